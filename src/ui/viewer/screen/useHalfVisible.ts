import { useEffect, useRef, type RefObject } from 'react';

/** After an element became more than half visible, how long before the tutorial is asked. */
export const TUTORIAL_DELAY_MS = 200;

/**
 * Calls `onVisible` `delayMs` after the element becomes more than half visible (again each time it comes
 * back). Nothing happens where the browser cannot tell visibility.
 */
export function useHalfVisible(
  ref: RefObject<Element | null>,
  onVisible: () => void,
  delayMs = TUTORIAL_DELAY_MS,
): void {
  const callback = useRef(onVisible);
  useEffect(() => {
    callback.current = onVisible;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (!entry) return;
        clearTimeout(timer);
        timer = undefined;
        if (entry.isIntersecting && entry.intersectionRatio > 0.5) {
          timer = setTimeout(() => callback.current(), delayMs);
        }
      },
      { threshold: [0, 0.5, 0.51, 1] },
    );
    observer.observe(element);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [ref, delayMs]);
}
