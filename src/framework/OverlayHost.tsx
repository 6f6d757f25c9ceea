import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { appLogger } from '../shared/app_constants/appLogger';
import { onceLoader } from './onceLoader';
import {
  overlays as defaultOverlays,
  loadingConfig,
  type OverlayEntry,
  type Overlays,
  type ShownSnackBar,
} from './overlays';
import type * as OverlayLayers from './overlayLayers';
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
        data-dismissible={dismissible}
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

function MenuLayer({ entry }: { entry: OverlayEntry }) {
  const at = entry.at ?? { x: 0, y: 0 };
  // A menu opened on a finger's release is followed by that tap's compatibility click, which lands on the
  // barrier drawn meanwhile: only a press that began on the barrier closes the menu.
  const pressedOnBarrier = useRef(false);
  return (
    <>
      <div
        className={styles.menuBarrier}
        data-testid="menu-barrier"
        onPointerDown={() => {
          pressedOnBarrier.current = true;
        }}
        onClick={() => {
          if (pressedOnBarrier.current) entry.close();
          pressedOnBarrier.current = false;
        }}
      />
      <div className={styles.menu} role="menu" style={{ left: at.x, top: at.y }}>
        {entry.render(entry.close)}
      </div>
    </>
  );
}

type Layers = typeof OverlayLayers;

/** Fetches the dialog and sheet layers (once; again after a failure). */
export const loadOverlayLayers = onceLoader((): Promise<Layers> => import('./overlayLayers'));

/** The layers once fetched; asks for them while `wanted` (again whenever `entries` change, after a failure). */
function useOverlayLayers(wanted: boolean, entries: readonly OverlayEntry[]): Layers | undefined {
  const [, setLoaded] = useState(loadOverlayLayers.loaded);
  useEffect(() => {
    if (!wanted || loadOverlayLayers.loaded) return;
    let live = true;
    loadOverlayLayers().then(
      (m) => live && setLoaded(m),
      (error: unknown) => appLogger.e('OverlayHost.layers', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, entries]);
  return loadOverlayLayers.loaded;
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
  // A dialog or sheet is open (in `entries`) from the moment it is asked for; it is drawn once its layer is in.
  const loaded = useOverlayLayers(
    entries.some((e) => e.kind !== 'menu'),
    entries,
  );
  return (
    <>
      {loaded &&
        leaving.map((entry) => (
          <loaded.SheetLayer key={entry.id} entry={entry} container={container} leaving />
        ))}
      {entries.map((entry) =>
        entry.kind === 'menu' ? (
          <MenuLayer key={entry.id} entry={entry} />
        ) : !loaded ? null : entry.kind === 'dialog' ? (
          <loaded.DialogLayer key={entry.id} entry={entry} container={container} />
        ) : (
          <loaded.SheetLayer key={entry.id} entry={entry} container={container} />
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
