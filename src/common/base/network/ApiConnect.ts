import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios';
import { ApiException, type ApiFailureKind } from './ApiException';
import { MyHttpOverrides } from './MyHttpOverrides';
import type { ApiInterceptor } from './interceptor/ApiInterceptor';
import { requestUrl, type Query } from './requestUrl';
import { BaseResponse } from './response/BaseResponse';

export interface ApiConnectOptions {
  baseUrl: string;
  interceptor: ApiInterceptor;
  /**
   * One limit for the whole exchange. A browser cannot tell connecting, sending and waiting
   * apart, so the four 60-second time-outs collapse into this one.
   */
  timeoutMs?: number;
}

const TIMEOUT_MS = MyHttpOverrides.createHttpClient().timeoutMs;

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

const MESSAGES: Record<Exclude<ApiFailureKind, 'badResponse'>, string> = {
  connectionTimeout: 'Hết thời gian chờ kết nối tới máy chủ',
  sendTimeout: 'Hết thời gian gửi yêu cầu',
  receiveTimeout: 'Hết thời gian chờ máy chủ trả lời',
  badCertificate: 'Chứng chỉ bảo mật của máy chủ không hợp lệ',
  cancel: 'Yêu cầu đã bị huỷ',
  connectionError: 'Không thể kết nối tới máy chủ',
  unknown: 'Đã có lỗi không xác định',
};

/** Turns what axios raises into the client's own failure. */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (!(error instanceof AxiosError)) return new ApiException('unknown', MESSAGES.unknown);
  const response = error.response;
  if (response) {
    return new ApiException('badResponse', `Máy chủ trả lời với mã ${response.status}`, {
      status: response.status,
      statusText: response.statusText ?? '',
      data: response.data,
    });
  }
  const code = error.code ?? '';
  const causeCode = (error.cause as { code?: unknown } | undefined)?.code;
  if (code === AxiosError.ERR_CANCELED) return new ApiException('cancel', MESSAGES.cancel);
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) {
    return new ApiException('connectionTimeout', MESSAGES.connectionTimeout);
  }
  if (CERTIFICATE_CODES.has(code) || (typeof causeCode === 'string' && CERTIFICATE_CODES.has(causeCode))) {
    return new ApiException('badCertificate', MESSAGES.badCertificate);
  }
  if (CONNECTION_CODES.has(code) || (typeof causeCode === 'string' && CONNECTION_CODES.has(causeCode))) {
    return new ApiException('connectionError', MESSAGES.connectionError);
  }
  return new ApiException('unknown', MESSAGES.unknown);
}

/** The one HTTP client of the app. */
export class ApiConnect {
  private readonly http: AxiosInstance;

  constructor(private readonly options: ApiConnectOptions) {
    this.http = axios.create({
      timeout: options.timeoutMs ?? TIMEOUT_MS,
      responseType: 'json',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      validateStatus: (status) => status >= 200 && status < 300,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      // The address is built here, whole; axios must not add to it.
      maxRedirects: 5,
    });
    // Until the package details have been read, the headers wait for them; from then on they are set at
    // once and axios sends the request without a promise turn in between.
    this.http.interceptors.request.use(
      (config) => options.interceptor.onRequest(config),
      (error: AxiosError) => options.interceptor.onError(error),
      { runWhen: () => !options.interceptor.isReady },
    );
    this.http.interceptors.request.use(
      (config) => options.interceptor.onRequestNow(config),
      (error: AxiosError) => options.interceptor.onError(error),
      { synchronous: true, runWhen: () => options.interceptor.isReady },
    );
    this.http.interceptors.response.use(undefined, (error: AxiosError) => options.interceptor.onError(error));
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  getData(path: string, query: Query): Promise<BaseResponse> {
    return this.send(() =>
      this.http.get(requestUrl(this.options.baseUrl, path, query), { headers: new AxiosHeaders() }),
    );
  }

  postData(data: unknown, path: string, query: Query): Promise<BaseResponse> {
    const url = requestUrl(this.options.baseUrl, path, query);
    return this.send(() =>
      data === undefined
        ? this.http.post(url, undefined, { headers: new AxiosHeaders() })
        : this.http.post(url, JSON.stringify(data), { headers: new AxiosHeaders() }),
    );
  }

  private async send(request: () => Promise<AxiosResponse<unknown>>): Promise<BaseResponse> {
    let response: AxiosResponse<unknown>;
    try {
      response = await request();
    } catch (error) {
      throw toApiException(error);
    }
    if (response.status === 200) return BaseResponse.ok(response.data ?? null);
    return BaseResponse.error(response.status, response.statusText ?? '');
  }
}
