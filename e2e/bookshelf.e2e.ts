// The bookshelf tab against the demo service: both lists, sorting, searching, paging, deleting, and the
// readings and follows that the reader and the comic page report to it.
import type { Page } from '@playwright/test';
import { expect, signInAs, test, waitForApp, type ScenarioUser } from './support/fixtures';
import { scrollByTouch } from './support/touch';

type ListName = 'history' | 'follow';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openShelf(page: Page): Promise<void> {
  // The long timeout covers calls made straight after a page load or reload, when the app is still
  // starting.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav-item-2').tap();
  await expect(page.getByTestId('mybook-page')).toBeVisible();
}

const entries = (page: Page, list: ListName) => page.getByTestId(`${list}-entry`);

/** Comic ids of the entries drawn, in screen order. */
async function shownIds(page: Page, list: ListName): Promise<number[]> {
  // Rows are put in order by their index, compared as numbers, because a list that draws rows on
  // demand need not keep them in order in the document; as text, "10" would come before "2". A row
  // without a comic id becomes NaN and so fails the comparison instead of vanishing. This reads
  // the screen once and does not wait, so callers poll or wait for the entries first.
  return page.getByTestId(`${list}-list`).evaluate((el) =>
    Array.from(el.querySelectorAll('[data-index]'))
      .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
      .map((row) => Number(row.querySelector('[data-comic-id]')?.getAttribute('data-comic-id'))),
  );
}

/** Every entry's comic id, gathered by scrolling the whole list (rows are drawn only near the screen). */
async function allIds(page: Page, list: ListName): Promise<number[]> {
  return page.getByTestId(`${list}-list`).evaluate(async (el) => {
    // Keyed by row index, not by comic id: a row seen at several scroll positions is stored once,
    // while a comic wrongly drawn in two rows still shows up twice in the result.
    const found = new Map<number, number>();
    // Resolves in the second animation frame, which gives the list one whole frame to react to the
    // scroll and draw its new rows before they are collected.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const collect = () => {
      for (const row of Array.from(el.querySelectorAll('[data-index]'))) {
        const id = row.querySelector('[data-comic-id]')?.getAttribute('data-comic-id');
        found.set(Number(row.getAttribute('data-index')), Number(id));
      }
    };
    const start = el.scrollTop;
    // Steps of half the visible height make neighbouring views overlap, so no row falls between
    // two of them. With a height of 600 the positions are 0, 300, 600 and so on.
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTop = top;
      await frame();
      collect();
      // Uses the position the browser really reached, since it clamps a value past the end. The
      // one pixel of slack is for fractional scroll positions, which could otherwise stay just
      // short of the end and keep the loop running. The height is read anew each round, so entries
      // loaded during the walk are included.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    // Puts the list back where it was, so that gathering ids does not disturb later checks of the
    // scroll position.
    el.scrollTop = start;
    return [...found.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  });
}

async function switchTo(page: Page, list: ListName): Promise<void> {
  await page
    .getByTestId('mybook-switch')
    .getByRole('tab', { name: list === 'history' ? 'Lịch sử' : 'Theo dõi' })
    .tap();
}

/** What the service answers for one bookshelf page, as the app asks for it. */
async function servicePage(
  serviceUrl: string,
  user: ScenarioUser,
  query: Record<string, string | number>,
): Promise<{ ids: number[]; lastPage: number }> {
  // The caller's query is spread last and so wins over the defaults: { follow: 1, typeId: 12 }
  // asks for page 1 of ten entries with no keyword, on the follow list, in sort 12.
  // URLSearchParams turns the numbers into text itself; the cast only satisfies the type.
  const params = new URLSearchParams({ v: '6', limit: '10', keyword: '', page: '1', ...query } as Record<
    string,
    string
  >);
  const res = await fetch(`${serviceUrl}api/user/history?${params}`, {
    headers: { authorization: `Bearer ${user.token}` },
  });
  const body = (await res.json()) as { data: { data: { comic_id: number }[]; last_page: number } };
  return { ids: body.data.data.map((e) => e.comic_id), lastPage: body.data.last_page };
}

async function shelfRows(serviceUrl: string, user: ScenarioUser) {
  // Asks for the stored rows through the service's own development route, so tests can compare
  // what was saved with what the app draws.
  const res = await fetch(`${serviceUrl}__dev/history?token=${encodeURIComponent(user.token)}`);
  return ((await res.json()) as { data: { comic_id: number; chapter_id: number | null; follow: number }[] })
    .data;
}

/** Reads `comicIds` (newest last) as the reader would report them. */
async function readComics(serviceUrl: string, user: ScenarioUser, comicIds: number[]): Promise<void> {
  // One request at a time, because the order of arrival decides which comic counts as read last.
  // Sending them together would leave the history order to chance.
  for (const comicId of comicIds) {
    const res = await fetch(`${serviceUrl}api/user/history?v=6`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'add', data: [{ comic_id: comicId, chapter_id: 0, follow: 0 }] }),
    });
    expect(res.ok).toBe(true);
  }
}

/** Taps an entry on its cover (its middle may be a kind chip, which opens the Search tab). */
async function tapEntry(page: Page, list: ListName, comicId: number): Promise<void> {
  await page
    .locator(`[data-testid=${list}-entry][data-comic-id="${comicId}"] [data-testid=${list}-entry-row]`)
    .tap({ position: { x: 20, y: 20 } });
}

/**
 * Looks at the path alone, so the query does not matter, and at the method, because the lists are
 * fetched from the same path with GET.
 */
const isUpload = (method: string, url: string) =>
  method === 'POST' && new URL(url).pathname.endsWith('/api/user/history');

test('both lists of the demo bookshelf, the reading line, and the sort screen', async ({
  page,
  service,
  openSignedIn,
}) => {
  const user = await openSignedIn(page, 'reader-with-history');
  await openShelf(page);
  // shownIds does not wait, so the first entries must be on screen before it is called.
  await expect(entries(page, 'history')).not.toHaveCount(0);
  expect(await shownIds(page, 'history')).toEqual([1, 3, 5, 8, 13, 21]);
  await expect(page.getByTestId('mybook-edit')).toBeVisible();

  // Comic 3 is read to its latest chapter: all green; comic 1 (chapter 100 of 420) is not.
  const line = (id: number) =>
    page.locator(`[data-testid=history-entry][data-comic-id="${id}"] [data-testid=reading-line]`);
  await expect(line(3)).toHaveAttribute('data-latest', 'true');
  await expect(line(3)).toHaveText('Chương đang đọc: 3 /3');
  await expect(line(1)).toHaveAttribute('data-latest', 'false');
  await expect(line(1)).toHaveText('Chương đang đọc: 100 /420');
  await shot(page, 'bookshelf-history');

  await switchTo(page, 'follow');
  await expect(entries(page, 'follow')).toHaveCount(3);
  // Sorted by id before comparing: at this point only the membership of the list is checked, not
  // its order.
  expect((await shownIds(page, 'follow')).sort((a, b) => a - b)).toEqual([1, 5, 34]);
  await shot(page, 'bookshelf-follow');

  // Name A–Z, then Z–A, on the follow list only; the screen closes at once.
  for (const [label, typeId] of [
    ['Sắp xếp theo tên (A-Z)', 12],
    ['Sắp xếp theo tên (Z-A)', 11],
  ] as const) {
    await page.getByTestId('follow-filter').tap();
    await expect(page.getByTestId('filter-mybook-page')).toBeVisible();
    const rows = page.getByTestId('filter-mybook-row');
    await expect(rows).toHaveCount(12);
    // Only the first round sees the sort screen before any choice was made, with the mark on its
    // first row.
    if (typeId === 12) {
      await expect(rows.first().getByTestId('filter-mybook-check')).toBeVisible();
      await shot(page, 'bookshelf-sort-screen');
    }
    await rows.filter({ hasText: label }).tap();
    await expect(page.getByTestId('filter-mybook-page')).toHaveCount(0);
    // The expected order comes from the service with the same sort, so the test needs no rule of
    // its own for ordering Vietnamese names.
    const expected = (await servicePage(service.url, user, { follow: 1, typeId })).ids;
    await expect.poll(() => shownIds(page, 'follow')).toEqual(expected);
  }
  const az = (await servicePage(service.url, user, { follow: 1, typeId: 12 })).ids;
  // The loop ended on Z–A, so the list must now be the A–Z answer backwards. This catches a
  // service that ignores the sort, which the comparisons inside the loop would let through.
  expect(await shownIds(page, 'follow')).toEqual([...az].reverse());
  // The history kept its own sort.
  await switchTo(page, 'history');
  expect(await shownIds(page, 'history')).toEqual([1, 3, 5, 8, 13, 21]);
});

test('searching, paging, selecting and deleting; the deletions stay after a reload', async ({
  page,
  service,
  appUrl,
  scenario,
}) => {
  const user = await scenario('fresh-reader');
  // Fourteen comics read, comic 15 last: two pages of history (comic 2 has no chapter to read).
  const read = [1, ...Array.from({ length: 13 }, (_, i) => i + 3)];
  // The readings are stored before the app signs in, so its first load of the bookshelf already
  // finds them.
  await readComics(service.url, user, read);
  // Gives 15, 14, 13 and so on down to 3, then 1. With ten entries to a page, the first page ends
  // at comic 6 and the second holds 5, 4, 3 and 1.
  const newestFirst = [...read].reverse();
  await signInAs(page, appUrl, user);
  await openShelf(page);

  await expect.poll(() => shownIds(page, 'history')).toEqual(newestFirst.slice(0, 10));
  // Set up before both scrolls below, since either the jump to the end or the touch drag may set
  // off the request for page two.
  const pageTwo = page.waitForRequest(
    (r) => r.url().includes('/api/user/history') && r.url().includes('page=2'),
  );
  await page.getByTestId('history-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await scrollByTouch(page.getByTestId('history-list'), 400);
  await pageTwo;
  // Only the presence of the marker counts, not whether it can be seen. It shows that paging has
  // ended, so the full walk that follows compares a finished list.
  await expect(page.getByTestId('history-list').locator('[data-status=completed]')).toBeAttached();
  expect(await allIds(page, 'history')).toEqual(newestFirst);

  // The follow list lives beside it: switching there and back keeps the place in the history.
  const list = page.getByTestId('history-list');
  await list.evaluate((el) => (el.scrollTop = 300));
  await switchTo(page, 'follow');
  await expect(page.getByTestId('follow-empty')).toBeVisible();
  await expect(page.getByTestId('mybook-edit')).toHaveCount(0);
  await switchTo(page, 'history');
  await expect(page.getByTestId('mybook-edit')).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(300);

  // Search on submit: comic 3 is "Ba Ngày Mưa" (the service matches without accents or case).
  const matches = (await servicePage(service.url, user, { follow: 0, keyword: 'mưa', typeId: 1 })).ids;
  // The search must find something and also leave something out. If it matched all fourteen
  // comics, the check after submitting could not tell a filtered list from an unfiltered one.
  expect(matches).toContain(3);
  expect(matches.length).toBeLessThan(14);
  const field = page.getByTestId('history-search');
  await field.fill('mưa');
  // Typing alone must not filter: all fourteen entries are still there until Enter is pressed. The
  // switch to the other list and back then shows that the unsent text is kept.
  expect(await allIds(page, 'history')).toHaveLength(14);
  await switchTo(page, 'follow');
  await switchTo(page, 'history');
  await expect(field).toHaveValue('mưa');
  await field.press('Enter');
  await expect.poll(() => shownIds(page, 'history')).toEqual(matches);
  await expect(field).not.toBeFocused();
  await page.getByTestId('history-clear').tap();
  await expect(field).toHaveValue('');
  await expect.poll(() => shownIds(page, 'history')).toEqual(newestFirst.slice(0, 10));

  // Edit mode: pick two entries, delete them.
  await page.getByTestId('mybook-edit').tap();
  await expect(page.getByTestId('mybook-cancel')).toHaveText('Hủy');
  const selectAll = page.getByTestId('history-select-all');
  await expect(selectAll).toHaveText('Chọn tất cả');
  await page
    .locator('[data-testid=history-entry][data-comic-id="13"] [data-testid=history-entry-mark]')
    .tap();
  // Comic 13 was picked by its mark, this one by its row. In edit mode a tap on the row selects
  // the entry instead of opening the comic page.
  await tapEntry(page, 'history', 11);
  await expect(page.locator('[data-testid=history-entry][data-selected=true]')).toHaveCount(2);
  await expect(page.getByTestId('history-page')).toBeVisible();
  await shot(page, 'bookshelf-edit');
  // The wait is set up before the tap so that a quick answer is not missed.
  const upload = page.waitForResponse((r) => isUpload(r.request().method(), r.url()));
  await page.getByTestId('history-delete').tap();
  expect((await upload).ok()).toBe(true);
  await expect(page.getByTestId('history-edit-bar')).toHaveCount(0);
  // Ten entries were loaded, and without 13 and 11 eight remain; the gap is not filled from page
  // two. After the reload below the first page is full again, with 5 and 4 moved up.
  await expect.poll(() => shownIds(page, 'history')).toEqual([15, 14, 12, 10, 9, 8, 7, 6]);

  await page.reload();
  await openShelf(page);
  await expect.poll(() => shownIds(page, 'history')).toEqual([15, 14, 12, 10, 9, 8, 7, 6, 5, 4]);
  const rows = await shelfRows(service.url, user);
  expect(rows.map((r) => r.comic_id)).not.toContain(13);
  expect(rows.map((r) => r.comic_id)).not.toContain(11);

  // Select all reads "deselect all", and back.
  await page.getByTestId('mybook-edit').tap();
  // This locator was made before the reload and still works, because a locator looks up its
  // element anew on each use.
  await selectAll.tap();
  await expect(selectAll).toHaveText('Bỏ chọn tất cả');
  await selectAll.tap();
  await expect(selectAll).toHaveText('Chọn tất cả');
  await page.getByTestId('mybook-cancel').tap();
  await expect(page.getByTestId('mybook-edit')).toBeVisible();
});

test('reading a chapter puts the comic on top of the history and in the continue panel', async ({
  page,
  service,
  openSignedIn,
}) => {
  const user = await openSignedIn(page, 'reader-with-history');
  await openShelf(page);
  await expect.poll(() => shownIds(page, 'history')).toEqual([1, 3, 5, 8, 13, 21]);

  // From the bookshelf an entry opens the comic page, never the reader.
  await tapEntry(page, 'history', 8);
  await expect(page.getByTestId('detail-page')).toBeVisible();
  expect(await page.evaluate(() => window.__velumi?.navigator.currentRoute)).toBe('/detail');
  await expect(page.getByTestId('chapter-row').first()).toBeVisible();

  const upload = page.waitForResponse((r) => isUpload(r.request().method(), r.url()));
  await page.getByTestId('chapter-row').first().tap();
  await expect(page.getByTestId('viewer-page')).toBeVisible();
  // Waiting for the answer comes first: the stored rows read next would otherwise perhaps not yet
  // include this reading.
  expect((await upload).ok()).toBe(true);
  // Relies on the service listing the latest reading first.
  const latest = (await shelfRows(service.url, user))[0]!;
  expect(latest.comic_id).toBe(8);

  // Back to the comic page, back to the shell: the same bookshelf, merged without a reload.
  await page.evaluate(() => window.__velumi!.navigator.back());
  await expect(page.getByTestId('detail-page')).toBeVisible();
  await page.getByTestId('detail-back').tap();
  await expect(page.getByTestId('mybook-page')).toBeVisible();
  // Comic 8 stood fourth before. It must have moved to the top, and the count of one below shows
  // that the merge did not leave its old entry behind.
  const ids = await shownIds(page, 'history');
  expect(ids[0]).toBe(8);
  expect(ids.filter((id) => id === 8)).toHaveLength(1);
  // The newest chapter was read: the line is all green.
  await expect(
    page.locator('[data-testid=history-entry][data-comic-id="8"] [data-testid=reading-line]'),
  ).toHaveAttribute('data-latest', 'true');

  await page.getByTestId('nav-item-0').tap();
  await expect(page.getByTestId('continue-panel')).toBeVisible();
  // The name is taken from the service, so the test does not depend on a title written here.
  const detail = await (await fetch(`${service.url}api/comic/8?v=6`)).json();
  await expect(page.getByTestId('continue-panel')).toContainText(
    (detail as { data: { comic_name: string } }).data.comic_name,
  );
});

test('following from the comic page shows the comic on top of the follow list', async ({
  page,
  service,
  openSignedIn,
}) => {
  const user = await openSignedIn(page, 'reader-with-history');
  await openShelf(page);
  await switchTo(page, 'follow');
  await expect(entries(page, 'follow')).toHaveCount(3);
  // Comic 8 is not in the follow list yet, so it has to be opened from the history.
  await switchTo(page, 'history');

  // Comic 8 is read but not followed.
  await tapEntry(page, 'history', 8);
  const follow = page.getByTestId('detail-follow');
  await expect(follow).toHaveText('Theo dõi');
  const upload = page.waitForResponse((r) => isUpload(r.request().method(), r.url()));
  await follow.tap();
  expect((await upload).ok()).toBe(true);
  await expect(follow).not.toHaveText('Theo dõi');
  // If the comic has no row at all this gives undefined, which fails the check just as a 0 would.
  expect((await shelfRows(service.url, user)).find((r) => r.comic_id === 8)?.follow).toBe(1);

  await page.getByTestId('detail-back').tap();
  await expect(page.getByTestId('mybook-page')).toBeVisible();
  await switchTo(page, 'follow');
  await expect.poll(() => shownIds(page, 'follow')).toHaveLength(4);
  expect((await shownIds(page, 'follow'))[0]).toBe(8);

  // Unfollowing removes it again.
  await tapEntry(page, 'follow', 8);
  // A wait of this kind resolves once, so the second tap needs one of its own.
  const second = page.waitForResponse((r) => isUpload(r.request().method(), r.url()));
  await page.getByTestId('detail-follow').tap();
  expect((await second).ok()).toBe(true);
  await page.getByTestId('detail-back').tap();
  await expect.poll(() => shownIds(page, 'follow')).toHaveLength(3);
  expect(await shownIds(page, 'follow')).not.toContain(8);
});

test('signed out, both lists are empty and nothing is asked of the service', async ({ page, appUrl }) => {
  // Recording begins before the page is opened, so requests made during start-up count as well.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/user/')) asked.push(r.url());
  });
  await page.goto(appUrl);
  await waitForApp(page);
  // Enters the shell without signing in. The void drops the navigator's return value, so evaluate
  // neither waits for it nor has to pass it back.
  await page.evaluate(() => void window.__velumi!.navigator.offAllNamed('/main'));
  await openShelf(page);
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await expect(page.getByTestId('mybook-edit')).toHaveCount(0);
  await switchTo(page, 'follow');
  await expect(page.getByTestId('follow-empty')).toBeVisible();
  // Compared last, after both lists have been shown, and as a list of addresses, so a failure
  // names the request that was made.
  expect(asked).toEqual([]);
});
