/*
 * Runs AppController inside the shell harness and checks its start-up, selections, sharing, policy
 * links and sign-out. The start helper builds the shell first and then registers the controller,
 * because the controller looks up its platform services as it starts. Repository requests stay
 * pending until a test replies to them or fails them, and flush then lets the waiting callbacks
 * run. Results are read from the controller's observables, the calls the fakes recorded, the local
 * data, and the shared navigator and overlays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommonData, CommonResponseModel, Common, Version } from '../data/model/response/CommonResponseModel';
import { navigator } from '../framework/navigator';
import { overlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { ComicsController } from '../ui/comics/controller/ComicsController';
import { CATEGORIES, flush, setUpShell } from '../ui/main/testing/shellHarness';
import { AppController } from './AppController';

async function start(seed?: Parameters<typeof setUpShell>[0]) {
  const kit = await setUpShell(seed);
  const app = registry.put(AppController, new AppController());
  return { ...kit, app };
}

/**
 * Lists every flagged id instead of finding one, so a lost selection shows as [] and a double one
 * as two ids.
 */
const selectedIds = (app: AppController) =>
  app.categories
    .peek()
    .filter((c) => c.category_selected)
    .map((c) => c.category_id);

describe('AppController start-up', () => {
  it('switches the collectors on, has ten sort types with the first selected, and selects the first category', async () => {
    const { app, repo, fakes } = await start();
    // The outer list holds calls and the inner one arguments: [[true]] means exactly one call,
    // with true.
    expect(fakes.crash.callsOf('setCollectionEnabled')).toEqual([[true]]);
    expect(fakes.analytics.callsOf('setCollectionEnabled')).toEqual([[true]]);
    expect(fakes.adTracking.callsOf('setAdvertiserTracking')).toEqual([[true]]);
    expect(app.sortTypes.peek().map((s) => [s.id, s.title, s.isSelected])).toEqual([
      [1, 'Ngày cập nhật', true],
      [2, 'Truyện mới', false],
      [3, 'Top All', false],
      [4, 'Top tháng', false],
      [5, 'Top tuần', false],
      [6, 'Top ngày', false],
      [7, 'Theo dõi', false],
      [8, 'Bình luận', false],
      [9, 'Số chapter', false],
      [10, 'Top Follow', false],
    ]);
    // onInit sent this request and nothing has answered it yet; fetchCategory flags the first
    // entry of the reply, here id 11.
    repo.pending('category')[0]!.reply(CATEGORIES);
    await flush();
    expect(selectedIds(app)).toEqual([11]);
  });

  it.each([
    ['an empty list', { status: 'OK', data: [] }],
    ['no data', { status: 'OK' }],
  ])('leaves the categories empty with %s', async (_name, body) => {
    const { app, repo } = await start();
    // A missing data field becomes an empty list in fetchCategory, and its length check keeps the
    // first-entry flag from touching an element that is not there.
    repo.pending('category')[0]!.reply(body);
    await flush();
    expect(app.categories.peek()).toEqual([]);
  });

  it('keeps the categories when the request fails', async () => {
    const { app, repo } = await start();
    // The error handler only logs, so the list the controller started with stays in place.
    repo.pending('category')[0]!.failOffline();
    await flush();
    expect(app.categories.peek()).toEqual([]);
  });
});

describe('AppController selections', () => {
  let app: AppController;
  beforeEach(async () => {
    const kit = await start();
    kit.repo.pending('category')[0]!.reply(CATEGORIES);
    await flush();
    app = kit.app;
  });

  it('onSelectedCategory with no id changes nothing', () => {
    // Moving to 12 first makes both possible mistakes visible: a reset would give 11 again, a
    // clearing would give none.
    app.onSelectedCategory(12);
    app.onSelectedCategory(null);
    app.onSelectedCategory(undefined);
    expect(selectedIds(app)).toEqual([12]);
  });

  it('onSelectedCategory with an unknown id selects none', () => {
    // Each flag is set to the result of comparing its id with 999, so the initial 11 is dropped
    // and nothing replaces it.
    app.onSelectedCategory(999);
    expect(selectedIds(app)).toEqual([]);
  });

  it('onSelectedType moves the one selection', () => {
    app.onSelectedType(6);
    expect(
      app.sortTypes
        .peek()
        .filter((s) => s.isSelected)
        .map((s) => s.id),
    ).toEqual([6]);
  });
});

describe('AppController sharing and links', () => {
  // A plain object can stand for a React ref, since only current.getBoundingClientRect is used.
  // The centre of this box is (30, 35), and taking half the size off again gives back left 10 and
  // top 20.
  const anchor = { current: { getBoundingClientRect: () => ({ left: 10, top: 20, width: 40, height: 30 }) } };

  it('shows no share sheet without a store link', async () => {
    const { app, fakes } = await start();
    // The first call meets the initial response, which has no data; the second meets a version
    // without androidLink. Both return before the share sheet is asked.
    await app.onShareStoreLink(anchor);
    app.commonResponse.value = new CommonResponseModel({
      data: new CommonData({ version: new Version({}) }),
    });
    await app.onShareStoreLink(anchor);
    expect(fakes.share.callsOf('share')).toEqual([]);
  });

  it('shares the store link anchored at the view, and without an anchor when the view is gone', async () => {
    const { app, fakes } = await start();
    const link = 'https://play.example/app';
    app.commonResponse.value = new CommonResponseModel({
      data: new CommonData({ version: new Version({ androidLink: link }) }),
    });
    await app.onShareStoreLink(anchor);
    // Without a box the rectangle is undefined, but the link is still shared.
    await app.onShareStoreLink({ current: null });
    expect(fakes.share.callsOf('share')).toEqual([
      [link, { left: 10, top: 20, width: 40, height: 30 }, undefined],
      [link, undefined, undefined],
    ]);
  });

  it('opens the configured pages decoded, and nothing for a missing or malformed one', async () => {
    const { app, fakes } = await start();
    app.commonResponse.value = new CommonResponseModel({
      data: new CommonData({
        common: new Common({
          privacy: 'https%3A%2F%2Fsite.test%2Fprivacy',
          term: 'https://site.test/%E0%A4%A',
        }),
      }),
    });
    // The privacy address decodes normally. The term address ends in a cut-off escape, so
    // decodeURIComponent throws and the raw text is passed on; the third link is not configured.
    // Only the first reaches the launcher.
    await app.onOpenPrivacy();
    await app.onOpenTerms();
    await app.onOpenInto();
    const launched = fakes.url.callsOf('launch').map(([url]) => url);
    expect(launched).toEqual(['https://site.test/privacy']);
  });
});

describe('AppController sign-out', () => {
  const signedIn = { secret: { token: 't0k', userData: '{"status":"OK"}' } };

  it('onLogout while offline still lands on "/login" with token and user emptied', async () => {
    const { app, repo, local, fakes } = await start(signedIn);
    const done = app.onLogout();
    // Checked before the request is answered, while onLogout is still waiting on it.
    expect(overlays.isLoadingShown).toBe(true);
    // The failure is only logged; the finally block then runs onClearData just as it would after a
    // successful answer.
    repo.pending('logout')[0]!.failOffline();
    await done;
    expect(navigator.currentRoute).toBe('/login');
    expect(navigator.stack).toHaveLength(1);
    expect([local.token, local.userData, local.isLogged]).toEqual(['', '', false]);
    expect(overlays.isLoadingShown).toBe(false);
    expect(fakes.google.callsOf('signOut')).toHaveLength(1);
    expect(fakes.firebaseAuth.callsOf('signOut')).toHaveLength(1);
    expect(fakes.push.callsOf('deleteToken')).toHaveLength(1);
  });

  it('signing out forgets the last comic read, so the next shell offers no continue panel', async () => {
    const recent = JSON.stringify({
      comic_id: 9,
      comic_name: 'Truyện 9',
      chapter_id: 90,
      chapter_name: 'Chap 90',
    });
    const { app, repo, local } = await start({ ...signedIn, plain: { lastRecentComic: recent } });
    const done = app.onLogout();
    repo.pending('logout')[0]!.reply({ status: 'OK', code: 200 });
    await done;
    expect([local.lastRecentComic, local.isExistRecentComic]).toEqual(['', false]);
    // Whoever uses the shell next (a guest, or another account) starts without it.
    const comics = new ComicsController();
    comics.initRecentComic();
    expect([comics.isShowLastRecent.peek(), comics.lastRecentComic.peek()]).toEqual([false, null]);
  });

  it('the emptied sign-in is persisted before the screen moves on to sign-in', async () => {
    const { app, local } = await start(signedIn);
    // Takes the resolver out of the promise, so the test decides when the write to disk ends.
    let persist!: () => void;
    const persisted = new Promise<void>((resolve) => (persist = resolve));
    const flushedWith: string[] = [];
    // Records the token at the moment of flushing: an empty one proves the wipe came before the
    // write.
    local.flush = () => {
      flushedWith.push(local.token);
      return persisted;
    };
    const done = app.onClearData();
    await flush();
    expect(flushedWith).toEqual(['']);
    // onClearData is still awaiting the flush here, so navigation must not have happened.
    expect(navigator.currentRoute).not.toBe('/login');
    persist();
    await done;
    expect(navigator.currentRoute).toBe('/login');
  });

  it.each<[string, boolean, string[]]>([
    [
      'still current after the sign-out has its cached authentication cleared',
      true,
      ['signOut', 'isSignedIn', 'clearAuthCache'],
    ],
    ['no longer current is left alone', false, ['signOut', 'isSignedIn']],
  ])('a Google account %s', async (_name, stillCurrent, calls) => {
    const { app, fakes } = await start(signedIn);
    // With true, isSignedIn still answers true after signOut, which is the one case that leads to
    // clearAuthCache.
    fakes.google.signedIn = stillCurrent;
    await app.onClearData();
    expect(fakes.google.calls.map((c) => c.method)).toEqual(calls);
    expect(fakes.google.signedIn).toBe(false);
    expect(fakes.firebaseAuth.callsOf('signOut')).toHaveLength(1);
  });

  it('onClearData stops at a failing outside sign-out, after the local data is gone', async () => {
    const { app, local, fakes } = await start(signedIn);
    // The three outside sign-outs share one try block, so a throw in the first skips the other
    // two. Navigation was started before that block and is unaffected.
    fakes.google.signOut = async () => {
      throw new Error('no account');
    };
    await app.onClearData();
    expect([navigator.currentRoute, local.token, local.userData]).toEqual(['/login', '', '']);
    expect(fakes.firebaseAuth.callsOf('signOut')).toEqual([]);
    expect(fakes.push.callsOf('deleteToken')).toEqual([]);
  });
});
