// Load runs (`npm run test:load`): rapid taps, fast typing, paging to the end of a 2,000-result
// search, 30 chapters in a row with automatic scrolling, and chapter changes asked while the first
// chapter is still on its way. Each prints its figures; the checks are
// on counts (requests, rows, titles), never on time.
import type { Page, Request } from '@playwright/test';
import { appAddress, expect, test, waitForApp, type ScenarioUser } from '../support/fixtures';
import { FaultProxy } from './faultProxy';

const THREE_CHAPTERS = 3;
const LONG_COMIC = 1;

function figure(name: string, values: Record<string, unknown>): void {
  const line = Object.entries(values)
    .map(([k, v]) => `${k}=${typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(1) : String(v)}`)
    .join(' ');
  // The load runs report through the runner's output.
  console.log(`[load] ${name}: ${line}`);
  test.info().annotations.push({ type: 'figure', description: `${name}: ${line}` });
}

function recordApi(page: Page): { method: string; path: string; query: URLSearchParams }[] {
  const seen: { method: string; path: string; query: URLSearchParams }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/'))
      seen.push({ method: r.method(), path: url.pathname, query: url.searchParams });
  });
  return seen;
}

async function skipTutorials(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const l = window.__velumi!.localData;
    l.tutorialMask = JSON.stringify({ viewer: true, settings: true, report: true });
    await l.flush();
  });
}

/** Taps the centre of an element `times` times as fast as the page takes them. */
async function rapidTaps(page: Page, testId: string, times: number): Promise<void> {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Counts the page's pending timers and intervals (installed before the app starts). */
async function countTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const pending = new Set<unknown>();
    const w = window as unknown as Record<string, unknown>;
    const setT = window.setTimeout.bind(window);
    const clearT = window.clearTimeout.bind(window);
    const setI = window.setInterval.bind(window);
    const clearI = window.clearInterval.bind(window);
    w.setTimeout = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id = setT(
        (...a: unknown[]) => {
          pending.delete(id);
          fn(...a);
        },
        ms,
        ...args,
      );
      pending.add(id);
      return id;
    };
    w.clearTimeout = (id: number) => {
      pending.delete(id);
      clearT(id);
    };
    w.setInterval = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id = setI(fn, ms, ...args);
      pending.add(id);
      return id;
    };
    w.clearInterval = (id: number) => {
      pending.delete(id);
      clearI(id);
    };
    w.__velumiPendingTimers = () => pending.size;
  });
}

const pendingTimers = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __velumiPendingTimers?: () => number }).__velumiPendingTimers?.() ?? -1,
  );

async function heap(page: Page): Promise<{ heapMb: number; listeners: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMb: get('JSHeapUsedSize') / 2 ** 20, listeners: get('JSEventListeners'), nodes: get('Nodes') };
}

async function chapterList(serviceUrl: string, comicId: number) {
  const res = await fetch(`${serviceUrl}api/comic/${comicId}?v=6`);
  return ((await res.json()) as { data: { chapters: { chapter_id: number; chapter_name: string }[] } }).data
    .chapters;
}

async function openReader(page: Page, comicId: number, chapters: { chapter_id: number }[], index: number) {
  await page.evaluate(
    ({ comicId, list, index }) =>
      void window.__velumi!.navigator.toNamed('/viewer', {
        arguments: { comicId, chapterId: list[index].chapter_id, chapters: list, comicName: 'x' },
      }),
    { comicId, list: chapters, index },
  );
  await expect(page.getByTestId('viewer-page').getByTestId('web-view-frame')).toBeVisible({
    timeout: 20_000,
  });
}

test.describe.configure({ mode: 'parallel' });

test('rapid taps on next chapter, on the tabs and on follow', async ({ page, openSignedIn, service }) => {
  const user: ScenarioUser = await openSignedIn(page, 'fresh-reader');
  await skipTutorials(page);
  const api = recordApi(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });

  // Tabs: forty taps across the bar; the four tabs stay alive, so nothing is asked again.
  const before = api.length;
  for (let i = 0; i < 10; i++) for (const tab of [1, 2, 3, 0]) await rapidTaps(page, `nav-item-${tab}`, 1);
  await expect(page.locator('[data-testid^=tab-][data-active=true]')).toHaveAttribute('data-testid', 'tab-0');
  const tabRequests = api
    .slice(before)
    .filter((r) => /\/api\/(home|search|user\/history)$/.test(r.path)).length;
  figure('tab taps', { taps: 40, listRequests: tabRequests });
  expect(tabRequests).toBe(0);

  // Next chapter: ten taps while the first answer is on its way.
  const chapters = await chapterList(service.url, THREE_CHAPTERS);
  await openReader(page, THREE_CHAPTERS, chapters, 2);
  await expect(page.getByTestId('viewer-title')).toHaveText(chapters[2]!.chapter_name);
  await page.getByTestId('viewer-page').tap({ position: { x: 200, y: 400 } });
  await expect(page.getByTestId('viewer-next')).toBeVisible();
  const startNext = api.length;
  await rapidTaps(page, 'viewer-next', 10);
  await expect(page.getByTestId('viewer-title')).toHaveText(/Chương [23]/, { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__velumi!.overlays.isLoadingShown)).toBe(false);
  const nextRequests = api.slice(startNext).filter((r) => /^\/api\/comic\/3\/\d+$/.test(r.path));
  const shownTitle = await page.getByTestId('viewer-title').textContent();
  const lastAsked = nextRequests.at(-1)?.path.split('/').at(-1);
  figure('next-chapter taps', { taps: 10, chapterRequests: nextRequests.length, shown: shownTitle });
  // The chapter on screen is the last one asked for: no stale answer wins.
  expect(chapters.find((c) => String(c.chapter_id) === lastAsked)?.chapter_name).toBe(shownTitle);
  await page.getByTestId('viewer-back').tap();

  // Follow: ten taps on the comic page's follow button.
  await page.evaluate(
    (id) =>
      void window.__velumi!.navigator.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } }),
    THREE_CHAPTERS,
  );
  await expect(page.getByTestId('detail-follow')).toBeVisible({ timeout: 15_000 });
  const startFollow = api.length;
  await rapidTaps(page, 'detail-follow', 10);
  await expect.poll(() => page.evaluate(() => window.__velumi!.overlays.isLoadingShown)).toBe(false);
  const label = await page.getByTestId('detail-follow').textContent();
  const posts = api
    .slice(startFollow)
    .filter((r) => r.method === 'POST' && r.path === '/api/user/history').length;
  const rows = (await (await fetch(`${service.url}__dev/history?token=${user.token}`)).json()) as {
    data: { comic_id: number; follow: number }[];
  };
  const followed = rows.data.some((r) => r.comic_id === THREE_CHAPTERS && r.follow === 1);
  figure('follow taps', { taps: 10, posts, shown: label, serviceFollows: followed });
  // What the button says is what the service holds.
  expect(label === 'Bỏ theo dõi').toBe(followed);
});

test('a keyword typed at 20 characters a second asks once, for the whole keyword', async ({
  page,
  openSignedIn,
}) => {
  await openSignedIn(page, 'fresh-reader');
  const api = recordApi(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav-item-1').tap();
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  const start = api.length;
  const keyword = 'van co than de';
  await page.getByTestId('search-input').pressSequentially(keyword, { delay: 50 });
  await expect(page.getByTestId('search-row').filter({ hasText: 'Vạn Cổ Thần Đế' })).toBeVisible();
  await expect(page.getByTestId('search-row')).toHaveCount(1);
  const searches = api.slice(start).filter((r) => r.path === '/api/search');
  figure('typing', { characters: keyword.length, searchRequests: searches.length });
  expect(searches.map((s) => s.query.get('keyword'))).toEqual([keyword]);
});

test('paging to the end of a 2,000-result search', async ({ page, openSignedIn }) => {
  const TOTAL = 2000;
  const PER_PAGE = 10;
  const LAST = TOTAL / PER_PAGE;
  const asked: number[] = [];
  // A catalogue larger than the demo's: pages made up from the page number.
  await page.route(/\/api\/search\?/, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const n = Number(query.get('page') ?? '1');
    asked.push(n);
    const data = Array.from({ length: PER_PAGE }, (_, i) => {
      const id = (n - 1) * PER_PAGE + i + 1;
      return {
        comic_id: id,
        comic_name: `Truyện số ${id}`,
        comic_image: '',
        comic_view: id,
        comic_follow: 0,
      };
    });
    await route.fulfill({
      json: {
        status: 'OK',
        code: 200,
        data: {
          current_page: n,
          data,
          last_page: LAST,
          per_page: String(PER_PAGE),
          total: TOTAL,
          from: 1,
          to: 10,
        },
      },
    });
  });
  await openSignedIn(page, 'fresh-reader');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav-item-1').tap();
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  const before = await heap(page);
  await page.getByTestId('search-list').hover();
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    expect(asked.at(-1)).toBe(LAST);
  }).toPass({ timeout: 180_000, intervals: [50] });
  await page.mouse.wheel(0, 20_000);
  await expect(page.getByTestId('search-row').filter({ hasText: `Truyện số ${TOTAL}` })).toBeVisible();
  const after = await heap(page);
  const distinct = new Set(asked).size;
  figure('2,000-result search', {
    pagesAsked: asked.length,
    distinctPages: distinct,
    rowsInDom: await page.getByTestId('search-row').count(),
    heapBeforeMb: before.heapMb,
    heapAfterMb: after.heapMb,
    nodesBefore: before.nodes,
    nodesAfter: after.nodes,
  });
  expect(distinct).toBe(LAST);
  expect(asked.length).toBe(LAST);
});

test('the reader through 30 chapters in a row with automatic scrolling', async ({
  page,
  openSignedIn,
  service,
}) => {
  const CHAPTERS = Number(process.env.LOAD_CHAPTERS ?? 30);
  await countTimers(page);
  await openSignedIn(page, 'fresh-reader');
  await skipTutorials(page);
  // The reader records readings through the shell's bookshelf: it must exist first.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  const api = recordApi(page);
  const chapters = await chapterList(service.url, LONG_COMIC);
  // Newest first: start 31 chapters from the newest one and read towards it.
  const startIndex = chapters.length - 1;
  await openReader(page, LONG_COMIC, chapters, startIndex);
  await expect(page.getByTestId('viewer-title')).toHaveText(chapters[startIndex]!.chapter_name, {
    timeout: 20_000,
  });
  const before = await heap(page);
  const timersBefore = await pendingTimers(page);
  const title = page.getByTestId('viewer-title');
  const names = chapters.map((c) => c.chapter_name);
  /** How many chapters on from the first one the reader is. */
  const moved = async () => startIndex - names.indexOf((await title.textContent()) ?? '');
  /** The document's scroll position; 0 while a new document replaces the old one. */
  const scrolled = async () => {
    try {
      const frame = await (
        await page.getByTestId('viewer-page').getByTestId('web-view-frame').elementHandle()
      )?.contentFrame();
      return (await frame?.evaluate(() => window.scrollY)) ?? 0;
    } catch {
      return 0;
    }
  };
  while ((await moved()) < CHAPTERS) {
    const at = await moved();
    // Automatic scrolling on, and running: the chapter moves down by itself. (It may still be on
    // from the last chapter; the bars may be hidden, so it is pressed where it sits.)
    const play = page.getByTestId('viewer-auto-scroll');
    if ((await play.getAttribute('aria-label')) === 'Tự động cuộn') await play.dispatchEvent('click');
    await expect.poll(scrolled, { timeout: 20_000 }).toBeGreaterThan(0);
    // On to the next chapter, unless the reader has moved there by itself already.
    if ((await moved()) === at) await page.getByTestId('viewer-next').dispatchEvent('click');
    await expect.poll(moved, { timeout: 20_000 }).toBeGreaterThan(at);
    await expect.poll(() => page.evaluate(() => window.__velumi!.overlays.isLoadingShown)).toBe(false);
  }
  const after = await heap(page);
  const timersAfter = await pendingTimers(page);
  const chapterRequests = api.filter((r) => /^\/api\/comic\/1\/\d+$/.test(r.path)).length;
  const historyPosts = api.filter((r) => r.method === 'POST' && r.path === '/api/user/history').length;
  figure('30 chapters', {
    chaptersMoved: await moved(),
    chapterRequests,
    historyPosts,
    heapBeforeMb: before.heapMb,
    heapAfterMb: after.heapMb,
    listenersBefore: before.listeners,
    listenersAfter: after.listeners,
    nodesBefore: before.nodes,
    nodesAfter: after.nodes,
    timersBefore,
    timersAfter,
  });
  // One chapter answer per chapter moved to, and one reading record for each.
  const reached = await moved();
  expect(chapterRequests).toBe(reached + 1);
  expect(historyPosts).toBe(reached + 1);
  // Listeners and nodes stay bounded: no chapter leaves its own behind.
  expect(after.listeners).toBeLessThan(before.listeners + 200);
  expect(after.nodes).toBeLessThan(before.nodes * 2 + 500);
  expect(timersBefore).toBeGreaterThanOrEqual(0);
  expect(timersAfter).toBeLessThan(timersBefore + 20);
});

// A chapter change asked while the first chapter is on its way, through a proxy that holds answers back so
// they come in the order each case wants. The reader must end on the chapter asked for, with history only
// for what it showed.
type Change = 'next' | 'previous' | 'sheet';
const CHANGE_CASES = (['slow', 'fast'] as const).flatMap((first) =>
  (['next', 'previous', 'sheet'] as const).flatMap((change: Change) =>
    (['before', 'after'] as const).map((tap) => ({ first, change, tap })),
  ),
);

for (const { first, change, tap } of CHANGE_CASES) {
  test(`chapter change (${change}) tapped ${tap} the first answer, first answer ${first}`, async ({
    page,
    service,
    scenario,
  }) => {
    const proxy = await FaultProxy.start(service.url);
    try {
      const user = await scenario('fresh-reader');
      await page.goto(appAddress(proxy.url));
      await waitForApp(page);
      await page.evaluate(async (token) => {
        const l = window.__velumi!.localData;
        l.token = token;
        l.tutorialMask = JSON.stringify({ viewer: true, settings: true, report: true });
        await l.flush();
      }, user.token);
      await page.reload();
      await waitForApp(page);
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });

      const chapters = await chapterList(service.url, LONG_COMIC);
      const start = 3;
      const asked = { next: 2, previous: 4, sheet: 0 }[change];
      const path = (i: number) => new RegExp(`^GET /api/comic/${LONG_COMIC}/${chapters[i]!.chapter_id}\\?`);
      const historyPosts: number[] = [];
      page.on('request', (r) => {
        if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/user/history') return;
        const body = r.postData() ?? '';
        const id = /"chapter_id"\s*:\s*(\d+)/.exec(body)?.[1] ?? new URLSearchParams(body).get('chapter_id');
        historyPosts.push(Number(id));
      });
      // The first answer waits at the proxy; so does the asked chapter's when the first must come first.
      // A fast first answer tapped after is not held at all.
      const firstHeld = first === 'slow' || tap === 'before' ? proxy.hold(path(start)) : null;
      const askedHeld = first === 'fast' && tap === 'before' ? proxy.hold(path(asked)) : null;

      await page.evaluate(
        ({ comicId, list, index }) =>
          void window.__velumi!.navigator.toNamed('/viewer', {
            arguments: { comicId, chapterId: list[index].chapter_id, chapters: list, comicName: 'x' },
          }),
        { comicId: LONG_COMIC, list: chapters, index: start },
      );
      if (firstHeld) {
        await firstHeld.arrived();
        await expect(page.getByTestId('viewer-loading')).toBeVisible();
      }
      const title = page.getByTestId('viewer-title');
      if (tap === 'after') {
        firstHeld?.release();
        await expect(title).toHaveText(chapters[start]!.chapter_name, { timeout: 20_000 });
        await expect(page.getByTestId('viewer-page').getByTestId('web-view-frame')).toBeVisible();
      }

      const tappedAt = Date.now();
      if (change === 'sheet') {
        await page.getByTestId('viewer-list').tap();
        // Newest first: the asked chapter (the newest) is the first cell.
        const cell = page.getByTestId('chapter-cell').first();
        await expect(cell).toHaveAccessibleName(chapters[asked]!.chapter_name);
        await cell.tap();
      } else {
        await page.getByTestId(change === 'next' ? 'viewer-next' : 'viewer-previous').tap();
      }
      if (firstHeld && tap === 'before') {
        if (askedHeld) {
          // Fast first answer: it lands before the asked chapter's.
          await expect.poll(() => proxy.count(path(asked))).toBe(1);
          firstHeld.release();
          await expect.poll(() => proxy.answered.filter((l) => path(start).test(l)).length).toBe(1);
          askedHeld.release();
        } else {
          // Slow first answer: it lands after the asked chapter's.
          await expect.poll(() => proxy.answered.filter((l) => path(asked).test(l)).length).toBe(1);
          firstHeld.release();
          await expect.poll(() => proxy.answered.filter((l) => path(start).test(l)).length).toBe(1);
        }
      }

      await expect(title).toHaveText(chapters[asked]!.chapter_name, { timeout: 20_000 });
      await expect(page.getByTestId('viewer-page').getByTestId('web-view-frame')).toBeVisible();
      await expect(page.getByTestId('viewer-loading')).toBeHidden();
      await expect(page.getByTestId('viewer-overlay')).toBeHidden();
      const shownMs = Date.now() - tappedAt;
      const expected = tap === 'after' ? [start, asked] : [asked];
      await expect.poll(() => historyPosts.length).toBe(expected.length);
      const rows = (await (await fetch(`${service.url}__dev/history?token=${user.token}`)).json()) as {
        data: { comic_id: number; chapter_id: number }[];
      };
      const kept = rows.data.find((r) => r.comic_id === LONG_COMIC)?.chapter_id;
      figure(`chapter change ${change}, tap ${tap}, first ${first}`, {
        shown: await title.textContent(),
        shownAfterTapMs: shownMs,
        chapterRequests: proxy.count(new RegExp(`^GET /api/comic/${LONG_COMIC}/\\d+`)),
        historyPosts: historyPosts.length,
        serviceHistoryChapter: kept,
      });
      expect(historyPosts).toEqual(expected.map((i) => chapters[i]!.chapter_id));
      expect(kept).toBe(chapters[asked]!.chapter_id);
    } finally {
      await proxy.close();
    }
  });
}
