/**
 * How a chapter's pages are fetched and stored: the checks on each answer, the tries again with back-off, and
 * several pages at once. Plain code with nothing of the app's screens, so the web build's download worker runs
 * the very same rules as the manager's own loop.
 */

/** Delays before each new try of a page that failed; after the last, the chapter fails. */
export const PAGE_RETRY_DELAYS_MS: readonly number[] = [1000, 3000, 9000];
/** Pages of one chapter fetched at once. */
export const PAGE_CONCURRENCY = 3;
/** The shortest time between two progress announcements of a chapter being downloaded. */
export const PROGRESS_INTERVAL_MS = 250;
/** A page larger than this is refused (a page is an image of a few hundred kilobytes). */
export const MAX_PAGE_BYTES = 20 * 1024 * 1024;

/** The page types kept, and the extension each is stored under. */
export const PAGE_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'avif',
};

/**
 * A page fetch that failed; `retry` false for answers that another try will not change, `network` true when
 * no answer came at all.
 */
export class PageFetchError extends Error {
  constructor(
    message: string,
    readonly retry = true,
    readonly network = false,
  ) {
    super(message);
    this.name = 'PageFetchError';
  }
}

/** The reader's words for a page that failed: refused or unusable, and no answer at all. */
export interface PageWords {
  failed: string;
  network: string;
}

/** One page to fetch: its place in the chapter and its web address. */
export interface PageTask {
  index: number;
  address: string;
}

/** One page stored. */
export interface StoredPage {
  index: number;
  type: string;
  size: number;
}

/**
 * A page image from the network as the answer's own Blob: http(s) only, an image type, a bounded size, no
 * credentials.
 */
export async function fetchPageBlob(
  address: string,
  suffix: string,
  signal: AbortSignal,
  words: PageWords,
  fetcher: typeof fetch = fetch,
): Promise<{ blob: Blob; type: string }> {
  if (!/^https?:\/\//i.test(address)) throw new PageFetchError(words.failed, false);
  let response: Response;
  try {
    response = await fetcher(address + suffix, {
      credentials: 'omit',
      referrerPolicy: 'origin',
      mode: 'cors',
      signal,
    });
  } catch {
    throw new PageFetchError(words.network, true, true);
  }
  if (!response.ok) {
    // A missing page stays missing; a busy server may answer next time.
    throw new PageFetchError(words.failed, response.status >= 500 || response.status === 429);
  }
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (PAGE_TYPES[type] === undefined) throw new PageFetchError(words.failed, false);
  const blob = await response.blob();
  if (blob.size === 0 || blob.size > MAX_PAGE_BYTES) throw new PageFetchError(words.failed, false);
  return { blob, type };
}

export interface PageRun<P> {
  pages: readonly PageTask[];
  signal: AbortSignal;
  fetch(address: string, signal: AbortSignal): Promise<P>;
  /** Stores a fetched page; a rejection stops the chapter (a full disk among them). */
  store(task: PageTask, page: P): Promise<StoredPage>;
  onStored(page: StoredPage): void;
  /** The failure of a page that failed without words of its own. */
  failed: string;
  delays?: readonly number[];
  concurrency?: number;
}

/**
 * Fetches and stores the pages, `concurrency` at a time, each tried again after each of `delays`. The first
 * page that fails for good, or the first refused write, stops the others; it is what this rejects with once
 * every page under way has settled (so nothing is written after it returns). Resolves when every page is
 * stored or the run was stopped by `signal` (the caller looks at the signal).
 */
export async function runPages<P>(run: PageRun<P>): Promise<void> {
  const delays = run.delays ?? PAGE_RETRY_DELAYS_MS;
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  if (run.signal.aborted) return;
  run.signal.addEventListener('abort', onAbort, { once: true });
  let failure: unknown = null;
  let next = 0;
  const fetchWithRetries = async (address: string): Promise<P> => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await run.fetch(address, stop.signal);
      } catch (error) {
        const delay = delays[attempt];
        if (stop.signal.aborted || delay === undefined || (error instanceof PageFetchError && !error.retry)) {
          throw error instanceof PageFetchError ? error : new PageFetchError(run.failed);
        }
        await wait(delay, stop.signal);
      }
    }
  };
  const lane = async (): Promise<void> => {
    while (next < run.pages.length && !stop.signal.aborted) {
      const task = run.pages[next++]!;
      try {
        const page = await fetchWithRetries(task.address);
        if (stop.signal.aborted) return;
        run.onStored(await run.store(task, page));
      } catch (error) {
        if (!stop.signal.aborted) failure = error;
        stop.abort();
      }
    }
  };
  try {
    const lanes = Math.min(run.concurrency ?? PAGE_CONCURRENCY, run.pages.length);
    await Promise.all(Array.from({ length: lanes }, lane));
  } finally {
    run.signal.removeEventListener('abort', onAbort);
  }
  if (failure !== null) throw failure;
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Error('stopped'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
