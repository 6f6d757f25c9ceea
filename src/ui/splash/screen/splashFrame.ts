import MODERN_PICTURES from '../../../shared/widgets/modernPictures.json' with { type: 'json' };
import { COLUMN_WIDTH, SPLASH_BANNER_SIZES, SPLASH_COLUMNS } from './splashColumns.ts';

/**
 * The splash's first frame as static markup, which the build writes into index.html's root: the page paints
 * the banner columns, the mask and the logo as soon as it and its pictures arrive, instead of once the
 * scripts have come over the network and run. React's first render replaces it with the same boxes (the
 * class rules in index.html copy the page's), and only then do the columns start sliding and the title come
 * in. The title and the domain are not drawn: the title is still transparent in the first frame, and the
 * domain comes from the service's answer.
 *
 * Plain data and strings only: the build configuration runs it.
 */

/** Copies of each column drawn: the shortest column's two copies are taller than a phone screen. */
export const FRAME_COPIES = 2;

type Modern = Record<
  string,
  readonly { type: string; files: readonly (readonly [string, number, number])[] }[]
>;

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The `<source>` sets of a shipped picture, as the image widget writes them (no kept copies exist yet). */
export function frameSources(path: string, base = '/'): { type: string; srcSet: string }[] {
  const address = (file: string) => base.replace(/\/?$/, '/') + file;
  return ((MODERN_PICTURES as unknown as Modern)[path] ?? []).map(({ type, files }) => ({
    type,
    srcSet:
      files.length === 1
        ? address(files[0]![0])
        : files.map(([file, width]) => `${address(file)} ${width}w`).join(', '),
  }));
}

function tile(path: string, first: boolean, base: string): string {
  const size = SPLASH_BANNER_SIZES[path];
  const ratio = size ? ` style="aspect-ratio: ${size.width} / ${size.height}"` : '';
  const sources = frameSources(path, base)
    .map((s) => `<source type="${attr(s.type)}" srcset="${attr(s.srcSet)}" sizes="${attr(COLUMN_WIDTH)}">`)
    .join('');
  const src = base.replace(/\/?$/, '/') + path;
  const priority = first ? ' fetchpriority="high"' : '';
  return (
    `<div class="sf-tile"><div${ratio}><span class="sf-image"><picture>${sources}` +
    `<img src="${attr(src)}" alt=""${priority} draggable="false"></picture></span></div></div>`
  );
}

/** The markup that stands in the root until React draws the splash. */
export function splashFrameMarkup(base = '/'): string {
  const columns = SPLASH_COLUMNS.map((column) => {
    const copies = Array.from({ length: FRAME_COPIES }, (_, copy) =>
      column.images.map((path, i) => tile(path, copy === 0 && i === 0, base)).join(''),
    ).join('');
    return `<div class="sf-column">${copies}</div>`;
  }).join('');
  const logo = base.replace(/\/?$/, '/') + 'assets/ic_logo.png';
  return (
    `<div class="sf" aria-hidden="true" data-splash-frame><div class="sf-screen">` +
    `<div class="sf-columns">${columns}</div><div class="sf-gradient"></div><div class="sf-mask"></div>` +
    `<span class="sf-logo"><img src="${attr(logo)}" alt="" draggable="false"></span></div></div>`
  );
}
