/**
 * `npm run bench`: every figure of docs/performance.md against the built app and the demo service, on a
 * throttled phone. Prints one line per run and the table at the end. Never part of `npm test`.
 *
 *   npm run bench                  all figures, 5 runs each
 *   npm run bench -- --only 2,6    some figures
 *   npm run bench -- --runs 7      more runs
 *   npm run bench -- --source head the last commit instead of the working tree
 */
import { writeFile, mkdir } from 'node:fs/promises';
import { startEnv } from './support/env';
import { table, type Row } from './support/stats';
import type { Log } from './figures/log';
import { firstPageFigure } from './figures/firstPage';
import { startupFigure } from './figures/startup';
import { stabilityFigure } from './figures/stability';
import { failuresFigure } from './figures/failures';
import { autoScrollFigure } from './figures/autoScroll';
import { memoryFigure } from './figures/memory';
import { nextChapterFigure } from './figures/nextChapter';
import { listsFigure, searchListFigure } from './figures/lists';
import { lighthouseFigure } from './figures/lighthouse';
import { coldCoverFigure, coldStabilityFigure } from './figures/coldStart';

import { downloadedFigure } from './figures/downloaded';
type Figure = (env: Awaited<ReturnType<typeof startEnv>>, runs: number, log: Log) => Promise<Row[]>;

const FIGURES: Record<string, Figure> = {
  '1': startupFigure,
  '2': firstPageFigure,
  '3': nextChapterFigure,
  '4': autoScrollFigure,
  '5': memoryFigure,
  '6': stabilityFigure,
  '7': async (env, runs, log) => [
    ...(await listsFigure(env, runs, log)),
    ...(await searchListFigure(env, runs, log)),
  ],
  '8': failuresFigure,
  '9': lighthouseFigure,
  '10': async (env, runs, log) => [
    ...(await coldStabilityFigure(env, runs, log)),
    ...(await coldCoverFigure(env, runs, log)),
  ],
};
  '11': downloadedFigure,

function args(): { only: string[]; runs: number; source: 'tree' | 'head' } {
  const argv = process.argv.slice(2);
  const value = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const runs = Number(value('--runs') ?? 5);
  const only = (value('--only') ?? Object.keys(FIGURES).join(',')).split(',').filter((f) => f in FIGURES);
  return {
    only,
    runs: Number.isInteger(runs) && runs >= 1 ? runs : 5,
    source: value('--source') === 'head' ? 'head' : 'tree',
  };
}

async function main(): Promise<void> {
  const { only, runs, source } = args();
  const started = Date.now();
  const log: Log = (line) => process.stdout.write(`${line}\n`);
  log(`velumi bench: figures ${only.join(', ')}, ${runs} runs each (machine shared: figures are noisy)`);
  const env = await startEnv(source);
  const rows: Row[] = [];
  try {
    for (const id of only) {
      const t = Date.now();
      log(`figure ${id}…`);
      try {
        rows.push(...(await FIGURES[id]!(env, runs, log)));
      } catch (error) {
        log(
          `figure ${id} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
      log(`figure ${id}: ${((Date.now() - t) / 1000).toFixed(0)} s`);
    }
  } finally {
    await env.close();
  }
  const text = table(rows);
  log('');
  log(text);
  log('');
  for (const r of rows) if (r.note) log(`fig ${r.figure} (${r.what}): ${r.note}`);
  log(`total ${((Date.now() - started) / 1000).toFixed(0)} s`);
  await mkdir('test-results', { recursive: true });
  await writeFile('test-results/bench-last.md', `${text}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
