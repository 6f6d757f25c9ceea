/*
 * Answers questions about app and device from what a page can read, leaving empty or zero what the
 * browser does not tell.
 */
import type { DeviceDetails, DeviceInfo, PackageDetails } from '../DeviceInfo';

/** What a user agent tells about the device: Android release and model where it names them. */
export function parseUserAgent(ua: string): Pick<DeviceDetails, 'release' | 'model' | 'buildId'> {
  // "Android 13; SM-G991B Build/TP1A)" gives release 13, model SM-G991B and build TP1A. The
  // placeholders "K" and "wv" are dropped as models.
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/([^;)\s]+))?[;)]/.exec(ua);
  if (android) {
    const model = android[2]?.trim();
    return {
      release: android[1] ?? '',
      model: model && model !== 'K' && model !== 'wv' ? model : '',
      buildId: android[3] ?? '',
    };
  }
  // "iPhone OS 17_4" gives release 17.4.
  const ios = /(?:iPhone|CPU) OS ([\d_]+)/.exec(ua);
  if (ios) return { release: (ios[1] ?? '').replace(/_/g, '.'), model: 'iPhone', buildId: '' };
  return { release: '', model: '', buildId: '' };
}

/** Package details from the build's settings; device details from the user agent. */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly pkg: PackageDetails,
    private readonly nav: Navigator = navigator,
  ) {}

  async packageInfo(): Promise<PackageDetails> {
    return { ...this.pkg };
  }

  async deviceInfo(): Promise<DeviceDetails> {
    const ua = this.nav.userAgent;
    const parsed = parseUserAgent(ua);
    // Where present, its `mobile` answer wins, even when false; otherwise the user agent decides.
    const brands = (this.nav as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
    return {
      ...parsed,
      sdkInt: 0,
      manufacturer: '',
      userAgent: ua,
      isPhysicalDevice: brands?.mobile ?? /Mobi|Android/.test(ua),
    };
  }

  locale(): string {
    // `||` also replaces an empty language.
    return this.nav.language || 'vi-VN';
  }
}
