// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseStateless } from '../common/base/widgets/BaseStateless';
import { registry, Scope } from '../framework/registry';
import { RouteScopeContext } from '../framework/routeScope';
import { firstScreen } from './firstScreen';
import { lazyPage, nextScreenShown, preloadAfterSplash, preloadWhenIdle } from './lazyPage';

describe('lazyPage', () => {
  it('loads the code once, whether preloaded or shown first, and shows the page when it is in', async () => {
    let resolve: (m: { Page: () => ReactElement }) => void = () => {};
    const load = vi.fn(() => new Promise<{ Page: () => ReactElement }>((r) => (resolve = r)));
    const Route = lazyPage(load, (m) => m.Page);
    void Route.preload();
    render(<Route />);
    void Route.preload();
    expect(load).toHaveBeenCalledTimes(1);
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
  afterEach(() => registry.reset());

  it('whose code arrives after its route has left draws nothing; on a live route it draws the page', async () => {
    let resolve: (m: { ComicPage: typeof ComicPage }) => void = () => {};
    const Route = lazyPage(
      () => new Promise<{ ComicPage: typeof ComicPage }>((r) => (resolve = r)),
      (m) => m.ComicPage,
    );
    const left = new Scope('/comic');
    registry.runInScope(left, () => registry.put(ComicController, new ComicController('Truyện A')));
    render(
      <RouteScopeContext.Provider value={left}>
        <Route />
      </RouteScopeContext.Provider>,
    );
    // A quick back: the route's controller is released while its page is still sliding out.
    registry.disposeScope(left);
    await act(async () => resolve({ ComicPage }));
    expect(screen.queryByRole('heading')).toBeNull();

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

describe('preloadWhenIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches nothing before the first screen is drawn, however long after the load; then each page once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    let markDrawn: () => void = () => {};
    const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
    const pages = [
      { preload: vi.fn(() => Promise.resolve()) },
      { preload: vi.fn(() => Promise.reject(new Error('offline'))) },
    ];
    // happy-dom's document has loaded by now.
    preloadWhenIdle(pages, 3_000, drawn);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pages[0]!.preload).not.toHaveBeenCalled();

    markDrawn();
    await vi.advanceTimersByTimeAsync(400);
    expect(pages[0]!.preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(pages.map((p) => p.preload.mock.calls.length)).toEqual([1, 1]);
  });

  it('after the splash: nothing while the splash is shown, however long, then each page once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    let leave: () => void = () => {};
    const left = new Promise<void>((resolve) => (leave = resolve));
    const page = { preload: vi.fn(() => Promise.resolve()) };
    preloadAfterSplash([page], 3_000, left);
    firstScreen.markDrawn();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.preload).not.toHaveBeenCalled();

    leave();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(page.preload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sign-in, at once', '/login', false, 0],
    ['the shell, when the home feed has its answer and covers', '/main', true, 1_000],
    ['the shell whose feed never answers, at the cap', '/main', false, 4_000],
  ])('the screen after the splash is shown: %s', async (_name, route, feedAnswers, settlesAtMs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    let markFeed: () => void = () => {};
    const feed = new Promise<void>((resolve) => (markFeed = resolve));
    let shownAt: number | null = null;
    const started = Date.now();
    void nextScreenShown(4_000, Promise.resolve(route), feed).then(() => (shownAt = Date.now() - started));
    if (feedAnswers) setTimeout(markFeed, 1_000);
    await vi.advanceTimersByTimeAsync(settlesAtMs === 0 ? 0 : settlesAtMs - 1);
    if (settlesAtMs > 0) expect(shownAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shownAt).toBe(settlesAtMs);
  });
});
