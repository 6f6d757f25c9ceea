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
import type { Log } from './log';

/** Comic 3's oldest chapter: a chapter with a next chapter, so its document has the footer. */
const COMIC = 3;
const DOCUMENT_TIMER_MS = 500;

/**
 * 2. Tap a chapter → its first page painted inside the document, cold cache, CPU 4×, mobile network.
 * Bound of the run: the chapter request as it happened (round trip and transfer) + the 500 ms document
 * timer + the first image alone on the same network and CPU (round trip, transfer, decode).
 */
export async function firstPageFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapters = await chapterList(env, COMIC);
  const chapter = chapters.at(-1)!;
  const pages = await chapterPages(env, COMIC, chapter.chapter_id);
  await warmImages(pages);
  const results: { value: number; bound: number }[] = [];
  const parts: string[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      await openDetail(page, COMIC);
      await throttle(cdp, env);
      const recorder = recordRequests(cdp);
      await tapChapter(page, chapter.chapter_name);
      const { paintedAt } = await waitFirstPage(page, chapter.chapter_id);
      recorder.stop();
      const tap = (await probe(page)).taps.at(-1)!;
      const detail = find(recorder.requests, (u) =>
        u.includes(`/api/comic/${COMIC}/${chapter.chapter_id}`),
      )[0];
      const first = find(recorder.requests, (u) => u.includes(`/${chapter.chapter_id}/1.jpg`))[0];
      if (!detail?.durationMs || !first) throw new Error('the chapter or its first page was never requested');
      const alone = await imageAloneMs(page, cdp, first.url);
      const bound = detail.durationMs + DOCUMENT_TIMER_MS + alone;
      const value = paintedAt - tap.at;
      results.push({ value, bound });
      parts.push(
        `tap→request ${(detail.sentAt - tap.at).toFixed(0)}, chapter ${detail.durationMs.toFixed(0)}, ` +
          `chapter end→page request ${(first.sentAt - detail.sentAt - detail.durationMs).toFixed(0)}, ` +
          `page ${first.durationMs?.toFixed(0) ?? '?'} (alone ${alone.toFixed(0)})`,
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
      'ms (chapter request + 500 + first image alone)',
      1.15,
      parts.at(-1),
    ),
  ];
}
