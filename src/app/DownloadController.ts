import { observable, runInAction } from 'mobx';
import { ApiException } from '../common/base/network/ApiException';
import { BaseResponse } from '../common/base/network/response/BaseResponse';
import { Repository } from '../common/repository/Repository';
import { Chapters } from '../data/model/response/ComicResponseData';
import { ReadingResponseModel, type ComicDetail } from '../data/model/response/ReadingResponseModel';
import { registry } from '../framework/registry';
import { Rx } from '../framework/Rx';
import { tr, trParams } from '../lang/TranslationService';
import { Connectivity } from '../platform/Connectivity';
import {
  isStorageFull,
  readJson,
  writeJson,
  type DownloadStorage,
  type PageBatch,
} from '../platform/DownloadStorage';
import {
  PAGE_TYPES,
  PROGRESS_INTERVAL_MS,
  PageFetchError,
  fetchPageBlob,
  runPages,
  type StoredPage,
} from '../platform/pageDownload';
import { downloadStorage } from '../platform/downloadStoragePlatform';
import { appLogger } from '../shared/app_constants/appLogger';
import { IMAGE_QUERY_SUFFIX, selectedImageAddresses } from '../ui/viewer/chapterDocument';
import { chapterKey, writeDownloadIndex } from './downloadIndex';
import { formatBytes } from './downloadFormat';

export {
  MAX_PAGE_BYTES,
  PAGE_CONCURRENCY,
  PAGE_RETRY_DELAYS_MS,
  PROGRESS_INTERVAL_MS,
  PageFetchError,
} from '../platform/pageDownload';

const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(PAGE_TYPES).map(([type, ext]) => [ext, type]),
);

export type DownloadStatus = 'queued' | 'downloading' | 'downloaded' | 'failed';

/** One chapter as the screens show it. */
export interface ChapterDownload {
  comicId: number;
  chapterId: number;
  chapterName: string;
  status: DownloadStatus;
  /** Pages stored and pages in all (0 until the chapter answer is in). */
  done: number;
  total: number;
  /** Bytes of a downloaded chapter. */
  bytes: number;
  /** Why it failed, in the reader's words. */
  reason?: string;
  /** Failed for lack of network: queued again by itself when the network returns (others wait for a retry). */
  waitsForNetwork?: boolean;
}

/** A downloaded comic: what its page and the reader need without the network. */
export interface DownloadedComic {
  comicId: number;
  comicName: string;
  comicImage: string;
  /** The comic's chapter list when it was downloaded (for the reader's sheet and its next chapter). */
  chapters: Chapters[];
}

/** What the comic page hands over for a download. */
export interface ComicToDownload {
  comicId: number;
  comicName?: string;
  comicImage?: string;
  /** The chapters to download. */
  chapters: readonly Chapters[];
  /** The comic's whole chapter list, kept for reading offline (the reader's sheet, its next chapter). */
  allChapters?: readonly Chapters[];
}

/** A downloaded chapter opened for the reader: its answer as the service gave it, and a way to its pages. */
export interface StoredChapter {
  response: BaseResponse;
  /** Pages stored; page i is the i-th usable address of every server's list (they list the same pages). */
  pageCount: number;
  /** Page `index` as an image Blob, or null when it cannot be read. */
  page(index: number): Promise<Blob | null>;
}

export interface FetchedPage {
  bytes: Uint8Array;
  type: string;
}

export interface DownloadDeps {
  storage: DownloadStorage;
  /** The chapter request, as the reader makes it. */
  loadChapter(comicId: number, chapterId: number): Promise<BaseResponse>;
  fetchPage(address: string, signal: AbortSignal): Promise<FetchedPage>;
  /** Calls back with true when the network comes back; returns the unsubscribe function. */
  onReconnect?(listener: () => void): () => void;
  now?(): number;
}

interface Job {
  comicId: number;
  chapterId: number;
  chapterName: string;
}

interface ChapterRecord {
  chapterId: number;
  chapterName: string;
  pages: number;
  types: string[];
  bytes: number;
  savedAt: number;
}

const QUEUE_KEY = 'queue.json';
const comicFolder = (comicId: number) => `comics/${comicId}/`;
const chapterFolder = (comicId: number, chapterId: number) => `comics/${comicId}/${chapterId}/`;
const answerKey = (comicId: number, chapterId: number) => `${chapterFolder(comicId, chapterId)}answer.json`;
const recordKey = (comicId: number, chapterId: number) => `${chapterFolder(comicId, chapterId)}record.json`;
const pagePrefix = (comicId: number, chapterId: number) => `${chapterFolder(comicId, chapterId)}pages/`;
const pageKey = (comicId: number, chapterId: number, index: number, type: string) =>
  `${pagePrefix(comicId, chapterId)}${index}.${PAGE_TYPES[type]}`;

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** The error's own words for the reader: a storage refusal, a page's failure, or the request's message. */
function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return tr('downloadFailed');
}

const LINK_FAILURES: ReadonlySet<string> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/**
 * Whether a chapter failed for lack of network (a page or its answer got no answer at all), which the
 * network's return mends; a refused or unusable page, or an answer refused, stays failed until a retry.
 */
function isLinkFailure(error: unknown): boolean {
  if (error instanceof PageFetchError) return error.network;
  return error instanceof ApiException && LINK_FAILURES.has(error.kind);
}

/**
 * The app's downloads: a queue of chapters fetched one after the other, each page stored as it arrives and
 * tried again with back-off, the chapter's record written last (only a chapter with a record counts as
 * downloaded). The queue and the stored pages survive a restart: the download goes on from the pages it has.
 */
export class DownloadController {
  static get to(): DownloadController {
    return registry.find(DownloadController);
  }

  /** Every chapter known here (queued, downloading, downloaded, failed) by "comicId/chapterId". */
  readonly chapters = new Rx<ReadonlyMap<string, ChapterDownload>>(new Map());
  /**
   * The same entries observed one by one: a chapter row redraws when its own chapter changes, not at each
   * progress announcement of the chapter being downloaded (a comic page lists hundreds of rows).
   */
  private readonly entries = observable.map<string, ChapterDownload>(undefined, { deep: false });
  readonly comics = new Rx<readonly DownloadedComic[]>([]);
  readonly isPaused = new Rx(false);
  /** The storage-full notice (how much is needed), until the queue is resumed. */
  readonly storageMessage = new Rx<string | null>(null);
  /** Bytes the downloads take, partial chapters included. */
  readonly totalBytes = new Rx(0);

  private queue: Job[] = [];
  private running: Promise<void> | null = null;
  /** The chapter being downloaded; settles once it has stopped writing. */
  private current: Promise<void> | null = null;
  private abort: AbortController | null = null;
  private ready: Promise<void> | null = null;
  private asked = false;
  private closed = false;
  private stopReconnect: (() => void) | null = null;

  constructor(private readonly deps: DownloadDeps) {}

  onInit(): void {
    void this.init();
  }

  onClose(): void {
    this.closed = true;
    this.abort?.abort();
    this.stopReconnect?.();
  }

  /** Reads what is stored and starts the queue left from the last run. */
  init(): Promise<void> {
    this.ready ??= this.load().catch((error: unknown) => appLogger.e('DownloadController.init', error));
    return this.ready;
  }

  private async load(): Promise<void> {
    const storage = this.deps.storage;
    const found = new Map<string, ChapterDownload>();
    const comics: DownloadedComic[] = [];
    for (const key of await storage.keys('comics/')) {
      const match = /^comics\/(\d+)\/(?:(comic\.json)|(\d+)\/record\.json)$/.exec(key);
      if (!match) continue;
      const comicId = Number(match[1]);
      if (match[2]) {
        const comic = readComic(await readJson(storage, key), comicId);
        if (comic) comics.push(comic);
        continue;
      }
      const chapterId = Number(match[3]);
      const record = readRecord(await readJson(storage, key));
      if (!record || record.chapterId !== chapterId) continue;
      found.set(chapterKey(comicId, chapterId), {
        comicId,
        chapterId,
        chapterName: record.chapterName,
        status: 'downloaded',
        done: record.pages,
        total: record.pages,
        bytes: record.bytes,
      });
    }
    const saved = await readJson(storage, QUEUE_KEY);
    const savedQueue = readQueue(saved);
    for (const job of savedQueue.jobs) {
      const key = chapterKey(job.comicId, job.chapterId);
      if (found.get(key)?.status === 'downloaded') continue;
      this.queue.push(job);
      found.set(key, { ...job, status: 'queued', done: 0, total: 0, bytes: 0 });
    }
    runInAction(() => {
      this.setChapters(found);
      this.comics.value = comics;
      this.isPaused.value = savedQueue.paused;
    });
    this.stopReconnect = this.deps.onReconnect?.(() => this.retryFailed()) ?? null;
    await this.refreshTotal();
    this.writeIndex();
    this.pump();
  }

  // --- What the screens ask -------------------------------------------------------------------------

  state(comicId: number, chapterId: number): ChapterDownload | undefined {
    return this.entries.get(chapterKey(comicId, chapterId));
  }

  isDownloaded(comicId: number, chapterId: number): boolean {
    return this.chapters.peek().get(chapterKey(comicId, chapterId))?.status === 'downloaded';
  }

  /** The chapters of one comic known here, in the order of its chapter list. */
  chaptersOf(comicId: number): ChapterDownload[] {
    return [...this.chapters.value.values()].filter((entry) => entry.comicId === comicId);
  }

  /** Bytes of the downloaded chapters of one comic. */
  bytesOf(comicId: number): number {
    return this.chaptersOf(comicId).reduce((total, entry) => total + entry.bytes, 0);
  }

  comic(comicId: number): DownloadedComic | undefined {
    return this.comics.value.find((entry) => entry.comicId === comicId);
  }

  /** The queue in order, with each entry's progress. */
  get pending(): ChapterDownload[] {
    const map = this.chapters.value;
    return this.queue.flatMap((job) => map.get(chapterKey(job.comicId, job.chapterId)) ?? []);
  }

  // --- Commands -------------------------------------------------------------------------------------

  /** Queues chapters of a comic (already downloaded or queued ones are left as they are). */
  async enqueue(comic: ComicToDownload): Promise<void> {
    await this.init();
    if (!isId(comic.comicId)) return;
    if (!this.asked) {
      this.asked = true;
      // Downloads are the reader's: the browser is asked not to evict them to make room.
      void this.deps.storage.persist().catch(() => false);
    }
    await this.saveComic(comic);
    const map = new Map(this.chapters.peek());
    for (const chapter of comic.chapters) {
      const chapterId = chapter.chapter_id;
      if (!isId(chapterId)) continue;
      const key = chapterKey(comic.comicId, chapterId);
      const known = map.get(key);
      if (known && known.status !== 'failed') continue;
      if (!this.queue.some((job) => job.comicId === comic.comicId && job.chapterId === chapterId)) {
        this.queue.push({ comicId: comic.comicId, chapterId, chapterName: chapter.chapter_name ?? '' });
      }
      map.set(key, {
        comicId: comic.comicId,
        chapterId,
        chapterName: chapter.chapter_name ?? '',
        status: 'queued',
        done: known?.done ?? 0,
        total: known?.total ?? 0,
        bytes: 0,
      });
    }
    this.setChapters(map);
    await this.saveQueue();
    this.pump();
  }

  /** A failed chapter queued again (its stored pages are kept). */
  retry = (comicId: number, chapterId: number): Promise<void> => {
    const entry = this.state(comicId, chapterId);
    if (entry?.status !== 'failed') return Promise.resolve();
    const comic = this.comic(comicId);
    return this.enqueue({
      comicId,
      comicName: comic?.comicName,
      comicImage: comic?.comicImage,
      chapters: [new Chapters({ chapter_id: chapterId, chapter_name: entry.chapterName })],
    });
  };

  pause = (): void => {
    if (this.isPaused.peek()) return;
    this.isPaused.value = true;
    this.abort?.abort();
    void this.saveQueue();
  };

  resume = (): void => {
    runInAction(() => {
      this.isPaused.value = false;
      this.storageMessage.value = null;
    });
    void this.saveQueue().then(() => this.pump());
  };

  /** Takes a chapter off the queue and deletes what it had stored (a downloaded chapter is not touched). */
  cancel = async (comicId: number, chapterId: number): Promise<void> => {
    const wasQueued = this.dequeue(comicId, chapterId);
    const entry = this.state(comicId, chapterId);
    if (entry?.status === 'downloaded') return;
    if (wasQueued) await this.saveQueue();
    await this.removeChapter(comicId, chapterId);
  };

  /** Deletes a chapter (downloaded or not) and every file it took; the comic goes with its last chapter. */
  deleteChapter = async (comicId: number, chapterId: number): Promise<void> => {
    if (this.dequeue(comicId, chapterId)) await this.saveQueue();
    await this.removeChapter(comicId, chapterId);
    if (this.chaptersOf(comicId).length === 0) await this.deleteComic(comicId);
  };

  /** Deletes a comic: every chapter, queued or stored, and every byte under it. */
  deleteComic = async (comicId: number): Promise<void> => {
    const before = this.queue.length;
    const current = this.queue[0];
    this.queue = this.queue.filter((job) => job.comicId !== comicId);
    if (current?.comicId === comicId) this.abort?.abort();
    if (this.queue.length !== before) await this.saveQueue();
    // The running chapter stops before its folder goes, so no page lands after the deletion.
    if (current?.comicId === comicId) await this.current;
    await this.deps.storage.remove(comicFolder(comicId));
    const map = new Map(this.chapters.peek());
    for (const [key, entry] of map) if (entry.comicId === comicId) map.delete(key);
    runInAction(() => {
      this.setChapters(map);
      this.comics.value = this.comics.peek().filter((entry) => entry.comicId !== comicId);
    });
    this.writeIndex();
    await this.refreshTotal();
  };

  /**
   * A downloaded chapter for the reader, or null when it is not downloaded whole (the reader then asks the
   * service). Its answer is decoded by the reader with the same checked records as a fresh one.
   */
  async openChapter(comicId: number, chapterId: number): Promise<StoredChapter | null> {
    await this.init();
    if (!this.isDownloaded(comicId, chapterId)) return null;
    const storage = this.deps.storage;
    const [recordJson, body, keys] = await Promise.all([
      readJson(storage, recordKey(comicId, chapterId)),
      readJson(storage, answerKey(comicId, chapterId)),
      storage.keys(pagePrefix(comicId, chapterId)),
    ]);
    const record = readRecord(recordJson);
    if (!record || body === null) return null;
    if (selectedImageAddresses(decodeDetail(body), 0).length !== record.pages) return null;
    // Every page is listed before the reader is told it has them; their bytes are read only as it asks.
    const present = new Set(keys);
    const keyOf = (index: number) => pageKey(comicId, chapterId, index, record.types[index]!);
    if (!record.types.every((_, index) => present.has(keyOf(index)))) return null;
    return {
      response: BaseResponse.ok(body),
      pageCount: record.pages,
      page: (index) =>
        Number.isSafeInteger(index) && index >= 0 && index < record.pages
          ? storage.readBlob(keyOf(index), record.types[index]!).catch(() => null)
          : Promise.resolve(null),
    };
  }

  // --- The queue ------------------------------------------------------------------------------------

  /** Starts the worker unless it runs, the queue is paused or empty. */
  private pump(): void {
    if (this.running || this.closed || this.isPaused.peek() || this.queue.length === 0) return;
    this.running = this.work().finally(() => {
      this.running = null;
      this.pump();
    });
  }

  private async work(): Promise<void> {
    while (!this.closed && !this.isPaused.peek()) {
      const job = this.queue[0];
      if (!job) return;
      const abort = new AbortController();
      this.abort = abort;
      const current = this.download(job, abort.signal);
      this.current = current.catch(() => undefined);
      let whole = false;
      try {
        await current;
        whole = true;
        this.dequeue(job.comicId, job.chapterId);
      } catch (error) {
        if (abort.signal.aborted) {
          // Paused: it waits in the queue again. Cancelled or deleted: whoever stopped it has said what next.
          if (this.isPaused.peek() && this.queue.includes(job)) this.update(job, { status: 'queued' });
          if (this.isPaused.peek() || this.closed) return;
          continue;
        }
        if (isStorageFull(error)) {
          this.stopForFullStorage(job, error.neededBytes);
          return;
        }
        appLogger.w('DownloadController', `chapter ${job.chapterId} failed`, error);
        this.dequeue(job.comicId, job.chapterId);
        this.update(job, {
          status: 'failed',
          reason: reasonOf(error),
          waitsForNetwork: isLinkFailure(error),
        });
      } finally {
        if (this.abort === abort) this.abort = null;
        this.current = null;
      }
      await this.saveQueue();
      // A whole chapter has counted its own bytes; the rest is summed again (a failure may leave a write
      // half-counted). Summing reads every file's entry, which grows with the library.
      if (!whole) await this.refreshTotal();
    }
  }

  /** One chapter: its answer, its missing pages, then its record. */
  private async download(job: Job, signal: AbortSignal): Promise<void> {
    const { comicId, chapterId } = job;
    const storage = this.deps.storage;
    this.update(job, { status: 'downloading', reason: undefined });
    // Bytes this run adds to the downloads' total.
    let added = 0;
    let body = await readJson(storage, answerKey(comicId, chapterId));
    let detail = body === null ? null : decodeDetail(body);
    if (!detail) {
      const response = await this.deps.loadChapter(comicId, chapterId);
      if (response.status !== 'OK') throw new Error(tr('downloadFailed'));
      body = response.body;
      // The same checked records as the reader's: an answer that does not decode is refused here.
      detail = ReadingResponseModel.fromJson(body).data ?? null;
      if (!detail) throw new Error(tr('downloadFailed'));
      if (signal.aborted) throw new Error('stopped');
      const answer = body;
      added += await this.counted(answerKey(comicId, chapterId), () =>
        writeJson(storage, answerKey(comicId, chapterId), answer),
      );
    }
    // Only http and https addresses: the rest are dropped as the reader drops them.
    const addresses = selectedImageAddresses(detail, 0);
    if (addresses.length === 0) throw new Error(tr('downloadNoPages'));
    const types = new Array<string | undefined>(addresses.length);
    for (const key of await storage.keys(pagePrefix(comicId, chapterId))) {
      const match = /\/pages\/(\d+)\.([a-z]+)$/.exec(key);
      const type = match ? TYPE_OF_EXTENSION[match[2]!] : undefined;
      const index = match ? Number(match[1]) : -1;
      if (type && index < addresses.length) types[index] = type;
    }
    const missing = addresses.flatMap((_, index) => (types[index] === undefined ? [index] : []));
    let done = addresses.length - missing.length;
    let stored = done > 0 ? await storage.size(pagePrefix(comicId, chapterId)) : 0;
    this.update(job, { done, total: addresses.length, bytes: stored });
    // Progress is announced at most every PROGRESS_INTERVAL_MS (and once more when the pages stop): each
    // announcement redraws every screen that shows downloads, which must not happen per page while reading.
    let announcedAt = Number.NEGATIVE_INFINITY;
    const doneBefore = done;
    const announce = (always: boolean) => {
      const now = this.deps.now?.() ?? Date.now();
      if (!always && now - announcedAt < PROGRESS_INTERVAL_MS) return;
      announcedAt = now;
      this.update(job, { done, bytes: stored });
    };
    const take = (page: StoredPage) => {
      types[page.index] = page.type;
      done++;
      stored += page.size;
      added += page.size;
    };
    const batch: PageBatch = {
      prefix: pagePrefix(comicId, chapterId),
      pages: missing.map((index) => ({ index, address: addresses[index]! })),
      suffix: IMAGE_QUERY_SUFFIX,
      words: { failed: tr('downloadFailed'), network: tr('downloadNetwork') },
    };
    try {
      // Where the platform can, the pages are fetched and written off this thread (its reports come already
      // spaced out); elsewhere here. Either way one page failing for good stops the others.
      const elsewhere =
        storage.storePages !== undefined &&
        (await storage.storePages(batch, signal, (pages) => {
          pages.forEach(take);
          announce(true);
        }));
      if (!elsewhere)
        await this.storePagesHere(batch, signal, (page) => {
          take(page);
          announce(false);
        });
    } finally {
      if (done > doneBefore) announce(true);
    }
    if (signal.aborted) throw new Error('stopped');
    // The pages' bytes are known from their writes: only the answer and the record are read back (summing
    // the folder would read every page's entry again on this thread).
    const bytes = stored + (await storage.size(answerKey(comicId, chapterId)));
    const record: ChapterRecord = {
      chapterId,
      chapterName: job.chapterName || (detail.chapter_name ?? ''),
      pages: addresses.length,
      types: types as string[],
      bytes,
      savedAt: this.deps.now?.() ?? Date.now(),
    };
    // Written last: a chapter with a record has every page and its answer stored.
    added += await this.counted(recordKey(comicId, chapterId), () =>
      writeJson(storage, recordKey(comicId, chapterId), record),
    );
    const size = bytes + (await storage.size(recordKey(comicId, chapterId)));
    this.totalBytes.value += added;
    this.update(job, { status: 'downloaded', bytes: size, chapterName: record.chapterName });
    this.writeIndex();
  }

  /** The pages fetched and written on this thread, through the manager's own fetch. */
  private storePagesHere(batch: PageBatch, signal: AbortSignal, onStored: (page: StoredPage) => void) {
    return runPages({
      pages: batch.pages,
      signal,
      failed: batch.words.failed,
      fetch: (address, stop) => this.deps.fetchPage(address, stop),
      store: async (task, page) => {
        await this.deps.storage.write(`${batch.prefix}${task.index}.${PAGE_TYPES[page.type]}`, page.bytes);
        return { index: task.index, type: page.type, size: page.bytes.byteLength };
      },
      onStored,
    });
  }

  private stopForFullStorage(job: Job, neededBytes: number): void {
    const entry = this.chapters.peek().get(chapterKey(job.comicId, job.chapterId));
    // What the rest of the chapter needs, judged by the pages stored so far, and never less than the refusal.
    const perPage = entry && entry.done > 0 && entry.bytes > 0 ? entry.bytes / entry.done : neededBytes;
    const remaining = entry && entry.total > entry.done ? entry.total - entry.done : 1;
    const needed = Math.max(neededBytes, Math.ceil(perPage * remaining));
    const message = trParams('downloadStorageFull', { size: formatBytes(needed) });
    runInAction(() => {
      this.isPaused.value = true;
      this.storageMessage.value = message;
    });
    this.update(job, { status: 'queued', reason: message });
    void this.saveQueue();
    void this.refreshTotal();
  }

  /** Chapters that failed for lack of network go back in the queue when it returns. */
  private retryFailed(): void {
    for (const entry of this.chapters.peek().values()) {
      if (entry.status === 'failed' && entry.waitsForNetwork) void this.retry(entry.comicId, entry.chapterId);
    }
  }

  private dequeue(comicId: number, chapterId: number): boolean {
    const index = this.queue.findIndex((job) => job.comicId === comicId && job.chapterId === chapterId);
    if (index < 0) return false;
    if (index === 0) this.abort?.abort();
    this.queue.splice(index, 1);
    // The queue is drawn from the chapter states: they are announced again.
    this.chapters.refresh();
    return true;
  }

  private async removeChapter(comicId: number, chapterId: number): Promise<void> {
    if (this.abort?.signal.aborted) await this.current;
    await this.deps.storage.remove(chapterFolder(comicId, chapterId));
    const map = new Map(this.chapters.peek());
    map.delete(chapterKey(comicId, chapterId));
    this.setChapters(map);
    this.writeIndex();
    await this.refreshTotal();
  }

  private setChapters(map: ReadonlyMap<string, ChapterDownload>): void {
    runInAction(() => {
      this.chapters.value = map;
      for (const key of [...this.entries.keys()]) if (!map.has(key)) this.entries.delete(key);
      for (const [key, entry] of map) if (this.entries.get(key) !== entry) this.entries.set(key, entry);
    });
  }

  private update(job: Job, change: Partial<ChapterDownload>): void {
    const key = chapterKey(job.comicId, job.chapterId);
    const map = new Map(this.chapters.peek());
    const known = map.get(key) ?? { ...job, status: 'queued' as const, done: 0, total: 0, bytes: 0 };
    map.set(key, { ...known, ...change });
    this.setChapters(map);
  }

  private async saveComic(comic: ComicToDownload): Promise<void> {
    const known = this.comic(comic.comicId);
    const entry: DownloadedComic = {
      comicId: comic.comicId,
      comicName: comic.comicName ?? known?.comicName ?? '',
      comicImage: comic.comicImage ?? known?.comicImage ?? '',
      // A retry hands over no list: the one stored with the first download is kept.
      chapters:
        comic.allChapters && comic.allChapters.length > 0
          ? [...comic.allChapters]
          : (known?.chapters ?? [...comic.chapters]),
    };
    const key = `${comicFolder(comic.comicId)}comic.json`;
    this.totalBytes.value += await this.counted(key, () =>
      writeJson(this.deps.storage, key, {
        comic_id: entry.comicId,
        comic_name: entry.comicName,
        comic_image: entry.comicImage,
        chapters: entry.chapters.map((chapter) => chapter.toJson()),
      }),
    );
    this.comics.value = [...this.comics.peek().filter((c) => c.comicId !== comic.comicId), entry];
  }

  private async saveQueue(): Promise<void> {
    try {
      // An empty queue leaves no file behind: with every download deleted, storage is as it was.
      if (this.queue.length === 0 && !this.isPaused.peek()) await this.deps.storage.remove(QUEUE_KEY);
      else await writeJson(this.deps.storage, QUEUE_KEY, { paused: this.isPaused.peek(), jobs: this.queue });
    } catch (error) {
      appLogger.w('DownloadController.saveQueue', error);
    }
    this.writeIndex();
  }

  private writeIndex(): void {
    const downloaded = [...this.chapters.peek()]
      .filter(([, entry]) => entry.status === 'downloaded')
      .map(([key]) => key);
    writeDownloadIndex(downloaded, this.queue.length > 0);
  }

  /** Writes one file and says how many bytes it added (it may replace one). */
  private async counted(key: string, write: () => Promise<void>): Promise<number> {
    const before = await this.deps.storage.size(key);
    await write();
    return (await this.deps.storage.size(key)) - before;
  }

  private async refreshTotal(): Promise<void> {
    try {
      this.totalBytes.value = await this.deps.storage.size('comics/');
    } catch (error) {
      appLogger.w('DownloadController.refreshTotal', error);
    }
  }
}

function decodeDetail(body: unknown): ComicDetail | null {
  try {
    return ReadingResponseModel.fromJson(body).data ?? null;
  } catch {
    return null;
  }
}

function readRecord(value: unknown): ChapterRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<ChapterRecord>;
  if (!isId(record.chapterId) || !Number.isSafeInteger(record.pages) || (record.pages ?? 0) <= 0) return null;
  if (!Array.isArray(record.types) || record.types.length !== record.pages) return null;
  if (!record.types.every((type) => typeof type === 'string' && PAGE_TYPES[type] !== undefined)) return null;
  return {
    chapterId: record.chapterId,
    chapterName: typeof record.chapterName === 'string' ? record.chapterName : '',
    pages: record.pages!,
    types: record.types,
    bytes: Number.isFinite(record.bytes) ? record.bytes! : 0,
    savedAt: Number.isFinite(record.savedAt) ? record.savedAt! : 0,
  };
}

function readComic(value: unknown, comicId: number): DownloadedComic | null {
  if (typeof value !== 'object' || value === null) return null;
  const json = value as Record<string, unknown>;
  const chapters: Chapters[] = [];
  for (const item of Array.isArray(json.chapters) ? json.chapters : []) {
    try {
      chapters.push(Chapters.fromJson(item));
    } catch {
      // A malformed entry is dropped; the others stay.
    }
  }
  return {
    comicId,
    comicName: typeof json.comic_name === 'string' ? json.comic_name : '',
    comicImage: typeof json.comic_image === 'string' ? json.comic_image : '',
    chapters,
  };
}

function readQueue(value: unknown): { paused: boolean; jobs: Job[] } {
  if (typeof value !== 'object' || value === null) return { paused: false, jobs: [] };
  const json = value as { paused?: unknown; jobs?: unknown };
  const jobs: Job[] = [];
  for (const item of Array.isArray(json.jobs) ? (json.jobs as unknown[]) : []) {
    const job = item as Partial<Job> | null;
    if (!job || !isId(job.comicId) || !isId(job.chapterId)) continue;
    jobs.push({
      comicId: job.comicId,
      chapterId: job.chapterId,
      chapterName: typeof job.chapterName === 'string' ? job.chapterName : '',
    });
  }
  return { paused: json.paused === true, jobs };
}

/** A page image from the network: http(s) only, an image type, a bounded size, no credentials. */
export async function fetchPageImage(
  address: string,
  signal: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<FetchedPage> {
  const words = { failed: tr('downloadFailed'), network: tr('downloadNetwork') };
  const { blob, type } = await fetchPageBlob(address, IMAGE_QUERY_SUFFIX, signal, words, fetcher);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return { bytes, type };
}

/** Builds the app's manager over this platform's storage and registers it (permanent). */
export async function startDownloadController(): Promise<DownloadController> {
  if (registry.isRegistered(DownloadController)) return DownloadController.to;
  const storage = await downloadStorage();
  const connectivity = registry.isRegistered(Connectivity) ? registry.find(Connectivity) : null;
  const controller = new DownloadController({
    storage,
    loadChapter: (comicId, chapterId) => registry.find(Repository).getComic(comicId, { chapterId }),
    fetchPage: (address, signal) => fetchPageImage(address, signal),
    onReconnect: connectivity
      ? (listener) =>
          connectivity.onChange((kinds) => {
            if (kinds.some((kind) => kind !== 'none')) listener();
          })
      : undefined,
  });
  const live = registry.put(DownloadController, controller, { permanent: true });
  await live.init();
  return live;
}
