import type { ReactNode } from 'react';
import { runInAction } from 'mobx';
import { Rx } from './Rx';

export type SnackBarKind = 'error' | 'success';

export interface SnackBarSpec {
  message: string;
  kind: SnackBarKind;
  /** How long it stays after entering; 3 s when not given. */
  durationMs?: number;
  /** Whether a swipe may dismiss it; true when not given. */
  dismissible?: boolean;
}

export interface ShownSnackBar {
  id: number;
  request: SnackBarSpec;
  phase: 'shown' | 'leaving';
}

export type OverlayKind = 'dialog' | 'sheet' | 'menu';

export interface DialogOptions {
  /** A tap on the barrier closes it. Default true. */
  dismissible?: boolean;
  /** The system back button closes it. Default true. `navigator.back()` always does. */
  backCloses?: boolean;
}

export interface SheetOptions {
  /** May take the whole height; otherwise at most `heightFraction` (9/16) of it. */
  isScrollControlled?: boolean;
  enableDrag?: boolean;
  /** A tap outside and the system back button close it. Default true. */
  isDismissible?: boolean;
  heightFraction?: number;
}

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  /** Whether the system back button closes it; when false, that press is swallowed. */
  backCloses: boolean;
  /** Whether a tap outside closes it. */
  dismissible: boolean;
  sheet?: Required<Omit<SheetOptions, 'heightFraction'>> & { heightFraction: number };
  at?: { x: number; y: number };
}

/** Defaults of the loading overlay: a mask that blocks the screen below and ignores taps. */
export interface LoadingConfig {
  maskColor: string;
  dismissOnTap: boolean;
}

export const loadingConfig: LoadingConfig = { maskColor: 'rgba(0, 0, 0, 0.5)', dismissOnTap: false };

/** Sets the loading overlay's defaults (start-up). */
export function configLoading(next: Partial<LoadingConfig> = {}): void {
  Object.assign(loadingConfig, next);
}

/** Enter and leave animations of a snack bar. */
export const SNACK_BAR_TRANSITION_MS = 1000;
export const SNACK_BAR_DEFAULT_MS = 3000;
const MAX_TIMER_MS = 2 ** 31 - 1;

/** One host for everything drawn above the pages. */
export class Overlays {
  private readonly loading = new Rx(false);
  private readonly stack = new Rx<readonly OverlayEntry[]>([]);
  private readonly snack = new Rx<ShownSnackBar | null>(null);
  private readonly queue: SnackBarSpec[] = [];
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly changeListeners = new Set<() => void>();

  // Loading overlay: process-wide, a single hide hides it.
  showLoading(): void {
    this.loading.value = true;
  }
  hideLoading(): void {
    this.loading.value = false;
  }
  get isLoadingShown(): boolean {
    return this.loading.value;
  }

  // Snack bars
  showSnackBar(request: SnackBarSpec): void {
    if (this.snack.peek()) {
      this.queue.push(request);
      return;
    }
    this.present(request);
  }
  get isSnackBarShowingOrQueued(): boolean {
    return this.snack.value !== null || this.queue.length > 0;
  }
  get currentSnackBar(): ShownSnackBar | null {
    return this.snack.value;
  }
  /** Starts the leave animation of the shown snack bar (a swipe, or its time is up). */
  dismissSnackBar(id: number): void {
    const shown = this.snack.peek();
    if (!shown || shown.id !== id || shown.phase === 'leaving') return;
    clearTimeout(this.snackTimer);
    this.snack.value = { ...shown, phase: 'leaving' };
    this.snackTimer = setTimeout(() => {
      this.snack.value = null;
      const next = this.queue.shift();
      if (next) this.present(next);
    }, SNACK_BAR_TRANSITION_MS);
  }
  private present(request: SnackBarSpec): void {
    const id = this.nextId++;
    this.snack.value = { id, request, phase: 'shown' };
    const total = SNACK_BAR_TRANSITION_MS + (request.durationMs ?? SNACK_BAR_DEFAULT_MS);
    // Timers overflow past 2^31 - 1 ms and would fire at once; a longer snack bar (the offline
    // notice, 365 days) stays until it is dismissed.
    if (total > MAX_TIMER_MS) return;
    this.snackTimer = setTimeout(() => this.dismissSnackBar(id), total);
  }

  // Dialogs, sheets, menus
  showDialog<R>(
    render: (close: (result?: R) => void) => ReactNode,
    opts?: DialogOptions,
  ): Promise<R | undefined> {
    return this.open<R>('dialog', render, {
      backCloses: opts?.backCloses ?? true,
      dismissible: opts?.dismissible ?? true,
    });
  }
  get isDialogOpen(): boolean {
    return this.stack.value.some((e) => e.kind === 'dialog');
  }

  showBottomSheet<R>(
    render: (close: (result?: R) => void) => ReactNode,
    opts?: SheetOptions,
  ): Promise<R | undefined> {
    const isDismissible = opts?.isDismissible ?? true;
    return this.open<R>('sheet', render, {
      backCloses: isDismissible,
      dismissible: isDismissible,
      sheet: {
        isScrollControlled: opts?.isScrollControlled ?? false,
        enableDrag: opts?.enableDrag ?? true,
        isDismissible,
        heightFraction: opts?.heightFraction ?? 9 / 16,
      },
    });
  }
  get isBottomSheetOpen(): boolean {
    return this.stack.value.some((e) => e.kind === 'sheet');
  }

  showMenu<R>(
    render: (close: (result?: R) => void) => ReactNode,
    at: { x: number; y: number },
  ): Promise<R | undefined> {
    return this.open<R>('menu', render, { backCloses: true, dismissible: true, at });
  }
  get isMenuOpen(): boolean {
    return this.stack.value.some((e) => e.kind === 'menu');
  }

  /** Open dialogs, sheets and menus, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this.stack.value;
  }
  get hasOpenOverlay(): boolean {
    return this.stack.value.length > 0;
  }

  /**
   * Back: closes the topmost overlay with `result` and returns true. The system back button
   * (`system`) leaves an overlay that refuses it open, and still returns true so the press never
   * reaches the page beneath.
   */
  handleBack(result?: unknown, options?: { system?: boolean }): boolean {
    const top = this.stack.peek().at(-1);
    if (!top) return false;
    if (top.backCloses || !options?.system) top.close(result);
    return true;
  }

  /** Closes everything (a route change replaced the stack). */
  closeAll(): void {
    for (const entry of [...this.stack.peek()].reverse()) entry.close(undefined);
  }

  /** Called after every open or close; the navigator keeps browser history in step. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Drops every overlay and timer (tests). */
  reset(): void {
    clearTimeout(this.snackTimer);
    this.queue.length = 0;
    runInAction(() => {
      this.snack.value = null;
      this.loading.value = false;
      this.stack.value = [];
    });
  }

  private open<R>(
    kind: OverlayKind,
    render: (close: (result?: R) => void) => ReactNode,
    extra: Pick<OverlayEntry, 'backCloses' | 'dismissible' | 'sheet' | 'at'>,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        this.stack.value = this.stack.peek().filter((e) => e.id !== id);
        resolve(result as R | undefined);
        this.emitChange();
      };
      const entry: OverlayEntry = {
        id,
        kind,
        render: render as (close: (result?: unknown) => void) => ReactNode,
        close,
        ...extra,
      };
      this.stack.value = [...this.stack.peek(), entry];
      this.emitChange();
    });
  }

  private emitChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

export const overlays = new Overlays();
