/*
 * Checks small helpers for empty values, text shortening, version strings, a two-way random choice
 * and element bounds. Most cases are input and output tables; `ellipsisString` is also run on
 * generated texts, and `random` takes its source as an argument so that its threshold can be
 * tested exactly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ellipsisString,
  globalPaintBounds,
  isListNullOrEmpty,
  isNullOrEmpty,
  isValueNullOrEmpty,
  random,
  versionWithBuild,
  versionWithBuildInBrackets,
} from './extension_utils';

describe('null-or-empty tests', () => {
  it.each([
    [undefined, true, true],
    [null, true, true],
    ['', true, true],
    [' ', false, false],
    ['a', false, false],
  ])('%j: text %s, value %s', (value, asText, asValue) => {
    // Only null, undefined and the empty text count as empty; a single space is a value, so
    // nothing is trimmed here.
    expect(isNullOrEmpty(value)).toBe(asText);
    expect(isValueNullOrEmpty(value)).toBe(asValue);
  });

  it.each([[0], [false], [[]], [{}]])('counts %j as a present value', (value) => {
    // Falsy is not the same as missing: a plain truthiness test would wrongly treat 0 and false as
    // empty.
    expect(isValueNullOrEmpty(value)).toBe(false);
  });

  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [[0], false],
  ])('isListNullOrEmpty(%j) is %s', (list, expected) => {
    expect(isListNullOrEmpty(list)).toBe(expected);
  });
});

describe('ellipsisString', () => {
  it.each([
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['ab', 3, 'ab'],
    ['', 3, ''],
    [null, 3, ''],
    [undefined, 0, ''],
    ['abc', 0, '...'],
    ['Truyện', 4, 'Truy...'],
  ])('ellipsisString(%j, %d) is %j', (text, max, expected) => {
    // The dots come on top of the limit: "abcdef" with 3 gives six units, and "abc" with 0 gives
    // just the dots. A text exactly as long as the limit stays whole.
    expect(ellipsisString(text, max)).toBe(expected);
  });

  it('never returns more than max units plus the three dots, and keeps the start', () => {
    fc.assert(
      fc.property(fc.string(), fc.nat(20), (text, max) => {
        const out = ellipsisString(text, max);
        // Shortening can lengthen a text: five units with a limit of 4 become seven. Hence the
        // bound is the larger of the input length and the limit plus 3.
        expect(out.length).toBeLessThanOrEqual(Math.max(text.length, max + 3));
        if (text.length <= max) expect(out).toBe(text);
        else expect(out).toBe(`${text.slice(0, max)}...`);
      }),
    );
  });
});

describe('version strings', () => {
  it.each([
    ['1.2.0', '45', '1.2.0.45', '1.2.0(45)'],
    ['1.4.2', '31', '1.4.2.31', '1.4.2(31)'],
    [' 1.4.2', '31', '1.4.2.31', '1.4.2(31)'],
    ['1.4.2', undefined, '1.4.2.', '1.4.2()'],
    [null, null, '.', '()'],
  ])('%j with build %j', (name, build, dotted, bracketed) => {
    // The name is trimmed, and a missing name or build reads as empty while the separator or
    // brackets stay, so null twice gives "." and "()".
    expect(versionWithBuild(name, build)).toBe(dotted);
    expect(versionWithBuildInBrackets(name, build)).toBe(bracketed);
  });
});

describe('random', () => {
  it.each([
    [0, 3],
    [0.4999, 3],
    [0.5, 4],
    [0.9999, 4],
  ])('maps %d to %d', (draw, expected) => {
    // Draws below 0.5 give 3, and 0.5 itself already gives 4.
    expect(random(() => draw)).toBe(expected);
  });

  it('gives only 3 or 4 with the real source', () => {
    // With an even source, 200 draws missing one of the two values is too unlikely to matter, so
    // the test can ask for both.
    const seen = new Set(Array.from({ length: 200 }, () => random()));
    expect([...seen].sort()).toEqual([3, 4]);
  });
});

describe('globalPaintBounds', () => {
  it('has nothing for a missing element', () => {
    expect(globalPaintBounds(null)).toBeUndefined();
    expect(globalPaintBounds(undefined)).toBeUndefined();
  });
});
