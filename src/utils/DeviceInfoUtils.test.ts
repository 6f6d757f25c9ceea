/*
 * Checks that `DeviceInfoUtils` picks the right fields out of the platform's device details. The
 * fake returns the record given to its constructor, and its package and locale answers are there
 * only to complete the abstract platform type.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo, type DeviceDetails, type PackageDetails } from '../platform/DeviceInfo';
import { DeviceInfoUtils } from './DeviceInfoUtils';

class FakeDeviceInfo extends DeviceInfo {
  constructor(private readonly details: DeviceDetails) {
    super();
  }
  async packageInfo(): Promise<PackageDetails> {
    return { appName: 'Velumi', packageName: 'vn.velumi', version: '1.0.0', buildNumber: '1' };
  }
  async deviceInfo(): Promise<DeviceDetails> {
    return this.details;
  }
  locale(): string {
    return 'vi-VN';
  }
}

describe('DeviceInfoUtils', () => {
  it('reads the system version, model and build id', async () => {
    const utils = new DeviceInfoUtils(
      new FakeDeviceInfo({
        release: '14',
        sdkInt: 34,
        model: 'Pixel 8',
        manufacturer: 'Google',
        buildId: 'UQ1A.240205.002',
        userAgent: 'Mozilla/5.0',
        isPhysicalDevice: true,
      }),
    );
    // Release and API level are joined by one space: "14" and 34 give "14 34".
    await expect(utils.getVersionOS()).resolves.toBe('14 34');
    await expect(utils.getDeviceName()).resolves.toBe('Pixel 8');
    await expect(utils.getUniqueDeviceId()).resolves.toBe('UQ1A.240205.002');
  });
});
