import { describe, expect, it } from 'vitest';
import { CheckVersionUtils } from './CheckVersionUtils';

describe('CheckVersionUtils.checkHasVersion', () => {
  it.each([
    ['1.4.2.31', '1.4.3.32', true],
    ['1.4.2.31', '1.4.2.31', false],
    ['1.4.2.31', '1.4.2.30', false],
    ['1.4.2.31', '1.5.0.1', true],
    ['1.4.2.31', '2.0.0', false], // three parts against four: never compared
    ['1.4.2.31', '1.4.2.', false], // empty last part reads 0
    ['1.4.2.31', '1.4.x.40', false], // x reads 0, less than 2
    ['1.4.2.31', '1.4.2.40', true],
    ['1.9.0.1', '1.10.0.1', true], // numeric, not text, comparison
    ['1.0.0.x', '1.0.0.1', true], // unreadable installed part reads 0
    ['1.0.0.1', '1.0.0.0x10', false], // no hex: the part reads 0
    ['', '', false],
  ])('%s against %s gives %s', (current, next, expected) => {
    expect(new CheckVersionUtils(current, next).checkHasVersion()).toBe(expected);
  });
});
