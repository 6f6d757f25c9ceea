import { useEffect, useRef } from 'react';
import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import { curveSpring } from './CurveSpring';
import { cubicBezier } from './cubicBezier';
import { frameTween } from './frameTween';
import { ScaleTapInfo, playTapFeedback } from './ScaleTapInfo';
import styles from './AppScaleTap.module.css';

export interface AppScaleTapProps {
  onPressed?: () => void;
  children?: ReactNode;
  /** Click sound / haptic tick on a tap, where the platform has one. */
  enableFeedback?: boolean;
  /** Only tappable, without the shrink (list items without their own action). */
  disableScale?: boolean;
  /** Shrink on press but take no tap of its own (the owner, e.g. a button, handles it). */
  pressOnly?: boolean;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
  /** A toggle's state (`aria-pressed`), for buttons that show one of several choices as chosen. */
  ariaPressed?: boolean;
  /** The element whose text describes the button beyond its name (`aria-describedby`). */
  ariaDescribedBy?: string;
  /** The button stands for the page shown now (a tab bar's current item). */
  ariaCurrent?: boolean;
  /** Set for one choice of a radio group: the control is a radio button with this state (`aria-checked`). */
  radioChecked?: boolean;
  /**
   * The tap target is a button laid over the whole box instead of the box itself, so controls inside the box
   * (genre chips in a row) are its siblings rather than nested in one button; the box is a group with the label.
   */
  overlayTarget?: boolean;
  testId?: string;
}

const PRESSED = { scale: 0.95, opacity: 0.9 };
const RELEASED = { scale: 1, opacity: 1 };
const standardEase = cubicBezier(0.25, 0.1, 0.25, 1);
const PRESS_MS = 300;

/** Shrinks and dims its child while pressed and springs back when released. */
export function AppScaleTap({
  onPressed,
  children,
  enableFeedback = true,
  disableScale = false,
  pressOnly = false,
  className,
  style,
  ariaLabel,
  ariaPressed,
  ariaDescribedBy,
  ariaCurrent = false,
  radioChecked,
  overlayTarget = false,
  testId,
}: AppScaleTapProps) {
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<{ stop(): void }[]>([]);
  // Where the last frame left the scale and opacity: each animation starts from there.
  const shown = useRef({ ...RELEASED });
  const ownsFlag = useRef(false);

  useEffect(
    () => () => {
      running.current.forEach((c) => c.stop());
      // A tap that removes this item (navigation, list change) must not leave every other item frozen.
      if (ownsFlag.current) ScaleTapInfo.isPressed = false;
    },
    [],
  );

  const animateTo = (target: typeof PRESSED) => {
    const el = ref.current;
    if (!el) return;
    running.current.forEach((c) => c.stop());
    el.dataset.pressed = String(target === PRESSED);
    const now = shown.current;
    running.current = [
      frameTween(now.scale, target.scale, PRESS_MS, curveSpring, (v) => {
        now.scale = v;
        el.style.transform = v === 1 ? 'none' : `scale(${v})`;
      }),
      frameTween(now.opacity, target.opacity, PRESS_MS, standardEase, (v) => {
        now.opacity = v;
        el.style.opacity = String(v);
      }),
    ];
  };

  const tap = (e: MouseEvent | KeyboardEvent) => {
    if (!onPressed) return;
    // The innermost tappable wins, as with nested tap targets on a phone.
    e.stopPropagation();
    if (enableFeedback) playTapFeedback();
    onPressed();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap(e);
    }
  };

  const pressable = pressOnly || onPressed !== undefined;
  const cls = [styles.tap, pressable ? styles.tappable : '', className ?? ''].join(' ');
  const overlay = overlayTarget && onPressed !== undefined && !pressOnly;
  // The box still takes a click that reaches it (assistive technology may activate the group itself); a
  // control inside stops its own.
  const a11y = overlay
    ? { role: 'group', 'aria-label': ariaLabel, onClick: tap }
    : onPressed && !pressOnly
      ? {
          role: radioChecked === undefined ? 'button' : 'radio',
          'aria-checked': radioChecked,
          tabIndex: 0,
          onClick: tap,
          onKeyDown,
          'aria-label': ariaLabel,
          'aria-pressed': ariaPressed,
          'aria-describedby': ariaDescribedBy,
          'aria-current': ariaCurrent ? ('page' as const) : undefined,
        }
      : {};
  const target = overlay ? (
    <button type="button" className={styles.overlay} aria-label={ariaLabel} onClick={tap} />
  ) : null;

  if (disableScale) {
    return (
      <div className={cls} style={style} data-testid={testId} data-overlay={overlay || undefined} {...a11y}>
        {children}
        {target}
      </div>
    );
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!pressable || ScaleTapInfo.isPressed) return;
    ScaleTapInfo.isPressed = true;
    ownsFlag.current = true;
    // Keep receiving the release even when a mouse leaves the element.
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      /* pointer already gone */
    }
    animateTo(PRESSED);
  };

  const onPointerEnd = () => {
    ScaleTapInfo.isPressed = false;
    ownsFlag.current = false;
    animateTo(RELEASED);
  };

  return (
    <div
      ref={ref}
      className={cls}
      style={style}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-overlay={overlay || undefined}
      {...a11y}
    >
      {children}
      {target}
    </div>
  );
}
