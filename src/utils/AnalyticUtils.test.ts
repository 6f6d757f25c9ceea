/*
 * Drives a real navigator and compares the events a fake analytics service receives. The service
 * is looked up at the first page change, so the fake is registered before any navigation; registry
 * and cached instance are both reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../framework/navigator';
import { Overlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { Analytics } from '../platform/Analytics';
import { FakeAnalytics } from '../platform/testing/fakes';
import { AnalyticUtils, trackPageViews } from './AnalyticUtils';

describe('page views', () => {
  afterEach(() => {
    registry.reset();
    AnalyticUtils.reset();
  });

  it('logs "vl_page_view" with the page name once per page change, not for dialogs', () => {
    const analytics = new FakeAnalytics();
    registry.put(Analytics, analytics);
    const overlays = new Overlays();
    const nav = new Navigator(overlays);
    nav.setRoutes(['/', '/main', '/detail'].map((name) => ({ name, page: () => null })));
    trackPageViews(nav);
    void nav.toNamed('/');
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail');
    void overlays.showDialog(() => null);
    // The first back closes the dialog and logs nothing; the second leaves "/detail", which logs
    // "/main" again.
    nav.back();
    nav.back();
    expect(analytics.events).toEqual(
      ['/', '/main', '/detail', '/main'].map((page) => ({
        name: 'vl_page_view',
        params: { page_name: page },
      })),
    );
  });
});
