type Listener = () => void;

/** Which tab is shown, shared by a label strip and its page view. */
export class TabController {
  readonly length: number;
  private _index: number;
  private _animating = false;
  private listeners = new Set<Listener>();
  private disposed = false;

  constructor(length: number, initialIndex = 0) {
    this.length = length;
    this._index = TabController.clamp(initialIndex, length);
  }

  static clamp(index: number, length: number): number {
    return Math.max(0, Math.min(length - 1, Math.trunc(index) || 0));
  }

  get index(): number {
    return this._index;
  }

  /** True between a request to move and the page settling there. */
  get indexIsChanging(): boolean {
    return this._animating;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Moves with an animation; the page view settles it. */
  animateTo(index: number): void {
    const next = TabController.clamp(index, this.length);
    if (next === this._index && !this._animating) return;
    this._index = next;
    this._animating = true;
    this.notify();
  }

  /** Moves at once, or records where a swipe has settled. */
  settle(index: number): void {
    const next = TabController.clamp(index, this.length);
    if (next === this._index && !this._animating) return;
    this._index = next;
    this._animating = false;
    this.notify();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
