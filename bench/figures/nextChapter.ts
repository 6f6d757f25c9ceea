import { row, type Row } from '../support/stats';
import {
  chapterList,
  chapterPages,
  newPhone,
  openSignedIn,
  throttle,
  warmImages,
  type BenchEnv,
} from '../support/env';
import { PROBE_SCRIPT } from '../support/probes';
import { decodeOnlyMs } from '../support/alone';
import { openDetail, tapChapter, waitComplete, waitFirstPage } from '../support/reader';
import type { Log } from './log';

const COMIC = 3;
/** The app loads a built document 500 ms after building it, and the document shows a page 500 ms after its load starts. */
const DOCUMENT_TIMERS_MS = 500 + 500;
/** The document reports "endScroll" 2,000 + 500 ms after the end of the page is reached. */
const END_REPORT_MS = 2_500;

/**
 * 3. Pull past the end of a chapter → the next chapter's first page painted, CPU 4×, mobile network. Timed
 * from the document's "endScroll" report (the end reached + 2.5 s). Bound of the run: what is left when the
 * next chapter's detail and first page were fetched ahead: the two 500 ms timers the reader keeps (from building
 * the document to loading it, and from a page's load to its reveal) and the decode of that first page (measured in
 * the same page once its bytes are in memory).
 */
export async function nextChapterFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapters = await chapterList(env, COMIC);
  const current = chapters.at(-1)!;
  const next = chapters.at(-2)!;
  const nextPages = await chapterPages(env, COMIC, next.chapter_id);
  await warmImages([...(await chapterPages(env, COMIC, current.chapter_id)), ...nextPages]);
  const results: { value: number; bound: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      await openDetail(page, COMIC);
      await throttle(cdp, env);
      await tapChapter(page, current.chapter_name);
      const { frame } = await waitFirstPage(page, current.chapter_id);
      await waitComplete(frame);
      if (process.env.BENCH_DEBUG) {
        log(
          'first document ' +
            JSON.stringify(
              await frame.evaluate(() => {
                const n = performance.getEntriesByType('navigation')[0] as
                  PerformanceNavigationTiming | undefined;
                return { interactive: n?.domInteractive, length: document.documentElement.outerHTML.length };
              }),
            ),
        );
      }
      // Read down to the middle first (where a prefetch may start), then pull past the end.
      await frame.evaluate(() =>
        window.scrollTo({ top: document.body.scrollHeight / 2, behavior: 'instant' }),
      );
      await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const pulledAt = await frame.evaluate(() => {
        window.scrollTo({ top: document.body.scrollHeight, behavior: 'instant' });
        return performance.timeOrigin + performance.now();
      });
      const { frame: nextFrame, paintedAt } = await waitFirstPage(page, next.chapter_id);
      const documentStart = await nextFrame.evaluate(() => performance.timeOrigin);
      if (process.env.BENCH_DEBUG) {
        log(
          JSON.stringify(
            await nextFrame.evaluate(() => {
              const n = performance.getEntriesByType('navigation')[0] as
                PerformanceNavigationTiming | undefined;
              return {
                interactive: n?.domInteractive,
                dcl: n?.domContentLoadedEventEnd,
                paints: performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
              };
            }),
          ),
        );
      }
      const decode = await decodeOnlyMs(page, nextPages[0]! + '?zelko=1');
      const bound = DOCUMENT_TIMERS_MS + decode;
      const value = paintedAt - (pulledAt + END_REPORT_MS);
      results.push({ value, bound });
      log(
        `  fig 3 run ${run + 1}: ${value.toFixed(0)} ms after "endScroll", bound ${bound.toFixed(0)} ms ` +
          `(document started after ${(documentStart - pulledAt - END_REPORT_MS).toFixed(0)} ms, ` +
          `first page ${(paintedAt - documentStart).toFixed(0)} ms after its start)`,
      );
    } finally {
      await context.close();
    }
  }
  return [
    row(
      '3',
      'pull past the end → next chapter first page',
      'ms',
      results,
      'ms (500 + 500 + decode, all fetched ahead)',
      1.15,
    ),
  ];
}
