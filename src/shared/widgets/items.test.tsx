// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComicKind } from '../../data/model/response/ComicResponseData';
import { AppCommonImage } from './AppCommonImage';
import { SocialItemWidget } from './SocialItemWidget';

// The tests reuse ids such as `s` and `card` and search the whole document. A tree left over from
// an earlier test would make `getByTestId` throw on two matches.
afterEach(cleanup);

/**
 * Ids follow the position in the list, 10 to 14, so a tapped chip can be told by its number:
 * `Manhwa` is at index 1 and has id 11.
 */
const kinds = ['Action', 'Manhwa', 'Hài hước', 'Phiêu lưu', 'Cổ đại'].map(
  (name, i) => new ComicKind({ category_id: 10 + i, category_name: name }),
);

describe('SocialItemWidget', () => {
  // A `null` in the second column means the widget renders nothing at all, which holds for a count
  // of 0 as well as for a missing one.
  it.each([
    [0, null],
    [undefined, null],
    [1500, '1.5K'],
    [999, '999'],
    [2_000_000, '2M'],
  ])('count %s shows %s', (count, shown) => {
    const { container } = render(<SocialItemWidget icon="assets/ic_viewer.svg" count={count} testId="s" />);
    if (shown === null) expect(container.innerHTML).toBe('');
    else expect(screen.getByTestId('s').textContent).toBe(shown);
  });

  it('is one element: the count, with its icon drawn as the background', () => {
    render(<SocialItemWidget icon="assets/ic_like.svg" count={12} testId="s" />);
    const counter = screen.getByTestId('s');
    expect(counter.children).toHaveLength(0);
    expect(counter.textContent).toBe('12');
    // The pattern allows the address with or without quotes and with a prefix before `assets/`,
    // since both the style serializer and the base path may change that part.
    expect(counter.style.backgroundImage).toMatch(/^url\("?[^"]*assets\/ic_like\.svg"?\)$/);
  });
});

describe('AppCommonImage', () => {
  it('shows the first three of five genre chips in a row and reports a chip tap, not the row tap', () => {
    const onTap = vi.fn();
    const onTapKind = vi.fn();
    render(
      <AppCommonImage
        isVertical
        title="Thám tử lừng danh"
        subtitle="Chapter 12"
        categories={kinds}
        onTap={onTap}
        onTapKind={onTapKind}
        views={1500}
        testId="row"
      />,
    );
    const chips = screen.getByTestId('row-kinds').children;
    expect([...chips].map((c) => c.textContent)).toEqual(['Action', 'Manhwa', 'Hài hước']);
    fireEvent.click(screen.getByText('Manhwa'));
    // 11 is the id of the second chip, 10 + 1, so the callback gets the category id and not the
    // index or the name.
    expect(onTapKind).toHaveBeenCalledWith(11);
    expect(onTap).not.toHaveBeenCalled();
    // The row's tap target is a button of its own beside the chips, not one holding them.
    const rowButton = screen.getByRole('button', { name: 'Thám tử lừng danh' });
    expect([...chips].some((chip) => rowButton.contains(chip))).toBe(false);
    // The group and the button carry the same accessible name, the title, so they can only be told
    // apart by role.
    expect(screen.getByRole('group', { name: 'Thám tử lừng danh' }).contains(rowButton)).toBe(true);
    fireEvent.click(rowButton);
    // Exactly one call here also confirms that the earlier chip tap added none.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1.5K')).toBeTruthy();
  });

  it('as a card without update time shows only the subtitle in its last row', () => {
    render(<AppCommonImage isVertical={false} title="Rồng đen" subtitle="Chapter 3" testId="card" />);
    const card = screen.getByTestId('card');
    const lastRow = card.lastElementChild as HTMLElement;
    expect(lastRow.textContent).toBe('Chapter 3');
    // One child means that no empty element is left behind for the missing update time, which the
    // text check alone would not notice.
    expect(lastRow.children).toHaveLength(1);
  });

  it('puts the bookshelf line in place of the subtitle', () => {
    render(
      <AppCommonImage
        isVertical={false}
        title="Rồng đen"
        subtitle="Chapter 3"
        subtitleWidget={<b>Đang đọc: Chapter 1</b>}
        testId="card"
      />,
    );
    // `queryByText` returns null when nothing matches, where `getByText` would throw before the
    // assertion is reached.
    expect(screen.queryByText('Chapter 3')).toBeNull();
    expect(screen.getByText('Đang đọc: Chapter 1')).toBeTruthy();
  });
});
