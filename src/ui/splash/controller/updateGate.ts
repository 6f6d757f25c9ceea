import { CheckVersionUtils } from '../../../utils/CheckVersionUtils';

/** The parts of the service's announced version that the gate reads. */
export interface AnnouncedVersion {
  iosVersion?: string | null;
  androidVersion?: string | null;
  androidBuildNumber?: string | null;
  isAndroidForceUpdate?: boolean | null;
  androidLink?: string | null;
}

export interface InstalledPackage {
  version: string;
  buildNumber: string;
}

export type UpdateGateDecision =
  | { kind: 'continue' }
  | { kind: 'update'; isForceUpdate: boolean | undefined; version: string; link: string };

/**
 * What the splash does with the announced version: move on, or ask for an update. Both store
 * versions must be announced for the check to run at all.
 */
export function decideUpdate(version: AnnouncedVersion, installed: InstalledPackage): UpdateGateDecision {
  const ios = version.iosVersion ?? '';
  const android = version.androidVersion ?? '';
  if (ios === '' || android === '') return { kind: 'continue' };
  const currentVersion = `${installed.version}.${installed.buildNumber}`.trim();
  const newVersion = `${android.trim()}.${(version.androidBuildNumber ?? '').trim()}`;
  if (!new CheckVersionUtils(currentVersion, newVersion).checkHasVersion()) return { kind: 'continue' };
  return {
    kind: 'update',
    isForceUpdate: version.isAndroidForceUpdate ?? undefined,
    version: android.trim(),
    link: version.androidLink ?? '',
  };
}
