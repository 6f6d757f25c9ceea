import { writeFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';

/**
 * A DevTools trace around part of a run, for diagnostic runs only (`BENCH_TRACE=path`): it changes no
 * figure's method, but tracing costs time of its own, so a traced run's figures are not the table's.
 */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.gc',
  'disabled-by-default-v8.gc',
  'cppgc',
  'disabled-by-default-cppgc',
  'blink_gc',
  'disabled-by-default-blink_gc',
  'blink.user_timing',
  'toplevel',
  'cc',
  'gpu',
  'loading',
].join(',');

/** More categories for a diagnostic trace, comma-separated (for example the CPU profiler's or invalidation tracking's). */
const EXTRA_CATEGORIES = (process.env.BENCH_TRACE_CATEGORIES ?? '').split(',').filter((c) => c !== '');

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      recordMode: 'recordContinuously',
      includedCategories: [...TRACE_CATEGORIES.split(','), ...EXTRA_CATEGORIES],
    },
  });
}

/** Ends the trace and writes it (the DevTools trace format: `{ traceEvents: [...] }`) to `path`. */
export async function stopTrace(cdp: CDPSession, path: string): Promise<void> {
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? ''));
  });
  await cdp.send('Tracing.end');
  const stream = await done;
  const chunks: string[] = [];
  for (;;) {
    const part = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    chunks.push(part.base64Encoded ? Buffer.from(part.data, 'base64').toString('utf8') : part.data);
    if (part.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await writeFile(path, chunks.join(''));
}
