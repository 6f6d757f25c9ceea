/*
 * Drives the inbox of a signed-in reader and holds it against the list the service returns for the
 * same token. Each test fetches that list first, opens the inbox from the bell and scrolls until
 * the rows it needs are loaded, so a position in the fetched list doubles as a row index on
 * screen. That rests on both sides sharing one order, which the first test proves by comparing
 * ids. Moves between screens are confirmed on the app's own navigator stack.
 */
import type { Locator, Page } from '@playwright/test';
import type { Service } from '../service/server';
import { expect, test } from './support/fixtures';

const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name));

interface Entry {
  id: number;
  option: { pageName: string } | null;
}

/** The inbox as the service holds it for `token`, in the order the app lists it. */
async function inboxOf(service: Service, token: string): Promise<Entry[]> {
  // One request stands for the whole inbox, so the comparisons hold only for a history of at most
  // 50 entries. The path is appended without a slash, so the service address has to end in one.
  const res = await fetch(`${service.url}api/notifications?page=1&limit=50`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await res.json()) as { data: { notifications: Entry[] } };
  return body.data.notifications;
}

async function openInbox(page: Page): Promise<Locator> {
  // On a second visit this wait also proves that the earlier inbox has left the stack before the
  // bell is tapped again.
  await expect.poll(() => stack(page)).toEqual(['/main']);
  await page.getByTestId('home-bell').tap();
  await expect(page.getByTestId('notification-page')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/main', '/notification']);
  // A locator is looked up again at each use, so one obtained here still works after the inbox is
  // closed and reopened.
  return page.getByTestId('notification-item');
}

/** Scrolls the inbox to its end until at least `count` entries are loaded. */
async function loadAtLeast(page: Page, count: number): Promise<void> {
  const list = page.getByTestId('notification-list');
  const items = page.getByTestId('notification-item');
  // The whole block is retried, and scrollHeight is read afresh each time: rows that arrived since
  // the last try move the end further down, and the next scroll reaches it.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect(await items.count()).toBeGreaterThanOrEqual(count);
  }).toPass();
}

test('the bell opens the inbox; entries page in; "read all" still holds after leaving and coming back', async ({
  page,
  openSignedIn,
  service,
}) => {
  const user = await openSignedIn(page, 'reader-with-history');
  const expected = await inboxOf(service, user.token);
  // The 10 rows drawn at first and the 20 asked for next must both fall short of the full list, or
  // the paging steps would prove nothing.
  expect(expected.length).toBeGreaterThan(20);

  const items = await openInbox(page);
  await expect(items).toHaveCount(10);
  // With a read entry already present, the later check on "read all" would prove less.
  await expect(page.locator('[data-read="true"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('inbox-unread.png') });

  await loadAtLeast(page, 20);
  await loadAtLeast(page, expected.length);
  // loadAtLeast accepts a surplus; the exact count here catches repeated rows.
  await expect(items).toHaveCount(expected.length);
  await expect(page.getByTestId('notification-list').locator('[data-status="completed"]')).toHaveCount(1);
  const shownIds = await page
    .locator('[data-id]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))));
  expect(shownIds).toEqual(expected.map((e) => e.id));

  await page.getByTestId('notification-read-all').tap();
  await expect(page.locator('[data-read="false"]')).toHaveCount(0);
  await page.getByTestId('notification-back').tap();
  await expect.poll(() => stack(page)).toEqual(['/main']);
  // The left inbox slides out for a moment after the stack has dropped it.
  await expect(page.getByTestId('notification-page')).toHaveCount(0);

  await openInbox(page);
  // The rows must be there first: an empty list would also have no unread entry.
  await expect(items).toHaveCount(10);
  await expect(page.locator('[data-read="false"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('inbox-read.png') });
  const stored = await page.evaluate(() => window.__velumi!.localData.notificationsReader);
  // Ids are sorted on both sides because only membership matters here, and numerically because the
  // default sort would put 10 before 9.
  expect((JSON.parse(stored) as { id: number }[]).map((m) => m.id).sort((a, b) => a - b)).toEqual(
    expected.map((e) => e.id).sort((a, b) => a - b),
  );
});

test('a comic entry opens over the inbox; a bookshelf entry closes it and shows the follow list', async ({
  page,
  openSignedIn,
  service,
}) => {
  const user = await openSignedIn(page, 'reader-with-history');
  const expected = await inboxOf(service, user.token);
  const detailAt = expected.findIndex((e) => e.option?.pageName === '/detail');
  const myBookAt = expected.findIndex((e) => e.option?.pageName === '/mybook');
  // A missing entry gives -1. Without this check loadAtLeast would ask for 0 rows and pass, and
  // nth(-1) would pick the last row.
  expect([detailAt, myBookAt].every((i) => i >= 0)).toBe(true);

  const items = await openInbox(page);
  // An index needs one more row than its value: entry 12 exists once 13 are loaded.
  await loadAtLeast(page, detailAt + 1);
  const detailEntry = items.nth(detailAt);
  await detailEntry.scrollIntoViewIfNeeded();
  await detailEntry.tap();
  await expect.poll(() => stack(page)).toEqual(['/main', '/notification', '/detail']);
  await expect(page.getByTestId('detail-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('inbox-detail.png') });
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/main', '/notification']);
  await expect(items.nth(detailAt).locator('[data-read]')).toHaveAttribute('data-read', 'true');

  await loadAtLeast(page, myBookAt + 1);
  const myBookEntry = items.nth(myBookAt);
  // loadAtLeast scrolls to the end at least once even when enough rows are loaded, so the entry
  // may have to be brought back into view.
  await myBookEntry.scrollIntoViewIfNeeded();
  await myBookEntry.tap();
  // Unlike the comic entry, this one leaves nothing above the main page; its target is a tab
  // there.
  await expect.poll(() => stack(page)).toEqual(['/main']);
  await expect(page.getByTestId('tab-2')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('tab-2').getByTestId('follow-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('inbox-mybook.png') });
});
