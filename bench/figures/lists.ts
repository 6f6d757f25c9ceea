import { row, summarize, type Row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, throttle, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT } from '../support/probes';
import { openReader, probe, waitFirstPage } from '../support/reader';
import type { Log } from './log';

const COMIC = 3;
const CHAPTERS = 3_000;
const TYPED = [
  '1',
  '2',
  '3',
  'Backspace',
  'Backspace',
  '5',
  'Backspace',
  'Backspace',
  '9',
  '9',
  'Backspace',
  'Backspace',
];

/**
 * 7a. The chapter sheet's filter over 3,000 chapters, CPU 4×: per keystroke, from the key event to the
 * frame after the grid changed (a frame callback and the task after it). Median keystroke of each run.
 */
export async function listsFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const real = await chapterList(env, COMIC);
  const chapters = Array.from({ length: CHAPTERS }, (_, i) =>
    i < real.length
      ? real[i]
      : { chapter_id: 900_000 + i, chapter_name: `Chương ${CHAPTERS - i}`, chapter_num: CHAPTERS - i },
  );
  const current = real.at(-1)!;
  const keystroke: { value: number; bound: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      await openReader(page, COMIC, current.chapter_id, chapters);
      await waitFirstPage(page, current.chapter_id);
      await page.getByTestId('viewer-list').tap();
      const input = page.getByTestId('chapter-search');
      await input.waitFor();
      await input.focus();
      await throttle(cdp, env, { cpu: true, network: false });
      const before = (await probe(page)).keys.length;
      for (const [i, key] of TYPED.entries()) {
        await page.keyboard.press(key);
        await page
          .waitForFunction(
            (n) => {
              const keys = (window as unknown as { __bench: { keys: { painted: number | null }[] } }).__bench
                .keys;
              return keys.length > n && keys[keys.length - 1]!.painted !== null;
            },
            before + i,
            { timeout: 10_000 },
          )
          .catch(async (e: unknown) => {
            const state = await probe(page);
            throw new Error(
              `key ${i} (${key}): ${JSON.stringify(state.keys.slice(-3))} value "${await input.inputValue()}" — ${String(e)}`,
            );
          });
      }
      const times = (await probe(page)).keys.slice(before).map((k) => k.painted! - k.at);
      const s = summarize(times);
      keystroke.push({ value: s.median, bound: 16 });
      log(
        `  fig 7a run ${run + 1}: keystroke median ${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)}) over ${times.length} keys`,
      );
    } finally {
      await context.close();
    }
  }
  return [
    row('7a', `chapter sheet filter, ${CHAPTERS} chapters: a keystroke`, 'ms', keystroke, 'ms budget', 1),
  ];
}

const ROWS_PER_PAGE = 100;
const SEARCH_PAGES = 20;

/**
 * 7b. The search list grown to 2,000 rows (the front answers each search page with 100 rows made from the
 * catalogue, 20 pages): DOM nodes of the list against those at 100 rows, and a tap on a row at 2,000 rows,
 * CPU 4× (pointer down to the frame after the click's work).
 */
export async function searchListFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const nodes: { value: number; bound: number }[] = [];
  const inp: { value: number; bound: number }[] = [];
  let template: Record<string, unknown>[] = [];
  env.front.rewriteJson(/^\/api\/search$/, (json, url) => {
    const page = Math.max(1, Number(url.searchParams.get('page') ?? 1));
    const body = json as {
      data?: { data?: Record<string, unknown>[]; last_page?: number; current_page?: number };
    };
    // The catalogue has 8 pages of 10; later pages are made from the rows already seen.
    if (body.data?.data?.length) template = body.data.data;
    const items = template;
    if (!body.data || items.length === 0) return json;
    body.data.data = Array.from({ length: ROWS_PER_PAGE }, (_, i) => ({
      ...items[i % items.length],
      comic_id: 100_000 + page * ROWS_PER_PAGE + i,
    }));
    const data = body.data as Record<string, unknown>;
    data.last_page = SEARCH_PAGES;
    data.current_page = page;
    data.next_page_url = page < SEARCH_PAGES ? `${url.origin}/api/search?page=${page + 1}` : null;
    return json;
  });
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
      try {
        await openSignedIn(env, page);
        await page.getByTestId('main-page').waitFor();
        await page.getByTestId('nav-item-1').tap();
        const rows = page.getByTestId('search-row');
        await rows.first().waitFor();
        const count = () =>
          page.evaluate(() => document.querySelectorAll('[data-testid="search-list"] *').length);
        const at100 = await count();
        await page.getByTestId('search-list').hover();
        const deadline = Date.now() + 60_000;
        let requested = 1;
        const seen = new Set<string>();
        page.on('request', (r) => {
          const u = new URL(r.url());
          if (u.pathname.endsWith('/api/search')) seen.add(u.searchParams.get('page') ?? '1');
        });
        while (requested < SEARCH_PAGES && Date.now() < deadline) {
          await page.mouse.wheel(0, 20_000);
          await page.waitForTimeout(150);
          requested = seen.size + 1;
        }
        // The last page in: wait until the list stops growing.
        let last = -1;
        for (let n = await count(); n !== last; n = await count()) {
          last = n;
          await page.waitForTimeout(500);
        }
        const at2000 = await count();
        await throttle(cdp, env, { cpu: true, network: false });
        // A row in the middle of the list's box (the list may draw only the rows near the view).
        const list = await page.getByTestId('search-list').boundingBox();
        if (!list) throw new Error('no search list');
        await page.touchscreen.tap(list.x + list.width / 2, list.y + Math.min(list.height / 2, 300));
        await page.waitForFunction(() => {
          const taps = (window as unknown as { __bench: { taps: { painted: number | null }[] } }).__bench
            .taps;
          return taps.length > 0 && taps[taps.length - 1]!.painted !== null;
        });
        const tap = (await probe(page)).taps.at(-1)!;
        nodes.push({ value: at2000, bound: 1.2 * at100 });
        inp.push({ value: tap.painted! - tap.at, bound: 200 });
        log(
          `  fig 7b run ${run + 1}: ${at100} nodes at the first page, ${at2000} after pages ${[...seen].sort((a, b) => Number(a) - Number(b)).join(',')}; tap ${(tap.painted! - tap.at).toFixed(0)} ms`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    env.front.reset();
  }
  return [
    row(
      '7b',
      `search list after ${SEARCH_PAGES * ROWS_PER_PAGE} rows: DOM nodes`,
      'nodes',
      nodes,
      '(1.2 × at 100 rows)',
      1,
    ),
    row('7c', `tap on a row at ${SEARCH_PAGES * ROWS_PER_PAGE} rows, CPU 4×`, 'ms', inp, 'ms budget', 1),
  ];
}
