/** Motion arithmetic of the marquee: the eased ramps and the phase positions of one pass. */

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1), solved by bisection to within 0.001. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const evaluate = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const estimate = evaluate(a, c, mid);
      if (Math.abs(t - estimate) < 0.001) return evaluate(b, d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
  };
}

export const linearCurve: Curve = (t) => t;
export const easeOutCurve: Curve = cubic(0, 0, 0.58, 1);

/** A curve that follows the running integral of `source`, normalised to end at 1. */
export interface IntegralCurve {
  readonly integral: number;
  readonly transform: Curve;
}

export function integralCurve(source: Curve): IntegralCurve {
  const ts: number[] = [];
  const values: number[] = [];
  let sum = 0;
  // Repeated addition, as the ramp was tuned with: 0, 0.01, … 0.99 (0.99 + 0.01 overshoots 1).
  for (let t = 0; t <= 1; t += 0.01) {
    const v = t === 0 || t === 1 ? t : source(t);
    sum += v * 0.01;
    ts.push(t);
    values.push(sum);
  }
  const integral = sum;
  const table = values.map((v) => v / integral);
  ts.push(1);
  table.push(1);
  return {
    integral,
    transform: (x) => {
      if (x < 0) return 0;
      for (let i = 0; i < ts.length; i++) if (ts[i] > x) return table[i];
      return 1;
    },
  };
}

export const accelerationCurve = integralCurve(linearCurve);
export const decelerationCurve = integralCurve(easeOutCurve);
/** The deceleration ramp runs mirrored: fast at first, easing into the stop. */
export const mirroredDeceleration: Curve = (t) => 1 - decelerationCurve.transform(1 - t);

export const MARQUEE_VELOCITY = 20; // px per second
export const ACCELERATION_MS = 2000;
export const DECELERATION_MS = 500;
export const PAUSE_MS = 1000;

export interface MarqueePhases {
  accelerationLength: number;
  decelerationLength: number;
  linearLength: number;
  start: number;
  accelerationTarget: number;
  linearTarget: number;
  decelerationTarget: number;
  /** Whole milliseconds; 0 or less makes the linear phase a jump. */
  linearMs: number;
  passMs: number;
}

/** The positions of one pass for a text `width` pixels wide. */
export function marqueePhases(width: number): MarqueePhases {
  const accelerationLength = (accelerationCurve.integral * MARQUEE_VELOCITY * ACCELERATION_MS) / 1000;
  const decelerationLength = (decelerationCurve.integral * MARQUEE_VELOCITY * DECELERATION_MS) / 1000;
  const linearLength = width - Math.abs(accelerationLength) - Math.abs(decelerationLength);
  const start = 2 * width;
  const accelerationTarget = start + accelerationLength;
  const linearTarget = accelerationTarget + linearLength;
  const decelerationTarget = linearTarget + decelerationLength;
  const linearMs = Math.trunc((linearLength / MARQUEE_VELOCITY) * 1000);
  return {
    accelerationLength,
    decelerationLength,
    linearLength,
    start,
    accelerationTarget,
    linearTarget,
    decelerationTarget,
    linearMs,
    passMs: ACCELERATION_MS + DECELERATION_MS + linearMs,
  };
}
