export abstract class UrlLauncher {
  /** Whether the platform can open the address (scheme allowed and handled). */
  abstract canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; resolves false when nothing opened it. */
  abstract launch(url: string, options?: { external?: boolean }): Promise<boolean>;
}
