/**
 * A downloaded chapter's pages for its documents. The document is built before any page is read; the page it
 * opens at is read and handed over first and alone. The others are read and handed over only once `releaseRest`
 * is called (after that first page is painted: until then the main thread is the reveal's), then as they come,
 * and all of them again to every later document of the chapter (a reload, a server change), once it is up.
 */
import type { StoredChapter } from '../../../app/DownloadController';
import type { DocumentPage } from '../../../shared/widgets/webview/protocol';
import type { WebViewHandle } from '../../../shared/widgets/webview/WebView';

/** Pages read (and handed over) together after the first. */
const READ_BATCH = 6;

export class StoredPageFeed {
  /** Read so far, by page index; a page that could not be read stands as its web address (or is left out). */
  private readonly read: DocumentPage[] = [];
  private view: WebViewHandle | null = null;
  private closed = false;
  private releaseRestNow: () => void = () => {};
  private readonly restReleased = new Promise<void>((resolve) => {
    this.releaseRestNow = resolve;
  });

  constructor(
    chapter: StoredChapter,
    first: number,
    /** Where a page whose stored bytes cannot be read is fetched from instead, or null. */
    fallback: (index: number) => string | null,
  ) {
    this.count = chapter.pageCount;
    const order = Array.from({ length: this.count }, (_, index) => index);
    if (first > 0 && first < this.count) order.unshift(...order.splice(first, 1));
    void this.readAll(chapter, order, fallback);
  }

  /**
   * The first page alone, then (once released) the others a few at a time, each batch handed over in one
   * message, so the document's work for them comes in small turns.
   */
  private async readAll(
    chapter: StoredChapter,
    order: number[],
    fallback: (index: number) => string | null,
  ): Promise<void> {
    for (let start = 0; start < order.length && !this.closed;) {
      if (start === 1) await this.restReleased;
      if (this.closed) return;
      const batch = order.slice(start, start === 0 ? 1 : start + READ_BATCH);
      start += batch.length;
      const pages = await Promise.all(batch.map((index) => chapter.page(index).catch(() => null)));
      if (this.closed) return;
      const entries: DocumentPage[] = [];
      batch.forEach((index, i) => {
        const page = pages[i] ?? fallback(index);
        if (page !== null) entries.push({ index, page });
      });
      this.read.push(...entries);
      if (entries.length > 0 && this.view?.isAlive) this.view.postPages?.(entries);
    }
  }

  readonly count: number;

  /** The document shown in `view` is up: it gets every page read so far, and the others as they are read. */
  handTo(view: WebViewHandle): void {
    if (this.closed) return;
    this.view = view;
    if (this.read.length > 0) view.postPages?.(this.read);
  }

  /** The first page is painted: the other pages are read and handed over from now on. */
  releaseRest(): void {
    this.releaseRestNow();
  }

  /** Another chapter replaces this one: nothing more is handed over (its documents are gone). */
  close(): void {
    this.closed = true;
    this.view = null;
    this.read.length = 0;
    this.releaseRestNow();
  }
}
