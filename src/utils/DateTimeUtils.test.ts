/*
 * Checks how service time stamps become local text, how that text is read back, and how an age
 * turns into a short label. The expected texts hold only in a UTC+7 zone, so one test pins the
 * zone itself. The label tests pass a fixed clock, which keeps them independent of the time of the
 * run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TranslationService } from '../lang/TranslationService';
import { DateTimeUtils } from './DateTimeUtils';

// Every case reads as on a phone set to UTC+7 (no daylight saving there): the unit test run's zone.
beforeAll(() => {
  // The labels expected below are short forms and depend on this call: `TimeAgo` starts with its
  // long English set, which gives "a moment ago" where these tests want "now".
  TranslationService.setLocaleTimeAgo();
});

it('runs in the zone of a phone in Vietnam', () => {
  // `getTimezoneOffset` counts minutes from local time to UTC, so zones east of Greenwich are
  // negative: UTC+7 gives -420.
  expect(new Date('2026-12-19T13:05:00Z').getTimezoneOffset()).toBe(-7 * 60);
});

describe('service time stamps', () => {
  it.each([
    ['2026-12-19T13:05:00Z', '2026-12-19 20:05:00'],
    ['2026-12-19T13:05:00.987654Z', '2026-12-19 20:05:00'],
    ['2026-12-19T23:30:00+00:00', '2026-12-20 06:30:00'],
    ['2026-12-19T13:05:00+07:00', '2026-12-19 13:05:00'],
    ['2026-12-19T13:05:00', '2026-12-19 13:05:00'],
    ['2026-12-19 13:05:00', '2026-12-19 13:05:00'],
    ['not a date', ''],
    ['2026-02-30T10:00:00Z', ''],
    ['', ''],
  ])('formats %j as %j in local time', (text, expected) => {
    // Stamps with "Z" or an offset are shifted, so 23:30 UTC lands on 06:30 the next day; those
    // without one keep their digits. Fractions of a second are dropped, and 30 February is
    // rejected, not rolled into March.
    expect(DateTimeUtils.formatUTCDateTime(text)).toBe(expected);
  });

  it.each([
    ['2026-12-19 20:05:00', new Date('2026-12-19T13:05:00Z')],
    ['2026-12-19T20:05:00', undefined],
    ['2026-12-19 20:05', undefined],
    ['19/12/2026 20:05:00', undefined],
  ])('reads %j back as local time', (text, expected) => {
    expect(DateTimeUtils.parseDateTimePattern(text)).toEqual(expected);
  });
});

describe('relative-time labels', () => {
  const clock = new Date('2026-12-19T21:00:00+07:00');
  const ago = (seconds: number) => new Date(clock.getTime() - seconds * 1000).toISOString();
  const MIN = 60;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it('shows a 13:05 UTC update read at 21:00 in UTC+7 as "~1h"', () => {
    // 13:05 UTC is 20:05 local, 55 minutes before the clock, which falls in the 45 to 90 minute
    // band. The second stamp names the same instant without a zone.
    expect(DateTimeUtils.timeAgo('2026-12-19T13:05:00Z', clock)).toBe('~1h');
    expect(DateTimeUtils.timeAgo('2026-12-19 20:05:00', clock)).toBe('~1h');
  });

  // The instant is cached by its text, so only the clock may change the answer: three days later
  // the age is 3 days 55 minutes, and eight hours earlier the stamp lies in the future and reads
  // "now".
  it('counts a stamp read before from the clock of each call', () => {
    const stamp = '2026-12-19T13:05:00Z';
    expect(DateTimeUtils.timeAgo(stamp, clock)).toBe('~1h');
    expect(DateTimeUtils.timeAgo(stamp, new Date(clock.getTime() + 3 * DAY * 1000))).toBe('3d');
    expect(DateTimeUtils.timeAgo(stamp, new Date(clock.getTime() - 8 * HOUR * 1000))).toBe('now');
  });

  it.each([
    [0, 'now'],
    [44, 'now'],
    [-3 * DAY, 'now'],
    [45, '1m'],
    [89, '1m'],
    [90, '2m'],
    [44 * MIN, '44m'],
    [44 * MIN + 30, '45m'],
    [45 * MIN, '~1h'],
    [89 * MIN, '~1h'],
    [90 * MIN, '2h'],
    [23 * HOUR + 29 * MIN, '23h'],
    [23 * HOUR + 30 * MIN, '24h'],
    [24 * HOUR, '~1d'],
    [47 * HOUR, '~1d'],
    [48 * HOUR, '2d'],
    [29 * DAY + 12 * HOUR, '30d'],
    [30 * DAY, '~1mo'],
    [59 * DAY, '~1mo'],
    [60 * DAY, '2mo'],
    [75 * DAY, '3mo'],
    [364 * DAY, '12mo'],
    [365 * DAY, '~1y'],
    [729 * DAY, '~1y'],
    [730 * DAY, '2y'],
    [1277 * DAY, '3y'],
  ])('labels an update %d s old as %j', (seconds, label) => {
    // Rows sit on both sides of each threshold. Rounding comes after the band is chosen: 75 days
    // is 2.5 months and gives "3mo", and 23 h 30 min gives "24h" although the day band starts at
    // 24 hours.
    expect(DateTimeUtils.timeAgo(ago(seconds), clock)).toBe(label);
  });

  it.each([[''], [null], [undefined], ['soon']])(
    'labels an unreadable time stamp %j with nothing',
    (text) => {
      expect(DateTimeUtils.timeAgo(text, clock)).toBe('');
    },
  );
});
