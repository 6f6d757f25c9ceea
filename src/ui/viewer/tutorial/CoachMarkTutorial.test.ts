// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Driver } from 'driver.js';
import { CoachMarkTutorial } from './CoachMarkTutorial';

/** A tour library that arrives when the test says so, counting tours made and driven. */
function slowLibrary() {
  let release: () => void = () => {};
  const arrived = new Promise<void>((r) => (release = r));
  const calls = { driver: 0, drive: 0 };
  const tour = { drive: () => void (calls.drive += 1), destroy: () => {} } as unknown as Driver;
  const driver = () => {
    calls.driver += 1;
    return tour;
  };
  return { release: () => release(), calls, load: () => arrived.then(() => ({ driver })) };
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
  afterEach(() => document.body.replaceChildren());

  it('counts as showing at once; closed before it arrives, it never starts; shown again, it starts once', async () => {
    const library = slowLibrary();
    const first = new CoachMarkTutorial(options(), library.load);
    first.show();
    expect(first.isShowing).toBe(true);
    first.close();
    expect(first.isShowing).toBe(false);

    const second = new CoachMarkTutorial(options(), library.load);
    second.show();
    second.show();
    library.release();
    await vi.waitFor(() => expect(library.calls.drive).toBe(1));
    // Only the tutorial still wanted starts, and only once; the closed one draws nothing.
    expect(library.calls.driver).toBe(1);
    expect(document.querySelectorAll('[data-testid="coach-mark"]')).toHaveLength(1);
    expect(second.isShowing).toBe(true);
  });

  it('that cannot be fetched shows nothing and can be asked again', async () => {
    const library = slowLibrary();
    let attempts = 0;
    const tutorial = new CoachMarkTutorial(options(), () => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : library.load();
    });
    tutorial.show();
    await vi.waitFor(() => expect(tutorial.isShowing).toBe(false));
    tutorial.show();
    library.release();
    await vi.waitFor(() => expect(library.calls.drive).toBe(1));
  });
});
