/**
 * `npm run bench`: every figure of docs/performance.md against the built app and the demo service, on a
 * throttled phone. Prints one line per run and the table at the end. Never part of `npm test`.
 *
 *   npm run bench                  all figures, 5 runs each
 *   npm run bench -- --only 2,6    some figures
 *   npm run bench -- --runs 7      more runs
 *   npm run bench -- --source head the last commit instead of the working tree
 *   npm run bench -- --network slow  one network profile (mid-range, slow) instead of both
 */
import { writeFile, mkdir } from 'node:fs/promises';
import { NETWORK_PROFILES, startEnv, type NetworkProfile } from './support/env';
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
import { downloadThroughputFigure } from './figures/downloadThroughput';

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
  '11': downloadedFigure,
  '12': downloadThroughputFigure,
};

/** Figures that throttle the service's traffic: each runs once per network profile. */
const NETWORK_FIGURES = new Set(['1', '2', '3', '4', '6', '8']);

function args(): { only: string[]; runs: number; source: 'tree' | 'head'; profiles: NetworkProfile[] } {
  const argv = process.argv.slice(2);
  const value = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const runs = Number(value('--runs') ?? 5);
  const only = (value('--only') ?? Object.keys(FIGURES).join(',')).split(',').filter((f) => f in FIGURES);
  const names = value('--network')?.split(',');
  const profiles = NETWORK_PROFILES.filter((p) => !names || names.includes(p.name));
  if (profiles.length === 0) throw new Error(`--network: ${NETWORK_PROFILES.map((p) => p.name).join(', ')}`);
  return {
    only,
    runs: Number.isInteger(runs) && runs >= 1 ? runs : 5,
    source: value('--source') === 'head' ? 'head' : 'tree',
    profiles,
  };
}

async function main(): Promise<void> {
  const { only, runs, source, profiles } = args();
  const started = Date.now();
  const log: Log = (line) => process.stdout.write(`${line}\n`);
  log(
    `velumi bench: figures ${only.join(', ')}, ${runs} runs each, networks ${profiles.map((p) => p.name).join(', ')} ` +
      '(machine shared: figures are noisy)',
  );
  const env = await startEnv(source);
  const rows: Row[] = [];
  try {
    for (const id of only) {
      for (const profile of NETWORK_FIGURES.has(id) ? profiles : [null]) {
        const label = profile ? `figure ${id} (${profile.name} network)` : `figure ${id}`;
        const t = Date.now();
        log(`${label}…`);
        if (profile) env.network = profile;
        try {
          const got = await FIGURES[id]!(env, runs, log);
          rows.push(...got.map((r) => (profile ? { ...r, network: profile.name } : r)));
        } catch (error) {
          log(`${label} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        }
        log(`${label}: ${((Date.now() - t) / 1000).toFixed(0)} s`);
      }
    }
  } finally {
    await env.close();
  }
  const text = table(rows);
  log('');
  log(text);
  log('');
  for (const r of rows)
    if (r.note) log(`fig ${r.figure}${r.network ? ` [${r.network}]` : ''} (${r.what}): ${r.note}`);
  log(`total ${((Date.now() - started) / 1000).toFixed(0)} s`);
  await mkdir('test-results', { recursive: true });
  await writeFile('test-results/bench-last.md', `${text}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
