// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHistory, Navigator } from './navigator';
import { Overlays } from './overlays';
import { registry } from './registry';

/**
 * Nothing is rendered here, so an empty page is enough to fill the route table.
 */
const Page = () => null;

describe('browserHistory', () => {
  // Rewrites the current entry without adding one, and clears the state that an earlier test left.
  // The query and hash are there so that a lost part of the address would show.
  beforeEach(() => window.history.replaceState(null, '', '/reader?chapter_id=3#p2'));

  it('marks the entry it replaces and the guard it pushes, keeping the address with its query and hash', () => {
    const history = browserHistory(window);
    const before = window.history.length;
    history.replace();
    expect(window.history.state).toEqual({ velumi: 'base' });
    expect(window.history.length).toBe(before);
    history.push();
    expect(window.history.state).toEqual({ velumi: 'guard' });
    expect(window.history.length).toBe(before + 1);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/reader?chapter_id=3#p2',
    );
  });

  it('calls its listener on each history step back until the listener is removed', () => {
    const listener = vi.fn();
    const stop = browserHistory(window).onPop(listener);
    // The handler ignores the event's contents, so a hand-made popstate is enough.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  describe('attached to a navigator', () => {
    let nav: Navigator;
    afterEach(() => {
      // Also removes the popstate listener, so later history steps no longer reach this navigator.
      nav.reset();
      registry.reset();
    });

    it('the browser back pops the route pushed over the root and lands on the base entry', () => {
      nav = new Navigator(new Overlays());
      nav.setRoutes([
        { name: '/', page: Page },
        { name: '/detail', page: Page },
      ]);
      void nav.toNamed('/');
      // Only the root is on the stack at this point, so attaching marks the base entry and pushes
      // no guard. That is why the length is measured after it.
      nav.attachHistory(browserHistory(window));
      const before = window.history.length;
      void nav.toNamed('/detail');
      expect(window.history.length).toBe(before + 1);
      window.history.back();
      // The popstate handler clears guardPushed and pops /detail, then syncHistory finds one route
      // and pushes no new guard. The check comes straight after back(), so it relies on the
      // handler having run by then.
      expect(nav.stack.map((e) => e.name)).toEqual(['/']);
      expect(window.history.state).toEqual({ velumi: 'base' });
    });
  });
});
