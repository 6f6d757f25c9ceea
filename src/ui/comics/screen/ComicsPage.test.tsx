// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppController } from '../../../app/AppController';
import { registry } from '../../../framework/registry';
import { MainController, TabIndex } from '../../main/controller/MainController';
import { comicJson, flush, setUpShell } from '../../main/testing/shellHarness';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { ComicsController } from '../controller/ComicsController';
import { afterNextPaint } from '../../main/widget/afterFirstPaint';
import { FIRST_SCREEN_CARDS, FIRST_SCREEN_HOT_ROWS } from '../widget/HomeSection';
import { ComicsPage, FIRST_SCREEN_SECTIONS } from './ComicsPage';

// Unmounts what a test rendered, so that the `screen` queries of the next one do not find it.
afterEach(cleanup);

/** Lets the feed's first commit be painted, and what waited for that paint be drawn. */
const painted = () => act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));

/**
 * Renders the page on a given home answer. The controllers are registered before `render`, and the
 * answer is sent only after it, so the page goes through its waiting state first. It returns
 * without waiting for a paint; a test that needs the whole feed has to await `painted()` itself.
 */
async function renderHome(sections: unknown[], seed?: Parameters<typeof setUpShell>[0]) {
  const kit = await setUpShell(seed);
  registry.put(AppController, new AppController());
  const main = registry.put(MainController, new MainController());
  registry.put(ComicsController, new ComicsController());
  registry.put(SearchComicsController, new SearchComicsController());
  render(<ComicsPage />);
  await act(async () => {
    // A 'home' request must already be waiting at this point, otherwise the index gives undefined
    // and the reply throws. Replying and flushing inside `act` lets React apply the resulting
    // updates before the test goes on.
    kit.repo.pending('home')[0]!.reply({ status: 'OK', data: sections });
    await flush();
  });
  return { ...kit, main };
}

describe('ComicsPage sections', () => {
  it('hides a section whose list is empty, keeps the header of one without a list, and draws other types as headers', async () => {
    const { repo, main } = await renderHome([
      { title: 'Mới', type: 'New', typeId: 2, data: [comicJson(1), comicJson(2)] },
      { title: 'Trống', type: 'Suggest', typeId: 1, data: [] },
      { title: 'Thể loại', type: 'Category', typeId: 1 },
      { title: 'Lạ', type: 'Banner', typeId: 8, data: [comicJson(3)] },
    ]);
    // The first commit takes only the first two sections, here 'New' and the empty 'Suggest', and
    // the latter draws nothing. Without this wait 'New' alone would be found.
    await painted();
    const sections = screen.getAllByTestId('home-section');
    expect(sections.map((s) => s.getAttribute('data-type'))).toEqual(['New', 'Category', 'Banner']);
    expect(within(sections[0]!).getAllByTestId('home-comic')).toHaveLength(2);
    expect(within(sections[1]!).getByRole('heading', { name: 'Thể loại' })).toBeTruthy();
    expect(sections[2]!.querySelectorAll('[data-testid=home-comic]')).toHaveLength(0);

    // A section drawn as a bare header still has a working "more": it switches to the search tab
    // and searches with the section's own typeId, 8.
    fireEvent.click(within(sections[2]!).getByTestId('section-more'));
    await act(flush);
    expect(main.selectedIndex.peek()).toBe(TabIndex.search);
    expect(repo.callsOf('search').at(-1)!.map).toMatchObject({ typeId: 8 });
  });

  it('draws the first screen in its first commit and the rest of the feed once that is painted', async () => {
    // Consecutive numbers from `first` keep the groups apart: the hot groups below get 10 to 14,
    // 20 to 24 and 30 to 34.
    const comics = (first: number, n: number) => Array.from({ length: n }, (_, k) => comicJson(first + k));
    const hot = (title: string, first: number) => ({ title, typeId: first, data: comics(first, 5) });
    await renderHome([
      { title: 'Mới', type: 'New', typeId: 1, data: comics(1, 5) },
      { title: 'Hot', type: 'Hot', typeId: 3, data: [hot('Ngày', 10), hot('Tuần', 20), hot('Tháng', 30)] },
      { title: 'Thể loại', type: 'Category', typeId: 1, data: [{ category_id: 4, category_name: 'Hài' }] },
      { title: 'Gợi ý', type: 'Suggest', typeId: 10, data: [comicJson(5)] },
    ]);
    const types = () => screen.getAllByTestId('home-section').map((s) => s.getAttribute('data-type'));
    const count = (box: Element, testId: string) => box.querySelectorAll(`[data-testid="${testId}"]`).length;
    // One pair per hot page: rows really drawn, then boxes holding the place of the others.
    // `queryAllByTestId` gives an empty list instead of throwing when no page is there.
    const hotPages = () =>
      screen.queryAllByTestId('hot-page').map((p) => [count(p, 'hot-comic'), count(p, 'hot-comic-space')]);
    const newRow = () => {
      const row = screen.getByTestId('section-new-row');
      return [count(row, 'home-comic'), count(row, 'home-comic-space')];
    };
    // The expectation is cut with the same constant the page uses, so it follows a change of that
    // constant up to two sections.
    expect(types()).toEqual(['New', 'Hot'].slice(0, FIRST_SCREEN_SECTIONS));
    // The shown hot tab has its first rows and boxes for the others; its neighbours are empty.
    expect(hotPages()).toEqual([[FIRST_SCREEN_HOT_ROWS, 5 - FIRST_SCREEN_HOT_ROWS]]);
    // All three tab positions exist from the first commit, although only the shown one has a page
    // in it.
    expect(document.querySelectorAll('[data-position]')).toHaveLength(3);
    // With five comics and three first-screen cards this is [3, 2]; after the paint it becomes [5,
    // 0]. The sum stays five, which shows that cards replace boxes and are not added beside them.
    expect(newRow()).toEqual([FIRST_SCREEN_CARDS, 5 - FIRST_SCREEN_CARDS]);

    await painted();
    expect(types()).toEqual(['New', 'Hot', 'Category', 'Suggest']);
    expect(hotPages()).toEqual([
      [5, 0],
      [5, 0],
      [5, 0],
    ]);
    expect(newRow()).toEqual([5, 0]);
  });

  it('shows the empty view for an answer without sections, and no bell when signed out', async () => {
    await renderHome([]);
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
    expect(screen.queryByTestId('home-bell')).toBeNull();
  });

  it('shows the bell when signed in', async () => {
    // The token has to be seeded before rendering, because the app bar reads the signed-in state
    // while it renders and does not observe it.
    await renderHome([{ type: 'New', data: [comicJson(1)] }], { secret: { token: 't0k' } });
    expect(screen.getByTestId('home-bell')).toBeTruthy();
  });
});
