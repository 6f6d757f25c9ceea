import type { CSSProperties, MouseEvent, ReactNode } from 'react';

const FIELD = 'input, textarea, select, [contenteditable="true"]';

/** A tap anywhere on its child outside a field takes the focus away, which hides the keyboard. */
export function AppHideKeyboard({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const onClick = (e: MouseEvent) => {
    if ((e.target as Element).closest?.(FIELD)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(FIELD)) active.blur();
  };
  return (
    <div className={className} style={style} onClick={onClick}>
      {children}
    </div>
  );
}
