import type { Frame } from '@playwright/test';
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
import { openDetail, tapChapter, waitFirstPage, waitPagesIn } from '../support/reader';
import type { Log } from './log';

const COMIC = 3;
const FAILING = 0.2;

/**
 * 8. Image failures: the service front answers 503 to the first request of about 20 % of the chapter's
 * pages (the same pages every run). Every page must still show without a tap, with at most 1.3 requests
 * per page in all and at most 6 page requests in flight at once.
 */
export async function failuresFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapter = (await chapterList(env, COMIC)).at(-2)!;
  const pages = await chapterPages(env, COMIC, chapter.chapter_id);
  await warmImages(pages);
  const missing: { value: number; bound: number }[] = [];
  const requests: { value: number; bound: number }[] = [];
  const inFlight: { value: number; bound: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      await openDetail(page, COMIC);
      await throttle(cdp, env);
      env.front.reset();
      env.front.failPagesOnce(FAILING);
      await tapChapter(page, chapter.chapter_name);
      const { frame } = await waitFirstPage(page, chapter.chapter_id);
      // A document whose first page the app hands over is complete before its other pages have addresses: the
      // pages are waited for, and a page never addressed counts as not shown.
      await waitPagesIn(frame).catch(() => undefined);
      // Then each failed page gets its retries (they start after its failure, some after a pause): until every
      // page is shown or given up and nothing is in flight, 20 s at most.
      const deadline = Date.now() + 20_000;
      let shown = await pageStates(frame);
      while ((shown.pending > 0 || env.front.counters.inFlight > 0) && Date.now() < deadline) {
        await page.waitForTimeout(200);
        shown = await pageStates(frame);
      }
      const notShown = shown.notShown;
      const c = env.front.counters;
      missing.push({ value: notShown, bound: 0 });
      requests.push({ value: c.requests, bound: 1.3 * pages.length });
      inFlight.push({ value: c.maxInFlight, bound: 6 });
      log(
        `  fig 8 run ${run + 1}: ${pages.length} pages, ${c.failed} failed once, ${notShown} not shown, ` +
          `${c.requests} page requests, at most ${c.maxInFlight} in flight`,
      );
    } finally {
      env.front.reset();
      await context.close();
    }
  }
  return [
    row('8a', 'pages not shown with 20 % failing once', 'pages', missing, 'allowed', 1),
    row('8b', 'page-image requests in all', 'requests', requests, '(1.3 × pages)', 1),
    row('8c', 'page-image requests in flight at most', 'requests', inFlight, '(6)', 1),
  ];
}

/** Pages not shown now, and of those the ones not given up (still to load or to be tried again). */
function pageStates(frame: Frame): Promise<{ notShown: number; pending: number }> {
  return frame.evaluate(() => {
    const missing = Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main img')).filter(
      (img) => !(img.complete && img.naturalWidth > 0 && getComputedStyle(img).display !== 'none'),
    );
    return {
      notShown: missing.length,
      pending: missing.filter((img) => img.getAttribute('data-gave-up') !== 'true').length,
    };
  });
}
