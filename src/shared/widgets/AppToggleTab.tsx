/*
 * Draws a row of tab buttons and, when pages are given, keeps them all mounted and hides those not
 * chosen. The chosen position lives in local state, which both a tap and a changed prop can set.
 * Items and pages are matched by position alone, so both arrays need the same order.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppImageWidget } from './AppImageWidget';
import type { AppToggleItem } from './AppToggleItem';
import { tr } from '../../lang/TranslationService';
import styles from './AppToggleTab.module.css';

export interface AppToggleTabProps {
  selectedIndex: number;
  onChanged: (position: number) => void;
  /**
   * The ids serve as React keys and must be unique within the row; the callback gets the position,
   * not the id.
   */
  items: readonly AppToggleItem[];
  /** One page per item; only the shown one is visible, the others keep their state. */
  body?: readonly ReactNode[];
  className?: string;
  testId?: string;
}

/** A segmented switch of equal labels, with an optional page per label below it. */
export function AppToggleTab({
  selectedIndex,
  onChanged,
  items,
  body,
  className,
  testId,
}: AppToggleTabProps) {
  const [shown, setShown] = useState(selectedIndex);
  // The owner keeps the authoritative position: follow it when it changes from outside.
  const [lastProp, setLastProp] = useState(selectedIndex);
  // Compared with the last prop rather than with the shown position: after a tap moves 0 to 1
  // while the prop is still 0, the tap stands. Storing the new prop here also stops the render
  // from repeating endlessly.
  if (lastProp !== selectedIndex) {
    setLastProp(selectedIndex);
    setShown(selectedIndex);
  }

  return (
    <div
      className={[styles.root, body ? styles.withBody : '', className ?? ''].join(' ')}
      data-testid={testId}
    >
      <div className={styles.row} role="tablist">
        {items.map((item, i) => {
          const selected = i === shown;
          return (
            <button
              key={item.id}
              type="button"
              role="tab"
              aria-selected={selected}
              className={[styles.item, selected ? styles.selected : ''].join(' ')}
              onClick={() => {
                // The highlight moves without waiting for the owner. Tapping the label already
                // chosen reports its position again.
                setShown(i);
                onChanged(i);
              }}
            >
              {selected && (
                <AppImageWidget
                  source="assets/ic_status_check.svg"
                  width={24}
                  height={24}
                  className={styles.check}
                />
              )}
              <span className={styles.label}>{tr(item.title)}</span>
            </button>
          );
        })}
      </div>
      {body && (
        <div className={styles.body}>
          {body.map((page, i) => (
            <div key={i} className={styles.page} hidden={i !== shown} data-page={i}>
              {page}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
