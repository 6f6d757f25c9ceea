/*
 * Exercises LocalData over in-memory stores: what is written through its typed properties, what
 * lands under each key, and what comes back when a stored value is damaged. Most cases get a fresh
 * instance from `open`, which can plant stored values before initialising. Others watch through
 * MobX which writes notify, or hold a flush open to check its timing. The shared instance, the
 * registry and the log sink outlive a case, so the cases that change them put them back at the
 * end.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { registry } from '../../../framework/registry';
import { KeyValueStore } from '../../../platform/KeyValueStore';
import { SecretStore } from '../../../platform/SecretStore';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { NotificationModel } from '../../../data/model/NotificationModel';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import { TutorialMaskModel } from '../../../data/model/TutorialMaskModel';
import { LoginData, LoginResponseModel } from '../../../data/model/response/LoginResponseModel';
import { LocalData } from './LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from './memoryStores';

/**
 * Seeds both stores before `init`, so a test can start from data an earlier run might have left.
 * The stores are returned too, which lets a test look at the stored form behind the typed
 * properties.
 */
async function open(plain: Record<string, unknown> = {}, secret: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(plain);
  const secrets = new MemorySecretStore(secret);
  const local = new LocalData(store, secrets);
  await local.init();
  return { local, store, secrets };
}

describe('LocalData', () => {
  it('reads the defaults of a fresh installation', async () => {
    const { local, store, secrets } = await open();
    expect(store.initialised && secrets.initialised).toBe(true);
    expect(local.isLogged).toBe(false);
    expect(local.isExistRecentComic).toBe(false);
    expect(local.tutorialInfo).toBeUndefined();
    expect(local.scrollNextChapter).toBe(true);
    expect(local.appOpenCount).toBe(0);
    expect(local.readNotifications).toEqual([]);
    expect(local.token).toBe('');
    expect(local.userData).toBe('');
    // Reading a default must not write it: after all the getters above, the plain store still has
    // no key.
    expect(store.keys()).toEqual([]);
  });

  it('counts an empty token as signed out and keeps the secrets out of the plain store', async () => {
    const { local, store, secrets } = await open();
    // The key now exists with an empty value, which has to count the same as a missing one.
    local.token = '';
    expect(local.isLogged).toBe(false);
    const answer = new LoginResponseModel({
      status: 'OK',
      code: 200,
      data: new LoginData({ token: 't0k', name: 'An' }),
    });
    local.userData = JSON.stringify(answer.toJson());
    local.token = 't0k';
    expect(local.isLogged).toBe(true);
    expect(local.userInfo?.data?.name).toBe('An');
    // The user record contains the token as well, so both keys belong in the secret store and the
    // plain one stays empty.
    expect(store.keys()).toEqual([]);
    expect(secrets.keys().sort()).toEqual(['token', 'userData']);
  });

  it('keeps only the last comic opened, read back unselected without slug or counts', async () => {
    const { local } = await open();
    local.recentComic = new RecentComicModel({ comic_id: 1, comic_name: 'A', chapter_id: 11 });
    // Both assignments write the same key, so comic 2 replaces comic 1 instead of joining a list.
    // The slug, counts and selection are filled in here to show that they do not survive storage.
    local.recentComic = new RecentComicModel({
      comic_id: 2,
      comic_name: 'B',
      comic_slug: 'b',
      comic_view: 100,
      comic_follow: 5,
      comic_comment: 3,
      chapter_id: 21,
      isSelected: true,
    });
    expect(local.isExistRecentComic).toBe(true);
    const back = local.recentComic;
    expect(back).toMatchObject({ comic_id: 2, comic_name: 'B', chapter_id: 21, isSelected: false });
    expect(back?.comic_slug).toBeUndefined();
    expect([back?.comic_view, back?.comic_follow, back?.comic_comment]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Checks the stored text itself: the slug is dropped on writing, not merely ignored on
    // reading.
    expect(JSON.parse(local.lastRecentComic)).not.toHaveProperty('comic_slug');
  });

  it('stores read markers once per id', async () => {
    const { local, store } = await open();
    local.readNotifications = [...local.readNotifications, new NotificationModel(7)];
    // The list handed over holds 7, 7, 8; the setter removes the repeat before storing, so the
    // text below has 7 once.
    local.readNotifications = [
      ...local.readNotifications,
      new NotificationModel(7),
      new NotificationModel(8),
    ];
    expect(store.read('notificationsReader')).toBe('[{"id":7},{"id":8}]');
    expect(local.readNotifications.map((m) => m.id)).toEqual([7, 8]);
  });

  it('writes and reads the tutorial progress and the plain settings', async () => {
    const { local, store } = await open();
    local.tutorialInfo = new TutorialMaskModel({ viewer: false, settings: false, report: false });
    local.tutorialInfo = local.tutorialInfo.copyWith({ viewer: true });
    expect(local.tutorialInfo?.toJson()).toEqual({ viewer: true, settings: false, report: false });
    local.scrollNextChapter = false;
    local.appOpenCount = local.appOpenCount + 1;
    expect([local.scrollNextChapter, local.appOpenCount]).toEqual([false, 1]);
    // The setting is stored as a real boolean, not as text; the getter would read the string
    // "false" as the default, true.
    expect(store.read('scrollNextChapter')).toBe(false);
    // The setter checks for an integer before it writes, so the rejected 1.5 never reaches the
    // store.
    expect(() => {
      local.appOpenCount = 1.5;
    }).toThrow(RangeError);
  });

  // Each row gives a key, the planted value, the getter to try and the default expected. The
  // damage is of three kinds: text that does not parse, JSON of the wrong shape, and a value of
  // the wrong type, such as 42 where text belongs. One bad marker voids the whole list: with ids 7
  // and "8" the result is empty, not just 7.
  it.each([
    ['lastRecentComic', '{"comic_id": "12"}', (l: LocalData) => l.recentComic, undefined],
    ['lastRecentComic', '{cut sho', (l: LocalData) => l.recentComic, undefined],
    ['lastRecentComic', 42, (l: LocalData) => l.isExistRecentComic, false],
    ['tutorialMask', '[true]', (l: LocalData) => l.tutorialInfo, undefined],
    ['tutorialMask', '{"viewer": "yes"}', (l: LocalData) => l.tutorialInfo, undefined],
    ['notificationsReader', '{"id": 7}', (l: LocalData) => l.readNotifications, []],
    ['notificationsReader', '[{"id": 7}, {"id": "8"}]', (l: LocalData) => l.readNotifications, []],
    ['notificationsReader', '[7]', (l: LocalData) => l.readNotifications, []],
    ['scrollNextChapter', 'false', (l: LocalData) => l.scrollNextChapter, true],
    ['appOpenCount', '3', (l: LocalData) => l.appOpenCount, 0],
    ['appOpenCount', 2.5, (l: LocalData) => l.appOpenCount, 0],
  ])('reads a corrupted %s (%j) as absent and leaves it in place', async (key, stored, read, expected) => {
    const { local, store } = await open({ [key]: stored });
    expect(read(local)).toEqual(expected);
    // Reading must not repair or erase the damaged value; it stays until the key is next written.
    expect(store.read(key)).toEqual(stored);
  });

  it.each([
    ['token', { token: 5 }],
    ['token', { token: null }],
    ['userData', { token: 'x', userData: '{"data": {"token": 5}}' }],
  ])('reads a corrupted secret %s as absent', async (_, secret) => {
    const { local } = await open({}, secret);
    expect(local.userInfo).toBeUndefined();
    // The third row has a valid token, "x", beside its damaged user record, so it is still signed
    // in and is left out of this check.
    if (!('userData' in secret)) expect(local.isLogged).toBe(false);
  });

  it('is shared once configured, or made over the registered stores, and says so when used too early', async () => {
    // Forgets any shared instance, so that the getter has to look in the registry, where no stores
    // are registered yet.
    LocalData.configure(undefined);
    expect(() => LocalData.shared).toThrow(/registered/);
    const { local } = await open();
    LocalData.configure(local);
    expect(LocalData.shared).toBe(local);

    LocalData.configure(undefined);
    const secrets = new MemorySecretStore({ token: 'abc' });
    registry.put(KeyValueStore, new MemoryKeyValueStore());
    registry.put(SecretStore, secrets);
    try {
      expect(LocalData.shared.isLogged).toBe(true);
      // The first access creates the instance and keeps it; a second access must not build
      // another.
      expect(LocalData.shared).toBe(LocalData.shared);
    } finally {
      // The registry and the shared instance are global, so they are cleared even if an assertion
      // above throws.
      registry.delete(KeyValueStore);
      registry.delete(SecretStore);
      LocalData.configure(undefined);
    }
  });

  it('lets reactions follow sign-in and sign-out', async () => {
    const { local } = await open();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(local.isLogged));
    local.userData = '{}';
    local.token = 'tok';
    local.token = '';
    stop();
    // Three writes give four entries, the first being autorun's immediate run. Writing `userData`
    // repeats false because those keys share one change signal, whichever of them the reaction
    // read.
    expect(seen).toEqual([false, false, true, false]);
  });

  it('keeps the reading places out of the reactions to the settings, which still follow a setting', async () => {
    const { local } = await open();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(local.scrollNextChapter));
    local.readingPlaces = '[[5,29,1,0.5,0]]';
    local.readingPlaces = '[[5,29,2,0.25,0]]';
    local.scrollNextChapter = false;
    stop();
    expect(local.readingPlaces).toBe('[[5,29,2,0.25,0]]');
    // The two writes of reading places add nothing; had they notified, true would appear three
    // times before the false.
    expect(seen).toEqual([true, false]);
  });

  // Runs with each store finishing last in turn, since waiting for just one of them would still
  // pass in one of the two orders.
  it.each(['plain', 'secret'] as const)(
    'flush waits until both stores have persisted, the %s one last',
    async (last) => {
      /** A store whose flush ends when the test says so. */
      class SlowFlush extends MemoryKeyValueStore {
        /**
         * A placeholder until `flush` runs and puts the promise's resolver here; calling it
         * earlier would release nothing.
         */
        done: () => void = () => {};
        override flush(): Promise<void> {
          return new Promise((resolve) => (this.done = resolve));
        }
      }
      const stores = { plain: new SlowFlush(), secret: new SlowFlush() };
      const local = new LocalData(stores.plain, stores.secret);
      const events: string[] = [];
      // Not awaited yet, because neither store has finished. Both store flushes have already
      // started when this call returns, so each `done` is a working resolver by the next line.
      const flush = local.flush().then(() => events.push('flushed'));
      stores[last === 'plain' ? 'secret' : 'plain'].done();
      // Every pending callback runs before the next turn: an early end would be seen here.
      await new Promise((resolve) => setImmediate(resolve));
      events.push('last store persisted');
      stores[last].done();
      await flush;
      expect(events).toEqual(['last store persisted', 'flushed']);
    },
  );

  it('logs an unreadable value without its content', async () => {
    const entries: unknown[][] = [];
    appLogger.setSink((level, label, values) => entries.push([level, label, ...values]));
    try {
      // The token is well formed and the numeric name is what fails to decode, so a real-looking
      // secret sits in the text that must not be logged.
      const { local } = await open({}, { userData: '{"data": {"token": "s3cret-token", "name": 5}}' });
      expect(local.userInfo).toBeUndefined();
    } finally {
      // Removes the capturing sink even when the assertion fails, so later log entries do not land
      // in this array.
      appLogger.setSink(null);
    }
    // The entry names the key and the kind of error only; an error message could quote part of the
    // stored text.
    expect(entries).toEqual([['warn', 'LocalData', 'unreadable value under "userData"', 'DecodeError']]);
    expect(JSON.stringify(entries)).not.toContain('s3cret');
  });
});
