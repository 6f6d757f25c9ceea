import { lazy, Suspense, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useRouteScope } from '../framework/routeScope';
import { navigator } from '../framework/navigator';
import { firstScreen } from './firstScreen';
import { fetchAheadFree, isFetchAheadHeld } from './fetchAhead';

export type LazyPage = (() => ReactElement) & {
  /** Fetches the page's code ahead of its first use (safe to call any number of times). */
  preload(): Promise<unknown>;
};

/**
 * A route page whose code is fetched on first use, so start-up loads only the screens it shows. The route's
 * section (with its background) is on screen at once; its content follows when the code is in.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyPage {
  let pending: Promise<{ default: ComponentType }> | undefined;
  let ready: ComponentType | undefined;
  const preload = () =>
    (pending ??= Promise.all([load(), import('./motionPreferences')]).then(([m, { MotionPreferences }]) => {
      ready = forLiveRoute(pick(m), MotionPreferences);
      return { default: ready };
    }));
  const Page = lazy(preload);
  const LazyRoutePage = () => {
    // Code already in (fetched ahead) is drawn in the same pass as the route's push. Through the lazy
    // component it would suspend once all the same and be drawn by a later, sliced retry, after the tap's
    // frames. Chosen once per mount, so a page drawn through the lazy component is never mounted again.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
  return Object.assign(LazyRoutePage, { preload });
}

/**
 * Code that arrives after its route has already left the stack (a quick back while it loads) draws nothing:
 * the route's controllers are gone, and the page would fail looking for them. A page already drawn keeps
 * drawing while it slides out.
 */
function forLiveRoute(
  Page: ComponentType,
  Preferences: ComponentType<{ children: ReactNode }>,
): ComponentType {
  return function LoadedRoutePage() {
    const scope = useRouteScope();
    const [left] = useState(() => scope?.isClosed === true);
    return left ? null : (
      <Preferences>
        <Page />
      </Preferences>
    );
  };
}

/**
 * Fetches the given pages once the first screen is up: after the page's load and the first screen's first
 * frame (`drawn`), two more frames, a short pause and an idle moment (at most `timeoutMs` later), so the
 * first screen never waits for them and a later tap does not wait for the network. One page at a time,
 * each in an idle moment of its own once the one before has settled.
 */
export function preloadWhenIdle(
  pages: readonly Pick<LazyPage, 'preload'>[],
  timeoutMs = 3_000,
  drawn: Promise<void> = firstScreen.drawn,
): void {
  if (typeof window === 'undefined') return;
  const queue = [...pages];
  // One page per idle moment, the next once it has settled: all at once, their fetches, parses and
  // evaluations came back in one burst of long tasks on whatever screen was up by then (a comic page just
  // opened, the reader's automatic scrolling) and dropped its frames.
  const run = () => {
    // A screen the reader waits for is opening: the fetching waits for it, then for an idle moment again.
    if (isFetchAheadHeld()) {
      void fetchAheadFree().then(idle);
      return;
    }
    const page = queue.shift();
    if (page === undefined) return;
    void page
      .preload()
      .catch(() => undefined)
      .then(() => {
        if (queue.length > 0) idle();
      });
  };
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: timeoutMs });
    else run();
  };
  const start = () =>
    void drawn.then(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(idle, 500))));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Starts each of `loads` in a task of its own, in order, without waiting for the one before to arrive, and
 * settles once all have. Starting a screen's code puts a preload link for each of its files in the page, and
 * a request's start costs the main thread about a millisecond at phone speed: the splash's fetch-ahead of the
 * shell and the comic page, started in one go, was one long task of some forty requests.
 */
export function startInTurn(loads: readonly (() => Promise<unknown>)[]): Promise<unknown[]> {
  let turn = Promise.resolve();
  return Promise.all(
    loads.map((load) => {
      turn = turn.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      return turn.then(load);
    }),
  );
}

/**
 * Fetches `pages` the first time `route` is pushed, once `ready` (that screen's own code) is in and a frame
 * has passed: a screen opened from it then does not wait for its code, even when it is tapped before the
 * fetch-ahead of every screen has come round to it. Returns the route watch's stop.
 */
export function preloadOnRoute(
  route: string,
  ready: () => Promise<unknown>,
  pages: readonly Pick<LazyPage, 'preload'>[],
  onRouteChange: (listener: (change: { current: string }) => void) => () => void = (listener) =>
    navigator.onRouteChange(listener),
): () => void {
  if (typeof window === 'undefined') return () => {};
  const stop = onRouteChange((change) => {
    if (change.current !== route) return;
    stop();
    const run = () => {
      for (const page of pages) void page.preload().catch(() => undefined);
    };
    void ready()
      .catch(() => undefined)
      .then(() => requestAnimationFrame(() => setTimeout(run, 0)));
  });
  return stop;
}

/** Settles at the first move from the splash to another screen (sign-in, or the shell), with that screen. */
export function leftSplash(splash = '/'): Promise<string> {
  return new Promise((resolve) => {
    const stop = navigator.onRouteChange((change) => {
      if (change.current === splash) return;
      stop();
      resolve(change.current);
    });
  });
}

/**
 * Settles once the screen after the splash is up with what it shows first: at once for sign-in; for the shell
 * when the home feed has its answer and first covers (`feedShown`), or `capMs` after the shell at the latest,
 * so a feed that never answers does not hold the rest back.
 */
export function nextScreenShown(
  capMs = 4_000,
  left: Promise<string> = leftSplash(),
  feedShown: Promise<void> = firstScreen.feedShown,
): Promise<void> {
  return left.then((route) =>
    route === '/main'
      ? Promise.race([feedShown, new Promise<void>((resolve) => setTimeout(resolve, capMs))])
      : undefined,
  );
}

/**
 * Fetches the given pages once the screen after the splash is up with what it shows first (`nextScreenShown`,
 * then its frames, a short pause and an idle moment), so on a slow link they neither hold the splash's main
 * thread nor take bandwidth from the sign-in screen or from the home feed's answer and covers.
 */
export function preloadAfterSplash(
  pages: readonly Pick<LazyPage, 'preload'>[],
  timeoutMs = 3_000,
  left: Promise<void> = nextScreenShown(),
): void {
  preloadWhenIdle(
    pages,
    timeoutMs,
    Promise.all([firstScreen.drawn, left]).then(() => undefined),
  );
}
