import { useRef } from 'react';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';

export interface AppHoldListenerProps {
  /** Hold time in milliseconds; a press must last longer than this. */
  duration: number;
  onHold: () => void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Reports a press held longer than `duration`; every touch still reaches what lies below. */
export function AppHoldListener({ duration, onHold, children, className, style }: AppHoldListenerProps) {
  const downAt = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    downAt.current = e.timeStamp;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = downAt.current;
    downAt.current = null;
    if (start !== null && e.timeStamp - start > duration) onHold();
  };
  return (
    <div className={className} style={style} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      {children}
    </div>
  );
}
