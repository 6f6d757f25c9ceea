/*
 * Runs readDownloaded against the real navigator while a fake download manager holds back every
 * stored read. A tap parks a resolver in storedReads, the test calls it when it wants the read to
 * finish, and the route stack then shows whether the reader opened. The guard against double taps
 * lives at module level in readDownloaded, so each test has to answer its read or later taps would
 * be ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropReadAhead, writeDownloadIndex } from '../../app/downloadIndex';
import { Chapters } from '../../data/model/response/ComicResponseData';
import { navigator, registry } from '../../framework';
import { installFakePlatform } from '../../platform/testing';
import { AppRoutes } from '../../routes/AppRoutes';
import { readDownloaded } from './readDownloaded';

// The download manager stands in: each chapter read asked of storage answers when the test says.
const storedReads = vi.hoisted(() => [] as ((chapter: unknown) => void)[]);
vi.mock('../../app/DownloadController', () => ({
  startDownloadController: () =>
    Promise.resolve({ openChapter: () => new Promise((resolve) => storedReads.push(resolve)) }),
}));

const Empty = () => null;
const comic = {
  comicId: 5,
  comicName: 'Ba Ngày Mưa',
  comicImage: 'https://img.example/c.jpg',
  chapters: [new Chapters({ chapter_id: 30, chapter_name: 'Chương 30' })],
};
/**
 * A zero timeout runs after the pending promise callbacks, so their effects are visible to the
 * next expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const routes = () => navigator.stack.map((entry) => entry.name);

beforeEach(() => {
  registry.reset();
  navigator.reset();
  // Routes are registered before the toNamed calls below, which build the stack main, downloads
  // that a tap starts from.
  navigator.setRoutes([
    { name: AppRoutes.main, page: Empty },
    { name: AppRoutes.downloads, page: Empty },
    { name: AppRoutes.viewer, page: Empty },
  ]);
  installFakePlatform();
  writeDownloadIndex(['5/30'], false);
  // Emptied in place, because the mock keeps pushing to this same array.
  storedReads.length = 0;
  dropReadAhead();
  void navigator.toNamed(AppRoutes.main);
  void navigator.toNamed(AppRoutes.downloads);
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('reading a chapter from the downloads screen', () => {
  it('opens the reader once the chapter is read from storage, once for taps meanwhile', async () => {
    readDownloaded(comic, 30);
    readDownloaded(comic, 30);
    await settle();
    expect(routes()).toEqual([AppRoutes.main, AppRoutes.downloads]);
    for (const answer of storedReads) answer({ pageCount: 3 });
    await settle();
    expect(storedReads).toHaveLength(1);
    expect(routes()).toEqual([AppRoutes.main, AppRoutes.downloads, AppRoutes.viewer]);
    expect(navigator.arguments).toEqual({
      comicId: 5,
      comicName: 'Ba Ngày Mưa',
      comicImage: 'https://img.example/c.jpg',
      chapterId: 30,
      chapters: comic.chapters,
    });
    // Done opening: the next tap (back on the screen) reads and opens again.
    navigator.back();
    readDownloaded(comic, 30);
    await settle();
    // The first tap's resolver is still in the list; calling it again has no effect, as a promise
    // settles once.
    for (const answer of storedReads) answer({ pageCount: 3 });
    await settle();
    expect(routes()).toEqual([AppRoutes.main, AppRoutes.downloads, AppRoutes.viewer]);
  });

  it('opens nothing over what replaced the screen when it was left meanwhile', async () => {
    readDownloaded(comic, 30);
    await settle();
    navigator.back();
    storedReads[0]!({ pageCount: 3 });
    await settle();
    expect(routes()).toEqual([AppRoutes.main]);
  });
});
