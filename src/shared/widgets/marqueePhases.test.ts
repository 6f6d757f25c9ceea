/*
 * Checks the marquee's motion arithmetic from the bottom up: first the integral curves that shape
 * the two ramps, then the phase positions built from them. The first suite pins both integrals and
 * probes the stepped transforms at their edges. The second takes its expected linear lengths from
 * the same deceleration integral, so a retuned ramp moves code and expectation together there and
 * shows up in the first suite instead.
 */
import { describe, expect, it } from 'vitest';
import {
  accelerationCurve,
  decelerationCurve,
  easeOutCurve,
  marqueePhases,
  mirroredDeceleration,
} from './marqueePhases';

describe('integral curves', () => {
  it('have the integrals the ramps were tuned with', () => {
    // The samples 0, 0.01, … 0.99 add up to 49.5, and each weighs 0.01, hence 0.495 and not the
    // exact 0.5.
    expect(accelerationCurve.integral).toBeCloseTo(0.495, 12);
    expect(decelerationCurve.integral).toBeCloseTo(0.621, 3);
  });

  it('evaluate to 0 below the range, the first sample above x inside it, 1 at the end', () => {
    const c = accelerationCurve.transform;
    expect(c(-0.1)).toBe(0);
    expect(c(0)).toBeCloseTo((1 * 0.01 * 0.01) / 0.495, 12); // first sample above 0 is 0.01
    // First sample above 0.505 is 0.51: (1 + … + 51) × 0.0001 / 0.495.
    expect(c(0.505)).toBeCloseTo((((51 * 52) / 2) * 0.0001) / 0.495, 10);
    // The summed sample near 0.5 lies just above it, so x = 0.5 already takes that sample.
    expect(c(0.5)).toBeCloseTo((((50 * 51) / 2) * 0.0001) / 0.495, 10);
    // No summed sample lies above 0.995, so the appended end point (1, 1) answers; x = 1 runs past
    // the whole table.
    expect(c(0.995)).toBe(1);
    expect(c(1)).toBe(1);
  });

  it('runs the deceleration mirrored, starting fast and settling at 1', () => {
    expect(mirroredDeceleration(0)).toBe(0);
    // Only close to 1: the mirror reads the curve at 0, which already takes the small first
    // sample.
    expect(mirroredDeceleration(1)).toBeCloseTo(1, 3);
    expect(mirroredDeceleration(0.1)).toBeGreaterThan(0.1);
    expect(easeOutCurve(0.5)).toBeGreaterThan(0.5);
  });
});

describe('marqueePhases', () => {
  it.each([
    // width, linear length, linear ms
    [200, 200 - 19.8 - 10 * decelerationCurve.integral, 8699],
    [26.01, 26.01 - 19.8 - 10 * decelerationCurve.integral, 0],
    [20, 20 - 19.8 - 10 * decelerationCurve.integral, -300],
  ])('a text %s px wide', (width, linear, ms) => {
    const p = marqueePhases(width);
    expect(p.accelerationLength).toBeCloseTo(19.8, 10);
    expect(p.decelerationLength).toBeCloseTo(6.21, 2);
    expect(p.linearLength).toBeCloseTo(linear, 10);
    expect(p.start).toBe(2 * width);
    expect(p.accelerationTarget).toBeCloseTo(2 * width + 19.8, 10);
    // Whatever the width, a pass ends one text width further on.
    expect(p.decelerationTarget).toBeCloseTo(3 * width, 10);
    // Truncated toward zero: 173.99 px at 20 px per second is 8699.5 ms, giving 8699, and -6.01 px
    // gives -300.
    expect(p.linearMs).toBe(ms);
    expect(p.passMs).toBe(2500 + ms);
  });

  it('makes the linear phase negative, so a jump, for a text narrower than 26 px', () => {
    const p = marqueePhases(25);
    expect(p.linearLength).toBeLessThan(0);
    expect(p.linearTarget).toBeLessThan(p.accelerationTarget);
    expect(p.linearMs).toBeLessThan(1);
  });
});
