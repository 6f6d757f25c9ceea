import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../framework/registry';
import { KeyValueStore } from '../platform/KeyValueStore';
import { OfflineShell } from '../platform/OfflineShell';
import { FakeKeyValueStore } from '../platform/testing/fakes';
import {
  hasDownloads,
  hasPendingDownloads,
  openDownloadedChapter,
  openDownloadedChapterAhead,
  writeDownloadIndex,
} from './downloadIndex';

// The manager stands in as a counter of the chapter reads asked of storage.
const reads = vi.hoisted(() => [] as string[]);
vi.mock('./DownloadController', () => ({
  startDownloadController: () =>
    Promise.resolve({
      openChapter: (comicId: number, chapterId: number) => {
        reads.push(`${comicId}/${chapterId}`);
        return Promise.resolve({ pageCount: reads.length });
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
});

afterEach(() => registry.reset());

describe('the download index and the offline shell', () => {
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
    reads.length = 0;
    writeDownloadIndex(['3/30', '3/31'], false);
  });
  afterEach(() => vi.useRealTimers());

  it('is read once: the reader takes the read started at the tap', async () => {
    openDownloadedChapterAhead({ comicId: 3, chapterId: 30 });
    expect(await openDownloadedChapter({ comicId: 3, chapterId: 30 })).toEqual({ pageCount: 1 });
    expect(reads).toEqual(['3/30']);
  });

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
