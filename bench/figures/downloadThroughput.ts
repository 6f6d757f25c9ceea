import type { Frame, Page } from '@playwright/test';
import { row, type Row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, throttle, warmImages, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT, type ProbeState } from '../support/probes';
import { makeLongChapter } from '../support/longChapter';
import { openDetail, probe, tapChapter, waitFirstPage } from '../support/reader';
import { startDocumentTrace, type DocumentTrace } from '../support/documentTrace';
import type { Log } from './log';

const COMIC = 3;
const PAGES = 60;
/** Appended to every page address by the app (the front answers the same image either way). */
const IMAGE_QUERY_SUFFIX = '?zelko=1';

type BenchWindow = Window & {
  __bench: ProbeState;
  __benchDownloads?: () => DownloadsHandle | null;
};

/** What the bench calls on the app's download manager (found by its shape: the build renames classes). */
interface DownloadsHandle {
  enqueue(comic: { comicId: number; chapters: unknown[] }): Promise<void>;
  deleteChapter(comicId: number, chapterId: number): Promise<void>;
  isDownloaded(comicId: number, chapterId: number): boolean;
}

/**
 * 12. Download throughput. (a) A 60-page chapter downloaded on loopback (no throttling: the download's own
 * cost, not the network's), from the download button to its record stored, against a plain loop that fetches
 * the same pages one after the other in the same page of the same run, not storing them (`no-store`, so the
 * loop leaves the download nothing cached). Bound: the loop's time / 0.8 (the rate ≥ 0.8 × the loop's).
 * (b) The same chapter downloaded again while the reader scrolls another chapter automatically (CPU 4×, the
 * fastest speed): the share of frames of the document longer than 16.7 ms while the download runs; the same
 * scrolling just before it is the note's floor.
 */
export async function downloadThroughputFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapters = await chapterList(env, COMIC);
  const target = chapters.at(-1)!;
  const scrolled = chapters.at(-2)!;
  const number = /(\d+(?:\.\d+)?)\s*$/.exec(target.chapter_name)?.[1] ?? '1';
  const pages = await makeLongChapter(env, COMIC, target.chapter_id, PAGES);
  await warmImages(pages);
  const rate: { value: number; bound: number }[] = [];
  const frames: { value: number; bound: number }[] = [];
  let note = '';
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
      try {
        await openSignedIn(env, page);
        await openDetail(page, COMIC);
        await throttle(cdp, env, { cpu: false, network: false });
        const loopMs = await page.evaluate(
          async ({ addresses, suffix }) => {
            const start = performance.now();
            for (const address of addresses) {
              const response = await fetch(address + suffix, { cache: 'no-store', credentials: 'omit' });
              await response.arrayBuffer();
            }
            return performance.now() - start;
          },
          { addresses: pages, suffix: IMAGE_QUERY_SUFFIX },
        );
        await page.getByTestId('detail-download').tap();
        await page.getByTestId('download-from').fill(number);
        await page.getByTestId('download-to').fill(number);
        await page.evaluate(FIND_DOWNLOADS_SCRIPT);
        const done = downloadedAt(page, target.chapter_id);
        await page.getByTestId('download-range').tap();
        const tap = (await probe(page)).taps.at(-1)!;
        const downloadMs = Math.round((await done) - tap.at);
        rate.push({ value: downloadMs, bound: loopMs / 0.8 });

        // (b) The reader scrolls another chapter; the same chapter is downloaded again meanwhile.
        await page.getByTestId('detail-downloads-link').waitFor({ timeout: 60_000 });
        await throttle(cdp, env, { cpu: true, network: false });
        await tapChapter(page, scrolled.chapter_name);
        const { frame } = await waitFirstPage(page, scrolled.chapter_id);
        await page.getByTestId('viewer-auto-scroll').tap();
        const floor = await recordFrames(frame, () => page.waitForTimeout(3000));
        await page.evaluate(`window.__benchDownloads().deleteChapter(${COMIC}, ${target.chapter_id})`);
        let againMs = 0;
        // Diagnostic runs only (`BENCH_DOCUMENT_TRACE=1`): where the main thread's time goes meanwhile.
        const trace: DocumentTrace | null = process.env.BENCH_DOCUMENT_TRACE
          ? await startDocumentTrace(cdp, page)
          : null;
        let window12 = { from: 0, to: 0 };
        const during = await recordFrames(frame, async () => {
          const t = Date.now();
          const again = downloadedAt(page, target.chapter_id);
          await page.evaluate(`window.__benchDownloads().enqueue({
            comicId: ${COMIC},
            chapters: [{
              chapter_id: ${target.chapter_id},
              chapter_name: ${JSON.stringify(target.chapter_name)},
              toJson() { return { chapter_id: ${target.chapter_id}, chapter_name: ${JSON.stringify(target.chapter_name)} }; },
            }],
          })`);
          const end = await again;
          againMs = Math.round(end - t);
          window12 = { from: t, to: end };
        });
        if (trace) for (const line of await trace.stop([{ name: 'download', ...window12 }])) log(line);
        frames.push({ value: during.pct, bound: 1 });
        note =
          `download ${downloadMs} ms vs loop ${loopMs.toFixed(0)} ms; scrolling: ${during.pct.toFixed(2)} % long ` +
          `during a ${againMs} ms download (${during.frames} frames), ${floor.pct.toFixed(2)} % just before`;
        log(`  fig 12 run ${run + 1}: ${note}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    env.front.reset();
  }
  return [
    row(
      '12a',
      `download a ${PAGES}-page chapter on loopback: time (rate = 1 / time)`,
      'ms',
      rate,
      'ms (plain fetch loop / 0.8)',
      1,
      'ratio ≤ 1 is a rate ≥ 0.8 × the loop’s',
    ),
    row('12b', 'auto-scroll while it downloads, CPU 4×: frames > 16.7 ms', '%', frames, '% budget', 1, note),
  ];
}

/**
 * Defines `window.__benchDownloads()` in the app page: the app's download manager, from the registry the test
 * build exposes, found by its shape (the build renames classes). A text, so the bench's transpiler adds nothing.
 */
const FIND_DOWNLOADS_SCRIPT = `(() => {
  let found = null;
  window.__benchDownloads = () => {
    // Kept once found: the poll below asks every 10 ms, inside the window whose frames are counted.
    if (found) return found;
    const entries = window.__velumi && window.__velumi.registry && window.__velumi.registry.entries;
    for (const list of entries ? entries.values() : []) {
      for (const entry of list) {
        const c = entry.instance;
        if (typeof c.enqueue === 'function' && typeof c.openChapter === 'function') return (found = c);
      }
    }
    return null;
  };
})()`;

/** Resolves with the epoch time at which the chapter counts as downloaded (looked for every 10 ms). */
function downloadedAt(page: Page, chapterId: number): Promise<number> {
  // A text, so the bench's transpiler adds no helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const deadline = performance.now() + 120000;
    const look = () => {
      const downloads = window.__benchDownloads && window.__benchDownloads();
      if (downloads && downloads.isDownloaded(${COMIC}, ${chapterId})) resolve(performance.timeOrigin + performance.now());
      else if (performance.now() > deadline) reject(new Error('the chapter was never downloaded'));
      else setTimeout(look, 10);
    };
    look();
  })`) as Promise<number>;
}

async function recordFrames(
  frame: Frame,
  during: () => Promise<unknown>,
): Promise<{ pct: number; frames: number }> {
  await frame.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.frames = 0;
    b.longFrames = 0;
    b.recording = true;
  });
  await during();
  const state = await probe(frame);
  await frame.evaluate(() => {
    (window as unknown as BenchWindow).__bench.recording = false;
  });
  return { pct: state.frames > 0 ? (100 * state.longFrames) / state.frames : NaN, frames: state.frames };
}
