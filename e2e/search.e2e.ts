// The Search tab against the demo service: keyword, status, category and sort type, paging in both layouts.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { scrollByTouch } from './support/touch';

/** Every search the app sends, as its query parameters. */
function recordSearches(page: Page): URLSearchParams[] {
  const searches: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/search')) searches.push(url.searchParams);
  });
  return searches;
}

const query = (params: URLSearchParams | undefined) => Object.fromEntries(params?.entries() ?? []);

async function openSearch(page: Page, openSignedIn: (page: Page) => Promise<unknown>) {
  const searches = recordSearches(page);
  await openSignedIn(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav-item-1').tap();
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  return searches;
}

/**
 * Scrolls the results by finger until a request for `pageNumber` has gone out. It scrolls only while no
 * page is loading and that page has not been asked for, so a slow answer cannot let it scroll past the page.
 */
async function scrollToPage(page: Page, list: string, searches: URLSearchParams[], pageNumber: number) {
  const box = page.getByTestId(list);
  const asked = () => searches.some((s) => s.get('page') === String(pageNumber));
  await expect(async () => {
    const status = await box.locator('[data-key="__LAST_ITEM"]').getAttribute('data-status');
    if (!asked() && status === 'normal') await scrollByTouch(box, 2000);
    expect(asked()).toBe(true);
  }).toPass({ timeout: 15_000 });
  expect(searches.at(-1)?.get('page')).toBe(String(pageNumber));
}

/** Names of the comics of one page of the whole catalogue, as the service answers it. */
async function catalogueNames(serviceUrl: string, pageNumber: number): Promise<string[]> {
  const res = await fetch(`${serviceUrl}api/search?statusId=1&limit=10&page=${pageNumber}&v=6`);
  const body = (await res.json()) as { data: { data: { comic_name: string }[] } };
  return body.data.data.map((c) => c.comic_name);
}

test('pages through the whole catalogue in the list, then in the grid without reloading', async ({
  page,
  openSignedIn,
  service,
}) => {
  const searches = await openSearch(page, openSignedIn);
  expect(query(searches[0])).toEqual({ statusId: '1', page: '1', limit: '10', v: '6' });
  await expect(page.getByTestId('search-row')).not.toHaveCount(0);
  await scrollToPage(page, 'search-list', searches, 2);
  const secondPage = await catalogueNames(service.url, 2);
  // Page 2 follows page 1. Rows are drawn only once near the view, so its first row is brought to the top,
  // then the finger scrolls on a little at a time until its last row is drawn (reaching the end may already
  // ask for page 3, which the order check below allows).
  const firstOfSecond = page.getByTestId('search-row').filter({ hasText: secondPage[0]! });
  await expect(firstOfSecond).toBeVisible();
  await firstOfSecond.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const lastOfSecond = page.getByTestId('search-row').filter({ hasText: secondPage.at(-1)! });
  await expect(async () => {
    if ((await lastOfSecond.count()) === 0) await scrollByTouch(page.getByTestId('search-list'), 300);
    await expect(lastOfSecond).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  const requested = searches.length;
  await page.getByTestId('layout-grid').tap();
  await expect(page.getByTestId('search-grid')).toBeVisible();
  await expect(page.getByTestId('search-card').first()).toBeVisible();
  expect(searches.length).toBe(requested);
  await page.screenshot({ path: test.info().outputPath('search-grid.png') });
  await scrollToPage(page, 'search-grid', searches, 3);
  const thirdPage = await catalogueNames(service.url, 3);
  await expect(page.getByTestId('search-card').filter({ hasText: thirdPage[0]! })).toBeAttached();
  // Each page once, in order (the finger may already have reached the next one).
  const pages = searches.map((s) => Number(s.get('page')));
  expect(pages).toEqual(pages.map((_, i) => i + 1));
  const sent = searches.length;
  await page.getByTestId('layout-list').tap();
  await expect(page.getByTestId('search-list')).toBeVisible();
  expect(searches.length).toBe(sent);
  await page.screenshot({ path: test.info().outputPath('search-list.png') });
});

test('a keyword search runs once, a second after typing stops, and clearing it searches everything again', async ({
  page,
  openSignedIn,
}) => {
  const searches = await openSearch(page, openSignedIn);
  const input = page.getByTestId('search-input');
  await input.pressSequentially('Vạn Cổ', { delay: 60 });
  await expect.poll(() => searches.length, { timeout: 5_000 }).toBe(2);
  expect(query(searches[1])).toMatchObject({ keyword: 'Vạn Cổ', page: '1', statusId: '1' });
  await expect(page.getByTestId('search-row').first()).toContainText('Vạn Cổ Thần Đế');
  await page.screenshot({ path: test.info().outputPath('search-keyword.png') });
  // One page of results: reaching the end asks for nothing more.
  await scrollByTouch(page.getByTestId('search-list'), 3000);
  expect(searches.length).toBe(2);

  await page.getByTestId('search-clear').tap();
  await expect(input).toHaveValue('');
  await expect.poll(() => searches.length, { timeout: 5_000 }).toBe(3);
  expect(searches[2]!.has('keyword')).toBe(false);
  await expect(page.getByTestId('search-row')).not.toHaveCount(0);
});

test('the status switch searches again from page 1, keeping keyword, category and sort type', async ({
  page,
  openSignedIn,
}) => {
  const searches = await openSearch(page, openSignedIn);
  await page.getByTestId('search-input').fill('a');
  await expect.poll(() => searches.length, { timeout: 5_000 }).toBe(2);
  await page.getByTestId('search-status').getByRole('tab', { name: 'Hoàn thành' }).tap();
  await expect.poll(() => searches.length).toBe(3);
  expect(query(searches[2])).toMatchObject({ statusId: '2', keyword: 'a', page: '1' });
  await page.getByTestId('search-status').getByRole('tab', { name: 'Đang tiến hành' }).tap();
  await expect.poll(() => searches.length).toBe(4);
  expect(query(searches[3])).toMatchObject({ statusId: '3', keyword: 'a', page: '1' });
});

test('category and sort type from the filter reach the search and its header', async ({
  page,
  openSignedIn,
}) => {
  const searches = await openSearch(page, openSignedIn);
  await page.getByTestId('search-filter').tap();
  await expect(page.getByTestId('filter-page')).toBeVisible();
  await page.getByTestId('category-chip').filter({ hasText: 'Tình Cảm' }).tap();
  await page.getByTestId('filter-tabs').getByRole('tab', { name: 'Sắp xếp' }).tap();
  await page.getByTestId('sort-chip').filter({ hasText: 'Top tuần' }).tap();
  await page.getByTestId('filter-apply').tap();
  await expect(page.getByTestId('filter-page')).toHaveCount(0);
  await expect.poll(() => searches.length).toBe(2);
  expect(query(searches[1])).toMatchObject({ catId: '4', typeId: '5', statusId: '1', page: '1' });
  await expect(page.getByTestId('search-header')).toContainText('Tình Cảm - Top tuần');
  await expect(page.getByTestId('search-filter-dot')).toBeVisible();
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  const kind = page.getByTestId('search-row').first().getByRole('button').first();
  const kindName = (await kind.textContent())!.trim();
  await kind.tap();
  await expect.poll(() => searches.length).toBe(3);
  expect(query(searches[2])).toMatchObject({ typeId: '1', statusId: '1' });
  await expect(page.getByTestId('search-header')).toContainText(`${kindName} - Ngày cập nhật`);
});
