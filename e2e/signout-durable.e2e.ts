// A sign-out must hold even when the browser process dies right after it: the next start opens sign-in, not the
// shell with the revoked token.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { expect, signInAs, test, waitForApp } from './support/fixtures';

/**
 * Gives undefined instead of throwing while the app is still starting, which lets a poll simply
 * try again.
 */
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

/**
 * The profile lives in `userDataDir` and outlasts the process, so a second launch on the same
 * directory sees what the first one got onto disk. `hasTouch` is needed for the taps.
 */
function launch(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    viewport: { width: 411, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
  });
}

/** The id of the browser process that runs on `userDataDir` (not one of its renderers or helpers). */
async function browserProcessId(userDataDir: string): Promise<number> {
  // Works only where /proc exists, as on Linux; its all-digit entries are the processes.
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // Arguments are separated by NUL characters. A process may end between the listing and this
    // read; the failed read then becomes an empty list, which matches nothing.
    const args = await readFile(`/proc/${entry}/cmdline`, 'utf8').then(
      (text) => text.split('\0'),
      (): string[] => [],
    );
    // Compares the whole argument, so a profile whose path merely begins the same does not match.
    // Child processes carry a `--type=` argument, the browser process does not.
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser process on ${userDataDir}`);
}

test('a sign-out survives the browser process killed right after it', async ({ appUrl, scenario }) => {
  test.setTimeout(90_000);
  const userDataDir = await mkdtemp(join(tmpdir(), 'velumi-profile-'));
  try {
    const first = await launch(userDataDir);
    const page = first.pages()[0] ?? (await first.newPage());
    await signInAs(page, appUrl, await scenario('fresh-reader'));
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/main');

    await page.getByTestId('nav-item-3').tap();
    await page.getByTestId('account-logout').tap();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Đăng xuất' }).tap();
    // The last wait before the kill: whatever the sign-out has to store must be on disk by the
    // time this route shows.
    await expect.poll(() => route(page)).toBe('/login');
    // Killed, not closed: nothing gets the chance to write anything more.
    process.kill(await browserProcessId(userDataDir), 'SIGKILL');
    // The browser is already dead, so an error from closing it is expected and ignored.
    await first.close().catch(() => undefined);

    const second = await launch(userDataDir);
    try {
      const again = second.pages()[0] ?? (await second.newPage());
      await again.goto(appUrl);
      await waitForApp(again);
      await expect.poll(() => route(again), { timeout: 15_000 }).toBe('/login');
      // Read in the second process, so these values come from the profile on disk and not from the
      // memory of the killed one.
      const local = await again.evaluate(() => {
        const data = window.__velumi!.localData;
        return [data.token, data.userData];
      });
      expect(local).toEqual(['', '']);
    } finally {
      // Closed before the outer `finally` deletes the profile, so no running browser still uses
      // the directory.
      await second.close();
    }
  } finally {
    await rm(userDataDir, { recursive: true, force: true });
  }
});
