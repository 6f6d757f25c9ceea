/*
 * Exercises the page feed with page reads that finish only when a test says so, and a fake view
 * that records each batch posted to it. A test builds the feed, settles reads by index, and
 * releases the rest to let the feed go beyond its opening page. The checks compare the order in
 * which pages were asked for with the batches the view received. Everything advances by
 * microtasks, so no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import type { StoredChapter } from '../../../app/DownloadController';
import type { DocumentPage } from '../../../shared/widgets/webview/protocol';
import type { WebViewHandle } from '../../../shared/widgets/webview/WebView';
import { StoredPageFeed } from './storedPageFeed';

/** A stored chapter whose page reads the test settles by hand; `null` pages are unreadable. */
function chapter(count: number) {
  const asked: number[] = [];
  const pending = new Map<number, (blob: Blob | null) => void>();
  const stored: StoredChapter = {
    response: BaseResponse.ok({}),
    pageCount: count,
    page: (index) => {
      asked.push(index);
      return new Promise((resolve) => pending.set(index, resolve));
    },
  };
  // The page must already have been asked for, or there is no resolver to call. Both awaits are
  // needed: the result passes through the feed's `catch` and `Promise.all` before its loop
  // resumes, just ahead of the caller's own await.
  const settle = async (index: number, blob: Blob | null) => {
    pending.get(index)!(blob);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { stored, asked, settle };
}

function view(ready = true) {
  const posted: DocumentPage[][] = [];
  const handle = {
    isAlive: true,
    postPages: (pages: readonly DocumentPage[]) => {
      if (!ready) return false;
      // Copied because the feed may pass its own growing list, which later reads extend and
      // `close` empties.
      posted.push([...pages]);
      return true;
    },
  } as unknown as WebViewHandle;
  return { handle, posted };
}

const blob = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('a downloaded chapter’s pages for its documents', () => {
  it('reads the page the document opens at first alone, then, once released, the others in order, a few at a time', async () => {
    const c = chapter(9);
    const feed = new StoredPageFeed(c.stored, 2, () => null);
    // The first read starts inside the constructor, so nothing needs awaiting here.
    expect(c.asked).toEqual([2]);
    await c.settle(2, blob('2'));
    // Until its first page is painted the document gets nothing else, and nothing else is read.
    expect(c.asked).toEqual([2]);
    feed.releaseRest();
    // Releasing only resolves a promise; the feed's loop asks for the next pages one microtask
    // later.
    await Promise.resolve();
    // With page 2 moved to the front, the first batch of six is 0, 1, 3, 4, 5, 6, leaving 7 and 8
    // for the next.
    expect(c.asked).toEqual([2, 0, 1, 3, 4, 5, 6]);
    for (const index of [0, 1, 3, 4, 5, 6]) await c.settle(index, blob(String(index)));
    expect(c.asked).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
  });

  it('hands a document what was read before it was up, then each batch as it is read', async () => {
    const c = chapter(3);
    const feed = new StoredPageFeed(c.stored, 0, () => null);
    const first = blob('0');
    await c.settle(0, first);
    const v = view();
    feed.handTo(v.handle);
    expect(v.posted).toEqual([[{ index: 0, page: first }]]);
    feed.releaseRest();
    await Promise.resolve();
    const second = blob('1');
    const third = blob('2');
    // Settled out of order: the batch waits for page 1, then is posted in page order, not arrival
    // order.
    await c.settle(2, third);
    expect(v.posted).toHaveLength(1);
    await c.settle(1, second);
    expect(v.posted.at(-1)).toEqual([
      { index: 1, page: second },
      { index: 2, page: third },
    ]);
    // A reload: the new document gets every page read so far.
    feed.handTo(v.handle);
    expect(v.posted.at(-1)).toEqual([
      { index: 0, page: first },
      { index: 1, page: second },
      { index: 2, page: third },
    ]);
  });

  it('stands a page it cannot read as its web address, and leaves it out when there is none', async () => {
    const c = chapter(2);
    const feed = new StoredPageFeed(c.stored, 0, (index) =>
      index === 0 ? 'https://img.test/1.jpg?zelko=1' : null,
    );
    await c.settle(0, null);
    feed.releaseRest();
    await Promise.resolve();
    await c.settle(1, null);
    const v = view();
    feed.handTo(v.handle);
    expect(v.posted).toEqual([[{ index: 0, page: 'https://img.test/1.jpg?zelko=1' }]]);
  });

  it('hands nothing more once another chapter replaced it', async () => {
    const c = chapter(2);
    const feed = new StoredPageFeed(c.stored, 0, () => null);
    const v = view();
    feed.handTo(v.handle);
    feed.close();
    // The read was already under way at closing; its late result must be discarded.
    await c.settle(0, blob('0'));
    feed.handTo(v.handle);
    expect(v.posted).toEqual([]);
  });
});
