// The filter screen over the Search tab: apply, cancel and back.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Drives the filter screen from the Search tab and judges it by two things: the chips and header
 * on screen, and the search requests the app sends. A request listener fills a live array that
 * openFilter hands to the tests, which then read it by position, so the order of taps decides what
 * each index means. The search that fills the list comes first at index 0, and later steps wait
 * for the length to grow before reading the next entry.
 */
function recordSearches(page: Page): URLSearchParams[] {
  const searches: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/search')) searches.push(url.searchParams);
  });
  return searches;
}

/**
 * A missing search turns into an empty object, so toMatchObject fails with a readable difference
 * instead of throwing on undefined. Values stay strings, which is why the tests compare with '6'
 * and not 6.
 */
const query = (params: URLSearchParams | undefined) => Object.fromEntries(params?.entries() ?? []);

async function openFilter(page: Page, openSignedIn: (page: Page) => Promise<unknown>) {
  // Listening starts before sign-in, otherwise the first search could be missed and the indexes
  // used by the tests would shift by one.
  const searches = recordSearches(page);
  await openSignedIn(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav-item-1').tap();
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  await page.getByTestId('search-filter').tap();
  await expect(page.getByTestId('filter-page')).toBeVisible();
  return searches;
}

/**
 * The selected mark sits on an element inside the chip, so the chip is matched by what it
 * contains. Comparing the result with a one-item array also proves that exactly one chip is
 * selected.
 */
const selected = (page: Page, chip: string) =>
  page.getByTestId(chip).filter({ has: page.locator('[data-selected=true]') });

test('the filter screen shows both pages, three chips a row, hot tags on hot categories only', async ({
  page,
  openSignedIn,
}) => {
  await openFilter(page, openSignedIn);
  await expect(page.getByTestId('category-chip')).toHaveCount(15);
  await expect(selected(page, 'category-chip')).toHaveText(['Hành Động']);
  await expect(page.getByTestId('filter-categories').getByTestId('hot-tag')).toHaveCount(5);
  // With three chips a row, chips 0 to 2 share a top edge and chip 3 starts lower. Rounding keeps
  // fractions of a pixel from breaking the equality.
  const tops = await page
    .getByTestId('category-chip')
    .evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(tops[0]).toBe(tops[2]);
  expect(tops[3]).toBeGreaterThan(tops[0]!);
  await page.screenshot({ path: test.info().outputPath('filter-categories.png') });
  await page.getByTestId('filter-tabs').getByRole('tab', { name: 'Sắp xếp' }).tap();
  await expect(page.getByTestId('sort-chip')).toHaveCount(10);
  await expect(selected(page, 'sort-chip')).toHaveText(['Ngày cập nhật']);
  await expect(page.getByTestId('filter-sorts').getByTestId('hot-tag')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('filter-sorts.png') });
});

test('"apply" sends the last sort tapped and the chosen category; "cancel" returns to the first of each', async ({
  page,
  openSignedIn,
}) => {
  const searches = await openFilter(page, openSignedIn);
  await page.getByTestId('category-chip').filter({ hasText: 'Kinh Dị' }).tap();
  await page.getByTestId('filter-tabs').getByRole('tab', { name: 'Sắp xếp' }).tap();
  // Each tap replaces the sort before it, and none of them searches: the count is exactly 2 after
  // "apply", one for the opening list and one for this.
  for (const name of ['Top All', 'Bình luận', 'Top tháng']) {
    await page.getByTestId('sort-chip').filter({ hasText: name }).tap();
  }
  await expect(selected(page, 'sort-chip')).toHaveText(['Top tháng']);
  await page.getByTestId('filter-apply').tap();
  await expect.poll(() => searches.length).toBe(2);
  expect(query(searches[1])).toMatchObject({ catId: '6', typeId: '4', statusId: '1', page: '1' });
  await expect(page.getByTestId('search-header')).toContainText('Kinh Dị - Top tháng');
  await expect(page.getByTestId('search-filter-dot')).toBeVisible();

  // The keyword and status survive a cancel.
  await page.getByTestId('search-status').getByRole('tab', { name: 'Hoàn thành' }).tap();
  await expect.poll(() => searches.length).toBe(3);
  await page.getByTestId('search-filter').tap();
  await expect(page.getByTestId('filter-page')).toBeVisible();
  await expect(selected(page, 'category-chip')).toHaveText(['Kinh Dị']);
  await page.getByTestId('category-chip').filter({ hasText: 'Cổ Đại' }).tap();
  await page.getByTestId('filter-cancel').tap();
  await expect(page.getByTestId('filter-page')).toHaveCount(0);
  await expect.poll(() => searches.length).toBe(4);
  // Category and sort are both back at 1, and the unsaved tap on 'Cổ Đại' leaves no trace, while
  // statusId 2 from the tab tapped above is still sent.
  expect(query(searches[3])).toMatchObject({ catId: '1', typeId: '1', statusId: '2', page: '1' });
  await expect(page.getByTestId('search-header')).toContainText('Hành Động - Ngày cập nhật');
  await expect(page.getByTestId('search-filter-dot')).toHaveCount(0);
});

test('back leaves the choice selected but searches nothing', async ({ page, openSignedIn }) => {
  const searches = await openFilter(page, openSignedIn);
  await page.getByTestId('category-chip').filter({ hasText: 'Trinh Thám' }).tap();
  await expect(selected(page, 'category-chip')).toHaveText(['Trinh Thám']);
  await page.getByTestId('filter-back').tap();
  await expect(page.getByTestId('filter-page')).toHaveCount(0);
  await expect(page.getByTestId('search-header')).toContainText('Trinh Thám - Ngày cập nhật');
  await expect(page.getByTestId('search-filter-dot')).toHaveCount(0);
  // The header has already taken the new category by now, yet the array still holds just the
  // opening search.
  expect(searches).toHaveLength(1);
});
