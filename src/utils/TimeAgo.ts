/**
 * Relative-time labels with replaceable message sets ("5m", "~1h"). date-fns offers only long,
 * suffixed forms ("5 minutes ago"), hence this small formatter.
 */
export interface TimeAgoMessages {
  /**
   * Prefix and suffix may be empty: `format` drops empty parts before joining, so no stray
   * separator appears.
   */
  prefixAgo(): string;
  suffixAgo(): string;
  /**
   * Each phrase receives a rounded count in the unit its parameter names, even where the wording
   * ignores it. `aDay` gets hours (24 to 48) and `aboutAMonth` gets days (30 to 60), not a count
   * of 1.
   */
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

/** The short English forms, with no "ago". */
export const enShortMessages: TimeAgoMessages = {
  prefixAgo: () => '',
  suffixAgo: () => '',
  lessThanOneMinute: () => 'now',
  aboutAMinute: () => '1m',
  minutes: (n) => `${n}m`,
  aboutAnHour: () => '~1h',
  hours: (n) => `${n}h`,
  aDay: () => '~1d',
  days: (n) => `${n}d`,
  aboutAMonth: () => '~1mo',
  months: (n) => `${n}mo`,
  aboutAYear: () => '~1y',
  years: (n) => `${n}y`,
  wordSeparator: () => ' ',
};

/** The long English forms: the formatter's set until another is chosen. */
export const enMessages: TimeAgoMessages = {
  prefixAgo: () => '',
  suffixAgo: () => 'ago',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: () => 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: () => 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: () => 'about a year',
  years: (n) => `${n} years`,
  wordSeparator: () => ' ',
};

/**
 * Shared by every caller in the program: a set installed or a default chosen in one place changes
 * later labels everywhere.
 */
const messageSets = new Map<string, TimeAgoMessages>([['en', enMessages]]);
let defaultLocale = 'en';

/** Whole number nearest to x, halves away from zero. */
export function roundHalfAway(x: number): number {
  // `Math.round` alone takes halves upwards, so -2.5 would become -2; rounding the absolute value
  // and restoring the sign gives -3. For 2.5 both give 3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

export const TimeAgo = {
  setLocaleMessages(locale: string, messages: TimeAgoMessages): void {
    messageSets.set(locale, messages);
  },

  setDefaultLocale(locale: string): void {
    // The name is not checked here. A locale without an installed set only shows its effect in
    // `format`, which then uses the long English forms.
    defaultLocale = locale;
  },

  get defaultLocale(): string {
    return defaultLocale;
  },

  /** The label for `date` as seen at `clock` (now by default); future instants read as "now". */
  format(date: Date, options: { locale?: string; clock?: Date } = {}): string {
    // The last resort is the `enMessages` constant, not whatever is installed under "en", so
    // replacing the "en" set does not change the labels of unknown locales.
    const messages = messageSets.get(options.locale ?? defaultLocale) ?? enMessages;
    const now = options.clock ?? new Date();
    // Clamping at 0 sends future instants to the first band. The date must be valid: NaN fails
    // each comparison below and would end in the years branch, which is why
    // `DateTimeUtils.timeAgo` filters it out first.
    const seconds = Math.max(0, (now.getTime() - date.getTime()) / 1000);
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;

    let result: string;
    // Bands are tested on unrounded values from the smallest up, so each branch relies on the ones
    // before it having failed. At 89 minutes the hour phrase is used; at 90, 1.5 hours rounds to
    // 2. Months count as 30 days and years as 365, so 364 days gives 12 months and 365 days gives
    // about a year.
    if (seconds < 45) result = messages.lessThanOneMinute(roundHalfAway(seconds));
    else if (seconds < 90) result = messages.aboutAMinute(roundHalfAway(minutes));
    else if (minutes < 45) result = messages.minutes(roundHalfAway(minutes));
    else if (minutes < 90) result = messages.aboutAnHour(roundHalfAway(minutes));
    else if (hours < 24) result = messages.hours(roundHalfAway(hours));
    else if (hours < 48) result = messages.aDay(roundHalfAway(hours));
    else if (days < 30) result = messages.days(roundHalfAway(days));
    else if (days < 60) result = messages.aboutAMonth(roundHalfAway(days));
    else if (days < 365) result = messages.months(roundHalfAway(days / 30));
    else if (days / 365 < 2) result = messages.aboutAYear(roundHalfAway(days / 365));
    else result = messages.years(roundHalfAway(days / 365));

    // With the long set, "", "5 minutes" and "ago" become "5 minutes ago"; with the short set only
    // "5m" remains.
    return [messages.prefixAgo(), result, messages.suffixAgo()]
      .filter((part) => part !== '')
      .join(messages.wordSeparator());
  },
};
