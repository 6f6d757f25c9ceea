import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { appLogger } from '../../shared/app_constants/appLogger';
import type { ConnectionKind, Connectivity } from '../Connectivity';
import type { DeviceDetails, DeviceInfo, PackageDetails } from '../DeviceInfo';
import { parseUserAgent } from '../web/WebDeviceInfo';

/** Turns a plugin's asynchronous listener handle into the synchronous unsubscribe of our contracts. */
export function detach(handle: Promise<PluginListenerHandle>, label: string): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    handle.then((h) => h.remove()).catch((error: unknown) => appLogger.w(label, error));
  };
}

export function connectionKinds(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** The system's connectivity service: its status and its change events. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly network: NetworkApi) {}

  async check(): Promise<ConnectionKind[]> {
    return connectionKinds(await this.network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    return detach(
      this.network.addListener('networkStatusChange', (status) => listener(connectionKinds(status))),
      'CapacitorConnectivity',
    );
  }
}

export type AppInfoApi = Pick<AppPlugin, 'getInfo'>;
export type DeviceApi = Pick<DevicePlugin, 'getInfo'>;

/**
 * The installed package's name and version from the system, the device from the Device plugin;
 * the OS build id only appears in the web view's user agent. The locale is the web view's, which
 * Android keeps equal to the system's.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  private pkg: Promise<PackageDetails> | undefined;

  constructor(
    private readonly app: AppInfoApi,
    private readonly device: DeviceApi,
    private readonly nav: Pick<Navigator, 'userAgent' | 'language'> = navigator,
  ) {}

  /** Read once per run: every request's "Version" header needs it. */
  packageInfo(): Promise<PackageDetails> {
    this.pkg ??= this.app.getInfo().then(
      (info) => ({
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      }),
      (error: unknown) => {
        this.pkg = undefined;
        throw error;
      },
    );
    return this.pkg.then((p) => ({ ...p }));
  }

  async deviceInfo(): Promise<DeviceDetails> {
    const info = await this.device.getInfo();
    const ua = this.nav.userAgent;
    return {
      release: info.osVersion,
      sdkInt: info.androidSDKVersion ?? 0,
      model: info.model,
      manufacturer: info.manufacturer,
      buildId: parseUserAgent(ua).buildId,
      userAgent: ua,
      isPhysicalDevice: !info.isVirtual,
    };
  }

  locale(): string {
    return this.nav.language || 'vi-VN';
  }
}
