import { appLogger } from '../../shared/app_constants/appLogger';
import type { SystemUi } from '../SystemUi';

/**
 * Keep-awake through the Screen Wake Lock (taken again when the page becomes visible, since the
 * browser drops it on hide). Orientation is fixed by the manifest; locking works only in
 * fullscreen, so a refusal is expected. The status bar colour comes from the theme-color meta.
 */
export class WebSystemUi implements SystemUi {
  private lock: WakeLockSentinel | null = null;
  private wanted = false;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  constructor(private readonly nav: Navigator = navigator) {}

  async keepAwake(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      document.addEventListener('visibilitychange', this.onVisible);
      await this.acquire();
    } else {
      document.removeEventListener('visibilitychange', this.onVisible);
      const lock = this.lock;
      this.lock = null;
      await lock?.release().catch(() => {});
    }
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.('portrait-primary');
    } catch {
      // Browsers allow the lock only in fullscreen; the manifest keeps installed apps portrait.
    }
  }

  async setStatusBarTransparent(): Promise<void> {}

  private async acquire(): Promise<void> {
    if (!this.nav.wakeLock || this.lock) return;
    try {
      this.lock = await this.nav.wakeLock.request('screen');
      this.lock.addEventListener('release', () => {
        this.lock = null;
      });
    } catch (error) {
      appLogger.w('WebSystemUi.keepAwake', error);
    }
  }
}
