/*
 * Checks afterUserGesture against a hand-made event target, with the activation check passed in as
 * a function, so no real window or tap is needed. A test fires events by name, then asks `settled`
 * whether the promise has resolved and `count` whether listeners were left behind.
 */
import { describe, expect, it } from 'vitest';
import { afterUserGesture, type GestureTarget } from './userGesture';

/** A target that records its listeners and can fire an event at them. */
function target() {
  const listeners = new Map<string, Set<() => void>>();
  const t: GestureTarget & { fire(type: string): void; count(): number } = {
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
    fire: (type) => [...(listeners.get(type) ?? [])].forEach((l) => l()),
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  return t;
}

/**
 * Queues its reaction first, then lets a zero timeout run the pending microtasks before reading
 * `done`, so a promise that is still waiting gives false instead of hanging the test.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('afterUserGesture', () => {
  it.each(['pointerup', 'touchend', 'keydown'])('resolves on %s and stops listening', async (type) => {
    const page = target();
    const gesture = afterUserGesture(page, () => false);
    // Nothing listens for this type, so the promise must stay pending.
    page.fire('scroll');
    expect(await settled(gesture)).toBe(false);
    page.fire(type);
    expect(await settled(gesture)).toBe(true);
    expect(page.count()).toBe(0);
  });

  it('resolves at once while the page has a fresh gesture, without listening', async () => {
    const page = target();
    expect(await settled(afterUserGesture(page, () => true))).toBe(true);
    expect(page.count()).toBe(0);
  });
});
