import { config } from '../../config';
import { appLogger } from '../app_constants/appLogger';

/** One try at fetching and decoding an image; resolves with an address an <img> can show. */
export type ImageAttempt = (
  url: string,
  options: { cacheHeight?: number; raster: boolean },
) => Promise<string>;

export interface ImageLoaderOptions {
  attempt: ImageAttempt;
  /** Most images kept; the least recently used beyond it are let go. */
  maxEntries?: number;
  /** Called with the shown address of an image let go (to free a memory address). */
  release?: (src: string) => void;
  retries?: number;
  retryDelayMs?: number;
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Network images for the whole run: each address is fetched once and kept, concurrent views of the
 * same address share one request, and a failed download is tried again a few times. Failures are not
 * kept, so a later view of the same address tries afresh.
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

  constructor(options: ImageLoaderOptions) {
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

  private async run(url: string, options: { cacheHeight?: number; raster: boolean }): Promise<string> {
    for (let tryNo = 0; ; tryNo++) {
      try {
        return await this.attempt(url, options);
      } catch (err) {
        if (tryNo >= this.retries) throw err;
        await this.wait(this.retryDelayMs);
      }
    }
  }
}

/** Resolves once `img` has loaded, or fails when it cannot be loaded. */
function loadElement(img: HTMLImageElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('image failed to load'));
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

// A download in flight, shared by the decoded sizes that ask for it at the same time.
const bytes = new Map<string, Promise<Blob>>();

function fetchBytes(href: string): Promise<Blob> {
  const known = bytes.get(href);
  if (known) return known;
  const task = fetch(href, { credentials: 'omit', mode: 'cors' }).then((response) => {
    if (!response.ok) throw new Error(`image answered HTTP ${response.status}`);
    // A page or an error document in place of the picture (for example a web server's fallback page).
    const type = response.headers.get('content-type') ?? '';
    if (/^text\/(html|plain)|json/i.test(type)) throw new Error(`image answered ${type}`);
    return response.blob();
  });
  bytes.set(href, task);
  // Only downloads in flight are shared; the loader keeps what was decoded.
  task.then(
    () => bytes.delete(href),
    () => bytes.delete(href),
  );
  return task;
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

async function viaElement(href: string): Promise<string> {
  const img = new Image();
  img.decoding = 'async';
  await loadElement(img, href);
  heldImages.add(img);
  return href;
}

/**
 * The browser's way: fetch the bytes (decoded at `cacheHeight` when asked) and show them from memory.
 * Hosts the page may not read (other origins, or a refused cross-origin read) are still shown through
 * a plain image element, which the browser keeps in its memory cache.
 */
export const browserImageAttempt: ImageAttempt = async (url, { cacheHeight, raster }) => {
  const address = new URL(url, window.location.href);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error(`unsupported image address scheme ${address.protocol}`);
  }
  if (!readableOrigin(address)) return viaElement(address.href);
  let blob: Blob;
  try {
    blob = await fetchBytes(address.href);
  } catch (err) {
    if (err instanceof TypeError) return viaElement(address.href);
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
