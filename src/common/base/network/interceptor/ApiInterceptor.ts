import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import type { DeviceInfo } from '../../../../platform/DeviceInfo';
import { canonicalLanguageCode } from './languageCode';

export interface ApiInterceptorDeps {
  /** The stored sign-in token, read for every request; empty when signed out. */
  token(): string | null | undefined;
  deviceInfo: DeviceInfo;
  /** The service's public web address. */
  refererUrl: string;
  /**
   * Browsers refuse a page-set "Referer" (it is a forbidden header); only native and Node
   * transports may send it.
   */
  sendReferer: boolean;
}

type Headers = InternalAxiosRequestConfig['headers'];

/** Stamps every request with the app's identity, language and sign-in token. */
export class ApiInterceptor {
  constructor(private readonly deps: ApiInterceptorDeps) {}

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await this.setHeaderRequest(options.headers);
    return options;
  }

  /** Passes the failure on unchanged. */
  onError(error: AxiosError): Promise<never> {
    return Promise.reject(error);
  }

  async setHeaderRequest(headers: Headers): Promise<void> {
    const pkg = await this.deps.deviceInfo.packageInfo();
    headers.set('Accept', 'application/json');
    headers.set('device', 'Mobile');
    headers.set('x-platform', 'android');
    headers.set('Version', `${pkg.version}.${pkg.buildNumber}`.trim());
    headers.set('lang', canonicalLanguageCode(this.deps.deviceInfo.locale()));
    headers.set('browser', 'Chrome');
    if (this.deps.sendReferer) headers.set('Referer', this.deps.refererUrl);
    const token = this.deps.token();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
  }
}
