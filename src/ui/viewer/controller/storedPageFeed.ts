/**
 * A downloaded chapter's pages for its documents. The document is built before any page is read; the pages
 * are read from storage (the one the document opens at first) and handed to the shown document as they come,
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
   * The first page alone, then the others a few at a time, each batch handed over in one message: the reads
   * and the document's work for them then share the main thread with the first page's reveal in small turns.
   */
  private async readAll(
    chapter: StoredChapter,
    order: number[],
    fallback: (index: number) => string | null,
  ): Promise<void> {
    for (let start = 0; start < order.length && !this.closed;) {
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

  /** Another chapter replaces this one: nothing more is handed over (its documents are gone). */
  close(): void {
    this.closed = true;
    this.view = null;
    this.read.length = 0;
  }
}
