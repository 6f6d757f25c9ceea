/** What `afterUserGesture` listens on: the page's window in the app, a stand-in in tests. */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
}

// The events that give a page its user activation (a tap ends in pointerup and touchend, a key in keydown).
const ACTIVATING = ['pointerup', 'touchend', 'keydown'] as const;

/**
 * Resolves on the reader's next tap or key press, or at once while the page has a fresh one. Browsers
 * quiet (and page-speed audits fail) permission prompts that a page asks for with no gesture, so the
 * browser build asks on the first tap instead of at start.
 */
export function afterUserGesture(
  target: GestureTarget = window,
  isActive: () => boolean = () => navigator.userActivation?.isActive === true,
): Promise<void> {
  if (isActive()) return Promise.resolve();
  return new Promise((resolve) => {
    const options = { capture: true, passive: true };
    const done = () => {
      for (const type of ACTIVATING) target.removeEventListener(type, done, options);
      resolve();
    };
    for (const type of ACTIVATING) target.addEventListener(type, done, options);
  });
}
