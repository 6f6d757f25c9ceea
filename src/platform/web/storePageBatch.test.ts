/*
 * Runs a chapter's pages through `storePageBatch` with a fake fetch, store and clock, and checks
 * what was written, what was reported and how the run ended. Failures come back as a resolved
 * value, not a rejection, so the tests match on the result. After a failure or a stop, the pages
 * reported must still equal the files written, since the app page learns of stored pages only
 * through reports.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageBatch } from '../DownloadStorage';
import type { StoredPage } from '../pageDownload';
import type { StoredFile } from './downloadsDatabase';
import { isConnectAllowed } from './connectPolicy';
import { storePageBatch } from './storePageBatch';

const address = (index: number) => `https://img.test/${index}.jpg`;

function batchOf(count: number): PageBatch {
  return {
    prefix: 'comics/1/2/pages/',
    pages: Array.from({ length: count }, (_, index) => ({ index, address: address(index) })),
    suffix: '?x=1',
    words: { failed: 'Không tải được', network: 'Mất kết nối' },
  };
}

/**
 * The body is filled with 7 so a test can recognize the stored bytes; a size of 0 makes an empty
 * page.
 */
const image = (size: number, type = 'image/webp') =>
  new Response(new Uint8Array(size).fill(7), { headers: { 'Content-Type': type } });

/** A worker's surroundings: answers by address, a store that may refuse one key, a clock moved by hand. */
function surroundings(
  answer: (url: string) => Response | Promise<Response>,
  refuse?: string,
  connect: string[] | null = null,
) {
  const files = new Map<string, StoredFile>();
  const reports: StoredPage[][] = [];
  // Only a successful write moves this clock, 100 ms each time, so the spacing of reports depends
  // on the number of pages stored and not on how fast the test runs.
  const clock = { now: 0 };
  const fetcher = vi.fn((input: RequestInfo | URL) => Promise.resolve(answer(String(input))));
  return {
    files,
    reports,
    clock,
    fetcher,
    deps: {
      fetcher: fetcher as unknown as typeof fetch,
      allows: (url: string) => isConnectAllowed(url, connect, 'https://app.test/'),
      put: (key: string, file: StoredFile) => {
        // Rejects before the file is kept. The exception's name is what marks it as a lack of
        // room; without a `refuse` key no write is turned away.
        if (key === refuse) return Promise.reject(new DOMException('no room', 'QuotaExceededError'));
        files.set(key, file);
        clock.now += 100;
        return Promise.resolve();
      },
      report: (pages: StoredPage[]) => reports.push(pages),
      now: () => clock.now,
    },
  };
}

describe('the download worker’s pages', () => {
  // The first stored page is reported at once, because the last report time starts at minus
  // infinity. Later pages gather until the interval has passed, and the end of the run sends what
  // is left.
  it('stores every page as its answer’s Blob under its type, reporting them spaced out and all by the end', async () => {
    const world = surroundings(() => image(300));
    const failure = await storePageBatch(batchOf(8), new AbortController().signal, world.deps);
    expect(failure).toBeNull();
    // Both sides are sorted because pages fetched side by side need not be stored in index order.
    expect([...world.files.keys()].sort()).toEqual(
      Array.from({ length: 8 }, (_, i) => `comics/1/2/pages/${i}.webp`).sort(),
    );
    const file = world.files.get('comics/1/2/pages/3.webp')!;
    expect(file.data).toBeInstanceOf(Blob);
    expect(file.size).toBe(300);
    expect(new Uint8Array(await file.data.arrayBuffer())[0]).toBe(7);
    expect(world.fetcher).toHaveBeenCalledWith(
      `${address(0)}?x=1`,
      expect.objectContaining({ credentials: 'omit' }),
    );
    // Each write moves the clock 100 ms: fewer reports than pages, and every page in one of them once.
    expect(world.reports.length).toBeLessThan(8);
    // The default sort compares numbers as text, which agrees with numeric order here only because
    // the indexes are single digits.
    expect(
      world.reports
        .flat()
        .map((page) => page.index)
        .sort(),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  // Page 4 is the one that goes wrong in each row: the first three through its answer, the last
  // through the store. `/4.` matches no other address in the batch.
  it.each([
    [
      'a page that is not an image',
      (url: string) => (url.includes('/4.') ? image(300, 'text/html') : image(300)),
      undefined,
      { kind: 'page', retry: false, network: false, message: 'Không tải được' },
    ],
    [
      'an empty page',
      (url: string) => (url.includes('/4.') ? image(0) : image(300)),
      undefined,
      { kind: 'page', retry: false },
    ],
    [
      'a page that is not there',
      (url: string) =>
        url.includes('/4.')
          ? new Response('', { status: 404, headers: { 'Content-Type': 'image/webp' } })
          : image(300),
      undefined,
      { kind: 'page', retry: false },
    ],
    [
      'a write refused for room mid-chapter',
      () => image(300),
      'comics/1/2/pages/4.webp',
      { kind: 'full', neededBytes: 300 },
    ],
  ])(
    '%s stops the chapter, with nothing written after it and the pages before reported',
    async (_name, answer, refuse, expected) => {
      // Pages 0 to 3 can be stored before page 4 fails, and two more can be under way beside it,
      // which gives the limit of six files below.
      const world = surroundings(answer, refuse);
      const failure = await storePageBatch(batchOf(12), new AbortController().signal, world.deps);
      expect(failure).toMatchObject(expected);
      expect(world.files.has('comics/1/2/pages/4.webp')).toBe(false);
      // Three at a time: the pages already under way may land, none started after the failure.
      expect(world.files.size).toBeLessThanOrEqual(6);
      expect([...world.files.keys()].some((key) => /\/(9|10|11)\.webp$/.test(key))).toBe(false);
      // Pages still waiting for the next report are sent even when the run fails, so the two
      // counts agree.
      expect(world.reports.flat().length).toBe(world.files.size);
    },
  );

  // The first row has no connect list, so its scheme alone gets it refused; the second is a normal
  // https address whose host is not listed.
  it.each([
    ['of another scheme', 'file:///etc/passwd', null],
    [
      'on a host the page’s policy leaves out',
      'https://elsewhere.test/0.jpg',
      ["'self'", 'https://img.test'],
    ],
  ])('an address %s is refused without a fetch', async (_name, page, connect) => {
    const world = surroundings(() => image(300), undefined, connect);
    const batch = { ...batchOf(2), pages: [{ index: 0, address: page }, ...batchOf(2).pages.slice(1)] };
    expect(await storePageBatch(batch, new AbortController().signal, world.deps)).toMatchObject({
      kind: 'page',
      retry: false,
    });
    // Page 1 keeps its ordinary address and may be fetched, so this looks for the refused address
    // instead of expecting no calls.
    expect(world.fetcher.mock.calls.map(([url]) => String(url))).not.toContain(`${page}?x=1`);
  });

  it('stopped mid-chapter, it writes nothing more and ends without a failure', async () => {
    const stop = new AbortController();
    let answered = 0;
    const world = surroundings(() => {
      // The stop comes while the fourth request is being answered, so at most the three pages
      // before it can have been written.
      if (++answered === 4) stop.abort();
      return image(300);
    });
    expect(await storePageBatch(batchOf(12), stop.signal, world.deps)).toBeNull();
    expect(world.files.size).toBeLessThan(4);
    expect(world.reports.flat().length).toBe(world.files.size);
  });

  it('a page with no answer is tried again after the back-off, and a network failure once the tries run out', async () => {
    // The waits between tries add up to 13 seconds, which fake timers pass without real delay.
    vi.useFakeTimers();
    try {
      const world = surroundings(() => image(300));
      world.fetcher.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
      const run = storePageBatch(batchOf(1), new AbortController().signal, world.deps);
      // One first try and three more after waits of 1, 3 and 9 seconds make the four fetches
      // expected below.
      await vi.advanceTimersByTimeAsync(1000 + 3000 + 9000);
      expect(await run).toMatchObject({ kind: 'page', retry: true, network: true, message: 'Mất kết nối' });
      expect(world.fetcher).toHaveBeenCalledTimes(4);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
