// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Chapters, ComicKind, ComicResponseData } from '../../data/model/response/ComicResponseData';
import { Notifications } from '../../data/model/response/ComicsNotificationResponseModel';
import { ChapterItemWidget } from '../../ui/detail/widget/ChapterItemWidget';
import { ComicInfoWidget } from '../../ui/detail/widget/ComicInfoWidget';
import { FilterWidget } from '../../ui/filter/widget/FilterWidget';
import { NotificationItem } from '../../ui/notification/widget/NotificationItem';
import { ViewerAppBar } from '../../ui/viewer/widget/ViewerAppBar';
import { AppCommonCategory } from './AppCommonCategory';
import { AppCommonHeader } from './AppCommonHeader';
import { AppCommonImage } from './AppCommonImage';
import { ComicsKindWidget } from './ComicsKindWidget';
import { IsolatedIn } from './IsolatedIn';

// Without this, earlier trees stay in the document and the lookup by text, which throws on more
// than one match, would find the name of a previous case too.
afterEach(cleanup);

// A right-to-left override opening a name: outside an element of its own it reorders what follows.
const NAME = '\u202Eabc ngược';
/**
 * Fills the callbacks the widgets take; these cases render and read, and trigger none of them.
 */
const noop = () => {};

/** The element that isolates the name: the nearest one with a direction, holding the name and nothing else. */
function isolating(name: string): Element {
  // The lookup throws unless exactly one element shows the name. The search for a direction starts
  // at that element itself and then climbs, so the attribute may sit on the text's own element or
  // on a wrapper.
  const holder = screen.getByText(name).closest('[dir]');
  expect(holder, 'no element with a direction holds the name').not.toBeNull();
  // With auto the browser takes the direction from the name's own characters; a fixed ltr or rtl
  // would be wrong for some names, so it fails here.
  expect(holder!.getAttribute('dir')).toBe('auto');
  // Rules out a direction set too high up: a wrapper that also holds a subtitle or other words has
  // a longer text than the name.
  expect(holder!.textContent).toBe(name);
  return holder!;
}

describe('names are shown in an element of their own direction', () => {
  // Each row places the name in one field of one widget and gives a function, so the element is
  // built inside its own test. A new place that shows a name from the data needs a row here.
  it.each<[string, () => ReactElement]>([
    [
      'the comic page title',
      () => <ComicInfoWidget comic={new ComicResponseData({ comic_name: NAME })} onTapKind={noop} />,
    ],
    [
      'the translator team',
      () => <ComicInfoWidget comic={new ComicResponseData({ team: NAME })} onTapKind={noop} />,
    ],
    [
      'a chapter row',
      () => (
        <ChapterItemWidget
          chapters={[new Chapters({ chapter_id: 1, chapter_name: NAME })]}
          index={0}
          isHighlighted={false}
          onSelectChapter={noop}
        />
      ),
    ],
    ['a comic row title', () => <AppCommonImage isVertical title={NAME} subtitle="Chương 1" />],
    ['a comic card title', () => <AppCommonImage isVertical={false} title={NAME} subtitle="Chương 1" />],
    ['a comic card chapter', () => <AppCommonImage isVertical={false} title="Truyện" subtitle={NAME} />],
    ['a category tile', () => <AppCommonCategory name={NAME} random={() => 0.5} />],
    [
      'a genre chip',
      () => <ComicsKindWidget kind={new ComicKind({ category_id: 1, category_name: NAME })} />,
    ],
    ['a home section title', () => <AppCommonHeader title={NAME} />],
    [
      'a notification title',
      () => <NotificationItem item={new Notifications({ id: 1, title: NAME })} isRead={false} onTap={noop} />,
    ],
    [
      'a notification text',
      () => (
        <NotificationItem item={new Notifications({ id: 1, title: 'Tin', body: NAME })} isRead onTap={noop} />
      ),
    ],
    [
      'the reader title',
      () => <ViewerAppBar shown title={NAME} onBack={noop} onMore={noop} moreButtonRef={{ current: null }} />,
    ],
    [
      'a chapter or category chip',
      () => <FilterWidget position={1} title={NAME} isSelected={false} onTap={noop} />,
    ],
  ])('%s', (_where, ui) => {
    render(ui());
    isolating(NAME);
  });

  it('isolates a name inside a sentence without changing the sentence', () => {
    // The placeholder stands mid-sentence, so there are words on both sides that must stay outside
    // the isolating element.
    const { container } = render(
      <IsolatedIn text="Xem đến @chapter nhé" placeholder="@chapter" value={NAME} />,
    );
    // The text is read across element borders, so this catches a lost space or a leftover
    // placeholder even though the name sits in its own element.
    expect(container.textContent).toBe(`Xem đến ${NAME} nhé`);
    isolating(NAME);
    // Rendered beside the first sentence, which is still in the document, because cleanup runs
    // only after the test.
    render(<IsolatedIn text="Không có chỗ trống" placeholder="@chapter" value={NAME} />);
    // The one match is the first sentence's name: a text without the placeholder does not get the
    // value added to it.
    expect(screen.queryAllByText(NAME)).toHaveLength(1);
  });
});
