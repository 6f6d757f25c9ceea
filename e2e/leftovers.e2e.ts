// Stack changes and account changes against the demo service: a comic's page over another one, the
// connectivity watcher after going back, the continue panel across sign-out, and the report dialog's layers.
import type { Page } from '@playwright/test';
import { expect, recordApiRequests, skipTutorials, test, type ScenarioUser } from './support/fixtures';

/** Comics seeded with fixed ids (service/README.md). */
const LONG_COMIC = 1; // 442 chapters
const THREE_CHAPTERS = 3; // "Chương 1" to "Chương 3"

/**
 * Matched as a substring of the snack bar's text, so the wording must equal the app's down to the
 * one-character ellipsis.
 */
const OFFLINE_TEXT = 'Yêu cầu không thành công. Đang tự kết nối lại…';
/**
 * Route names from the bottom up, so at(-1) is the one on top. It throws when the app has not yet
 * put its object on window, so it needs a loaded app.
 */
const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name));
/**
 * Counts covered pages as well as the one on top. The lower page comes first in the document,
 * which is why nth(1) or last() picks the one opened later.
 */
const detailPages = (page: Page) => page.locator('section[data-route="/detail"]');

/** The shell with a comic's page over it, as when a list item is tapped. */
async function openComicOverShell(page: Page, comicId: number): Promise<void> {
  await page.evaluate((id) => {
    const nav = window.__velumi!.navigator;
    // Neither navigation promise is awaited. Both calls start in the same turn, and the
    // expectations after the evaluate do the waiting.
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } });
  }, comicId);
  // Exactly one, so a comic's page left from before would fail here instead of confusing the
  // locators used later.
  await expect(detailPages(page)).toHaveCount(1);
  await expect(page.getByTestId('chapter-row').first()).toBeVisible();
}

/** The three-chapter comic's page over the shell, then its read button: the reader on "Chương 1". */
async function readFirstChapter(page: Page): Promise<void> {
  await openComicOverShell(page, THREE_CHAPTERS);
  await page.getByTestId('detail-read').tap();
  await expect(page.getByTestId('viewer-title')).toHaveText('Chương 1');
}

/** Another comic's page over what is shown, as a push message or a comic link does it. */
async function openComicOver(page: Page, comicId: number): Promise<void> {
  await page.evaluate((id) => {
    void window.__velumi!.navigator.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } });
  }, comicId);
  // Waits for the top route only. If a comic's page was already on top, this holds at once, so
  // such a caller must then wait for the new page's own content.
  await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('/detail');
}

/** Drops the network until the lasting notice shows, then brings it back; returns what was requested after. */
async function loseAndRegainNetwork(page: Page): Promise<string[]> {
  const context = page.context();
  await context.setOffline(true);
  // The notice has to be up before going on: without it the app may not have noticed the loss, and
  // there would be nothing to recover from.
  await expect(page.getByTestId('snack-bar')).toContainText(OFFLINE_TEXT);
  // Recording starts while still offline, so requests from before the loss stay out and the first
  // one after the return is not missed.
  const requests = recordApiRequests(page);
  await context.setOffline(false);
  // The notice going away does not mean the reloads were sent, so callers poll the returned array
  // instead of reading it at once.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  return requests;
}

/**
 * Asks the service from the test process, so the call is not among the page's requests. The ids
 * keep the service's order, and serviceUrl must end with a slash because the path is appended
 * directly.
 */
async function chapterIds(serviceUrl: string, comicId: number): Promise<number[]> {
  const res = await fetch(`${serviceUrl}api/comic/${comicId}?v=6`);
  return ((await res.json()) as { data: { chapters: { chapter_id: number }[] } }).data.chapters.map(
    (c) => c.chapter_id,
  );
}

test.describe('a comic opened over a comic', () => {
  test('has its own page and controller; going back shows the first comic as it was', async ({
    page,
    service,
    openSignedIn,
  }) => {
    await openSignedIn(page);
    await openComicOverShell(page, LONG_COMIC);
    // A locator is looked up anew at each use, so this keeps meaning the lowest comic page, both
    // while another covers it and after that one closes.
    const first = detailPages(page).first();
    const firstName = await first.getByTestId('detail-name').innerText();
    // Ten of the 442 chapters are drawn, whereas the short comic below shows all three of its own.
    await expect(first.getByTestId('chapter-row')).toHaveCount(10);

    await openComicOver(page, THREE_CHAPTERS);
    const second = detailPages(page).nth(1);
    const detail = await (await fetch(`${service.url}api/comic/${THREE_CHAPTERS}?v=6`)).json();
    const secondName = (detail as { data: { comic_name: string } }).data.comic_name;
    await expect(second.getByTestId('detail-name')).toHaveText(secondName);
    await expect(second.getByTestId('chapter-row')).toHaveCount(3);
    // With equal names, the name check after going back could not tell the two pages apart.
    expect(secondName).not.toBe(firstName);
    const controllers = await page.evaluate(() => {
      const v = window.__velumi!;
      // The comparison runs inside the page because objects returned from evaluate are copies and
      // lose their identity. It relies on the comic's controller being the first instance created
      // in each route's scope.
      const top = v.navigator.stack.at(-1)!.scope.created[0]!.instance as { comic: { peek(): unknown } };
      const below = v.navigator.stack.at(-2)!.scope.created[0]!.instance as { comic: { peek(): unknown } };
      return { distinct: top !== below, belowId: (below.comic.peek() as { comic_id?: number }).comic_id };
    });
    expect(controllers).toEqual({ distinct: true, belowId: LONG_COMIC });

    await second.getByTestId('detail-back').tap();
    await expect(detailPages(page)).toHaveCount(1);
    await expect(first.getByTestId('detail-name')).toHaveText(firstName);
    await expect(first.getByTestId('chapter-row')).toHaveCount(10);
    expect(await stack(page)).toEqual(['/main', '/detail']);
  });
});

test.describe('the connectivity watcher after going back', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(page);
    await skipTutorials(page);
  });

  test('reloads the comic when the reader over it was closed', async ({ page }) => {
    await readFirstChapter(page);
    await page.getByTestId('viewer-back').tap();
    // The reader must have left the stack before the network drops, otherwise it could still be
    // the one that reloads.
    await expect.poll(() => stack(page)).toEqual(['/main', '/detail']);

    const requests = await loseAndRegainNetwork(page);
    await expect.poll(() => requests).toContain(`/api/comic/${THREE_CHAPTERS}`);
    expect(requests).toContain('/api/user/check-follow');
    // The trailing slash tells chapter requests from the comic's own: "/api/comic/3/…" is a
    // chapter, "/api/comic/3" is not. None may be sent for the closed reader.
    expect(requests.filter((p) => p.startsWith(`/api/comic/${THREE_CHAPTERS}/`))).toEqual([]);
  });

  test('reloads the chapter when a comic opened over the reader was closed', async ({ page, service }) => {
    // The service lists the newest chapter first, in line with the first row opening "Chương 3"
    // below.
    const [newest] = await chapterIds(service.url, THREE_CHAPTERS);
    await openComicOverShell(page, THREE_CHAPTERS);
    await page.getByTestId('chapter-row').first().tap();
    await expect(page.getByTestId('viewer-title')).toHaveText('Chương 3');
    await openComicOver(page, LONG_COMIC);
    await expect(detailPages(page).last().getByTestId('chapter-row')).toHaveCount(10);
    await page.evaluate(() => window.__velumi!.navigator.back());
    await expect.poll(() => stack(page)).toEqual(['/main', '/detail', '/viewer']);

    const requests = await loseAndRegainNetwork(page);
    await expect.poll(() => requests).toContain(`/api/comic/${THREE_CHAPTERS}/${newest}`);
    // The array is compared by whole entries, so this rules out a reload of the closed comic
    // itself, the page that was last on top.
    expect(requests).not.toContain(`/api/comic/${LONG_COMIC}`);
  });
});

test.describe('the continue panel across accounts', () => {
  // Needs the shell on top with an account signed in; for a guest the same tab leads to the
  // sign-in screen.
  async function signOut(page: Page): Promise<void> {
    await page.getByTestId('nav-item-3').tap();
    await page.getByTestId('account-logout').tap();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Đăng xuất' }).tap();
    await expect(page.getByTestId('login-page')).toBeVisible();
  }

  // Expects the sign-in screen to be showing. Success means "/main" alone on the stack, even when
  // the screen had been opened over the shell.
  async function signInFromScreen(page: Page, user: ScenarioUser): Promise<void> {
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').tap();
    await expect.poll(() => stack(page)).toEqual(['/main']);
  }

  test('shows nothing of the account signed out, to a guest or to the next account', async ({
    page,
    openSignedIn,
    scenario,
  }) => {
    await openSignedIn(page);
    await skipTutorials(page);
    await readFirstChapter(page);
    await page.getByTestId('viewer-back').tap();
    await page.getByTestId('detail-back').tap();
    const panel = page.getByTestId('continue-panel');
    // Proves the panel was there for the first account, without which its absence later would mean
    // nothing.
    await expect(panel).toContainText('Xem đến Chương 1');

    await signOut(page);
    await page.getByTestId('login-skip').tap();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // Waits until the home content is drawn; a count of zero would also pass on a page still
    // loading.
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await expect(panel).toHaveCount(0);

    // Another reader signs in on the same device.
    const other = await scenario('fresh-reader');
    await page.getByTestId('nav-item-3').tap();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await signInFromScreen(page, other);
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await expect(panel).toHaveCount(0);
    // The stored record is read too, since a missing panel alone would not show that the first
    // account's comic was dropped.
    expect(await page.evaluate(() => window.__velumi!.localData.lastRecentComic)).toBe('');
  });
});

test.describe('the report dialog', () => {
  /** What an overlay leaves on the page: the overlay stack, the layers drawn, the page's own state. */
  const layers = (page: Page) =>
    page.evaluate(() => ({
      overlays: window.__velumi!.overlays.entries.map((e) => e.kind),
      dialogs: document.querySelectorAll('[role=dialog]').length,
      focusGuards: document.querySelectorAll('[data-radix-focus-guard]').length,
      hiddenFromReaders: document.querySelectorAll('[data-aria-hidden]').length,
      bodyPointerEvents: getComputedStyle(document.body).pointerEvents,
      historyLength: history.length,
      stack: window.__velumi!.navigator.stack.map((r) => r.name),
    }));

  test('each open and close leaves the layers as they were, however it is closed', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(page);
    await skipTutorials(page);
    await readFirstChapter(page);
    // Taken with the reader open and compared whole after each round. As history.length is
    // included, a dialog that left an extra history entry behind would fail too.
    const before = await layers(page);
    // The starting state is checked by itself, because a layer already left over would otherwise
    // become part of what counts as unchanged.
    expect(before).toMatchObject({ overlays: [], dialogs: 0, bodyPointerEvents: 'auto' });

    // The rounds run in this order on one page, so anything left by one closing shows in the next.
    // Cancel comes again last, after the other ways have been used.
    const closings: [string, () => Promise<void>][] = [
      ['cancel', () => page.getByTestId('report-cancel').tap()],
      ['back', () => page.keyboard.press('Escape')],
      ['a tap outside', () => page.touchscreen.tap(8, 8)],
      ['cancel again', () => page.getByTestId('report-cancel').tap()],
    ];
    for (const [how, close] of closings) {
      await page.getByTestId('viewer-more').tap();
      await page.getByTestId('viewer-report-item').tap();
      await expect(page.getByTestId('report-dialog')).toBeVisible();
      // The menu went before the dialog came: one layer, on top of the reader.
      expect((await layers(page)).overlays, how).toEqual(['dialog']);
      await expect(page.getByTestId('viewer-report-item')).toHaveCount(0);
      await close();
      await expect(page.getByTestId('report-dialog')).toHaveCount(0);
      // Polled because the page's own state may be restored a little after the dialog has gone.
      // The label names the failing way of closing in the report.
      await expect.poll(() => layers(page), how).toEqual(before);
    }
  });
});
