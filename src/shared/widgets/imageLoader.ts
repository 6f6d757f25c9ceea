import { config } from '../../config';
import { appLogger } from '../app_constants/appLogger';

/** What a try is given to report its bytes and to be stopped. */
export interface AttemptIo {
  /** Aborted when the try is given up (it sent nothing for too long). */
  signal: AbortSignal;
  /** Called whenever bytes arrive. */
  progress: () => void;
}

/** One try at fetching and decoding an image; resolves with an address an <img> can show. */
export type ImageAttempt = (
  url: string,
  options: { cacheHeight?: number; raster: boolean },
  io?: AttemptIo,
) => Promise<string>;

/**
 * Pictures in flight per host. Browsers open six connections per host; pictures that stall hold theirs, so
 * two are always left for the API's requests when pictures and API share a host.
 */
export const MAX_IMAGES_PER_HOST = 4;
/** A picture that has sent nothing for this long is given up, freeing its connection. */
export const IMAGE_STALL_MS = 10_000;
/** A picture given up is asked again after this long, behind the pictures waiting meanwhile. */
export const IMAGE_STALL_RETRY_MS = 3_000;
/** How often a stalled picture is asked again before it counts as failed. */
export const IMAGE_STALL_RETRIES = 2;

/** The try was given up: nothing arrived for `IMAGE_STALL_MS`. */
export class ImageStalledError extends Error {
  constructor(url: string) {
    super(`image sent nothing for a while: ${url}`);
    this.name = 'ImageStalledError';
  }
}

function hostOf(url: string): string {
  try {
    const address = new URL(url);
    return `${address.protocol}//${address.host}`;
  } catch {
    return '';
  }
}

/**
 * A first-come queue of a few slots per host. A picture asked for `first` (a page the reader is about to show)
 * goes ahead of the queue and may take one slot beyond the bound; while it is in flight no other picture of its
 * host starts, so it shares the link only with those already under way.
 */
export class HostSlots {
  private readonly busy = new Map<string, number>();
  private readonly leading = new Map<string, number>();
  private readonly queues = new Map<string, (() => void)[]>();
  private readonly firstQueues = new Map<string, (() => void)[]>();

  constructor(readonly perHost: number) {}

  /** Resolves with the slot's release once one is free for the address's host. */
  acquire(url: string, options: { first?: boolean } = {}): Promise<() => void> {
    const host = hostOf(url);
    const first = options.first === true;
    return new Promise((resolve) => {
      const grant = () => {
        this.busy.set(host, (this.busy.get(host) ?? 0) + 1);
        if (first) this.leading.set(host, (this.leading.get(host) ?? 0) + 1);
        let released = false;
        resolve(() => {
          if (released) return;
          released = true;
          this.busy.set(host, (this.busy.get(host) ?? 1) - 1);
          if (first) this.leading.set(host, (this.leading.get(host) ?? 1) - 1);
          this.pump(host);
        });
      };
      const queues = first ? this.firstQueues : this.queues;
      const queue = queues.get(host) ?? [];
      queue.push(grant);
      queues.set(host, queue);
      this.pump(host);
    });
  }

  /** Starts what may start on the host: pictures asked for first, then the others once none of those runs. */
  private pump(host: string): void {
    const firsts = this.firstQueues.get(host) ?? [];
    while (firsts.length > 0 && (this.busy.get(host) ?? 0) < this.perHost + 1) firsts.shift()!();
    const others = this.queues.get(host) ?? [];
    while (
      others.length > 0 &&
      firsts.length === 0 &&
      (this.leading.get(host) ?? 0) === 0 &&
      (this.busy.get(host) ?? 0) < this.perHost
    )
      others.shift()!();
  }

  /** Pictures in flight for the address's host. */
  inFlight(url: string): number {
    return this.busy.get(hostOf(url)) ?? 0;
  }
}

export interface ImageLoaderOptions {
  attempt: ImageAttempt;
  /** Most images kept; the least recently used beyond it are let go. */
  maxEntries?: number;
  /** Called with the shown address of an image let go (to free a memory address). */
  release?: (src: string) => void;
  retries?: number;
  retryDelayMs?: number;
  wait?: (ms: number) => Promise<void>;
  maxPerHost?: number;
  stallMs?: number;
  stallRetryMs?: number;
  stallRetries?: number;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Network images for the whole run: each address is fetched once and kept, concurrent views of the
 * same address share one request, and a failed download is tried again a few times. Failures are not
 * kept, so a later view of the same address tries afresh. At most a few pictures per host are in flight,
 * and one that sends nothing for a while is given up and asked again later, so stalled pictures never take
 * every connection to a host the API shares.
 */
export class ImageLoader {
  private readonly done = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  private readonly attempt: ImageAttempt;
  private readonly retries: number;
  private readonly retryDelayMs: number;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly maxEntries: number;
  private readonly release: (src: string) => void;
  private readonly stallMs: number;
  private readonly stallRetryMs: number;
  private readonly stallRetries: number;
  private readonly retryListeners = new Set<() => void>();
  readonly slots: HostSlots;

  constructor(options: ImageLoaderOptions) {
    this.slots = new HostSlots(options.maxPerHost ?? MAX_IMAGES_PER_HOST);
    this.stallMs = options.stallMs ?? IMAGE_STALL_MS;
    this.stallRetryMs = options.stallRetryMs ?? IMAGE_STALL_RETRY_MS;
    this.stallRetries = options.stallRetries ?? IMAGE_STALL_RETRIES;
    this.maxEntries = options.maxEntries ?? 400;
    this.release = options.release ?? (() => {});
    this.attempt = options.attempt;
    this.retries = options.retries ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? 100;
    this.wait = options.wait ?? defaultWait;
  }

  private static key(url: string, cacheHeight?: number): string {
    return cacheHeight ? `${cacheHeight}|${url}` : url;
  }

  /** The shown address when this image has already loaded in this run. */
  peek(url: string, cacheHeight?: number): string | undefined {
    const key = ImageLoader.key(url, cacheHeight);
    const src = this.done.get(key);
    if (src !== undefined) {
      // Most recently used last.
      this.done.delete(key);
      this.done.set(key, src);
    }
    return src;
  }

  private keep(key: string, src: string): void {
    this.done.set(key, src);
    while (this.done.size > this.maxEntries) {
      const [oldKey, oldSrc] = this.done.entries().next().value as [string, string];
      this.done.delete(oldKey);
      if (oldSrc !== src) this.release(oldSrc);
    }
  }

  load(url: string, options: { cacheHeight?: number; raster: boolean }): Promise<string> {
    const key = ImageLoader.key(url, options.cacheHeight);
    const hit = this.peek(url, options.cacheHeight);
    if (hit !== undefined) return Promise.resolve(hit);
    const running = this.pending.get(key);
    if (running) return running;
    const task = this.run(url, options).then(
      (src) => {
        this.pending.delete(key);
        this.keep(key, src);
        return src;
      },
      (err: unknown) => {
        this.pending.delete(key);
        throw err;
      },
    );
    this.pending.set(key, task);
    return task;
  }

  /**
   * Runs one request for a picture at `url` in a slot of its host, given up (`ImageStalledError`) once it has
   * reported no bytes for the stall time. Pictures the app fetches itself (pages fetched ahead) use it too.
   */
  async gated<T>(
    url: string,
    task: (io: AttemptIo) => Promise<T>,
    options: { first?: boolean } = {},
  ): Promise<T> {
    const free = await this.slots.acquire(url, options);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stalled!: () => void;
    const giveUp = new Promise<never>((_, reject) => {
      stalled = () => {
        reject(new ImageStalledError(url));
        controller.abort();
      };
    });
    // Bytes only move the time of the last news; the one timer looks at it when it fires, so a piece costs
    // no timer of its own.
    let heard = Date.now();
    const check = () => {
      const quiet = Date.now() - heard;
      if (quiet >= this.stallMs) stalled();
      else timer = setTimeout(check, this.stallMs - quiet);
    };
    const progress = () => {
      heard = Date.now();
    };
    timer = setTimeout(check, this.stallMs);
    try {
      return await Promise.race([task({ signal: controller.signal, progress }), giveUp]);
    } finally {
      clearTimeout(timer);
      free();
    }
  }

  private async run(url: string, options: { cacheHeight?: number; raster: boolean }): Promise<string> {
    for (let tryNo = 0, stalls = 0; ;) {
      try {
        return await this.gated(url, (io) => this.attempt(url, options, io));
      } catch (err) {
        if (err instanceof ImageStalledError) {
          // Later, behind the pictures that waited meanwhile; a stall is no ordinary failure.
          if (stalls++ >= this.stallRetries) throw err;
          await this.wait(this.stallRetryMs);
          continue;
        }
        if (tryNo++ >= this.retries) throw err;
        await this.wait(this.retryDelayMs);
      }
    }
  }

  /** Settles once every picture asked for until now has loaded or failed. */
  settled(): Promise<void> {
    return Promise.allSettled([...this.pending.values()]).then(() => undefined);
  }

  /** Views whose picture failed listen here, to try again when the network is back. */
  onRetryFailed(listener: () => void): () => void {
    this.retryListeners.add(listener);
    return () => this.retryListeners.delete(listener);
  }

  /** The network is back: every picture that failed meanwhile is asked again by its view. */
  retryFailed(): void {
    for (const listener of [...this.retryListeners]) listener();
  }
}

/** Resolves once `img` has loaded, or fails when it cannot be loaded or is given up. */
function loadElement(img: HTMLImageElement, url: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('image failed to load'));
    // Emptying the address ends the element's request and frees its connection.
    signal?.addEventListener('abort', () => img.removeAttribute('src'), { once: true });
    img.src = url;
  });
}

// Decoded images loaded without CORS stay referenced so the browser keeps them in its memory cache.
const heldImages = new Set<HTMLImageElement>();

async function resizeToHeight(blob: Blob, height: number): Promise<Blob> {
  const bitmap = await createImageBitmap(blob, { resizeHeight: height, resizeQuality: 'high' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return blob;
    ctx.drawImage(bitmap, 0, 0);
    const type = blob.type === 'image/jpeg' || blob.type === 'image/webp' ? blob.type : 'image/png';
    return await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? blob), type, 0.92));
  } finally {
    bitmap.close();
  }
}

/** The first piece read of a body; later pieces hold about `PIECE_SECONDS` of the body's own pace. */
const FIRST_PIECE_BYTES = 16 * 1024;
const MAX_PIECE_BYTES = 512 * 1024;
/**
 * A piece is asked to hold about this long of the body's pace so far: far below the stall time, so only a
 * body that slows tenfold at once can look stalled, and few enough pieces that each is not a task of its own.
 */
const PIECE_SECONDS = 0.5;

/**
 * The body read in pieces, each piece reported, so a body that stops can be told from a slow one. The pieces
 * are read into buffers sized to the body's pace (a read waits until its buffer is full or the body ends),
 * rather than one task for every few kilobytes the network hands over.
 */
export async function readBody(response: Response, progress: () => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const body = response.body;
  if (!body) return response.blob();
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return readPieces(body.getReader(), type, progress);
  }
  const parts: BlobPart[] = [];
  const started = Date.now();
  let total = 0;
  let size = FIRST_PIECE_BYTES;
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(size), { min: size });
    if (value && value.byteLength > 0) {
      parts.push(value);
      total += value.byteLength;
      progress();
    }
    if (done) break;
    const perSecond = (total * 1000) / Math.max(1, Date.now() - started);
    size = Math.round(Math.min(MAX_PIECE_BYTES, Math.max(FIRST_PIECE_BYTES, perSecond * PIECE_SECONDS)));
  }
  return new Blob(parts, { type });
}

/** A body that is no byte stream: read as the network hands it over. */
async function readPieces(
  reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>,
  type: string,
  progress: () => void,
): Promise<Blob> {
  const parts: BlobPart[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    progress();
  }
  return new Blob(parts, { type });
}

interface Download {
  task: Promise<Blob>;
  listeners: Set<() => void>;
  users: number;
  controller: AbortController;
}

// A download in flight, shared by the decoded sizes that ask for it at the same time.
const bytes = new Map<string, Download>();

function fetchBytes(href: string, io?: AttemptIo): Promise<Blob> {
  let download = bytes.get(href);
  if (!download) {
    const controller = new AbortController();
    const listeners = new Set<() => void>();
    const task = fetch(href, { credentials: 'omit', mode: 'cors', signal: controller.signal }).then(
      (response) => {
        if (!response.ok) throw new Error(`image answered HTTP ${response.status}`);
        // A page or an error document in place of the picture (for example a web server's fallback page).
        const type = response.headers.get('content-type') ?? '';
        if (/^text\/(html|plain)|json/i.test(type)) throw new Error(`image answered ${type}`);
        for (const listener of listeners) listener();
        return readBody(response, () => listeners.forEach((listener) => listener()));
      },
    );
    const created: Download = { task, listeners, users: 0, controller };
    download = created;
    bytes.set(href, created);
    // Only downloads in flight are shared; the loader keeps what was decoded.
    const forget = () => {
      if (bytes.get(href) === created) bytes.delete(href);
    };
    task.then(forget, forget);
  }
  const shared = download;
  shared.users++;
  if (io) shared.listeners.add(io.progress);
  const leave = () => {
    if (io) shared.listeners.delete(io.progress);
    shared.users--;
  };
  if (!io) return shared.task.finally(leave);
  return new Promise<Blob>((resolve, reject) => {
    const onAbort = () => {
      leave();
      // The last view to give up ends the download itself.
      if (shared.users === 0) {
        shared.controller.abort();
        if (bytes.get(href) === shared) bytes.delete(href);
      }
      reject(new Error('image given up'));
    };
    io.signal.addEventListener('abort', onAbort, { once: true });
    shared.task.then(
      (blob) => {
        io.signal.removeEventListener('abort', onAbort);
        leave();
        resolve(blob);
      },
      (err: unknown) => {
        io.signal.removeEventListener('abort', onAbort);
        leave();
        reject(err);
      },
    );
  });
}

/** Origins the page may read from (its own and the service's); the security policy allows no others. */
function readableOrigin(address: URL): boolean {
  if (address.origin === window.location.origin) return true;
  try {
    return address.origin === new URL(config.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

async function viaElement(href: string, signal?: AbortSignal): Promise<string> {
  const img = new Image();
  img.decoding = 'async';
  await loadElement(img, href, signal);
  heldImages.add(img);
  return href;
}

/**
 * The browser's way: fetch the bytes (decoded at `cacheHeight` when asked) and show them from memory.
 * Hosts the page may not read (other origins, or a refused cross-origin read) are still shown through
 * a plain image element, which the browser keeps in its memory cache.
 */
export const browserImageAttempt: ImageAttempt = async (url, { cacheHeight, raster }, io) => {
  const address = new URL(url, window.location.href);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error(`unsupported image address scheme ${address.protocol}`);
  }
  // An element reports no bytes on the way: it counts as stalled only after the whole stall time.
  if (!readableOrigin(address)) return viaElement(address.href, io?.signal);
  let blob: Blob;
  try {
    blob = await fetchBytes(address.href, io);
  } catch (err) {
    if (err instanceof TypeError && !io?.signal.aborted) return viaElement(address.href, io?.signal);
    throw err;
  }
  if (raster && cacheHeight && cacheHeight > 0 && typeof createImageBitmap === 'function') {
    blob = await resizeToHeight(blob, cacheHeight).catch((err: unknown) => {
      appLogger.w('imageLoader.resize', String(err));
      return blob;
    });
  }
  return URL.createObjectURL(blob);
};

let shared: ImageLoader | undefined;

/** The run's one image loader. */
export function imageLoader(): ImageLoader {
  shared ??= new ImageLoader({
    attempt: browserImageAttempt,
    release: (src) => {
      if (src.startsWith('blob:')) URL.revokeObjectURL(src);
    },
  });
  return shared;
}

/** Tests and the gallery swap the loader (for instance to count requests). */
export function setImageLoader(loader: ImageLoader | undefined): void {
  shared = loader;
}
