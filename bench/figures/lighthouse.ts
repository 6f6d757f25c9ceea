import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { row, summarize, type Row } from '../support/stats';
import { testAppAddress, type BenchEnv } from '../support/env';
import type { Log } from './log';

/** Budgets of the start a reader sees, on the page-speed tool's mobile preset (simulated 4× CPU, slow 4G). */
const PERFORMANCE_MIN = 90;
const TBT_MS = 200;
const LCP_MS = 2500;
const CLS = 0.01;
/**
 * Signed in, the tool waits this long after the load event before it ends the trace (its own default is
 * 1 s, and network and CPU quiet for 1 s): the splash's pause (3 or 4 s after the configuration answer) is
 * quiet on both counts, so with the defaults the trace ended inside the pause and the home feed's state
 * measured the splash alone. The tool's simulation drops the pause itself (a timer is neither network nor
 * CPU work), so waiting changes what the trace holds, not the times it adds up.
 */
const HOME_FEED_WAIT_MS = 6_000;

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  failing: string[];
  /** What the largest paint was: on the start page a splash banner, or the sign-in screen's backdrop when the
   * run lasts past the splash's pause. */
  lcpElement: string;
  /** The trace holds the shell's start (its bookshelf requests). */
  reachedShell: boolean;
}

type Target = { build: 'demo' | 'production'; state: 'start page' | 'home feed' };

/**
 * 9. The outside judge: the page-speed tool's mobile preset on the start page (a new reader: the splash, then
 * the sign-in screen) and, signed in, the home feed (the splash, then "/main"), against the build with the
 * demo defaults and the production build. Routes are a stack, not addresses, so both states load "/": the
 * signed-in one keeps the storage a real sign-in left.
 */
export async function lighthouseFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const rows: Row[] = [];
  const targets: Target[] = [
    { build: 'demo', state: 'start page' },
    { build: 'demo', state: 'home feed' },
    { build: 'production', state: 'start page' },
    { build: 'production', state: 'home feed' },
  ];
  for (const target of targets) {
    const all: Scores[] = [];
    for (let run = 0; run < runs; run++) {
      const scores = await oneRun(env, target);
      all.push(scores);
      log(
        `  fig 9 ${target.build} ${target.state} run ${run + 1}: performance ${scores.performance}, ` +
          `accessibility ${scores.accessibility}, best practices ${scores.bestPractices}, SEO ${scores.seo}; ` +
          `FCP ${scores.fcp.toFixed(0)} ms, LCP ${scores.lcp.toFixed(0)} ms, TBT ${scores.tbt.toFixed(0)} ms, ` +
          `CLS ${scores.cls.toFixed(3)}; largest paint ${scores.lcpElement}` +
          (target.state === 'home feed' ? `; the shell ${scores.reachedShell ? 'reached' : 'NOT reached'}` : ''),
      );
      if (scores.failing.length > 0) log(`    failing: ${scores.failing.join('; ')}`);
    }
    const label = `${target.build}, ${target.state}`;
    const median = (pick: (s: Scores) => number) => summarize(all.map(pick)).median.toFixed(0);
    const note =
      `accessibility ${median((s) => s.accessibility)}, FCP ${median((s) => s.fcp)} ms ` +
      `(median of ${all.length})`;
    // Scores are "higher is better": the rows carry the points short of 100 against the points allowed.
    rows.push(
      row(
        '9',
        `page-speed performance, ${label} (points short of 100)`,
        'pt',
        all.map((s) => ({ value: 100 - s.performance, bound: 100 - PERFORMANCE_MIN })),
        `${100 - PERFORMANCE_MIN} pt`,
        1,
        note,
      ),
      row('9', `best practices, ${label} (short of 100)`, 'pt', all.map(short('bestPractices')), '0 pt', 1),
      row('9', `SEO, ${label} (short of 100)`, 'pt', all.map(short('seo')), '0 pt', 1),
      row(
        '9',
        `LCP, ${label}`,
        'ms',
        all.map((s) => ({ value: s.lcp, bound: LCP_MS })),
        `${LCP_MS} ms`,
        1,
      ),
      row(
        '9',
        `TBT, ${label}`,
        'ms',
        all.map((s) => ({ value: s.tbt, bound: TBT_MS })),
        `${TBT_MS} ms`,
        1,
      ),
      row(
        '9',
        `CLS, ${label} (thousandths)`,
        '‰',
        all.map((s) => ({ value: s.cls * 1000, bound: CLS * 1000 })),
        `${CLS * 1000} ‰`,
        1,
      ),
    );
  }
  return rows;
}

/** The largest paint's element as the tool names it (the first node of its tables). */
function lcpElementOf(details: unknown): string {
  const tables = (details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items;
  for (const table of tables ?? []) {
    const node = table.items?.find((item) => item.node?.snippet)?.node;
    if (node?.snippet) return node.snippet;
  }
  return 'not named';
}

/** Whether the tool's list of requests has one whose address holds `path`. */
function requested(details: unknown, path: string): boolean {
  const items = (details as { items?: { url?: string }[] } | undefined)?.items ?? [];
  return items.some((item) => item.url?.includes(path) === true);
}

function short(key: 'bestPractices' | 'seo'): (s: Scores) => { value: number; bound: number } {
  return (s) => ({ value: 100 - s[key], bound: 0 });
}

async function oneRun(env: BenchEnv, target: Target): Promise<Scores> {
  const profile = await mkdtemp(join(tmpdir(), 'velumi-bench-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...chromiumArgs(), '--headless=new', '--disable-gpu'],
    userDataDir: profile,
    logLevel: 'silent',
  });
  try {
    const url = target.build === 'demo' ? testAppAddress(env) : env.productionApp.url;
    if (target.state === 'home feed') await signIn(env, chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      // The signed-in state lives in the profile's storage; a fresh profile per run keeps the cache cold.
      disableStorageReset: target.state === 'home feed',
      ...(target.state === 'home feed' ? { pauseAfterLoadMs: HOME_FEED_WAIT_MS } : {}),
    });
    if (!result) throw new Error('the page-speed tool returned nothing');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const numeric = (id: string) => audits[id]?.numericValue ?? NaN;
    const failing = Object.values(audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 0.9 &&
          a.scoreDisplayMode !== 'informative' &&
          a.scoreDisplayMode !== 'manual' &&
          a.scoreDisplayMode !== 'notApplicable',
      )
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      failing,
      lcpElement: lcpElementOf(audits['largest-contentful-paint-element']?.details),
      reachedShell: requested(audits['network-requests']?.details, '/api/user/history'),
    };
  } finally {
    chrome.kill();
    await rm(profile, { recursive: true, force: true });
  }
}

/** A real sign-in by the form, as a reader does it, so the token is sealed the way the build seals it. */
async function signIn(env: BenchEnv, port: number, url: string): Promise<void> {
  const res = await fetch(`${env.service.url}__dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'fresh-reader' }),
  });
  const { data } = (await res.json()) as { data: { email: string; password: string } };
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
    await page.goto(url);
    const email = await page.waitForSelector('[data-testid="login-email"]', { timeout: 30_000 });
    await email!.type(data.email);
    await (await page.$('[data-testid="login-password"]'))!.type(data.password);
    await (await page.waitForSelector('[data-testid="login-submit"]:not([disabled])'))!.tap();
    await page.waitForSelector('[data-testid="home-sections"]', { timeout: 30_000 });
    await page.close();
  } finally {
    await browser.disconnect();
  }
}
