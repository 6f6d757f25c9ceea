import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { serveStatic, type StaticServer } from '../../e2e/support/staticServer';
import { createService, type Service } from '../../service/server';
import { ServiceFront } from './proxy';

export interface NetworkProfile {
  /** Short name printed beside each figure. */
  name: string;
  /** Round trip added to every request, ms. */
  latency: number;
  /** Bytes a second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

/** The mobile preset of the page-speed tool in DevTools mode: 562.5 ms round trip, 1,474.56 / 675 kbit/s. */
export const MOBILE_NETWORK: NetworkProfile = {
  name: 'slow',
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
/** A mid-range phone on a good mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MIDRANGE_NETWORK: NetworkProfile = {
  name: 'mid-range',
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** Every figure that throttles the network runs under each of these, in this order. */
export const NETWORK_PROFILES: readonly NetworkProfile[] = [MIDRANGE_NETWORK, MOBILE_NETWORK];

/** The DevTools form of a profile (its name is not a condition). */
export function conditions(profile: NetworkProfile): Omit<NetworkProfile, 'name'> {
  const { name: _name, ...rest } = profile;
  return rest;
}
export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };

export interface BenchEnv {
  service: Service;
  front: ServiceFront;
  /** The app built in mode "test" (the end-to-end build: `?api=` and the test hook), served locally. */
  testApp: StaticServer & { dir: string };
  /** The production build, pointed at the front at build time. */
  productionApp: StaticServer & { dir: string };
  browser: Browser;
  /** The network of the service's traffic for the figure running now (`throttle`); set by the runner. */
  network: NetworkProfile;
  close(): Promise<void>;
}

/**
 * The sources to build: the working tree, or (`--source head`) the last commit, extracted beside it with
 * the tree's node_modules, so half-done edits elsewhere in a shared tree do not break a run.
 */
export async function sourceRoot(kind: 'tree' | 'head'): Promise<{ root: string; dispose(): Promise<void> }> {
  if (kind === 'tree') return { root: process.cwd(), dispose: async () => {} };
  const root = await mkdtemp(join(tmpdir(), 'velumi-bench-src-'));
  execFileSync('sh', ['-c', `git archive HEAD | tar -x -C "${root}"`], { stdio: 'inherit' });
  await symlink(join(process.cwd(), 'node_modules'), join(root, 'node_modules'), 'dir');
  return { root, dispose: () => rm(root, { recursive: true, force: true }) };
}

async function buildApp(
  root: string,
  mode: string,
  apiBase?: string,
): Promise<StaticServer & { dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), `velumi-bench-${mode}-`));
  const saved = process.env.VITE_API_BASE_URL;
  if (apiBase) process.env.VITE_API_BASE_URL = apiBase;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode,
      logLevel: 'warn',
      // Names kept for a diagnostic run's profiles (`BENCH_NO_MINIFY=1`), never for the table.
      build: {
        outDir: dir,
        emptyOutDir: true,
        ...(process.env.BENCH_NO_MINIFY === '1' ? { minify: false } : {}),
      },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved;
  }
  const server = await serveStatic(dir);
  return { ...server, dir };
}

/**
 * Sandboxed frames stay in the page's renderer, as in the Android web view (no site isolation there), so
 * the page's CPU and network throttling covers the chapter document too.
 */
function browserArgs(): string[] {
  // No spare renderer either, so the memory figure can tell which renderer belongs to which phone.
  const disabled = ['IsolateSandboxedIframes', 'SpareRendererForSitePerProcess'];
  const args: string[] = [];
  for (const arg of chromiumArgs()) {
    if (arg.startsWith('--disable-features='))
      disabled.push(...arg.slice('--disable-features='.length).split(','));
    else args.push(arg);
  }
  // Extra switches for a diagnostic run (for example `--enable-low-end-device-mode`), never for the table.
  const extra = (process.env.BENCH_EXTRA_ARGS ?? '').split(/\s+/).filter(Boolean);
  return [...args, ...extra, `--disable-features=${disabled.join(',')}`, '--enable-precise-memory-info'];
}

export async function startEnv(source: 'tree' | 'head' = 'tree'): Promise<BenchEnv> {
  const front = new ServiceFront();
  await front.listen();
  const imageCacheDir = await mkdtemp(join(tmpdir(), 'velumi-bench-images-'));
  const service = await createService({
    port: 0,
    dbPath: ':memory:',
    dev: true,
    logger: false,
    imageCacheDir,
    publicUrl: front.url,
  });
  front.setUpstream(service.port);
  const src = await sourceRoot(source);
  // One build at a time: both read VITE_API_BASE_URL from the environment.
  const testApp = await buildApp(src.root, 'test');
  const productionApp = await buildApp(src.root, 'production', front.url);
  await src.dispose();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs() });
  return {
    service,
    front,
    testApp,
    productionApp,
    browser,
    network: MIDRANGE_NETWORK,
    async close() {
      await browser.close();
      await Promise.all([testApp.close(), productionApp.close(), service.close(), front.close()]);
      await Promise.all([
        rm(testApp.dir, { recursive: true, force: true }),
        rm(productionApp.dir, { recursive: true, force: true }),
        rm(imageCacheDir, { recursive: true, force: true }),
      ]);
    },
  };
}

/** A fresh phone: its own context (cold cache), the probes of `probes.ts` in every frame. */
export async function newPhone(
  env: BenchEnv,
  probeScript: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await env.browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
  });
  await context.addInitScript({ content: probeScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

export interface Throttle {
  cpu?: boolean;
  network?: boolean;
}

/** CPU 4× for the page's renderer; the run's network profile for the service's traffic only (the app's own files are local, as in the packaged app). */
export async function throttle(
  cdp: CDPSession,
  env: BenchEnv,
  what: Throttle = { cpu: true, network: true },
): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: what.cpu ? CPU_SLOWDOWN : 1 });
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    offline: false,
    matchedNetworkConditions: what.network
      ? [{ urlPattern: `${env.front.url}*`, ...conditions(env.network) }]
      : [],
  });
}

/** The app's address with "?api=" pointing at the service front. */
export function testAppAddress(env: BenchEnv): string {
  return `${env.testApp.url}?api=${encodeURIComponent(env.front.url)}`;
}

/**
 * A new reader's sign-in written into the test build's storage (as the end-to-end fixtures do it), on the page
 * left at the app's address; `tutorialsSeen` marks the reader's tutorials as done.
 */
export async function storeSignedInReader(env: BenchEnv, page: Page, tutorialsSeen: boolean): Promise<void> {
  const res = await fetch(`${env.service.url}__dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'fresh-reader' }),
  });
  const answer = (await res.json()) as { data: Record<string, unknown> };
  const { password: _password, ...data } = answer.data;
  await page.goto(testAppAddress(env));
  await page.waitForFunction(() => window.__velumi !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(
    async ({ token, userData, tutorialsSeen }) => {
      const local = window.__velumi!.localData;
      local.token = token;
      local.userData = userData;
      if (tutorialsSeen) local.tutorialMask = JSON.stringify({ viewer: true, settings: true, report: true });
      await local.flush();
    },
    { token: String(data.token), userData: JSON.stringify({ ...answer, data }), tutorialsSeen },
  );
}

/** A new signed-in reader, tutorials marked as seen, on the shell. */
export async function openSignedIn(env: BenchEnv, page: Page): Promise<void> {
  await storeSignedInReader(env, page, true);
  await page.reload();
  await page.waitForFunction(() => window.__velumi !== undefined);
  await page.evaluate(() => void window.__velumi!.navigator.offAllNamed('/main'));
}

/** Draws the given images on the service once, so no run pays for the first drawing. */
export async function warmImages(addresses: readonly string[]): Promise<void> {
  const queue = [...addresses];
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) await (await fetch(next)).arrayBuffer();
    }),
  );
}

export interface ChapterRow {
  chapter_id: number;
  chapter_name: string;
}

export async function chapterList(env: BenchEnv, comicId: number): Promise<ChapterRow[]> {
  const res = await fetch(`${env.service.url}api/comic/${comicId}?v=6`);
  return ((await res.json()) as { data: { chapters: ChapterRow[] } }).data.chapters;
}

export async function chapterPages(env: BenchEnv, comicId: number, chapterId: number): Promise<string[]> {
  const res = await fetch(`${env.front.url}api/comic/${comicId}/${chapterId}?v=6`);
  const body = (await res.json()) as { data: { server: { chapters: string[] }[] } };
  return body.data.server[0]!.chapters;
}
