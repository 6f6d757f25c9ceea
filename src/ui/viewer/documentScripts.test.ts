// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyViewer } from './chapterDocument';
import { lazyRevealScript } from './documentScripts';

const pages = Array.from({ length: 4 }, (_, i) => `https://img.example/c/${i + 1}.jpg`);

interface LozadOptions {
  load(element: Element): void;
  loaded(element: Element): void;
}
/** What the stubbed lazy loader was given: pages handed over, pages left to its observer. */
let lozadStub: {
  handedOver(): string[];
  observed: string[];
  firstPass(elements: Element[]): void;
} | null = null;

/** What the document sent the app. */
let handlerCalls: unknown[][] = [];
/** A parked document's start, held by the bridge until the app shows it. */
let heldStart: (() => void) | null = null;
/** The document's handler for the pages the app hands over. */
let pageHandler: ((index: unknown, page: unknown) => void) | null = null;

/** Runs the lazy-reveal script over a real page container, with the lazy loader stubbed out. */
function startDocument(
  resume: { page: number; fraction: number } | null = null,
  servers: string[][] = [pages],
  parked = false,
  firstPageIn = false,
  storedPageCount = 0,
  handedPage: number | null = null,
): HTMLImageElement[] {
  document.body.innerHTML = bodyViewer({
    detail: { server: servers.map((chapters) => ({ chapters })) },
    serverIndex: 0,
    footerImage: '',
    isNewestChapter: false,
    resume,
    storedPageCount,
    handedPage,
  });
  // The first page is on its way: no size yet, not complete. A downloaded one has no address yet: it is
  // complete with nothing drawn, as the browser has it.
  const first = document.getElementById(`chapter${resume?.page ?? 0}`)!;
  Object.defineProperty(first, 'complete', {
    value: storedPageCount > 0 || handedPage !== null || firstPageIn,
    configurable: true,
  });
  Object.defineProperty(first, 'naturalWidth', { value: firstPageIn ? 800 : 0, configurable: true });
  const scope = globalThis as unknown as Record<string, unknown>;
  scope.lozad = (_selector: string, options: LozadOptions) => {
    const loaded = new Set<Element>();
    const handOver = (element: Element) => {
      if (loaded.has(element)) return;
      loaded.add(element);
      options.load(element);
      options.loaded(element);
    };
    lozadStub = {
      handedOver: () => [...loaded].map((element) => element.id),
      observed: [],
      firstPass: (elements) => elements.forEach(handOver),
    };
    const stub = lozadStub;
    return {
      // Like the library: pages already handed over are not observed.
      observe: () => {
        stub.observed = Array.from(document.querySelectorAll('.lozad'))
          .filter((element) => !loaded.has(element))
          .map((element) => element.id);
      },
      triggerLoad: handOver,
    };
  };
  handlerCalls = [];
  heldStart = null;
  pageHandler = null;
  scope.appBridge = {
    callHandler: (...call: unknown[]) => handlerCalls.push(call),
    setPageHandler: (handler: (index: unknown, page: unknown) => void) => (pageHandler = handler),
    ...(parked ? { onShown: (start: () => void) => (heldStart = start) } : {}),
  };
  // The document's own script text, run as the web view runs it.
  // eslint-disable-next-line no-new-func
  new Function(lazyRevealScript(''))();
  return Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main > img'));
}

/** Fake timers for a case, and the document and the globals its scripts set taken down after it. */
function withDocumentScope(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    const scope = globalThis as unknown as Record<string, unknown>;
    delete scope.lozad;
    delete scope.appBridge;
    lozadStub = null;
  });
}

describe('page addresses after the first', () => {
  withDocumentScope();

  it('hands the first page to the lazy loader at once, so its reveal timer starts with the document', () => {
    const timers = vi.getTimerCount();
    const images = startDocument();
    expect(lozadStub!.handedOver()).toEqual(['chapter0']);
    expect(images[0]!.style.visibility).toBe('hidden');
    // Its 500 ms reveal timer runs before the observer has reported anything.
    expect(vi.getTimerCount()).toBeGreaterThan(timers);
    vi.advanceTimersByTime(499);
    expect(images[0]!.style.visibility).toBe('hidden');
    vi.advanceTimersByTime(1);
    expect([images[0]!.style.visibility, images[0]!.classList.contains('fade')]).toEqual(['visible', true]);
    // The other pages are still the observer's, and its first pass leaves the first page alone.
    expect(lozadStub!.observed).toEqual(['chapter1', 'chapter2', 'chapter3', '']);
    lozadStub!.firstPass(images.slice(0, 2));
    expect(lozadStub!.handedOver()).toEqual(['chapter0', 'chapter1']);
  });

  it.each(['load', 'error'])('are given, in page order, once the first page has ended with %s', (outcome) => {
    const images = startDocument();
    expect(images.slice(1).map((img) => img.getAttribute('src'))).toEqual([null, null, null]);
    images[0]!.dispatchEvent(new Event(outcome));
    expect(images.map((img) => img.getAttribute('src'))).toEqual(pages.map((p) => `${p}?zelko=1`));
  });

  it('starts from the page a resumed document opens at; the pages above it wait with the others', () => {
    const images = startDocument({ page: 2, fraction: 0.5 });
    expect(lozadStub!.handedOver()).toEqual(['chapter2']);
    expect(images.map((img) => img.hasAttribute('src'))).toEqual([false, false, true, false]);
    expect(images[2]!.getAttribute('fetchpriority')).toBe('high');
    images[2]!.dispatchEvent(new Event('load'));
    expect(images.map((img) => img.getAttribute('src'))).toEqual(pages.map((p) => `${p}?zelko=1`));
  });

  it('wait while the first page has only its size: it keeps the link to itself until it has loaded', () => {
    const images = startDocument();
    Object.defineProperty(images[0]!, 'naturalWidth', { value: 800, configurable: true });
    vi.advanceTimersByTime(1_000);
    expect(images.slice(1).map((img) => img.hasAttribute('src'))).toEqual([false, false, false]);
    images[0]!.dispatchEvent(new Event('load'));
    expect(images[3]!.getAttribute('src')).toBe(`${pages[3]}?zelko=1`);
  });

  it('are given at once when the first page is already in as the script runs (no load event is left)', () => {
    const images = startDocument(null, [pages], false, true);
    expect(images.map((img) => img.getAttribute('src'))).toEqual(pages.map((p) => `${p}?zelko=1`));
  });

  it.each([
    { outcome: 'loaded', naturalWidth: 800, retried: undefined },
    { outcome: 'failed', naturalWidth: 0, retried: 1 },
  ])('a parked document takes no page until shown; a first page $outcome meanwhile is handled then', (c) => {
    const images = startDocument(null, [pages], true);
    expect(lozadStub!.handedOver()).toEqual([]);
    expect(lozadStub!.observed).toEqual([]);
    // Its first page is on its way while it waits; the others have no address and nothing is hidden yet.
    expect(images.map((img) => img.hasAttribute('src'))).toEqual([true, false, false, false]);
    vi.advanceTimersByTime(1_000);
    expect(images[0]!.style.visibility).toBe('');
    const first = images[0]! as HTMLImageElement & { velumiRetries?: number };
    Object.defineProperty(first, 'complete', { value: true, configurable: true });
    Object.defineProperty(first, 'naturalWidth', { value: c.naturalWidth, configurable: true });
    heldStart!();
    expect(lozadStub!.handedOver()).toEqual(['chapter0']);
    expect(images[3]!.getAttribute('src')).toBe(`${pages[3]}?zelko=1`);
    expect(first.velumiRetries).toBe(c.retried);
    vi.advanceTimersByTime(499);
    expect(first.style.visibility).toBe('hidden');
    vi.advanceTimersByTime(1);
    expect(first.style.visibility).toBe('visible');
  });

  it("a page far from the view (not yet the lazy loader's) whose load fails is tried again, not dropped", () => {
    const images = startDocument();
    images[0]!.dispatchEvent(new Event('load'));
    const far = images[3]! as HTMLImageElement & { velumiRetries?: number };
    far.dispatchEvent(new Event('error'));
    expect(far.velumiRetries).toBe(1);
    expect(far.style.display).toBe('');
    // While it is tried again it holds no estimated height.
    expect(far.style.aspectRatio).toBe('auto');
  });
});

describe("a downloaded chapter's pages", () => {
  withDocumentScope();
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

  it('wait for their bytes without being tried, dropped or given a web address, the first one revealed on time', () => {
    const images = startDocument(null, [pages], false, false, 4);
    lozadStub!.firstPass(images);
    vi.advanceTimersByTime(5_000);
    expect(images.map((img) => img.getAttribute('src'))).toEqual([null, null, null, null]);
    expect(images.map((img) => (img as { velumiRetries?: number } & HTMLImageElement).velumiRetries)).toEqual(
      [undefined, undefined, undefined, undefined],
    );
    expect(handlerCalls).toEqual([]);
    expect(images[0]!.style.visibility).toBe('visible');
  });

  it('are drawn from an address the document mints for each image Blob it is handed', () => {
    const images = startDocument(null, [pages], false, false, 4);
    pageHandler!(0, jpeg());
    pageHandler!(2, 'https://img.example/c/3.jpg?zelko=1');
    expect(images[0]!.getAttribute('src')).toMatch(/^blob:/);
    expect(images[0]!.getAttribute('data-src')).toBe(images[0]!.getAttribute('src'));
    expect(images[0]!.hasAttribute('data-stored')).toBe(false);
    // A page whose stored bytes could not be read comes from its web address.
    expect(images[2]!.getAttribute('src')).toBe('https://img.example/c/3.jpg?zelko=1');
    // A page takes its bytes once.
    pageHandler!(0, jpeg());
    expect(images[0]!.getAttribute('src')).toBe(images[0]!.getAttribute('data-src'));
  });

  it.each([
    ['an HTML Blob', new Blob(['<script>alert(1)</script>'], { type: 'text/html' })],
    ['an SVG Blob (it may carry script)', new Blob(['<svg/>'], { type: 'image/svg+xml' })],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a number', 42],
  ])('refuse %s', (_name, page) => {
    const images = startDocument(null, [pages], false, false, 4);
    pageHandler!(1, page);
    expect(images[1]!.hasAttribute('src')).toBe(false);
    expect(images[1]!.getAttribute('data-stored')).toBe('true');
  });

  it('go only to pages marked as downloaded', () => {
    const images = startDocument(null, [pages], false, false, 2);
    pageHandler!(3, jpeg());
    pageHandler!('chapter1', jpeg());
    // The pages that are not downloaded were given their web addresses at once (there is no first fetch to wait for).
    expect(images[3]!.getAttribute('src')).toBe(`${pages[3]}?zelko=1`);
    expect(images[1]!.hasAttribute('src')).toBe(false);
  });
});

describe('a first page the app fetches itself', () => {
  withDocumentScope();
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

  it.each([
    { given: 'its bytes', page: jpeg, src: /^blob:/ },
    {
      given: 'its web address (the app could not have the bytes)',
      page: () => `${pages[0]}?zelko=1`,
      src: /zelko/,
    },
  ])('keeps the link to itself until it is handed $given and has loaded', ({ page, src }) => {
    const images = startDocument(null, [pages], false, false, 0, 0);
    expect(lozadStub!.handedOver()).toEqual(['chapter0']);
    vi.advanceTimersByTime(1_000);
    expect(images.map((img) => img.hasAttribute('src'))).toEqual([false, false, false, false]);
    pageHandler!(0, page());
    expect(images[0]!.getAttribute('src')).toMatch(src);
    expect(images.slice(1).map((img) => img.hasAttribute('src'))).toEqual([false, false, false]);
    images[0]!.dispatchEvent(new Event('load'));
    expect(images.slice(1).map((img) => img.getAttribute('src'))).toEqual(
      pages.slice(1).map((p) => `${p}?zelko=1`),
    );
  });
});

describe('the last page, when the app hands it over', () => {
  withDocumentScope();
  const RealImage = globalThis.Image;
  const loads: string[] = [];
  /** Every separate load of an address, which succeeds a moment later. */
  class RecordingImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(address: string) {
      loads.push(String(address));
      setTimeout(() => this.onload?.(), 10);
    }
  }
  beforeEach(() => {
    loads.length = 0;
    (globalThis as unknown as { Image: unknown }).Image = RecordingImage;
  });
  afterEach(() => {
    (globalThis as unknown as { Image: unknown }).Image = RealImage;
  });

  it('is checked for the footer once it has its address and has loaded, not read as missing before', () => {
    const images = startDocument(null, [pages.slice(0, 1)], false, false, 0, 0);
    // Its reveal timer runs out while the app still fetches it.
    vi.advanceTimersByTime(1_000);
    expect(loads).toEqual([]);
    pageHandler!(0, `${pages[0]}?zelko=1`);
    images[0]!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(20);
    expect(loads).toContain(`${pages[0]}?zelko=1`);
    expect(loads).not.toContain('null');
    expect(handlerCalls).toEqual([['onLoadLastImage']]);
  });
});

describe('a page failing on its server', () => {
  const mirror = pages.map((p) => p.replace('img.example', 'mirror.example'));
  const third = pages.map((p) => p.replace('img.example', 'third.example'));
  const RealImage = globalThis.Image;
  /** Every separate load of an address fails, a moment later. */
  class FailingImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(_: string) {
      setTimeout(() => this.onerror?.(), 10);
    }
  }
  beforeEach(() => {
    vi.useFakeTimers();
    (globalThis as unknown as { Image: unknown }).Image = FailingImage;
  });
  afterEach(() => {
    (globalThis as unknown as { Image: unknown }).Image = RealImage;
    vi.useRealTimers();
    document.body.innerHTML = '';
    const scope = globalThis as unknown as Record<string, unknown>;
    delete scope.lozad;
    delete scope.appBridge;
  });

  /** The page fails to load: its own error, then its tries again, all failing. */
  const failFor = (img: HTMLImageElement) => {
    img.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(400 + 10 + 1500 + 10);
  };

  it('is fetched from the next server, then the one after, and reported only once every server failed it', () => {
    const images = startDocument(null, [pages, mirror, third]);
    images[0]!.dispatchEvent(new Event('load'));
    const page = images[2]!;
    failFor(page);
    expect([page.getAttribute('src'), page.getAttribute('data-src')]).toEqual([
      `${mirror[2]}?zelko=1`,
      `${mirror[2]}?zelko=1`,
    ]);
    expect(page.style.display).toBe('');
    failFor(page);
    expect(page.getAttribute('src')).toBe(`${third[2]}?zelko=1`);
    expect(handlerCalls).toEqual([]);
    failFor(page);
    expect(page.style.display).toBe('none');
    expect(handlerCalls).toEqual([['onPageFailed', 3]]);
    // Its later errors report nothing more.
    page.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(5000);
    expect(handlerCalls).toEqual([['onPageFailed', 3]]);
  });

  it('the first page the app could not fetch, loaded by the document, goes to the next server the same way', () => {
    const images = startDocument(null, [pages, mirror], false, false, 0, 0);
    const first = images[0]!;
    pageHandler!(0, `${pages[0]}?zelko=1`);
    failFor(first);
    expect(first.getAttribute('src')).toBe(`${mirror[0]}?zelko=1`);
    failFor(first);
    expect(handlerCalls).toEqual([['onPageFailed', 1]]);
    // Its first failure let the other pages go, as any first page's does.
    expect(images[1]!.getAttribute('src')).toBe(`${pages[1]}?zelko=1`);
  });

  it('with a single server, is dropped and reported after its tries, as before', () => {
    const images = startDocument();
    images[0]!.dispatchEvent(new Event('load'));
    failFor(images[1]!);
    expect(images[1]!.style.display).toBe('none');
    expect(handlerCalls).toEqual([['onPageFailed', 2]]);
  });
});
