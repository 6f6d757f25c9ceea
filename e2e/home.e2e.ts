// The home feed against the demo service, signed in as a reader with history.
import type { Page } from '@playwright/test';
import { expect, pullDown, test } from './support/fixtures';

/**
 * Checks the home feed by comparing what the page draws with what the demo service answers, so
 * section titles, ids and counts are mostly read from the service and not written down here. Most
 * tests go through openHome, then tap or scroll, and confirm the result from the navigator's
 * route, the visible tab or the recorded search requests. Some steps call the app's navigator or
 * local data directly through window.__velumi, which exists only once the app has started.
 */
interface HomeSectionJson {
  type?: string;
  title?: string;
  typeId?: number;
  data?: { title?: string; typeId?: number; comic_name?: string; data?: unknown[] }[];
}

/**
 * This fetch runs in the test process, not in the page, so page routes and request listeners don't
 * see it. The path is joined without a separator, so serviceUrl must end with a slash.
 */
async function homeSections(serviceUrl: string): Promise<HomeSectionJson[]> {
  const res = await fetch(`${serviceUrl}api/home?limit=6&v=6`);
  return ((await res.json()) as { data: HomeSectionJson[] }).data;
}

/**
 * Gives undefined while the app hook is not there yet, for example just after a load, so a poll
 * keeps trying instead of failing.
 */
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

/** Every search the app sends, as its query parameters. */
function recordSearches(page: Page): URLSearchParams[] {
  // The array is returned empty and keeps growing, so call this before the action whose search
  // matters and compare lengths around it.
  const searches: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/search')) searches.push(url.searchParams);
  });
  return searches;
}

async function openHome(
  page: Page,
  openSignedIn: (page: Page, name?: 'reader-with-history') => Promise<unknown>,
) {
  await openSignedIn(page, 'reader-with-history');
  // The longer wait covers app start-up; the sections are then awaited so that callers can read or
  // tap the feed at once.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-sections')).toBeVisible();
}

/** Whether every image inside `selector` has loaded with real pixels. */
async function imagesLoaded(page: Page, selector: string): Promise<{ count: number; broken: number }> {
  // The selector is passed in as an argument because the callback runs in the browser and can't
  // see variables of the test. A selector that matches nothing gives broken 0, so callers must
  // check count as well.
  return page.evaluate((sel) => {
    const images = [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)];
    return { count: images.length, broken: images.filter((i) => !i.complete || i.naturalWidth === 0).length };
  }, selector);
}

test('the home feed shows its sections in service order, with images, and nothing broken', async ({
  page,
  service,
  openSignedIn,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHome(page, openSignedIn);
  // A section with an empty list is not drawn, but one with no data field at all still is: data []
  // is dropped here, data undefined is kept.
  const expected = (await homeSections(service.url)).filter((s) => s.data === undefined || s.data.length > 0);
  const sections = page.getByTestId('home-section');
  await expect(sections).toHaveCount(expected.length);
  // evaluateAll reads once without retrying, so the count check above has to pass first.
  expect(await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))).toEqual(
    expected.map((s) => s.type),
  );
  for (const [i, section] of expected.entries()) {
    await expect(sections.nth(i).getByRole('heading', { name: section.title! })).toBeVisible();
  }
  const newRow = expected.find((s) => s.type === 'New')!;
  await expect(page.getByTestId('section-new-row').getByTestId('home-comic')).toHaveCount(
    newRow.data!.length,
  );
  await expect(page.getByTestId('home-bell')).toBeVisible();
  await expect
    .poll(() => imagesLoaded(page, '[data-testid=section-new-row]'), { timeout: 15_000 })
    .toMatchObject({ broken: 0 });
  expect((await imagesLoaded(page, '[data-testid=section-new-row]')).count).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('home.png') });
  await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('home-bottom.png') });
  expect(errors).toEqual([]);
});

test('the announcement banner scrolls sideways', async ({ page, openSignedIn }) => {
  await openHome(page, openSignedIn);
  const banner = page.getByTestId('alert-banner');
  await expect(banner).toContainText('Velumi');
  const offset = () =>
    banner.evaluate((el) => {
      // Finds the first descendant moved by an inline translate and returns its horizontal offset
      // in pixels: translateX(-12px) computes to a matrix whose m41 is -12. With no such element
      // the result is null, which the check below rules out before waiting for a change.
      const moving = [...el.querySelectorAll<HTMLElement>('*')].find((e) =>
        e.style.transform.includes('translate'),
      );
      return moving ? new DOMMatrix(getComputedStyle(moving).transform).m41 : null;
    });
  const first = await offset();
  expect(first).not.toBeNull();
  await expect.poll(offset, { timeout: 5_000 }).not.toBe(first);
});

test('tapping a comic opens its detail', async ({ page, openSignedIn, service }) => {
  await openHome(page, openSignedIn);
  const first = (await homeSections(service.url)).find((s) => s.type === 'New')!.data![0]!;
  await page.getByTestId('section-new-row').getByTestId('home-comic').first().tap();
  await expect(page.getByTestId('detail-page')).toBeVisible();
  expect(await route(page)).toBe('/detail');
  await expect(page.getByTestId('detail-page').getByText(first.comic_name!).first()).toBeVisible();
});

// The same check is registered once for each scroller, and the name becomes part of the test
// title, so it must stay unique.
for (const { name, tab, scroller } of [
  { name: 'the home feed', tab: 0, scroller: '[data-testid="home-scroll"]' },
  { name: 'the search list', tab: 1, scroller: '[data-testid="search-list"]' },
]) {
  test(`${name} is where it was after a comic page over it came and went`, async ({ page, openSignedIn }) => {
    await openHome(page, openSignedIn);
    await page.getByTestId(`nav-item-${tab}`).tap();
    const box = page.locator(scroller);
    await expect(box).toBeVisible();
    // The content must overflow by more than 400 pixels, or the browser would cut the scroll below
    // short.
    await expect.poll(() => box.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(400);
    // The position is read back after being set, so the later comparison uses what the browser
    // really applied.
    const top = await box.evaluate((el) => {
      el.scrollTop = 400;
      return el.scrollTop;
    });
    // The text is compared along with the offset, since a list that was reloaded with other rows
    // could still sit at the same scroll position.
    const shown = () => box.evaluate((el) => (el as HTMLElement).innerText);
    const before = await shown();
    // void drops the value toNamed returns, so evaluate doesn't wait for it while the comic page
    // is open.
    await page.evaluate(
      () =>
        void window.__velumi!.navigator.toNamed('/detail', { arguments: { comicsItem: { comic_id: 3 } } }),
    );
    await expect(page.getByTestId('detail-page')).toBeVisible();
    // Once the comic page is at rest, the shell under it is no longer drawn.
    await expect(page.locator('section[data-route="/main"]')).toHaveAttribute('data-hidden', 'true');
    await page.evaluate(() => window.__velumi!.navigator.back());
    await expect(page.locator('section[data-route="/detail"]')).toHaveCount(0);
    await expect(box).toBeVisible();
    expect(await box.evaluate((el) => el.scrollTop)).toBe(top);
    expect(await shown()).toBe(before);
  });
}

test('the hot tags hold still while a comic page covers the home feed, and go on once it is shown', async ({
  page,
  openSignedIn,
}) => {
  await openHome(page, openSignedIn);
  const tag = page.getByTestId('hot-tag').first();
  await expect(tag).toBeAttached();
  // The tag's pulse and its shimmer.
  const states = () => tag.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => a.playState));
  // The exact array asks for two running animations, so a missing one fails as surely as a paused
  // one.
  await expect.poll(states).toEqual(['running', 'running']);
  await page.evaluate(
    () => void window.__velumi!.navigator.toNamed('/detail', { arguments: { comicsItem: { comic_id: 3 } } }),
  );
  // The hidden mark is awaited first, because the shell is still drawn while the comic page moves
  // in.
  await expect(page.locator('section[data-route="/main"]')).toHaveAttribute('data-hidden', 'true');
  await expect.poll(states).toEqual(['paused', 'paused']);
  await page.evaluate(() => window.__velumi!.navigator.back());
  await expect(page.locator('section[data-route="/detail"]')).toHaveCount(0);
  await expect.poll(states).toEqual(['running', 'running']);
});

test('"more" on a "Hot" tab opens Search sorted by that tab', async ({ page, openSignedIn, service }) => {
  const searches = recordSearches(page);
  await openHome(page, openSignedIn);
  const hot = (await homeSections(service.url)).find((s) => s.type === 'Hot')!;
  // Index 1 in the service's list is the same tab as data-position 1 on the page, as both count
  // from zero.
  const second = hot.data![1]!;
  const section = page.locator('[data-testid=home-section][data-type=Hot]');
  await section.getByRole('tab', { name: second.title! }).tap();
  await expect(section.getByRole('tab', { name: second.title! })).toHaveAttribute('aria-selected', 'true');
  // The tab counts as chosen once its page has slid into place.
  await expect(section.locator('[data-position="1"][data-current]')).toBeVisible();
  // Counted right before the tap, so that an earlier search can't pass for the one "more" sends.
  const before = searches.length;
  await section.getByTestId('section-more').tap();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('data-active', 'true');
  await expect.poll(() => searches.length).toBeGreaterThan(before);
  expect(searches.at(-1)!.get('typeId')).toBe(String(second.typeId));
  expect(searches.at(-1)!.get('page')).toBe('1');
  await expect(page.getByTestId('search-header')).toContainText(second.title!);
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  await expect(page.getByTestId('search-filter-dot')).toBeVisible();
});

test('"view more" under a hot tab and a category tile land in Search', async ({
  page,
  openSignedIn,
  service,
}) => {
  const searches = recordSearches(page);
  await openHome(page, openSignedIn);
  const sections = await homeSections(service.url);
  const hot = sections.find((s) => s.type === 'Hot')!;
  await page.locator('[data-testid=hot-page]').first().getByTestId('hot-view-more').tap();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('data-active', 'true');
  // Polls the newest search's value and not the count; with no search yet it is undefined and the
  // poll goes on.
  await expect.poll(() => searches.at(-1)?.get('typeId')).toBe(String(hot.data![0]!.typeId));

  await page.getByTestId('nav-item-0').tap();
  // The shared section type has no category fields, so this entry is cast to the shape a category
  // tile uses.
  const category = sections.find((s) => s.type === 'Category')!.data![1] as {
    category_id: number;
    category_name: string;
  };
  await page
    .locator('[data-testid=home-section][data-type=Category]')
    .getByLabel(category.category_name)
    .tap();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('data-active', 'true');
  await expect.poll(() => searches.at(-1)?.get('catId')).toBe(String(category.category_id));
  // The tile searches with typeId 1, although the step before it searched by the hot tab's own
  // typeId.
  expect(searches.at(-1)!.get('typeId')).toBe('1');
  await expect(page.getByTestId('search-header')).toContainText(category.category_name);
});

test('"more" on the categories opens the filter over Search', async ({ page, openSignedIn }) => {
  await openHome(page, openSignedIn);
  await page.locator('[data-testid=home-section][data-type=Category]').getByTestId('section-more').tap();
  await expect(page.getByTestId('filter-page')).toBeVisible();
  // The filter sits directly on the shell, so going back from it uncovers the shell with the
  // Search tab already active.
  expect(await page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name))).toEqual([
    '/main',
    '/filter',
  ]);
  await page.getByTestId('filter-back').tap();
  await expect(page.getByTestId('filter-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-1')).toHaveAttribute('data-active', 'true');
});

test('the continue panel opens the reader at the stored chapter, and closing it keeps it for the next start', async ({
  page,
  openSignedIn,
  service,
}) => {
  await openHome(page, openSignedIn);
  await expect(page.getByTestId('continue-panel')).toHaveCount(0);
  const res = await fetch(`${service.url}api/comic/3?v=6`);
  // A real chapter of comic 3 is taken from the service, so the stored id and name belong together
  // when the reader opens it.
  const chapter = (
    (await res.json()) as { data: { chapters: { chapter_id: number; chapter_name: string }[] } }
  ).data.chapters[1]!;
  await page.evaluate(
    (recent) => {
      window.__velumi!.localData.lastRecentComic = JSON.stringify(recent);
      // Returning the flush makes evaluate wait for it if it is a promise, so the reload doesn't
      // start ahead of the write.
      return window.__velumi!.localData.flush();
    },
    {
      comic_id: 3,
      comic_name: 'Ba Ngày Mưa',
      chapter_id: chapter.chapter_id,
      chapter_name: chapter.chapter_name,
    },
  );
  await page.reload();
  const panel = page.getByTestId('continue-panel');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await expect(panel).toContainText('Ba Ngày Mưa');
  await expect(panel).toContainText(`Xem đến ${chapter.chapter_name}`);
  await page.screenshot({ path: test.info().outputPath('continue-panel.png') });
  await page.getByTestId('continue-button').tap();
  await expect.poll(() => route(page)).toBe('/viewer');
  // The stored record uses comic_id and chapter_id, while the reader receives comicId and
  // chapterId, and the comic's name is not passed on.
  expect(await page.evaluate(() => window.__velumi!.navigator.arguments)).toEqual({
    comicId: 3,
    chapterId: chapter.chapter_id,
    chapterName: chapter.chapter_name,
  });
  await page.evaluate(() => window.__velumi!.navigator.back());
  await expect.poll(() => route(page)).toBe('/main');
  await page.getByTestId('continue-close').tap();
  await expect(panel).toHaveCount(0);
  // Closing hides the panel for the current run only; the stored comic is untouched, so a reload
  // brings it back.
  await page.reload();
  await expect(page.getByTestId('continue-panel')).toBeVisible({ timeout: 15_000 });
});

test('a failed home request shows the empty view; pulling down loads the feed', async ({
  page,
  openSignedIn,
}) => {
  // Counts every home request, not just the failed ones: the first sees 0 and is aborted, the
  // second sees 1 and goes through, leaving 2.
  let failures = 0;
  await page.route('**/api/home?**', async (route) => {
    if (failures++ < 1) await route.abort('connectionrefused');
    else await route.fallback();
  });
  // openHome can't be used here, because it waits for the sections and the first request is made
  // to fail.
  await openSignedIn(page, 'reader-with-history');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  const home = page.getByTestId('tab-0');
  await expect(home.getByTestId('empty-widget')).toBeVisible();
  await expect(home.getByText('Dữ liệu trống')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-error.png') });

  await pullDown(page, 'home-scroll');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await expect(page.getByTestId('home-section')).not.toHaveCount(0);
  // Exactly two requests means the app did not retry by itself after the failure, and the pull
  // asked once.
  expect(failures).toBe(2);
});
