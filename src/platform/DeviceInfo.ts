export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceDetails {
  /** OS release, e.g. "14". */
  release: string;
  /** Android API level; 0 where there is none. */
  sdkInt: number;
  model: string;
  manufacturer: string;
  /** Build id of the OS. */
  buildId: string;
  userAgent: string;
  isPhysicalDevice: boolean;
}

export abstract class DeviceInfo {
  abstract packageInfo(): Promise<PackageDetails>;
  abstract deviceInfo(): Promise<DeviceDetails>;
  /** Device locale as a BCP 47 tag, e.g. "vi-VN". */
  abstract locale(): string;
}
