/** One dotted part read as a decimal integer; anything else counts as 0. */
function readPart(part: string): number {
  const trimmed = part.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Compares the installed version with the one the service announces, part by part.
 * Versions with different numbers of parts are never compared, so a change of scheme on the
 * service side cannot lock readers out.
 */
export class CheckVersionUtils {
  constructor(
    readonly currentVersion: string,
    readonly newVersion: string,
  ) {}

  /** True exactly when `newVersion` is newer than `currentVersion`. */
  checkHasVersion(): boolean {
    const current = this.currentVersion.split('.');
    const next = this.newVersion.split('.');
    if (current.length !== next.length) return false;
    for (let i = 0; i < current.length; i++) {
      const a = readPart(current[i]);
      const b = readPart(next[i]);
      if (a < b) return true;
      if (b < a) return false;
    }
    return false;
  }
}
