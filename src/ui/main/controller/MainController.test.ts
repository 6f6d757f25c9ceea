/*
 * Drives the shell's controller against the harness's fakes, without drawing a screen. The cases
 * cover what a tap on the bottom bar does, how the stored opening counter leads to a review
 * request, and when the launch message is handed on. Each case sets up the shell first, because
 * that clears the registry the controllers are put into. Results are read back from the
 * controllers, the navigator, the local store and the recording fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationController } from '../../../app/NotificationController';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { MyBookController } from '../../mybook/controller/MyBookController';
import { flush, setUpShell } from '../testing/shellHarness';
import { MainController, TabIndex } from './MainController';

/**
 * The bookshelf controller is registered too, because `onTapSelected` treats a missing one as not
 * editing and the edit-mode cases would then prove nothing.
 */
async function start(seed?: Parameters<typeof setUpShell>[0]) {
  const kit = await setUpShell(seed);
  const main = registry.put(MainController, new MainController());
  const myBook = registry.put(MyBookController, new MyBookController());
  return { ...kit, main, myBook };
}

/**
 * A stored token is all it takes for the account tab to count as signed in; `start()` without a
 * seed is the signed-out case.
 */
const signedIn = { secret: { token: 't0k' } };

describe('MainController.onTapSelected', () => {
  it('tapping the shown tab changes nothing, not even edit mode', async () => {
    const { main, myBook } = await start(signedIn);
    // Set directly, not through a tap, so the tap under test is the only call that goes through
    // the switching rule.
    main.selectedIndex.value = TabIndex.myBook;
    myBook.onChangeEdit(true);
    main.onTapSelected(main.navItem(TabIndex.myBook));
    expect([main.selectedIndex.peek(), myBook.isEdit.peek()]).toEqual([TabIndex.myBook, true]);
  });

  it('switching from the bookshelf in edit mode leaves edit mode', async () => {
    const { main, myBook } = await start(signedIn);
    main.selectedIndex.value = TabIndex.myBook;
    myBook.onChangeEdit(true);
    // Target 0 differs from selected 2 and the bookshelf is editing, so the decision is `select`
    // with `leaveEdit`: edit mode ends first, then the index moves.
    main.onTapSelected(main.navItem(TabIndex.comics));
    expect([main.selectedIndex.peek(), myBook.isEdit.peek()]).toEqual([TabIndex.comics, false]);
  });

  it('signed out, the account tab opens sign-in with requiredLogin and keeps the shown tab, every time', async () => {
    const { main } = await start();
    main.selectedIndex.value = TabIndex.search;
    main.onTapSelected(main.navItem(TabIndex.account));
    expect(navigator.currentRoute).toBe('/login');
    expect(navigator.arguments).toEqual({ requiredLogin: true });
    // Closing sign-in before the second tap matters: the stack ends as one `/main` and one
    // `/login`, so that `/login` can only come from the second tap.
    navigator.back();
    main.onTapSelected(main.navItem(TabIndex.account));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/main', '/login']);
    expect(main.selectedIndex.peek()).toBe(TabIndex.search);
  });

  it('signed in, the account tab is selected', async () => {
    const { main } = await start(signedIn);
    main.onTapSelected(main.navItem(TabIndex.account));
    expect([main.selectedIndex.peek(), navigator.currentRoute]).toEqual([TabIndex.account, '/main']);
  });
});

describe('MainController openings and the review prompt', () => {
  it('counts openings from a fresh install and asks for a review on the fifth shell, then restarts', async () => {
    const kit = await setUpShell();
    kit.fakes.review.available = true;
    const requests: number[] = [];
    // Each pass is one opening of the shell. The old controller has to be deleted first, or `put`
    // would hand it back and `onInit` would not add to the counter.
    for (let opening = 1; opening <= 10; opening++) {
      registry.delete(MainController);
      const main = registry.put(MainController, new MainController());
      if (opening === 1) expect(kit.local.appOpenCount).toBe(1);
      await main.rateUs();
      requests.push(kit.fakes.review.callsOf('requestReview').length);
    }
    // The list holds running totals. The counter reaches 5 on the fifth pass, one request is sent
    // and it restarts at 0; passes six to nine count 1 to 4, and the tenth reaches 5 again.
    expect(requests).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2]);
    expect(kit.local.appOpenCount).toBe(0);
  });

  it('without an in-app review service the counter keeps growing', async () => {
    const kit = await setUpShell({ plain: { appOpenCount: 4 } });
    // The stored 4 becomes 5 here, so a review is due. `rateUs` returns when the service is not
    // available, before the reset, which leaves the prompt due on the next opening as well.
    const main = registry.put(MainController, new MainController());
    await main.rateUs();
    expect(kit.fakes.review.callsOf('requestReview')).toEqual([]);
    expect(kit.local.appOpenCount).toBe(5);
  });

  it('reads a broken stored counter as 0', async () => {
    const kit = await setUpShell({ plain: { appOpenCount: 'lots' } });
    registry.put(MainController, new MainController());
    expect(kit.local.appOpenCount).toBe(1);
  });
});

describe('MainController launch message', () => {
  beforeEach(() => {
    // The clock must be faked before `onReady` runs, since that is where the 500 ms timer is
    // created.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the launch message to the notification controller 500 ms after the first frame, in order', async () => {
    await setUpShell();
    const order: string[] = [];
    const notifications = registry.put(NotificationController, new NotificationController());
    // Both methods are replaced on the instance, so the case records only their order and runs
    // none of their real work.
    notifications.initDidApplicationLaunch = async () => {
      order.push('launch');
    };
    notifications.onInitMessage = async () => {
      order.push('message');
    };
    const main = registry.put(MainController, new MainController());
    main.onReady();
    await vi.advanceTimersByTimeAsync(499);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The second method is called after the first one's promise settles, so the pending callbacks
    // need a chance to run.
    await flush();
    expect(order).toEqual(['launch', 'message']);
  });

  it('does nothing when the shell closes before the delay or no notification controller is registered', async () => {
    await setUpShell();
    const main = registry.put(MainController, new MainController());
    main.onReady();
    // The timer fires at 500 ms with no notification controller registered, and the handler
    // returns early. Registering one afterwards does not replay the message.
    await vi.advanceTimersByTimeAsync(600);
    const notifications = registry.put(NotificationController, new NotificationController());
    let called = false;
    notifications.initDidApplicationLaunch = async () => {
      called = true;
    };
    // A second `put` returns the first controller, so a fresh start needs the `delete` that
    // follows.
    const second = registry.put(MainController, new MainController());
    expect(second).toBe(main);
    registry.delete(MainController);
    const third = registry.put(MainController, new MainController());
    third.onReady();
    // Deleted before the 500 ms are up. A notification controller is registered by now, so only
    // the timer cleared on disposal keeps `called` false.
    registry.delete(MainController);
    await vi.advanceTimersByTimeAsync(600);
    expect(called).toBe(false);
  });
});
