// Lighthouse's accessibility score of home, a comic page and the reader, signed in, on Debian's Chromium.
// Routes are a stack, not addresses, so each screen is reached by taps and audited in place (snapshot mode).
//   npx tsx scripts/lighthouse-accessibility.ts
// Prints one line per screen with its score and the failing audits; exits 1 when a screen scores below 100.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { snapshot } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { createService } from '../service/server';

const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

/**
 * Asks the service for a prepared account and returns what the page must store to be signed in.
 * Throws on a failed status, missing data or a token that is not a string.
 */
async function signedInAnswer(serviceUrl: string): Promise<{ token: string; userData: string }> {
  const res = await fetch(`${serviceUrl}__dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'reader-with-history' }),
  });
  const answer = (await res.json()) as { data?: Record<string, unknown> };
  const data = answer.data;
  if (!res.ok || !data || typeof data.token !== 'string') throw new Error(`scenario failed: ${res.status}`);
  // The password is taken out, and the rest of the answer keeps its shape and is serialised as one
  // string.
  const { password: _password, ...record } = data;
  return { token: data.token, userData: JSON.stringify({ ...answer, data: record }) };
}

async function tap(page: Page, testId: string): Promise<void> {
  // Several elements may share a test id; the first match is tapped. A timeout throws, so the
  // element is present on the next line.
  const element = await page.waitForSelector(`[data-testid="${testId}"]`, { visible: true, timeout: 30_000 });
  await element!.tap();
}

async function audit(page: Page, screen: string): Promise<number> {
  // Screen emulation is off because the page already has the PHONE viewport, which Lighthouse
  // would otherwise replace.
  const result = await snapshot(page, {
    flags: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } },
  });
  if (!result) throw new Error(`no result for ${screen}`);
  const { categories, audits } = result.lhr;
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing score counts as 0 and so
  // fails the run.
  const score = Math.round((categories.accessibility?.score ?? 0) * 100);
  // A null score means the audit gave no pass or fail, for example because it did not apply, so it
  // is not listed.
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  console.log(`${screen}: ${score}${failing.length > 0 ? ` (failing: ${failing.join(', ')})` : ''}`);
  // Setting this variable to any non-empty text also prints the offending elements, with the first
  // two lines of each explanation.
  if (process.env.VELUMI_LIGHTHOUSE_DETAILS) {
    for (const id of failing) {
      const details = audits[id]?.details as {
        items?: { node?: { snippet?: string; explanation?: string } }[];
      };
      for (const item of details?.items ?? []) {
        console.log(
          `  ${id}: ${item.node?.snippet ?? ''} ${item.node?.explanation?.split('\n').slice(0, 2).join(' ') ?? ''}`,
        );
      }
    }
  }
  return score;
}

/**
 * Builds the app, serves it beside a fresh service, signs in through the app's own storage, then
 * walks home, comic page and reader in that order, since each tap needs the screen before it.
 */
async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'velumi-lighthouse-'));
  const profile = await mkdtemp(join(tmpdir(), 'velumi-lighthouse-profile-'));
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await serveStatic(outDir);
  // Port 0 lets the system pick a free port, and the in-memory database starts empty on each run.
  const service = await createService({ port: 0, dbPath: ':memory:', dev: true });
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...chromiumArgs(), '--headless=new', '--disable-gpu'],
    userDataDir: profile,
    logLevel: 'silent',
  });
  const scores: number[] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.setViewport(PHONE);
    // The service's port is known only now, so its address is handed to the app in the query; the
    // reload below keeps it.
    const address = `${app.url}?api=${encodeURIComponent(service.url)}`;
    await page.goto(address);
    // The callback below uses this object without checking it, so the app must have set it first.
    await page.waitForFunction(() => window.__velumi !== undefined);
    const user = await signedInAnswer(service.url);
    // This callback runs inside the browser and cannot see variables of this script, so the user
    // is passed as an argument.
    await page.evaluate(async ({ token, userData }) => {
      const local = window.__velumi!.localData;
      local.token = token;
      local.userData = userData;
      // The reader opens without its guided tutorial: the audit is of the reader itself.
      local.tutorialMask = JSON.stringify({ viewer: true, settings: true, report: false });
      // Awaited so that the writes are finished before the reload discards the running page.
      await local.flush();
    }, user);
    // Starts the app again, this time with the stored sign-in.
    await page.reload();
    await page.waitForSelector('[data-testid="home-section"]', { visible: true, timeout: 30_000 });
    scores.push(await audit(page, 'home'));

    await tap(page, 'home-comic');
    await page.waitForSelector('[data-testid="chapter-row"]', { visible: true, timeout: 30_000 });
    scores.push(await audit(page, 'comic page'));

    await tap(page, 'chapter-row');
    await page.waitForSelector('[data-testid="web-view-frame"]', { timeout: 30_000 });
    // Waits until the overlay has left the document, so that the audit covers the reader without
    // it.
    await page.waitForFunction(() => document.querySelector('[data-testid="viewer-overlay"]') === null, {
      timeout: 30_000,
    });
    scores.push(await audit(page, 'reader'));
    // Only drops the connection; the browser process is ended by the kill below.
    await browser.disconnect();
  } finally {
    // Runs after a failed step as well. The browser and servers stop before the folders they use
    // are removed.
    chrome.kill();
    await service.close();
    await app.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
  // Scores of 100, 97 and 100 give exit code 1. Setting the code instead of exiting lets pending
  // output finish.
  if (scores.some((s) => s < 100)) process.exitCode = 1;
}

await main();
