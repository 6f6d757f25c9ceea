import type { Frame, Page } from '@playwright/test';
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
import {
  openDetail,
  probe,
  readingPosition,
  tapChapter,
  waitFirstPage,
  waitPagesIn,
} from '../support/reader';
import type { Log } from './log';

const COMIC = 3;
const CLS_BUDGET = 0.01;
/** A restored position may be off by a rounding pixel, no more. */
const DRIFT_BUDGET_PX = 1;
const READ_TO_PAGE = 8;

/**
 * 6. Layout stability while a chapter loads (CLS inside the document, from its start to its last page), and
 * the drift of the reading position across a server switch: the reader is on page 8, switches to server 2,
 * and once every page above has loaded the same page must be at the same place in the view. Then the chapter is
 * left and opened again: it must open at that place, and hold it (no shift, no drift) while its pages load.
 */
export async function stabilityFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const chapter = (await chapterList(env, COMIC)).at(-1)!;
  const pages = await chapterPages(env, COMIC, chapter.chapter_id);
  await warmImages([...pages, ...pages.map((p) => p.replace('/images/s1/', '/mirror/s2/pages/'))]);
  const cls: { value: number; bound: number }[] = [];
  const drift: { value: number; bound: number }[] = [];
  const resumeCls: { value: number; bound: number }[] = [];
  const resumeDrift: { value: number; bound: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      await openDetail(page, COMIC);
      await throttle(cdp, env);
      await tapChapter(page, chapter.chapter_name);
      const { frame } = await waitFirstPage(page, chapter.chapter_id);
      await pagesSettled(frame);
      const shifted = await probe(frame);
      cls.push({ value: shifted.cls, bound: CLS_BUDGET });

      await frame.evaluate((n) => {
        const target = document.getElementById(`chapter${n}`)!;
        window.scrollTo({ top: target.offsetTop + 100, behavior: 'instant' });
      }, READ_TO_PAGE);
      await frame.waitForFunction(() => window.scrollY > 0);
      const before = await readingPosition(frame);
      await page.getByTestId('viewer-settings').tap();
      await page.getByTestId('server-chip').nth(1).tap();
      const next = await waitNewDocument(page, frame);
      await pagesSettled(next);
      const after = await readingPosition(next);
      const moved =
        after.page === before.page
          ? Math.abs(after.into - before.into)
          : Math.abs(after.scrollY - before.scrollY) + 10_000;
      drift.push({ value: moved, bound: DRIFT_BUDGET_PX });

      // Left and opened again from the comic page: the document opens at the place kept on the device, fetching
      // that page first, and holds it while the pages above arrive.
      await waitStoredPlace(page, COMIC, chapter.chapter_id, after.page);
      await page.getByTestId('viewer-back').tap();
      await tapChapter(page, chapter.chapter_name);
      const resumed = await waitNewDocument(page, next);
      await pagesSettled(resumed);
      const reopened = await readingPosition(resumed);
      const resumedShift = await probe(resumed);
      resumeCls.push({ value: resumedShift.cls, bound: CLS_BUDGET });
      const resumeMoved =
        reopened.page === after.page
          ? Math.abs(reopened.into - after.into)
          : Math.abs(reopened.scrollY - after.scrollY) + 10_000;
      resumeDrift.push({ value: resumeMoved, bound: DRIFT_BUDGET_PX });
      log(
        `  fig 6c run ${run + 1}: reopened at page ${reopened.page}+${reopened.into.toFixed(1)} (left at ${after.page}+${after.into.toFixed(1)}, ` +
          `drift ${resumeMoved.toFixed(1)} px), CLS ${resumedShift.cls.toFixed(4)}`,
      );
      log(
        `  fig 6 run ${run + 1}: CLS ${shifted.cls.toFixed(4)} (${shifted.shifts} shifts: ${shifted.shiftSources.join(', ')}); ` +
          `page ${before.page}+${before.into.toFixed(0)} → page ${after.page}+${after.into.toFixed(0)} (drift ${moved.toFixed(0)} px)`,
      );
    } finally {
      await context.close();
    }
  }
  return [
    row('6a', 'reader CLS while a chapter loads', '', cls, 'budget', 1),
    row(
      '6b',
      'reading position drift across a server switch',
      'px',
      drift,
      'px budget',
      1,
      'a different page after the switch counts 10,000 px plus the offset change',
    ),
    row(
      '6c',
      'reading position drift when a chapter is opened again (resume)',
      'px',
      resumeDrift,
      'px budget',
      1,
      'a different page counts 10,000 px plus the offset change',
    ),
    row('6d', 'reader CLS while a resumed chapter loads', '', resumeCls, 'budget', 1),
  ];
}

/**
 * Every page of the document is in (a document whose first page the app hands over is complete before its other
 * pages have addresses) and a frame has been drawn since: a place the document holds is restored before paint.
 */
async function pagesSettled(frame: Frame): Promise<void> {
  await waitPagesIn(frame);
  await frame.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits until the device keeps the chapter's place on `pageIndex` (the document reports it as the view rests). */
async function waitStoredPlace(
  page: Page,
  comicId: number,
  chapterId: number,
  pageIndex: number,
): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const stored = await page.evaluate(
      ({ c, ch }) => {
        const text = window.__velumi?.localData.readingPlaces ?? '';
        const entries = text === '' ? [] : (JSON.parse(text) as number[][]);
        return entries.find((e) => e[0] === c && e[1] === ch)?.[2] ?? -1;
      },
      { c: comicId, ch: chapterId },
    );
    if (stored === pageIndex) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the reading place was not kept');
}

async function waitNewDocument(page: Page, old: Frame): Promise<Frame> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const frames = page.frames().filter((f) => f.url() === 'about:srcdoc' && f !== old && !f.isDetached());
    for (const f of frames) {
      const ok = await f.evaluate(() => document.getElementById('chapter0') !== null).catch(() => false);
      if (ok) return f;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('no new document after the server switch');
}
