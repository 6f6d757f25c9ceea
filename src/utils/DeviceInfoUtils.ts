import type { DeviceInfo } from '../platform/DeviceInfo';

/** Device details for the feedback e-mail. */
export class DeviceInfoUtils {
  constructor(private readonly deviceInfo: DeviceInfo) {}

  /** OS release and API level, e.g. "14 34". */
  async getVersionOS(): Promise<string> {
    const details = await this.deviceInfo.deviceInfo();
    return `${details.release} ${details.sdkInt}`;
  }

  async getDeviceName(): Promise<string> {
    return (await this.deviceInfo.deviceInfo()).model;
  }

  /** The build id of the installed system image. */
  async getUniqueDeviceId(): Promise<string> {
    return (await this.deviceInfo.deviceInfo()).buildId;
  }
}
