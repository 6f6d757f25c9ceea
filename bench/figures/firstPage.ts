import type { Row } from '../support/stats';
import { row } from '../support/stats';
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
import { find, recordRequests } from '../support/network';
import { openDetail, probe, tapChapter, waitFirstPage } from '../support/reader';
import { imageAloneMs } from '../support/alone';
import { startDocumentTrace, type DocumentTrace } from '../support/documentTrace';
import { documentMilestones, watchDocumentMilestones } from '../support/documentMilestones';
import type { Log } from './log';

/** Comic 3's oldest chapter: a chapter with a next chapter, so its document has the footer. */
const COMIC = 3;
/**
 * The document reveals a page 500 ms after the lazy loader takes it; the first page's request starts with
 * the document, so the timer runs while the page downloads. (The app's other 500 ms, from building a
 * document to loading it, applies only to a web view that already shows one: the first document is the new
 * web view's initial content.)
 */
const REVEAL_TIMER_MS = 500;
/** Answer → first page requested, at 4×: what the app may spend between the two. */
const ANSWER_TO_REQUEST_BUDGET_MS = 100;

/**
 * 2. Tap a chapter → its first page painted inside the document, cold cache, CPU 4×, throttled network.
 * Bound of the run: the chapter request as it happened (round trip and transfer), then the longer of the
 * reveal timer and the first image alone on the same network and CPU (round trip, transfer, decode).
 * 2b: from the chapter answer's last byte to the first page's request, against a fixed budget.
 */
export async function firstPageFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapters = await chapterList(env, COMIC);
  const chapter = chapters.at(-1)!;
  const pages = await chapterPages(env, COMIC, chapter.chapter_id);
  await warmImages(pages);
  const results: { value: number; bound: number }[] = [];
  const answerToRequest: { value: number; bound: number }[] = [];
  const parts: string[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      await openDetail(page, COMIC);
      await throttle(cdp, env);
      const recorder = recordRequests(cdp);
      const traced = !!process.env.BENCH_DOCUMENT_TRACE;
      const milestoned = traced || !!process.env.BENCH_DOCUMENT_MILESTONES;
      if (milestoned) await watchDocumentMilestones(page);
      const trace: DocumentTrace | null = traced ? await startDocumentTrace(cdp, page) : null;
      await tapChapter(page, chapter.chapter_name);
      const { frame, paintedAt } = await waitFirstPage(page, chapter.chapter_id);
      recorder.stop();
      const documentStart = await frame.evaluate(() => performance.timeOrigin);
      const tap = (await probe(page)).taps.at(-1)!;
      const detail = find(recorder.requests, (u) =>
        u.includes(`/api/comic/${COMIC}/${chapter.chapter_id}`),
      )[0];
      // The first page's first request, whoever makes it: the app fetches it with the chapter answer (and hands
      // the bytes to the document), or, where the app cannot, the document asks for it itself.
      const firstAsked = find(recorder.requests, (u) => u.includes(`/${chapter.chapter_id}/1.jpg`));
      const first = firstAsked[0];
      if (!detail?.durationMs || !first) throw new Error('the chapter or its first page was never requested');
      const second = find(recorder.requests, (u) => u.includes(`/${chapter.chapter_id}/2.jpg`))[0];
      const history = find(recorder.requests, (u) => u.includes('/api/user/history'))[0];
      const answerAt = detail.sentAt + detail.durationMs;
      if (milestoned) {
        const milestones = await documentMilestones(frame);
        const at = (t: number | null | undefined) => (t == null ? '–' : (t - documentStart).toFixed(0));
        log(
          `  document start at +${(documentStart - tap.at).toFixed(0)} ms after the tap; after it: first page ` +
            `taken by the lazy loader ${at(milestones?.taken)}, given its address ${at(milestones?.addressed)}, ` +
            `parse ended ${at(milestones?.parsed)}, painted ${at(paintedAt)}`,
        );
      }
      if (trace) {
        for (const line of await trace.stop([
          { name: 'tap → chapter request', from: tap.at, to: detail.sentAt },
          { name: 'chapter request', from: detail.sentAt, to: answerAt },
          { name: 'answer → document start', from: answerAt, to: documentStart },
          { name: 'document start → first page requested', from: documentStart, to: first.sentAt },
          { name: 'first page requested → painted', from: first.sentAt, to: paintedAt },
        ]))
          log(line);
      }
      const alone = await imageAloneMs(page, cdp, first.url);
      const bound = detail.durationMs + Math.max(REVEAL_TIMER_MS, alone);
      const value = paintedAt - tap.at;
      const gap = first.sentAt - detail.sentAt - detail.durationMs;
      results.push({ value, bound });
      answerToRequest.push({ value: gap, bound: ANSWER_TO_REQUEST_BUDGET_MS });
      parts.push(
        `tap→request ${(detail.sentAt - tap.at).toFixed(0)}, chapter ${detail.durationMs.toFixed(0)}, ` +
          `chapter end→page request ${gap.toFixed(0)} (document start at ${(documentStart - answerAt).toFixed(0)}), ` +
          `page ${first.durationMs?.toFixed(0) ?? '?'} (alone ${alone.toFixed(0)}; asked by ` +
          `${firstAsked.map((r) => (r.kind === 'Fetch' ? 'the app' : r.kind === 'Image' ? 'the document' : (r.kind ?? '?'))).join(', then ')}), ` +
          `page 2 asked ${second ? (second.sentAt - first.sentAt).toFixed(0) : '–'} after it, ` +
          `history asked ${history ? (history.sentAt - first.sentAt).toFixed(0) : '–'} after it`,
      );
      log(`  fig 2 run ${run + 1}: ${value.toFixed(0)} ms, bound ${bound.toFixed(0)} ms — ${parts.at(-1)}`);
    } finally {
      await context.close();
    }
  }
  return [
    row(
      '2',
      'tap a chapter → first page painted',
      'ms',
      results,
      'ms (chapter request + max(500, first image alone))',
      1.15,
      parts.at(-1),
    ),
    row('2b', 'chapter answer → first page requested, CPU 4×', 'ms', answerToRequest, 'ms budget', 1),
  ];
}
