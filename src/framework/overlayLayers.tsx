import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { Drawer } from 'vaul';
import { navigator as appNavigator } from './navigator';
import type { OverlayEntry } from './overlays';
import styles from './OverlayHost.module.css';

// Dialogs and sheets, apart from the overlay host: their libraries are fetched when the first one opens (or
// once the first screen is up), so start-up carries neither.

/**
 * The control that had the focus when a layer opened; the layer gives the focus back to it on close (the
 * libraries would give it to a trigger element, which these layers, opened from code, do not have).
 */
function useOpener(): (event: Event) => void {
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  return (event) => {
    event.preventDefault();
    if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
  };
}

export function DialogLayer({
  entry,
  container,
}: {
  entry: OverlayEntry;
  container: HTMLElement | null | undefined;
}) {
  const giveFocusBack = useOpener();
  return (
    <Dialog.Root open onOpenChange={(open) => !open && entry.dismissible && entry.close()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content
          className={styles.dialogContent}
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            appNavigator.systemBack();
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onOpenAutoFocus={(e) => {
            // Focus the dialog itself, not its first button (no focus ring on a fresh dialog).
            e.preventDefault();
            (e.currentTarget as HTMLElement | null)?.focus();
          }}
          onCloseAutoFocus={giveFocusBack}
          tabIndex={-1}
          onClick={(e) => {
            if (e.target === e.currentTarget && entry.dismissible) entry.close();
          }}
        >
          <Dialog.Title style={{ display: 'none' }}>Hộp thoại</Dialog.Title>
          {entry.render(entry.close)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function SheetLayer({
  entry,
  container,
  leaving = false,
}: {
  entry: OverlayEntry;
  container: HTMLElement | null | undefined;
  /** Closed already; drawn a moment longer so it can slide down. */
  leaving?: boolean;
}) {
  const sheet = entry.sheet!;
  const giveFocusBack = useOpener();
  const maxHeight = sheet.isScrollControlled ? '100%' : `${sheet.heightFraction * 100}%`;
  return (
    <Drawer.Root
      open={!leaving}
      dismissible={sheet.enableDrag}
      onOpenChange={(open) => !open && entry.close()}
      container={container ?? null}
      noBodyStyles
      repositionInputs={false}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay
          className={styles.barrier}
          onClick={() => {
            if (sheet.isDismissible) entry.close();
          }}
        />
        <Drawer.Content
          className={styles.sheetContent}
          style={{ maxHeight }}
          aria-describedby={undefined}
          data-testid="bottom-sheet"
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            appNavigator.systemBack();
          }}
          onPointerDownOutside={(e) => {
            if (!sheet.isDismissible) e.preventDefault();
          }}
          onOpenAutoFocus={(e) => {
            // Focus moves into the sheet (the sheet itself, not its first control); closing gives it back.
            e.preventDefault();
            (e.currentTarget as HTMLElement | null)?.focus();
          }}
          onCloseAutoFocus={giveFocusBack}
          tabIndex={-1}
        >
          <Drawer.Title style={{ display: 'none' }}>Bảng chọn</Drawer.Title>
          <div className={styles.sheetBody}>{entry.render(entry.close)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
