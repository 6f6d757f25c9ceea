/*
 * Paints text with a CSS gradient set as the background of its element. The gradient string is
 * built separately from the element, so it can be used or checked alone. Line limits are turned
 * into inline styles that are merged with the caller's.
 */
import type { CSSProperties, ElementType } from 'react';
import styles from './AppGradientText.module.css';

export type GradientDirection = 'ltr' | 'rtl' | 'ttb' | 'btt';
export type GradientType = 'linear' | 'radial';

export interface AppGradientTextProps {
  text: string;
  colors: readonly string[];
  /**
   * Used by linear gradients only; a radial one always starts at the centre.
   */
  direction?: GradientDirection;
  type?: GradientType;
  style?: CSSProperties;
  /** 'ellipsis' cuts the last line; 'clip' just clips. */
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  as?: ElementType;
  className?: string;
}

const TO: Record<GradientDirection, string> = {
  ltr: 'to right',
  rtl: 'to left',
  ttb: 'to bottom',
  btt: 'to top',
};

/** The CSS gradient painted through the text. */
export function textGradient(
  colors: readonly string[],
  direction: GradientDirection,
  type: GradientType,
): string {
  // Doubling a single colour gives the gradient its two stops and also keeps the radial division
  // below from dividing by zero.
  const list = colors.length === 1 ? [colors[0], colors[0]] : colors;
  // Stops are spread evenly from 0% to 200%: three colours land at 0%, 100% and 200%.
  if (type === 'radial') {
    // Radius 1 reaches the box's shorter side from its centre: twice the closest side.
    const stops = list.map((c, i) => `${c} ${Math.round((200 * i) / (list.length - 1))}%`);
    return `radial-gradient(circle closest-side at center, ${stops.join(', ')})`;
  }
  return `linear-gradient(${TO[direction]}, ${list.join(', ')})`;
}

/** Text painted through a gradient of `colors`. */
export function AppGradientText({
  text,
  colors,
  direction = 'ltr',
  type = 'linear',
  style,
  overflow,
  maxLines,
  as: Tag = 'span',
  className,
}: AppGradientTextProps) {
  // One line is held by nowrap, where any overflow value except 'clip' gives an ellipsis. Two or
  // more lines use the line clamp, and overflow is not consulted.
  const clamp: CSSProperties =
    maxLines !== undefined
      ? maxLines === 1
        ? {
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: overflow === 'clip' ? 'clip' : 'ellipsis',
            display: 'block',
          }
        : {
            display: '-webkit-box',
            WebkitLineClamp: maxLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }
      : {};
  // The caller's style is spread first, so the clamp and the gradient override it on a clash.
  return (
    <Tag
      className={[styles.text, className ?? ''].join(' ')}
      style={{ ...style, ...clamp, backgroundImage: textGradient(colors, direction, type) }}
    >
      {text}
    </Tag>
  );
}
