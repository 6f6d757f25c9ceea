import type { Frame, Page } from '@playwright/test';
import { row, type Row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, throttle, warmImages, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT, type ProbeState } from '../support/probes';
import { makeLongChapter } from '../support/longChapter';
import { openDetail, probe, tapChapter, waitFirstPage } from '../support/reader';
import { startTrace, stopTrace } from '../support/trace';
import type { Log } from './log';

const COMIC = 3;
const PAGES = 150;
const SECONDS = Number(process.env.BENCH_SCROLL_SECONDS ?? 60);
const IDLE_SECONDS = 3;
/** Between the comic page's load window and its idle window: its pictures and the screens fetched ahead are in. */
const SETTLE_SECONDS = 3;
/** The blank-screen case: how long it scrolls, and how late every page answer comes. */
const BLANK_SECONDS = Number(process.env.BENCH_BLANK_SECONDS ?? 30);
const PAGE_DELAY_MS = Number(process.env.BENCH_PAGE_DELAY_MS ?? 2500);
/**
 * Counts, frame by frame, the time any part of the view shows a page that is not drawn (revealed with its
 * picture). A text, so the bench's transpiler adds nothing to it.
 */
const BLANK_METER_SCRIPT = `(() => {
  const meter = { blankMs: 0, frames: 0, last: 0 };
  window.__blank = meter;
  const sample = (now) => {
    let blank = false;
    for (const img of document.querySelectorAll('#refresh-main img')) {
      const box = img.getBoundingClientRect();
      if (box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight - 1) continue;
      if (!(img.style.visibility === 'visible' && img.naturalWidth > 0)) blank = true;
    }
    if (meter.last > 0 && blank) meter.blankMs += now - meter.last;
    meter.last = now;
    meter.frames++;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;
/**
 * Diagnostic runs only: a DevTools trace of each run's scrolling is written to `<path>-<run>.json`, and one of
 * its idle comic page to `<path>-idle-<run>.json` and one of the comic page's load before that to
 * `<path>-loading-<run>.json`.
 */
const TRACE = process.env.BENCH_TRACE;

type Loaf = ProbeState['loafs'][number];

/** The longest animation frame of a frame between two times, and where its time went. */
async function longestLoaf(target: Frame | Page, from: number, to: number): Promise<Loaf | null> {
  const state: ProbeState = await probe(target);
  const inRange = state.loafs.filter((l) => l.at >= from && l.at <= to);
  return inRange.reduce<Loaf | null>((a, l) => (a === null || l.duration > a.duration ? l : a), null);
}

/** The same entry timed from the start of the scrolling. */
const shift = (l: Loaf | null, from: number): Loaf | null => (l === null ? null : { ...l, at: l.at - from });

const describeLoaf = (where: string, l: Loaf | null) =>
  l === null
    ? `${where}: none`
    : `${where}: ${l.duration.toFixed(0)} ms at +${Math.round(l.at)} (rendering ${l.render} ms, of which style and layout ${l.layout} ms; scripts ${l.scripts.join(', ') || 'none'})`;

/**
 * 4. Automatic scrolling through a 150-page chapter for 60 s (speed level 3, CPU 4×, mobile network): the
 * share of frames longer than 16.7 ms (a frame interval past 20.7 ms, so timer jitter is not a drop), and
 * the longest animation frame of the app page or the document.
 */
export async function autoScrollFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapter = (await chapterList(env, COMIC)).at(-1)!;
  const pages = await makeLongChapter(env, COMIC, chapter.chapter_id, PAGES);
  await warmImages(pages);
  // The document is found by its last page's address: the first page, fetched by the app and handed over,
  // is drawn from an address the document mints, and the chapter's own id is in none of the gathered pages.
  const lastPage = pages.at(-1)!;
  const share: { value: number; bound: number }[] = [];
  const worst: { value: number; bound: number }[] = [];
  const idleShare: { value: number; bound: number }[] = [];
  const blank: { value: number; bound: number }[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
      try {
        await openSignedIn(env, page);
        await openDetail(page, COMIC);
        await throttle(cdp, env);
        // The comic page's load goes on after its first rows (the covers and row pictures arriving, the screens
        // fetched ahead): its frames are logged, and the floor is read once the page is at rest.
        if (TRACE) await startTrace(cdp);
        const loadingPct = await appFrameShare(page, IDLE_SECONDS);
        if (TRACE) {
          const path = `${TRACE}-loading-${run + 1}.json`;
          await stopTrace(cdp, path);
          log(`    trace of the comic page's load: ${path}`);
        }
        await page.waitForTimeout(SETTLE_SECONDS * 1000);
        // The floor of this machine: the same frame count on the idle comic page, throttled alike.
        if (TRACE) await startTrace(cdp);
        const idlePct = await appFrameShare(page, IDLE_SECONDS);
        if (TRACE) {
          const path = `${TRACE}-idle-${run + 1}.json`;
          await stopTrace(cdp, path);
          log(`    trace of the idle comic page: ${path}`);
        }
        idleShare.push({ value: idlePct, bound: 1 });
        log(
          `  fig 4· run ${run + 1}: comic page at rest ${idlePct.toFixed(2)} % of frames long; in the ${IDLE_SECONDS} s ` +
            `after its first rows (still loading) ${loadingPct.toFixed(2)} %`,
        );
        await tapChapter(page, chapter.chapter_name);
        const { frame } = await waitFirstPage(page, lastPage);
        await setFastestSpeed(page);
        // Diagnostic only: the garbage of the steps before collected first, to see what the scrolling's own costs.
        if (process.env.BENCH_GC_BEFORE_SCROLL) await cdp.send('HeapProfiler.collectGarbage');
        if (TRACE) await startTrace(cdp);
        await page.getByTestId('viewer-auto-scroll').tap();
        const from = Date.now();
        // The scrolling's start in the trace's own clock (a user timing mark of the app page).
        if (TRACE) await page.evaluate((at) => performance.mark('bench-scroll-start', { detail: at }), from);
        await frame.evaluate(() => {
          (window as unknown as { __bench: ProbeState }).__bench.recording = true;
        });
        await page.waitForTimeout(SECONDS * 1000);
        const state = await probe(frame);
        const to = Date.now();
        if (TRACE) {
          const path = `${TRACE}-${run + 1}.json`;
          await stopTrace(cdp, path);
          log(`    trace: ${path}`);
        }
        const y = await frame.evaluate(() => window.scrollY);
        const inDocument = await longestLoaf(frame, from, to);
        const inApp = await longestLoaf(page, from, to);
        const longest = Math.max(0, inDocument?.duration ?? 0, inApp?.duration ?? 0);
        const pct = state.frames > 0 ? (100 * state.longFrames) / state.frames : NaN;
        share.push({ value: pct, bound: 1 });
        worst.push({ value: longest, bound: 50 });
        log(
          `  fig 4 run ${run + 1}: ${state.frames} frames, ${state.longFrames} long (${pct.toFixed(2)} %), worst interval ` +
            `${state.worstFrame.toFixed(0)} ms, longest animation frame ${longest.toFixed(0)} ms, scrolled to ${y.toFixed(0)} px`,
        );
        log(
          `    longest: ${describeLoaf('document', shift(inDocument, from))}; ${describeLoaf('app', shift(inApp, from))}`,
        );
      } finally {
        await context.close();
      }
    }
    // The same chapter with every page answer held back, so the scrolling catches up with the pages: the time
    // any part of the view shows a page not drawn yet (the document's own scrolling must wait at its edge).
    for (let run = 0; run < runs; run++) {
      const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
      try {
        await openSignedIn(env, page);
        await openDetail(page, COMIC);
        await throttle(cdp, env);
        env.front.delayPages(PAGE_DELAY_MS);
        await tapChapter(page, chapter.chapter_name);
        const { frame } = await waitFirstPage(page, lastPage);
        await setFastestSpeed(page);
        await page.getByTestId('viewer-auto-scroll').tap();
        await frame.evaluate(BLANK_METER_SCRIPT);
        await page.waitForTimeout(BLANK_SECONDS * 1000);
        const meter = await frame.evaluate(
          () => (window as unknown as { __blank: { blankMs: number; frames: number } }).__blank,
        );
        const y = await frame.evaluate(() => window.scrollY);
        blank.push({ value: meter.blankMs, bound: 0 });
        log(
          `  fig 4c run ${run + 1}: ${meter.frames} frames, blank ${meter.blankMs.toFixed(0)} ms, scrolled to ${y.toFixed(0)} px ` +
            `with every page ${PAGE_DELAY_MS} ms late`,
        );
      } finally {
        env.front.delayPages(0);
        await context.close();
      }
    }
  } finally {
    env.front.reset();
  }
  return [
    row(
      '4c',
      `auto-scroll ${BLANK_SECONDS} s over pages ${PAGE_DELAY_MS} ms late: blank-screen time`,
      'ms',
      blank,
      'ms budget',
      0,
      'target 0: the scrolling waits at a page not drawn yet',
    ),
    row('4a', `auto-scroll ${SECONDS} s, ${PAGES} pages: frames > 16.7 ms`, '%', share, '% budget', 1),
    row('4b', 'longest animation frame meanwhile', 'ms', worst, 'ms budget', 1),
    row(
      '4·',
      `machine floor: comic page at rest ${IDLE_SECONDS} s, frames > 16.7 ms`,
      '%',
      idleShare,
      '% budget',
      1,
      'not a budget: what this shared machine drops with nothing to do (the page loaded and at rest)',
    ),
  ];
}

/** The share of the app page's frame intervals over 16.7 ms (past 20.7 ms) in the next `seconds`. */
async function appFrameShare(page: Page, seconds: number): Promise<number> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: ProbeState }).__bench;
    b.frames = 0;
    b.longFrames = 0;
    b.recording = true;
  });
  await page.waitForTimeout(seconds * 1000);
  const idle = await page.evaluate(() => {
    const b = (window as unknown as { __bench: ProbeState }).__bench;
    b.recording = false;
    return { frames: b.frames, longFrames: b.longFrames };
  });
  return idle.frames > 0 ? (100 * idle.longFrames) / idle.frames : NaN;
}

/** Speed level 3 (2 s steps) in the settings sheet, then the sheet closed. */
async function setFastestSpeed(page: Page): Promise<void> {
  await page.getByTestId('viewer-settings').tap();
  // The keys act on the slider's thumb, not on its root.
  const thumb = page.getByTestId('speed-thumb');
  await thumb.waitFor();
  await thumb.focus();
  await page.keyboard.press('End');
  if ((await thumb.getAttribute('aria-valuenow')) !== '3') throw new Error('the speed did not reach level 3');
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
}
