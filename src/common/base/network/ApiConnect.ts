import { ApiException, type ApiFailureKind } from './ApiException';
import { fetchExchange, NoAnswer, xhrExchange, type Answer, type Exchange } from './exchange';
import { MyHttpOverrides } from './MyHttpOverrides';
import type { ApiInterceptor } from './interceptor/ApiInterceptor';
import { RequestHeaders, type RequestOptions } from './request';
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
  /** "xhr" in the Android shell (see `xhrExchange`); `fetch` everywhere else. */
  transport?: 'fetch' | 'xhr';
}

const TIMEOUT_MS = MyHttpOverrides.createHttpClient().timeoutMs;

const CONTENT_TYPE = 'application/json; charset=utf-8';

const MESSAGES: Record<Exclude<ApiFailureKind, 'badResponse'>, string> = {
  connectionTimeout: 'Hết thời gian chờ kết nối tới máy chủ',
  sendTimeout: 'Hết thời gian gửi yêu cầu',
  receiveTimeout: 'Hết thời gian chờ máy chủ trả lời',
  badCertificate: 'Chứng chỉ bảo mật của máy chủ không hợp lệ',
  cancel: 'Yêu cầu đã bị huỷ',
  connectionError: 'Không thể kết nối tới máy chủ',
  unknown: 'Đã có lỗi không xác định',
};

const NO_ANSWER_KINDS: Record<NoAnswer['reason'], Exclude<ApiFailureKind, 'badResponse'>> = {
  // A request the browser drops (a page going away) counts as timed out, not as cancelled by the
  // app, so that what it carried is kept for another try.
  timeout: 'connectionTimeout',
  aborted: 'connectionTimeout',
  link: 'connectionError',
  certificate: 'badCertificate',
  invalid: 'unknown',
};

/** Turns what a request raises into the client's own failure. */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  const kind = error instanceof NoAnswer ? NO_ANSWER_KINDS[error.reason] : 'unknown';
  return new ApiException(kind, MESSAGES[kind]);
}

/**
 * The body as the service meant it: any text that parses as JSON is decoded, whatever its
 * content type; anything else (an HTML error page, a cut-off answer) stays text, and an empty
 * body stays the empty text.
 */
export function decodeBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Statuses outside 200–299 raise a bad-response failure carrying the answer. */
function settle(answer: Answer): { status: number; statusText: string; data: unknown } {
  const data = decodeBody(answer.text);
  if (answer.status >= 200 && answer.status < 300)
    return { status: answer.status, statusText: answer.statusText, data };
  throw new ApiException('badResponse', `Máy chủ trả lời với mã ${answer.status}`, {
    status: answer.status,
    statusText: answer.statusText,
    data,
  });
}

/** The one HTTP client of the app. */
export class ApiConnect {
  private readonly exchange: Exchange;
  private readonly timeoutMs: number;

  constructor(private readonly options: ApiConnectOptions) {
    this.exchange = options.transport === 'xhr' ? xhrExchange : fetchExchange;
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  getData(path: string, query: Query): Promise<BaseResponse> {
    return this.send({
      method: 'GET',
      url: requestUrl(this.options.baseUrl, path, query),
      headers: new RequestHeaders(),
    });
  }

  postData(data: unknown, path: string, query: Query): Promise<BaseResponse> {
    return this.send({
      method: 'POST',
      url: requestUrl(this.options.baseUrl, path, query),
      headers: new RequestHeaders(),
      body: data === undefined ? undefined : JSON.stringify(data),
    });
  }

  private send(request: RequestOptions): Promise<BaseResponse> {
    // The client's own content-type step: a request without a body carries no type.
    if (request.body !== undefined) request.headers.set('Content-Type', CONTENT_TYPE);
    const interceptor = this.options.interceptor;
    let answer: Promise<Answer>;
    try {
      // Until the package details have been read, the headers wait for them; from then on they
      // are set at once and the request leaves without a promise turn in between.
      answer = interceptor.isReady
        ? this.exchange(interceptor.onRequestNow(request), this.timeoutMs)
        : interceptor.onRequest(request).then((stamped) => this.exchange(stamped, this.timeoutMs));
    } catch (error) {
      answer = Promise.reject(error);
    }
    return answer
      .then(settle)
      .catch((error: unknown) => interceptor.onError(error))
      .then(
        (response) =>
          response.status === 200
            ? BaseResponse.ok(response.data ?? null)
            : BaseResponse.error(response.status, response.statusText ?? ''),
        (error: unknown) => {
          throw toApiException(error);
        },
      );
  }
}
