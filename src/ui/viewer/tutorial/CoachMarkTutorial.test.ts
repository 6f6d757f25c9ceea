// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { CoachMarkTutorial, type ShownTour } from './CoachMarkTutorial';

/** Drawing code that arrives when the test says so, counting tours made and shown. */
function slowLibrary() {
  // A Promise runs its executor at once, so this placeholder is replaced by the real resolver
  // before slowLibrary returns.
  let release: () => void = () => {};
  const arrived = new Promise<void>((r) => (release = r));
  const calls = { created: 0, shown: 0 };
  // Each tour has its own showing flag, while the counts are shared by all tours of one library.
  const createTour = (): ShownTour => {
    calls.created += 1;
    let showing = false;
    return {
      show: () => {
        calls.shown += 1;
        showing = true;
      },
      close: () => void (showing = false),
      get isShowing() {
        return showing;
      },
    };
  };
  // All loads wait on the same promise, so one release lets every pending tutorial go on.
  return { release: () => release(), calls, load: () => arrived.then(() => ({ createTour })) };
}

const options = () => ({
  steps: [],
  skipText: 'Bỏ qua',
  arrowAsset: 'arrow.svg',
  onClickTarget: vi.fn(),
  onFinish: vi.fn(),
  onSkip: vi.fn(() => true),
});

describe('CoachMarkTutorial while the tour library is on its way', () => {
  it('counts as showing at once; closed before it arrives, it never starts; shown again, it starts once', async () => {
    const library = slowLibrary();
    const first = new CoachMarkTutorial(options(), library.load);
    first.show();
    expect(first.isShowing).toBe(true);
    first.close();
    expect(first.isShowing).toBe(false);

    const second = new CoachMarkTutorial(options(), library.load);
    second.show();
    // Does nothing: the tutorial already counts as showing while its drawing code is fetched.
    second.show();
    // Also resolves the closed tutorial's load; its pending start was cleared, so it returns
    // before making a tour.
    library.release();
    await vi.waitFor(() => expect(library.calls.shown).toBe(1));
    // Only the tutorial still wanted starts, and only once; the closed one draws nothing.
    expect(library.calls.created).toBe(1);
    expect(second.isShowing).toBe(true);
    second.close();
    expect(second.isShowing).toBe(false);
  });

  it('that cannot be fetched shows nothing and can be asked again', async () => {
    const library = slowLibrary();
    let attempts = 0;
    const tutorial = new CoachMarkTutorial(options(), () => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : library.load();
    });
    tutorial.show();
    // The rejection clears the pending start; without that, isShowing would stay true and the next
    // show would be ignored.
    await vi.waitFor(() => expect(tutorial.isShowing).toBe(false));
    tutorial.show();
    library.release();
    await vi.waitFor(() => expect(library.calls.shown).toBe(1));
  });
});
