import type { Frame, Page } from '@playwright/test';

/**
 * In the chapter document, when the lazy loader took the first page (its 500 ms reveal timer starts then), when
 * that page got its address (handed over by the app, or its own) and when the parse ended. Epoch ms; it only
 * observes the attribute changes the document's scripts make.
 */
const MILESTONES_SCRIPT = `(() => {
  if (location.href !== 'about:srcdoc') return;
  const epoch = () => performance.timeOrigin + performance.now();
  const m = { taken: null, addressed: null, parsed: null };
  Object.defineProperty(window, '__benchMilestones', { value: m, enumerable: false });
  const watcher = new MutationObserver(() => {
    const img = document.getElementById('chapter0');
    if (!img) return;
    if (m.taken === null && img.getAttribute('data-loaded') === 'true') m.taken = epoch();
    if (m.addressed === null && img.hasAttribute('src')) m.addressed = epoch();
    if (m.taken !== null && m.addressed !== null && m.parsed !== null) watcher.disconnect();
  });
  watcher.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-loaded', 'src'] });
  document.addEventListener('DOMContentLoaded', () => { m.parsed = epoch(); });
})();`;

export interface DocumentMilestones {
  taken: number | null;
  addressed: number | null;
  parsed: number | null;
}

/** Installs the milestones in the documents the page opens from now on. */
export async function watchDocumentMilestones(page: Page): Promise<void> {
  await page.addInitScript({ content: MILESTONES_SCRIPT });
}

/** The document's milestones, or null where they were not watched. */
export async function documentMilestones(frame: Frame): Promise<DocumentMilestones | null> {
  return frame.evaluate(
    () => (window as unknown as { __benchMilestones?: DocumentMilestones }).__benchMilestones ?? null,
  );
}
