import { config } from '../config';
import { enShortMessages, TimeAgo } from '../utils/TimeAgo';
import { buildViVN } from './vi_VN';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Canonical forms by tag: every text lookup asks, and building an `Intl.Locale` is not cheap at phone speed. */
const canonicalByTag = new Map<string, AppLocale>();

/** Codes in canonical form: deprecated language and region codes replaced by current ones. */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  const known = canonicalByTag.get(tag);
  if (known) return known;
  let canonical: AppLocale;
  try {
    const parsed = new Intl.Locale(tag);
    canonical = { languageCode: parsed.language, countryCode: parsed.region ?? locale.countryCode };
  } catch {
    canonical = { languageCode: locale.languageCode, countryCode: locale.countryCode };
  }
  canonicalByTag.set(tag, canonical);
  return canonical;
}

/** A locale from a BCP 47 tag or a "vi_VN"-style name; undefined when there is none. */
export function parseLocale(tag: string | null | undefined): AppLocale | undefined {
  if (!tag) return undefined;
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: locale.language, countryCode: locale.region };
  } catch {
    return undefined;
  }
}

/** The lookup: the locale's own table, then one of its language, then the fallback, else the key. */
export function translate(
  key: string,
  locale: AppLocale | undefined,
  tables: TranslationTables,
  fallback: AppLocale = TranslationService.fallbackLocale,
): string {
  if (!locale) return key;
  const { languageCode, countryCode } = canonicalLocale(locale);
  const exact = countryCode ? tables[`${languageCode}_${countryCode}`] : undefined;
  if (exact && Object.hasOwn(exact, key)) return exact[key];

  for (const [name, table] of Object.entries(tables)) {
    if (name.split('_')[0] === languageCode && Object.hasOwn(table, key)) return table[key];
  }

  const fallbackNames = [`${fallback.languageCode}_${fallback.countryCode ?? ''}`, fallback.languageCode];
  for (const name of fallbackNames) {
    const table = tables[name];
    if (table && Object.hasOwn(table, key)) return table[key];
  }
  return key;
}

/** Replaces every "@name" by its value, parameter by parameter in the map's order. */
export function fillParams(text: string, params: Readonly<Record<string, string>>): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) out = out.split(`@${name}`).join(value);
  return out;
}

export class TranslationService {
  /** The translation tables: only Vietnamese. */
  static readonly keys: TranslationTables = {
    vi_VN: buildViVN(config.webUrl),
  };

  static readonly fallbackLocale: AppLocale = { languageCode: 'vi', countryCode: 'VN' };

  /** The device's locale; start-up replaces it with what the platform reports. */
  static locale: AppLocale | undefined =
    parseLocale(typeof navigator === 'undefined' ? undefined : navigator.language) ??
    TranslationService.fallbackLocale;

  /** Relative-time labels stay in their short English forms whatever the device language. */
  static setLocaleTimeAgo(): void {
    TimeAgo.setDefaultLocale('en');
    TimeAgo.setLocaleMessages('en_short', enShortMessages);
    TimeAgo.setLocaleMessages('en', enShortMessages);
  }
}

/** The text of `key` for the current locale. */
export function tr(key: string): string {
  return translate(key, TranslationService.locale, TranslationService.keys);
}

/** The text of `key` with each "@name" placeholder replaced. */
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  return fillParams(tr(key), params);
}
