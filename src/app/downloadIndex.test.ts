/*
 * Runs the download index and its read-ahead against a fake key-value store and a mocked manager
 * that logs each chapter read in `reads`. The first group checks what writing the index tells the
 * offline shell, the second how a read started ahead is handed to the reader, and the third when
 * the reader opens relative to that read. The log, the held answer and the module's own read-ahead
 * all outlive a test, so hooks clear them before the tests that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../framework/registry';
import { KeyValueStore } from '../platform/KeyValueStore';
import { OfflineShell } from '../platform/OfflineShell';
import { FakeKeyValueStore } from '../platform/testing/fakes';
import {
  dropReadAhead,
  hasDownloads,
  hasPendingDownloads,
  openAfterStoredRead,
  openDownloadedChapter,
  openDownloadedChapterAhead,
  READ_BEFORE_OPEN_MS,
  writeDownloadIndex,
} from './downloadIndex';

// The manager stands in as a counter of the chapter reads asked of storage; a test may hold the next read's
// answer (`storage.next`) to settle it itself.
const reads = vi.hoisted(() => [] as string[]);
/**
 * Vitest lifts `vi.mock` above the imports, so what its factory uses is made with `vi.hoisted`,
 * which is lifted too.
 */
const storage = vi.hoisted(() => ({ next: null as Promise<unknown> | null }));
vi.mock('./DownloadController', () => ({
  startDownloadController: () =>
    Promise.resolve({
      openChapter: (comicId: number, chapterId: number) => {
        reads.push(`${comicId}/${chapterId}`);
        const held = storage.next;
        storage.next = null;
        // A held answer serves one read only. Otherwise `pageCount` is the number of reads so far,
        // which shows a test which read it was given.
        return held ?? Promise.resolve({ pageCount: reads.length });
      },
    }),
}));

class RecordingShell extends OfflineShell {
  readonly calls: string[] = [];
  keep(): void {
    this.calls.push('keep');
  }
  release(): void {
    this.calls.push('release');
  }
}

beforeEach(() => {
  registry.put(KeyValueStore, new FakeKeyValueStore());
  // The read-ahead is a module variable that `registry.reset` does not touch; one left by an
  // earlier test could be taken for the same chapter within its two seconds.
  dropReadAhead();
});

afterEach(() => registry.reset());

describe('the download index and the offline shell', () => {
  // Either a downloaded chapter or a waiting queue is enough to keep the files; release needs both
  // to be absent.
  it.each([
    ['a chapter downloaded', 'keep', ['3/30'], false],
    ['a queue waiting', 'keep', [], true],
    ['both', 'keep', ['3/30'], true],
    ['nothing left', 'release', [], false],
  ])('with %s, the app files are told to %s', (_name, call, chapters, pending) => {
    const shell = new RecordingShell();
    registry.put(OfflineShell, shell);
    writeDownloadIndex(chapters, pending);
    expect(shell.calls).toEqual([call]);
    expect(hasDownloads()).toBe(chapters.length > 0);
    expect(hasPendingDownloads()).toBe(pending);
  });

  it('writes the index where no shell is registered (the Android shell, the tests)', () => {
    writeDownloadIndex(['3/30'], false);
    expect(hasDownloads()).toBe(true);
  });
});

describe('a downloaded chapter read ahead of the reader', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked manager pushes to this same array.
    reads.length = 0;
    writeDownloadIndex(['3/30', '3/31'], false);
  });
  afterEach(() => vi.useRealTimers());

  it('is read once: the reader takes the read started at the tap', async () => {
    openDownloadedChapterAhead({ comicId: 3, chapterId: 30 });
    expect(await openDownloadedChapter({ comicId: 3, chapterId: 30 })).toEqual({ pageCount: 1 });
    expect(reads).toEqual(['3/30']);
  });

  // The first row fails on the key, the second on age: a read is good up to and including 2000 ms,
  // so 2001 is the first stale millisecond. The fake timers move `Date.now` as well, which is what
  // the age is measured by.
  it.each([
    ['another chapter opened', { comicId: 3, chapterId: 31 }, 0, ['3/30', '3/31']],
    [
      'the same chapter opened after the read went stale',
      { comicId: 3, chapterId: 30 },
      2001,
      ['3/30', '3/30'],
    ],
  ])('is not taken with %s: the reader reads storage itself', async (_name, opened, waitMs, expected) => {
    vi.useFakeTimers();
    openDownloadedChapterAhead({ comicId: 3, chapterId: 30 });
    vi.advanceTimersByTime(waitMs);
    await openDownloadedChapter(opened);
    expect(reads).toEqual(expected);
  });

  it('is taken once: a second open of the chapter reads it again', async () => {
    openDownloadedChapterAhead({ comicId: 3, chapterId: 30 });
    await openDownloadedChapter({ comicId: 3, chapterId: 30 });
    await openDownloadedChapter({ comicId: 3, chapterId: 30 });
    expect(reads).toEqual(['3/30', '3/30']);
  });

  it('reads nothing for a chapter that is not downloaded', async () => {
    openDownloadedChapterAhead({ comicId: 3, chapterId: 32 });
    expect(openDownloadedChapter({ comicId: 3, chapterId: 32 })).toBeNull();
    await Promise.resolve();
    expect(reads).toEqual([]);
  });
});

describe('the reader opened at a chapter', () => {
  beforeEach(() => {
    reads.length = 0;
    storage.next = null;
    // Only 3/30 is in the index here, so 3/31 serves as the chapter that is not downloaded.
    writeDownloadIndex(['3/30'], false);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  /** A read whose answer the test gives: its settle functions. */
  function holdNextRead() {
    // The promise executor runs synchronously, so both placeholders are replaced before the
    // function returns them.
    let answer: (value: unknown) => void = () => {};
    let fail: (error: unknown) => void = () => {};
    storage.next = new Promise((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    return { answer, fail };
  }

  it('opens at once for a chapter not downloaded, reading nothing', () => {
    const open = vi.fn();
    openAfterStoredRead({ comicId: 3, chapterId: 31 }, open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(reads).toEqual([]);
  });

  it.each([
    ['the read answers', (read: ReturnType<typeof holdNextRead>) => read.answer({ pageCount: 4 })],
    ['the read fails', (read: ReturnType<typeof holdNextRead>) => read.fail(new Error('unreadable'))],
  ])('opens a downloaded chapter once %s, not before, and only once', async (_name, settle) => {
    const read = holdNextRead();
    const open = vi.fn();
    openAfterStoredRead({ comicId: 3, chapterId: 30 }, open);
    // Stops at 249 ms, one short of the bound, so whatever opens the reader next is the settled
    // read and not the timer.
    await vi.advanceTimersByTimeAsync(READ_BEFORE_OPEN_MS - 1);
    expect(open).not.toHaveBeenCalled();
    settle(read);
    // Advancing by zero lets the promise callbacks run without reaching the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
    // Passes the moment the timer would have fired, to show that it was cleared.
    await vi.advanceTimersByTimeAsync(READ_BEFORE_OPEN_MS);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens after the bound when the read is slow; the reader still takes that read when it comes', async () => {
    const read = holdNextRead();
    const open = vi.fn();
    openAfterStoredRead({ comicId: 3, chapterId: 30 }, open);
    await vi.advanceTimersByTimeAsync(READ_BEFORE_OPEN_MS);
    expect(open).toHaveBeenCalledTimes(1);
    // Only 250 ms have gone by, so the read-ahead is still fresh and is handed over unanswered.
    const taken = openDownloadedChapter({ comicId: 3, chapterId: 30 });
    read.answer({ pageCount: 4 });
    expect(await taken).toEqual({ pageCount: 4 });
    // The late answer calls the opener a second time, and its `opened` flag ignores it.
    expect(open).toHaveBeenCalledTimes(1);
    expect(reads).toEqual(['3/30']);
  });
});
