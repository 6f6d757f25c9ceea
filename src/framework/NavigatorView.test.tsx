// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseStateless } from '../common/base/widgets/BaseStateless';
import { currentPage } from '../common/base/widgets/currentPage';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { Overlays } from './overlays';
import { registry } from './registry';

/**
 * Counts its onReady calls, so a test can tell exactly one call from none or a repeat.
 */
class DetailController {
  ready = 0;
  constructor(readonly title: string) {}
  onReady() {
    this.ready += 1;
  }
}

const DetailPage = BaseStateless(DetailController, (c) => <h1>{c.title}</h1>, { page: '/detail' });
/**
 * Given no page option, unlike DetailPage, so currentPage becomes undefined while this page is on
 * top.
 */
const LoginPage = BaseStateless(DetailController, () => <p>login</p>);

describe('NavigatorView', () => {
  // One navigator serves the whole suite, so its stack has to be emptied between tests.
  const nav = new Navigator(new Overlays());
  afterEach(() => {
    // Unmounting comes first, so the resets below don't redraw a view that is still mounted.
    cleanup();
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
          // The heading's title comes from this instance; void discards what put returns.
          dependencies: () => void registry.put(DetailController, new DetailController('Truyện A')),
        },
      },
      { name: '/login', page: LoginPage },
    ]);
    // Pushed before the render, so the root is in the first drawn list and gets no enter
    // animation.
    void nav.toNamed('/');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail'));
    expect(screen.getByRole('heading').textContent).toBe('Truyện A');
    expect(screen.getByText('root')).toBeTruthy();
    // markReady is called from an animation frame requested in an effect, so the count is still
    // pending when act returns.
    await waitFor(() => expect(registry.find(DetailController).ready).toBe(1));
    expect(currentPage.value).toBe('/detail');

    act(() => void nav.toNamed('/login'));
    expect(currentPage.value).toBeUndefined();
    expect(screen.getByText('Truyện A', { selector: 'h1' })).toBeTruthy();

    // Taken while still registered: the second back removes it from the registry, and the count is
    // read afterwards.
    const controller = registry.find(DetailController);
    act(() => nav.back());
    act(() => nav.back());
    // The popped detail page may still be sliding out, rendered from the controller it had.
    expect(registry.isRegistered(DetailController)).toBe(false);
    // Still 1: being covered by the login page and uncovered again does not run onReady a second
    // time.
    expect(controller.ready).toBe(1);
    // No animationend is fired here, so the page goes through the fallback timer, 300 + 200 = 500
    // ms after the last pop, within waitFor's default of 1000 ms.
    await waitFor(() => expect(screen.queryByText('Truyện A')).toBeNull());
  });

  // Returns null once a page is dropped, which is how the tests see that it has gone.
  const section = (route: string) => document.querySelector<HTMLElement>(`section[data-route="${route}"]`);

  it('slides a pushed page in; a popped one slides out above the page it uncovers, a replaced one fades beneath', () => {
    const tapped: string[] = [];
    nav.setRoutes(
      ['/', '/a', '/b', '/c'].map((name) => ({
        name,
        page: () => <p onClick={() => tapped.push(name)}>{name}</p>,
      })),
    );
    void nav.toNamed('/');
    render(<NavigatorView navigator={nav} />);
    // The first route appears as it is.
    expect(section('/')!.dataset.enter).toBeUndefined();

    act(() => void nav.toNamed('/a'));
    act(() => void nav.toNamed('/b'));
    expect(section('/b')!.dataset.enter).toBe('true');
    expect(section('/a')!.dataset.covered).toBe('true');
    // No frame passes between the two pushes, so lastTop is still the root. Only the root counts
    // as just covered, and /a turns inert at once.
    expect(section('/a')!.inert).toBe(true);

    act(() => nav.back());
    const popped = section('/b')!;
    expect(popped.dataset.leaving).toBe('slide');
    expect(popped.getAttribute('aria-hidden')).toBe('true');
    // With two routes left, /a at index 1 gets z-index 2, while /b, no longer in the stack, gets 2
    // + 1 = 3.
    expect(Number(popped.style.zIndex)).toBeGreaterThan(Number(section('/a')!.style.zIndex));
    // While it slides out it still covers the page it uncovers, and a tap on it does nothing.
    expect(popped.inert).toBe(false);
    // fireEvent dispatches straight to the element whatever lies above it. The click on /b is
    // stopped in the capture phase before the paragraph's handler; the one on /a gets through, so
    // only /a is recorded.
    fireEvent.click(popped.querySelector('p')!);
    fireEvent.click(section('/a')!.querySelector('p')!);
    expect(tapped).toEqual(['/a']);
    expect(section('/a')!.dataset.covered).toBe('false');
    // Only its own slide ends it, not one inside the page.
    fireEvent.animationEnd(popped.querySelector('p')!);
    expect(section('/b')).toBe(popped);
    fireEvent.animationEnd(popped);
    expect(section('/b')).toBeNull();

    // Kept to check below that the same DOM node survives the replacement, not merely a section
    // with the same route.
    const pageA = section('/a')!;
    act(() => void nav.offNamed('/c'));
    expect(section('/a')!.dataset.leaving).toBe('fade');
    // Beneath the whole stack: the root has z-index 1 and /c has 2.
    expect(section('/a')!.style.zIndex).toBe('0');
    expect(section('/c')!.dataset.enter).toBe('true');
    // Pages already drawn keep their place in the document (a moved frame would reload).
    const order = [...document.querySelectorAll('section')].map((s) => s.dataset.route);
    // /c is appended after the leaving /a, though the stack itself is now just / and /c.
    expect(order).toEqual(['/', '/a', '/c']);
    expect(section('/a')).toBe(pageA);
  });

  it('the page a push covers takes no tap at once and turns inert after the new page has had a frame', async () => {
    const tapped: string[] = [];
    nav.setRoutes(
      ['/', '/a'].map((name) => ({
        name,
        page: () => <button onClick={() => tapped.push(name)}>{name}</button>,
      })),
    );
    void nav.toNamed('/');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    const root = section('/')!;
    expect(root.dataset.covered).toBe('true');
    expect(root.getAttribute('aria-hidden')).toBe('true');
    // Until the next frame lastTop is still the root, which exempts it from inert although it is
    // already covered.
    expect(root.inert).toBe(false);
    await waitFor(() => expect(root.inert).toBe(true));
    fireEvent.click(section('/a')!.querySelector('button')!);
    expect(tapped).toEqual(['/a']);
    // Back on top, it is neither covered nor inert.
    act(() => nav.back());
    expect(root.dataset.covered).toBe('false');
    expect(root.inert).toBe(false);
  });

  it('stops drawing pages under a page at rest, keeping the one beneath while the top slides', async () => {
    nav.setRoutes(['/', '/a', '/b'].map((name) => ({ name, page: () => <p>{name}</p> })));
    void nav.toNamed('/');
    render(<NavigatorView navigator={nav} />);
    // Routes marked undrawn, in document order; the attribute is absent, not "false", on the
    // others.
    const hidden = () =>
      [...document.querySelectorAll<HTMLElement>('section')]
        .filter((s) => s.dataset.hidden === 'true')
        .map((s) => s.dataset.route);

    act(() => void nav.toNamed('/a'));
    // Sliding in over the root, which stays drawn beneath it.
    expect(hidden()).toEqual([]);
    // This event bubbles up to the section, but its target is the paragraph, so /a does not count
    // as rested.
    fireEvent.animationEnd(section('/a')!.querySelector('p')!);
    expect(hidden()).toEqual([]);
    fireEvent.animationEnd(section('/a')!);
    expect(hidden()).toEqual(['/']);

    act(() => void nav.toNamed('/b'));
    // /a is now the page just beneath the top and stays drawn; the root is two below and stays
    // undrawn.
    expect(hidden()).toEqual(['/']);
    fireEvent.animationEnd(section('/b')!);
    expect(hidden()).toEqual(['/', '/a']);

    // Going back uncovers /a at once; the root beneath it is drawn again while /b slides out.
    act(() => nav.back());
    expect(section('/a')!.dataset.hidden).toBeUndefined();
    expect(hidden()).toEqual([]);
    // This only drops /b. The rested page is still /b's entry until the timer started when /a
    // became top sets it to /a.
    fireEvent.animationEnd(section('/b')!);
    // /a came to rest without an animation of its own: the root goes undrawn shortly after.
    await waitFor(() => expect(hidden()).toEqual(['/']));
  });

  it('drops a page whose slide never reports its end', async () => {
    nav.setRoutes(['/', '/a'].map((name) => ({ name, page: () => <p>{name}</p> })));
    void nav.toNamed('/');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    act(() => nav.back());
    // Popped but still drawn: leaving the stack only marks a page as leaving.
    expect(section('/a')).not.toBeNull();
    await waitFor(() => expect(section('/a')).toBeNull());
    // The fallback filters out leaving pages only, so the page still in the stack remains.
    expect(section('/')).not.toBeNull();
  });
});
