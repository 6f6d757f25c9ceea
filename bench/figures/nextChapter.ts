import { writeFile } from 'node:fs/promises';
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
import { openDetail, tapChapter, waitFirstPage, waitPagesIn } from '../support/reader';
import { startDocumentTrace, type DocumentTrace } from '../support/documentTrace';
import type { Log } from './log';

const COMIC = 3;

/**
 * Diagnostic runs only (`BENCH_DEBUG=1` or `BENCH_DOCUMENT_TRACE=1`), in ms from the document's start: when, in each chapter document, the lazy
 * loader set the pages up ("chapter0 " = its placeholder colour), took the first page ("chapter0 hidden": its reveal
 * timer starts), the other pages got their address ("chapter1 src"), and the first page was revealed.
 */
const DOCUMENT_STEPS_PROBE = `(() => {
  if (location.href !== 'about:srcdoc') return;
  const steps = [];
  Object.defineProperty(window, '__benchSteps', { value: steps, enumerable: false });
  const at = (name) => steps.push([name, Math.round(performance.now())]);
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target;
      if (!(el instanceof HTMLImageElement)) continue;
      if (r.attributeName === 'src' && el.id === 'chapter1') at('chapter1 src');
      if (r.attributeName === 'style' && el.id === 'chapter0') at('chapter0 ' + el.style.visibility);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['src', 'style'] });
  document.addEventListener('readystatechange', () => at(document.readyState));
  window.addEventListener('load', () => at('load'));
})();`;
/** The app loads a built document into the web view that shows the previous one 500 ms after building it. */
const BUILD_TO_LOAD_MS = 500;
/**
 * The document reveals a page 500 ms after the lazy loader takes it; a first page fetched ahead is decoded
 * meanwhile, so only a decode longer than the timer adds to it.
 */
const REVEAL_TIMER_MS = 500;
/** The document reports "endScroll" 2,000 + 500 ms after the end of the page is reached. */
const END_REPORT_MS = 2_500;

/**
 * 3. Pull past the end of a chapter → the next chapter's first page painted, CPU 4×, mobile network. Timed
 * from the document's "endScroll" report (the end reached + 2.5 s). Bound of the run: what is left when the
 * next chapter's detail and first page were fetched ahead: the 500 ms from building the document to loading
 * it, then the longer of the 500 ms reveal timer and the decode of that first page (measured in the same page
 * once its bytes are in memory), which run side by side.
 */
export async function nextChapterFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapters = await chapterList(env, COMIC);
  const current = chapters.at(-1)!;
  const next = chapters.at(-2)!;
  const nextPages = await chapterPages(env, COMIC, next.chapter_id);
  await warmImages([...(await chapterPages(env, COMIC, current.chapter_id)), ...nextPages]);
  const results: { value: number; bound: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(
      env,
      process.env.BENCH_DEBUG || process.env.BENCH_DOCUMENT_TRACE
        ? `${PROBE_SCRIPT}\n${DOCUMENT_STEPS_PROBE}`
        : PROBE_SCRIPT,
    );
    try {
      await openSignedIn(env, page);
      await openDetail(page, COMIC);
      await throttle(cdp, env);
      await tapChapter(page, current.chapter_name);
      const { frame } = await waitFirstPage(page, current.chapter_id);
      // The chapter is read once its pages are in: its load event comes before them when the app hands its
      // first page over, and pages still on the way would share the link with the ones fetched ahead.
      await waitPagesIn(frame);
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
      const trace: DocumentTrace | null = process.env.BENCH_DOCUMENT_TRACE
        ? await startDocumentTrace(cdp, page)
        : null;
      const pulledAt = await frame.evaluate(() => {
        window.scrollTo({ top: document.body.scrollHeight, behavior: 'instant' });
        return performance.timeOrigin + performance.now();
      });
      const { frame: nextFrame, paintedAt } = await waitFirstPage(page, next.chapter_id);
      const documentStart = await nextFrame.evaluate(() => performance.timeOrigin);
      if (process.env.BENCH_DUMP_DOCUMENT) {
        // The next chapter's document text, for experiments outside the app.
        const html = await page.evaluate(
          () =>
            document.querySelector<HTMLIFrameElement>('iframe[data-testid="web-view-frame"]')?.srcdoc ?? '',
        );
        await writeFile(process.env.BENCH_DUMP_DOCUMENT, html);
      }
      if (trace) {
        const steps = await nextFrame.evaluate(
          () => (window as unknown as { __benchSteps?: [string, number][] }).__benchSteps ?? [],
        );
        const step = (prefix: string) => {
          const found = steps.find(([name]) => name.startsWith(prefix));
          return found ? documentStart + found[1] : documentStart;
        };
        const endScroll = pulledAt + END_REPORT_MS;
        for (const line of await trace.stop([
          { name: 'endScroll → document start', from: endScroll, to: documentStart },
          { name: 'document start → lazy loader set up', from: documentStart, to: step('chapter0 ') },
          { name: 'set up → first page taken', from: step('chapter0 '), to: step('chapter0 hidden') },
          { name: 'reveal → paint', from: step('chapter0 visible'), to: paintedAt + 10 },
        ]))
          log(line);
      }
      if (process.env.BENCH_DEBUG) {
        log(
          JSON.stringify(
            await nextFrame.evaluate(() => {
              const n = performance.getEntriesByType('navigation')[0] as
                PerformanceNavigationTiming | undefined;
              return {
                interactive: n?.domInteractive,
                dcl: n?.domContentLoadedEventEnd,
                steps: (window as unknown as { __benchSteps?: unknown }).__benchSteps,
                paints: performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
              };
            }),
          ),
        );
      }
      const decode = await decodeOnlyMs(page, nextPages[0]! + '?zelko=1');
      const bound = BUILD_TO_LOAD_MS + Math.max(REVEAL_TIMER_MS, decode);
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
      'ms (500 + max(500, decode), all fetched ahead)',
      1.15,
    ),
  ];
}
