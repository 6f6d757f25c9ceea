/**
 * Fetching ahead (the screens' code, the app's pictures kept for offline use) is work for later: while a
 * screen the reader is waiting for opens (a chapter's first page), it waits, so that opening has the main
 * thread and the link to itself.
 */

/** A hold that is never released (a screen that fails in an unforeseen way) ends on its own after this. */
export const FETCH_AHEAD_HOLD_CAP_MS = 8_000;

let holds = 0;
let waiting: (() => void)[] = [];

/** Holds fetching ahead until the returned release is called (any number of times), or `capMs` at most. */
export function holdFetchAhead(capMs: number = FETCH_AHEAD_HOLD_CAP_MS): () => void {
  holds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holds -= 1;
    if (holds > 0) return;
    const free = waiting;
    waiting = [];
    for (const resume of free) resume();
  };
  const timer = setTimeout(release, capMs);
  return release;
}

export function isFetchAheadHeld(): boolean {
  return holds > 0;
}

/** Settles at once when nothing holds fetching ahead, else once every hold has been released. */
export function fetchAheadFree(): Promise<void> {
  return holds === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}
