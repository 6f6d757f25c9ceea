/*
 * Checks the spring easing against the raw spring position: its damping constant, both end points
 * and one point between them.
 */
import { describe, expect, it } from 'vitest';
import { SPRING_DAMPING, curveSpring, springPosition } from './CurveSpring';

describe('curveSpring', () => {
  it('uses the damping coefficient of mass 1, stiffness 70, ratio 0.7', () => {
    // Twice the ratio times the root of stiffness times mass: 2 × 0.7 × √70 ≈ 11.713.
    expect(SPRING_DAMPING).toBeCloseTo(11.713240371477058, 12);
  });

  it('starts at 0, ends exactly at 1 and follows the spring in between', () => {
    expect(curveSpring(0)).toBe(0);
    expect(curveSpring(1)).toBeCloseTo(1, 12);
    // An underdamped spring at ζ 0.7 is still short of its rest position after one second.
    expect(springPosition(1)).toBeGreaterThan(0.95);
    expect(springPosition(1)).toBeLessThan(1.05);
    const mid = curveSpring(0.3);
    // The gap left at 1 is added in proportion to time, which makes the curve end at 1.
    expect(mid).toBeCloseTo(springPosition(0.3) + 0.3 * (1 - springPosition(1)), 12);
    expect(mid).toBeGreaterThan(0.3);
  });
});
