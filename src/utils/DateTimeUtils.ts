import { format, isValid, parse, parseISO } from 'date-fns';
import { TimeAgo } from './TimeAgo';

const PATTERN = 'yyyy-MM-dd HH:mm:ss';

/**
 * The instants of the service time stamps read for `timeAgo` (NaN: not a time stamp). A list draws each of
 * its rows' ages on every build, and reading one through the two patterns costs more than the row's own
 * render on a slow phone; the age itself is still counted from each call's clock.
 */
const readStamps = new Map<string, number>();
const READ_STAMPS_KEPT = 1_000;

function readStamp(text: string): number {
  let time = readStamps.get(text);
  if (time === undefined) {
    time = DateTimeUtils.parseDateTimePattern(DateTimeUtils.formatUTCDateTime(text))?.getTime() ?? NaN;
    if (readStamps.size >= READ_STAMPS_KEPT) readStamps.clear();
    readStamps.set(text, time);
  }
  return time;
}

export const DateTimeUtils = {
  /**
   * A service time stamp (ISO 8601; with "Z" or an offset it is an instant, without one local time)
   * written in local time as "yyyy-MM-dd HH:mm:ss". A text that is not a time stamp gives "".
   */
  formatUTCDateTime(text: string): string {
    const date = parseISO(text.trim());
    return isValid(date) ? format(date, PATTERN) : '';
  },

  /** A text in exactly the "yyyy-MM-dd HH:mm:ss" form read as local time; undefined otherwise. */
  parseDateTimePattern(text: string): Date | undefined {
    const date = parse(text, PATTERN, new Date(0));
    return isValid(date) ? date : undefined;
  },

  /**
   * The relative age of a service time stamp ("now", "5m", "~1h", ...), counted from `clock`.
   * A time stamp that cannot be read gives "" rather than a wrong age.
   */
  timeAgo(text: string | null | undefined, clock: Date = new Date()): string {
    if (!text) return '';
    const time = readStamp(text);
    return Number.isNaN(time) ? '' : TimeAgo.format(new Date(time), { clock });
  },
};
