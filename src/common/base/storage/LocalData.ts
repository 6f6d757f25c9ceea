import { createAtom } from 'mobx';
import { registry } from '../../../framework/registry';
import { KeyValueStore } from '../../../platform/KeyValueStore';
import { SecretStore } from '../../../platform/SecretStore';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { NotificationModel } from '../../../data/model/NotificationModel';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import { TutorialMaskModel } from '../../../data/model/TutorialMaskModel';
import { LoginResponseModel } from '../../../data/model/response/LoginResponseModel';
import { expectInt, expectList, JsonReader } from '../../../data/json';

/** The keys of the store; no other key is used. */
export const LocalDataKey = {
  appOpenCount: 'appOpenCount',
  lastRecentComic: 'lastRecentComic',
  token: 'token',
  userData: 'userData',
  tutorialMask: 'tutorialMask',
  notificationsReader: 'notificationsReader',
  scrollNextChapter: 'scrollNextChapter',
  /** Where the reader stopped in each recent chapter (see `readingPlaces.ts`). */
  readingPlaces: 'readingPlaces',
  /** The reader's footer picture as last read from the app's files (see `ViewerController.readFooter`). */
  footerAsset: 'footerAsset',
} as const;

/** Parses stored JSON text; anything that does not decode reads as absent. */
function decodeStored<T>(key: string, text: string, decode: (json: unknown) => T): T | undefined {
  if (text === '') return undefined;
  try {
    return decode(JSON.parse(text));
  } catch (error) {
    // Written by other software or cut short: treat as never stored, keep it until the next write.
    // The value itself is not logged: it may hold the sign-in token.
    appLogger.w(
      'LocalData',
      `unreadable value under "${key}"`,
      error instanceof Error ? error.name : typeof error,
    );
    return undefined;
  }
}

/**
 * The typed view of everything the app keeps between runs. The sign-in token and the user record
 * (which holds the token) live in the secret store, the rest in the plain store. Reads are
 * synchronous once both stores have been initialised; a stored value of the wrong type reads as
 * the key's default and stays in place until the key is written again.
 */
export class LocalData {
  private static current?: LocalData;

  /** Lets observer views and reactions follow sign-in, sign-out and every other write. */
  private readonly atom = createAtom('LocalData');

  constructor(
    private readonly store: KeyValueStore,
    private readonly secrets: SecretStore,
  ) {}

  /**
   * The app's one LocalData: the one given to `configure`, else created on first use over the
   * registered platform stores (which start-up initialises before the first view).
   */
  static get shared(): LocalData {
    if (!LocalData.current) {
      if (!registry.isRegistered(KeyValueStore) || !registry.isRegistered(SecretStore)) {
        throw new Error('LocalData.shared is used before the platform stores are registered');
      }
      LocalData.current = new LocalData(registry.find(KeyValueStore), registry.find(SecretStore));
    }
    return LocalData.current;
  }

  /** Makes `instance` the shared one (start-up and tests); undefined forgets it. */
  static configure(instance: LocalData | undefined): void {
    LocalData.current = instance;
  }

  /** Loads both stores; call once before the first read. */
  async init(): Promise<void> {
    await Promise.all([this.store.init(), this.secrets.init()]);
    this.atom.reportChanged();
  }

  /** Resolves when every write so far has been persisted. */
  async flush(): Promise<void> {
    await Promise.all([this.store.flush(), this.secrets.flush()]);
  }

  private read(store: KeyValueStore, key: string): unknown {
    this.atom.reportObserved();
    return store.read(key);
  }

  private write(store: KeyValueStore, key: string, value: unknown): void {
    store.write(key, value);
    this.atom.reportChanged();
  }

  private readText(store: KeyValueStore, key: string): string {
    const value = this.read(store, key);
    return typeof value === 'string' ? value : '';
  }

  // --- plain keys

  get appOpenCount(): number {
    const value = this.read(this.store, LocalDataKey.appOpenCount);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  set appOpenCount(value: number) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`appOpenCount must be an integer, got ${value}`);
    this.write(this.store, LocalDataKey.appOpenCount, value);
  }

  get scrollNextChapter(): boolean {
    const value = this.read(this.store, LocalDataKey.scrollNextChapter);
    return typeof value === 'boolean' ? value : true;
  }

  set scrollNextChapter(value: boolean) {
    this.write(this.store, LocalDataKey.scrollNextChapter, value);
  }

  /**
   * JSON text of the places reached in recent chapters; empty when none. No view shows them, and the reader
   * rewrites them several times a second while it scrolls, so they bypass the change signal of the other
   * keys: a write would otherwise draw every screen that reads a setting again.
   */
  get readingPlaces(): string {
    const value = this.store.read(LocalDataKey.readingPlaces);
    return typeof value === 'string' ? value : '';
  }

  set readingPlaces(value: string) {
    this.store.write(LocalDataKey.readingPlaces, value);
  }

  /** The reader's footer picture last read (a data address); empty when none. No view shows it: no change signal. */
  get footerAsset(): string {
    const value = this.store.read(LocalDataKey.footerAsset);
    return typeof value === 'string' ? value : '';
  }

  set footerAsset(value: string) {
    this.store.write(LocalDataKey.footerAsset, value);
  }

  /** JSON text of the last comic opened in the reader; empty when none. */
  get lastRecentComic(): string {
    return this.readText(this.store, LocalDataKey.lastRecentComic);
  }

  set lastRecentComic(value: string) {
    this.write(this.store, LocalDataKey.lastRecentComic, value);
  }

  get isExistRecentComic(): boolean {
    return this.lastRecentComic !== '';
  }

  /** The last comic opened in the reader, decoded; undefined when none or unreadable. */
  get recentComic(): RecentComicModel | undefined {
    return decodeStored(LocalDataKey.lastRecentComic, this.lastRecentComic, (json) =>
      RecentComicModel.fromJson(json),
    );
  }

  /** Replaces the last comic read. */
  set recentComic(value: RecentComicModel) {
    this.lastRecentComic = JSON.stringify(value.toJson());
  }

  /** JSON text of the tutorial progress; empty when none. */
  get tutorialMask(): string {
    return this.readText(this.store, LocalDataKey.tutorialMask);
  }

  set tutorialMask(value: string) {
    this.write(this.store, LocalDataKey.tutorialMask, value);
  }

  /** The tutorial progress; undefined before the first tutorial (or when unreadable). */
  get tutorialInfo(): TutorialMaskModel | undefined {
    return decodeStored(LocalDataKey.tutorialMask, this.tutorialMask, (json) =>
      TutorialMaskModel.fromJson(json),
    );
  }

  set tutorialInfo(value: TutorialMaskModel) {
    this.tutorialMask = JSON.stringify(value.toJson());
  }

  /** JSON text of the read markers, a list of {"id": n}; empty when none. */
  get notificationsReader(): string {
    return this.readText(this.store, LocalDataKey.notificationsReader);
  }

  set notificationsReader(value: string) {
    this.write(this.store, LocalDataKey.notificationsReader, value);
  }

  /** The ids of inbox notifications already read, each once. */
  get readNotifications(): NotificationModel[] {
    const markers = decodeStored(LocalDataKey.notificationsReader, this.notificationsReader, (json) =>
      expectList(
        json,
        '',
        (item, path) => new NotificationModel(expectInt(JsonReader.of(item, path).int('id'), `${path}.id`)),
      ),
    );
    return markers ? NotificationModel.unique(markers) : [];
  }

  /** Rewrites the whole set of read markers, each id once. */
  set readNotifications(markers: Iterable<NotificationModel>) {
    this.notificationsReader = JSON.stringify(NotificationModel.unique(markers).map((m) => m.toJson()));
  }

  // --- secret keys

  /** The bearer token; empty means signed out. */
  get token(): string {
    return this.readText(this.secrets, LocalDataKey.token);
  }

  set token(value: string) {
    this.write(this.secrets, LocalDataKey.token, value);
  }

  get isLogged(): boolean {
    return this.token !== '';
  }

  /** JSON text of the whole answer of the last sign-in; empty when signed out. */
  get userData(): string {
    return this.readText(this.secrets, LocalDataKey.userData);
  }

  set userData(value: string) {
    this.write(this.secrets, LocalDataKey.userData, value);
  }

  /** The stored sign-in answer, decoded; undefined when none or unreadable. */
  get userInfo(): LoginResponseModel | undefined {
    return decodeStored(LocalDataKey.userData, this.userData, (json) => LoginResponseModel.fromJson(json));
  }
}
