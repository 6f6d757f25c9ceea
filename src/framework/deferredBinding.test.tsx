// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseStateless } from '../common/base/widgets/BaseStateless';
import { setLifecycleErrorReporter } from './lifecycle';
import { deferredBinding, Navigator, type Binding, type DeferredBinding } from './navigator';
import { NavigatorView } from './NavigatorView';
import { Overlays } from './overlays';
import { registry } from './registry';

/** A binding whose code arrives when the test says so (or fails). */
function pendingCode() {
  // Holds one item for each call of load, in call order, so a test can fail the first fetch and
  // complete the second on its own.
  const loads: { resolve: (b: Binding) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<Binding>((resolve, reject) => loads.push({ resolve, reject })));
  return { binding: deferredBinding(load), load, loads };
}

class DetailController {
  args: unknown;
  readonly log: string[] = [];
  constructor(private readonly nav: Navigator) {}
  /**
   * Reads the arguments during onInit, the moment at which the navigator must already answer for
   * this controller's own route.
   */
  onInit() {
    this.args = this.nav.arguments;
    this.log.push('init');
  }
  onReady() {
    this.log.push('ready');
  }
  onClose() {
    this.log.push('close');
  }
}

const DetailPage = BaseStateless(DetailController, (c) => <h1>{String(c.args)}</h1>);

describe('a route with a deferred binding', () => {
  let nav: Navigator;
  let code: ReturnType<typeof pendingCode>;
  // The controller is built inside dependencies(), so it comes into being only when the binding
  // runs, and it is registered in that route's scope.
  const detailBinding = (): Binding => ({
    dependencies: () => void registry.put(DetailController, new DetailController(nav)),
  });
  const routes = (binding: DeferredBinding) => [
    { name: '/', page: () => <p>root</p> },
    { name: '/detail', page: DetailPage, binding },
    { name: '/other', page: () => <p>other</p> },
  ];
  // An empty async act lets the promise callbacks already queued, and the renders they cause,
  // finish before the test goes on.
  const settle = () => act(async () => {});

  beforeEach(() => {
    nav = new Navigator(new Overlays());
    // A new deferred binding for each test, because a loaded one keeps its code and would skip the
    // loading state.
    code = pendingCode();
    nav.setRoutes(routes(code.binding));
    void nav.toNamed('/');
  });

  afterEach(() => {
    cleanup();
    nav.reset();
    registry.reset();
    // The reporter is module-level state, so a test's own reporter would otherwise outlive it.
    setLifecycleErrorReporter(() => {});
  });

  it('pushed before its code is in: the route is on top at once, its controller starts when the code arrives, then its page draws', async () => {
    render(<NavigatorView navigator={nav} />);
    // The void keeps act synchronous: the promise from toNamed settles only when the route leaves
    // the stack, so act must not wait for it.
    act(() => void nav.toNamed('/detail', { arguments: 'comic 7' }));
    expect(nav.currentRoute).toBe('/detail');
    expect(nav.stack.at(-1)!.binding!.peek()).toBe('loading');
    expect(registry.isRegistered(DetailController)).toBe(false);
    // The route's section exists while the code loads; only the page inside it waits for the
    // binding.
    expect(document.querySelector('section[data-route="/detail"]')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();

    // Another route goes on top meanwhile: the controller still reads its own route's arguments.
    act(() => void nav.toNamed('/other', { arguments: 'other args' }));
    code.loads[0]!.resolve(detailBinding());
    await settle();
    const controller = registry.find(DetailController);
    // By now /other is on top with 'other args'. bindLater points the navigator at the /detail
    // entry while dependencies() runs, so onInit gets 'comic 7' instead.
    expect(controller.args).toBe('comic 7');
    act(() => nav.back());
    expect((await screen.findByRole('heading')).textContent).toBe('comic 7');
    await waitFor(() => expect(controller.log).toEqual(['init', 'ready']));

    // Its controller goes with its route.
    act(() => nav.back());
    expect(registry.isRegistered(DetailController)).toBe(false);
    expect(controller.log).toEqual(['init', 'ready', 'close']);
  });

  it('pushed once its code is in: the binding runs in the push, as a plain binding does', async () => {
    void nav.toNamed('/detail', { arguments: 1 });
    code.loads[0]!.resolve(detailBinding());
    await settle();
    // Removes the first route and its controller; the loaded code stays with the deferred binding.
    nav.back();
    void nav.toNamed('/detail', { arguments: 2 });
    // With the code already loaded, push creates no loading state and runs dependencies() before
    // it returns. The arguments can therefore be checked without settling: 2 from this push, not
    // 1.
    expect(nav.stack.at(-1)!.binding).toBeUndefined();
    expect(registry.find(DetailController).args).toBe(2);
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('left before its code arrives: the binding never runs', async () => {
    void nav.toNamed('/detail');
    // Leaving the route disposes its scope. When the code arrives, bindLater finds the scope
    // closed and returns before it calls dependencies().
    nav.back();
    code.loads[0]!.resolve(detailBinding());
    await settle();
    expect(registry.isRegistered(DetailController)).toBe(false);
  });

  it('whose code cannot be fetched shows a clear error, reports it, and the next push tries again', async () => {
    const reported: string[] = [];
    setLifecycleErrorReporter((label, error) => reported.push(`${label}: ${(error as Error).message}`));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail'));
    code.loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    const state = nav.stack.at(-1)!.binding!.peek();
    expect(state).toBeInstanceOf(Error);
    // bindLater wraps the fetch failure in an error that names the route, and keeps the original
    // as its cause.
    expect((state as Error).cause).toBeInstanceOf(TypeError);
    expect(reported).toEqual(['Navigator.bind /detail: The code of route /detail could not be loaded']);
    expect(screen.getByRole('alert').textContent).toContain('Không thể mở màn hình này');
    expect(registry.isRegistered(DetailController)).toBe(false);

    // The failed entry keeps its error state, so trying again takes a new push. The loader does
    // not hold on to a failed fetch, hence the second call to load.
    act(() => nav.back());
    act(() => void nav.toNamed('/detail', { arguments: 'again' }));
    expect(code.load).toHaveBeenCalledTimes(2);
    code.loads[1]!.resolve(detailBinding());
    expect((await screen.findByRole('heading')).textContent).toBe('again');
  });

  it('whose binding throws shows the same error instead of a page without its controller', async () => {
    setLifecycleErrorReporter(() => {});
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail'));
    // Here the fetch succeeds and dependencies() throws. bindLater stores that error as the
    // binding state, so the view shows the alert and never draws the page.
    code.loads[0]!.resolve({
      dependencies: () => {
        throw new Error('constructor failed');
      },
    });
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('a page that fails to draw', () => {
  const nav = new Navigator(new Overlays());
  afterEach(() => {
    cleanup();
    nav.reset();
    registry.reset();
  });

  it('shows the failure in its own section; the page beneath and the stack stay', () => {
    // Throws while rendering, on a route without a binding, so the alert must come from the view
    // catching the error rather than from a binding state.
    const Broken = () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    };
    nav.setRoutes([
      { name: '/', page: () => <p>root</p> },
      { name: '/broken', page: Broken },
    ]);
    void nav.toNamed('/');
    // React reports the caught error on the console; the app's root records it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/broken'));
    quiet.mockRestore();
    const section = document.querySelector('section[data-route="/broken"]')!;
    // Searching inside the section proves that the failure is drawn in the broken route's own
    // place.
    expect(section.querySelector('[role="alert"]')!.textContent).toContain('Thử lại');
    expect(screen.getByText('root')).toBeTruthy();
    // The failed page is still an ordinary stack entry, so back pops it as usual.
    act(() => nav.back());
    expect(nav.currentRoute).toBe('/');
  });
});
