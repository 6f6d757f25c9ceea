// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../../app/AppController';
import { registry } from '../../../framework/registry';
import { firstScreen } from '../../../routes/firstScreen';
import { MainBinding } from '../binding/MainBinding';
import { MainController, TabIndex } from '../controller/MainController';
import { flush, setUpShell } from '../testing/shellHarness';
import { HIDDEN_TABS_AFTER_MS, MainPage } from './MainPage';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function renderShell() {
  const kit = await setUpShell();
  registry.put(AppController, new AppController());
  new MainBinding().dependencies();
  render(<MainPage />);
  await act(flush);
  return kit;
}

const drawnTabs = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`tab-${i}`).childElementCount > 0);

// The home feed is marked shown once per run, so the case before it comes first.
describe('MainPage drawing its tabs', () => {
  it('draws the hidden tabs at the latest a while after the shell, with every request sent at once', async () => {
    vi.useFakeTimers();
    const { repo } = await renderShell();
    expect(repo.calls.map((c) => c.op)).toEqual(expect.arrayContaining(['home', 'search']));
    expect(drawnTabs()).toEqual([0]);
    await act(() => vi.advanceTimersByTimeAsync(HIDDEN_TABS_AFTER_MS));
    expect(drawnTabs()).toEqual([0, 1, 2, 3]);
  });

  it('draws a tab when it is shown, and keeps it drawn when another is shown', async () => {
    await renderShell();
    act(() => MainController.to.onTapSelected(MainController.to.navItem(TabIndex.search)));
    expect(within(screen.getByTestId('tab-1')).getByTestId('search-page')).toBeTruthy();
    act(() => MainController.to.onTapSelected(MainController.to.navItem(TabIndex.comics)));
    expect(drawnTabs()).toEqual([0, 1]);
  });

  it('draws every tab once the home feed has its first covers', async () => {
    await renderShell();
    expect(drawnTabs()).toEqual([0]);
    await act(async () => {
      firstScreen.markFeedShown();
      await flush();
    });
    expect(drawnTabs()).toEqual([0, 1, 2, 3]);
  });
});
