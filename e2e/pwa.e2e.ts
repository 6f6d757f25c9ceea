import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';

// The installable web app: the production build served by `vite preview`, against this file's
// demo service (production ignores "?api=", so the build names the service itself). The build goes
// to its own folder, so it may run beside other builds of the tree (hence the lock bypass).

const VITE = join(process.cwd(), 'node_modules/vite/bin/vite.js');

function run(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, [VITE, ...args], { env: { ...process.env, ...env }, stdio: 'pipe' });
}

function finished(child: ChildProcess): Promise<void> {
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed:\n${log}`)))),
  );
}

/** The address `vite preview` prints once it listens. */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let log = '';
    const onData = (d: Buffer) => {
      // eslint-disable-next-line no-control-regex -- colour codes around the address
      log += d.toString().replace(/\u001b\[[0-9;]*m/g, '');
      const match = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(log);
      if (match) resolve(match[1]!);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`vite preview exited with ${code}:\n${log}`)));
  });
}

let outDir = '';
let preview: ChildProcess | undefined;
let appUrl = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ fileServices }, testInfo) => {
  testInfo.setTimeout(180_000);
  const service = await fileServices.get(testInfo.file);
  outDir = await mkdtemp(join(tmpdir(), 'velumi-pwa-'));
  const env = {
    VITE_API_BASE_URL: service.url,
    VITE_REFERER_URL: service.url,
    VITE_WEB_URL: service.url,
    VELUMI_OUT_DIR: outDir,
  };
  await finished(run(['build', '--mode', 'production', '--logLevel', 'warn', '--bypass-lock'], env));
  preview = run(['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', '0', '--bypass-lock'], env);
  appUrl = await listening(preview);
});

test.afterAll(async () => {
  if (preview && preview.exitCode === null) {
    const exited = new Promise((resolve) => preview!.once('exit', resolve));
    preview.kill('SIGTERM');
    await exited;
  }
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('the production build installs: manifest, a registered service worker, the shell offline and covers from the cache', async ({
  page,
  context,
  scenario,
  service,
}) => {
  const manifest = await (await page.request.get(`${appUrl}manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'Velumi', display: 'standalone', orientation: 'portrait' });
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );

  // What the worker itself asks of the network.
  const workerFetches: string[] = [];
  context.on('request', (r) => {
    if (r.serviceWorker()) workerFetches.push(r.url());
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  // The worker takes the page over at once (clients claim), so this very visit fills the caches.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(
    /serviceWorker\.js$/,
  );

  const user = await scenario('reader-with-history');
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  const coverSeen = page.waitForResponse(
    (r) => r.url().startsWith(service.url) && /\.jpe?g(\?|$)/.test(r.url()) && r.ok(),
  );
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('home-sections')).toBeVisible({ timeout: 20_000 });
  const seen = (await coverSeen).url();
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open('velumi-images')).keys()).map((r) => r.url)),
    )
    .toContain(seen);
  await page.screenshot({ path: test.info().outputPath('pwa-home-online.png') });

  // The worker fetched the cover from the network on the first visit...
  expect(workerFetches.filter((url) => url === seen)).toHaveLength(1);
  workerFetches.length = 0;
  // ...and on a second visit answers it itself, sending nothing to the network for it.
  const again = await context.newPage();
  const answered = again.waitForResponse((r) => r.url() === seen);
  await again.goto(appUrl);
  expect((await answered).fromServiceWorker()).toBe(true);
  await expect(again.getByTestId('home-sections')).toBeVisible();
  expect(workerFetches.filter((url) => url === seen)).toEqual([]);
  await again.close();

  // Network cut: the shell still starts, and the picture seen once is answered from the cache.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#root > *').first()).toBeVisible({ timeout: 20_000 });
  const fromCache = await page.evaluate(async (url) => {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    const blob = await res.blob();
    return { ok: res.ok, type: blob.type, size: blob.size };
  }, seen);
  expect(fromCache).toMatchObject({ ok: true, type: 'image/jpeg' });
  expect(fromCache.size).toBeGreaterThan(1000);
  await page.screenshot({ path: test.info().outputPath('pwa-offline.png') });
  await context.setOffline(false);
});

test('the production build reads a downloaded chapter after a restart with every request refused', async ({
  page,
  context,
  scenario,
}) => {
  test.setTimeout(120_000);
  await page.goto(appUrl);
  const user = await scenario('fresh-reader');
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('home-sections')).toBeVisible({ timeout: 20_000 });
  // The comic of three chapters, found by its name.
  await page.getByTestId('nav-item-1').tap();
  await page.getByTestId('search-input').fill('Ba Ngày Mưa');
  await page
    .getByTestId('search-row')
    .filter({ hasText: 'Ba Ngày Mưa' })
    .getByRole('button', { name: 'Ba Ngày Mưa', exact: true })
    // On the cover, clear of the genre chips.
    .tap({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('chapter-row').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('detail-download').tap();
  await page.getByTestId('download-from').fill('1');
  await page.getByTestId('download-to').fill('1');
  await page.getByTestId('download-range').tap();
  await expect(page.getByTestId('detail-downloads-link')).toContainText('Đã tải 1 chương', {
    timeout: 60_000,
  });
  // Under the production policy the pages came through the download worker.
  expect(page.workers().some((worker) => /\/downloadWorker[^/]*\.js$/.test(worker.url()))).toBe(true);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.route('**', (r) => r.abort('internetdisconnected'));
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('nav-item-3').tap({ timeout: 20_000 });
  await page.getByTestId('account-downloads').tap();
  await page.getByTestId('downloads-read').tap();
  // The page's policy lets the chapter document draw the stored pages (data or blob addresses: nothing
  // reaches the network).
  await expect
    .poll(
      async () => {
        const frame = await (
          await page.getByTestId('viewer-page').locator('iframe').elementHandle()
        )?.contentFrame();
        return (
          (await frame
            ?.evaluate(() => {
              const first = document.getElementById('chapter0') as HTMLImageElement | null;
              return first !== null && first.naturalWidth > 0 && /^(data|blob):/.test(first.currentSrc);
            })
            .catch(() => false)) ?? false
        );
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await context.setOffline(false);
});
