import { readFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';
import { row, type Row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT } from '../support/probes';
import { openReader, waitComplete, waitFirstPage } from '../support/reader';
import type { Log } from './log';

const COMIC = 1;
const CHAPTERS = Number(process.env.BENCH_CHAPTERS ?? 30);

/** The renderer's JS heap after a full collection, and the largest renderer's resident size. */
async function memory(cdp: CDPSession, browserCdp: CDPSession): Promise<{ heap: number; rss: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let rss = 0;
  for (const p of info.processInfo.filter((p) => p.type === 'renderer')) {
    const status = await readFile(`/proc/${p.id}/status`, 'utf8').catch(() => '');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    rss = Math.max(rss, kb * 1024);
  }
  return { heap: metrics.JSHeapUsedSize ?? NaN, rss };
}

/**
 * 5. Memory after 30 chapters read in a row (each to its last page, moved on with the next button), against
 * the same figure after the first chapter: renderer JS heap after a collection, and resident size. Network
 * and CPU are not throttled here: this figure is about what stays, not how fast.
 */
export async function memoryFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const all = await chapterList(env, COMIC);
  // Old chapters upwards: index i+1 is older, "next" goes to index i-1.
  const start = CHAPTERS + 10;
  const heap: { value: number; bound: number }[] = [];
  const rss: { value: number; bound: number }[] = [];
  const browserCdp = await env.browser.newBrowserCDPSession();
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      await openReader(page, COMIC, all[start]!.chapter_id, all);
      let first: { heap: number; rss: number } | null = null;
      for (let n = 0; n < CHAPTERS; n++) {
        const chapter = all[start - n]!;
        const { frame } = await waitFirstPage(page, chapter.chapter_id);
        await waitComplete(frame);
        if (n === 0) first = await memory(cdp, browserCdp);
        if (n < CHAPTERS - 1) await page.getByTestId('viewer-next').tap();
      }
      const last = await memory(cdp, browserCdp);
      const frames = page.frames().filter((f) => f.url() === 'about:srcdoc').length;
      heap.push({ value: last.heap / 2 ** 20, bound: first!.heap / 2 ** 20 });
      rss.push({ value: last.rss / 2 ** 20, bound: first!.rss / 2 ** 20 });
      log(
        `  fig 5 run ${run + 1}: heap ${(first!.heap / 2 ** 20).toFixed(1)} → ${(last.heap / 2 ** 20).toFixed(1)} MiB, ` +
          `resident ${(first!.rss / 2 ** 20).toFixed(0)} → ${(last.rss / 2 ** 20).toFixed(0)} MiB, ${frames} document frame(s) left`,
      );
    } finally {
      await context.close();
    }
  }
  await browserCdp.detach();
  return [
    row('5a', `JS heap after ${CHAPTERS} chapters`, 'MiB', heap, 'MiB after the first', 1.2),
    row('5b', `resident size after ${CHAPTERS} chapters`, 'MiB', rss, 'MiB after the first', 1.2),
  ];
}
