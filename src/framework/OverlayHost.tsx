import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import * as Dialog from '@radix-ui/react-dialog';
import { Drawer } from 'vaul';
import { navigator as appNavigator } from './navigator';
import {
  overlays as defaultOverlays,
  loadingConfig,
  type OverlayEntry,
  type Overlays,
  type ShownSnackBar,
} from './overlays';
import styles from './OverlayHost.module.css';

interface Props {
  overlays?: Overlays;
  /** Where overlays are drawn (the phone column); the body when absent. */
  container?: HTMLElement | null;
  /** The loading overlay's indicator. */
  loadingIndicator: ReactNode;
}

function ErrorIcon() {
  return (
    <svg className={styles.snackIcon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#EB5757" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="#fff" />
    </svg>
  );
}

function CheckCircleIcon() {
  return (
    <svg className={styles.snackIcon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#fff" />
      <path d="M7.5 12.5l3 3 6-6.5" stroke="#219653" strokeWidth="2.2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

function SnackBar({ shown, overlays }: { shown: ShownSnackBar; overlays: Overlays }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const dismissible = shown.request.dismissible ?? true;
  return (
    <div className={styles.snackArea}>
      <div
        className={styles.snack}
        data-kind={shown.request.kind}
        data-phase={shown.phase}
        data-testid="snack-bar"
        role={shown.request.kind === 'error' ? 'alert' : 'status'}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const from = start.current;
          start.current = null;
          if (!from || !dismissible) return;
          // A swipe up or sideways dismisses it.
          if (from.y - e.clientY > 24 || Math.abs(e.clientX - from.x) > 48)
            overlays.dismissSnackBar(shown.id);
        }}
      >
        {shown.request.kind === 'error' ? <ErrorIcon /> : <CheckCircleIcon />}
        <span className={styles.snackText}>{shown.request.message}</span>
      </div>
    </div>
  );
}

function DialogLayer({
  entry,
  container,
}: {
  entry: OverlayEntry;
  container: HTMLElement | null | undefined;
}) {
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

function SheetLayer({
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
        >
          <Drawer.Title style={{ display: 'none' }}>Bảng chọn</Drawer.Title>
          <div className={styles.sheetBody}>{entry.render(entry.close)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function MenuLayer({ entry }: { entry: OverlayEntry }) {
  const at = entry.at ?? { x: 0, y: 0 };
  return (
    <>
      <div className={styles.menuBarrier} onClick={() => entry.close()} />
      <div className={styles.menu} role="menu" style={{ left: at.x, top: at.y }}>
        {entry.render(entry.close)}
      </div>
    </>
  );
}

/** How long a closed sheet stays drawn for its slide down. */
const SHEET_EXIT_MS = 550;

/** Sheets that just closed, kept for their exit animation. */
function useLeavingSheets(entries: readonly OverlayEntry[]): OverlayEntry[] {
  const [leaving, setLeaving] = useState<OverlayEntry[]>([]);
  const previous = useRef<readonly OverlayEntry[]>(entries);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const gone = previous.current.filter((e) => e.kind === 'sheet' && !entries.includes(e));
    previous.current = entries;
    if (gone.length === 0) return;
    setLeaving((list) => [...list, ...gone]);
    // Not cleared when the entries change again: each departure ends on its own.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((list) => list.filter((e) => !gone.includes(e)));
    }, SHEET_EXIT_MS);
    timers.current.add(timer);
  }, [entries]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((t) => clearTimeout(t));
  }, []);
  return leaving;
}

/** Draws the loading overlay, snack bars, dialogs, sheets and menus above the pages. */
export const OverlayHost = observer(function OverlayHost({
  overlays = defaultOverlays,
  container,
  loadingIndicator,
}: Props) {
  const snack = overlays.currentSnackBar;
  const entries = overlays.entries;
  const leaving = useLeavingSheets(entries);
  return (
    <>
      {leaving.map((entry) => (
        <SheetLayer key={entry.id} entry={entry} container={container} leaving />
      ))}
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogLayer key={entry.id} entry={entry} container={container} />
        ) : entry.kind === 'sheet' ? (
          <SheetLayer key={entry.id} entry={entry} container={container} />
        ) : (
          <MenuLayer key={entry.id} entry={entry} />
        ),
      )}
      {snack && <SnackBar key={snack.id} shown={snack} overlays={overlays} />}
      {overlays.isLoadingShown && (
        <div
          className={styles.loading}
          style={{ background: loadingConfig.maskColor }}
          data-testid="loading-overlay"
          aria-busy="true"
          onClick={() => loadingConfig.dismissOnTap && overlays.hideLoading()}
        >
          {loadingIndicator}
        </div>
      )}
    </>
  );
});
