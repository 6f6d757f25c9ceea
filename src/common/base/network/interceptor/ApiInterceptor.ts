import type { DeviceInfo, PackageDetails } from '../../../../platform/DeviceInfo';
import type { RequestHeaders, RequestOptions } from '../request';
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

/** Stamps every request with the app's identity, language and sign-in token. */
export class ApiInterceptor {
  /** The package details once read: they do not change while the app runs. */
  private pkg: PackageDetails | null = null;

  constructor(private readonly deps: ApiInterceptorDeps) {}

  /** Whether the headers can be set without waiting (`onRequestNow`). */
  get isReady(): boolean {
    return this.pkg !== null;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    await this.setHeaderRequest(options.headers);
    return options;
  }

  /**
   * `onRequest` once the package details are known: nothing is awaited, so the request leaves in the same
   * task that asked for it, ahead of whatever the task queued (a screen's drawing, for one).
   */
  onRequestNow(options: RequestOptions): RequestOptions {
    if (!this.pkg) throw new Error('ApiInterceptor.onRequestNow before the package details were read');
    this.stamp(options.headers, this.pkg);
    return options;
  }

  /** Passes the failure on unchanged. */
  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }

  async setHeaderRequest(headers: RequestHeaders): Promise<void> {
    const pkg = this.pkg ?? (await this.deps.deviceInfo.packageInfo());
    this.pkg = pkg;
    this.stamp(headers, pkg);
  }

  private stamp(headers: RequestHeaders, pkg: PackageDetails): void {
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
