import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import {
  ACCELERATION_MS,
  DECELERATION_MS,
  PAUSE_MS,
  accelerationCurve,
  marqueePhases,
  mirroredDeceleration,
  type Curve,
} from './marqueePhases';
import { frameTween } from './frameTween';
import styles from './Marquee.module.css';

export interface MarqueeProps {
  /** Must not be empty: owners show the marquee only for a text. */
  text: string;
  style?: CSSProperties;
  testId?: string;
}

/** One line of text passing sideways in endless eased passes with a pause after each. */
export function Marquee({ text, style, testId }: MarqueeProps) {
  const measure = useRef<HTMLSpanElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [viewWidth, setViewWidth] = useState(0);

  // W: the laid-out width of the whole text on one line, re-read when fonts or sizes change. The observer
  // reports sizes once the frame's own layout is done, so taking them there lays nothing out ahead of time
  // (a read here at mount would lay out the whole fresh page that holds the banner).
  useEffect(() => {
    const line = measure.current;
    const box = view.current;
    if (!line || !box) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(line.getBoundingClientRect().width);
      setViewWidth(box.clientWidth);
      return;
    }
    const ro = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === line) setWidth(entry.contentRect.width);
        else if (entry.target === box) setViewWidth(entry.contentRect.width);
      }
    });
    ro.observe(line);
    ro.observe(box);
    return () => ro.disconnect();
  }, [text, style]);

  useEffect(() => {
    const el = track.current;
    if (!el || width <= 0) return;
    const phases = marqueePhases(width);
    let running = true;
    let current: { stop(): void } | undefined;
    let pause: ReturnType<typeof setTimeout> | undefined;
    let wake: (() => void) | undefined;
    const place = (x: number) => {
      el.style.transform = `translate3d(${-x}px, 0, 0)`;
    };
    let position = phases.start;
    const to = (target: number, ms: number, ease: Curve) =>
      new Promise<void>((resolve) => {
        if (!running) return resolve();
        // Anything under a microsecond is a jump.
        if (ms < 0.001) {
          position = target;
          place(target);
          return resolve();
        }
        const tween = frameTween(position, target, ms, ease, place);
        current = tween;
        tween.done.then(() => {
          position = target;
          if (running) place(target);
          resolve();
        });
      });

    const rest = () =>
      new Promise<void>((resolve) => {
        wake = resolve;
        pause = setTimeout(resolve, PAUSE_MS);
      });
    const loop = async () => {
      while (running) {
        // A page covered by another one (the route stack marks it) is not drawn: no passes, each a tween in
        // every frame, until it shows again.
        if (el.closest('[data-hidden]')) {
          await rest();
          continue;
        }
        position = phases.start;
        place(position);
        await to(phases.accelerationTarget, ACCELERATION_MS, accelerationCurve.transform);
        await to(phases.linearTarget, phases.linearMs, (t) => t);
        await to(phases.decelerationTarget, DECELERATION_MS, mirroredDeceleration);
        if (!running) break;
        el.dataset.passes = String(Number(el.dataset.passes ?? '0') + 1);
        await rest();
      }
    };
    // Start after the first frame.
    const frame = requestAnimationFrame(() => void loop());
    return () => {
      running = false;
      cancelAnimationFrame(frame);
      clearTimeout(pause);
      current?.stop();
      wake?.();
    };
  }, [width]);

  // The text repeats every W pixels; enough copies to cover the view from 3W on.
  const copies = width > 0 ? Math.ceil((3 * width + viewWidth) / width) + 1 : 1;
  return (
    <div
      ref={view}
      className={styles.view}
      style={style}
      data-testid={testId}
      aria-label={text}
      role="marquee"
    >
      <span ref={measure} className={styles.measure} aria-hidden="true">
        {text}
      </span>
      <div ref={track} className={styles.track} aria-hidden="true">
        {Array.from({ length: copies }, (_, i) => (
          <span key={i} className={styles.copy}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}
