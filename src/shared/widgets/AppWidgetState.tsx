/*
 * Swaps between two contents while a pointer is down on the box; the tap itself comes from the
 * click event, independent of the pressed state.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';

export interface AppWidgetStateProps {
  normal: ReactNode;
  pressed: ReactNode;
  onTap?: () => void;
  className?: string;
}

/** Shows `pressed` from finger-down until release or cancel, `normal` otherwise. */
export function AppWidgetState({ normal, pressed, onTap, className }: AppWidgetStateProps) {
  const [isPressed, setPressed] = useState(false);
  // Also runs when the pointer leaves the box, so sliding off ends the pressed look.
  const release = () => setPressed(false);
  return (
    <div
      className={className}
      data-pressed={isPressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      {isPressed ? pressed : normal}
    </div>
  );
}
