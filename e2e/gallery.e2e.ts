import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './support/fixtures';

// Every shared widget the gallery shows, by the name it is screenshotted under.
const WIDGETS = [
  'AppScaleTap',
  'AppWidgetState',
  'AppButton',
  'AppCircleButton',
  'AppHoldListener',
  'AppCommonItem',
  'AppCommonHeader',
  'AppCommonCategory',
  'ComicsKindWidget',
  'UpdateAtWidget',
  'SocialItemWidget',
  'AppEmptyWidget',
  'AppGradientText',
  'AppGradientWidget',
  'AppInputField',
  'AppScaffoldContainer',
  'CustomAppBar',
  'AppHideKeyboard',
  'LazyLoadingScrollView',
  'AppRefreshIndicator',
  'LoadingWidget',
  'AppToggleTab',
  'AppBodyTab',
  'AppTabBar',
  'AppTabView',
  'Marquee',
  'ScrollLoopAutoScroll',
  'AppImageWidget',
  'AppCommonImage',
  'AppImageItem',
  'ImageTile',
];

async function openGallery(page: Page, appUrl: string, requests: string[]) {
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(appUrl);
  await waitForApp(page);
  // The splash replaces the whole stack when it moves on; open the gallery after that.
  await expect
    .poll(() => page.evaluate(() => window.__velumi?.navigator.currentRoute), { timeout: 15_000 })
    .not.toBe('/');
  await page.evaluate(() => {
    void window.__velumi!.navigator.toNamed('/__gallery');
  });
  await expect(page.getByTestId('gallery')).toBeVisible();
}

test('the gallery shows every widget, with no broken image, in the app fonts', async ({ page, appUrl }) => {
  // Forty-odd widgets, each scrolled to and photographed: longer than one screen's walk on a busy machine.
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const requests: string[] = [];
  await openGallery(page, appUrl, requests);

  // Network images settle: loaded, or (the missing one) the error picture after its retries.
  await expect(page.getByTestId('img-net-raster')).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByTestId('img-net-error')).toHaveAttribute('data-state', 'error', { timeout: 15_000 });
  const missing = requests.filter((u) => u.includes('khong-ton-tai.png'));
  expect(missing).toHaveLength(4); // the first try and three retries
  expect(missing[0]).toMatch(/khong-ton-tai\.png\?zelko=1$/);
  // One cover shown by seven widgets over the network road (two decoded sizes) is fetched once.
  expect(requests.filter((u) => u.endsWith('banner_splash_3.png?zelko=1'))).toHaveLength(1);

  const shot = (name: string) => test.info().outputPath(`gallery-${name}.png`);
  for (const name of WIDGETS) {
    const widget = page.getByTestId(`widget-${name}`);
    await expect(widget, name).toHaveCount(1);
    // Scrolled there directly: a spinning widget never holds still for the stability wait of a scroll action.
    await widget.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await widget.screenshot({ path: shot(name), animations: 'disabled' });
  }

  // Vietnamese text pulled in the Vietnamese cuts of our self-hosted families.
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.status === 'loaded' && /1ea0-1ef9/i.test(f.unicodeRange))
      .map((f) => f.family.replace(/["']/g, '')),
  );
  expect(loaded).toEqual(expect.arrayContaining(['Roboto-Regular', 'Oswald-Regular']));
  const headingFont = await page
    .getByTestId('widget-AppCommonHeader')
    .locator('h2')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(headingFont).toMatch(/^"?Oswald-Regular/);

  // Scroll every lazy image into view once, then no <img> may be broken.
  await page.getByTestId('gallery-scroll').evaluate(async (box) => {
    for (let y = 0; y <= box.scrollHeight; y += 400) {
      box.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((i) => !i.complete).length))
    .toBe(0);
  const broken = await page.evaluate(() =>
    [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.currentSrc || i.src),
  );
  expect(broken).toEqual([]);
  expect(errors).toEqual([]);
});

test('gallery widgets behave in a real browser: tabs, load more at the end, marquee and loops', async ({
  page,
  appUrl,
}) => {
  await openGallery(page, appUrl, []);

  // Tapping a toggle item selects it.
  const toggle = page.getByTestId('demo-toggle-3');
  await toggle.getByRole('tab', { name: 'Hoàn thành' }).tap();
  await expect(toggle.getByRole('tab', { selected: true })).toHaveText('Hoàn thành');

  // A tapped "Hot" label brings its page; the page view reports it once settled.
  const hot = page.getByTestId('demo-body-tab');
  await hot.scrollIntoViewIfNeeded();
  await hot.getByRole('tab', { name: 'Top tháng' }).tap();
  await expect(hot.locator('[data-current]')).toHaveAttribute('data-position', '2');
  await expect(page.getByText('Tab “Hot” (trang đang xem: 2)')).toBeVisible();

  // Scrolling the paged list to its very end asks for the next page: more rows arrive.
  const list = page.getByTestId('demo-lazy-list');
  await list.scrollIntoViewIfNeeded();
  await expect(list.getByText('Chapter 12', { exact: true })).toBeVisible();
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.getByText('Chapter 20', { exact: true })).toBeAttached();

  // The virtual list of 1,000 cells draws only a window of them.
  const cells = await page.getByTestId('virtual-box').locator('[data-index]').count();
  expect(cells).toBeGreaterThan(0);
  expect(cells).toBeLessThan(200);
  // Rows start below the list's own header and the last one is reachable.
  const virtual = page.getByTestId('demo-virtual-list');
  await virtual.scrollIntoViewIfNeeded();
  await expect(virtual.getByText('Chap 1000', { exact: true })).toBeVisible();
  const header = await virtual.getByText('Danh sách chương').boundingBox();
  const first = await virtual.getByText('Chap 1000', { exact: true }).boundingBox();
  expect(first!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
  await virtual.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(virtual.getByText('Chap 1', { exact: true })).toBeVisible();

  // The marquee moves; the splash columns slide once their start delay has passed.
  const track = page.getByTestId('demo-marquee').locator('div').first();
  const x0 = await track.evaluate((el) => el.style.transform);
  await expect.poll(() => track.evaluate((el) => el.style.transform)).not.toBe(x0);
  const loop = page.getByTestId('demo-loop-0');
  await loop.scrollIntoViewIfNeeded();
  await expect(loop).toHaveAttribute('data-state', 'running', { timeout: 5000 });
});
