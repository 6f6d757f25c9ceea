import type { CSSProperties } from 'react';

/** A size in scaled font units, as CSS. */
export const sp = (n: number): string => `calc(${n} * var(--sp))`;
/** Sizes in the scaled width, height and radius units, as CSS. */
export const sw = (n: number): string => `calc(${n} * var(--w))`;
export const sh = (n: number): string => `calc(${n} * var(--h))`;
export const sr = (n: number): string => `calc(${n} * var(--r))`;

/** A widget length: a number is design units scaled with the radius unit, a string is CSS as is. */
export type Length = number | string;
export const len = (v: Length): string => (typeof v === 'number' ? sr(v) : v);

export const FontFamily = {
  regular: "'Roboto-Regular', 'Roboto', sans-serif",
  medium: "'Roboto-Medium', 'Roboto', sans-serif",
  bold: "'Roboto-Bold', 'Roboto', sans-serif",
  heading: "'Oswald-Regular', 'Oswald', sans-serif",
} as const;

const base: CSSProperties = { color: '#FFFFFF', fontStyle: 'normal', fontSize: sp(14) };

/** The shared text styles; screens derive theirs with `textStyle`. */
export const AppStyles = {
  styleRegular: { ...base, fontFamily: FontFamily.regular, fontWeight: 500 } as CSSProperties,
  styleMedium: { ...base, fontFamily: FontFamily.medium, fontWeight: 400 } as CSSProperties,
  styleBold: { ...base, fontFamily: FontFamily.bold, fontWeight: 700 } as CSSProperties,
} as const;

export interface TextStyleChange {
  size?: number;
  weight?: number;
  color?: string;
  family?: keyof typeof FontFamily;
}

/** A copy of `style` with size (scaled sp), weight, colour or family changed. */
export function textStyle(style: CSSProperties, change: TextStyleChange): CSSProperties {
  const out: CSSProperties = { ...style };
  if (change.size !== undefined) out.fontSize = sp(change.size);
  if (change.weight !== undefined) out.fontWeight = change.weight;
  if (change.color !== undefined) out.color = change.color;
  if (change.family !== undefined) out.fontFamily = FontFamily[change.family];
  return out;
}
