// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../common/base/storage/memoryStores';
import { currentPage } from '../../../common/base/widgets/currentPage';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { Chapters } from '../../../data/model/response/ComicResponseData';
import { ComicDetail } from '../../../data/model/response/ReadingResponseModel';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { StringUtils } from '../../../utils/StringUtils';
import { ViewerController } from '../controller/ViewerController';
import { ViewerPage } from './ViewerPage';

/**
 * Built anew by beforeEach and put in the registry, so ViewerPage finds this same instance and the
 * tests can drive the screen through it.
 */
let controller: ViewerController;

// In-memory stores stand in for the device's, so nothing one test keeps is seen by the next.
beforeEach(() => {
  LocalData.configure(new LocalData(new MemoryKeyValueStore(), new MemorySecretStore()));
  // With an empty text readFooterAsset returns "" and stores nothing.
  vi.spyOn(StringUtils, 'loadAsset').mockResolvedValue('');
  // Opened without arguments: nothing is requested, the test sets the states.
  controller = registry.put(ViewerController, new ViewerController());
});

// The page is unmounted first, while its controller is still registered, because the screen's
// effect cleanup calls back into the controller. Overlays, registry and storage are reset after
// that.
afterEach(() => {
  cleanup();
  overlays.reset();
  registry.reset();
  LocalData.configure(undefined);
  vi.restoreAllMocks();
});

/**
 * Newest first: 30 is the newest chapter and 28 the first one, which the dimming test relies on.
 */
const chapters = [30, 29, 28].map((n) => new Chapters({ chapter_id: n, chapter_name: `Chương ${n}` }));

describe('reader screen', () => {
  it('follows the first load: empty, loading, then empty again for a chapter without servers', () => {
    render(<ViewerPage />);
    // The page is published from a layout effect, so the value is already there when render
    // returns.
    expect(currentPage.peek()).toBe('/viewer');
    expect(screen.getByTestId('viewer-empty')).toBeTruthy();
    act(() => controller.detailState.onLoading());
    expect(screen.getByTestId('viewer-loading')).toBeTruthy();
    expect(screen.queryByTestId('viewer-empty')).toBeNull();
    act(() => {
      // Set before onSuccess and inside the same act, so the screen is checked with the chapter
      // and its status both in place. The empty server list is what leaves it without pages, so a
      // successful load still ends in the empty state.
      controller.chapterDetail.value = new ComicDetail({ chapter_id: 29, server: [] });
      controller.detailState.onSuccess(controller.chapterDetail.peek());
    });
    expect(screen.getByTestId('viewer-empty')).toBeTruthy();
    act(() => controller.detailState.onError('Không có mạng'));
    expect(screen.getByTestId('viewer-empty')).toBeTruthy();
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
  });

  // A failed load alone raises no alert; the message comes from openError, which stays empty until
  // the last step.
  it('says why in the empty state when its arguments name nothing readable, and only then', () => {
    render(<ViewerPage />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => controller.detailState.onError('Không có mạng'));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      controller.openError.value = 'Không mở được chương này.';
    });
    expect(screen.getByTestId('viewer-empty').querySelector('[role="alert"]')?.textContent).toBe(
      'Không mở được chương này.',
    );
  });

  // The overlay follows loadStatus, separate from the detailState that picks the body, so here it
  // appears over the empty state.
  it('shows the overlay spinner only while loading', () => {
    render(<ViewerPage />);
    expect(screen.queryByTestId('viewer-overlay')).toBeNull();
    act(() => {
      controller.loadStatus.value = LoadStatus.loading;
    });
    expect(screen.getByTestId('viewer-overlay')).toBeTruthy();
    act(() => {
      controller.loadStatus.value = LoadStatus.completed;
    });
    expect(screen.queryByTestId('viewer-overlay')).toBeNull();
  });

  it('cuts the title to 30 characters and slides both bars with showBars', () => {
    render(<ViewerPage />);
    act(() => {
      controller.chapterName.value = 'Chương 12: Một cái tên rất dài cho chương này';
    });
    // "Chương 12: Một cái tên rất dài" is exactly 30 characters, spaces included; the three dots
    // come on top of that.
    expect(screen.getByTestId('viewer-title').textContent).toBe('Chương 12: Một cái tên rất dài...');
    expect(screen.getByTestId('viewer-app-bar').getAttribute('data-shown')).toBe('true');
    act(() => {
      controller.showBars.value = false;
    });
    expect(screen.getByTestId('viewer-app-bar').getAttribute('data-shown')).toBe('false');
    expect(screen.getByTestId('viewer-footer').getAttribute('data-shown')).toBe('false');
  });

  it('with the bars hidden, keeps them from assistive technology and offers one control that calls them back', () => {
    render(<ViewerPage />);
    expect(screen.queryByTestId('viewer-show-bars')).toBeNull();
    act(() => {
      // Automatic scroll is switched on as well, so that the click below can be seen to stop it.
      controller.showBars.value = false;
      controller.isAutoScroll.value = true;
    });
    for (const bar of ['viewer-app-bar', 'viewer-footer']) {
      expect(screen.getByTestId(bar).getAttribute('aria-hidden')).toBe('true');
      // aria-hidden alone would leave the buttons focusable; inert takes them out of the focus
      // order too.
      expect(screen.getByTestId(bar).inert).toBe(true);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Hiện thanh điều khiển' }));
    expect(controller.showBars.peek()).toBe(true);
    // As a long press: the bars come back and the automatic scroll stops.
    expect(controller.isAutoScroll.peek()).toBe(false);
    expect(screen.queryByTestId('viewer-show-bars')).toBeNull();
    expect(screen.getByTestId('viewer-footer').inert).toBe(false);
  });

  it('dims previous on the first chapter and next on the newest', () => {
    render(<ViewerPage />);
    // The attribute is text, hence the comparisons with 'true' and 'false' as strings.
    const dim = (id: string) =>
      screen.getByTestId(id).querySelector('[data-dimmed]')!.getAttribute('data-dimmed');
    act(() => {
      controller.chapters.value = chapters;
      controller.chapterId.value = 28;
    });
    expect([dim('viewer-previous'), dim('viewer-next')]).toEqual(['true', 'false']);
    act(() => {
      controller.chapterId.value = 30;
    });
    expect([dim('viewer-previous'), dim('viewer-next')]).toEqual(['false', 'true']);
    act(() => {
      // The middle chapter has a neighbour on both sides, so neither control is dimmed.
      controller.chapterId.value = 29;
    });
    expect([dim('viewer-previous'), dim('viewer-next')]).toEqual(['false', 'false']);
  });

  it('the more-options icon opens the one-item menu; its item opens the report dialog in its place', () => {
    render(<ViewerPage />);
    fireEvent.pointerUp(screen.getByTestId('viewer-more'), { button: 0, clientX: 380, clientY: 30 });
    expect(overlays.isMenuOpen).toBe(true);
    const entry = overlays.entries[0]!;
    // happy-dom does no layout, so the measured inset is 0. The menu stands at 56 although the
    // pointer was at 30: its place comes from the column and the bar, not from the tap.
    expect(entry.at!.y).toBe(56);
    // ViewerPage does not draw overlay entries itself, so the test renders the entry, handing it
    // its own close function.
    render(<>{entry.render(entry.close)}</>);
    fireEvent.click(screen.getByTestId('viewer-report-item'));
    expect(overlays.isMenuOpen).toBe(false);
    expect(overlays.isDialogOpen).toBe(true);
  });

  // Sheet content is registered by an effect when the page mounts, so the page has to be rendered
  // before the controller can show a sheet.
  it('gives the controller the content of both sheets', () => {
    render(<ViewerPage />);
    act(() => controller.showSettingsBottomSheet());
    expect(overlays.isBottomSheetOpen).toBe(true);
    const sheet = overlays.entries[0]!;
    render(<>{sheet.render(sheet.close)}</>);
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
  });
});

describe('a reader left before its first frame', () => {
  it('draws an empty page when its controller is already gone', () => {
    // Takes away the controller that beforeEach registered, as when the route is disposed before
    // the page first renders.
    registry.delete(ViewerController);
    // A marker: had the page published itself without a controller, this would have become
    // "/viewer".
    currentPage.value = '/main';
    render(<ViewerPage />);
    expect(screen.getByTestId('viewer-page').childElementCount).toBe(0);
    expect(currentPage.peek()).toBe('/main');
  });
});
