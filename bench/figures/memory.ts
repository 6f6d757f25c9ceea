import { readFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';
import { row, type Row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT } from '../support/probes';
import { openReader, waitComplete, waitFirstPage } from '../support/reader';
import type { Log } from './log';

const COMIC = 1;
const CHAPTERS = Number(process.env.BENCH_CHAPTERS ?? 30);

type Pids = { processInfo: { type: string; id: number }[] };

async function rendererPids(browserCdp: CDPSession): Promise<Set<number>> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as Pids;
  return new Set(info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
}

async function residentBytes(pids: readonly number[]): Promise<number> {
  let total = 0;
  for (const pid of pids) {
    const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
    total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

/** The page's JS heap after a full collection, and the resident size of its renderer process(es). */
async function memory(cdp: CDPSession, pids: readonly number[]): Promise<{ heap: number; rss: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  return { heap: metrics.JSHeapUsedSize ?? NaN, rss: await residentBytes(pids) };
}

/**
 * 5. Memory after 30 chapters read in a row (each to its last page, moved on with the next button), against
 * the same figure after the first chapter: the page's JS heap after a collection, and its renderer's resident
 * size. The runs go side by side, each phone in its own renderer (found as the renderer processes that
 * appeared when it opened; no spare renderer is kept). Network and CPU are not throttled here: this figure is
 * about what stays, not how fast.
 */
export async function memoryFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const all = await chapterList(env, COMIC);
  // From an old chapter upwards: "next" goes to index i-1.
  const start = CHAPTERS + 10;
  const browserCdp = await env.browser.newBrowserCDPSession();
  const phones = [];
  // Opened one after another, so each phone's new renderer is known.
  for (let run = 0; run < runs; run++) {
    const before = await rendererPids(browserCdp);
    const phone = await newPhone(env, PROBE_SCRIPT);
    await openSignedIn(env, phone.page);
    const pids = [...(await rendererPids(browserCdp))].filter((p) => !before.has(p));
    phones.push({ ...phone, pids });
  }
  try {
    const results = await Promise.all(
      phones.map(async ({ page, cdp, pids }, run) => {
        await openReader(page, COMIC, all[start]!.chapter_id, all);
        let first: { heap: number; rss: number } | null = null;
        for (let n = 0; n < CHAPTERS; n++) {
          const { frame } = await waitFirstPage(page, all[start - n]!.chapter_id, 120_000);
          await waitComplete(frame);
          if (n === 0) first = await memory(cdp, pids);
          if (n < CHAPTERS - 1) await page.getByTestId('viewer-next').tap();
        }
        const last = await memory(cdp, pids);
        const frames = page.frames().filter((f) => f.url() === 'about:srcdoc').length;
        log(
          `  fig 5 run ${run + 1}: heap ${(first!.heap / 2 ** 20).toFixed(1)} → ${(last.heap / 2 ** 20).toFixed(1)} MiB, ` +
            `resident ${(first!.rss / 2 ** 20).toFixed(0)} → ${(last.rss / 2 ** 20).toFixed(0)} MiB ` +
            `(${pids.length} process${pids.length === 1 ? '' : 'es'}), ${frames} document frame(s) left`,
        );
        return { first: first!, last };
      }),
    );
    return [
      row(
        '5a',
        `JS heap after ${CHAPTERS} chapters`,
        'MiB',
        results.map((r) => ({ value: r.last.heap / 2 ** 20, bound: r.first.heap / 2 ** 20 })),
        'MiB after the first',
        1.2,
      ),
      row(
        '5b',
        `resident size after ${CHAPTERS} chapters`,
        'MiB',
        results.map((r) => ({ value: r.last.rss / 2 ** 20, bound: r.first.rss / 2 ** 20 })),
        'MiB after the first',
        1.2,
      ),
    ];
  } finally {
    await Promise.all(phones.map((p) => p.context.close()));
    await browserCdp.detach();
  }
}
