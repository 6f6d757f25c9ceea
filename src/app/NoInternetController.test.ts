/*
 * Runs NoInternetController against a fake connectivity service and checks the notice it shows and
 * the screens it reloads. The screen controllers are replaced by subclasses that add a name to the
 * shared `reloads` list, so a reload is read off as an ordered list of names. Where the page
 * matters, a test sets it through `currentPage` or the navigator's stack, then starts the watcher
 * with a first network state and emits reports. The watcher has to be started and flushed before
 * the first report, as it subscribes only after its initial check has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage, publishPage } from '../common/base/widgets/currentPage';
import { BaseCustomWidgets } from '../common/base/widgets/BaseCustomWidgets';
import { navigator } from '../framework/navigator';
import { overlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import type { FakeConnectivity } from '../platform/testing';
import { AppRoutes } from '../routes/AppRoutes';
import { ComicsController } from '../ui/comics/controller/ComicsController';
import { DetailController } from '../ui/detail/controller/DetailController';
import { flush, setUpAuthTest, tearDownAuthTest } from '../ui/login/controller/authTestSupport';
import { MyBookController } from '../ui/mybook/controller/MyBookController';
import { SearchComicsController } from '../ui/search/controller/SearchComicsController';
import { ViewerController } from '../ui/viewer/controller/ViewerController';
import { ImageLoader, setImageLoader } from '../shared/widgets/imageLoader';
import { NoInternetController } from './NoInternetController';

let connectivity: FakeConnectivity;
/**
 * The recorders look this variable up when they run, so the fresh array assigned before each test
 * reaches them. Order counts, as whole lists are compared.
 */
let reloads: string[];

/**
 * What `tr('noInternetReconnect')` yields under the test set-up. It is compared as a whole string,
 * so a change of the translation has to be made here as well.
 */
const OFFLINE_TEXT = 'Yêu cầu không thành công. Đang tự kết nối lại…';

/** The screen controllers, each recording its reload instead of sending requests. */
class RecordingComics extends ComicsController {
  override onInit(): void {
    reloads.push('comics');
  }
}
class RecordingSearch extends SearchComicsController {
  override onInit(): void {
    reloads.push('search');
  }
}
class RecordingMyBook extends MyBookController {
  override onInit(): void {
    reloads.push('mybook');
  }
}
class RecordingDetail extends DetailController {
  override onInit(): void {
    reloads.push('detail');
  }
}
class RecordingViewer extends ViewerController {
  /**
   * Records nothing: the watcher reloads the viewer through onReloadComic, so "viewer" in the list
   * stands for that call alone.
   */
  override onInit(): void {}
  override onReloadComic = (): void => void reloads.push('viewer');
}

function registerScreens(): void {
  registry.put(ComicsController, new RecordingComics());
  registry.put(SearchComicsController, new RecordingSearch());
  registry.put(MyBookController, new RecordingMyBook());
  registry.put(DetailController, new RecordingDetail());
  registry.put(ViewerController, new RecordingViewer());
  // Drops names recorded through onInit during registration, so the lists compared later hold
  // reloads only.
  reloads.length = 0;
}

async function startWatcher(initial: FakeConnectivity['kinds']): Promise<NoInternetController> {
  // Set before the watcher is registered, since its onInit starts the check that reads this state.
  // The flush then lets the check answer and the onChange subscription be made; a report emitted
  // sooner would reach no listener.
  connectivity.kinds = initial;
  const watcher = registry.put(NoInternetController, new NoInternetController());
  await flush();
  return watcher;
}

/**
 * The phase matters: a dismissed notice is still the current snack bar while it is "leaving", and
 * must not count as shown.
 */
const offlineShown = () =>
  overlays.currentSnackBar?.request.message === OFFLINE_TEXT && overlays.currentSnackBar.phase === 'shown';

beforeEach(() => {
  vi.useFakeTimers();
  connectivity = setUpAuthTest().fakes.connectivity;
  reloads = [];
  // Module-level state that outlives a test, so a page left by the one before has to be cleared.
  currentPage.value = undefined;
  registerScreens();
});
afterEach(() => {
  tearDownAuthTest();
  vi.useRealTimers();
});

describe('the initial check', () => {
  // The notice lasts 31,536,000,000 ms, but setTimeout holds at most 2,147,483,647 ms and fires
  // almost at once for a longer delay. Advancing a whole day, 86,400,000 ms, shows that the long
  // duration is not cut short that way.
  it('starting offline shows the lasting notice that cannot be swiped away', async () => {
    const watcher = await startWatcher(['none']);
    expect(watcher.hasConnection.value).toBe(false);
    expect(overlays.currentSnackBar?.request).toMatchObject({
      kind: 'error',
      message: OFFLINE_TEXT,
      dismissible: false,
    });
    // It outlasts any ordinary snack bar (a timer overflow would have closed it at once).
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(offlineShown()).toBe(true);
  });

  it('starting online shows nothing', async () => {
    const watcher = await startWatcher(['wifi']);
    expect(watcher.hasConnection.value).toBe(true);
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
  });
});

describe('connectivity reports', () => {
  // Every report here still counts as connected, so onConnectivityChanged finds its value
  // unchanged and returns before it reloads anything. The shell is published so that an unwanted
  // reload would show as three names.
  it.each([
    ['Wi-Fi to mobile data', ['wifi'], [['mobile']]],
    ['the same state reported twice', ['wifi'], [['wifi'], ['wifi', 'ethernet']]],
  ] as const)('%s does nothing', async (_name, initial, reports) => {
    currentPage.value = AppRoutes.main;
    await startWatcher([...initial]);
    for (const kinds of reports) connectivity.emit([...kinds]);
    await flush();
    expect(reloads).toEqual([]);
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
  });

  it('losing the network twice shows one notice', async () => {
    await startWatcher(['wifi']);
    connectivity.emit(['none']);
    // hasConnection is already false, so this report ends at the comparison and asks for no second
    // notice.
    connectivity.emit(['none']);
    expect(offlineShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlays.isSnackBarShowingOrQueued).toBe(true);
  });

  it('losing the network while another error snack bar is up shows no notice', async () => {
    await startWatcher(['wifi']);
    BaseCustomWidgets.showSimpleErrorSnackBar('Không thể kết nối tới máy chủ');
    // The watcher does go offline and ask for its notice, but the request is dropped while another
    // snack bar is up, not queued: once the first one has run out, nothing follows it.
    connectivity.emit(['none']);
    expect(overlays.currentSnackBar?.request.message).toBe('Không thể kết nối tới máy chủ');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
  });

  // The route on top is not "/main" in these rows, so shownPage returns the published page as it
  // is. With no page, or with the sign-in route, the switch reaches its default and reloads
  // nothing, yet the notice still goes.
  it.each([
    [AppRoutes.main, ['comics', 'search', 'mybook']],
    [AppRoutes.detail, ['detail']],
    [AppRoutes.viewer, ['viewer']],
    [undefined, []],
    [AppRoutes.login, []],
  ])('regaining the network with %s published reloads %j and removes the notice', async (page, expected) => {
    currentPage.value = page;
    await startWatcher(['none']);
    expect(offlineShown()).toBe(true);
    connectivity.emit(['mobile']);
    await flush();
    expect(reloads).toEqual(expected);
    // Dismissal is not immediate: the bar stays current while it leaves, and is gone once the next
    // second has passed.
    expect(overlays.currentSnackBar?.phase).toBe('leaving');
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
  });

  it('regaining the network, and only that, asks failed pictures to load again', async () => {
    const loader = new ImageLoader({ attempt: async () => 'blob:x' });
    setImageLoader(loader);
    const asked = vi.fn();
    loader.onRetryFailed(asked);
    try {
      await startWatcher(['wifi']);
      // Wi-Fi to mobile data is no change, and the loss that follows only shows the notice. Of the
      // three reports, just the last goes from offline to online and reaches retryFailed.
      connectivity.emit(['mobile']);
      connectivity.emit(['none']);
      expect(asked).not.toHaveBeenCalled();
      connectivity.emit(['wifi']);
      expect(asked).toHaveBeenCalledTimes(1);
    } finally {
      setImageLoader(undefined);
    }
  });

  describe('with the shell as the route shown', () => {
    beforeEach(() => {
      navigator.setRoutes([
        { name: AppRoutes.main, page: () => null },
        { name: AppRoutes.detail, page: () => null },
      ]);
      void navigator.offAllNamed(AppRoutes.main);
    });
    afterEach(() => navigator.reset());

    it.each([
      ['the home or account tab built last (no page published)', undefined],
      ['a comic page popped a moment ago', AppRoutes.detail],
      ['the reader popped a moment ago', AppRoutes.viewer],
    ])('reloads the three tab controllers with %s', async (_name, published) => {
      // Set after the navigation and before the watcher listens for route changes, so the outdated
      // name is still there when the network returns. shownPage must then prefer "/main" on top to
      // this value.
      currentPage.value = published;
      await startWatcher(['none']);
      connectivity.emit(['wifi']);
      expect(reloads).toEqual(['comics', 'search', 'mybook']);
    });

    it('a comic page over the shell reloads only the comic', async () => {
      void navigator.toNamed(AppRoutes.detail);
      currentPage.value = AppRoutes.detail;
      await startWatcher(['none']);
      connectivity.emit(['wifi']);
      expect(reloads).toEqual(['detail']);
    });
  });

  describe('after the stack changed', () => {
    const top = () => navigator.stack.at(-1)!.scope;
    /** The page of the route on top builds and publishes what it stands for. */
    const build = (page?: string) => publishPage(top(), page);
    // The push comes first because `build` publishes for the scope on top, which is the new
    // route's only afterwards.
    const open = (route: string, page?: string) => {
      void navigator.toNamed(route);
      build(page);
    };
    beforeEach(() => {
      void navigator.offAllNamed(AppRoutes.main);
      build(AppRoutes.main);
    });
    afterEach(() => navigator.reset());

    it.each([
      [
        'the reader closed over a comic',
        ['detail'],
        () => {
          open(AppRoutes.detail, AppRoutes.detail);
          open(AppRoutes.viewer, AppRoutes.viewer);
          // Uncovering the comic builds nothing, so the watcher itself has to put back what that
          // scope published: the stack goes from main, detail, viewer to main, detail, and
          // "/detail" replaces "/viewer".
          navigator.back();
        },
      ],
      [
        'the sign-in screen closed over a comic',
        ['detail'],
        () => {
          open(AppRoutes.detail, AppRoutes.detail);
          // This screen publishes no page name, so only the pop can bring "/detail" back.
          open(AppRoutes.login);
          navigator.back();
        },
      ],
      [
        'a comic opened over the reader (a push message) and closed',
        ['viewer'],
        () => {
          open(AppRoutes.viewer, AppRoutes.viewer);
          open(AppRoutes.detail, AppRoutes.detail);
          navigator.back();
        },
      ],
      [
        'the comic under the reader built again while covered',
        ['viewer'],
        () => {
          open(AppRoutes.detail, AppRoutes.detail);
          const comic = top();
          open(AppRoutes.viewer, AppRoutes.viewer);
          // The comic is not on top, so its name is kept for its own scope and "/viewer" stays
          // current.
          publishPage(comic, AppRoutes.detail);
        },
      ],
      [
        'the reader closed over a comic whose page first built once covered',
        ['detail'],
        () => {
          void navigator.toNamed(AppRoutes.detail);
          const comic = top();
          open(AppRoutes.viewer, AppRoutes.viewer);
          // When the reader was pushed, this scope had published nothing, so the watcher stored
          // the current page, undefined, for it. On the way back the name published here must win
          // over that stored value.
          publishPage(comic, AppRoutes.detail);
          navigator.back();
        },
      ],
      [
        'the shell search page built again under a comic',
        ['detail'],
        () => {
          const shell = top();
          open(AppRoutes.detail, AppRoutes.detail);
          publishPage(shell, AppRoutes.main);
        },
      ],
      [
        'the closed reader built again as it slides out',
        ['detail'],
        () => {
          open(AppRoutes.detail, AppRoutes.detail);
          open(AppRoutes.viewer, AppRoutes.viewer);
          const reader = top();
          navigator.back();
          // The reader's scope has left the stack by now, so its late build must not overwrite the
          // "/detail" that the pop restored.
          publishPage(reader, AppRoutes.viewer);
        },
      ],
      [
        'a comic replaced by the sign-in screen',
        [],
        () => {
          open(AppRoutes.detail, AppRoutes.detail);
          void navigator.offNamed(AppRoutes.login);
          build();
        },
      ],
      [
        'the whole stack replaced by a comic (not yet built)',
        [],
        () => {
          open(AppRoutes.viewer, AppRoutes.viewer);
          // "/detail" is on top but its page has published nothing, so there is no page to reload
          // for. Of the route names, "/main" alone is enough without a published page.
          void navigator.offAllNamed(AppRoutes.detail);
        },
      ],
    ])('regaining the network after %s reloads %j', async (_name, expected, steps) => {
      await startWatcher(['none']);
      // Runs after the watcher has started, because it follows the stack through route changes and
      // would miss earlier ones.
      steps();
      connectivity.emit(['wifi']);
      expect(reloads).toEqual(expected);
    });
  });

  it('skips screen controllers that are not registered', async () => {
    // reinit checks registration for each controller separately, so a gap in the middle must not
    // stop the one after it.
    registry.delete(SearchComicsController);
    currentPage.value = AppRoutes.main;
    await startWatcher(['none']);
    connectivity.emit(['wifi']);
    expect(reloads).toEqual(['comics', 'mybook']);
  });

  it('stops listening when closed', async () => {
    await startWatcher(['wifi']);
    expect(connectivity.listenerCount).toBe(1);
    // Removing the controller runs its onClose, which calls the unsubscribe function that onChange
    // returned.
    registry.delete(NoInternetController);
    expect(connectivity.listenerCount).toBe(0);
  });
});
