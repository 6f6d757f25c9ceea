// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BaseStateless } from '../common/base/widgets/BaseStateless';
import { currentPage } from '../common/base/widgets/currentPage';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { Overlays } from './overlays';
import { registry } from './registry';

class DetailController {
  ready = 0;
  constructor(readonly title: string) {}
  onReady() {
    this.ready += 1;
  }
}

const DetailPage = BaseStateless(DetailController, (c) => <h1>{c.title}</h1>, { page: '/detail' });
const LoginPage = BaseStateless(DetailController, () => <p>login</p>);

describe('NavigatorView', () => {
  const nav = new Navigator(new Overlays());
  // happy-dom's animations do not carry what the animation library reads; run them instantly.
  beforeAll(() => {
    MotionGlobalConfig.skipAnimations = true;
  });
  afterAll(() => {
    MotionGlobalConfig.skipAnimations = false;
  });
  afterEach(() => {
    nav.reset();
    registry.reset();
  });

  it('keeps pages below mounted, runs onReady after the first frame, and publishes the page name', async () => {
    nav.setRoutes([
      { name: '/', page: () => <p>root</p> },
      {
        name: '/detail',
        page: DetailPage,
        binding: {
          dependencies: () => void registry.put(DetailController, new DetailController('Truyện A')),
        },
      },
      { name: '/login', page: LoginPage },
    ]);
    void nav.toNamed('/');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail'));
    expect(screen.getByRole('heading').textContent).toBe('Truyện A');
    expect(screen.getByText('root')).toBeTruthy();
    await waitFor(() => expect(registry.find(DetailController).ready).toBe(1));
    expect(currentPage.value).toBe('/detail');

    act(() => void nav.toNamed('/login'));
    expect(currentPage.value).toBeUndefined();
    expect(screen.getByText('Truyện A', { selector: 'h1' })).toBeTruthy();

    const controller = registry.find(DetailController);
    act(() => nav.back());
    act(() => nav.back());
    // The popped detail page may still be sliding out, rendered from the controller it had.
    expect(registry.isRegistered(DetailController)).toBe(false);
    expect(controller.ready).toBe(1);
    await waitFor(() => expect(screen.queryByText('Truyện A')).toBeNull());
  });
});
