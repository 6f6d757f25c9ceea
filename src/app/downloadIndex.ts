/**
 * What start-up and the screens may ask about downloads without loading the download manager: which
 * chapters are downloaded and whether work is waiting, kept in the key-value store (read synchronously).
 * The stored chapter records stay the truth; this is their index, rewritten by the manager after each change.
 * With nothing downloaded, every answer here is "no" and nothing else is loaded.
 */
import { BaseResponse } from '../common/base/network/response/BaseResponse';
import { registry } from '../framework/registry';
import { onceLoader } from '../framework/onceLoader';
import { Rx } from '../framework/Rx';
import { appLogger } from '../shared/app_constants/appLogger';
import { KeyValueStore } from '../platform/KeyValueStore';
import { OfflineShell } from '../platform/OfflineShell';
import type { DownloadController, StoredChapter } from './DownloadController';

const CHAPTERS_KEY = 'downloads.chapters';
const PENDING_KEY = 'downloads.pending';

export function chapterKey(comicId: number, chapterId: number): string {
  return `${comicId}/${chapterId}`;
}

function store(): KeyValueStore | null {
  return registry.isRegistered(KeyValueStore) ? registry.find(KeyValueStore) : null;
}

function readChapters(): string[] {
  const value = store()?.read(CHAPTERS_KEY);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** Whether this chapter was downloaded whole (by the index; the reader checks the stored record again). */
export function isChapterDownloaded(comicId: number, chapterId: number): boolean {
  return readChapters().includes(chapterKey(comicId, chapterId));
}

/** Whether anything is downloaded at all. */
export function hasDownloads(): boolean {
  return readChapters().length > 0;
}

/** Whether chapters wait in the queue (the manager starts again at launch to finish them). */
export function hasPendingDownloads(): boolean {
  return store()?.read(PENDING_KEY) === true;
}

export function writeDownloadIndex(chapters: readonly string[], pending: boolean): void {
  const kv = store();
  if (!kv) return;
  if (chapters.length > 0) kv.write(CHAPTERS_KEY, [...chapters]);
  else kv.remove(CHAPTERS_KEY);
  if (pending) kv.write(PENDING_KEY, true);
  else kv.remove(PENDING_KEY);
  // The app's own files are kept for a start with no network exactly as long as there is something to read.
  const shell = registry.isRegistered(OfflineShell) ? registry.find(OfflineShell) : null;
  if (chapters.length > 0 || pending) shell?.keep();
  else shell?.release();
}

/** The download manager once it is loaded (screens draw their download controls from it). */
export const downloadsReady = new Rx<DownloadController | null>(null);

/** The app's download manager, its code fetched on first use. */
export const loadDownloads = onceLoader<DownloadController>(() =>
  import('./DownloadController')
    .then((m) => m.startDownloadController())
    .then((downloads) => (downloadsReady.value = downloads)),
);

/** Loads the manager when something is downloaded or waiting; with nothing, nothing is loaded. */
export function loadDownloadsIfAny(): void {
  if (!hasDownloads() && !hasPendingDownloads()) return;
  loadDownloads().catch((error: unknown) => appLogger.w('loadDownloads', error));
}

/**
 * A downloaded chapter for the reader, or null when it is not downloaded (then nothing is loaded at all)
 * or cannot be read whole (the reader asks the service instead).
 */
export function openDownloadedChapter(target: {
  comicId: number;
  chapterId: number;
}): Promise<StoredChapter | null> | null {
  const key = chapterKey(target.comicId, target.chapterId);
  const early = readAhead;
  readAhead = null;
  if (early?.key === key && early.until >= Date.now()) return early.chapter;
  if (!isChapterDownloaded(target.comicId, target.chapterId)) return null;
  return loadDownloads()
    .then((downloads) => downloads.openChapter(target.comicId, target.chapterId))
    .catch(() => null);
}

/** How long a read started ahead waits for the reader to take it; after that the reader reads again. */
const READ_AHEAD_MS = 2000;
let readAhead: { key: string; until: number; chapter: Promise<StoredChapter | null> } | null = null;

/**
 * Starts reading a downloaded chapter for the reader about to open it (a press or a tap on its row), so its
 * storage is asked before the reader's screen is drawn rather than after; the reader's own open then takes this
 * read, and so does a tap following the press. Nothing happens for a chapter that is not downloaded (null).
 */
export function openDownloadedChapterAhead(target: {
  comicId: number;
  chapterId: number;
}): Promise<StoredChapter | null> | null {
  // Started at the press of the row just tapped: that read is the tap's too.
  const key = chapterKey(target.comicId, target.chapterId);
  if (readAhead?.key === key && readAhead.until >= Date.now()) return readAhead.chapter;
  readAhead = null;
  const chapter = openDownloadedChapter(target);
  if (chapter) readAhead = { key, until: Date.now() + READ_AHEAD_MS, chapter };
  return chapter;
}

/** Drops a read started ahead that no reader will take: the screen it was started from is gone. */
export function dropReadAhead(): void {
  readAhead = null;
}

/** How long a reader opening at a downloaded chapter waits for that chapter's stored read at most. */
export const READ_BEFORE_OPEN_MS = 250;

/**
 * Opens the reader (`open`) at a chapter: at once when it is not downloaded; when it is, once its stored read
 * (started here) is in, or after `READ_BEFORE_OPEN_MS` at most. The read takes a few milliseconds on an idle
 * thread, but pushed at once the reader's first draw and the slide-in hold the thread and the read's answer
 * waits behind them; pushed after it, the reader has its chapter in its first draw and creates the document
 * there. The reader takes the read either way (it is waited for there if it is not in yet).
 */
export function openAfterStoredRead(target: { comicId: number; chapterId: number }, open: () => void): void {
  const read = openDownloadedChapterAhead(target);
  if (!read) {
    open();
    return;
  }
  let opened = false;
  const openOnce = () => {
    if (opened) return;
    opened = true;
    clearTimeout(timer);
    open();
  };
  const timer = setTimeout(openOnce, READ_BEFORE_OPEN_MS);
  void read.then(openOnce, openOnce);
}

/** Whether any chapter of this comic is downloaded. */
export function hasDownloadsOf(comicId: number): boolean {
  const prefix = `${comicId}/`;
  return readChapters().some((key) => key.startsWith(prefix));
}

/**
 * The comic answer for a comic with downloads, made from what was stored with them (name, cover, chapter
 * list), for a comic page or a reader opened while the service cannot be reached; null otherwise.
 */
export async function storedComicAnswer(comicId: number): Promise<BaseResponse | null> {
  if (!hasDownloadsOf(comicId)) return null;
  try {
    const comic = (await loadDownloads()).comic(comicId);
    if (!comic) return null;
    return BaseResponse.ok({
      status: 'success',
      code: 200,
      data: {
        comic_id: comic.comicId,
        comic_name: comic.comicName,
        comic_image: comic.comicImage,
        chapters: comic.chapters.map((chapter) => chapter.toJson()),
      },
    });
  } catch (error) {
    appLogger.w('storedComicAnswer', error);
    return null;
  }
}

/** A comic request that falls back to the stored comic when it fails and the comic has downloads. */
export function withStoredComic(comicId: number, request: Promise<BaseResponse>): Promise<BaseResponse> {
  return request.catch(async (error: unknown) => {
    const stored = await storedComicAnswer(comicId);
    if (stored) return stored;
    throw error;
  });
}
