/** Keep-awake, orientation and status bar. */
export abstract class SystemUi {
  abstract keepAwake(on: boolean): Promise<void>;
  abstract lockPortrait(): Promise<void>;
  abstract setStatusBarTransparent(): Promise<void>;
}
