/**
 * A numeric tween on animation frames, for the marquee's phases whose timing is part of their
 * arithmetic (a general animation engine may start a step a few frames late).
 */
export function frameTween(
  from: number,
  to: number,
  ms: number,
  ease: (t: number) => number,
  onUpdate: (value: number) => void,
): { done: Promise<void>; stop(): void } {
  let frame = 0;
  let stopped = false;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const start = performance.now();
  const tick = (now: number) => {
    if (stopped) return;
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    if (t >= 1) {
      onUpdate(to);
      finish();
      return;
    }
    onUpdate(from + (to - from) * ease(t));
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return {
    done,
    stop() {
      stopped = true;
      cancelAnimationFrame(frame);
      finish();
    },
  };
}
