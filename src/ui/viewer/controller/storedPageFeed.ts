/**
 * A downloaded chapter's pages for its documents. The document is built before any page is read; the pages
 * are read from storage (the one the document opens at first) and handed to the shown document as they come,
 * and all of them again to every later document of the chapter (a reload, a server change), once it is up.
 */
import type { StoredChapter } from '../../../app/DownloadController';
import type { DocumentPage } from '../../../shared/widgets/webview/protocol';
import type { WebViewHandle } from '../../../shared/widgets/webview/WebView';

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
    for (const index of order) {
      void chapter
        .page(index)
        .catch(() => null)
        .then((blob) => {
          const page = blob ?? fallback(index);
          if (page === null || this.closed) return;
          const entry = { index, page };
          this.read.push(entry);
          if (this.view?.isAlive) this.view.postPages?.([entry]);
        });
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
