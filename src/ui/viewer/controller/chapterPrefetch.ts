/**
 * The next chapter, fetched ahead once the reader is past the middle of the current one: its chapter answer
 * and the bytes of its first pages. Nothing here is shown or recorded; the reader uses the answer only when it
 * moves to that chapter, through its usual path.
 *
 * The pages are kept as data addresses: every chapter document is a sandboxed frame with an opaque origin, so
 * the browser keeps its image cache apart from the app's and from every other document's, and bytes fetched
 * anywhere else would be fetched again by the document.
 */
import type { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { appLogger } from '../../../shared/app_constants/appLogger';
import type { AttemptIo } from '../../../shared/widgets/imageLoader';

/** How long a fetched answer may stand in for a fresh request. */
export const PREFETCH_MAX_AGE_MS = 5 * 60_000;
/** Pages fetched ahead: what the first screen of the next chapter shows. */
export const PREFETCH_PAGES = 2;
/** A page larger than this is left to the document. */
export const PREFETCH_MAX_PAGE_BYTES = 4 * 1024 * 1024;

const PAGE_TYPES = /^image\/(jpeg|png|webp|gif|avif)$/;

export interface PrefetchTarget {
  comicId: number;
  chapterId: number;
}

export interface ChapterPrefetchDeps {
  /** The chapter request, as the reader makes it. */
  load(comicId: number, chapterId: number): Promise<BaseResponse>;
  /** The first page addresses the document would show for an answer (already filtered). */
  pagesOf(answer: BaseResponse): string[];
  /** A page's bytes as a data address, or null when it cannot be had. */
  fetchPage(address: string): Promise<string | null>;
  now(): number;
}

interface Entry extends PrefetchTarget {
  answer: Promise<BaseResponse>;
  startedAt: number;
  used: boolean;
  /** Page address → data address, filled as pages arrive. */
  pages: Map<string, string>;
}

export class ChapterPrefetch {
  private entry: Entry | null = null;

  constructor(private readonly deps: ChapterPrefetchDeps) {}

  /** Whether this chapter is fetched ahead already (or on its way) and still fresh: starting it does nothing. */
  holds(target: PrefetchTarget): boolean {
    const current = this.entry;
    return current !== null && isSame(current, target) && !this.isStale(current);
  }

  /** Starts fetching a chapter ahead, once per chapter; a different chapter replaces what was fetched. */
  start(target: PrefetchTarget): void {
    if (this.holds(target)) return;
    const answer = this.deps.load(target.comicId, target.chapterId);
    const entry: Entry = { ...target, answer, startedAt: this.deps.now(), used: false, pages: new Map() };
    this.entry = entry;
    answer.then(
      (response) => void this.fetchPages(entry, response),
      (error: unknown) => {
        appLogger.d('ChapterPrefetch', 'chapter fetched ahead failed', error);
        // A failed fetch is forgotten: the move makes its own request.
        if (this.entry === entry) this.entry = null;
      },
    );
  }

  /**
   * The answer fetched ahead for this chapter, once: it stands in for the request the reader is about to make.
   * A fetch that fails after this hand-over falls back to a fresh request, so the move never fails for it.
   */
  take(target: PrefetchTarget): Promise<BaseResponse> | null {
    const entry = this.entry;
    if (!entry || !isSame(entry, target) || entry.used || this.isStale(entry)) return null;
    entry.used = true;
    return entry.answer.catch(() => this.deps.load(target.comicId, target.chapterId));
  }

  /** The pages fetched ahead for this chapter so far (address → data address). */
  pagesFor(target: PrefetchTarget): ReadonlyMap<string, string> {
    const entry = this.entry;
    return entry && isSame(entry, target) ? entry.pages : EMPTY;
  }

  /** Whether this chapter was started ahead (and is not stale). */
  has(target: PrefetchTarget): boolean {
    const entry = this.entry;
    return entry !== null && isSame(entry, target) && !this.isStale(entry);
  }

  clear(): void {
    this.entry = null;
  }

  private isStale(entry: Entry): boolean {
    return this.deps.now() - entry.startedAt > PREFETCH_MAX_AGE_MS;
  }

  /** One page after the other: the first page must not share the link with the second. */
  private async fetchPages(entry: Entry, response: BaseResponse): Promise<void> {
    let addresses: string[];
    try {
      addresses = this.deps.pagesOf(response).slice(0, PREFETCH_PAGES);
    } catch (error) {
      appLogger.d('ChapterPrefetch', 'answer without pages', error);
      return;
    }
    for (const address of addresses) {
      if (this.entry !== entry) return;
      const data = await this.deps.fetchPage(address).catch(() => null);
      if (data === null) return;
      if (this.entry === entry) entry.pages.set(address, data);
    }
  }
}

const EMPTY: ReadonlyMap<string, string> = new Map();

function isSame(a: PrefetchTarget, b: PrefetchTarget): boolean {
  return a.comicId === b.comicId && a.chapterId === b.chapterId;
}

/**
 * Fetches a page image and returns it as a data address; null for anything that is not a plain image answer
 * (an error status, another type, too large, no cross-origin permission, offline).
 */
export async function fetchPageAsDataAddress(
  url: string,
  fetcher: typeof fetch = fetch,
  io?: AttemptIo,
): Promise<string | null> {
  try {
    const response = await fetcher(url, {
      credentials: 'omit',
      referrerPolicy: 'origin',
      mode: 'cors',
      signal: io?.signal,
    });
    if (!response.ok) return null;
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!PAGE_TYPES.test(type)) return null;
    const declared = Number(response.headers.get('Content-Length') ?? '0');
    if (declared > PREFETCH_MAX_PAGE_BYTES) return null;
    io?.progress();
    const bytes = await readPage(response, io?.progress);
    if (bytes === null || bytes.byteLength === 0) return null;
    return await toDataAddress(bytes, type);
  } catch {
    return null;
  }
}

/** The body piece by piece (each piece reported), or null past the size limit. */
async function readPage(response: Response, progress?: () => void): Promise<ArrayBuffer | null> {
  if (!response.body) {
    const whole = await response.arrayBuffer();
    return whole.byteLength > PREFETCH_MAX_PAGE_BYTES ? null : whole;
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > PREFETCH_MAX_PAGE_BYTES) {
      void reader.cancel();
      return null;
    }
    parts.push(value);
    progress?.();
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes.buffer;
}

/**
 * The browser encodes off the main thread (the reader may be scrolling meanwhile); elsewhere the bytes are
 * encoded here.
 */
function toDataAddress(bytes: ArrayBuffer, type: string): Promise<string> {
  if (typeof FileReader === 'undefined') {
    return Promise.resolve(`data:${type};base64,${toBase64(new Uint8Array(bytes))}`);
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable page'));
    reader.readAsDataURL(new Blob([bytes], { type }));
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
