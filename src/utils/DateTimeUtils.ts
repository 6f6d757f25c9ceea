import { format, isValid, parse, parseISO } from 'date-fns';
import { TimeAgo } from './TimeAgo';

const PATTERN = 'yyyy-MM-dd HH:mm:ss';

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
    const date = DateTimeUtils.parseDateTimePattern(DateTimeUtils.formatUTCDateTime(text));
    return date ? TimeAgo.format(date, { clock }) : '';
  },
};
