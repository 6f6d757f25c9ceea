/**
 * The first page of a chapter opened online, asked for by the app the moment the chapter answer is in. A new
 * web view asks for its first page only at the end of the document's parse (the frame's commit, a new window,
 * the markup); fetched here, the page downloads meanwhile. Its document carries the page without an address
 * and is handed it once up: the bytes as a Blob (drawn from an address the document mints), or the page's web
 * address when the app could not have them (an error status, a refused cross-origin read, offline, a stall, a
 * page too large), which the document then loads itself, with its retries and its other servers.
 */
import type { DocumentPage } from '../../../shared/widgets/webview/protocol';
import type { WebViewHandle } from '../../../shared/widgets/webview/WebView';
import { IMAGE_STALL_MS } from '../../../shared/widgets/imageLoader';
import { isPageImageAddress } from '../chapterDocument';
import { PREFETCH_MAX_PAGE_BYTES } from './chapterPrefetch';

const PAGE_TYPES = /^image\/(jpeg|png|webp|gif|avif)$/;

/** Fetches one page image; null when the answer is no plain image the document could show. */
export type PageBlobFetcher = (url: string) => Promise<Blob | null>;

export class FirstPageFetch {
  /** The page, or its web address once the app's fetch has failed; null while it runs. */
  private result: Blob | string | null = null;
  private view: WebViewHandle | null = null;
  private closed = false;
  /** The document built to be handed this page (its first page has no address); null until built. */
  html: string | null = null;

  constructor(
    /** The page's index in the document (the first page, or the page a resumed document opens at). */
    readonly index: number,
    /** The page's web address, query included: what the document would have asked for. */
    readonly url: string,
    fetchPage: PageBlobFetcher,
  ) {
    const fetched = isPageImageAddress(url) ? fetchPage(url).catch(() => null) : Promise.resolve(null);
    void fetched.then((blob) => {
      if (this.closed) return;
      this.result = blob ?? url;
      this.post();
    });
  }

  /** The document shown in `view` is up: it gets the page now, or as soon as the fetch has settled. */
  handTo(view: WebViewHandle): void {
    if (this.closed) return;
    this.view = view;
    this.post();
  }

  /** Another chapter or document replaces this one: nothing more is handed over. */
  close(): void {
    this.closed = true;
    this.view = null;
    this.result = null;
  }

  private post(): void {
    const view = this.view;
    if (this.result === null || !view?.isAlive || this.html === null || view.data !== this.html) return;
    const page: DocumentPage = { index: this.index, page: this.result };
    view.postPages?.([page]);
  }
}

/** How long the whole page may take once its answer has begun, before the document is left to load it. */
export const FIRST_PAGE_BODY_MS = 30_000;

/**
 * A page image as a Blob of its plain image type, or null for anything else (an error status, another type,
 * too large, no cross-origin permission, offline, no answer within `headMs`, no whole body within `bodyMs`).
 * The body is collected by the browser, not read piece by piece here: on a slow link its many small pieces
 * would each take a turn of the main thread the new document is parsed on. Only http and https addresses
 * are fetched.
 */
export async function fetchPageBlob(
  url: string,
  fetcher: typeof fetch = fetch,
  headMs: number = IMAGE_STALL_MS,
  bodyMs: number = FIRST_PAGE_BODY_MS,
): Promise<Blob | null> {
  if (!isPageImageAddress(url)) return null;
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), headMs);
  try {
    const response = await fetcher(url, {
      credentials: 'omit',
      referrerPolicy: 'origin',
      mode: 'cors',
      // The page the reader waits for goes ahead of the pictures of the screens beneath.
      priority: 'high',
      signal: controller.signal,
    });
    clearTimeout(timer);
    if (!response.ok) return null;
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!PAGE_TYPES.test(type)) return null;
    if (Number(response.headers.get('Content-Length') ?? '0') > PREFETCH_MAX_PAGE_BYTES) {
      void response.body?.cancel().catch(() => {});
      return null;
    }
    timer = setTimeout(() => controller.abort(), bodyMs);
    const body = await response.blob();
    if (body.size === 0 || body.size > PREFETCH_MAX_PAGE_BYTES) return null;
    return body.slice(0, body.size, type);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
