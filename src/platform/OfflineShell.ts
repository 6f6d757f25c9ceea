/**
 * The app's own files kept on the device so that it starts with no network at all (a browser's service
 * worker). Not registered in the Android shell, whose files are on the device already.
 */
export abstract class OfflineShell {
  /** Something is kept for reading offline (or waits to be downloaded): the app must start offline too. */
  abstract keep(): void;
  /** Nothing is kept any more: builds that keep the files only for downloads let them go. */
  abstract release(): void;
}
