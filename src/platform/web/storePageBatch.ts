import { StorageFullError, type PageBatch } from '../DownloadStorage';
import {
  PAGE_TYPES,
  PROGRESS_INTERVAL_MS,
  PageFetchError,
  fetchPageBlob,
  runPages,
  type StoredPage,
} from '../pageDownload';
import { isQuotaError, type RunFailure, type StoredFile } from './downloadsDatabase';

export interface BatchDeps {
  fetcher: typeof fetch;
  /** Whether the page's policy lets it reach `address` (a worker is not held to it by the browser). */
  allows(address: string): boolean;
  /** Stores one file under `key` (a refusal for room is a `QuotaExceededError`). */
  put(key: string, file: StoredFile): Promise<void>;
  /** The pages stored since the last call: at most every `PROGRESS_INTERVAL_MS`, and once more at the end. */
  report(pages: StoredPage[]): void;
  now(): number;
}

/**
 * What the download worker does with a chapter's pages: fetches each (the same checks and tries as the
 * manager's own loop), stores the answer's Blob as it came, and reports the pages stored a few at a time.
 * Resolves once nothing more is written, with why it ended short (null when every page is stored or it was
 * stopped).
 */
export async function storePageBatch(
  batch: PageBatch,
  signal: AbortSignal,
  deps: BatchDeps,
): Promise<RunFailure | null> {
  let unreported: StoredPage[] = [];
  let reportedAt = Number.NEGATIVE_INFINITY;
  const flush = () => {
    if (unreported.length === 0) return;
    reportedAt = deps.now();
    const pages = unreported;
    unreported = [];
    deps.report(pages);
  };
  try {
    await runPages({
      pages: batch.pages,
      signal,
      failed: batch.words.failed,
      fetch: (address, stop) => {
        if (!deps.allows(address)) return Promise.reject(new PageFetchError(batch.words.failed, false));
        return fetchPageBlob(address, batch.suffix, stop, batch.words, deps.fetcher);
      },
      store: async (task, page) => {
        try {
          await deps.put(`${batch.prefix}${task.index}.${PAGE_TYPES[page.type]}`, {
            data: page.blob,
            size: page.blob.size,
          });
        } catch (error) {
          throw isQuotaError(error) ? new RoomRefused(page.blob.size) : error;
        }
        return { index: task.index, type: page.type, size: page.blob.size };
      },
      onStored: (page) => {
        unreported.push(page);
        if (deps.now() - reportedAt >= PROGRESS_INTERVAL_MS) flush();
      },
    });
    return null;
  } catch (error) {
    if (error instanceof RoomRefused) return { kind: 'full', neededBytes: error.neededBytes };
    if (error instanceof PageFetchError) {
      return { kind: 'page', message: error.message, retry: error.retry, network: error.network };
    }
    return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
  } finally {
    flush();
  }
}

/** A run's failure as the manager knows it; `availableBytes` is the room left, which the worker cannot ask. */
export function failureError(failure: RunFailure, availableBytes: number | null): Error {
  if (failure.kind === 'full') return new StorageFullError(failure.neededBytes, availableBytes);
  if (failure.kind === 'page') return new PageFetchError(failure.message, failure.retry, failure.network);
  return new Error(failure.message);
}

class RoomRefused extends Error {
  constructor(readonly neededBytes: number) {
    super('storage full');
  }
}
