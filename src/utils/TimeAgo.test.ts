/*
 * Checks the formatter with its built-in long English set, then with a replaced one. A fixed clock
 * makes the ages exact.
 */
import { describe, expect, it } from 'vitest';
import { enMessages, enShortMessages, TimeAgo } from './TimeAgo';

const clock = new Date('2026-06-01T12:00:00Z');
const ago = (seconds: number) => new Date(clock.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The long English set is the formatter's own until the app installs another (this file's module is fresh).
describe('TimeAgo before a message set is installed', () => {
  // The band fixes the wording and the rounded count fills it: 30 hours lies between 24 and 48 and
  // gives "a day", while 150 days is divided by 30 and gives 5 months.
  it.each<[number, string]>([
    [10, 'a moment ago'],
    [60, 'a minute ago'],
    [5 * MIN, '5 minutes ago'],
    [HOUR, 'about an hour ago'],
    [5 * HOUR, '5 hours ago'],
    [30 * HOUR, 'a day ago'],
    [5 * DAY, '5 days ago'],
    [40 * DAY, 'about a month ago'],
    [150 * DAY, '5 months ago'],
    [400 * DAY, 'about a year ago'],
    [5 * 365 * DAY, '5 years ago'],
  ])('labels an instant %d s old %j', (seconds, label) => {
    expect(TimeAgo.format(ago(seconds), { clock })).toBe(label);
  });

  it('falls back to the long set for a locale it does not know', () => {
    expect(TimeAgo.format(ago(5 * MIN), { clock, locale: 'xx' })).toBe('5 minutes ago');
  });

  it('uses the set installed for its default locale from then on', () => {
    TimeAgo.setLocaleMessages('en', enShortMessages);
    try {
      expect(TimeAgo.format(ago(5 * MIN), { clock })).toBe('5m');
    } finally {
      // The sets live in module state, so the long one is put back even if the expectation fails.
      TimeAgo.setLocaleMessages('en', enMessages);
    }
  });
});
