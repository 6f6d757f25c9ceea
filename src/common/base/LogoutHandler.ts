/**
 * What the signed-out sheet's button runs. The app-wide controller registers itself under this
 * key (`registry.put(LogoutHandler, appController)`), so the pipeline needs no import of it.
 */
export abstract class LogoutHandler {
  abstract onLogout(): void | Promise<void>;
}
