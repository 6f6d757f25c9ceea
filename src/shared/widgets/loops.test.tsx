// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Marquee } from './Marquee';
import { LOOP_COPIES, ScrollLoopAutoScroll } from './ScrollLoopAutoScroll';

// Timers, animation frames and both clocks are faked together, so advancing the time moves the
// rests and the frame-driven motion in step. With a real clock beside fake frames, the computed
// positions would not match the advanced time.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});
afterEach(() => {
  // Unmounting comes first, so that timers and frames started under the fake clock are also
  // cancelled through it.
  cleanup();
  vi.useRealTimers();
});

/** Every drawn copy of the looping content lays out `px` tall; other elements 0. */
function copiesTall(px: number) {
  // The spy sits on the prototype because copies are mounted during the test and cannot be
  // prepared one by one. It outlasts the test unless the caller restores it through the returned
  // handle.
  return vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.loopCopy ? px : 0;
  });
}

/**
 * Sets sizes on one element that is already rendered, so it only affects what the component reads
 * after mounting.
 */
function sized(el: HTMLElement, scrollHeight: number, clientHeight: number) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
}

describe('ScrollLoopAutoScroll', () => {
  /** The browser's observer reports the first copy once the frame's layout is done. */
  const laidOut = () => act(() => FakeResizeObserver.report((el) => el.hasAttribute('data-loop-copy'), 0));
  // The observer class is declared further down the module. That works because it is used only
  // inside hooks and tests, which run once the module has been evaluated. The `live` set is static
  // and would otherwise carry observers over from an earlier test.
  beforeEach(() => {
    FakeResizeObserver.live.clear();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('repeats its content 50 times and starts a second after the first frame', async () => {
    render(
      <ScrollLoopAutoScroll duration={600_000} testId="loop">
        <p>banner</p>
      </ScrollLoopAutoScroll>,
    );
    const view = screen.getByTestId('loop');
    sized(view, 5000, 800);
    laidOut();
    // No copy height is mocked here, so the number that would fit is not known and the full set of
    // copies is drawn.
    expect(screen.getAllByText('banner')).toHaveLength(LOOP_COPIES);
    // The checks at 900 ms and 1100 ms enclose the rest of one second without depending on the
    // exact frame in which the motion starts.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(view.dataset.state).toBe('idle');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(view.dataset.state).toBe('running');
  });

  it('slides at constant speed to half its height over one period, then starts over from the top', async () => {
    render(
      <ScrollLoopAutoScroll duration={10_000} testId="loop">
        <p>banner</p>
      </ScrollLoopAutoScroll>,
    );
    const view = screen.getByTestId('loop');
    sized(view, 5000, 800);
    const column = view.firstElementChild as HTMLElement;
    // The shift is a percentage of the column's own height. Half of the copies have passed at -50
    // %, where the picture equals the one at the top, so the restart cannot be seen.
    const offset = () => Number(/translate3d\(0, (-?[\d.]+)%/.exec(column.style.transform)?.[1]);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(view.dataset.state).toBe('running');
    await act(() => vi.advanceTimersByTimeAsync(2500));
    // 2.5 s of a 10 s period is a quarter of the way to -50 %, which gives -12.5. With 0 digits
    // `toBeCloseTo` accepts less than 0.5 either way, enough for the roughly 0.1 s that the first
    // advance runs past the start.
    expect(offset()).toBeCloseTo(-12.5, 0);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(offset()).toBeCloseTo(-37.5, 0);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The period ended; the next began at the top and has run about 2.5 s of its own.
    expect(offset()).toBeCloseTo(-12.5, 0);
    expect(view.dataset.state).toBe('running');
  });

  it('draws only the copies that can be in the view, in a column as tall as all of them, as it slides', async () => {
    const height = copiesTall(200);
    render(
      <ScrollLoopAutoScroll duration={10_000} testId="loop">
        <p>banner</p>
      </ScrollLoopAutoScroll>,
    );
    const view = screen.getByTestId('loop');
    sized(view, 10_000, 800);
    laidOut();
    const column = view.firstElementChild as HTMLElement;
    // 800 px of view over 200 px copies: four, and one on each side.
    expect(screen.getAllByText('banner').length).toBeLessThanOrEqual(6);
    // 50 copies of 200 px make 10,000 px. The column states this height itself, since only a few
    // copies are in the page to fill it.
    expect([column.style.height, column.style.paddingTop]).toEqual(['10000px', '0px']);
    // One second of rest, then a quarter of the period. 1250 px have slid by, which is six whole
    // copies of 200 px; keeping one of them as a spare leaves five replaced by padding, 1000 px.
    await act(() => vi.advanceTimersByTimeAsync(1000 + 2500));
    // A quarter of the period: 12.5 % of 10,000 px slid by, so copies from the sixth (one spare above) on.
    expect(column.style.paddingTop).toBe('1000px');
    // At an offset between two copies, the 800 px view touches five of them, and a spare on each
    // side makes seven.
    expect(screen.getAllByText('banner').length).toBeLessThanOrEqual(7);
    // The height must not change as padding replaces copies, because the percentage shift is
    // measured against it.
    expect(column.style.height).toBe('10000px');
    height.mockRestore();
  });

  it('draws the copies that fit from its first commits on, never all of them for a moment', () => {
    const height = copiesTall(200);
    let drawn = 0;
    function Banner() {
      // With an empty dependency list the effect runs once per mounted copy, so `drawn` also
      // counts copies that a later commit removed again. The number in the page at the end would
      // not show those.
      useLayoutEffect(() => {
        drawn += 1;
      }, []);
      return <p>banner</p>;
    }
    render(
      <ScrollLoopAutoScroll duration={10_000} testId="loop">
        <Banner />
      </ScrollLoopAutoScroll>,
    );
    sized(screen.getByTestId('loop'), 10_000, 800);
    laidOut();
    // Every copy ever put in the page, over all the commits of the first draw.
    expect(drawn).toBeLessThan(LOOP_COPIES);
    expect(screen.getAllByText('banner').length).toBeLessThanOrEqual(6);
    height.mockRestore();
  });

  it('reads no layout in its first commit: two copies until the observer reports the laid-out copy', () => {
    const height = copiesTall(100);
    render(
      <ScrollLoopAutoScroll duration={10_000} testId="loop">
        <p>banner</p>
      </ScrollLoopAutoScroll>,
    );
    const view = screen.getByTestId('loop');
    sized(view, 5000, 800);
    // Reading `offsetHeight` in the first commit would force the browser to lay out the page at
    // once, so the height may only be read after the observer has reported.
    expect(height).not.toHaveBeenCalled();
    expect(screen.getAllByText('banner')).toHaveLength(2);
    laidOut();
    // 800 px of view over 100 px copies: eight, and one spare below.
    expect(screen.getAllByText('banner')).toHaveLength(10);
    // The height stands for all 50 copies of 100 px although ten are in the page.
    expect((view.firstElementChild as HTMLElement).style.height).toBe('5000px');
    height.mockRestore();
  });

  it('never moves content that fits inside the view', async () => {
    render(
      <ScrollLoopAutoScroll duration={1000} testId="loop">
        <p>x</p>
      </ScrollLoopAutoScroll>,
    );
    sized(screen.getByTestId('loop'), 300, 800);
    // Five seconds cover the one-second rest and several periods of 1000 ms, so a loop that was
    // going to start would have done so.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('loop').dataset.state).toBe('idle');
  });

  it('stops on a hand scroll and resumes a second after the last scroll change', async () => {
    render(
      <ScrollLoopAutoScroll duration={600_000} testId="loop">
        <p>banner</p>
      </ScrollLoopAutoScroll>,
    );
    const view = screen.getByTestId('loop');
    sized(view, 5000, 800);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(view.dataset.state).toBe('running');
    act(() => void view.dispatchEvent(new Event('scroll')));
    expect(view.dataset.state).toBe('paused');
    await act(() => vi.advanceTimersByTimeAsync(700));
    // The second scroll starts the rest anew. The next check comes 1400 ms after the first scroll
    // but only 700 ms after this one, so it is still paused; 400 ms more make 1100 ms and the
    // motion resumes.
    act(() => void view.dispatchEvent(new Event('scroll')));
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(view.dataset.state).toBe('paused');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(view.dataset.state).toBe('running');
  });

  it('stands still where it is once stopped, reading no layout and answering no scroll', async () => {
    const stop = new AbortController();
    render(
      <ScrollLoopAutoScroll duration={10_000} testId="loop" stop={stop.signal}>
        <p>banner</p>
      </ScrollLoopAutoScroll>,
    );
    const view = screen.getByTestId('loop');
    sized(view, 5000, 800);
    const column = view.firstElementChild as HTMLElement;
    await act(() => vi.advanceTimersByTimeAsync(1000 + 2500));
    const at = column.style.transform;
    expect(at).toMatch(/translate3d\(0, -1\d/);
    // Both spies are set up while the loop is running and just before the stop, so the counts
    // cover only what happens from then on.
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const reads = vi.spyOn(view, 'scrollTop', 'get');
    act(() => stop.abort());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    act(() => void view.dispatchEvent(new Event('scroll')));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(column.style.transform).toBe(at);
    expect(frame).not.toHaveBeenCalled();
    expect(reads).not.toHaveBeenCalled();
    // Stopping freezes the view as it is, the state label included; it does not turn to `paused`,
    // which is the state that leads to a resume.
    expect(view.dataset.state).toBe('running');
  });
});

/** A stand-in for the browser's observer: the test reports sizes, as the browser does after a layout. */
class FakeResizeObserver {
  /**
   * Observers join on their first `observe` and leave on `disconnect`, so a report does not reach
   * a component that has disconnected its observer.
   */
  static live = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    this.targets.add(target);
    FakeResizeObserver.live.add(this);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    FakeResizeObserver.live.delete(this);
  }
  /** Reports `width` for every observed element that `pick` accepts. */
  static report(pick: (el: Element) => boolean, width: number) {
    // The loop runs over a copy because a callback may disconnect or create observers, which
    // changes `live` during the walk.
    for (const ro of [...FakeResizeObserver.live]) {
      const entries = [...ro.targets]
        .filter(pick)
        .map((target) => ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry);
      // A browser does not call back without entries, so observers with no matching target are
      // skipped.
      if (entries.length) ro.callback(entries, ro as unknown as ResizeObserver);
    }
  }
}

describe('Marquee', () => {
  const isLine = (el: Element) => el.getAttribute('aria-hidden') === 'true' && el.tagName === 'SPAN';
  const isView = (el: Element) => el.getAttribute('role') === 'marquee';
  /** The text measures `width` and its view 400 px, as the observer tells after the first layout. */
  const laidOut = (width: number) =>
    act(() => {
      FakeResizeObserver.report(isLine, width);
      FakeResizeObserver.report(isView, 400);
    });
  let rect: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    FakeResizeObserver.live.clear();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // The spy has no replacement behaviour and still calls through; it is there so that a test can
    // assert that the layout was never read.
    rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    rect.mockRestore();
  });

  it('starts each pass at twice the text width and counts passes until removed', async () => {
    const { unmount } = render(<Marquee text="Chào mừng bạn đến với Velumi" testId="m" />);
    const track = screen.getByTestId('m').lastElementChild as HTMLElement;
    // Gives NaN while no transform is set, so a track that has not started fails the numeric
    // checks instead of passing as 0.
    const x = () => Number(/translate3d\((-?[\d.]+)px/.exec(track.style.transform)?.[1]);
    laidOut(120);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(x()).toBeCloseTo(-240, 1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(x()).toBeLessThan(-240.5);
    // One pass: 2 s ramp up, (120 − 26.01) / 20 s steady, 0.5 s ramp down; then a 1 s pause.
    await act(() => vi.advanceTimersByTimeAsync(7000));
    // The pass lasts 2 + 4.7 + 0.5, about 7.2 s, and 8.02 s have gone by since the start. The
    // reading therefore falls inside the one-second pause, before a second pass moves the track.
    expect(track.dataset.passes).toBe('1');
    // The pass ends one text width on, at 3W, and pauses there.
    expect(track.style.transform).toBe('translate3d(-360px, 0, 0)');
    unmount();
    // Twenty seconds would be enough for two more passes. The detached track still holds its
    // attribute, so a timer that survived the unmount would show up as a higher count.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(track.dataset.passes).toBe('1');
  });

  it('takes its width from the observer, never reading the layout itself, and follows a new width', async () => {
    render(<Marquee text="Tin mới" testId="m" />);
    const track = screen.getByTestId('m').lastElementChild as HTMLElement;
    const x = () => Number(/translate3d\((-?[\d.]+)px/.exec(track.style.transform)?.[1]);
    // Until the first layout is reported: one copy, standing still.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // With no width there is no start position to compute, so the style stays empty rather than
    // being set to zero.
    expect([track.childElementCount, track.style.transform]).toEqual([1, '']);
    laidOut(100);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(x()).toBeCloseTo(-200, 1);
    // Copies cover the view from 3W on: ceil((300 + 400) / 100) + 1.
    expect(track.childElementCount).toBe(8);
    // The text's font arrives and it grows: the next pass starts at the new 2W.
    laidOut(150);
    await act(() => vi.advanceTimersByTimeAsync(20));
    // Twice the new width of 150. The pass that began at -200 is given up at once instead of being
    // finished with the old width.
    expect(x()).toBeCloseTo(-300, 1);
    expect(rect).not.toHaveBeenCalled();
  });

  it('makes no pass while its page is covered, and starts again once the page shows', async () => {
    const { container } = render(
      <section data-hidden="true">
        <Marquee text="Tin mới" testId="m" />
      </section>,
    );
    laidOut(120);
    const track = screen.getByTestId('m').lastElementChild as HTMLElement;
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // The width is already known here, so only the covered page holds the track back. No pass has
    // been counted and no position written.
    expect([track.dataset.passes, track.style.transform]).toEqual([undefined, '']);
    // Nothing but the attribute changes and no new size is reported, so the marquee has to notice
    // by itself that the page is showing again.
    container.querySelector('section')!.removeAttribute('data-hidden');
    const x = () => Number(/translate3d\((-?[\d.]+)px/.exec(track.style.transform)?.[1]);
    // Within the next rest (1 s) the pass starts at twice the text width.
    await act(() => vi.advanceTimersByTimeAsync(1_020));
    expect(x()).toBeLessThanOrEqual(-240);
    // The upper and lower bounds together show a pass that has only just begun: it may have moved
    // a few pixels from -240, but not been under way unseen before.
    expect(x()).toBeGreaterThan(-250);
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    // About 9 s after the page showed, the first pass of 7.2 s is over even if it began a full
    // second late, and a second one cannot have ended yet.
    expect(track.dataset.passes).toBe('1');
  });
});
