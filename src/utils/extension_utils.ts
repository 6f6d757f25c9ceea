/** True when the text is absent or empty. */
export function isNullOrEmpty(value: string | null | undefined): value is '' | null | undefined {
  return value === undefined || value === null || value === '';
}

/** For any value: true when absent or the empty text; false for every other value. */
export function isValueNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function isListNullOrEmpty<T>(list: readonly T[] | null | undefined): boolean {
  return list === undefined || list === null || list.length === 0;
}

/** The text cut to its first `max` UTF-16 units followed by "..." when longer; "" when absent. */
export function ellipsisString(text: string | null | undefined, max: number): string {
  if (!text) return '';
  return text.length <= max ? text : `${text.slice(0, Math.max(0, max))}...`;
}

/** 3 or 4, with equal chance. */
export function random(source: () => number = Math.random): 3 | 4 {
  return source() < 0.5 ? 3 : 4;
}

/** Version name and build joined with ".", trimmed: "1.2.0" and "45" give "1.2.0.45". */
export function versionWithBuild(name: string | null | undefined, build: string | null | undefined): string {
  return `${name ?? ''}.${build ?? ''}`.trim();
}

/** Version name with the build in brackets, trimmed: "1.4.2" and "31" give "1.4.2(31)". */
export function versionWithBuildInBrackets(
  name: string | null | undefined,
  build: string | null | undefined,
): string {
  return `${name ?? ''}(${build ?? ''})`.trim();
}

export interface PaintBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The rectangle an element paints, in screen (viewport) coordinates; undefined when it is not laid out. */
export function globalPaintBounds(element: Element | null | undefined): PaintBounds | undefined {
  if (!element || !element.isConnected) return undefined;
  if (element.getClientRects().length === 0) return undefined;
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}
