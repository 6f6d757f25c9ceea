/*
 * Takes the network away and gives it back under Playwright's installed clock, and checks both the
 * lasting notice and what the app loads again. Each test installs the clock before the app loads,
 * then moves time on in steps until the expected route shows. The request recorder is started
 * while the page is already offline, so what it holds was sent around the return of the network
 * and not by the first load. What gets reloaded depends on the screen showing at that moment: the
 * comic, the home tab's feeds, or nothing on the sign-in screen.
 */
import type { Page } from '@playwright/test';
import { expect, recordApiRequests, test } from './support/fixtures';
import { swipe } from './support/touch';

const OFFLINE_TEXT = 'Yêu cầu không thành công. Đang tự kết nối lại…';
/**
 * Gives undefined while the app has not started yet, so a poll simply tries again.
 */
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

/** Lets the page's (installed) clock run until the app shows `name`. */
async function runUntilRoute(page: Page, name: string): Promise<void> {
  // Each try moves the clock 500 ms and then reads the route, so the app's timers get as much time
  // as they need.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return route(page);
    })
    .toBe(name);
}

test('offline on a comic: the lasting notice, then the comic reloads when the network is back', async ({
  page,
  context,
  openSignedIn,
}) => {
  // Has to come before the app loads, so that its timers are created on the installed clock.
  await page.clock.install();
  await openSignedIn(page);
  await runUntilRoute(page, '/main');
  await page.getByRole('button', { name: 'Vạn Cổ Thần Đế' }).first().tap();
  await runUntilRoute(page, '/detail');
  await expect(page.getByTestId('detail-chapters')).toBeVisible();
  await page.clock.runFor(1000);
  // Shows that no notice was there beforehand, so the one below comes from going offline.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  await context.setOffline(true);
  const notice = page.getByTestId('snack-bar');
  await expect(notice).toContainText(OFFLINE_TEXT);
  await page.screenshot({ path: test.info().outputPath('offline.png') });
  // An ordinary snack bar is gone after 3 s; this one stays.
  await page.clock.runFor(10 * 60 * 1000);
  await expect(notice).toContainText(OFFLINE_TEXT);
  // A swipe does not dismiss it.
  await swipe(notice, 'up', 80, { steps: 4 });
  // Gives a dismissal time to finish, had the swipe started one.
  await page.clock.runFor(2000);
  await expect(notice).toContainText(OFFLINE_TEXT);

  const reloaded = recordApiRequests(page);
  await context.setOffline(false);
  await page.clock.runFor(1500);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  await expect.poll(() => reloaded.includes('/api/comic/1')).toBe(true);
  expect(reloaded).toContain('/api/comic/1');
  expect(reloaded).toContain('/api/user/check-follow');
  expect(await route(page)).toBe('/detail');
});

test('on the sign-in screen coming back removes the notice and reloads nothing', async ({
  page,
  context,
  appUrl,
}) => {
  await page.clock.install();
  await page.goto(appUrl);
  await runUntilRoute(page, '/login');
  await context.setOffline(true);
  await expect(page.getByTestId('snack-bar')).toContainText(OFFLINE_TEXT);
  const requests = recordApiRequests(page);
  await context.setOffline(false);
  await page.clock.runFor(1500);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // Compares the whole list, so a single API request of any kind would fail the test.
  expect(requests).toEqual([]);
});

test('on the home tab, back from a comic, coming back reloads the home feed, search and bookshelf', async ({
  page,
  context,
  openSignedIn,
}) => {
  await page.clock.install();
  await openSignedIn(page, 'reader-with-history');
  await runUntilRoute(page, '/main');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  // A comic opened and closed: its page was built last, the shell is what shows.
  await page.getByRole('button', { name: 'Vạn Cổ Thần Đế' }).first().tap();
  await runUntilRoute(page, '/detail');
  await page.getByTestId('detail-back').tap();
  await runUntilRoute(page, '/main');

  await context.setOffline(true);
  await expect(page.getByTestId('snack-bar')).toContainText(OFFLINE_TEXT);
  const reloaded = recordApiRequests(page);
  await context.setOffline(false);
  await page.clock.runFor(1500);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // The three requests may go out in any order, so the poll waits until all have been seen.
  await expect
    .poll(() => ['/api/home', '/api/search', '/api/user/history'].every((p) => reloaded.includes(p)))
    .toBe(true);
  // The comic's page was the last one built but is closed. Reloading it would mean the choice
  // followed the last page built and not the one showing.
  expect(reloaded).not.toContain('/api/comic/1');
  await expect(page.getByTestId('home-sections')).toBeVisible();
});
