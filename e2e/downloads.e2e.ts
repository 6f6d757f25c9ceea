// Downloads for reading offline, by touch against the demo service: chapters downloaded from the comic page,
// read with every request refused (the pull to the next chapter included), the reading records sent once
// each when the network is back, a download cut in the middle, a deleted comic giving its storage back, a
// restart with the service out of reach, and one with no network at all (the app's files from its worker).
import type { Frame, Page, Request, Route } from '@playwright/test';
import { expect, recordApiRequests, skipTutorials, test } from './support/fixtures';

/** Comics seeded with fixed ids (service/README.md). */
const THREE_CHAPTERS = 3; // "Chương 1" to "Chương 3"

interface ChapterRow {
  chapter_id: number;
  chapter_name: string;
  chapter_num: number;
}

async function chapterList(serviceUrl: string, comicId: number): Promise<ChapterRow[]> {
  const res = await fetch(`${serviceUrl}api/comic/${comicId}?v=6`);
  return ((await res.json()) as { data: { chapters: ChapterRow[] } }).data.chapters;
}

const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

async function openComic(page: Page, comicId: number): Promise<void> {
  await page.evaluate((id) => {
    const nav = window.__velumi!.navigator;
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } });
  }, comicId);
  await expect(page.getByTestId('detail-chapters')).toBeVisible();
  await expect(page.getByTestId('chapter-row').first()).toBeVisible();
}

/** Downloads the chapters numbered `from` to `to` through the comic page's download sheet. */
async function downloadRange(page: Page, from: number, to: number): Promise<void> {
  await page.getByTestId('detail-download').tap();
  await expect(page.getByTestId('download-sheet')).toBeVisible();
  await page.getByTestId('download-from').fill(String(from));
  await page.getByTestId('download-to').fill(String(to));
  await page.getByTestId('download-range').tap();
  await expect(page.getByTestId('download-sheet')).toHaveCount(0);
}

/** The files the browser adapter holds: their keys and the bytes they take. */
function storedFiles(page: Page): Promise<{ keys: string[]; bytes: number }> {
  return page.evaluate(
    () =>
      new Promise<{ keys: string[]; bytes: number }>((resolve, reject) => {
        const open = indexedDB.open('velumi-downloads');
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('files', 'readonly');
          const keys = tx.objectStore('files').getAllKeys();
          const values = tx.objectStore('files').getAll();
          tx.oncomplete = () => {
            db.close();
            const bytes = (values.result as { size: number }[]).reduce((sum, file) => sum + file.size, 0);
            resolve({ keys: keys.result.map(String), bytes });
          };
        };
      }),
  );
}

async function readerFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('viewer-page').getByTestId('web-view-frame').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no document frame');
  return frame;
}

/** What `shownChapter` reads of a shown document. */
interface ShownChapter {
  frame: Frame;
  /** Every page is drawn from bytes the document was handed (or waits for them). */
  stored: boolean;
  /** The document's own start, which tells it from the one it replaced. */
  origin: number;
}

/**
 * The shown chapter document once it has loaded and drawn its first page; pages counted by their source. A
 * chapter moved to in place shows its title a moment before its document: `previous` is the document it
 * replaces, still the shown one until then.
 */
async function shownChapter(page: Page, chapterName: string, previous?: ShownChapter): Promise<ShownChapter> {
  await expect.poll(() => route(page)).toBe('/viewer');
  await expect(page.getByTestId('viewer-title')).toHaveText(chapterName, { timeout: 20_000 });
  let shown: ShownChapter | null = null;
  await expect
    .poll(
      async () => {
        try {
          const frame = await readerFrame(page);
          const state = await frame.evaluate(() => {
            const first = document.getElementById('chapter0') as HTMLImageElement | null;
            return {
              ready: document.readyState === 'complete' && first !== null && first.naturalWidth > 0,
              origin: performance.timeOrigin,
              stored: Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main img')).every(
                (img) =>
                  (img.getAttribute('data-src') ?? '').startsWith('blob:') ||
                  (img.getAttribute('data-stored') === 'true' && !img.hasAttribute('src')),
              ),
            };
          });
          if (!state.ready || state.origin === previous?.origin) return false;
          shown = { frame, stored: state.stored, origin: state.origin };
          return true;
        } catch {
          return false;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return shown!;
}

/** Refuses every request of the page (the app's own files, the service, the images), as a lost network. */
async function cutNetwork(page: Page): Promise<() => Promise<void>> {
  const refuse = (r: Route) => r.abort('internetdisconnected');
  await page.route('**/*', refuse);
  return () => page.unroute('**/*', refuse);
}

/** The chapter ids of the reading records the service took from now on, in the order taken. */
function recordHistory(page: Page): { taken: number[]; open: () => number } {
  const taken: number[] = [];
  let open = 0;
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || !new URL(r.url()).pathname.endsWith('/api/user/history')) return;
    const body = decodeURIComponent(r.postData() ?? '');
    const ids = [...body.matchAll(/"chapter_id"\s*:\s*(\d+)/g)].map((match) => Number(match[1]));
    open++;
    r.response()
      // Refused requests never reach the service; only answered ones count.
      .then((response) => {
        if (response?.ok()) taken.push(...ids);
      })
      // A request still open when the test ends has no answer to count.
      .catch(() => undefined)
      .finally(() => open--);
  });
  return { taken, open: () => open };
}

test.describe('downloads', () => {
  // These refuse and count requests per page, which a worker answering them would hide; the app's own
  // files out of reach, with the worker that keeps them, is the case below.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    await skipTutorials(page);
  });

  test('two chapters read with every request refused, the pull included; their records arrive once each, in order', async ({
    page,
    context,
    service,
  }) => {
    test.setTimeout(120_000);
    const chapters = await chapterList(service.url, THREE_CHAPTERS);
    const first = chapters.find((c) => c.chapter_num === 1)!;
    const second = chapters.find((c) => c.chapter_num === 2)!;
    await openComic(page, THREE_CHAPTERS);
    await downloadRange(page, 1, 2);
    const summary = page.getByTestId('detail-downloads-link');
    await expect(summary).toContainText('Đã tải 2 chương', { timeout: 60_000 });
    // Both rows say so; the third chapter's row still offers its download.
    await expect(page.locator('[data-testid="chapter-download"][data-state="downloaded"]')).toHaveCount(2);

    // The downloads screen from the comic page lists both with their sizes.
    await summary.tap();
    await expect(page.getByTestId('downloads-page')).toBeVisible();
    await expect(page.getByTestId('downloads-chapter')).toHaveCount(2);
    await expect(page.getByTestId('downloads-total')).not.toContainText(' 0 B');

    const history = recordHistory(page);
    const sent = history.taken;
    const restore = await cutNetwork(page);
    await context.setOffline(true);
    await page
      .locator(`[data-testid="downloads-chapter"][data-chapter-id="${first.chapter_id}"]`)
      .getByTestId('downloads-read')
      .tap();
    const opened = await shownChapter(page, first.chapter_name);
    expect(opened.stored).toBe(true);

    // The pull past the end leads on to the next chapter, which is downloaded too.
    await opened.frame.evaluate(() =>
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }),
    );
    const next = await shownChapter(page, second.chapter_name, opened);
    expect(next.stored).toBe(true);

    // Back on the home feed, the continue panel shows the chapter reached and opens it, still offline; the
    // reader takes the chapter list stored with the downloads, so the previous chapter is one tap away.
    for (let i = 0; i < 3; i++) await page.evaluate(() => window.__velumi!.navigator.back());
    await expect.poll(() => route(page)).toBe('/main');
    await expect(page.getByTestId('continue-panel')).toContainText(second.chapter_name);
    await page.getByTestId('continue-button').tap();
    expect((await shownChapter(page, second.chapter_name)).stored).toBe(true);
    await expect(page.getByTestId('viewer-previous').locator('[data-dimmed]')).toHaveAttribute(
      'data-dimmed',
      'false',
    );
    expect(sent).toEqual([]);
    // Off the reader: a reader on top when the network returns reloads its chapter, which is a reading again.
    await page.evaluate(() => window.__velumi!.navigator.back());
    await expect.poll(() => route(page)).toBe('/main');

    // Back online, each record the reader kept goes out once, in the order read.
    const read = [first.chapter_id, second.chapter_id, second.chapter_id];
    await restore();
    await context.setOffline(false);
    await expect.poll(() => sent, { timeout: 20_000 }).toEqual(read);
    // Nothing goes out twice: once every request has settled, the same three.
    await expect.poll(() => history.open()).toBe(0);
    expect(sent).toEqual(read);
  });

  test('the next chapter not downloaded, with the network gone, is a plain notice and no spinner', async ({
    page,
    service,
  }) => {
    const chapters = await chapterList(service.url, THREE_CHAPTERS);
    const first = chapters.find((c) => c.chapter_num === 1)!;
    await openComic(page, THREE_CHAPTERS);
    await downloadRange(page, 1, 1);
    await expect(page.getByTestId('detail-downloads-link')).toContainText('Đã tải 1 chương', {
      timeout: 60_000,
    });
    const restore = await cutNetwork(page);
    await page.locator(`[data-testid="chapter-row"][aria-label="${first.chapter_name}"]`).tap();
    const opened = await shownChapter(page, first.chapter_name);
    expect(opened.stored).toBe(true);
    await opened.frame.evaluate(() =>
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }),
    );
    await expect(page.getByText('Chương tiếp theo chưa được tải xuống', { exact: false })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('viewer-overlay')).toHaveCount(0);
    await expect(page.getByTestId('viewer-title')).toHaveText(first.chapter_name);
    await restore();
  });

  test('a download refused for a while, then cut by a reload, completes without fetching a stored page again', async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    const chapters = await chapterList(service.url, THREE_CHAPTERS);
    const third = chapters.find((c) => c.chapter_num === 3)!;
    const pageRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.includes(`/${third.chapter_id}/`)) pageRequests.push(r.url());
    });
    // The first page is refused twice (the back-off tries it again); after three pages, the rest are held.
    let refused = 0;
    let passed = 0;
    const held: Route[] = [];
    await page.route('**/images/**', async (r) => {
      if (!r.request().url().includes(`/${third.chapter_id}/`)) return r.continue();
      if (refused < 2) {
        refused++;
        return r.abort('connectionrefused');
      }
      if (passed < 3) {
        passed++;
        return r.continue();
      }
      held.push(r);
    });
    await openComic(page, THREE_CHAPTERS);
    await downloadRange(page, 3, 3);
    const pageKeys = async () => (await storedFiles(page)).keys.filter((key) => key.includes('/pages/'));
    await expect.poll(async () => (await pageKeys()).length, { timeout: 30_000 }).toBe(3);
    expect(refused).toBe(2);
    const storedBefore = await pageKeys();
    const before = pageRequests.length;

    // The app closes in the middle (a reload), then starts again with the network whole.
    await page.unroute('**/images/**');
    await page.reload();
    await page.waitForFunction(() => window.__velumi !== undefined);
    await openComic(page, THREE_CHAPTERS);
    await expect(page.getByTestId('detail-downloads-link')).toContainText('Đã tải 1 chương', {
      timeout: 60_000,
    });

    const files = await storedFiles(page);
    const stored = files.keys.filter((key) => key.includes('/pages/'));
    const answer = (await (
      await fetch(`${service.url}api/comic/${THREE_CHAPTERS}/${third.chapter_id}?v=6`)
    ).json()) as { data: { server: { chapters: string[] }[] } };
    const pages = answer.data.server[0]!.chapters;
    expect(stored).toHaveLength(pages.length);
    expect(files.keys.some((key) => key.endsWith(`${third.chapter_id}/record.json`))).toBe(true);
    // Pages stored before the reload were not asked for again after it.
    const indexOf = (key: string) => Number(/pages\/(\d+)\./.exec(key)![1]);
    const after = pageRequests.slice(before).map((url) => url.replace(/\?zelko=1$/, ''));
    for (const key of storedBefore) expect(after).not.toContain(pages[indexOf(key)]);
    // The pages came through the download worker, off the page's thread.
    expect(page.workers().some((worker) => /\/downloadWorker[^/]*\.js$/.test(worker.url()))).toBe(true);
  });

  test('paused while its pages are being fetched, a chapter stores no page after; resumed, it completes', async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    const chapters = await chapterList(service.url, THREE_CHAPTERS);
    const third = chapters.find((c) => c.chapter_num === 3)!;
    // Two pages come; the rest are held until the pause.
    let passed = 0;
    let holding = true;
    const held: Route[] = [];
    await page.route('**/images/**', async (r) => {
      if (!holding || !r.request().url().includes(`/${third.chapter_id}/`)) return r.continue();
      if (passed < 2) {
        passed++;
        return r.continue();
      }
      held.push(r);
    });
    await openComic(page, THREE_CHAPTERS);
    await downloadRange(page, 3, 3);
    const pageKeys = async () =>
      (await storedFiles(page)).keys.filter((key) => key.includes(`/${third.chapter_id}/pages/`));
    await expect.poll(async () => (await pageKeys()).length, { timeout: 30_000 }).toBe(2);
    await expect.poll(() => held.length).toBeGreaterThan(0);

    await page.getByTestId('detail-back').tap();
    await page.getByTestId('nav-item-3').tap();
    await page.getByTestId('account-downloads').tap();
    await page.getByTestId('downloads-pause').tap();
    // The chapter is back in the queue only once the download has stopped writing.
    await expect(page.getByTestId('downloads-queued')).toContainText('Đang chờ tải', { timeout: 20_000 });
    holding = false;
    for (const r of held.splice(0)) await r.continue().catch(() => undefined);
    expect(await pageKeys()).toHaveLength(2);

    await page.getByTestId('downloads-resume').tap();
    await expect(page.getByTestId('downloads-queued')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByTestId('downloads-chapter')).toHaveCount(1);
    const files = await storedFiles(page);
    expect(files.keys.some((key) => key.endsWith(`${third.chapter_id}/record.json`))).toBe(true);
  });

  test('a downloaded chapter opens from storage online; deleting its comic gives back the storage it took', async ({
    page,
    service,
  }) => {
    test.setTimeout(90_000);
    await openComic(page, THREE_CHAPTERS);
    const before = await storedFiles(page);
    await downloadRange(page, 1, 3);
    await expect(page.getByTestId('detail-downloads-link')).toContainText('Đã tải 3 chương', {
      timeout: 60_000,
    });
    const full = await storedFiles(page);
    expect(full.bytes).toBeGreaterThan(before.bytes + 10_000);

    // With the network there, a downloaded chapter still opens from storage: no chapter request is made.
    const api = recordApiRequests(page);
    const first = (await chapterList(service.url, THREE_CHAPTERS)).find((c) => c.chapter_num === 1)!;
    await page.locator(`[data-testid="chapter-row"][aria-label="${first.chapter_name}"]`).tap();
    expect((await shownChapter(page, first.chapter_name)).stored).toBe(true);
    expect(api.filter((path) => path.startsWith(`/api/comic/${THREE_CHAPTERS}/`))).toEqual([]);
    await page.evaluate(() => window.__velumi!.navigator.back());
    await expect(page.getByTestId('detail-downloads-link')).toBeVisible();

    await page.getByTestId('detail-downloads-link').tap();
    await expect(page.getByTestId('downloads-comic')).toHaveCount(1);
    await page.getByTestId('downloads-delete-comic').tap();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Xóa' }).tap();
    await expect(page.getByTestId('downloads-comic')).toHaveCount(0);
    await expect(page.getByTestId('downloads-empty')).toBeVisible();
    await expect(page.getByTestId('downloads-total')).toContainText(' 0 B');
    const after = await storedFiles(page);
    expect(after.keys.filter((key) => key.startsWith(`comics/${THREE_CHAPTERS}/`))).toEqual([]);
    expect(after.bytes).toBe(before.bytes);
  });

  test('after a restart with the service out of reach, the downloads screen opens and reads a chapter', async ({
    page,
    service,
  }) => {
    test.setTimeout(90_000);
    const chapters = await chapterList(service.url, THREE_CHAPTERS);
    const second = chapters.find((c) => c.chapter_num === 2)!;
    await openComic(page, THREE_CHAPTERS);
    await downloadRange(page, 2, 2);
    await expect(page.getByTestId('detail-downloads-link')).toContainText('Đã tải 1 chương', {
      timeout: 60_000,
    });

    // Every request to the service and its images is refused from the start of the next run.
    const serviceOrigin = new URL(service.url).origin;
    await page.route(`${serviceOrigin}/**`, (r) => r.abort('internetdisconnected'));
    await page.reload();
    await page.waitForFunction(() => window.__velumi !== undefined);
    // The account tab leads to the downloads screen.
    await expect.poll(() => route(page)).toBe('/main');
    await page.getByTestId('nav-item-3').tap();
    await page.getByTestId('account-downloads').tap();
    await expect(page.getByTestId('downloads-chapter')).toHaveCount(1, { timeout: 20_000 });
    await page.getByTestId('downloads-read').tap();
    const opened = await shownChapter(page, second.chapter_name);
    expect(opened.stored).toBe(true);

    // The comic's page, out of the service's reach too, lists the chapters stored with the download.
    await openComic(page, THREE_CHAPTERS);
    await expect(page.getByTestId('chapter-row')).toHaveCount(3);
    await expect(page.locator('[data-testid="chapter-download"][data-state="downloaded"]')).toHaveCount(1);
    await page.locator(`[data-testid="chapter-row"][aria-label="${second.chapter_name}"]`).tap();
    expect((await shownChapter(page, second.chapter_name)).stored).toBe(true);
  });
});

test.describe('downloads with no network at all', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    await skipTutorials(page);
  });

  test('after a restart with every request refused, the app starts from its worker, opens the downloads screen and reads a chapter', async ({
    page,
    context,
    service,
    appUrl,
  }) => {
    test.setTimeout(120_000);
    const workers = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    // Nothing downloaded: no worker stands between the app and the network.
    expect(await workers()).toBe(0);
    const chapters = await chapterList(service.url, THREE_CHAPTERS);
    const first = chapters.find((c) => c.chapter_num === 1)!;
    const second = chapters.find((c) => c.chapter_num === 2)!;
    await openComic(page, THREE_CHAPTERS);
    await downloadRange(page, 1, 1);
    await expect(page.getByTestId('detail-downloads-link')).toContainText('Đã tải 1 chương', {
      timeout: 60_000,
    });
    // With something downloaded the worker comes, and is active once it holds the app's files.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    expect(await workers()).toBe(1);

    // Every request of the browser, the worker's own included, is refused from now on.
    const refused: { url: string; byWorker: boolean }[] = [];
    await context.route('**', (r) => {
      refused.push({ url: r.request().url(), byWorker: r.request().serviceWorker() !== null });
      return r.abort('internetdisconnected');
    });
    await context.setOffline(true);

    const readOffline = async (tab: Page) => {
      await tab.waitForFunction(() => window.__velumi !== undefined, undefined, { timeout: 20_000 });
      await expect.poll(() => route(tab)).toBe('/main');
      await tab.getByTestId('nav-item-3').tap();
      await tab.getByTestId('account-downloads').tap();
      await expect(tab.getByTestId('downloads-chapter')).toHaveCount(1, { timeout: 20_000 });
      await tab.getByTestId('downloads-read').tap();
      const opened = await shownChapter(tab, first.chapter_name);
      expect(opened.stored).toBe(true);
      return opened;
    };

    const shell = page.waitForResponse((r) => r.request().isNavigationRequest());
    await page.reload();
    expect((await shell).fromServiceWorker()).toBe(true);
    const opened = await readOffline(page);
    // The pull past the end asks for the next chapter, which is not downloaded: refused, the reader stays on
    // its chapter with no spinner, told so over the offline notice, which comes back after.
    await opened.frame.evaluate(() =>
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }),
    );
    const nextAnswer = `/api/comic/${THREE_CHAPTERS}/${second.chapter_id}`;
    await expect.poll(() => refused.some((r) => new URL(r.url).pathname === nextAnswer)).toBe(true);
    await expect(page.getByTestId('viewer-overlay')).toHaveCount(0);
    await expect(page.getByTestId('viewer-title')).toHaveText(first.chapter_name);
    await expect(page.getByRole('alert')).toContainText('Chương tiếp theo chưa được tải xuống');
    await expect(page.getByRole('alert')).toContainText('Đang tự kết nối lại', { timeout: 10_000 });

    // The worker asks the network for a picture it does not hold, and is refused like the page.
    const picture = `${service.url}images/not-kept-${Date.now()}.jpg`;
    const answered = await page.evaluate(
      (url) =>
        fetch(url, { mode: 'cors', credentials: 'omit' }).then(
          () => true,
          () => false,
        ),
      picture,
    );
    expect(answered).toBe(false);
    expect(refused).toContainEqual({ url: picture, byWorker: true });

    // A fresh page of the same browser starts from the worker as well.
    await page.close();
    const again = await context.newPage();
    const againShell = again.waitForResponse((r) => r.request().isNavigationRequest());
    await again.goto(appUrl);
    expect((await againShell).fromServiceWorker()).toBe(true);
    await readOffline(again);
    await context.setOffline(false);
  });
});
