// @vitest-environment happy-dom
import { useEffect, type ReactElement } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseStateless } from '../common/base/widgets/BaseStateless';
import { registry, Scope } from '../framework/registry';
import { RouteScopeContext } from '../framework/routeScope';
import { firstScreen } from './firstScreen';
import { holdFetchAhead } from './fetchAhead';
import {
  lazyPage,
  nextScreenShown,
  preloadAfterSplash,
  preloadOnRoute,
  preloadWhenIdle,
  startInTurn,
} from './lazyPage';

describe('lazyPage', () => {
  it('loads the code once, whether preloaded or shown first, and shows the page when it is in', async () => {
    // Filled in when the loader runs, so the test decides when the module arrives. The same
    // pattern returns in the tests below.
    let resolve: (m: { Page: () => ReactElement }) => void = () => {};
    const load = vi.fn(() => new Promise<{ Page: () => ReactElement }>((r) => (resolve = r)));
    const Route = lazyPage(load, (m) => m.Page);
    // Preloaded before the render and again after it, all while the first load is pending: the
    // three uses must share one call of the loader.
    void Route.preload();
    render(<Route />);
    void Route.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // While the code is on its way the route draws nothing of the page, and it must not throw
    // either.
    expect(screen.queryByText('trang')).toBeNull();
    resolve({ Page: () => <p>trang</p> });
    // The first load also brings in the motion preferences (a large module to transform on a busy machine).
    expect(await screen.findByText('trang', {}, { timeout: 10_000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a lazy route page', () => {
  class ComicController {
    constructor(readonly title: string) {}
  }
  const ComicPage = BaseStateless(ComicController, (c) => <h1>{c.title}</h1>);
  // The registry is shared by the whole module, so controllers put by one test would otherwise be
  // found by the next.
  afterEach(() => registry.reset());

  // A page built on a controller looks it up when it first renders. If the code comes in after the
  // scope was disposed, that lookup would find nothing, so the lazy page has to notice that its
  // route is gone.
  it('whose code arrives after its route has left draws nothing; on a live route it draws the page', async () => {
    let resolve: (m: { ComicPage: typeof ComicPage }) => void = () => {};
    const Route = lazyPage(
      () => new Promise<{ ComicPage: typeof ComicPage }>((r) => (resolve = r)),
      (m) => m.ComicPage,
    );
    // Same path as the live scope below, on purpose: what counts is the scope object and whether
    // it was disposed, not its name.
    const left = new Scope('/comic');
    registry.runInScope(left, () => registry.put(ComicController, new ComicController('Truyện A')));
    render(
      <RouteScopeContext.Provider value={left}>
        <Route />
      </RouteScopeContext.Provider>,
    );
    // A quick back: the route's controller is released while its page is still sliding out.
    registry.disposeScope(left);
    // `act` flushes the state updates that the arriving code sets off, so the missing heading is a
    // final result and not one read too early.
    await act(async () => resolve({ ComicPage }));
    expect(screen.queryByRole('heading')).toBeNull();

    // The counterpart with a scope still alive. The code is already loaded by now, and the page
    // must draw with the controller of its own scope, B and not A.
    const live = new Scope('/comic');
    registry.runInScope(live, () => registry.put(ComicController, new ComicController('Truyện B')));
    render(
      <RouteScopeContext.Provider value={live}>
        <Route />
      </RouteScopeContext.Provider>,
    );
    expect((await screen.findByRole('heading')).textContent).toBe('Truyện B');
  });
});

describe('startInTurn', () => {
  afterEach(() => vi.useRealTimers());

  // Separate tasks keep several module evaluations from joining into one long block, and not
  // waiting for arrivals keeps the downloads running side by side.
  it('starts each load in a task of its own, in order, none waiting for the one before to arrive', async () => {
    // Only setTimeout is faked; promises stay real, so the microtasks between the steps run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const started: string[] = [];
    const arrivals: Record<string, () => void> = {};
    const load = (name: string) => () => {
      // Each load stays pending until its entry in `arrivals` is called, which lets the test
      // separate being started from having arrived.
      started.push(name);
      return new Promise<void>((resolve) => (arrivals[name] = resolve));
    };
    let settled = false;
    void startInTurn([load('shell'), load('binding'), load('comic')]).then(() => (settled = true));
    // Nothing in the caller's own task.
    await Promise.resolve();
    expect(started).toEqual([]);
    // Runs just the timers pending at this moment, not ones they schedule in turn. Each such call
    // therefore starts exactly one more load.
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['shell']);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['shell', 'binding']);
    await vi.runOnlyPendingTimersAsync();
    // All three under way while the first has not arrived.
    expect(started).toEqual(['shell', 'binding', 'comic']);
    // Arrivals come out of order, third then first. With the second still missing the whole must
    // stay unsettled, so the result cannot hang on the last load alone.
    arrivals.comic!();
    arrivals.shell!();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    arrivals.binding!();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });
});

describe('preloadWhenIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches nothing before the first screen is drawn, however long after the load; then each page once', async () => {
    // Frames and idle callbacks are faked along with timeouts, so the whole wait runs on the
    // test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    let markDrawn: () => void = () => {};
    // Passed in place of the app's own first-screen promise, which can settle only once and would
    // carry over between tests.
    const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
    const pages = [
      { preload: vi.fn(() => Promise.resolve()) },
      { preload: vi.fn(() => Promise.reject(new Error('offline'))) },
    ];
    // happy-dom's document has loaded by now.
    preloadWhenIdle(pages, 3_000, drawn);
    // Far beyond the 3,000 ms handed over above: that delay must not start running before the
    // screen is drawn.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pages[0]!.preload).not.toHaveBeenCalled();

    markDrawn();
    // Being drawn is not enough by itself; 400 ms later the fetching still holds back to leave the
    // new screen alone.
    await vi.advanceTimersByTimeAsync(400);
    expect(pages[0]!.preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4_000);
    // The second page fails as it would offline. It is still tried just once, and its rejection
    // must not surface as an unhandled error.
    expect(pages.map((p) => p.preload.mock.calls.length)).toEqual([1, 1]);
  });

  it('after the splash: nothing while the splash is shown, however long, then each page once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    let leave: () => void = () => {};
    const left = new Promise<void>((resolve) => (leave = resolve));
    const page = { preload: vi.fn(() => Promise.resolve()) };
    preloadAfterSplash([page], 3_000, left);
    // The first frame is drawn while the splash is still up, so from here `left` is the one thing
    // holding the page back. This settles the module's shared promise for the rest of the file,
    // which is why other tests pass their own.
    firstScreen.markDrawn();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.preload).not.toHaveBeenCalled();

    leave();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(page.preload).toHaveBeenCalledTimes(1);
  });

  // Columns are the title, the route that follows the splash, whether the feed ever answers, and
  // the expected time in ms. Sign-in has no feed to wait for, so it gives 0 even though the feed
  // stays pending.
  it.each([
    ['sign-in, at once', '/login', false, 0],
    ['the shell, when the home feed has its answer and covers', '/main', true, 1_000],
    ['the shell whose feed never answers, at the cap', '/main', false, 4_000],
  ])('the screen after the splash is shown: %s', async (_name, route, feedAnswers, settlesAtMs) => {
    // Date is faked together with setTimeout, so the elapsed time below is measured on the same
    // clock that is being advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    let markFeed: () => void = () => {};
    const feed = new Promise<void>((resolve) => (markFeed = resolve));
    let shownAt: number | null = null;
    const started = Date.now();
    void nextScreenShown(4_000, Promise.resolve(route), feed).then(() => (shownAt = Date.now() - started));
    if (feedAnswers) setTimeout(markFeed, 1_000);
    // Stops one step short of the expected moment. For the answering feed that is 999 ms, still
    // null, and the next 1 ms makes it 1,000; for the cap it is 3,999 and then 4,000.
    await vi.advanceTimersByTimeAsync(settlesAtMs === 0 ? 0 : settlesAtMs - 1);
    if (settlesAtMs > 0) expect(shownAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // For sign-in the time was noted during the zero-length advance, so the extra 1 ms does not
    // change it from 0.
    expect(shownAt).toBe(settlesAtMs);
  });
});

describe('preloadOnRoute', () => {
  afterEach(() => vi.useRealTimers());

  it("fetches the pages at the route's first push, after its own code and a frame; never for other routes", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const listeners = new Set<(change: { current: string }) => void>();
    // Iterates over a copy, since a listener may remove itself from the set while it is being
    // called.
    const push = (current: string) => [...listeners].forEach((listener) => listener({ current }));
    let codeIn: () => void = () => {};
    const ready = vi.fn(() => new Promise<void>((resolve) => (codeIn = resolve)));
    const pages = [
      { preload: vi.fn(() => Promise.reject(new Error('offline'))) },
      { preload: vi.fn(() => Promise.resolve()) },
    ];
    preloadOnRoute('/detail', ready, pages, (listener) => {
      listeners.add(listener);
      // The unsubscribe function; the size check at the end relies on it being called after the
      // first matching push.
      return () => listeners.delete(listener);
    });
    push('/main');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ready).not.toHaveBeenCalled();

    push('/detail');
    // A whole second passes with the route's own code still pending: its followers must not
    // compete with it for the link.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pages[0]!.preload).not.toHaveBeenCalled();
    codeIn();
    // Lets promise callbacks run without moving the clock, so the code is in but no frame has
    // passed yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(pages[0]!.preload).not.toHaveBeenCalled();
    // Just over one faked frame, which takes 16 ms.
    await vi.advanceTimersByTimeAsync(20);
    // The first page rejects and the second is fetched all the same.
    expect(pages.map((p) => p.preload.mock.calls.length)).toEqual([1, 1]);
    // Only the first push: the watch is gone.
    expect(listeners.size).toBe(0);
  });
});

describe('fetching ahead while a screen opens', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the hold to end, then for an idle moment, and fetches each page once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const page = { preload: vi.fn(() => Promise.resolve()) };
    // The cap is raised to 60 s because the default of 8 s would end the hold by itself within the
    // 30 s advanced below.
    const release = holdFetchAhead(60_000);
    // The screen counts as drawn from the start, so the hold is all that delays the page.
    preloadWhenIdle([page], 3_000, Promise.resolve());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.preload).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(page.preload).toHaveBeenCalledTimes(1);
  });
});

describe('fetching ahead, page by page', () => {
  afterEach(() => vi.useRealTimers());

  it('starts a page only once the one before has settled, failed ones too, and stops while a screen opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    // One function per started load, in order of starting, so `settle[0]` ends the first page and
    // `settle[1]` the second. An entry exists only once its page has been started.
    const settle: (() => void)[] = [];
    const page = (fails: boolean) => ({
      preload: vi.fn(
        () =>
          new Promise<void>((resolve, reject) =>
            settle.push(() => (fails ? reject(new Error('x')) : resolve())),
          ),
      ),
    });
    // The failing page comes first, to show that a rejection moves the queue on just as a success
    // does.
    const pages = [page(true), page(false), page(false)];
    const calls = () => pages.map((p) => p.preload.mock.calls.length);
    preloadWhenIdle(pages, 3_000, Promise.resolve());
    await vi.advanceTimersByTimeAsync(4_000);
    expect(calls()).toEqual([1, 0, 0]);
    // The first is still on its way: however long, the next waits for it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls()).toEqual([1, 0, 0]);

    settle[0]!();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(calls()).toEqual([1, 1, 0]);

    // A screen opens between two pages: the rest waits for it.
    const release = holdFetchAhead(60_000);
    // The second page settles while the hold is on. The queue must check for a hold before every
    // page, not just once at its start.
    settle[1]!();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls()).toEqual([1, 1, 0]);
    release();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(calls()).toEqual([1, 1, 1]);
  });
});

describe('a lazy page whose code is in', () => {
  it('draws in the same pass as its first render; one drawn while the code loaded is not mounted again', async () => {
    // Counts mounts rather than renders: the effect has an empty dependency list, so a second
    // entry means that React threw the page away and built it anew.
    const mounts: string[] = [];
    function Page() {
      useEffect(() => {
        mounts.push('mounted');
      }, []);
      return <p>trang</p>;
    }
    let resolve: (m: { Page: typeof Page }) => void = () => {};
    const Route = lazyPage(
      () => new Promise<{ Page: typeof Page }>((r) => (resolve = r)),
      (m) => m.Page,
    );
    const early = render(<Route />);
    expect(within(early.container).queryByText('trang')).toBeNull();
    await act(async () => resolve({ Page }));
    await within(early.container).findByText('trang', {}, { timeout: 10_000 });
    // The code has arrived since the first render. Switching to a direct way of drawing now would
    // change the element type and remount the page, losing its state.
    early.rerender(<Route />);
    expect(mounts).toEqual(['mounted']);
    early.unmount();

    // Fetched ahead, then rendered for the first time: there at once, with no pass that draws nothing.
    const ahead = lazyPage(
      () => Promise.resolve({ Page }),
      (m) => m.Page,
    );
    // Awaited before the first render, so the page component is already known when React first
    // asks for it.
    await ahead.preload();
    // JSX takes a lower-case tag for a plain HTML element, so the component needs a capitalised
    // name.
    const Ahead = ahead;
    const late = render(<Ahead />);
    // `getByText` looks once and throws if the text is missing, unlike `findByText`, which would
    // wait and so hide an empty first pass.
    expect(within(late.container).getByText('trang')).toBeTruthy();
    expect(mounts).toEqual(['mounted', 'mounted']);
  });
});
