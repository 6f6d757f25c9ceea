import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';

/**
 * Where a chapter document's start goes, for diagnostic runs of figure 3 only (`BENCH_DOCUMENT_TRACE=1`): a
 * DevTools trace from the pull to the next document's first page, summarised as the main thread's self time by
 * event name in stretches of the run. Tracing costs time of its own, so a traced run's figure is not the table's.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'loading',
  'toplevel',
  'navigation',
];

export interface DocumentTrace {
  /** Ends the trace and returns its summary lines; `stretches` are epoch-ms bounds, named. */
  stop(stretches: { name: string; from: number; to: number }[]): Promise<string[]>;
}

export async function startDocumentTrace(cdp: CDPSession, page: Page): Promise<DocumentTrace> {
  const events: TraceEvent[] = [];
  const collect = (event: { value: object[] }) => void events.push(...(event.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { recordMode: 'recordContinuously', includedCategories: CATEGORIES },
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // A user-timing mark ties the trace clock to epoch milliseconds.
  const syncEpoch = await page.evaluate(() => {
    const mark = performance.mark('bench-trace-sync');
    return performance.timeOrigin + mark.startTime;
  });
  return {
    async stop(stretches) {
      const { profile } = await cdp.send('Profiler.stop');
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      // The whole trace as DevTools reads it, for a closer look (`BENCH_DOCUMENT_TRACE_FILE=/tmp/doc.json`).
      if (process.env.BENCH_DOCUMENT_TRACE_FILE)
        writeFileSync(process.env.BENCH_DOCUMENT_TRACE_FILE, JSON.stringify({ traceEvents: events }));
      const sync = events.find((e) => e.name === 'bench-trace-sync');
      if (!sync) return ['trace: no sync mark'];
      const toEpoch = (ts: number) => syncEpoch + (ts - sync.ts) / 1000;
      const main = `${sync.pid}:${sync.tid}`;
      const complete = events
        .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && `${e.pid}:${e.tid}` === main)
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      const lines: string[] = [];
      for (const stretch of stretches) {
        const self = new Map<string, number>();
        // Self time: each event's duration minus its children's, clipped to the stretch.
        const stack: { end: number; name: string; child: number; start: number }[] = [];
        const close = (until: number) => {
          while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
            const top = stack.pop()!;
            const from = Math.max(top.start, stretch.from);
            const to = Math.min(top.end, stretch.to);
            const own = Math.max(0, to - from) - top.child;
            self.set(top.name, (self.get(top.name) ?? 0) + Math.max(0, own));
            const parent = stack[stack.length - 1];
            if (parent) parent.child += Math.max(0, to - from);
          }
        };
        for (const e of complete) {
          const start = toEpoch(e.ts);
          const end = start + (e.dur ?? 0) / 1000;
          if (end <= stretch.from || start >= stretch.to) continue;
          close(start);
          const label =
            e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile'
              ? `${e.name} ${String((e.args?.data as { url?: string; functionName?: string } | undefined)?.functionName ?? '')}`.trim()
              : e.name;
          stack.push({ end, name: label, child: 0, start });
        }
        close(Number.POSITIVE_INFINITY);
        const busy = [...self.values()].reduce((a, b) => a + b, 0);
        const top = [...self.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 14)
          .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
          .join(', ');
        lines.push(
          `  trace ${stretch.name} (${(stretch.to - stretch.from).toFixed(0)} ms, main thread busy ${busy.toFixed(0)} ms): ${top}`,
        );
      }
      // Script self time by function in each stretch, from the sampling profile (same clock as the trace).
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      let time = profile.startTime;
      const sampleTimes = profile.timeDeltas?.map((d) => (time += d)) ?? [];
      for (const stretch of stretches) {
        const byFunction = new Map<string, number>();
        profile.samples?.forEach((id, i) => {
          const at = toEpoch(sampleTimes[i]!);
          if (at < stretch.from || at >= stretch.to) return;
          const next = sampleTimes[i + 1];
          const ms = next === undefined ? 0 : (next - sampleTimes[i]!) / 1000;
          const frame = nodes.get(id)?.callFrame;
          if (!frame || frame.functionName === '(idle)') return;
          const file = frame.url.split('/').pop() || frame.url || '';
          const key = `${frame.functionName || '(anon)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
          byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
        });
        const top = [...byFunction.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 16)
          .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
          .join(', ');
        lines.push(`  profile ${stretch.name}: ${top}`);
      }
      // The long tasks of the whole window, in order, with their start relative to the first stretch.
      const origin = stretches[0]?.from ?? 0;
      const last = stretches[stretches.length - 1]?.to ?? 0;
      const tasks = complete.filter(
        (e) =>
          e.name === 'ThreadControllerImpl::RunTask' &&
          (e.dur ?? 0) >= 12000 &&
          toEpoch(e.ts) >= origin &&
          toEpoch(e.ts) <= last,
      );
      for (const task of tasks) {
        const start = toEpoch(task.ts);
        const end = start + (task.dur ?? 0) / 1000;
        const inner = complete
          .filter((e) => e !== task && toEpoch(e.ts) >= start && toEpoch(e.ts) < end && (e.dur ?? 0) >= 1500)
          .slice(0, 6)
          .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
          .join(', ');
        lines.push(
          `    task +${(start - origin).toFixed(0)} ms ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${inner}`,
        );
      }
      return lines;
    },
  };
}
