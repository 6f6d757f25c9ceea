// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../common/base/storage/memoryStores';
import { Repository } from '../../../common/repository/Repository';
import { navigator, registry } from '../../../framework';
import { installFakePlatform } from '../../../platform/testing';
import { AppRoutes } from '../../../routes/AppRoutes';
import { ScriptedRepository } from '../../main/testing/ScriptedRepository';
import { ComicsNotificationBinding } from '../binding/ComicsNotificationBinding';
import { ComicsNotificationPage } from './ComicsNotificationPage';

/**
 * Takes the place of the main screen, so the inbox opens over a route that draws nothing of its
 * own.
 */
const Empty = () => null;
let repo: ScriptedRepository;
let local: LocalData;

// The repository and the local data have to be in place before a test opens the inbox, because its
// controller reads the read markers and sends the first page request from `onInit`.
beforeEach(() => {
  registry.reset();
  navigator.reset();
  navigator.setRoutes([
    { name: AppRoutes.main, page: Empty },
    { name: AppRoutes.notification, page: ComicsNotificationPage, binding: new ComicsNotificationBinding() },
  ]);
  installFakePlatform();
  repo = new ScriptedRepository();
  registry.put(Repository, repo);
  // One stored marker, for id 2. The string is not empty, so `getNotifications` copies the marker
  // into `readSet` before the first request, and entry 2 shows as read in the tests that load it.
  local = new LocalData(
    new MemoryKeyValueStore({ notificationsReader: '[{"id":2}]' }),
    new MemorySecretStore(),
  );
  LocalData.configure(local);
  void navigator.toNamed(AppRoutes.main);
});

// Unmounts the page before the registry is emptied, so no rendered component outlives the
// controller it observes.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  LocalData.configure(undefined);
});

/**
 * Runs `fn` inside `act`, then waits for one zero timeout, so that the promise callbacks set off
 * by a reply have run and React has redrawn before the test goes on.
 */
async function settle(fn: () => void): Promise<void> {
  await act(async () => {
    fn();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Navigates first, as the route carries the binding for the controller that the page looks up when
 * it renders.
 */
function open() {
  void navigator.toNamed(AppRoutes.notification);
  render(<ComicsNotificationPage />);
}

/**
 * Builds a page body as the service sends it. A number in `nextPage` leaves more to load; null
 * marks the last page.
 */
const answer = (ids: number[], nextPage: number | null) => ({
  status: 'OK',
  code: 200,
  data: {
    notifications: ids.map((id) => ({
      id,
      title: `Tin ${id}`,
      body: `Nội dung ${id}`,
      date: '19/12/2026 08:00',
    })),
    next_page: nextPage,
  },
});

const readStates = () =>
  screen
    .getAllByTestId('notification-item')
    .map((el) => el.querySelector('[data-read]')!.getAttribute('data-read'));

describe('ComicsNotificationPage', () => {
  it('shows the loading indicator until the first page, then the entries with unread ones tinted', async () => {
    open();
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    await settle(() => repo.pending('notifications')[0]!.reply(answer([1, 2, 3], 2)));
    // `textContent` joins title, body and date without separators, so "Nội dung 1" and
    // "19/12/2026" meet as "119/12/2026".
    expect(screen.getAllByTestId('notification-item').map((el) => el.textContent)).toEqual([
      'Tin 1Nội dung 119/12/2026 08:00',
      'Tin 2Nội dung 219/12/2026 08:00',
      'Tin 3Nội dung 319/12/2026 08:00',
    ]);
    expect(readStates()).toEqual(['false', 'true', 'false']);
    expect(screen.getByTestId('notification-list').lastElementChild!.getAttribute('data-status')).toBe(
      'normal',
    );
  });

  it('"Đọc hết" redraws every entry as read', async () => {
    open();
    await settle(() => repo.pending('notifications')[0]!.reply(answer([1, 2, 3], null)));
    fireEvent.click(screen.getByText('Đọc hết'));
    expect(readStates()).toEqual(['true', 'true', 'true']);
    // The stored marker stays first and the new ones follow in list order; 2 is already known, so
    // it is not added twice.
    expect(local.readNotifications.map((m) => m.id)).toEqual([2, 1, 3]);
  });

  // The two endings leave different load states, completed and error, but the same empty list, and
  // that list is what selects the empty view.
  it.each([
    ['an empty inbox', (r: ScriptedRepository) => r.pending('notifications')[0]!.reply(answer([], null))],
    ['a failed first page', (r: ScriptedRepository) => r.pending('notifications')[0]!.failOffline()],
  ])('%s shows the empty view', async (_name, end) => {
    open();
    await settle(() => end(repo));
    expect(screen.getByTestId('notification-empty')).toBeTruthy();
    expect(screen.queryByTestId('notification-item')).toBeNull();
  });

  it('a failed later page keeps the entries and shows the error footer', async () => {
    open();
    await settle(() => repo.pending('notifications')[0]!.reply(answer([1], 2)));
    const list = screen.getByTestId('notification-list');
    // The DOM here does no layout, so the heights are set by hand. Equal heights leave nothing to
    // scroll: the list is at its end when the touch ends, and the next page is requested.
    await settle(() => {
      Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 500 });
      Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
      fireEvent.touchEnd(list);
    });
    // The first request has been answered, so the one still pending is page 2.
    expect(repo.pending('notifications')).toHaveLength(1);
    await settle(() => repo.pending('notifications')[0]!.failOffline());
    expect(screen.getAllByTestId('notification-item')).toHaveLength(1);
    expect(screen.getByTestId('notification-list').lastElementChild!.getAttribute('data-status')).toBe(
      'error',
    );
  });
});
