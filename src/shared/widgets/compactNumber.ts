const compact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });

/** The short form of a count: 1500 → "1.5K", 2000000 → "2M". */
export function compactNumber(value: number): string {
  return compact.format(value);
}
