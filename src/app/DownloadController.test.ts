/*
 * Drives DownloadController through whole chapter downloads over memory storage, with a page
 * fetcher that records each address and fails the listed ones. A test enqueues chapters, moves
 * fake timers through retries and waits, then reads the chapter state, the stored files and the
 * download index. A restart is played by making a second controller over the same fixture, so the
 * files left by the first are what it finds. One group swaps in a storage that fetches and writes
 * pages itself, and the closing groups test fetchPageImage alone and the stored answer given for a
 * comic request that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun, reaction } from 'mobx';
import { ApiException } from '../common/base/network/ApiException';
import { BaseResponse } from '../common/base/network/response/BaseResponse';
import { Chapters } from '../data/model/response/ComicResponseData';
import { registry } from '../framework/registry';
import { KeyValueStore } from '../platform/KeyValueStore';
import { MemoryDownloadStorage } from '../platform/memory/MemoryDownloadStorage';
import { FakeKeyValueStore } from '../platform/testing/fakes';
import {
  DownloadController,
  PAGE_RETRY_DELAYS_MS,
  PageFetchError,
  fetchPageImage,
  type DownloadDeps,
  type FetchedPage,
} from './DownloadController';
import { downloadsReady, hasPendingDownloads, isChapterDownloaded, withStoredComic } from './downloadIndex';
import { DownloadStorage, isStorageFull, type PageBatch } from '../platform/DownloadStorage';
import type { StoredPage } from '../platform/pageDownload';
import { failureError, storePageBatch } from '../platform/web/storePageBatch';
import { ComicsResponseModel } from '../data/model/response/ComicsResponseModel';

const COMIC = 7;
/**
 * The address carries both chapter and page index, so a list of fetched addresses tells exactly
 * which pages were asked for.
 */
const pageAddress = (chapterId: number, index: number) => `http://img.test/${chapterId}/${index}.jpg`;

/** A chapter answer as the service gives it, with `pages` page addresses on two servers. */
function chapterBody(chapterId: number, pages: readonly string[]) {
  // Both servers list the same pages under different hosts. Tests that compare fetched addresses
  // expect only those of the first server.
  return {
    status: 'success',
    code: 200,
    data: {
      chapter_id: chapterId,
      chapter_name: `Chương ${chapterId}`,
      server: [
        { server_name: 'S1', chapters: pages },
        { server_name: 'S2', chapters: pages.map((page) => page.replace('img.test', 'img2.test')) },
      ],
    },
  };
}

const pagesOf = (chapterId: number, count: number) =>
  Array.from({ length: count }, (_, index) => pageAddress(chapterId, index));

/** Page bytes that say which page they are, `size` bytes long. */
function pageBytes(address: string, size = 100): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode(address).subarray(0, size));
  return bytes;
}

interface Fixture {
  storage: MemoryDownloadStorage;
  /**
   * Every address asked for, in order, including tries that failed. Tests empty it in place to
   * count only what a later run fetches.
   */
  fetched: string[];
  /** Addresses that fail while listed here. */
  failing: Set<string>;
  /**
   * Chapter answers by chapter id; a chapter with no entry here has its request rejected.
   */
  bodies: Map<number, unknown>;
  pageSize: number;
  /**
   * Each call gives a new controller over the same storage and lists, which is how tests play a
   * restart. Entries in extra replace the default dependencies.
   */
  make(extra?: Partial<DownloadDeps>): DownloadController;
}

function fixture(storage = new MemoryDownloadStorage()): Fixture {
  const f: Fixture = {
    storage,
    fetched: [],
    failing: new Set(),
    bodies: new Map(),
    pageSize: 100,
    // The functions below read the fixture when they are called, so changing bodies, failing or
    // pageSize later also affects a controller already made.
    make: (extra = {}) =>
      new DownloadController({
        storage: f.storage,
        loadChapter: (_comicId, chapterId) => {
          const body = f.bodies.get(chapterId);
          return body === undefined
            ? Promise.reject(new Error('no such chapter'))
            : Promise.resolve(BaseResponse.ok(body));
        },
        fetchPage: (address): Promise<FetchedPage> => {
          // Recorded before the failure check, so that retries of a failing page can be counted.
          f.fetched.push(address);
          // The message becomes the chapter's failure reason. The two flags say that the page is
          // worth trying again and that the network gave no answer.
          if (f.failing.has(address)) return Promise.reject(new PageFetchError('network', true, true));
          return Promise.resolve({ bytes: pageBytes(address, f.pageSize), type: 'image/jpeg' });
        },
        // This clock stands still; the progress test passes one that moves.
        now: () => 1000,
        ...extra,
      }),
  };
  return f;
}

function comic(...chapterIds: number[]) {
  return {
    comicId: COMIC,
    comicName: 'Truyện',
    comicImage: 'http://img.test/cover.jpg',
    chapters: chapterIds.map((id) => new Chapters({ chapter_id: id, chapter_name: `Chương ${id}` })),
  };
}

/** Runs the queue to its end, timers included. */
async function settle(): Promise<void> {
  // One pass may end before a promise has set the next timer, so the pass is repeated. Twenty
  // rounds is a fixed bound, not a wait for a condition.
  for (let i = 0; i < 20; i++) await vi.runAllTimersAsync();
}

let kv: FakeKeyValueStore;

beforeEach(() => {
  // Installed before a test makes its controller, so that retry delays pass only when the test
  // advances time.
  vi.useFakeTimers();
  // New for each test, while controllers made within one test share it, as they share the
  // fixture's storage.
  kv = new FakeKeyValueStore();
  registry.put(KeyValueStore, kv);
});

afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

describe('downloading a chapter', () => {
  it('stores every page and the answer, writes the record last and opens it page by page', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 4)));
    const downloads = f.make();
    // enqueue resolves without waiting for the pages to arrive; settle is what carries the
    // download to its end.
    await downloads.enqueue(comic(11));
    await settle();

    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'downloaded', done: 4, total: 4 });
    const chapterWrites = f.storage.writes.filter((key) => key.startsWith(`comics/${COMIC}/11/`));
    // The record marks the chapter as complete. Written earlier, it would make a download cut
    // between two pages look whole.
    expect(chapterWrites.at(-1)).toBe(`comics/${COMIC}/11/record.json`);
    // Four pages, the answer and the record.
    expect(chapterWrites).toHaveLength(6);
    expect(isChapterDownloaded(COMIC, 11)).toBe(true);
    expect(hasPendingDownloads()).toBe(false);
    expect(f.storage.persisted).toBe(true);

    const stored = await downloads.openChapter(COMIC, 11);
    expect(stored?.response.body).toEqual(chapterBody(11, pagesOf(11, 4)));
    expect(stored?.pageCount).toBe(4);
    const page = await stored?.page(2);
    expect(page?.type).toBe('image/jpeg');
    expect(new Uint8Array(await page!.arrayBuffer())).toEqual(pageBytes(pageAddress(11, 2)));
    // Outside the chapter there is no page.
    expect(await stored?.page(4)).toBeNull();
    expect(await stored?.page(-1)).toBeNull();
  });

  it('opens a chapter whose stored page went missing as not downloaded (the reader asks the service)', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 3)));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await settle();
    // Opening works while the files are whole, so the null below can only come from the missing
    // page: the record alone is not enough to open a chapter.
    expect(await downloads.openChapter(COMIC, 11)).not.toBeNull();

    await f.storage.remove(`comics/${COMIC}/11/pages/1.`);
    expect(await downloads.openChapter(COMIC, 11)).toBeNull();
  });

  it('announces progress a few times a chapter, not once a page, and ends on the full count', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 30)));
    // Each page takes 100 ms to come.
    let clock = 0;
    const downloads = f.make({
      now: () => clock,
      fetchPage: (address) => {
        // The clock moves with the fetches rather than with the timers, so thirty pages span 3000
        // ms whatever settle does.
        clock += 100;
        return Promise.resolve({ bytes: pageBytes(address), type: 'image/jpeg' });
      },
    });
    const announced: number[] = [];
    const stop = reaction(
      () => downloads.chapters.value,
      (map) => {
        // Entries are keyed by comic and chapter, here "7/11". Only changes made while downloading
        // are kept, so the queued and finished states do not blur the count.
        const entry = map.get(`${COMIC}/11`);
        if (entry?.status === 'downloading') announced.push(entry.done);
      },
    );
    await downloads.enqueue(comic(11));
    await settle();
    stop();

    // Fewer than 15 announcements for 30 pages means less than one for every second page.
    expect(announced.length).toBeLessThan(15);
    // The full count is announced while the chapter is still downloading, so a progress bar does
    // not stop short of its end.
    expect(announced.at(-1)).toBe(30);
    // Equal to its own sorted copy, the list never steps backwards.
    expect([...announced].sort((a, b) => a - b)).toEqual(announced);
    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'downloaded', done: 30, total: 30 });
  });

  it('redraws a chapter row only when its own chapter changes', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    f.bodies.set(12, chapterBody(12, pagesOf(12, 20)));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await settle();
    // An observer row runs again on every change of what it read, as `autorun` does.
    const seen = { 11: 0, 12: 0 };
    const stops = ([11, 12] as const).map((id) =>
      autorun(() => {
        // Reading the state inside autorun is what subscribes this row; had it read the whole map,
        // a change in chapter 12 would also run the row of chapter 11.
        downloads.state(COMIC, id);
        seen[id]++;
      }),
    );
    await downloads.enqueue(comic(12));
    await settle();
    stops.forEach((stop) => stop());
    // autorun runs once when it is created, so 1 means chapter 11 was never redrawn while chapter
    // 12 downloaded.
    expect(seen[11]).toBe(1);
    expect(seen[12]).toBeGreaterThan(2);
    expect(downloads.state(COMIC, 12)?.status).toBe('downloaded');
  });

  it('fetches only http and https page addresses', async () => {
    const f = fixture();
    const hostile = ['javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AAAA'];
    f.bodies.set(11, chapterBody(11, [pageAddress(11, 0), ...hostile, pageAddress(11, 1)]));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await settle();

    // The three other schemes are left out before the pages are counted: five addresses are
    // listed, two are fetched, and the total is 2.
    expect(f.fetched).toEqual([pageAddress(11, 0), pageAddress(11, 1)]);
    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'downloaded', total: 2 });
  });

  it.each([
    ['an answer that does not decode', { status: 'success', code: 200, data: { server: 'nope' } }],
    ['an answer without pages', chapterBody(11, [])],
    ['an answer with only unsafe addresses', chapterBody(11, ['javascript:void(0)'])],
  ])('fails the chapter on %s and stores no record', async (_name, body) => {
    const f = fixture();
    f.bodies.set(11, body);
    f.bodies.set(12, chapterBody(12, pagesOf(12, 1)));
    const downloads = f.make();
    await downloads.enqueue(comic(11, 12));
    await settle();

    expect(downloads.state(COMIC, 11)?.status).toBe('failed');
    // A failed chapter must carry a reason even when the fault lies in the answer and no page was
    // ever asked for.
    expect(downloads.state(COMIC, 11)?.reason).toBeTruthy();
    expect(await f.storage.keys(`comics/${COMIC}/11/record`)).toEqual([]);
    // The queue goes on with the next chapter.
    expect(downloads.state(COMIC, 12)?.status).toBe('downloaded');
  });

  it('tries a failing page again after each back-off delay, then fails the chapter with the reason', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    f.failing.add(pageAddress(11, 1));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    // Advancing by zero lets pending promises and due timers run without using up any back-off
    // time.
    await vi.advanceTimersByTimeAsync(0);
    const tries = () => f.fetched.filter((address) => address === pageAddress(11, 1)).length;
    expect(tries()).toBe(1);
    // Checks both sides of each delay. For the first one, a millisecond early there has been 1
    // try, and on time there are 2; so a retry that came too soon fails here as well as one that
    // came late.
    for (const [index, delay] of PAGE_RETRY_DELAYS_MS.entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(tries()).toBe(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(tries()).toBe(index + 2);
    }
    await settle();

    // The first try plus one after each delay; once the delays are used up, the page is not asked
    // for again.
    expect(tries()).toBe(PAGE_RETRY_DELAYS_MS.length + 1);
    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'failed', reason: 'network' });
    expect(isChapterDownloaded(COMIC, 11)).toBe(false);
    expect(await downloads.openChapter(COMIC, 11)).toBeNull();
  });
});

describe('a download cut in the middle', () => {
  it('goes on after a restart from the pages it has, fetching none of them again', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 6)));
    // Pages 4 and 5 keep failing, which holds the chapter in its retries while pages 0 to 3 are
    // stored.
    f.failing.add(pageAddress(11, 4));
    f.failing.add(pageAddress(11, 5));
    const first = f.make();
    await first.enqueue(comic(11));
    // The app closes while the last pages are still being tried again.
    await vi.advanceTimersByTimeAsync(PAGE_RETRY_DELAYS_MS[0]! + 10);
    expect(first.state(COMIC, 11)?.status).toBe('downloading');
    // Closing must leave the chapter pending and not mark it failed, even though settle then runs
    // through every remaining timer.
    first.onClose();
    await settle();
    expect(hasPendingDownloads()).toBe(true);

    f.failing.clear();
    // Cleared so that the check below sees only what the second controller fetches.
    f.fetched.length = 0;
    const second = f.make();
    await second.init();
    await settle();

    // Sorted because the order in which the two missing pages are asked for is not part of the
    // rule.
    expect(f.fetched.sort()).toEqual([pageAddress(11, 4), pageAddress(11, 5)]);
    expect(second.state(COMIC, 11)).toMatchObject({ status: 'downloaded', done: 6, total: 6 });
    // Its size counts the pages of both runs, the answer and the record; the total counts every file.
    expect(second.state(COMIC, 11)?.bytes).toBe(await f.storage.size(`comics/${COMIC}/11/`));
    expect(second.totalBytes.value).toBe(await f.storage.size('comics/'));
    const stored = await second.openChapter(COMIC, 11);
    const pages = await Promise.all(pagesOf(11, 6).map((_, index) => stored?.page(index)));
    expect(pages.every((page) => page instanceof Blob && page.size > 0)).toBe(true);
    expect(hasPendingDownloads()).toBe(false);
  });

  it('comes back to a failed chapter when the network returns, without fetching its stored pages', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 3)));
    f.failing.add(pageAddress(11, 2));
    // Holds the listener the controller registers, so calling it plays the return of the network.
    // The function handed back to the controller is its way to unsubscribe.
    let reconnect: () => void = () => {};
    const downloads = f.make({
      onReconnect: (listener) => {
        reconnect = listener;
        return () => {};
      },
    });
    await downloads.enqueue(comic(11));
    await settle();
    // The page error carried the network flag, and that is what makes this failed chapter wait for
    // a connection.
    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'failed', waitsForNetwork: true });

    f.failing.clear();
    f.fetched.length = 0;
    reconnect();
    await settle();
    // Pages 0 and 1 were stored before the failure and are not asked for again.
    expect(f.fetched).toEqual([pageAddress(11, 2)]);
    expect(downloads.state(COMIC, 11)?.status).toBe('downloaded');
  });

  // What the network's return mends is resumed by itself; a refusal waits for the reader's retry.
  it.each([
    ['a page got no answer', true, 'page', new PageFetchError('Mất kết nối', true, true)],
    ['the chapter answer got no answer', true, 'answer', new ApiException('connectionError', 'x')],
    ['the chapter answer timed out', true, 'answer', new ApiException('receiveTimeout', 'x')],
    ['a page was refused', false, 'page', new PageFetchError('Không tải được', false)],
    ['a page kept failing on a busy server', false, 'page', new PageFetchError('Không tải được', true)],
    ['the chapter answer was refused', false, 'answer', new ApiException('badResponse', 'x')],
  ])('when %s, the network returning resumes it: %s', async (_name, resumed, where, error) => {
    // The rows differ in whether an answer came at all. The busy-server page may be retried, yet
    // it lacks the network flag, so a returning connection does not resume it: the network flag
    // decides here, not the retry flag.
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    f.bodies.set(12, chapterBody(12, pagesOf(12, 2)));
    let broken = true;
    let reconnect: () => void = () => {};
    const downloads = f.make({
      loadChapter: (_comicId, chapterId) =>
        where === 'answer' && broken && chapterId === 11
          ? Promise.reject(error)
          : Promise.resolve(BaseResponse.ok(f.bodies.get(chapterId))),
      fetchPage: (address) => {
        f.fetched.push(address);
        // Only the second page of chapter 11 breaks, so the chapter fails after its first page was
        // fetched.
        if (where === 'page' && broken && address === pageAddress(11, 1)) return Promise.reject(error);
        return Promise.resolve({ bytes: pageBytes(address), type: 'image/jpeg' });
      },
      onReconnect: (listener) => {
        reconnect = listener;
        return () => {};
      },
    });
    await downloads.enqueue(comic(11, 12));
    await settle();
    // The failed chapter holds its reason and leaves the next one to go on.
    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'failed', reason: error.message });
    expect(downloads.state(COMIC, 12)?.status).toBe('downloaded');

    // The fault is mended before the network returns, so a chapter that stays failed was left
    // alone and did not simply fail once more.
    broken = false;
    reconnect();
    await settle();
    expect(downloads.state(COMIC, 11)?.status).toBe(resumed ? 'downloaded' : 'failed');
    // Holds in both outcomes: a chapter that failed for good is not counted as pending work.
    expect(hasPendingDownloads()).toBe(false);

    // The reader's retry takes any failed chapter again.
    await downloads.retry(COMIC, 11);
    await settle();
    expect(downloads.state(COMIC, 11)?.status).toBe('downloaded');
  });
});

describe('a full disk', () => {
  it('stops with how much is needed and leaves no incomplete chapter marked downloaded', async () => {
    // Room for the first chapter whole and a little of the second.
    const f = fixture(new MemoryDownloadStorage(3000));
    // Chapter 11 takes 800 bytes in pages and chapter 12 would take 2000. That leaves 200 of the
    // 3000 bytes for the answers and records of both, which is too little.
    f.pageSize = 400;
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    f.bodies.set(12, chapterBody(12, pagesOf(12, 5)));
    const downloads = f.make();
    await downloads.enqueue(comic(11, 12));
    await settle();

    expect(downloads.state(COMIC, 11)?.status).toBe('downloaded');
    expect(downloads.state(COMIC, 12)?.status).not.toBe('downloaded');
    // A full disk pauses the whole queue, since the chapters behind this one would meet the same
    // limit.
    expect(downloads.isPaused.value).toBe(true);
    // Five pages of 400 bytes, of which some are stored: the rest still needs at least 400 bytes.
    expect(downloads.storageMessage.value).toMatch(/^Bộ nhớ đã đầy: cần thêm [\d.,]+ (B|KB) để tải tiếp\.$/);
    expect(await f.storage.keys(`comics/${COMIC}/12/record`)).toEqual([]);
    expect(isChapterDownloaded(COMIC, 12)).toBe(false);
    expect(await downloads.openChapter(COMIC, 12)).toBeNull();

    // Room is made (the first chapter deleted): resumed, the second chapter completes.
    await downloads.deleteChapter(COMIC, 11);
    // The queue was paused by the full disk, so making room is followed by an explicit resume.
    downloads.resume();
    await settle();
    expect(downloads.state(COMIC, 12)?.status).toBe('downloaded');
    // The message goes away once the download has gone through, so an old shortage is not shown
    // any longer.
    expect(downloads.storageMessage.value).toBeNull();
  });
});

/**
 * A storage that fetches and writes the pages itself, as the web build's worker does (the worker's own code,
 * over memory files and the fixture's pages); `offThread` false makes it decline, as where no worker starts.
 */
class OffThreadStorage extends MemoryDownloadStorage {
  /**
   * Counts the batches this storage accepted. A declined batch is not counted, which lets a test
   * tell the two paths apart.
   */
  runs = 0;
  constructor(
    private readonly f: () => Fixture,
    limitBytes?: number,
    private readonly offThread = true,
  ) {
    super(limitBytes);
  }

  /**
   * Answers false when it declines the batch and true when the pages are stored; a failure or a
   * stop is thrown. Pages are reported through onStored while the batch runs, so progress does not
   * wait for its end.
   */
  async storePages(batch: PageBatch, signal: AbortSignal, onStored: (pages: StoredPage[]) => void) {
    if (!this.offThread) return false;
    this.runs++;
    const f = this.f();
    const failure = await storePageBatch(batch, signal, {
      fetcher: (input) => {
        // The fetcher receives the address with an added query. It is removed so that the address
        // matches the entries of failing and fetched.
        const address = String(input).replace('?zelko=1', '');
        f.fetched.push(address);
        // fetch itself rejects with a TypeError when no answer arrives, so this counts as a
        // network failure.
        if (f.failing.has(address)) return Promise.reject(new TypeError('Failed to fetch'));
        const bytes = pageBytes(address, f.pageSize);
        return Promise.resolve(
          new Response(new Blob([bytes as BlobPart]), { headers: { 'Content-Type': 'image/jpeg' } }),
        );
      },
      put: async (key, file) => {
        try {
          await this.write(key, new Uint8Array(await file.data.arrayBuffer()));
        } catch (error) {
          // Turns the memory storage's own error into the one a browser raises when its quota is
          // used up, the form the batch code would meet there.
          throw isStorageFull(error) ? new DOMException('full', 'QuotaExceededError') : error;
        }
      },
      allows: () => true,
      report: onStored,
      // Fake timers replace Date as well, so this clock moves together with the advanced time.
      now: () => Date.now(),
    });
    // The batch returns its failure as a value; here it becomes an error, together with the space
    // still free at that moment.
    if (failure) throw failureError(failure, await this.available());
    // A stopped batch may end without a failure. Answering true then would let a chapter that
    // lacks pages pass as fully stored.
    if (signal.aborted) throw new Error('stopped');
    return true;
  }
}

describe('pages fetched and stored off the thread', () => {
  const offThread = (limitBytes?: number, works = true) => {
    // The storage asks for the fixture only once pages are fetched, after it exists.
    const storage = new OffThreadStorage(() => f, limitBytes, works);
    const f = fixture(storage);
    // The outer function takes hold of the original make before the assignment replaces it;
    // calling f.make inside would recurse without end. As extra is spread last, a test can still
    // supply its own fetchPage.
    f.make = (
      (make) => (extra?: Partial<DownloadDeps>) =>
        make({
          // Only the storage fetches: the manager's own fetch is never asked.
          fetchPage: () => Promise.reject(new Error('fetched on the page')),
          ...extra,
        })
    )(f.make);
    return { f, storage };
  };

  it('store every page, the record last, with the same files as the manager’s own loop', async () => {
    const { f, storage } = offThread();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 5)));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await settle();
    // The five pages go to the storage as one batch, not one call a page.
    expect(storage.runs).toBe(1);
    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'downloaded', done: 5, total: 5 });
    // The chapter's size must equal what lies on disk, although the pages were written without
    // passing through the controller.
    expect(downloads.state(COMIC, 11)?.bytes).toBe(await storage.size(`comics/${COMIC}/11/`));
    expect(downloads.totalBytes.value).toBe(await storage.size('comics/'));
    const writes = storage.writes.filter((key) => key.startsWith(`comics/${COMIC}/11/`));
    expect(writes.at(-1)).toBe(`comics/${COMIC}/11/record.json`);
    const stored = await downloads.openChapter(COMIC, 11);
    expect(new Uint8Array(await (await stored!.page(4))!.arrayBuffer())).toEqual(
      pageBytes(pageAddress(11, 4)),
    );
  });

  it('a full disk mid-chapter stops with how much is needed, and no record', async () => {
    // Three pages of 400 bytes make 1200 and a fourth would need 1600, so the limit of 1500 is
    // reached inside the chapter.
    const { f, storage } = offThread(1500);
    f.pageSize = 400;
    f.bodies.set(12, chapterBody(12, pagesOf(12, 6)));
    const downloads = f.make();
    await downloads.enqueue(comic(12));
    await settle();
    expect(storage.runs).toBe(1);
    expect(downloads.isPaused.value).toBe(true);
    expect(downloads.storageMessage.value).toMatch(/^Bộ nhớ đã đầy: cần thêm [\d.,]+ (B|KB) để tải tiếp\.$/);
    // The chapter returns to the queue instead of failing, and it keeps the count of pages that
    // did fit.
    expect(downloads.state(COMIC, 12)).toMatchObject({ status: 'queued' });
    expect(downloads.state(COMIC, 12)!.done).toBeGreaterThan(0);
    expect(await storage.keys(`comics/${COMIC}/12/record`)).toEqual([]);
    expect(await downloads.openChapter(COMIC, 12)).toBeNull();
  });

  it('paused mid-chapter, it resumes from the pages stored; deleted mid-chapter, nothing is left', async () => {
    const { f, storage } = offThread();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 4)));
    f.failing.add(pageAddress(11, 3));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    // Ten milliseconds are enough for pages 0 to 2 to be stored, while page 3 is waiting for its
    // next try.
    await vi.advanceTimersByTimeAsync(10);
    downloads.pause();
    await settle();
    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'queued', done: 3 });
    f.failing.clear();
    f.fetched.length = 0;
    downloads.resume();
    await settle();
    // The second batch holds only the page that was missing when the pause came.
    expect(f.fetched).toEqual([pageAddress(11, 3)]);
    expect(downloads.state(COMIC, 11)?.status).toBe('downloaded');

    f.bodies.set(12, chapterBody(12, pagesOf(12, 4)));
    f.failing.add(pageAddress(12, 2));
    await downloads.enqueue(comic(12));
    await vi.advanceTimersByTimeAsync(10);
    await downloads.deleteChapter(COMIC, 12);
    // From here on page 2 would succeed, so a retry that outlived the deletion would leave a file
    // behind and fail the check below.
    f.failing.clear();
    await settle();
    expect(await storage.keys(`comics/${COMIC}/12/`)).toEqual([]);
    expect(downloads.state(COMIC, 12)).toBeUndefined();
  });

  it('where the storage cannot, the manager fetches and writes the pages itself', async () => {
    // The storage declines before it counts a run, which is why runs stays 0 further down.
    const { f, storage } = offThread(undefined, false);
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    // Replaces the group's rejecting fetchPage, since this is the one test here in which the
    // controller should fetch for itself.
    const fetchPage = vi.fn((address: string) =>
      Promise.resolve({ bytes: pageBytes(address), type: 'image/jpeg' }),
    );
    const downloads = f.make({ fetchPage });
    await downloads.enqueue(comic(11));
    await settle();
    expect(storage.runs).toBe(0);
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(downloads.state(COMIC, 11)?.status).toBe('downloaded');
  });
});

describe('deleting', () => {
  it('gives back every byte a comic took, while another comic keeps its own', async () => {
    const f = fixture();
    f.bodies.set(21, chapterBody(21, pagesOf(21, 2)));
    const downloads = f.make();
    // The same kind of chapter stored under comic 99, the neighbour that must survive the
    // deletion.
    await downloads.enqueue({ ...comic(21), comicId: 99 });
    await settle();
    // Measured once comic 99 is stored. The same size at the end shows that comic 7 left nothing
    // behind and that comic 99 lost nothing.
    const before = await f.storage.size('');

    f.bodies.set(11, chapterBody(11, pagesOf(11, 3)));
    f.bodies.set(12, chapterBody(12, pagesOf(12, 3)));
    await downloads.enqueue(comic(11, 12));
    await settle();
    expect(await f.storage.size('')).toBeGreaterThan(before);

    await downloads.deleteComic(COMIC);
    expect(await f.storage.size('')).toBe(before);
    expect(await f.storage.keys(`comics/${COMIC}/`)).toEqual([]);
    expect(downloads.comic(COMIC)).toBeUndefined();
    expect(isChapterDownloaded(COMIC, 11)).toBe(false);
    expect(isChapterDownloaded(99, 21)).toBe(true);
    // The running total must come down with the deleted files, without a restart to count them
    // again.
    expect(downloads.totalBytes.value).toBe(await f.storage.size('comics/'));
  });

  it('stops a chapter being downloaded before its files go, so no page is written after', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 4)));
    // Keeps the chapter busy, so the deletion arrives while a page is waiting to be tried again.
    f.failing.add(pageAddress(11, 3));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await vi.advanceTimersByTimeAsync(10);
    await downloads.deleteComic(COMIC);
    // With the fault gone, any retry still alive would write its page during settle; the empty key
    // list proves there was none.
    f.failing.clear();
    await settle();
    expect(await f.storage.keys(`comics/${COMIC}/`)).toEqual([]);
    expect(downloads.state(COMIC, 11)).toBeUndefined();
  });
});

describe('pause, resume and cancel', () => {
  it('holds the queue while paused, across a restart too, and goes on when resumed', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    const downloads = f.make();
    await downloads.init();
    // Paused before anything is queued, so the chapter is accepted and shown as queued without one
    // request.
    downloads.pause();
    await downloads.enqueue(comic(11));
    await settle();
    expect(f.fetched).toEqual([]);
    expect(downloads.state(COMIC, 11)?.status).toBe('queued');

    // The new controller gets no pause call of its own. That it fetches nothing after init shows
    // the pause outlived the first one.
    const again = f.make();
    await again.init();
    await settle();
    expect(f.fetched).toEqual([]);
    again.resume();
    await settle();
    expect(again.state(COMIC, 11)?.status).toBe('downloaded');
  });

  it('a pause in the middle puts the chapter back in the queue; resumed, it fetches only what it lacks', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 4)));
    f.failing.add(pageAddress(11, 3));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await vi.advanceTimersByTimeAsync(10);
    expect(downloads.state(COMIC, 11)?.status).toBe('downloading');
    downloads.pause();
    await settle();
    expect(downloads.state(COMIC, 11)).toMatchObject({ status: 'queued', done: 3 });
    // A paused chapter is listed as pending again, which is where resume finds it.
    expect(downloads.pending.map((entry) => entry.chapterId)).toEqual([11]);

    f.failing.clear();
    f.fetched.length = 0;
    downloads.resume();
    await settle();
    expect(f.fetched).toEqual([pageAddress(11, 3)]);
    expect(downloads.state(COMIC, 11)?.status).toBe('downloaded');
    expect(downloads.pending).toEqual([]);
  });

  it('cancels a queued chapter and deletes what it had stored', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    f.failing.add(pageAddress(11, 1));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await vi.advanceTimersByTimeAsync(10);
    // One page is stored and the other waits for its retry, so cancelling has to stop the work as
    // well as delete files.
    await downloads.cancel(COMIC, 11);
    await settle();
    expect(downloads.state(COMIC, 11)).toBeUndefined();
    expect(await f.storage.keys(`comics/${COMIC}/11/`)).toEqual([]);
    expect(hasPendingDownloads()).toBe(false);
  });
});

describe('stored files read back', () => {
  it.each([
    [
      'a corrupted record',
      'record.json',
      '{"chapterId": 11, "pages": 2, "types": ["text/html", "image/jpeg"]}',
    ],
    ['an answer that no longer decodes', 'answer.json', '{"data": {"server": [{"chapters": 5}]}}'],
    ['an answer that is not JSON', 'answer.json', '<html>'],
  ])('do not open a chapter with %s', async (_name, file, text) => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await settle();
    // Only one file is spoiled and the rest stay valid. The first row is still proper JSON with
    // the right chapter and page count, but gives text/html as a page type, so parsing alone does
    // not make a record acceptable.
    await f.storage.write(`comics/${COMIC}/11/${file}`, new TextEncoder().encode(text));

    // A new controller has nothing remembered from the download and must judge the chapter by its
    // files.
    const again = f.make();
    await again.init();
    expect(await again.openChapter(COMIC, 11)).toBeNull();
  });

  it('download a chapter again over its unusable files, the total counting each file once', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 3)));
    // This controller is used only to produce files, which are then spoiled by hand.
    await f.make().enqueue(comic(11));
    await settle();
    await f.storage.write(`comics/${COMIC}/11/record.json`, new TextEncoder().encode('{"chapterId": 11}'));
    await f.storage.write(`comics/${COMIC}/11/answer.json`, new TextEncoder().encode('<html>'));

    const again = f.make();
    await again.init();
    await again.enqueue(comic(11));
    await settle();
    expect(again.state(COMIC, 11)?.status).toBe('downloaded');
    expect(await again.openChapter(COMIC, 11)).not.toBeNull();
    // The new files take the place of the spoiled ones. Adding their sizes without taking off the
    // old ones would put the total above what is on disk.
    expect(again.totalBytes.value).toBe(await f.storage.size('comics/'));
  });

  it('drop a chapter whose page file is missing', async () => {
    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 2)));
    const downloads = f.make();
    await downloads.enqueue(comic(11));
    await settle();
    await f.storage.remove(`comics/${COMIC}/11/pages/1`);
    expect(await downloads.openChapter(COMIC, 11)).toBeNull();
  });
});

describe('fetchPageImage', () => {
  // Builds a real Response with the given number of zero bytes; size 0 gives the empty image case.
  const answer = (status: number, type: string, size = 10) =>
    new Response(new Uint8Array(size), { status, headers: { 'Content-Type': type } });

  // Only the 503 is worth another try, as a busy server may recover. A missing page, a wrong
  // content type or an empty body counts as final.
  it.each([
    ['a 404', false, answer(404, 'image/jpeg')],
    ['a 503', true, answer(503, 'image/jpeg')],
    ['an HTML page', false, answer(200, 'text/html')],
    ['an empty image', false, answer(200, 'image/png', 0)],
  ])('refuses %s (tried again: %s)', async (_name, retry, response) => {
    const fetcher = vi.fn(() => Promise.resolve(response));
    // Catching turns the rejection into a value to inspect. If the call wrongly succeeded, the
    // page itself would land here and fail the instance check.
    const error = await fetchPageImage('https://img.test/1.jpg', new AbortController().signal, fetcher).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PageFetchError);
    expect((error as PageFetchError).retry).toBe(retry);
  });

  it('a fetch with no answer at all is a network failure, tried again', async () => {
    const fetcher = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await fetchPageImage('https://img.test/1.jpg', new AbortController().signal, fetcher).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ retry: true, network: true });
    // A 404 is an answer, so it is not a network failure. The controller relies on this difference
    // when it chooses which failed chapters to resume on reconnect.
    const refused = await fetchPageImage(
      'https://img.test/1.jpg',
      new AbortController().signal,
      vi.fn(() => Promise.resolve(answer(404, 'image/jpeg'))),
    ).catch((e: unknown) => e);
    expect(refused).toMatchObject({ network: false });
  });

  it('never fetches another scheme, and asks without credentials', async () => {
    const fetcher = vi.fn(() => Promise.resolve(answer(200, 'image/webp')));
    // The scheme is checked before the fetcher is called, so a file address causes no request at
    // all.
    await expect(fetchPageImage('file:///x', new AbortController().signal, fetcher)).rejects.toThrow();
    expect(fetcher).not.toHaveBeenCalled();
    const page = await fetchPageImage('https://img.test/1.jpg', new AbortController().signal, fetcher);
    expect(page.type).toBe('image/webp');
    // Omitting credentials keeps cookies from being sent to the image host. The added query is
    // part of the requested address, which is why the off-thread storage above strips it.
    expect(fetcher).toHaveBeenCalledWith(
      'https://img.test/1.jpg?zelko=1',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });
});

describe('a comic request out of the service reach', () => {
  it('fails as before without downloads, and answers with the stored comic once the comic has some', async () => {
    // A function, so that each use gets its own rejected promise and none is left rejected with
    // nobody handling it.
    const offline = () => Promise.reject(new Error('offline'));
    await expect(withStoredComic(COMIC, offline())).rejects.toThrow('offline');
    // With no controller registered there are no downloads to answer from, and the request's own
    // error comes through unchanged.
    expect(downloadsReady.value).toBeNull();

    const f = fixture();
    f.bodies.set(11, chapterBody(11, pagesOf(11, 1)));
    const downloads = f.make();
    registry.put(DownloadStorage, f.storage);
    registry.put(DownloadController, downloads);
    // Only chapter 11 is downloaded, but the full list is handed over with it. The stored answer
    // can then show 13, 12 and 11 in that order, including the chapters that have no files.
    await downloads.enqueue({ ...comic(11), allChapters: comic(13, 12, 11).chapters });
    await settle();

    const answer = await withStoredComic(COMIC, offline());
    const data = ComicsResponseModel.fromJson(answer.body).data;
    expect(data?.comic_name).toBe('Truyện');
    expect(data?.chapters?.map((chapter) => chapter.chapter_id)).toEqual([13, 12, 11]);
    // Another comic without downloads still fails.
    await expect(withStoredComic(99, offline())).rejects.toThrow('offline');
  });
});
