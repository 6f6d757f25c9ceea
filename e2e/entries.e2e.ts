// One wrongly typed entry in a list the service answers hides nothing else.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Corrupts a single notification in a real service answer and checks that the inbox still draws
 * the others without an uncaught page error.
 */
const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name));

test('an inbox page with one wrongly typed entry shows the other nine', async ({ page, openSignedIn }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The handler has to be in place before sign-in, so that whichever step first loads the
  // notifications already gets the changed body.
  await page.route('**/api/notifications?**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { notifications: Record<string, unknown>[] } };
    // Only the fourth entry changes, so a count of nine below means it alone was dropped.
    body.data.notifications[3]!.id = 'not a number';
    await route.fulfill({ response, json: body });
  });
  await openSignedIn(page, 'reader-with-history');
  await expect.poll(() => stack(page)).toEqual(['/main']);
  await page.getByTestId('home-bell').tap();
  await expect(page.getByTestId('notification-page')).toBeVisible();
  await expect(page.getByTestId('notification-item')).toHaveCount(9);
  await expect(page.getByTestId('notification-page')).not.toContainText('Dữ liệu trống');
  expect(errors).toEqual([]);
});
