/*
 * Draws a label button by building two complete faces from the same props, normal and pressed, and
 * handing both to AppWidgetState inside a scaling wrapper. The colours are settled first, from the
 * given colour, its transparency and the disabled flag. The native button around them holds the
 * size, the margin and the click.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles, sr } from '../app_constants/AppStyles';
import { darken, isTransparent, withOpacity } from '../app_constants/colorUtils';
import { AppScaleTap } from './AppScaleTap';
import { AppWidgetState } from './AppWidgetState';
import { playTapFeedback } from './ScaleTapInfo';
import styles from './AppButton.module.css';

const DEFAULT_COLOR = '#D62828';
const DISABLED_COLOR = '#364156';
const DISABLED_SHADOW = '#4F4F4F';
const PRESSED_ON_TRANSPARENT = '#020D24';

export interface AppButtonProps {
  onPressed?: () => void;
  text: string;
  /** CSS lengths; default full width and 48 scaled units high. */
  width?: string;
  height?: string;
  color?: string;
  textColor?: string;
  textStyle?: CSSProperties;
  borderRadius?: string;
  isDisabled?: boolean;
  margin?: string;
  leading?: ReactNode;
  trailingIcon?: ReactNode;
  hasShadow?: boolean;
  className?: string;
  testId?: string;
}

/** The standard label button: a normal and a pressed look, shrinking while held. */
export function AppButton({
  onPressed,
  text,
  width = '100%',
  height = 'calc(48 * var(--h))',
  color,
  textColor = 'var(--c-text-primary)',
  textStyle,
  borderRadius = sr(8),
  isDisabled = false,
  margin,
  leading,
  trailingIcon,
  hasShadow = false,
  className,
  testId,
}: AppButtonProps) {
  const transparent = isTransparent(color);
  // A given textStyle replaces the whole default style, so textColor then has no effect.
  const labelStyle: CSSProperties = textStyle ?? { ...AppStyles.styleRegular, color: textColor };

  // Disabled wins over a given colour: the background becomes rgba(54, 65, 86, 0.4) whatever the
  // owner passed.
  const normalBg = isDisabled ? withOpacity(DISABLED_COLOR, 0.4) : (color ?? DEFAULT_COLOR);
  // Unlike the background, the shadow keeps a given colour while disabled; it is drawn only with
  // hasShadow.
  const shadowColor = isDisabled ? (color ?? DISABLED_SHADOW) : (color ?? DEFAULT_COLOR);
  // Transparency is tested first because halving the opacity of a colour with alpha 0 would leave
  // the pressed face invisible. With no colour given, the default #D62828 darkens to #801818.
  const pressedBg = transparent
    ? PRESSED_ON_TRANSPARENT
    : color
      ? withOpacity(color, 0.5)
      : darken(DEFAULT_COLOR, 0.2);
  // The pressed face of a transparent button is nearly black, so its label turns white whatever
  // colour the style had.
  const pressedLabel: CSSProperties = transparent ? { ...labelStyle, color: '#FFFFFF' } : labelStyle;

  const look = (background: string, shadow: string | undefined, label: CSSProperties, pressed: boolean) => (
    <div
      className={styles.look}
      data-look={pressed ? 'pressed' : 'normal'}
      style={{ width: '100%', height: '100%', background, borderRadius, boxShadow: shadow }}
    >
      {leading}
      <span className={styles.label} style={label}>
        {text}
      </span>
      {trailingIcon}
    </div>
  );

  return (
    <button
      type="button"
      className={[styles.button, className ?? ''].join(' ')}
      style={{ width, height, margin }}
      disabled={isDisabled}
      aria-disabled={isDisabled || undefined}
      data-testid={testId}
      onClick={() => {
        if (isDisabled) return;
        // Feedback comes before the owner's handler and plays even when no handler was given.
        playTapFeedback();
        onPressed?.();
      }}
    >
      <AppScaleTap pressOnly className={styles.fill}>
        <AppWidgetState
          className={styles.fill}
          normal={look(
            normalBg,
            hasShadow ? `0 0 30px ${withOpacity(shadowColor, 0.5)}` : undefined,
            labelStyle,
            false,
          )}
          pressed={look(pressedBg, undefined, pressedLabel, true)}
        />
      </AppScaleTap>
    </button>
  );
}
