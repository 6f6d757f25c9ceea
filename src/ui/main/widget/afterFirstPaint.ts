import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `draw` once the frame after now has been painted: a frame callback, then a task behind it (frame
 * callbacks run ahead of that frame's paint).
 */
export function afterNextPaint(draw: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const timer = setTimeout(draw, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(draw, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False in the first render of the component, true once that render has been painted. The second render
 * is a transition, so React draws it in slices between other work (the first covers, taps) instead of in
 * one long task.
 */
export function useDrawnAfterFirstPaint(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    return afterNextPaint(() => startTransition(() => setDrawn(true)));
  }, [drawn]);
  return drawn;
}
