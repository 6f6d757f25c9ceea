/*
 * Covers getting a chapter's first page early, from a web address to a typed Blob and on to the
 * document that shows it. The first half runs fetchPageBlob against fake fetchers that answer,
 * refuse or stall, so nothing goes over the network. The second half drives FirstPageFetch with a
 * fetch the case settles by hand and a view that records what it is posted. A post needs three
 * things together: a settled fetch, the document's text in html, and a live view showing that same
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentPage } from '../../../shared/widgets/webview/protocol';
import type { WebViewHandle } from '../../../shared/widgets/webview/WebView';
import { fetchPageBlob, FirstPageFetch } from './firstPageFetch';
import { PREFETCH_MAX_PAGE_BYTES } from './chapterPrefetch';

const URL_1 = 'https://img.example/7/1.jpg?zelko=1';
/**
 * No Content-Length is set here, so the declared size reads as 0 and only the size of the
 * collected body can reject such an answer.
 */
const image = (type = 'image/jpeg', bytes = new Uint8Array([0xff, 0xd8, 0xff])) =>
  new Response(bytes, { status: 200, headers: { 'Content-Type': type } });

describe('fetching the first page as a Blob', () => {
  it('asks with the highest priority, without credentials, and keeps the plain image type', async () => {
    const fetcher = vi.fn(() => Promise.resolve(image('image/webp; charset=binary')));
    const blob = await fetchPageBlob(URL_1, fetcher);
    // The header is cut at its semicolon and slice() stamps the bare type on the Blob; 3 is the
    // length of the default body.
    expect([blob?.type, blob?.size]).toEqual(['image/webp', 3]);
    expect(fetcher).toHaveBeenCalledWith(
      URL_1,
      expect.objectContaining({ priority: 'high', credentials: 'omit', mode: 'cors' }),
    );
  });

  // The cases stop at different checks: the status, then the type, then the declared size, and the
  // last two only once the body is collected. The oversized PNG is one byte past the limit and
  // declares no length, so it gets through the header check.
  it.each([
    [
      'an error status',
      () => new Response('nope', { status: 404, headers: { 'Content-Type': 'image/jpeg' } }),
    ],
    ['an HTML answer', () => image('text/html')],
    ['an SVG image (it may carry script)', () => image('image/svg+xml')],
    ['an empty body', () => image('image/jpeg', new Uint8Array())],
    [
      'a page declared too large',
      () =>
        new Response(new Uint8Array([1]), {
          headers: { 'Content-Type': 'image/jpeg', 'Content-Length': String(PREFETCH_MAX_PAGE_BYTES + 1) },
        }),
    ],
    ['a page larger than declared', () => image('image/png', new Uint8Array(PREFETCH_MAX_PAGE_BYTES + 1))],
  ])('gives null for %s', async (_name, answer) => {
    expect(await fetchPageBlob(URL_1, () => Promise.resolve(answer()))).toBeNull();
  });

  it('gives null when the read is refused (cross-origin, offline)', async () => {
    // The rejection ends in fetchPageBlob's catch, so a caller sees null and not an exception.
    expect(await fetchPageBlob(URL_1, () => Promise.reject(new TypeError('Failed to fetch')))).toBeNull();
  });

  it.each(['blob:null/1', 'data:image/png;base64,AAAA', 'file:///sdcard/1.jpg', 'javascript:alert(1)'])(
    'never fetches %s',
    async (address) => {
      // This fetcher would answer with a valid image, so a null can only come from the address
      // check that runs before any request.
      const fetcher = vi.fn(() => Promise.resolve(image()));
      expect(await fetchPageBlob(address, fetcher)).toBeNull();
      expect(fetcher).not.toHaveBeenCalled();
    },
  );

  describe('a stalled answer', () => {
    // Both limits are setTimeout calls, so a fake clock lets the cases reach them without waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A host that sends the head (or not) and the first bytes, then holds the rest until the abort. */
    function holdingHost(sendsHead: boolean) {
      const seen: { signal?: AbortSignal } = {};
      const fetcher = vi.fn((_url: string, init?: RequestInit) => {
        const signal = init!.signal!;
        seen.signal = signal;
        const aborted = () => new DOMException('aborted', 'AbortError');
        // This promise settles only through the abort; without the reject, the awaited result
        // would hang.
        if (!sendsHead)
          return new Promise<Response>((_, reject) =>
            signal.addEventListener('abort', () => reject(aborted())),
          );
        // The stream is never closed, so blob() stays pending after two bytes until the abort
        // errors the stream.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new Uint8Array([1, 2]));
            signal.addEventListener('abort', () => controller.error(aborted()));
          },
        });
        return Promise.resolve(new Response(body, { headers: { 'Content-Type': 'image/jpeg' } }));
      });
      return { fetcher: fetcher as unknown as typeof fetch, seen };
    }

    // With the head sent at once, its 1,000 ms timer is cleared and the body timer starts at time
    // 0, so the second case aborts at 5,000 ms, not 6,000.
    it.each([
      { what: 'no answer at all', sendsHead: false, limit: 1_000 },
      { what: 'a body that stops coming', sendsHead: true, limit: 5_000 },
    ])('is given up at its limit: $what', async ({ sendsHead, limit }) => {
      const host = holdingHost(sendsHead);
      const result = fetchPageBlob(URL_1, host.fetcher, 1_000, 5_000);
      // The async form also runs promise callbacks, which the body timer depends on: it is set
      // only after the awaited head.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(host.seen.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.seen.signal?.aborted).toBe(true);
      expect(await result).toBeNull();
    });
  });
});

/** A web view that keeps the pages it was handed; its document is up from the start. */
function fakeView(data: string) {
  const posted: DocumentPage[][] = [];
  const view: WebViewHandle & { posted: DocumentPage[][]; data: string } = {
    posted,
    data,
    isAlive: true,
    evaluateJavascript: () => {},
    loadData: () => {},
    reload: () => {},
    postPages: (pages) => {
      // The batch is copied, so a later change to the caller's array cannot alter the record.
      posted.push([...pages]);
      return true;
    },
  };
  return view;
}

describe('handing the first page to its document', () => {
  const blob = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
  /** A fetch the case settles itself. */
  function pending() {
    // The Promise executor runs synchronously, so settle is assigned before pending() returns it.
    let settle!: (result: Blob | null) => void;
    const promise = new Promise<Blob | null>((resolve) => (settle = resolve));
    return { fetch: vi.fn(() => promise), settle };
  }

  it.each([
    { order: 'bytes before the document is up', fetched: blob, early: true },
    { order: 'bytes after the document is up', fetched: blob, early: false },
    { order: 'a failed fetch before the document is up', fetched: null, early: true },
    { order: 'a failed fetch after the document is up', fetched: null, early: false },
  ])('hands it over once both are there: $order', async ({ fetched, early }) => {
    const fetch = pending();
    const page = new FirstPageFetch(2, URL_1, fetch.fetch);
    page.html = '<doc>';
    // The constructor starts the fetch itself, before a view is known.
    expect(fetch.fetch).toHaveBeenCalledWith(URL_1);
    const view = fakeView('<doc>');
    if (early) {
      fetch.settle(fetched);
      // The result passes through a catch and then a then, one microtask each, so two turns are
      // needed before it is stored.
      await Promise.resolve();
      await Promise.resolve();
      expect(view.posted).toEqual([]);
      page.handTo(view);
    } else {
      page.handTo(view);
      expect(view.posted).toEqual([]);
      fetch.settle(fetched);
      await vi.waitFor(() => expect(view.posted).toHaveLength(1));
    }
    // Without the app's bytes the document loads the page from its web address itself.
    expect(view.posted).toEqual([[{ index: 2, page: fetched ?? URL_1 }]]);
    // A document reloaded from the same text is handed the page again.
    page.handTo(view);
    // The result is kept after a post, so a second handTo posts it again without another fetch.
    expect(view.posted).toHaveLength(2);
  });

  it('hands nothing to another document, nor after it was closed', async () => {
    const fetch = pending();
    const page = new FirstPageFetch(0, URL_1, fetch.fetch);
    page.html = '<doc>';
    const other = fakeView('<server 2>');
    page.handTo(other);
    fetch.settle(blob);
    await Promise.resolve();
    await Promise.resolve();
    // The bytes are there and the view is alive; only its text, which differs from html, holds the
    // page back.
    expect(other.posted).toEqual([]);
    const view = fakeView('<doc>');
    // Closing drops the stored result and makes handTo return early, so even a view with the
    // matching text gets nothing.
    page.close();
    page.handTo(view);
    expect(view.posted).toEqual([]);
  });
});
