/*
 * Times typing in a chapter filter over 3,000 chapters, then grows a search list to 2,000 rows,
 * counts its DOM nodes and times a tap on one row. Each run opens a new phone with the probe
 * script, brings the app to the screen to measure, and only then slows the CPU, so preparation is
 * not slowed. The input is sent from here, but the times come from the records the probe keeps in
 * the page, read back with `probe`. Each run adds a value with its bound, and `row` turns those
 * lists into the result. Environment variables add diagnostics around the same input or leave one
 * of the figures out.
 */
import { row, summarize, type Row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, throttle, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT, type ProbeState } from '../support/probes';
import { openReader, probe, waitFirstPage } from '../support/reader';
import { readFile, writeFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';
import type { Log } from './log';

/** CPU time (ms) of the main threads of the given renderers: the work done, whatever the machine's load. */
async function mainThreadCpu(pids: readonly number[]): Promise<number> {
  // Sums user and system time over the processes. A process whose file can't be read gives an
  // empty string, whose missing fields count as 0, so one that has ended doesn't stop the run. The
  // result is a running total: callers take it before and after the work and subtract.
  let ticks = 0;
  for (const pid of pids) {
    // The main thread is the process's first thread (Chromium does not rename it).
    const stat = await readFile(`/proc/${pid}/task/${pid}/stat`, 'utf8').catch(() => '');
    // The second field of a stat line is the process name in parentheses, which may itself hold
    // spaces or parentheses, so the split starts after the last ")". Index 0 is then the third
    // field of the line, and indexes 11 and 12 are the fourteenth and fifteenth: time in user mode
    // and in the kernel, in clock ticks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticks += Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  }
  // Counts a tick as 10 ms, which holds for a kernel clock of 100 ticks a second: 25 ticks give
  // 250 ms. Differences smaller than one tick don't show.
  return ticks * 10;
}

/**
 * Needs a session on the browser itself, not on a page. It lists the renderers of the whole
 * browser, so one phone's renderers are found by calling it before and after the phone opens and
 * keeping the new ids.
 */
async function rendererPids(cdp: CDPSession): Promise<number[]> {
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** A diagnostic run (`BENCH_LISTS_TRACE=1`, never for the table): where the keystrokes' time goes, by thread. */
const TRACE = process.env.BENCH_LISTS_TRACE === '1';

/**
 * The fields read from a Chromium trace event. `ts` and `dur` are in microseconds, so they are
 * divided by 1000 wherever a line is printed. `ph` is "X" for an event with a duration and "M" for
 * metadata such as thread names; `args` differs from one event name to another, so everything in
 * it is optional.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    beginData?: { frame?: string; dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
    data?: { functionName?: string; url?: string; frame?: string; type?: string };
  };
}

/**
 * Runs `run` once with both the trace and the sampling profiler on, and returns the report as
 * lines for the log. `startEvent` is the DOM event that begins one input: the report cuts the main
 * thread's work into pieces at each of them, and the names of the output files end with it.
 */
async function traceKeys(
  cdp: CDPSession,
  run: () => Promise<void>,
  startEvent = 'keydown',
): Promise<string[]> {
  const events: TraceEvent[] = [];
  // The events come in batches while the trace runs and after it is told to end, so this listener
  // is attached before the start and taken off only once the trace is complete.
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      recordMode: 'recordContinuously',
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink',
        'cc',
        'viz',
        'gpu',
        'benchmark',
        'v8.execute',
      ],
    },
  });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: one sample each 0.1 ms, fine enough to split the work of a
  // single key among functions.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // Starting the profiler holds the renderer's main thread for a while (at 4× up to a second): let it pass
  // so the first event timed does not wait behind it.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  // The clock starts after the pause, so `ms` covers the input alone. The trace and the profile
  // were already running, so the totals by thread, file and function also hold whatever ran during
  // the pause.
  const started = Date.now();
  await run();
  const ms = Date.now() - started;
  const { profile } = await cdp.send('Profiler.stop');
  const out = process.env.BENCH_LISTS_PROFILE_OUT;
  if (out) await writeFile(`${out}-${startEvent}.cpuprofile`, JSON.stringify(profile));
  // The listener is in place before the end is asked for; attached afterwards, it could miss the
  // event and the wait would not finish.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  if (out) await writeFile(`${out}-${startEvent}.trace.json`, JSON.stringify(events));
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  }
  // Self time by thread and event name.
  const byThread = new Map<string, TraceEvent[]>();
  // Only events with a duration can be added up. They are grouped by process and thread together,
  // since nesting has a meaning only within one thread. `Map.set` returns the map, so a new
  // thread's list can be fetched and filled in the same expression.
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    const key = `${e.pid}:${e.tid}`;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e);
  }
  const lines: string[] = [`  trace over ${ms} ms (${startEvent}):`];
  for (const [key, list] of byThread) {
    // Parents must come before their children for the stack below: earlier start first and, at the
    // same start, the longer event first.
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const self = new Map<string, number>();
    const stack: { end: number; name: string; child: number; dur: number }[] = [];
    // Takes off the stack what has ended by `until`. An event's self time is its duration less
    // that of its direct children, and its whole duration is then charged to its parent. For a
    // task from 0 to 10,000 µs with a layout from 2,000 to 5,000 inside, the layout closes with
    // 3,000 and the task with 10,000 − 3,000 = 7,000, so the sum is still 10,000.
    const close = (until: number) => {
      while (stack.length && stack[stack.length - 1]!.end <= until) {
        const top = stack.pop()!;
        self.set(top.name, (self.get(top.name) ?? 0) + Math.max(0, top.dur - top.child));
        const parent = stack[stack.length - 1];
        if (parent) parent.child += top.dur;
      }
    };
    for (const e of list) {
      close(e.ts);
      stack.push({ end: e.ts + e.dur!, name: e.name, child: 0, dur: e.dur! });
    }
    // No later event closes what is still open at the end of the list, so an endless limit empties
    // the stack before the sums are read.
    close(Number.POSITIVE_INFINITY);
    const busy = [...self.values()].reduce((a, b) => a + b, 0) / 1000;
    if (busy < 20) continue;
    const top = [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 16)
      .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`)
      .join(', ');
    lines.push(`    ${threadNames.get(key) ?? key} busy ${busy.toFixed(0)} ms: ${top}`);
  }
  // Each keystroke on the renderer's main thread: its events and the frame after, from the key down (ms).
  const mainKey = [...threadNames.entries()].find(([, n]) => n === 'CrRendererMain')?.[0];
  // Keeps one thread: the first one named as a renderer's main thread. With several renderers the
  // others stay out of the lines per key, though they do count in the totals by thread. With no
  // such name nothing matches and there are no lines per key.
  const main = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && `${e.pid}:${e.tid}` === mainKey)
    .sort((a, b) => a.ts - b.ts);
  const downs = main.filter(
    (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string } | undefined)?.type === startEvent,
  );
  const STEPS = new Set([
    'EventDispatch',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'BeginMainFrame',
    'RunMicrotasks',
    'FunctionCall',
    'TimerFire',
    'ParseHTML',
    'MajorGC',
    'MinorGC',
  ]);
  // A key's work fits in 150 ms; a tap's (a route and a new screen) may take several hundred.
  const span = startEvent === 'keydown' ? 150_000 : 800_000;
  // A piece runs from one input to the next, or for `span` at most. With keys down at 0 and 90 ms,
  // the first piece ends at 90 ms and the last one 150 ms after its own start, so idle time after
  // the typing is not listed. Steps shorter than 0.3 ms are dropped, and six inputs keep the
  // report readable.
  for (const [i, down] of downs.slice(0, 6).entries()) {
    const end = downs[i + 1]?.ts ?? down.ts + span;
    const parts = main
      .filter((e) => e.ts >= down.ts && e.ts < Math.min(end, down.ts + span) && STEPS.has(e.name))
      .filter((e) => (e.dur ?? 0) >= 300)
      .map((e) => {
        const type = (e.args?.data as { type?: string } | undefined)?.type;
        // A style update's element count, a layout's dirty and total objects.
        const count = (e.args as { elementCount?: number } | undefined)?.elementCount;
        const objects = e.name === 'Layout' ? e.args?.beginData : undefined;
        const size =
          count !== undefined
            ? ` ${count} el`
            : objects
              ? ` ${objects.dirtyObjects ?? '?'}/${objects.totalObjects ?? '?'} obj`
              : '';
        // Prints start + duration, both in ms and the start counted from the input: a layout that
        // begins 2,500 µs after the key and lasts 4,200 µs reads "2.5+4.2 Layout".
        return `${((e.ts - down.ts) / 1000).toFixed(1)}+${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name}${type ? `(${type})` : ''}${size}`;
      });
    lines.push(`    key ${i + 1}: ${parts.join(', ')}`);
  }
  // Layouts by frame (dirty / total objects) and script by function.
  const layouts = new Map<string, { ms: number; n: number; dirty: number; total: number }>();
  const scripts = new Map<string, number>();
  // Goes over the events of all threads and adds whole durations, not self times: a function
  // called inside an event's dispatch counts in both lines, so these lines must not be summed.
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    if (
      e.name === 'Paint' ||
      e.name === 'PrePaint' ||
      e.name === 'Layerize' ||
      e.name === 'UpdateLayoutTree'
    ) {
      const d = (e.args?.data ?? {}) as { frame?: string; nodeId?: number; clip?: number[] };
      // A clip is four corners as eight numbers; the first corner (0, 1) and the opposite one (4,
      // 5) give width and height. From 0,0 to 400,800 the area is 320,000, printed as "320k px".
      // Paint steps share the map with the layouts, under keys that begin with the event's name,
      // so their dirty and total counts stay 0.
      const k = `${e.name} ${d.frame ?? ''}${d.clip ? ` clip ${Math.round((((d.clip[4] ?? 0) - (d.clip[0] ?? 0)) * ((d.clip[5] ?? 0) - (d.clip[1] ?? 0))) / 1000)}k px` : ''}`;
      const v = layouts.get(k) ?? { ms: 0, n: 0, dirty: 0, total: 0 };
      v.ms += e.dur / 1000;
      v.n++;
      layouts.set(k, v);
    }
    if (e.name === 'Layout') {
      const b = e.args?.beginData ?? {};
      const k = `${b.frame ?? '?'}${b.partialLayout ? ' partial' : ''}`;
      const v = layouts.get(k) ?? { ms: 0, n: 0, dirty: 0, total: 0 };
      v.ms += e.dur / 1000;
      v.n++;
      // Dirty objects add up over the layouts, as each one did that work again. The total is the
      // size of the tree, so the largest seen is kept; a sum would count the same objects once per
      // layout.
      v.dirty += b.dirtyObjects ?? 0;
      v.total = Math.max(v.total, b.totalObjects ?? 0);
      layouts.set(k, v);
    }
    if (e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire') {
      const d = e.args?.data ?? {};
      const k = `${e.name} ${d.functionName ?? ''} ${(d.url ?? '').split('/').pop() ?? ''} ${d.frame ?? ''}`;
      scripts.set(k, (scripts.get(k) ?? 0) + e.dur / 1000);
    }
  }
  // Self time by function from the samples. The first delta runs from the profile's start to the
  // first sample, so the time a sample stands for is the next delta: with deltas 500, 100 and 120,
  // the first sample gets 100, the second 120 and the last 0. Idle and non-script samples are left
  // out, and the zero-based line and column are raised by one to match an editor.
  const self = new Map<string, number>();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples?.forEach((id, i) => {
    const f = nodes.get(id)?.callFrame;
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0) / 1000);
  });
  const byFile = new Map<string, number>();
  const parents = new Map<number, number>();
  // Profile nodes name only their children, so the links are turned round here to find who called
  // a function.
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const rafCallers = new Map<string, number>();
  profile.samples?.forEach((id, i) => {
    const n = nodes.get(id);
    const f = n?.callFrame;
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
    const ms = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
    // Groups by file name up to its first dash, so "reader-ab12.js" counts as "reader". A built-in
    // function has no address, which leaves an empty name, and its own function name is used
    // instead.
    const k = f.url.split('/').pop()?.split('-')[0] || f.functionName;
    byFile.set(k, (byFile.get(k) ?? 0) + ms);
    // The time of this built-in is charged to its parent in the call tree, to show which code asks
    // for the frames.
    if (f.functionName === 'requestAnimationFrame') {
      const p = nodes.get(parents.get(id) ?? -1)?.callFrame;
      const pk = `${p?.functionName} ${p?.url.split('/').pop()}:${(p?.lineNumber ?? 0) + 1}:${(p?.columnNumber ?? 0) + 1}`;
      rafCallers.set(pk, (rafCallers.get(pk) ?? 0) + ms);
    }
  });
  lines.push(
    `    by file: ${[...byFile.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ')}`,
  );
  lines.push(
    `    rAF callers: ${[...rafCallers.entries()].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
  );
  lines.push(
    `    profile: ${[...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ')}`,
  );
  for (const [k, v] of layouts)
    lines.push(`    layout ${k}: ${v.ms.toFixed(1)} ms in ${v.n}, dirty ${v.dirty}, total up to ${v.total}`);
  for (const [k, ms] of [...scripts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
    lines.push(`    script ${k}: ${ms.toFixed(1)} ms`);
  return lines;
}

const COMIC = 3;
const CHAPTERS = 3_000;
/**
 * The default keys take the field through 1, 12, 123, 12, 1, 15, 1, empty, 9, 99, 9 and empty, so
 * the filter narrows, widens and clears, and each key changes the text. The list can be replaced
 * by a comma-separated one; the averages per key divide by its length.
 */
const TYPED = process.env.BENCH_LISTS_KEYS?.split(',') ?? [
  '1',
  '2',
  '3',
  'Backspace',
  'Backspace',
  '5',
  'Backspace',
  'Backspace',
  '9',
  '9',
  'Backspace',
  'Backspace',
];

/** What the plain page's input handler does to its grid (see `plainKeystrokes`). */
type PlainGrid = { kind: 'rewrite'; cells: number } | { kind: 'hide'; cells: number; skipHidden: boolean };

/**
 * A diagnostic (`BENCH_LISTS_FLOOR=1`, never for the table): the same keystrokes, timed the same way, in a
 * plain page of the app's origin at the same CPU slowdown, with the sheet's cell styles: a lone text field,
 * a field whose input handler rewrites the texts of `cells` cells of a three-column grid (the least a
 * drawn-rows grid can do), or a grid of every chapter drawn once whose filter is one generated style rule
 * that hides the cells not matching (no script per cell; `skipHidden` adds `content-visibility: auto`, so
 * cells out of view are not laid out inside).
 */
async function plainKeystrokes(env: BenchEnv, grid: PlainGrid | null): Promise<number> {
  // Builds the page by hand, types `TYPED` one key at a time and returns the median in ms. With
  // `grid` null there is only the field, which gives the cost of a key with no grid at all.
  const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
  try {
    await page.goto(`${env.testApp.url}robots.txt`);
    await page.evaluate(
      ({ grid, chapters }) => {
        document.body.innerHTML = '';
        document.body.style.margin = '0';
        const style = document.createElement('style');
        style.textContent = `
          .box { height: 560px; overflow-y: auto; contain: strict; padding: 0 16px; }
          .grid { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 10px; padding: 10px 0 40px; }
          .cell { position: relative; aspect-ratio: 10 / 3; display: block; }
          .skip .cell { content-visibility: auto; contain-intrinsic-size: auto 36px; }
          .chip { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
            padding: 0 6px; border-radius: 8px; border: 1px solid #555; box-sizing: border-box; }
          .title { font-size: 13px; line-height: 1.2; text-align: center; display: -webkit-box;
            -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; word-break: break-word; }`;
        // The changing rule has a style element of its own, so a key replaces that one rule and
        // leaves the fixed styles as they are.
        const filter = document.createElement('style');
        document.head.append(style, filter);
        const input = document.createElement('input');
        input.style.cssText = 'display:block;width:90%;margin:10px auto;font-size:16px;padding:10px';
        document.body.append(input);
        const titles: HTMLElement[] = [];
        if (grid) {
          const box = document.createElement('div');
          box.className = grid.kind === 'hide' && grid.skipHidden ? 'box skip' : 'box';
          const cells = document.createElement('div');
          cells.className = 'grid';
          for (let i = 0; i < grid.cells; i++) {
            const cell = document.createElement('div');
            cell.className = 'cell';
            const name = `Chương ${chapters - i}`;
            // Stored in lower case because the handler lowers the typed text too, and the
            // selector's match on a data attribute minds case.
            cell.dataset.name = name.toLowerCase();
            const chip = document.createElement('span');
            chip.className = 'chip';
            const title = document.createElement('span');
            title.className = 'title';
            title.textContent = name;
            chip.append(title);
            cell.append(chip);
            cells.append(cell);
            titles.push(title);
          }
          box.append(cells);
          document.body.append(box);
        }
        let n = 0;
        input.addEventListener('input', () => {
          n++;
          // Shifts the numbers by 7 for each key, so every cell gets a new text each time: the
          // first cell goes from 3000 to 2993, then 2986. Writing the same text again would not
          // measure a change on screen.
          if (grid?.kind === 'rewrite')
            titles.forEach((t, i) => (t.textContent = `Chương ${(chapters - i - n * 7) % chapters}`));
          if (grid?.kind === 'hide') {
            const text = input.value.toLowerCase();
            // For "12" the rule hides the cells whose name doesn't contain 12, so "chương 2912"
            // stays. The text is escaped so that a quote or backslash can't break the selector,
            // and an empty field empties the rule, which shows every cell again.
            filter.textContent = text
              ? `.grid > .cell:not([data-name*="${CSS.escape(text)}"]) { display: none; }`
              : '';
          }
        });
        input.focus();
      },
      { grid, chapters: CHAPTERS },
    );
    await throttle(cdp, env, { cpu: true, network: false });
    // The next key waits until this one is recorded and its frame painted, so keys don't queue
    // behind each other and each time is that of one key. It also means `painted` is set for every
    // key when the median is taken.
    for (const [i, key] of TYPED.entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction(
        (n) => {
          const keys = (window as unknown as { __bench: { keys: { painted: number | null }[] } }).__bench
            .keys;
          return keys.length > n && keys[keys.length - 1]!.painted !== null;
        },
        i,
        { timeout: 10_000 },
      );
    }
    return summarize((await probe(page)).keys.map((k) => k.painted! - k.at)).median;
  } finally {
    await context.close();
  }
}

/**
 * 7a. The chapter sheet's filter over 3,000 chapters, CPU 4×: per keystroke, from the key event to the
 * frame after the grid changed (a frame callback and the task after it). Median keystroke of each run.
 */
export async function listsFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  // Diagnostic runs of 7b and 7c alone.
  if (process.env.BENCH_LISTS_ONLY_C === '1') return [];
  // The list is filled up to exactly `CHAPTERS` entries, with the real ones first. With 50 real
  // chapters, index 50 becomes id 900050, named "Chương 2950". The reader is then opened on a real
  // chapter, since `waitFirstPage` needs one whose page can load.
  const real = await chapterList(env, COMIC);
  const chapters = Array.from({ length: CHAPTERS }, (_, i) =>
    i < real.length
      ? real[i]
      : { chapter_id: 900_000 + i, chapter_name: `Chương ${CHAPTERS - i}`, chapter_num: CHAPTERS - i },
  );
  const current = real.at(-1)!;
  const keystroke: { value: number; bound: number }[] = [];
  const METRICS = process.env.BENCH_LISTS_METRICS === '1';
  const browserCdp = METRICS ? await env.browser.newBrowserCDPSession() : null;
  for (let run = 0; run < runs; run++) {
    // The renderers present before the phone opens; those found after the sign-in and not in this
    // set are taken as the phone's own. Without the metrics no process is looked up, and the CPU
    // sum is taken over an empty list.
    const existing = browserCdp ? new Set(await rendererPids(browserCdp)) : new Set<number>();
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      const pids = browserCdp ? (await rendererPids(browserCdp)).filter((p) => !existing.has(p)) : [];
      await openReader(page, COMIC, current.chapter_id, chapters);
      await waitFirstPage(page, current.chapter_id);
      await page.getByTestId('viewer-list').tap();
      const input = page.getByTestId('chapter-search');
      await input.waitFor();
      await input.focus();
      await throttle(cdp, env, { cpu: true, network: false });
      // The probe may already hold keys from before the filter was opened. This count is the
      // offset for both the waits and the slice below: with 30 earlier keys, the first wait needs
      // a 31st.
      const before = (await probe(page)).keys.length;
      const typeAll = async () => {
        for (const [i, key] of TYPED.entries()) {
          await page.keyboard.press(key);
          await page
            .waitForFunction(
              (n) => {
                const keys = (window as unknown as { __bench: { keys: { painted: number | null }[] } })
                  .__bench.keys;
                return keys.length > n && keys[keys.length - 1]!.painted !== null;
              },
              before + i,
              { timeout: 10_000 },
            )
            .catch(async (e: unknown) => {
              const state = await probe(page);
              throw new Error(
                `key ${i} (${key}): ${JSON.stringify(state.keys.slice(-3))} value "${await input.inputValue()}" — ${String(e)}`,
              );
            });
        }
      };
      const metrics = async () =>
        Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      // Diagnostic: which composited layers were painted again while typing (BENCH_LISTS_LAYERS=1).
      type Layer = {
        layerId: string;
        width: number;
        height: number;
        paintCount?: number;
        backendNodeId?: number;
        drawsContent: boolean;
      };
      let layers: Layer[] = [];
      const LAYERS = process.env.BENCH_LISTS_LAYERS === '1';
      // Each list replaces the one before, and a notice without layers keeps the last list. The
      // listener goes on before the domain is enabled, and the pause gives the first list time to
      // arrive.
      const onLayers = (e: { layers?: Layer[] }) => {
        if (e.layers) layers = e.layers;
      };
      if (LAYERS) {
        cdp.on('LayerTree.layerTreeDidChange', onLayers);
        await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
        await cdp.send('LayerTree.enable');
        await page.waitForTimeout(500);
      }
      // Paint counts grow from a layer's creation, so only the difference tells what typing
      // painted. A layer that first appears during the typing isn't in this map and counts from 0.
      const paints0 = new Map(layers.map((l) => [l.layerId, l.paintCount ?? 0]));
      const m0 = await metrics();
      const cpu0 = await mainThreadCpu(pids);
      if (TRACE && run === 0) for (const line of await traceKeys(cdp, typeAll)) log(line);
      else await typeAll();
      if (LAYERS) {
        await page.waitForTimeout(500);
        for (const l of layers) {
          const painted = (l.paintCount ?? 0) - (paints0.get(l.layerId) ?? 0);
          if (painted <= 0) continue;
          const node = l.backendNodeId
            ? await cdp
                .send('DOM.describeNode', { backendNodeId: l.backendNodeId })
                .then((r) => `${r.node.nodeName} ${(r.node.attributes ?? []).join(' ').slice(0, 120)}`)
                .catch(() => '?')
            : '-';
          const reasons = await cdp
            .send('LayerTree.compositingReasons', { layerId: l.layerId })
            .then((r) => (r.compositingReasonIds ?? []).join(','))
            .catch(() => '?');
          log(`    layer ${l.width}x${l.height} painted ${painted}×: ${node} [${reasons}]`);
        }
        cdp.off('LayerTree.layerTreeDidChange', onLayers);
      }
      if (METRICS) {
        // Main-thread work per key (diagnostic): counts are exact, durations are wall time, CPU is the work.
        const cpu = (await mainThreadCpu(pids)) - cpu0;
        const m1 = await metrics();
        // These metrics are running totals, so the reading before is subtracted and the rest
        // shared among the keys. Durations come in seconds, hence the scale of 1000: 0.06 s more
        // layout over 12 keys gives 5 ms per key.
        const per = (name: string, scale = 1) => (((m1[name] ?? 0) - (m0[name] ?? 0)) * scale) / TYPED.length;
        log(
          `  fig 7a run ${run + 1} per key: layouts ${per('LayoutCount').toFixed(2)}, style recalcs ${per('RecalcStyleCount').toFixed(2)}, ` +
            `layout ${per('LayoutDuration', 1000).toFixed(1)} ms, style ${per('RecalcStyleDuration', 1000).toFixed(1)} ms, ` +
            `script ${per('ScriptDuration', 1000).toFixed(1)} ms, tasks ${per('TaskDuration', 1000).toFixed(1)} ms, ` +
            `main thread CPU ${(cpu / TYPED.length).toFixed(1)} ms (unthrottled)`,
        );
      }
      const state = await probe(page);
      const keys = state.keys.slice(before);
      const times = keys.map((k) => k.painted! - k.at);
      const s = summarize(times);
      keystroke.push({ value: s.median, bound: 16 });
      // Beside it, the browser's own timing of each key (its events of 16 ms or more, to the frame painted
      // after them), read the same way; a key whose events all took less is not counted.
      const timed = keys.flatMap((k) => {
        // The two records share no key, so they are matched by time, within 1 ms, to find the
        // interaction's id; then all events with that id count, even those that began later. For a
        // key at 1000 with events ending at 1024 and 1033, the result is 33 ms.
        const ids = new Set(state.events.filter((e) => Math.abs(e.at - k.at) < 1).map((e) => e.id));
        const own = state.events.filter((e) => ids.has(e.id));
        return own.length > 0 ? [Math.max(...own.map((e) => e.at + e.duration)) - k.at] : [];
      });
      const t = timed.length > 0 ? summarize(timed) : null;
      log(
        `  fig 7a run ${run + 1}: keystroke median ${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)}) over ${times.length} keys` +
          (t ? `; as the browser times them ${t.median.toFixed(0)} ms (${timed.length} keys)` : ''),
      );
    } finally {
      await context.close();
    }
  }
  await browserCdp?.detach();
  if (process.env.BENCH_LISTS_FLOOR === '1') {
    const field = await plainKeystrokes(env, null);
    // 51 cells make 17 rows of three columns.
    const grid = await plainKeystrokes(env, { kind: 'rewrite', cells: 51 });
    const hide = await plainKeystrokes(env, { kind: 'hide', cells: CHAPTERS, skipHidden: false });
    const skip = await plainKeystrokes(env, { kind: 'hide', cells: CHAPTERS, skipHidden: true });
    log(
      `  fig 7a plain page, same keys: a lone field ${field.toFixed(1)} ms, a field rewriting 51 cells ${grid.toFixed(1)} ms, ` +
        `${CHAPTERS} cells filtered by one style rule ${hide.toFixed(1)} ms (${skip.toFixed(1)} ms with the cells out of view skipped) (medians)`,
    );
  }
  return [
    row('7a', `chapter sheet filter, ${CHAPTERS} chapters: a keystroke`, 'ms', keystroke, 'ms budget', 1),
  ];
}

const ROWS_PER_PAGE = 100;
const SEARCH_PAGES = 20;

/**
 * 7b. The search list grown to 2,000 rows (the front answers each search page with 100 rows made from the
 * catalogue, 20 pages): DOM nodes of the list against those at 100 rows, and a tap on a row at 2,000 rows,
 * CPU 4× (pointer down to the frame after the click's work).
 */
export async function searchListFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  // Diagnostic runs of 7a alone.
  if (process.env.BENCH_LISTS_ONLY_A === '1') return [];
  const nodes: { value: number; bound: number }[] = [];
  const inp: { value: number; bound: number }[] = [];
  // The last rows the service really gave. It outlives a single answer, so pages past the
  // catalogue's end, which come back empty, can still be filled.
  let template: Record<string, unknown>[] = [];
  env.front.rewriteJson(/^\/api\/search$/, (json, url) => {
    const page = Math.max(1, Number(url.searchParams.get('page') ?? 1));
    const body = json as {
      data?: { data?: Record<string, unknown>[]; last_page?: number; current_page?: number };
    };
    // The catalogue has 8 pages of 10; later pages are made from the rows already seen.
    if (body.data?.data?.length) template = body.data.data;
    const items = template;
    if (!body.data || items.length === 0) return json;
    // The rows repeat, but each needs an id of its own: page 1 gets 100100 to 100199, page 2
    // starts at 100200, so no two pages overlap.
    body.data.data = Array.from({ length: ROWS_PER_PAGE }, (_, i) => ({
      ...items[i % items.length],
      comic_id: 100_000 + page * ROWS_PER_PAGE + i,
    }));
    const data = body.data as Record<string, unknown>;
    data.last_page = SEARCH_PAGES;
    data.current_page = page;
    // The null on the last page tells the list that nothing follows; the earlier pages point to
    // the next one.
    data.next_page_url = page < SEARCH_PAGES ? `${url.origin}/api/search?page=${page + 1}` : null;
    return json;
  });
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
      try {
        await openSignedIn(env, page);
        await page.getByTestId('main-page').waitFor();
        await page.getByTestId('nav-item-1').tap();
        const rows = page.getByTestId('search-row');
        await rows.first().waitFor();
        const count = () =>
          page.evaluate(() => document.querySelectorAll('[data-testid="search-list"] *').length);
        const at100 = await count();
        // Puts the mouse over the list, because wheel events go to whatever is under the pointer.
        await page.getByTestId('search-list').hover();
        const deadline = Date.now() + 60_000;
        let requested = 1;
        const seen = new Set<string>();
        // Attached after the first page has come, so `seen` holds the later pages only, and the
        // loop adds 1 for the first. Pages 2 to 20 make 19, which gives 20 and ends the scrolling.
        // A set is used so that a page asked twice counts once.
        page.on('request', (r) => {
          const u = new URL(r.url());
          if (u.pathname.endsWith('/api/search')) seen.add(u.searchParams.get('page') ?? '1');
        });
        while (requested < SEARCH_PAGES && Date.now() < deadline) {
          await page.mouse.wheel(0, 20_000);
          await page.waitForTimeout(150);
          requested = seen.size + 1;
        }
        // The last page in: wait until the list stops growing.
        let last = -1;
        // Two equal counts half a second apart mean the last rows have been drawn.
        for (let n = await count(); n !== last; n = await count()) {
          last = n;
          await page.waitForTimeout(500);
        }
        const at2000 = await count();
        await throttle(cdp, env, { cpu: true, network: false });
        // A row in the middle of the list's box (the list may draw only the rows near the view).
        const list = await page.getByTestId('search-list').boundingBox();
        if (!list) throw new Error('no search list');
        const tapRow = async () => {
          // Half the list's height, but at most 300 px down: a box 500 high is tapped at 250, one
          // 700 high at 300.
          await page.touchscreen.tap(list.x + list.width / 2, list.y + Math.min(list.height / 2, 300));
          await page.waitForFunction(() => {
            const taps = (window as unknown as { __bench: { taps: { painted: number | null }[] } }).__bench
              .taps;
            return taps.length > 0 && taps[taps.length - 1]!.painted !== null;
          });
        };
        if (TRACE && run === 0) for (const line of await traceKeys(cdp, tapRow, 'pointerdown')) log(line);
        else await tapRow();
        // The browser's own timing of the tap's click: from the touch to the frame painted after its handlers
        // (its entry comes once that frame is presented).
        await page
          .waitForFunction(
            () => {
              const b = (window as unknown as { __bench: ProbeState }).__bench;
              const tap = b.taps.at(-1);
              return tap !== undefined && b.events.some((e) => e.name === 'click' && e.at >= tap.at - 1);
            },
            undefined,
            { timeout: 10_000 },
          )
          .catch(() => log('  fig 7c: the browser timed no click of 16 ms or more'));
        const state = await probe(page);
        const tap = state.taps.at(-1)!;
        // The click is looked for from 1 ms before the tap, as the two times may differ slightly.
        // The events with the same id belong to the same touch, and the latest of their ends is
        // taken, so the value covers the whole interaction. Without a click entry it stays null.
        const click = state.events.find((e) => e.name === 'click' && e.at >= tap.at - 1);
        const interaction = state.events.filter((e) => e.id === click?.id);
        const timed = click ? Math.max(...interaction.map((e) => e.at + e.duration)) - tap.at : null;
        if (TRACE) {
          // What the next screen drew: its elements, by the most common class names.
          const drawn = await page.evaluate(() => {
            const sections = [...document.querySelectorAll('section[data-route]')];
            const top = sections.at(-1);
            const counts = new Map<string, number>();
            for (const el of top?.querySelectorAll('*') ?? []) {
              // Cuts an ending of an underscore and five or more letters or digits, so
              // "card_ab12c" counts as "card" and elements with the same base name add up.
              const k = `${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]?.replace(/_[a-z0-9]{5,}$/i, '') ?? ''}`;
              counts.set(k, (counts.get(k) ?? 0) + 1);
            }
            return {
              route: top?.getAttribute('data-route'),
              total: top?.querySelectorAll('*').length ?? 0,
              all: document.querySelectorAll('*').length,
              top: [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14),
            };
          });
          log(
            `    drawn on ${drawn.route}: ${drawn.total} elements of ${drawn.all} in the page; ${drawn.top.map(([k, n]) => `${k} ${n}`).join(', ')}`,
          );
          log(
            `    click dispatched at +${((tap.clicked ?? Number.NaN) - tap.at).toFixed(0)} ms, painted at +${(tap.painted! - tap.at).toFixed(0)} ms`,
          );
          for (const f of state.loafs.filter((l) => l.at + l.duration >= tap.at))
            log(
              `    long frame at +${(f.at - tap.at).toFixed(0)} ms: ${f.duration.toFixed(0)} ms (render ${f.render}, layout ${f.layout}): ${f.scripts.join('; ')}`,
            );
        }
        nodes.push({ value: at2000, bound: 1.2 * at100 });
        // When the browser timed no click, the probe's own painted time is used, so each finished
        // run still gives a value.
        inp.push({ value: timed ?? tap.painted! - tap.at, bound: 200 });
        log(
          `  fig 7b run ${run + 1}: ${at100} nodes at the first page, ${at2000} after pages ${[...seen].sort((a, b) => Number(a) - Number(b)).join(',')}; tap ${timed === null ? '–' : timed.toFixed(0)} ms to the frame after the click as the browser times it, ${(tap.painted! - tap.at).toFixed(0)} ms to the task after that frame (input delay ${((tap.handled ?? tap.at) - tap.at).toFixed(0)} ms)`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    // The front is shared through `env`, so the rewriting of search answers is undone here, after
    // all the runs and also when one of them throws. Otherwise a later figure would get the
    // made-up rows.
    env.front.reset();
  }
  return [
    row(
      '7b',
      `search list after ${SEARCH_PAGES * ROWS_PER_PAGE} rows: DOM nodes`,
      'nodes',
      nodes,
      '(1.2 × at 100 rows)',
      1,
    ),
    row('7c', `tap on a row at ${SEARCH_PAGES * ROWS_PER_PAGE} rows, CPU 4×`, 'ms', inp, 'ms budget', 1),
  ];
}
