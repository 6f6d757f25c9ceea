// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../../app/AppController';
import { registry } from '../../../framework/registry';
import { firstScreen } from '../../../routes/firstScreen';
import { holdFetchAhead } from '../../../routes/fetchAhead';
import { MainBinding } from '../binding/MainBinding';
import { MainController, TabIndex } from '../controller/MainController';
import { flush, setUpShell } from '../testing/shellHarness';
import { afterNextPaint } from '../widget/afterFirstPaint';
import { HIDDEN_TABS_AFTER_MS, MainPage } from './MainPage';

// The real clock is restored here and not in the case that fakes it, so a failed expectation there
// cannot leave later cases on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The order is fixed: the harness clears the registry, the binding then fills it, and only after
 * that can the page find its controller. The flush inside `act` lets the first answers and effects
 * settle.
 */
async function renderShell() {
  const kit = await setUpShell();
  registry.put(AppController, new AppController());
  new MainBinding().dependencies();
  render(<MainPage />);
  await act(flush);
  return kit;
}

/**
 * All four sections exist from the first render; a tab counts as drawn once its section has a
 * child.
 */
const drawnTabs = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`tab-${i}`).childElementCount > 0);
/** A few painted frames, each letting one more hidden tab be drawn. */
const frames = async (n: number) => {
  // Each frame gets its own `act`, so one draw is committed and its effect has asked for the next
  // before another frame is awaited.
  for (let i = 0; i < n; i++) await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
};

// The home feed is marked shown once per run, so the cases before it come first.
describe('MainPage drawing its tabs', () => {
  it('draws the hidden tabs at the latest a while after the shell, with every request sent at once', async () => {
    // Faked before rendering, because the page starts its fallback timer on mount. Promises are
    // not in the list, so `flush` still works.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    });
    const { repo } = await renderShell();
    expect(repo.calls.map((c) => c.op)).toEqual(expect.arrayContaining(['home', 'search']));
    expect(drawnTabs()).toEqual([0]);
    await act(() => vi.advanceTimersByTimeAsync(HIDDEN_TABS_AFTER_MS - 100));
    expect(drawnTabs()).toEqual([0]);
    // Ten steps of 50 ms go from 3,900 to 4,400 ms: the fallback fires at 4,000 and the remaining
    // steps give the one-by-one draws their frames.
    for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(50));
    expect(drawnTabs()).toEqual([0, 1, 2, 3]);
  });

  it('draws a tab when it is shown, and keeps it drawn when another is shown', async () => {
    await renderShell();
    act(() => MainController.to.onTapSelected(MainController.to.navItem(TabIndex.search)));
    expect(within(screen.getByTestId('tab-1')).getByTestId('search-page')).toBeTruthy();
    // Going back to the first tab keeps the second drawn, since a tab once shown is remembered.
    act(() => MainController.to.onTapSelected(MainController.to.navItem(TabIndex.comics)));
    expect(drawnTabs()).toEqual([0, 1]);
  });

  it('draws the other tabs one a frame once the home feed has its first covers', async () => {
    await renderShell();
    await frames(3);
    expect(drawnTabs()).toEqual([0]);
    await act(async () => {
      firstScreen.markFeedShown();
      await flush();
    });
    await frames(2);
    // The draw count climbs from 0 to 4 one step a frame, and its first step covers tab 0, which
    // is drawn already. Two frames are therefore too few for all four tabs.
    expect(drawnTabs().length).toBeLessThan(4);
    await frames(3);
    expect(drawnTabs()).toEqual([0, 1, 2, 3]);
  });

  it('draws no hidden tab while a screen the reader waits for opens, and the rest once it is open', async () => {
    // The home feed's covers are in (the case above): the hidden tabs may be drawn at once.
    const release = holdFetchAhead();
    // The hold is taken before the page mounts, so the wait ahead of the first hidden draw stays
    // open however many frames pass.
    await renderShell();
    await frames(5);
    expect(drawnTabs()).toEqual([0]);
    await act(async () => {
      release();
      await flush();
    });
    await frames(5);
    expect(drawnTabs()).toEqual([0, 1, 2, 3]);
  });

  it('holds a hidden tab whose draw was due when the reader began to open', async () => {
    await renderShell();
    // Stops as soon as the second tab is drawn; the limit of ten frames makes a stuck page fail at
    // the next expectation instead of looping on.
    for (let i = 0; i < 10 && drawnTabs().length < 2; i++) await frames(1);
    expect(drawnTabs()).toEqual([0, 1]);
    // The next tab's draw is waiting for its frame when the hold begins.
    const release = holdFetchAhead();
    // The waiting draw checks the hold again when its frame comes, and goes back to waiting
    // instead of drawing tab 2.
    await frames(5);
    expect(drawnTabs()).toEqual([0, 1]);
    await act(async () => {
      release();
      await flush();
    });
    await frames(5);
    expect(drawnTabs()).toEqual([0, 1, 2, 3]);
  });
});
