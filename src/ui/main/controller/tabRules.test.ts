/*
 * Checks the shell's tab and counter rules as plain functions, with no registry, store or screen.
 * The tables pair an input with the full expected result, so a new rule is covered by adding a
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  barMovesHighlight,
  decideTabSwitch,
  isReviewDue,
  loginRequiredIndexFor,
  sanitizeOpenCount,
} from './tabRules';

describe('decideTabSwitch', () => {
  // The row types are taken from `decideTabSwitch` itself, so a changed input or result shape
  // shows up here as a type error.
  const cases: [string, Parameters<typeof decideTabSwitch>[0], ReturnType<typeof decideTabSwitch>][] = [
    [
      'same tab does nothing, even in edit mode',
      { target: 2, selected: 2, isLogged: true, isEditing: true },
      { action: 'none', leaveEdit: false },
    ],
    [
      'another tab leaves edit mode and selects',
      { target: 0, selected: 2, isLogged: true, isEditing: true },
      { action: 'select', leaveEdit: true },
    ],
    [
      'account tab signed out opens sign-in',
      { target: 3, selected: 1, isLogged: false, isEditing: false },
      { action: 'login', leaveEdit: false },
    ],
    [
      'account tab signed out still leaves edit mode',
      { target: 3, selected: 2, isLogged: false, isEditing: true },
      { action: 'login', leaveEdit: true },
    ],
    [
      'account tab signed in selects',
      { target: 3, selected: 0, isLogged: true, isEditing: false },
      { action: 'select', leaveEdit: false },
    ],
    [
      'other tabs signed out select',
      { target: 2, selected: 0, isLogged: false, isEditing: false },
      { action: 'select', leaveEdit: false },
    ],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    expect(decideTabSwitch(input)).toEqual(expected);
  });
});

describe('bottom bar highlight', () => {
  it('keeps the highlight only on the login-required tab', () => {
    // Signed out, the result is 3, the account tab, so a tap on 3 leaves the highlight alone.
    // Signed in it is null, which equals no index, so the highlight moves for 3 as well.
    const required = loginRequiredIndexFor(false);
    expect(required).toBe(3);
    expect(barMovesHighlight(3, required)).toBe(false);
    expect(barMovesHighlight(1, required)).toBe(true);
    expect(barMovesHighlight(3, loginRequiredIndexFor(true))).toBe(true);
  });
});

describe('open counter', () => {
  // The string '4' gives 0, not 4: nothing is converted, only a real non-negative whole number is
  // kept. `undefined` stands for a counter that was not stored yet.
  it.each([
    [undefined, 0],
    ['4', 0],
    [-1, 0],
    [2.5, 0],
    [7, 7],
  ])('stored %j reads as %d', (raw, expected) => {
    expect(sanitizeOpenCount(raw)).toBe(expected);
  });

  // The rule is a threshold, not an exact match: 6 is still due, so an opening on which no request
  // could be made does not lose the prompt.
  it('is due from the fifth opening', () => {
    expect([1, 4, 5, 6].map(isReviewDue)).toEqual([false, false, true, true]);
  });
});
