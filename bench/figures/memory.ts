import { readFile } from 'node:fs/promises';
import type { CDPSession, Frame, Page } from '@playwright/test';
import { row, type Row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT } from '../support/probes';
import { openReader, waitComplete, waitFirstPage, waitPagesIn } from '../support/reader';
import type { Log } from './log';

const COMIC = 1;
const CHAPTERS = Number(process.env.BENCH_CHAPTERS ?? 30);
/**
 * Diagnostics (never for the table), `BENCH_MEMORY_DIAG=1`: per chapter of the first run, the heap, DOM counters
 * and every process's resident size; the renderer's allocators after chapter 2 and the last (every chapter with
 * `BENCH_MEMORY_DUMPS=1`, deeper with `BENCH_MEMORY_DEPTH=4`); with `BENCH_MEMORY_SNAPSHOT=1` what the heap
 * gained from chapter 1 to 2 and from 2 to the last. `BENCH_MEMORY_DEVTOOLS_BODIES=1` leaves DevTools' copies of
 * the response bodies in place, as before. After the figure's last reading, what the renderer gives back once
 * told memory is critically short.
 */
const DIAG = process.env.BENCH_MEMORY_DIAG === '1';
/** Each chapter is taken to its last page before the next button (`BENCH_MEMORY_TO_END=0`: left at its first screen, as before). */
const TO_END = process.env.BENCH_MEMORY_TO_END !== '0';

type ProcessInfo = { processInfo: { type: string; id: number }[] };

/** Every browser process with its type, resident size and (from smaps_rollup) anonymous and shared parts. */
async function processBreakdown(browserCdp: CDPSession): Promise<string> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as ProcessInfo;
  const parts: string[] = [];
  for (const p of info.processInfo) {
    const rollup = await readFile(`/proc/${p.id}/smaps_rollup`, 'utf8').catch(() => '');
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    parts.push(
      `${p.type}:${p.id} rss ${(kb('Rss') / 1024).toFixed(0)} pss ${(kb('Pss') / 1024).toFixed(0)} anon ${(kb('Anonymous') / 1024).toFixed(0)}`,
    );
  }
  return parts.join(' | ');
}

type Allocators = Record<string, { attrs?: Record<string, { value: string }> }>;

/**
 * One memory-infra dump of every process: its allocators by pid. The browser traces one session at a time,
 * so the phones running side by side take their turns.
 */
let dumpTurn: Promise<unknown> = Promise.resolve();
function memoryDump(browserCdp: CDPSession): Promise<Map<number, Allocators>> {
  const run = dumpTurn.then(async () => {
    const events: { ph: string; pid: number; args?: { dumps?: { allocators?: Allocators } } }[] = [];
    const collect = (e: { value: object[] }) => void events.push(...(e.value as typeof events));
    browserCdp.on('Tracing.dataCollected', collect);
    const done = new Promise<void>((resolve) => browserCdp.once('Tracing.tracingComplete', () => resolve()));
    await browserCdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        memoryDumpConfig: { triggers: [] },
      },
    } as never);
    await browserCdp.send('Tracing.requestMemoryDump' as never, { levelOfDetail: 'detailed' } as never);
    await browserCdp.send('Tracing.end');
    await done;
    browserCdp.off('Tracing.dataCollected', collect);
    const byPid = new Map<number, Allocators>();
    for (const e of events) {
      const allocators = e.args?.dumps?.allocators;
      if (e.ph === 'v' && allocators) byPid.set(e.pid, allocators);
    }
    return byPid;
  });
  dumpTurn = run.catch(() => {});
  return run;
}

/** An allocator's size in MiB (0 when the dump has no such allocator). */
function allocatorMiB(allocators: Allocators | undefined, name: string): number {
  return parseInt(allocators?.[name]?.attrs?.size?.value ?? '0', 16) / 2 ** 20;
}

/**
 * What the host renderer's resident size holds, by who keeps it: the browser's decoded image cache (held in
 * discardable memory, given back when memory runs short) and Blink's resource cache, against the heaps the
 * documents and the app's script keep (V8, Blink's objects, its allocators).
 */
async function residentSplit(browserCdp: CDPSession, pid: number): Promise<Record<string, number>> {
  const allocators = (await memoryDump(browserCdp)).get(pid);
  const of = (name: string) => allocatorMiB(allocators, name);
  return {
    images: of('cc/image_memory'),
    webCache: of('web_cache'),
    v8: of('v8'),
    blinkGc: of('blink_gc'),
    partitions: of('partition_alloc'),
    malloc: of('malloc'),
  };
}

function splitText(rssMiB: number, split: Record<string, number>): string {
  const parts = Object.entries(split).map(([name, mib]) => `${name} ${mib.toFixed(0)}`);
  return `${rssMiB.toFixed(0)} MiB (${parts.join(', ')}; less the image cache ${(rssMiB - split.images!).toFixed(0)})`;
}

/** The largest allocators of each process, from a memory-infra dump (sizes in MiB). */
async function allocatorDump(browserCdp: CDPSession, pids: readonly number[]): Promise<string> {
  const lines: string[] = [];
  for (const [pid, allocators] of await memoryDump(browserCdp)) {
    const size = (name: string) => allocatorMiB(allocators, name);
    // Top-level allocators and their first level below.
    const depth = Number(process.env.BENCH_MEMORY_DEPTH ?? 2);
    const names = Object.keys(allocators).filter(
      (n) => n.split('/').length <= depth && size(n) >= 1 && !/^(shared_memory|global)\//.test(n),
    );
    names.sort((a, b) => size(b) - size(a));
    const mine = pids.includes(pid) ? ' (phone)' : '';
    lines.push(
      `    pid ${pid}${mine}: ${names
        .slice(0, 40)
        .map((n) => `${n} ${size(n).toFixed(1)}`)
        .join(', ')}`,
    );
  }
  return lines.join('\n');
}

/** Self sizes of the heap by node type and name (top entries), from a heap snapshot. */
async function heapSummary(cdp: CDPSession): Promise<Map<string, { size: number; count: number }>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [ti, ni, si] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const out = new Map<string, { size: number; count: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti]!]!;
    const name =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? `(${type})`
        : `${type}:${snap.strings[snap.nodes[i + ni]!]!.slice(0, 60)}`;
    const e = out.get(name) ?? { size: 0, count: 0 };
    e.size += snap.nodes[i + si]!;
    e.count++;
    out.set(name, e);
  }
  // Strings over 100 KiB, one by one (document texts, data addresses).
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti]!]!;
    if (type.includes('string') && snap.nodes[i + si]! > 100_000) {
      const text = snap.strings[snap.nodes[i + ni]!] ?? '';
      out.set(`big ${type} ${i}: ${text.slice(0, 40).replace(/\s+/g, ' ')}`, {
        size: snap.nodes[i + si]!,
        count: 1,
      });
    }
  }
  return out;
}

function heapDiff(
  a: Map<string, { size: number; count: number }>,
  b: Map<string, { size: number; count: number }>,
): string {
  const keys = new Set([...a.keys(), ...b.keys()]);
  const rows = [...keys].map((k) => {
    const x = a.get(k) ?? { size: 0, count: 0 };
    const y = b.get(k) ?? { size: 0, count: 0 };
    return { k, d: y.size - x.size, dc: y.count - x.count, y: y.size };
  });
  rows.sort((p, q) => Math.abs(q.d) - Math.abs(p.d));
  return rows
    .slice(0, 30)
    .map(
      (r) =>
        `    ${(r.d / 1024).toFixed(0)} KiB (${r.dc >= 0 ? '+' : ''}${r.dc}) now ${(r.y / 1024).toFixed(0)} KiB  ${r.k}`,
    )
    .join('\n');
}

type Pids = { processInfo: { type: string; id: number }[] };

async function rendererPids(browserCdp: CDPSession): Promise<Set<number>> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as Pids;
  return new Set(info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
}

/** CPU time a process has used so far (user + system), in clock ticks. */
async function cpuTicks(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  // The fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
}

/**
 * The renderer among `pids` that runs the page's main thread (where the reader and its chapter documents
 * live): the one whose CPU time grows while the page spins for a moment.
 */
async function hostOf(page: Page, pids: readonly number[]): Promise<{ pid: number; ticks: number[] }> {
  if (pids.length <= 1) return { pid: pids[0] ?? NaN, ticks: [] };
  const before = await Promise.all(pids.map(cpuTicks));
  await page.evaluate(() => {
    const end = performance.now() + 400;
    while (performance.now() < end);
  });
  const after = await Promise.all(pids.map(cpuTicks));
  let best = 0;
  for (let i = 1; i < pids.length; i++) if (after[i]! - before[i]! > after[best]! - before[best]!) best = i;
  return { pid: pids[best]!, ticks: pids.map((_, i) => after[i]! - before[i]!) };
}

async function residentBytes(pids: readonly number[]): Promise<number> {
  let total = 0;
  for (const pid of pids) {
    const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
    total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

/**
 * DevTools keeps the body of every response it sees, for each session with the network domain on, in the
 * renderer being measured (about 5.7 MiB a chapter each): the bench's own session (this figure throttles
 * nothing, so it needs no network domain) and the test driver's, whose bodies are switched off through its
 * internals. What stays is what the app and the browser keep.
 */
async function dropDevToolsBodies(phone: { page: Page; cdp: CDPSession }): Promise<string> {
  await phone.cdp.send('Network.disable');
  type Internal = {
    _connection?: { toImpl?(x: unknown): { delegate?: { _mainFrameSession?: { _client?: CDPSession } } } };
  };
  const driver = (phone.page as unknown as Internal)._connection?.toImpl?.(phone.page)?.delegate
    ?._mainFrameSession?._client;
  if (!driver)
    return "not kept by the bench's session; the driver's session could not be reached (still kept)";
  await driver.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  return 'not kept';
}

/**
 * Diagnostic only, after the figure's own reading: what the renderer gives back when told memory is critically
 * short, as a phone's system would tell it. What goes is what the browser keeps only while memory is plentiful
 * (its decoded image cache, free allocator pages); what stays is held.
 */
async function underPressure(
  cdp: CDPSession,
  browserCdp: CDPSession,
  pids: readonly number[],
  before: number,
  dump = true,
): Promise<string> {
  await cdp.send('Memory.simulatePressureNotification' as never, { level: 'critical' } as never);
  const after = await memory(cdp, pids);
  const line = `  diag under critical memory pressure: rss ${(before / 2 ** 20).toFixed(0)} → ${(after.rss / 2 ** 20).toFixed(0)} MiB`;
  return dump ? `${line}\n${await allocatorDump(browserCdp, pids)}` : line;
}

/**
 * Scrolls the chapter to its last page (past the middle, so the next chapter is fetched ahead) and waits for
 * that page to be shown. It stops well short of the end, whose report would move to the next chapter by itself
 * (the footer's picture, shown or hidden once the last page is in, moves the end). The pages' sizes may still
 * change the layout once they are in, so it scrolls again until the page is shown.
 */
async function toLastPage(frame: Frame, timeoutMs = 60_000): Promise<void> {
  await waitPagesIn(frame, timeoutMs);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await frame.evaluate(() => {
      const lastId = document.getElementById('refresh-main')?.getAttribute('data-last-image');
      const last = lastId ? (document.getElementById(lastId) as HTMLImageElement | null) : null;
      // The last page's top in the middle of the view: half a view and more from the end.
      const end = document.body.offsetHeight - innerHeight * 1.5;
      const target = Math.max(0, Math.min(last ? last.offsetTop - innerHeight / 2 : end, end));
      if (Math.abs(scrollY - target) > 1) window.scrollTo(0, target);
      return !last || (last.complete && last.style.visibility === 'visible');
    });
    if (shown) return;
    if (Date.now() > deadline) throw new Error('the last page was not shown');
    await frame.page().waitForTimeout(250);
  }
}

/** The page's JS heap after a full collection, and the resident size of the renderer that hosts it. */
async function memory(cdp: CDPSession, pids: readonly number[]): Promise<{ heap: number; rss: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  return { heap: metrics.JSHeapUsedSize ?? NaN, rss: await residentBytes(pids) };
}

/**
 * 5. Memory after 30 chapters read in a row (each to its last page, moved on with the next button), against
 * the same figure after the first chapter: the page's JS heap after a collection, and the resident size of
 * the renderer that hosts the reader. The runs go side by side, each phone in its own renderer (of the
 * renderer processes that appeared when it opened, the one that runs the page's main thread; no spare
 * renderer is kept). Network and CPU are not throttled here: this figure is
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
    const kept = process.env.BENCH_MEMORY_DEVTOOLS_BODIES === '1' ? 'kept' : await dropDevToolsBodies(phone);
    if (run === 0) log(`  fig 5: DevTools response bodies ${kept}`);
    await openSignedIn(env, phone.page);
    const appeared = [...(await rendererPids(browserCdp))].filter((p) => !before.has(p));
    // Only the renderer that hosts the reader: a helper that appeared with the phone is no part of it.
    const host = await hostOf(phone.page, appeared);
    const pids = [host.pid];
    if (run === 0)
      log(
        `  fig 5: renderers ${appeared.join(', ')} appeared with the phone (CPU ticks while the page spun: ` +
          `${host.ticks.join(', ') || '–'}); measuring ${host.pid}`,
      );
    phones.push({ ...phone, pids });
  }
  try {
    const results = await Promise.all(
      phones.map(async ({ page, cdp, pids }, run) => {
        await openReader(page, COMIC, all[start]!.chapter_id, all);
        let first: { heap: number; rss: number } | null = null;
        let firstSplit: Record<string, number> = {};
        let early: Map<string, { size: number; count: number }> | null = null;
        for (let n = 0; n < CHAPTERS; n++) {
          const { frame } = await waitFirstPage(page, all[start - n]!.chapter_id, 120_000);
          await waitComplete(frame);
          if (TO_END) await toLastPage(frame);
          if (n === 0) {
            // The driver's script for the next button lives in a world of its own: it is made before the first
            // reading, so both readings hold the same driver scripts.
            await page.getByTestId('viewer-next').waitFor();
            first = await memory(cdp, pids);
            firstSplit = await residentSplit(browserCdp, pids[0]!);
            // The same question after the first chapter, so the two readings under pressure compare.
            // Told so this early, the renderer keeps its image cache small for the rest of the run, so the
            // diagnostic readings would no longer show the figure's own growth: only when asked.
            if (DIAG && run === 0 && process.env.BENCH_MEMORY_EARLY_PRESSURE === '1')
              log(await underPressure(cdp, browserCdp, pids, first.rss, false));
          }
          if (DIAG && run === 0) {
            const m = await memory(cdp, pids);
            const dom = (await cdp.send('Memory.getDOMCounters' as never)) as unknown as Record<
              string,
              number
            >;
            const decoded = await frame
              .evaluate(() => {
                const imgs = Array.from(document.querySelectorAll('img'));
                const vh = innerHeight;
                const far = imgs.filter((i) => {
                  const r = i.getBoundingClientRect();
                  return r.bottom < -3 * vh || r.top > 4 * vh;
                });
                const src = imgs.map((i) => i.getAttribute('src') ?? '');
                const data = src.filter((a) => a.startsWith('data:'));
                const blobs = src.filter((a) => a.startsWith('blob:')).length;
                const dataKiB = data.reduce((sum, a) => sum + a.length, 0) / 1024;
                return (
                  `${imgs.length} img, ${far.length} far, ${data.length} data (${dataKiB.toFixed(0)} KiB), ` +
                  `${blobs} blob, scrollY ${Math.round(scrollY)}, height ${document.documentElement.scrollHeight}`
                );
              })
              .catch((e: unknown) => String(e));
            log(
              `  diag ch ${n + 1}: heap ${(m.heap / 2 ** 20).toFixed(1)} MiB, rss ${(m.rss / 2 ** 20).toFixed(0)} MiB, ` +
                `dom ${JSON.stringify(dom)}, frames ${page.frames().length}, doc ${decoded}`,
            );
            log(`    ${await processBreakdown(browserCdp)}`);
            if (n === 1 || n === CHAPTERS - 1 || process.env.BENCH_MEMORY_DUMPS === '1')
              log(await allocatorDump(browserCdp, pids));
            if (process.env.BENCH_MEMORY_SNAPSHOT === '1') {
              if (n === 0) early = await heapSummary(cdp);
              if (n === 1 && early) {
                const second = await heapSummary(cdp);
                log('    heap, chapter 1 → 2:');
                log(heapDiff(early, second));
                early = second;
              }
              if (n === CHAPTERS - 1 && early) {
                log(`    heap, chapter 2 → ${CHAPTERS}:`);
                log(heapDiff(early, await heapSummary(cdp)));
              }
            }
          }
          if (n < CHAPTERS - 1) await page.getByTestId('viewer-next').tap();
        }
        const last = await memory(cdp, pids);
        const lastSplit = await residentSplit(browserCdp, pids[0]!);
        if (DIAG && run === 0) log(await underPressure(cdp, browserCdp, pids, last.rss));
        const frames = page.frames().filter((f) => f.url() === 'about:srcdoc').length;
        log(
          `  fig 5 run ${run + 1}: heap ${(first!.heap / 2 ** 20).toFixed(1)} → ${(last.heap / 2 ** 20).toFixed(1)} MiB, ` +
            `resident ${(first!.rss / 2 ** 20).toFixed(0)} → ${(last.rss / 2 ** 20).toFixed(0)} MiB ` +
            `(${pids.length} process${pids.length === 1 ? '' : 'es'}), ${frames} document frame(s) left`,
        );
        const kept = (r: { rss: number }, split: Record<string, number>) => r.rss / 2 ** 20 - split.images!;
        log(
          `    resident after the first: ${splitText(first!.rss / 2 ** 20, firstSplit)}\n` +
            `    resident after the last: ${splitText(last.rss / 2 ** 20, lastSplit)}\n` +
            `    less the image cache, last ÷ first: ${(kept(last, lastSplit) / kept(first!, firstSplit)).toFixed(3)}`,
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
