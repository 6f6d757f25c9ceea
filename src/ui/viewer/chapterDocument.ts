/**
 * The chapter document: one HTML text per chapter, built from the selected server's image addresses.
 * Pure functions; `ViewerController` stores the result and hands it to the web view.
 */
import { documentScriptTexts, DOCUMENT_STYLE, type DocumentScriptTexts } from './documentScripts';
import { DOCUMENT_SCRIPT_HASHES, DOCUMENT_STYLE_HASH } from '../../shared/widgets/webview/cspHashes';
import { defaultAppColors } from '../../shared/app_constants/AppColors';
import { tr, trParams } from '../../lang/TranslationService';
import lozadSource from 'lozad/dist/lozad.min.js?raw';
import sweetScrollSource from 'sweet-scroll/sweet-scroll.min.js?raw';
import intersectionObserverSource from 'intersection-observer/intersection-observer.js?raw';

export const documentScripts: DocumentScriptTexts = documentScriptTexts({
  lozad: lozadSource,
  sweetScroll: sweetScrollSource,
  intersectionObserverPolyfill: intersectionObserverSource,
});

/** Appended to every page image address, also when the address already holds a query. */
export const IMAGE_QUERY_SUFFIX = '?zelko=1';

/** The chapter detail as far as the document needs it (a structural view of `ComicDetail`). */
export interface ChapterImageSource {
  server?: ReadonlyArray<{ chapters?: ReadonlyArray<unknown> | null } | null | undefined> | null;
}

export interface ChapterDocumentInput {
  detail: ChapterImageSource | null | undefined;
  serverIndex: number;
  /** Address of the footer's image; empty until it has been read. */
  footerImage: string;
  /** The newest chapter gets no footer: there is no next chapter to pull to. */
  isNewestChapter: boolean;
  /** Pages already fetched (page address → data address of the same image), shown without a request. */
  preloadedPages?: ReadonlyMap<string, string>;
  /**
   * The first this many pages are downloaded: the app hands their bytes to the document once it is up (see the
   * page handler of `lazyRevealScript`), so they carry no address and nothing of them is fetched.
   */
  storedPageCount?: number;
  /**
   * The page the app is fetching itself (the first one the document shows): it carries no address either and
   * is handed over like a downloaded page, as bytes or, when the app could not have them, as its web address.
   */
  handedPage?: number | null;
  /** Where the reader stopped last time: the document fetches that page first and opens there. */
  resume?: { page: number; fraction: number } | null;
  /** The document's title is made of these two names (either may be missing). */
  comicName?: string | null;
  chapterName?: string | null;
}

/**
 * Escapes a text for use inside a double-quoted attribute value or as element text. Every character past ASCII
 * is written as a character reference: one Vietnamese letter in the title would make the whole document text
 * two bytes a character in memory, pages fetched ahead inside it included, in every copy the app and the
 * browser keep of it.
 */
export function escapeHtml(text: string): string {
  const escaped = text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  if (!/[\u0080-\u{10ffff}]/u.test(escaped)) return escaped;
  // Rebuilt character by character: a replacement in a text that held a wider character keeps its width.
  return Array.from(escaped, (c) => (c.codePointAt(0)! > 0x7f ? `&#${c.codePointAt(0)!};` : c)).join('');
}

/** Whether a service-supplied address may become a page image: absolute http or https only. */
export function isPageImageAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A page fetched ahead travels as a base64 data address of a plain image type, nothing else. */
function isPreloadedPage(address: string): boolean {
  return /^data:image\/(jpeg|png|webp|gif|avif);base64,[A-Za-z0-9+/]+={0,2}$/.test(address);
}

/** The footer image is our own asset: a data image or a web address, nothing else. */
function isFooterImageAddress(address: string): boolean {
  return /^data:image\/[a-z0-9.+-]+[;,]/i.test(address) || isPageImageAddress(address);
}

/**
 * For each usable page of the selected server, the same page (same position in the list) on the other servers,
 * in the order they are tried: the next server first, round to the one before the selected. Unusable addresses
 * are left out.
 */
export function alternativeAddresses(
  detail: ChapterImageSource | null | undefined,
  serverIndex: number,
): string[][] {
  const servers = detail?.server;
  if (!Array.isArray(servers)) return [];
  const chapters = servers[serverIndex]?.chapters;
  if (!Array.isArray(chapters)) return [];
  const others: unknown[][] = [];
  for (let step = 1; step < servers.length; step++) {
    const list = servers[(serverIndex + step) % servers.length]?.chapters;
    others.push(Array.isArray(list) ? list : []);
  }
  const result: string[][] = [];
  chapters.forEach((address, position) => {
    if (!isPageImageAddress(address)) return;
    result.push(others.map((list) => list[position]).filter(isPageImageAddress));
  });
  return result;
}

/** The usable image addresses of the selected server, in page order. */
export function selectedImageAddresses(
  detail: ChapterImageSource | null | undefined,
  serverIndex: number,
): string[] {
  const servers = detail?.server;
  if (!Array.isArray(servers)) return [];
  const chapters = servers[serverIndex]?.chapters;
  if (!Array.isArray(chapters)) return [];
  return chapters.filter(isPageImageAddress);
}

export function lastImageId(addresses: readonly string[]): string | null {
  return addresses.length > 0 ? `chapter${addresses.length - 1}` : null;
}

const PLACEHOLDER_BACKGROUND = defaultAppColors.background;

function contentSecurityPolicy(): string {
  const scripts = DOCUMENT_SCRIPT_HASHES.map((hash) => `'${hash}'`).join(' ');
  return [
    "default-src 'none'",
    `script-src ${scripts}`,
    `style-src '${DOCUMENT_STYLE_HASH}'`,
    // blob: for the addresses the document mints itself for the downloaded pages it is handed.
    'img-src http: https: data: blob:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The document's title: the comic's and the chapter's names, or the app's name when both are missing. */
export function documentTitle(comicName?: string | null, chapterName?: string | null): string {
  const names = [comicName, chapterName].map((name) => (name ?? '').trim()).filter((name) => name !== '');
  return names.length > 0 ? names.join(' – ') : tr('appName');
}

/** Layout item 1: doctype, head and the opening body tag. */
export function documentHead(title: string = tr('appName')): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="vi">',
    '<head>',
    '<meta charset="UTF-8">',
    `<title>${escapeHtml(title)}</title>`,
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy())}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">',
    `<style>${DOCUMENT_STYLE}</style>`,
    `<script>${documentScripts.bridge}</script>`,
    '</head>',
    '<body>',
  ].join('\n');
}

/** The page a document of `pageCount` pages shows and fetches first: the place it resumes at, when usable. */
export function firstShownPage(
  pageCount: number,
  resume: { page: number; fraction: number } | null | undefined,
): number {
  return isUsablePlace(pageCount, resume) ? resume.page : 0;
}

function isUsablePlace(
  pageCount: number,
  resume: { page: number; fraction: number } | null | undefined,
): resume is { page: number; fraction: number } {
  return (
    !!resume &&
    Number.isSafeInteger(resume.page) &&
    resume.page >= 0 &&
    resume.page < pageCount &&
    Number.isFinite(resume.fraction)
  );
}

/** Layout items 2 and 3: the page container and, unless this is the newest chapter, the footer. */
export function bodyViewer(input: ChapterDocumentInput): string {
  const addresses = selectedImageAddresses(input.detail, input.serverIndex);
  if (addresses.length === 0) return '';
  const resume = input.resume;
  const resumed = isUsablePlace(addresses.length, resume) ? resume : null;
  const firstFetched = firstShownPage(addresses.length, resume);
  const alternatives = alternativeAddresses(input.detail, input.serverIndex);
  const images = addresses.map((address, index) => {
    const preloaded = input.preloadedPages?.get(address);
    const src = escapeHtml(
      preloaded !== undefined && isPreloadedPage(preloaded) ? preloaded : address + IMAGE_QUERY_SUFFIX,
    );
    // The first page (or the page the reader resumes at) is what the reader waits for: it alone is fetched at
    // once, the others get their `src` from the document's script as soon as it is on its way (see
    // `lazyRevealScript`). Every page decodes off the main thread.
    const handed = index === input.handedPage;
    const stored = index < (input.storedPageCount ?? 0) || handed;
    const source = stored
      ? `data-stored="true" ${handed ? 'data-handed="true" ' : ''}`
      : `${index === firstFetched ? `src="${src}" fetchpriority="high" ` : ''}data-src="${src}" `;
    // Where the page is fetched from when it fails on this server.
    const others = (alternatives[index] ?? [])
      .map((other, step) => ` data-alt-src-${step}="${escapeHtml(other + IMAGE_QUERY_SUFFIX)}"`)
      .join('');
    return (
      `<img ${source}id="chapter${index}" class="lozad" referrerpolicy="origin"` +
      // Named by `aria-label`, not `alt`: an image without its address yet would draw its `alt` text.
      ` aria-label="${escapeHtml(trParams('a11yPage', { number: String(index + 1) }))}"` +
      `${others} data-placeholder-background="${PLACEHOLDER_BACKGROUND}" decoding="async">`
    );
  });
  const resumeAttributes = resumed
    ? ` data-resume-page="${resumed.page}" data-resume-fraction="${resumed.fraction}"`
    : '';
  const parts = [
    `<div id="refresh-main" data-last-image="${lastImageId(addresses)}"${resumeAttributes}>`,
    ...images,
    '</div>',
  ];
  if (!input.isNewestChapter) {
    const footerImage = input.footerImage.trim();
    const footer = isFooterImageAddress(footerImage) ? escapeHtml(footerImage) : '';
    parts.push(
      '<div id="refresh">',
      `<img src="${footer}" data-src="${footer}" class="lozad" referrerpolicy="origin" role="presentation">`,
      '<div id="loader" class="loader"></div>',
      '</div>',
    );
  }
  return parts.join('\n');
}

/** Layout item 4: the lazy-loading library and its set-up. */
export function lazyLoadScript(): string {
  return `<script>${documentScripts.lozad}</script>\n<script>${documentScripts.lazyReveal}</script>`;
}

/** Layout items 5 to 7 and the statement recogniser. */
function fixedScripts(): string {
  return [
    documentScripts.endOfChapter,
    documentScripts.scrollAndTouch,
    documentScripts.zoom,
    documentScripts.readingPlace,
    documentScripts.sweetScroll,
    documentScripts.autoScroll,
    documentScripts.statements,
  ]
    .map((text) => `<script>${text}</script>`)
    .join('\n');
}

/** The whole document (layout items 1 to 8). */
export function buildChapterDocument(input: ChapterDocumentInput): string {
  const title = documentTitle(input.comicName, input.chapterName);
  return [
    documentHead(title),
    bodyViewer(input),
    lazyLoadScript(),
    fixedScripts(),
    '</body>',
    '</html>',
  ].join('\n');
}
