/*
 * Exercises ComicsController inside a shell with a fake repository whose requests stay pending
 * until a case answers or fails them. `start` registers the controllers, which sends the home and
 * announcement requests; a case then replies, flushes so the handlers run, and checks the
 * resulting state, route or search request. The groups cover the home sections and hot tabs, the
 * announcement, the "more" actions and the continue panel.
 */
import { describe, expect, it } from 'vitest';
import { AppController } from '../../../app/AppController';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import { ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { MainController, TabIndex } from '../../main/controller/MainController';
import { comicJson, flush, setUpShell } from '../../main/testing/shellHarness';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { ComicsController, HOME_SECTION_LIMIT } from './ComicsController';

/**
 * The order matters. The seed has to be stored before ComicsController is registered, because its
 * `onInit` reads the last comic at once and sends both requests. MainController and
 * SearchComicsController are registered too, since the "more" actions look them up in the
 * registry.
 */
async function start(seed?: Parameters<typeof setUpShell>[0]) {
  const kit = await setUpShell(seed);
  registry.put(AppController, new AppController());
  const main = registry.put(MainController, new MainController());
  const comics = registry.put(ComicsController, new ComicsController());
  const search = registry.put(SearchComicsController, new SearchComicsController());
  return { ...kit, main, comics, search };
}

/**
 * One hot tab: its title becomes the tab label, its `typeId` the sort that "more" asks Search for.
 */
const group = (title: string, typeId: number, ids: number[]) => ({
  title,
  typeId,
  data: ids.map((id) => comicJson(id)),
});

/**
 * Answers the newest home request still waiting, so a case that asks again does not reply to an
 * older one. The flush lets the success handler fill the state before the case goes on.
 */
async function answerHome(kit: Awaited<ReturnType<typeof start>>, data: unknown[]) {
  kit.repo.pending('home').at(-1)!.reply({ status: 'OK', code: 200, data });
  await flush();
}

describe('ComicsController home request', () => {
  it('asks for 6 per section and shows the sections in service order', async () => {
    const kit = await start();
    expect(kit.repo.callsOf('home')[0]!.map).toEqual({ limit: HOME_SECTION_LIMIT });
    expect(kit.comics.homeState.status).toBe('loading');
    await answerHome(kit, [
      { id: 1, title: 'Mới', type: 'New', typeId: 2, data: [comicJson(1)] },
      { id: 2, title: 'Gợi ý', type: 'Suggest', typeId: 1, data: [comicJson(2)] },
    ]);
    expect(kit.comics.homeState.status).toBe('success');
    expect(kit.comics.homeState.value!.map((s) => s.title)).toEqual(['Mới', 'Gợi ý']);
  });

  it('without a "Hot" section has no hot tabs', async () => {
    const kit = await start();
    await answerHome(kit, [
      { type: 'New', data: [comicJson(1)] },
      { type: 'Category', data: [] },
    ]);
    // The groups come up empty, and labels and pages are both derived from them, so all three
    // lists stay empty while both sections are still shown.
    expect([kit.comics.hotGroups.peek(), kit.comics.hotTabs.peek(), kit.comics.hotTabPages.peek()]).toEqual([
      [],
      [],
      [],
    ]);
    expect(kit.comics.homeState.value).toHaveLength(2);
  });

  it('with two "Hot" sections builds the tabs from the first only, once per answer', async () => {
    const kit = await start();
    await answerHome(kit, [
      { type: 'Hot', title: 'Hot', data: [group('Top ngày', 6, [1, 2]), group('Top tuần', 5, [3])] },
      { type: 'Hot', title: 'Hot 2', data: [group('Khác', 9, [4])] },
    ]);
    expect(kit.comics.hotTabs.peek()).toEqual(['Top ngày', 'Top tuần']);
    const pages = kit.comics.hotTabPages.peek();
    // Group 9 of the second "Hot" section appears nowhere: two groups in the first section give
    // exactly two pages, holding comics 1 and 2, then 3.
    expect(pages.map((p) => p.group.data!.map((c) => c.comic_id))).toEqual([[1, 2], [3]]);
    kit.comics.onChangeHotTab(1);
    // `toBe` checks for the very same array. Page keys contain an answer counter, so rebuilding on
    // a tab change would give every page a new key and make its view mount again.
    expect(kit.comics.hotTabPages.peek()).toBe(pages);
  });

  it('an error leaves the error state; a refresh goes back to loading and the first hot tab', async () => {
    const kit = await start();
    kit.repo.pending('home')[0]!.failOffline();
    await flush();
    expect(kit.comics.homeState.status).toBe('error');
    expect(kit.comics.homeState.message).not.toBe('');
    // Moved off the first tab so that the reset to 0 by the refresh can be seen.
    kit.comics.hotTabIndex.value = 1;
    kit.comics.onRefresh();
    expect([kit.comics.homeState.status, kit.comics.hotTabIndex.peek()]).toEqual(['loading', 0]);
    // One request came from `onInit` and one from `onRefresh`; the failed home request does not
    // hold back the announcement.
    expect(kit.repo.callsOf('getAlert')).toHaveLength(2);
  });
});

describe('ComicsController announcement', () => {
  it.each([
    ['with a message', { status: 'OK', data: { message: 'Chào bạn' } }, 'Chào bạn'],
    ['without data', { status: 'OK' }, ''],
    ['without a message', { status: 'OK', data: {} }, ''],
  ])('%s', async (_name, body, expected) => {
    const kit = await start();
    kit.repo.pending('getAlert')[0]!.reply(body);
    await flush();
    expect(kit.comics.alertMessage.peek()).toBe(expected);
  });

  it('a failed announcement keeps the banner', async () => {
    const kit = await start();
    // Set by hand to stand for an earlier announcement. The error handler only logs, so this text
    // has to survive the failure.
    kit.comics.alertMessage.value = 'Cũ';
    kit.repo.pending('getAlert')[0]!.failOffline();
    await flush();
    expect(kit.comics.alertMessage.peek()).toBe('Cũ');
  });
});

describe('ComicsController "more"', () => {
  it('"more" on the shown "Hot" tab opens Search sorted by that tab', async () => {
    const kit = await start();
    await answerHome(kit, [{ type: 'Hot', data: [group('Top ngày', 6, [1]), group('Top tuần', 5, [2])] }]);
    kit.comics.onChangeHotTab(1);
    kit.comics.onNavigateFilter(kit.comics.homeState.value![0]!);
    expect(kit.main.selectedIndex.peek()).toBe(TabIndex.search);
    // Tab 1 is "Top tuần", so its type 5 is sent, not the 6 of the first tab. The search request
    // exists as soon as `onNavigateFilter` returns, hence no flush.
    expect(kit.repo.callsOf('search').at(-1)!.map).toMatchObject({ typeId: 5, statusId: 1, page: 1 });
  });

  it('"more" on "Category" keeps the sort type and opens the filter over Search', async () => {
    const kit = await start();
    await answerHome(kit, [{ type: 'Category', typeId: 77, data: [{ category_id: 3, category_name: 'A' }] }]);
    kit.comics.onNavigateFilter(kit.comics.homeState.value![0]!);
    expect(kit.main.selectedIndex.peek()).toBe(TabIndex.search);
    // The section's own 77 must not leak into the search as a sort type. The tab switch and the
    // reload come first and the filter route is opened after them, so it ends up on top.
    expect(kit.repo.callsOf('search').at(-1)!.map).not.toHaveProperty('typeId');
    expect(navigator.currentRoute).toBe('/filter');
  });
});

describe('ComicsController continue panel', () => {
  // The stored form is JSON text with the snake_case names the model reads; `extra` adds the
  // chapter fields that decide between reader and comic page.
  const recent = (extra: Record<string, unknown>) =>
    JSON.stringify({ comic_id: 5, comic_name: 'Truyện 5', comic_image: 'http://img.test/5.jpg', ...extra });

  it('with a chapter opens the reader at it', async () => {
    const kit = await start({
      plain: { lastRecentComic: recent({ chapter_id: 50, chapter_name: 'Chap 50' }) },
    });
    expect(kit.comics.isShowLastRecent.peek()).toBe(true);
    kit.comics.onGoReading(kit.comics.lastRecentComic.peek());
    expect(navigator.currentRoute).toBe('/viewer');
    expect(navigator.arguments).toEqual({ comicId: 5, chapterId: 50, chapterName: 'Chap 50' });
  });

  it('without chapter_id opens the comic page with the comic carried over', async () => {
    const kit = await start({ plain: { lastRecentComic: recent({}) } });
    kit.comics.onGoReading(kit.comics.lastRecentComic.peek());
    expect(navigator.currentRoute).toBe('/detail');
    // The stored model goes through `toJson` and `ComicResponseData.fromJson`, so the detail page
    // receives a real instance and not a plain map.
    const { comicsItem } = navigator.arguments as { comicsItem: ComicResponseData };
    expect(comicsItem).toBeInstanceOf(ComicResponseData);
    expect([comicsItem.comic_id, comicsItem.comic_name, comicsItem.comic_image]).toEqual([
      5,
      'Truyện 5',
      'http://img.test/5.jpg',
    ]);
  });

  // The last text is cut off in the middle of an object. Reading it must yield no comic instead of
  // throwing, since it happens while the controller starts.
  it.each([
    ['nothing stored', {}],
    ['an empty text', { lastRecentComic: '' }],
    ['broken JSON', { lastRecentComic: '{"comic_id":' }],
  ])('shows no panel with %s', async (_name, plain) => {
    const kit = await start({ plain });
    expect([kit.comics.isShowLastRecent.peek(), kit.comics.lastRecentComic.peek()]).toEqual([false, null]);
  });

  it('closing the panel keeps the store, so the next shell shows it again', async () => {
    const kit = await start();
    kit.comics.setRecentComic(new RecentComicModel({ comic_id: 9, chapter_id: 90, chapter_name: 'Chap 90' }));
    expect(kit.comics.isShowLastRecent.peek()).toBe(true);
    kit.comics.hideLastRecentPanel();
    expect(kit.comics.isShowLastRecent.peek()).toBe(false);
    // Closing only sets flags in the controller; the stored chapter is left alone.
    expect(kit.local.recentComic?.chapter_id).toBe(90);
    // The "closed" flag lives in the controller instance, so a fresh one starts without it and
    // shows the stored comic again.
    registry.delete(ComicsController);
    const again = registry.put(ComicsController, new ComicsController());
    expect([again.isShowLastRecent.peek(), again.lastRecentComic.peek()?.comic_id]).toEqual([true, 9]);
  });

  it('a closed panel stays closed when the shell reloads after a reconnect, and a chapter read shows it again', async () => {
    const kit = await start();
    kit.comics.setRecentComic(new RecentComicModel({ comic_id: 9, chapter_id: 90, chapter_name: 'Chap 90' }));
    kit.comics.hideLastRecentPanel();
    // A direct call stands in for the reload after a reconnect. The flag is still set on this same
    // instance, so the stored comic is not read back into the panel.
    kit.comics.onInit();
    expect(kit.comics.isShowLastRecent.peek()).toBe(false);
    // Recording a chapter clears the flag, so the next `onInit` may show the panel again, now with
    // chapter 91 from the store.
    kit.comics.setRecentComic(new RecentComicModel({ comic_id: 9, chapter_id: 91, chapter_name: 'Chap 91' }));
    expect(kit.comics.isShowLastRecent.peek()).toBe(true);
    kit.comics.onInit();
    expect([kit.comics.isShowLastRecent.peek(), kit.comics.lastRecentComic.peek()?.chapter_id]).toEqual([
      true,
      91,
    ]);
  });
});
