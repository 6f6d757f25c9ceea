/**
 * Holds notification taps until the app asks for the one that started it. The platform hands
 * the launching tap to the first listener as soon as it is added (at start, long before the shell
 * can open anything), so taps are kept until `release`: the latest kept one is the launch tap,
 * and every tap after `release` goes straight to the listeners.
 */
export class TapLatch<T> {
  private held: T | undefined;
  private released = false;
  private readonly listeners = new Set<(tap: T) => void>();

  push(tap: T): void {
    if (!this.released) {
      this.held = tap;
      return;
    }
    for (const listener of [...this.listeners]) listener(tap);
  }

  /** The tap that started the app, once; from now on taps are delivered as they come. */
  release(): T | undefined {
    this.released = true;
    const tap = this.held;
    this.held = undefined;
    return tap;
  }

  listen(listener: (tap: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
