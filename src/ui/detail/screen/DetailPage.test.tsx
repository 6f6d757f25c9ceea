// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../common/base/storage/memoryStores';
import { Repository } from '../../../common/repository/Repository';
import { navigator, registry } from '../../../framework';
import { NavigatorView } from '../../../framework/NavigatorView';
import { installFakePlatform } from '../../../platform/testing';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AnalyticUtils } from '../../../utils/AnalyticUtils';
import { assetUrl } from '../../../shared/widgets/imageSource';
import { keptAssets } from '../../../shared/widgets/keptAssets';
import { ScriptedRepository } from '../../main/testing/ScriptedRepository';
import { DetailBinding } from '../binding/DetailBinding';
import { DetailController } from '../controller/DetailController';
import { DetailPage } from './DetailPage';

/**
 * Fills the main and viewer routes: the tests check the current route and its arguments, not what
 * those pages draw.
 */
const Empty = () => null;
let repo: ScriptedRepository;

// Each test gets fresh routes, platform, repository and storage. The scripted repository is
// registered before any test opens the detail route, so the requests made there stay pending until
// the test replies to them.
beforeEach(() => {
  registry.reset();
  navigator.reset();
  navigator.setRoutes([
    { name: AppRoutes.main, page: Empty },
    { name: AppRoutes.detail, page: DetailPage, binding: new DetailBinding() },
    { name: AppRoutes.viewer, page: Empty },
  ]);
  installFakePlatform();
  AnalyticUtils.reset();
  repo = new ScriptedRepository();
  registry.put(Repository, repo);
  LocalData.configure(
    new LocalData(new MemoryKeyValueStore(), new MemorySecretStore({ token: 'reader-token' })),
  );
  // Puts main beneath the detail route, so that navigator.back() has a route to return to.
  void navigator.toNamed(AppRoutes.main);
});

// Unmounts the page first, while the navigator and registry it was rendered with still hold their
// entries, and only then empties them.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  LocalData.configure(undefined);
});

/**
 * Builds chapters newest first, as the service sends them: chapters(3) has the ids 3, 2, 1, and
 * the row at index i has id n - i. No chapter_image is set, so the rows fall back to the
 * placeholder picture.
 */
const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ chapter_id: n - i, chapter_name: `Chương ${n - i}` }));

/** Opens the page and answers both requests with `comic` (null: an answer without data). */
async function show(
  comic: Record<string, unknown> | null,
  follow: Record<string, unknown> = { is_follow: false },
) {
  // The argument already carries an id and a name, so the page has a comic to draw before the
  // detail answer replaces it. The name differs from the ones in the answers, which lets a test
  // tell the two apart.
  void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: { comic_id: 7, comic_name: 'Mở' } } });
  render(<DetailPage />);
  // Both replies and a zero-delay timer run inside act: the timer lets the promise callbacks that
  // follow the replies finish, and React applies the resulting updates before the helper returns.
  // The fields of comic are spread after comic_id: 7, so a caller can override the id.
  await act(async () => {
    repo
      .pending('getComic')[0]!
      .reply({ status: 'OK', code: 200, ...(comic ? { data: { comic_id: 7, ...comic } } : {}) });
    repo.pending('checkFollow')[0]!.reply({ status: 'OK', code: 200, data: follow });
    await new Promise((r) => setTimeout(r, 0));
  });
  // Read after the navigation, so it is the controller of the page just opened.
  return DetailController.to;
}

const readButton = () => screen.queryByTestId('detail-read');

describe('DetailPage', () => {
  it('shows name, translator, counters, chips, description, ten rows and the read button', async () => {
    await show({
      comic_name: 'Vạn Cổ Thần Đế',
      team: 'Mây Trắng',
      comic_view: 1500,
      comic_follow: 0,
      comic_comment: 12,
      comic_kind: [
        { category_id: 1, category_name: 'Hành Động' },
        { category_id: 7, category_name: 'Huyền Huyễn' },
      ],
      comic_detail: 'Một câu chuyện dài.',
      chapters: chapters(25),
    });
    // The name from the answer has replaced the one passed as the route argument.
    expect(screen.getByTestId('detail-name').textContent).toBe('Vạn Cổ Thần Đế');
    expect(screen.getByTestId('detail-translator').textContent).toBe('Nhóm dịch: Mây Trắng');
    // A count of 0 hides only that counter.
    expect(screen.getByTestId('detail-views').textContent).toBe('1.5K');
    expect(screen.queryByTestId('detail-follows')).toBeNull();
    expect(screen.getByTestId('detail-comments').textContent).toBe('12');
    expect(within(screen.getByTestId('detail-kinds')).getByText('Huyền Huyễn')).toBeTruthy();
    expect(screen.getByTestId('detail-description').textContent).toBe('Một câu chuyện dài.');
    expect(screen.getAllByTestId('chapter-row')).toHaveLength(10);
    // The default follow answer names no chapter, so there is nothing to continue from and the
    // button offers the beginning.
    expect(readButton()?.textContent).toBe('ĐỌC TỪ ĐẦU');
    expect(screen.getByTestId('detail-follow').textContent).toBe('Theo dõi');
  });

  it('has no counter row without a view count, even with other counts', async () => {
    await show({ comic_follow: 5, comic_comment: 2, chapters: chapters(1) });
    // The view count decides whether the whole row is mounted, so the 5 follows and 2 comments
    // disappear with it.
    expect(screen.queryByTestId('detail-counters')).toBeNull();
    expect(screen.queryByTestId('detail-translator')).toBeNull();
    expect(screen.queryByTestId('detail-kinds')).toBeNull();
    expect(screen.queryByTestId('detail-description')).toBeNull();
  });

  it('has no read button and no rows without chapters, and the empty state without a comic', async () => {
    await show({ chapters: [] });
    expect(readButton()).toBeNull();
    expect(screen.queryAllByTestId('chapter-row')).toHaveLength(0);
    // An empty chapter list still belongs to a comic, so the message sits among the rows; the
    // page-wide empty state needs a null comic, which the second half produces with an answer
    // without data.
    expect(screen.queryByTestId('detail-empty')).toBeNull();
    expect(screen.getByTestId('detail-no-chapters')).toBeTruthy();
    // Removes the first rendering, since a second page in the same document would make the
    // single-element queries ambiguous.
    cleanup();
    navigator.back();
    await show(null);
    expect(screen.getByTestId('detail-empty')).toBeTruthy();
    expect(readButton()).toBeNull();
  });

  it('says why when the comic it was opened for cannot be read', () => {
    // 1e20 lies far beyond Number.MAX_SAFE_INTEGER (2^53 - 1). The error is expected right after
    // rendering, without any reply from the repository.
    void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: { comic_id: 1e20 } } });
    render(<DetailPage />);
    const error = screen.getByTestId('detail-error');
    expect(within(error).getByRole('alert').textContent).toBe(
      'Không mở được truyện này: dữ liệu của truyện không hợp lệ.',
    );
    // The same widget shows both states under different test ids, so the error must take the place
    // of the empty state.
    expect(screen.queryByTestId('detail-empty')).toBeNull();
    expect(readButton()).toBeNull();
  });

  it('continues from a long chapter name cut to 25 characters, upper case, and highlights its row', async () => {
    // The name has 31 characters. The first 25 end at "cuố", and the three dots are added after
    // the cut.
    const long = 'Chương 24: Cuộc chiến cuối cùng';
    // Swaps in the long name at index 1 between chapter 25 and chapters 23 to 1, so the list stays
    // newest first and the highlighted row falls within the first ten.
    await show(
      { chapters: [...chapters(25).slice(0, 1), { chapter_id: 24, chapter_name: long }, ...chapters(23)] },
      { is_follow: true, chapter_id: 24, chapter_name: long },
    );
    expect(readButton()?.textContent).toBe('ĐỌC TIẾP CHƯƠNG 24: CUỘC CHIẾN CUỐ...');
    const highlighted = document.querySelectorAll('[data-highlighted="true"]');
    expect([...highlighted].map((el) => el.getAttribute('data-chapter-id'))).toEqual(['24']);
    expect(screen.getByTestId('detail-follow').textContent).toBe('Bỏ theo dõi');
  });

  it('reads from the first chapter even while the rows are oldest first', async () => {
    await show({ chapters: chapters(12) });
    fireEvent.click(screen.getByTestId('detail-sort-oldest'));
    // Sorting lists the whole chapter list at once, so all 12 rows appear instead of a page of
    // ten.
    expect(screen.getAllByTestId('chapter-row')).toHaveLength(12);
    expect(screen.getByTestId('detail-sort-oldest').getAttribute('data-selected')).toBe('true');
    fireEvent.click(readButton()!);
    expect(navigator.currentRoute).toBe(AppRoutes.viewer);
    // The row on top is now chapter 1, while the service list still starts with 12. The target is
    // worked out from the service list, so reversing the rows must not turn it into 12.
    expect((navigator.arguments as { chapterId: number }).chapterId).toBe(1);
  });

  it('opens the tapped row and marks it as the one to continue from', async () => {
    const c = await show({ chapters: chapters(5) });
    // Index 1 of the ids 5, 4, 3, 2, 1 is chapter 4.
    fireEvent.click(screen.getAllByTestId('chapter-row')[1]!);
    expect((navigator.arguments as { chapterId: number }).chapterId).toBe(4);
    expect(c.recentChapter.peek().chapter_id).toBe(4);
  });

  it('moves the highlight and the read button to the tapped row, leaving the other rows as drawn', async () => {
    await show({ chapters: chapters(5) }, { is_follow: true, chapter_id: 2, chapter_name: 'Chương 2' });
    // The picture address serves as a trace of redrawing: these rows all use the placeholder, and
    // a row looks for its kept copy only when it is drawn.
    const thumbs = () => screen.getAllByTestId('chapter-row').map((row) => row.querySelector('img')?.src);
    const drawn = thumbs();
    // The pictures' kept copies arrive after the rows were drawn: a row drawn again takes them up.
    keptAssets.put(assetUrl('assets/ic_error.png'), 'blob:kept-error');
    fireEvent.click(screen.getAllByTestId('chapter-row')[0]!);
    const highlighted = document.querySelectorAll('[data-highlighted="true"]');
    expect([...highlighted].map((el) => el.getAttribute('data-chapter-id'))).toEqual(['5']);
    expect(readButton()?.textContent).toBe('ĐỌC TIẾP CHƯƠNG 5');
    // Only the rows whose highlight changed (5 and 2) are drawn again.
    expect(thumbs().map((src, i) => src === drawn[i])).toEqual([false, true, true, false, true]);
  });

  it('hides the follow button until the follow state has answered', () => {
    // Neither request is answered here, so the page stays in its waiting state: the comic from the
    // argument is known, but it has no rows and no follow state yet.
    void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: { comic_id: 7 } } });
    render(<DetailPage />);
    expect(screen.queryByTestId('detail-follow')).toBeNull();
    expect(readButton()).toBeNull();
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
  });

  it('shows no spinner when nothing is being loaded', () => {
    // Without a comic_id there is nothing to request, so the page must show the name it was given
    // and not wait.
    void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: { comic_name: 'Không mã' } } });
    render(<DetailPage />);
    expect(screen.getByTestId('detail-name').textContent).toBe('Không mã');
    expect(screen.queryByTestId('detail-loading')).toBeNull();
  });
});

describe('a comic page opened over a comic page', () => {
  // Both pages can be in the document at once, so queries go through one page's section; a query
  // on the whole screen would find the same test ids twice.
  const pages = () => [...document.querySelectorAll<HTMLElement>('section[data-route="/detail"]')];
  const nameIn = (section: HTMLElement) => within(section).getByTestId('detail-name').textContent;
  const open = (id: number, name: string) =>
    act(
      () =>
        void navigator.toNamed(AppRoutes.detail, {
          arguments: { comicsItem: { comic_id: id, comic_name: name } },
        }),
    );
  /** Answers the newest detail request with a comic of `n` chapters. */
  const answer = async (id: number, name: string, n: number) => {
    // The last pending request belongs to the page opened most recently. The follow request is
    // left unanswered, as these checks concern the comic and its rows.
    await act(async () => {
      repo
        .pending('getComic')
        .at(-1)!
        .reply({
          status: 'OK',
          code: 200,
          data: { comic_id: id, comic_name: name, chapters: chapters(n) },
        });
      await new Promise((r) => setTimeout(r, 0));
    });
  };

  it('has its own controller and comic; going back shows the first comic as it was', async () => {
    render(<NavigatorView />);
    open(1, 'Vạn Cổ Thần Đế');
    await answer(1, 'Vạn Cổ Thần Đế', 25);
    const first = DetailController.to;
    expect(within(pages()[0]!).getAllByTestId('chapter-row')).toHaveLength(10);

    open(3, 'Ba Chương');
    await answer(3, 'Ba Chương', 3);
    const second = DetailController.to;
    // Two entries of the same route must not share a controller, or loading the second comic would
    // overwrite the first one's rows and paging.
    expect(second).not.toBe(first);
    expect(pages().map(nameIn)).toEqual(['Vạn Cổ Thần Đế', 'Ba Chương']);
    expect(within(pages()[1]!).getAllByTestId('chapter-row')).toHaveLength(3);

    act(() => navigator.back());
    // The first controller is current again as soon as back() returns, even though the second
    // section may still be on screen until its slide ends.
    expect(DetailController.to).toBe(first);
    expect(first.comic.peek()?.comic_id).toBe(1);
    expect(first.shownChapters.peek()).toHaveLength(10);
    // The second page slides out, then only the first is left.
    await waitFor(() => expect(pages().map(nameIn)).toEqual(['Vạn Cổ Thần Đế']), { timeout: 5000 });
    expect(within(pages()[0]!).getAllByTestId('chapter-row')).toHaveLength(10);
  });
});
