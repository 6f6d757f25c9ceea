import type { Ctor } from './registry';

type Listener = (event: object) => void;
type Reporter = (error: unknown) => void;

/** App-wide broadcast of typed events; listeners run in a later turn than `fire`. */
export class EventBus {
  private readonly listeners = new Map<Ctor<object>, Set<Listener>>();
  private reportError: Reporter = () => {};

  fire(event: object): void {
    const targets: [Set<Listener>, Listener][] = [];
    for (const [type, set] of this.listeners) {
      if (event instanceof type) for (const listener of set) targets.push([set, listener]);
    }
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const [set, listener] of targets) {
        // A listener removed before delivery (its controller closed) is skipped.
        if (!set.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          this.reportError(error);
        }
      }
    }, 0);
  }

  on<E extends object>(type: Ctor<E>, listener: (event: E) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const wrapped: Listener = (event) => listener(event as E);
    set.add(wrapped);
    return () => {
      set.delete(wrapped);
    };
  }

  setErrorReporter(reporter: Reporter): void {
    this.reportError = reporter;
  }
}

export const eventBus = new EventBus();
