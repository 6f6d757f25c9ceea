import { describe, expect, it } from 'vitest';
import { cubicBezier } from './cubicBezier';

describe('cubicBezier', () => {
  // Reference values of the CSS curves at a few points (x → y).
  it.each([
    ['ease', [0.25, 0.1, 0.25, 1], 0.5, 0.8024],
    ['ease-in', [0.42, 0, 1, 1], 0.5, 0.3153],
    ['linear', [0, 0, 1, 1], 0.3, 0.3],
  ] as const)('%s', (_name, [x1, y1, x2, y2], x, y) => {
    expect(cubicBezier(x1, y1, x2, y2)(x)).toBeCloseTo(y, 3);
  });

  it('starts at 0 and ends at 1', () => {
    const ease = cubicBezier(0.2, 0, 0, 1);
    expect([ease(0), ease(1)]).toEqual([0, 1]);
  });
});
