// The large pictures come as their modern copies at the width the phone draws them (the PNGs stay for
// engines that read neither format).
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The file names of the app pictures the page asks for from now on. */
function recordAssets(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/assets/')) seen.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return seen;
}

test('the splash draws its banners from WebP copies for its device scale, the first of each column first', async ({
  page,
  appUrl,
}) => {
  const assets = recordAssets(page);
  await page.goto(appUrl);
  const banners = page.getByTestId('splash-page').locator('img[src*="banner_splash_"]');
  await expect(banners.first()).toBeAttached();
  const first = await banners.evaluateAll((els) => [
    ...new Set(
      els.filter((i) => i.getAttribute('fetchpriority') === 'high').map((i) => i.getAttribute('src')),
    ),
  ]);
  expect(first.sort()).toEqual(
    ['/assets/banner_splash_1.png', '/assets/banner_splash_5.png', '/assets/banner_splash_9.png'].sort(),
  );
  // A column is a third of the 411 px screen (about 130 px), 261 device pixels at scale 2: the browser takes
  // the 240 or the 320 px copy (its choice between the two nearest), never the PNG or the smallest or largest.
  const asked = () => assets.filter((a) => a.startsWith('banner_splash_')).sort();
  await expect.poll(() => new Set(asked().map((a) => a.replace(/-\d+\.webp$/, ''))).size).toBe(13);
  expect(asked().filter((a) => !/^banner_splash_\d+-(240|320)\.webp$/.test(a))).toEqual([]);
  expect(assets).toContain('bg_splash_mask-411.avif');
  expect(assets).not.toContain('bg_splash_mask.png');

  // Signed out, the splash moves on to sign-in, whose backdrop is the WebP copy.
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => assets.includes('bg_sign_in-822.webp')).toBe(true);
  expect(assets).not.toContain('bg_sign_in.png');
});

test('the home header is drawn from its AVIF copy, and its PNG is never fetched', async ({
  page,
  openSignedIn,
}) => {
  const assets = recordAssets(page);
  await openSignedIn(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  const header = page.getByTestId('main-page').locator('picture img').first();
  await expect.poll(() => header.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(824);
  expect(assets).toContain('bg_header_home-824.avif');
  expect(assets).not.toContain('bg_header_home.png');
});
