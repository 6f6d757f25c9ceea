import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { row, type Row } from '../support/stats';
import {
  conditions,
  CPU_SLOWDOWN,
  MIDRANGE_NETWORK,
  newPhone,
  storeSignedInReader,
  testAppAddress,
  type BenchEnv,
} from '../support/env';
import { recordRequests } from '../support/network';
import type { Log } from './log';

const CLS_BUDGET = 0.01;
const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS ?? 20);
const COVER_RATIO_BUDGET = 1.3;

/**
 * Layout shifts by the screen on top when they happened, and the first home cover's paint. Shifts right
 * after an input do not count, as in the browser's own measure.
 */
const COLD_PROBE = `(() => {
  const state = { shifts: {}, coverPaintedAt: null, mainAt: null };
  window.__coldProbe = state;
  const topRoute = () => {
    const sections = document.querySelectorAll('section[data-route]');
    return sections.length ? sections[sections.length - 1].getAttribute('data-route') : 'none';
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const route = topRoute();
      state.shifts[route] = (state.shifts[route] || 0) + entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('load', (event) => {
    const img = event.target;
    if (state.coverPaintedAt !== null || !(img instanceof HTMLImageElement)) return;
    if (!img.closest('[data-testid="home-sections"]')) return;
    requestAnimationFrame(() => { if (state.coverPaintedAt === null) state.coverPaintedAt = performance.now(); });
  }, true);
  new MutationObserver(() => {
    if (state.mainAt === null && document.querySelector('section[data-route="/main"]')) state.mainAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface ColdProbe {
  shifts: Record<string, number>;
  coverPaintedAt: number | null;
  mainAt: number | null;
}

async function coldPhone(env: BenchEnv): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const phone = await newPhone(env, COLD_PROBE);
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The reference phone's network for every request the page makes (the app's own files too).
  await phone.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...conditions(MIDRANGE_NETWORK),
  });
  return phone;
}

/** A signed-in reader's storage, left by the test build's hook, then a cold cache. */
async function signInQuietly(env: BenchEnv, page: Page, cdp: CDPSession): Promise<void> {
  await storeSignedInReader(env, page, false);
  await cdp.send('Network.clearBrowserCache');
}

const probeOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __coldProbe: ColdProbe }).__coldProbe);

/**
 * 10a. The start holds still: the worst layout shift of 20 cold loads at 4× CPU on the reference network,
 * by screen (the splash, the sign-in screen for a new reader, the home feed for a signed-in one), counted
 * from navigation until the next screen has settled.
 */
export async function coldStabilityFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const loads = Math.max(COLD_LOADS, runs);
  const worst: Record<string, number[]> = { '/': [], '/login': [], '/main': [] };
  for (let load = 0; load < loads; load++) {
    const signedIn = load % 2 === 1;
    const { context, page, cdp } = await coldPhone(env);
    try {
      if (signedIn) {
        await signInQuietly(env, page, cdp);
        await page.reload();
      } else {
        await page.goto(testAppAddress(env));
      }
      const next = signedIn ? '[data-testid="home-sections"] img' : '[data-testid="login-page"]';
      await page.waitForSelector(next, { timeout: 60_000 });
      // The next screen's pictures and fonts: what can still move it.
      await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
      const { shifts } = await probeOf(page);
      worst['/']!.push(shifts['/'] ?? 0);
      worst[signedIn ? '/main' : '/login']!.push(shifts[signedIn ? '/main' : '/login'] ?? 0);
      log(
        `  fig 10a load ${load + 1} (${signedIn ? 'signed in' : 'new reader'}): ` +
          Object.entries(shifts)
            .map(([route, value]) => `${route} ${value.toFixed(4)}`)
            .join(', '),
      );
    } finally {
      await context.close();
    }
  }
  return Object.entries(worst).map(([route, values]) => {
    const max = Math.max(0, ...values);
    return row(
      '10a',
      `worst CLS of ${loads} cold loads, ${route === '/' ? 'splash' : route === '/login' ? 'sign-in' : 'home feed'}`,
      '‰',
      [{ value: max * 1000, bound: CLS_BUDGET * 1000 }],
      `${CLS_BUDGET * 1000} ‰`,
      1,
      `${values.length} loads`,
    );
  });
}

/**
 * 10b. Cold start to the first home cover, signed in, everything on the reference network at 4× CPU:
 * navigation → first home cover painted, less the splash's specified pause (measured: from the
 * configuration answer to the shell), divided by a plain page's time to fetch the same home answer and
 * paint its first cover, in the same run.
 */
export async function coldCoverFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const ratios: { value: number; bound: number }[] = [];
  const appMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await coldPhone(env);
    try {
      await signInQuietly(env, page, cdp);
      const recorder = recordRequests(cdp);
      const navigationStart = Date.now();
      await page.reload();
      await page.waitForFunction(
        () => (window as unknown as { __coldProbe: ColdProbe }).__coldProbe.coverPaintedAt !== null,
        undefined,
        { timeout: 90_000, polling: 500 },
      );
      recorder.stop();
      const probe = await probeOf(page);
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      const all = [...recorder.requests.values()];
      const config = all.find((r) => /\/api\/common\b/.test(r.url) && r.durationMs !== null);
      const home = all.find((r) => /\/api\/home\b/.test(r.url) && r.durationMs !== null);
      const cover = all.find((r) => r.url.includes('/images/covers/') && r.sentAt >= (home?.sentAt ?? 0));
      if (!config || !home || probe.mainAt === null || probe.coverPaintedAt === null)
        throw new Error('the start did not reach the home feed with its configuration and home answers');
      const configAnsweredAt = config.sentAt + config.durationMs! - timeOrigin;
      const pause = probe.mainAt - configAnsweredAt;
      const app = probe.coverPaintedAt - pause;
      const plain = await plainCoverMs(env, page, cdp, home.url, cover?.url);
      appMs.push(app);
      ratios.push({ value: app, bound: plain });
      const files = all.filter((r) => r.url.startsWith(env.testApp.url));
      log(
        `  fig 10b run ${run + 1}: cover painted ${probe.coverPaintedAt.toFixed(0)} ms after navigation, ` +
          `splash pause ${pause.toFixed(0)} ms, so ${app.toFixed(0)} ms; plain page ${plain.toFixed(0)} ms; ` +
          `app files ${files.length} (${(files.reduce((n, r) => n + r.encodedBytes, 0) / 1024).toFixed(0)} KiB), ` +
          `home answer sent at ${(home.sentAt - navigationStart).toFixed(0)} ms`,
      );
    } finally {
      await context.close();
    }
  }
  return [
    row(
      '10b',
      'cold start → first home cover, less the splash pause',
      'ms',
      ratios,
      'plain page: home answer + first cover',
      COVER_RATIO_BUDGET,
    ),
  ];
}

/** A plain page with the same throttling and a cold cache: fetch the home answer, then draw its first cover. */
async function plainCoverMs(
  env: BenchEnv,
  page: Page,
  cdp: CDPSession,
  homeUrl: string,
  coverUrl?: string,
): Promise<number> {
  // A plain text file of the app's own origin, so the service answers it as it answers the app.
  await page.goto(`${env.testApp.url}robots.txt`);
  await cdp.send('Network.clearBrowserCache');
  return page.evaluate(
    async ({ homeUrl, coverUrl }) => {
      const start = performance.now();
      const answer = (await (await fetch(homeUrl)).json()) as unknown;
      const text = JSON.stringify(answer);
      const first = coverUrl ?? /"(https?:[^"]+\.(?:png|jpe?g|webp))"/.exec(text)?.[1];
      if (!first) return NaN;
      const img = new Image();
      img.src = `${first}${first.includes('?') ? '&' : '?'}plain=${Date.now()}`;
      document.body.append(img);
      await img.decode();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    { homeUrl, coverUrl },
  );
}
