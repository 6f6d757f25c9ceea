/**
 * Summarises a trace written by a diagnostic run (`BENCH_TRACE=path npm run bench -- --only 4 --runs 1`):
 * the longest main-thread tasks and animation frames after the scrolling started, what they spent their
 * time on (self time by event name), the garbage collections in them, and the collections of the whole
 * scrolling, the whole window's self times and its scripts by what ran them. A trace of the idle comic page
 * (no scrolling mark) is read from its start.
 *
 *   npx tsx bench/support/traceSummary.ts /tmp/scroll-1.json [threshold ms, default 30]
 */
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: Record<string, unknown>;
}

const file = process.argv[2];
const threshold = Number(process.argv[3] ?? 30);
if (!file) throw new Error('usage: traceSummary.ts <trace.json> [threshold ms]');
const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(raw) ? raw : raw.traceEvents;

const threadNames = new Map<string, string>();
for (const e of events) {
  if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, String(e.args?.name));
}
const threadOf = (e: TraceEvent) => threadNames.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;

/**
 * The scrolling's start, or for a trace without that mark (the idle comic page's) the trace's first event on
 * the busiest renderer main thread.
 */
function windowStart(): { start: number; main: string } {
  const mark = events.find((e) => e.name === 'bench-scroll-start');
  if (mark) return { start: mark.ts, main: `${mark.pid}:${mark.tid}` };
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || threadNames.get(`${e.pid}:${e.tid}`) !== 'CrRendererMain') continue;
    busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const first = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ts > 0)
    .reduce((a, e) => Math.min(a, e.ts), Infinity);
  return { start: first, main };
}
const { start, main } = windowStart();
const ms = (us: number) => (us / 1000).toFixed(1);
const at = (ts: number) => `+${((ts - start) / 1000).toFixed(0)} ms`;

const complete = events
  .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && e.ts >= start)
  .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
const onMain = complete.filter((e) => `${e.pid}:${e.tid}` === main);
const isGc = (e: TraceEvent) =>
  /GC|Scavenge|MarkCompact|Sweep|Mark/i.test(e.name) &&
  /v8|gc|blink/.test(e.cat) &&
  !/Marking.*Worklist/.test(e.name);

/** Self time by event name of the events nested in [from, to) on the main thread. */
function selfTimes(from: number, to: number): Map<string, number> {
  const inside = onMain.filter((e) => e.ts >= from && e.ts + e.dur! <= to);
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us);
  const childTime = new Map<TraceEvent, number>();
  for (const e of inside) {
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + e.dur!);
    stack.push(e);
  }
  for (const e of inside) add(e.name, Math.max(0, e.dur! - (childTime.get(e) ?? 0)));
  return self;
}

function describe(from: number, to: number): void {
  const self = [...selfTimes(from, to)].sort((a, b) => b[1] - a[1]).slice(0, 10);
  console.log(`    self time: ${self.map(([n, us]) => `${n} ${ms(us)}`).join(', ')}`);
  const gcs = complete.filter((e) => isGc(e) && e.ts < to && e.ts + e.dur! > from && e.dur! > 500);
  for (const g of gcs.slice(0, 12)) {
    const heap = g.args?.usedHeapSizeBefore
      ? ` heap ${(Number(g.args.usedHeapSizeBefore) / 2 ** 20).toFixed(1)} → ${(Number(g.args.usedHeapSizeAfter) / 2 ** 20).toFixed(1)} MiB`
      : '';
    console.log(`    gc: ${g.name} ${ms(g.dur!)} ms at ${at(g.ts)} on ${threadOf(g)}${heap}`);
  }
}

// The longest top-level tasks of the main thread.
const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
console.log(`main thread ${threadNames.get(main)} (${main}); scrolling from ts ${start}`);
console.log(`tasks after the start: ${tasks.length}; over ${threshold} ms:`);
for (const t of tasks
  .filter((t) => t.dur! > threshold * 1000)
  .sort((a, b) => b.dur! - a.dur!)
  .slice(0, 8)) {
  console.log(`  task ${ms(t.dur!)} ms at ${at(t.ts)}`);
  describe(t.ts, t.ts + t.dur!);
}

// Animation frames as the trace records them (async begin/end pairs).
const frames: { ts: number; dur: number }[] = [];
const open = new Map<string, number>();
for (const e of events) {
  if (e.name !== 'AnimationFrame' || e.ts < start) continue;
  const key = `${e.pid}:${e.id ?? e.id2?.local ?? e.id2?.global}`;
  if (e.ph === 'b') open.set(key, e.ts);
  else if (e.ph === 'e' && open.has(key)) {
    frames.push({ ts: open.get(key)!, dur: e.ts - open.get(key)! });
    open.delete(key);
  }
}
console.log(`animation frames: ${frames.length}; over ${threshold} ms:`);
for (const f of frames
  .filter((f) => f.dur > threshold * 1000)
  .sort((a, b) => b.dur - a.dur)
  .slice(0, 8)) {
  console.log(`  frame ${ms(f.dur)} ms at ${at(f.ts)}`);
  describe(f.ts, f.ts + f.dur);
}

// Where the whole window's main-thread time went: self time by event name, and the scripts by what ran them.
const lastTs = onMain.reduce((a, e) => Math.max(a, e.ts + e.dur!), start);
const busyUs = tasks.reduce((sum, t) => sum + t.dur!, 0);
console.log(
  `main thread busy ${ms(busyUs)} of ${ms(lastTs - start)} ms in tasks; self time over the window (top 25):`,
);
for (const [name, us] of [...selfTimes(start, lastTs + 1)].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
  console.log(`  ${name}: ${ms(us)} ms`);
}
const scriptKey = (e: TraceEvent): string | null => {
  const data = (e.args?.data ?? {}) as Record<string, unknown>;
  if (e.name === 'FunctionCall') {
    const url = String(data.url ?? '').replace(/^.*\//, '');
    return `call ${String(data.functionName ?? '') || '(anonymous)'} ${url}:${String(data.lineNumber ?? '')}`;
  }
  if (e.name === 'EventDispatch') return `event ${String(data.type ?? '?')}`;
  if (e.name === 'TimerFire') return 'timer';
  if (e.name === 'FireAnimationFrame') return 'animation frame callback';
  if (e.name === 'FireIdleCallback') return 'idle callback';
  if (e.name === 'v8.compile' || e.name === 'v8.compileModule') return 'compile';
  if (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule') return 'evaluate script';
  return null;
};
const scripts = new Map<string, { count: number; total: number }>();
for (const e of onMain) {
  const key = scriptKey(e);
  if (key === null) continue;
  const s = scripts.get(key) ?? { count: 0, total: 0 };
  s.count++;
  s.total += e.dur!;
  scripts.set(key, s);
}
console.log('scripts by what ran them (count, total wall time, nested ones counted in each):');
for (const [key, s] of [...scripts].sort((a, b) => b[1].total - a[1].total).slice(0, 25)) {
  console.log(`  ${key}: ${s.count}, ${ms(s.total)} ms`);
}

// Every collection of the scrolling, by name and thread.
const byName = new Map<string, { count: number; total: number; longest: number }>();
for (const g of complete.filter(isGc)) {
  const key = `${g.name} [${threadOf(g)}]`;
  const s = byName.get(key) ?? { count: 0, total: 0, longest: 0 };
  s.count++;
  s.total += g.dur!;
  s.longest = Math.max(s.longest, g.dur!);
  byName.set(key, s);
}
console.log('collections during the scrolling (count, total, longest):');
for (const [name, s] of [...byName].sort((a, b) => b[1].total - a[1].total).slice(0, 25)) {
  console.log(`  ${name}: ${s.count}, ${ms(s.total)} ms, ${ms(s.longest)} ms`);
}
