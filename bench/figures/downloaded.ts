import type { Row } from '../support/stats';
import { row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, throttle, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT } from '../support/probes';
import { openDetail, probe, tapChapter, waitFirstPage } from '../support/reader';
import { startDocumentTrace, type DocumentTrace } from '../support/documentTrace';
import { documentMilestones, watchDocumentMilestones } from '../support/documentMilestones';
import type { Log } from './log';

/** Comic 3's oldest chapter, downloaded before the run. */
const COMIC = 3;
/** The document reveals its first page 500 ms after the lazy loader takes it. */
const REVEAL_TIMER_MS = 500;
const ONE_FRAME_MS = 1000 / 60;
/** A stored page is drawn from an address the document mints from the Blob it is handed. */
const STORED_PAGE = 'blob:';

/**
 * 11. A downloaded chapter: tap → its first page painted, CPU 4×, nothing on the network (the chapter and its
 * pages come from storage). Bound: the reveal timer and one frame, all that is left once nothing is fetched.
 */
export async function downloadedFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapters = await chapterList(env, COMIC);
  const chapter = chapters.at(-1)!;
  const number = /(\d+(?:\.\d+)?)\s*$/.exec(chapter.chapter_name)?.[1] ?? '1';
  const results: { value: number; bound: number }[] = [];
  let note = '';
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      // Diagnostic runs (`BENCH_DOCUMENT_MILESTONES=1`, or traced): when the document took its first page.
      const milestoned = !!process.env.BENCH_DOCUMENT_MILESTONES || !!process.env.BENCH_DOCUMENT_TRACE;
      if (milestoned) await watchDocumentMilestones(page);
      await openSignedIn(env, page);
      await openDetail(page, COMIC);
      await page.getByTestId('detail-download').tap();
      await page.getByTestId('download-from').fill(number);
      await page.getByTestId('download-to').fill(number);
      await page.getByTestId('download-range').tap();
      await page.getByTestId('detail-downloads-link').waitFor({ timeout: 60_000 });
      // The test build registers the offline shell's worker with the first download, which then stores the
      // app's files for seconds on end (storage writes beside the chapter's reads); a chapter downloaded
      // earlier, or in the production build (its worker there from the start), never meets that.
      const worker = await page.evaluate(async (timeoutMs) => {
        const container = navigator.serviceWorker;
        const registration = container ? await container.getRegistration() : undefined;
        if (!container || !registration) return 'none';
        const started = performance.now();
        return Promise.race([
          container.ready.then(() => `active after ${Math.round(performance.now() - started)} ms`),
          new Promise<string>((resolve) => setTimeout(() => resolve('still installing'), timeoutMs)),
        ]);
      }, 20_000);
      await throttle(cdp, env, { cpu: true, network: false });
      // Diagnostic runs only (`BENCH_DOCUMENT_TRACE=1`): where the main thread's time goes, by stretch.
      const trace: DocumentTrace | null = process.env.BENCH_DOCUMENT_TRACE
        ? await startDocumentTrace(cdp, page)
        : null;
      await tapChapter(page, chapter.chapter_name);
      const { frame, paintedAt } = await waitFirstPage(page, STORED_PAGE);
      const tap = (await probe(page)).taps.at(-1)!;
      const value = paintedAt - tap.at;
      results.push({ value, bound: REVEAL_TIMER_MS + ONE_FRAME_MS });
      const documentStart = await frame.evaluate(() => performance.timeOrigin);
      if (trace) {
        for (const line of await trace.stop([
          { name: 'tap → document start', from: tap.at, to: documentStart },
          { name: 'document start → first page painted', from: documentStart, to: paintedAt },
        ]))
          log(line);
      }
      const size = await frame.evaluate(() => document.documentElement.outerHTML.length);
      note = `document ${(size / 1e6).toFixed(2)} MB`;
      // After the document's start: the lazy loader took the first page (the reveal timer starts), the page got
      // its bytes, the parse ended.
      const milestones = milestoned ? await documentMilestones(frame) : null;
      const since = (t: number | null | undefined) => (t == null ? '–' : `+${(t - documentStart).toFixed(0)}`);
      const inside = milestones
        ? `; taken ${since(milestones.taken)}, handed ${since(milestones.addressed)}, parsed ${since(milestones.parsed)}`
        : '';
      log(
        `  fig 11 run ${run + 1}: ${value.toFixed(0)} ms (tap → document start ${(documentStart - tap.at).toFixed(0)} ms, ` +
          `→ first page painted ${(paintedAt - documentStart).toFixed(0)} ms${inside}), ${note}, offline worker ${worker}`,
      );
    } finally {
      await context.close();
    }
  }
  return [
    row(
      '11',
      'tap a downloaded chapter → first page painted, CPU 4×',
      'ms',
      results,
      'ms (500 ms reveal timer + one frame)',
      1.1,
      note,
    ),
  ];
}
