// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyViewer } from './chapterDocument';
import { lazyRevealScript } from './documentScripts';

const pages = Array.from({ length: 4 }, (_, i) => `https://img.example/c/${i + 1}.jpg`);

/** Runs the lazy-reveal script over a real page container, with the lazy loader stubbed out. */
function startDocument(): HTMLImageElement[] {
  document.body.innerHTML = bodyViewer({
    detail: { server: [{ chapters: pages }] },
    serverIndex: 0,
    footerImage: '',
    isNewestChapter: false,
  });
  // The first page is on its way: no size yet, not complete.
  const first = document.getElementById('chapter0')!;
  Object.defineProperty(first, 'complete', { value: false, configurable: true });
  Object.defineProperty(first, 'naturalWidth', { value: 0, configurable: true });
  const scope = globalThis as unknown as Record<string, unknown>;
  scope.lozad = () => ({ observe: () => undefined });
  scope.appBridge = { callHandler: () => undefined };
  // The document's own script text, run as the web view runs it.
  // eslint-disable-next-line no-new-func
  new Function(lazyRevealScript(''))();
  return Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main > img'));
}

describe('page addresses after the first', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    const scope = globalThis as unknown as Record<string, unknown>;
    delete scope.lozad;
    delete scope.appBridge;
  });

  it.each(['load', 'error'])('are given, in page order, once the first page has ended with %s', (outcome) => {
    const images = startDocument();
    expect(images.slice(1).map((img) => img.getAttribute('src'))).toEqual([null, null, null]);
    images[0]!.dispatchEvent(new Event(outcome));
    expect(images.map((img) => img.getAttribute('src'))).toEqual(pages.map((p) => `${p}?zelko=1`));
  });

  it('are given once the first page has a size, before it has loaded', () => {
    const images = startDocument();
    vi.advanceTimersByTime(100);
    expect(images[1]!.hasAttribute('src')).toBe(false);
    Object.defineProperty(images[0]!, 'naturalWidth', { value: 800, configurable: true });
    vi.advanceTimersByTime(100);
    expect(images[3]!.getAttribute('src')).toBe(`${pages[3]}?zelko=1`);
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
