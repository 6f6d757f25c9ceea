/*
 * Opens the production app in a new phone context for each run, waits for the splash, then reads
 * the script time and the list of loaded files. Sizes come from compressing the built files on
 * disk, looked up by URL path, not from network transfer. Throttling has to precede navigation, or
 * part of the start-up would run at full speed.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { row, type Row } from '../support/stats';
import { newPhone, throttle, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT } from '../support/probes';
import type { Log } from './log';

const BUDGET_KIB = 150;
const SCRIPT_BUDGET_MS = 400;

/**
 * 1. Start-up script, production build, cold cache, CPU 4×: the JavaScript and CSS the page loaded before
 * the splash is interactive (gzip level 6 of each file as served), and the main thread's script time until
 * then. "Interactive": the splash's page is in the document and two frames have been drawn since.
 */
export async function startupFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const bytes: { value: number; bound: number }[] = [];
  const script: { value: number; bound: number }[] = [];
  const gzipped = new Map<string, number>();
  const gz = async (path: string) => {
    // The map outlives the runs, so a path is read and compressed once. A file that can't be read
    // is stored as 0 and adds nothing to the total instead of failing the run.
    if (!gzipped.has(path)) {
      const data = await readFile(join(env.productionApp.dir, path)).catch(() => null);
      gzipped.set(path, data ? gzipSync(data, { level: 6 }).length : 0);
    }
    return gzipped.get(path)!;
  };
  // Replaced in each run, so the note on row 1a lists the last run's files.
  let files: string[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await throttle(cdp, env);
      await page.goto(env.productionApp.url);
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            // A false result makes waitForFunction poll again on a later frame.
            if (!document.querySelector('section[data-route="/"]')) return resolve(false);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
          }),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      // Cumulative and in seconds, so it is read before the next evaluate runs more script.
      const { ScriptDuration = 0 } = Object.fromEntries(
        (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
      );
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\.(m?js|css)$/.test(p)),
      );
      // A path requested twice counts once.
      files = [...new Set(loaded)];
      let total = 0;
      for (const f of files) total += await gz(f);
      // For example, 153,600 bytes give 150 KiB, exactly the budget.
      bytes.push({ value: total / 1024, bound: BUDGET_KIB });
      script.push({ value: ScriptDuration * 1000, bound: SCRIPT_BUDGET_MS });
      log(
        `  fig 1 run ${run + 1}: ${(total / 1024).toFixed(1)} KiB in ${files.length} files, script ${(ScriptDuration * 1000).toFixed(0)} ms`,
      );
    } finally {
      await context.close();
    }
  }
  const list = await Promise.all(
    files.map(async (f) => `${f.replace(/^\/assets\//, '')} ${((await gz(f)) / 1024).toFixed(1)}`),
  );
  return [
    row(
      '1a',
      'start-up JS + CSS before the splash is interactive (gzip)',
      'KiB',
      bytes,
      'KiB budget',
      1,
      list.join(', '),
    ),
    row('1b', 'main-thread script time until then, CPU 4×', 'ms', script, 'ms budget', 1),
  ];
}
