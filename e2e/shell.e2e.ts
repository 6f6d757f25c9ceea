// The tabbed main shell: the four tabs kept alive, the bottom bar, the sign-in rule of the account tab.
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './support/fixtures';

/**
 * Route names, bottom first: sign-in opened over the shell reads ['/main', '/login']. It throws in
 * the page while the test hook is absent, so call it only once the app has started.
 */
const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name));

/** Requests to the service's API, by path. */
function recordApi(page: Page): string[] {
  // Returned while still filling: the listener keeps pushing into this same array, so a caller
  // holds it and reads it later. Requests sent before the call are not in it.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/')) paths.push(url.pathname);
  });
  return paths;
}

/**
 * The attribute checks made on this locator are strict, so two active tabs at once fail them just
 * as none does.
 */
const activeTab = (page: Page) => page.locator('[data-testid^=tab-][data-active=true]');

test('signed in, the four tabs switch from the bar, stay alive, and paint only the one shown', async ({
  page,
  openSignedIn,
}) => {
  // Collected from before the app opens, so errors thrown during startup count in the check at the
  // end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSignedIn(page, 'reader-with-history');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-sections')).toBeVisible();
  // Attached, not visible: the search tab loads its rows behind the home tab. Waiting for them
  // here puts that first search before the recording starts, so a later one can only be a reload.
  await expect(page.getByTestId('search-row').first()).toBeAttached();

  // Scroll the home feed, visit every other tab, come back: same place, nothing requested again.
  const scroller = page.getByTestId('home-scroll');
  // The feed must be tall enough to scroll this far, or the browser clamps the value and the
  // comparison with 900 below fails.
  await scroller.evaluate((el) => (el.scrollTop = 900));
  const api = recordApi(page);
  const names = ['comics', 'search', 'mybook', 'account'];
  for (const index of [1, 2, 3]) {
    await page.getByTestId(`nav-item-${index}`).tap();
    await expect(activeTab(page)).toHaveAttribute('data-testid', `tab-${index}`);
    await expect(page.getByTestId(`nav-item-${index}`).locator('[data-selected=true]')).toBeVisible();
    // This would also pass if the feed were removed from the page; the scroll position read after
    // coming back is what shows it was kept.
    await expect(page.getByTestId('home-sections')).not.toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`tab-${index}-${names[index]}.png`) });
  }
  await expect(page.getByTestId('search-input')).not.toBeVisible();
  await page.getByTestId('nav-item-0').tap();
  await expect(page.getByTestId('home-sections')).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(900);
  await page.screenshot({ path: test.info().outputPath('tab-0-comics.png') });
  // Only these two paths are checked, so requests of the other tabs do not fail the test.
  expect(api.filter((p) => p.endsWith('/api/home') || p.endsWith('/api/search'))).toEqual([]);

  // Tapping the tab already shown changes nothing.
  await page.getByTestId('nav-item-1').tap();
  // The second tap is the one under test. Tabs are not routes, so the stack still holds '/main'
  // alone.
  await page.getByTestId('nav-item-1').tap();
  await expect(activeTab(page)).toHaveAttribute('data-testid', 'tab-1');
  expect(api.filter((p) => p.endsWith('/api/search'))).toEqual([]);
  expect(await stack(page)).toEqual(['/main']);
  expect(errors).toEqual([]);
});

test('signed out, "me" opens sign-in each time and the highlight stays where it was', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await waitForApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // `void` drops the return value, so evaluate does not wait on the navigation itself; the next
  // line waits for its result.
  await page.evaluate(() => void window.__velumi!.navigator.offAllNamed('/main'));
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('home-bell')).toHaveCount(0);
  // Leaves the first tab, so a highlight that stays put can be told from one that falls back to
  // the default.
  await page.getByTestId('nav-item-1').tap();
  // The second round shows that going back leaves the bar working and that the stack does not
  // grow: it is again exactly two routes.
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('nav-item-3').tap();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await stack(page)).toEqual(['/main', '/login']);
    expect(await page.evaluate(() => window.__velumi!.navigator.arguments)).toEqual({ requiredLogin: true });
    await page.evaluate(() => window.__velumi!.navigator.back());
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(activeTab(page)).toHaveAttribute('data-testid', 'tab-1');
    await expect(page.getByTestId('nav-item-1').locator('[data-selected=true]')).toBeVisible();
    await expect(page.getByTestId('nav-item-3').locator('[data-selected=true]')).toHaveCount(0);
  }
});

test('the demo reader signs in and lands on the shell with the home feed and the bell', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await waitForApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill('reader@velumi.test');
  await page.getByTestId('login-password').fill('velumi-demo');
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  // Sign-in is gone from the stack, so going back from the shell cannot reopen it.
  expect(await stack(page)).toEqual(['/main']);
  await expect(page.getByTestId('home-section').first()).toBeVisible();
  await page.getByTestId('home-bell').tap();
  await expect.poll(() => page.evaluate(() => window.__velumi?.navigator.currentRoute)).toBe('/notification');
});
