/*
 * Draws comic pages, covers, category images and thumbnails as SVG text, and turns them into JPEG
 * files kept on disk. The SVG functions use nothing but their arguments and constants, so the same
 * input gives the same drawing. `ImageCache.get` joins a job already running for the key, else
 * reads the file, and only when there is none calls `draw`, converts the result and stores it. A
 * key must therefore stand for one drawing: once its file exists, `draw` is no longer asked.
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { chapterNumberText, escapeHtml } from './text';

/** Bump when the drawings change, so old cached files are never served for new ones. */
const GENERATOR_VERSION = 'v1';
/**
 * Used for names and captions only; the large numbers are made of rectangles and need no font.
 */
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
export const PAGE_WIDTH = 800;

// Seven-segment digits drawn as rectangles: the numbers stay readable on a machine without fonts.
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  '-': 'g',
};

/**
 * `x` and `y` are the top left corner. A digit is 0.6 of `size` wide with strokes of 0.12: at size
 * 150 that is 90 and 18, and the next digit starts 90 + 27 = 117 further on.
 */
export function segmentText(text: string, x: number, y: number, size: number, colour: string): string {
  const w = size * 0.6;
  const t = size * 0.12;
  const half = size / 2;
  const rects: string[] = [];
  let cx = x;
  for (const ch of text) {
    // A dot is one square on the bottom line and moves on by 2.5 strokes, less than a digit does.
    if (ch === '.') {
      rects.push(`<rect x="${cx}" y="${y + size - t}" width="${t}" height="${t}"/>`);
      cx += t * 2.5;
      continue;
    }
    // A character without an entry draws nothing but still takes a digit's width, which leaves a
    // gap.
    const segs = SEGMENTS[ch] ?? '';
    // Clockwise from the top: a, b and c on the right, d at the bottom, e and f on the left, with
    // g across the middle. Each entry is x, y, width, height.
    const at: Record<string, [number, number, number, number]> = {
      a: [cx + t, y, w - 2 * t, t],
      b: [cx + w - t, y + t, t, half - t],
      c: [cx + w - t, y + half, t, half - t],
      d: [cx + t, y + size - t, w - 2 * t, t],
      e: [cx, y + half, t, half - t],
      f: [cx, y + t, t, half - t],
      g: [cx + t, y + half - t / 2, w - 2 * t, t],
    };
    for (const s of segs) {
      const [rx, ry, rw, rh] = at[s];
      rects.push(`<rect x="${rx}" y="${ry}" width="${rw}" height="${rh}"/>`);
    }
    cx += w + t * 1.5;
  }
  return `<g fill="${colour}">${rects.join('')}</g>`;
}

/**
 * Must add up the same steps as `segmentText`, because callers centre numbers with it. The gap
 * after the last character is counted too: "4-12" at size 150 gives 4 × 117 = 468.
 */
export function segmentWidth(text: string, size: number): number {
  const w = size * 0.6;
  const t = size * 0.12;
  let total = 0;
  for (const ch of text) total += ch === '.' ? t * 2.5 : w + t * 1.5;
  return total;
}

/**
 * Neighbouring ids land far apart on the colour wheel: 1 gives 137.508, 2 gives 275.016 and 3
 * wraps round to 52.524.
 */
function hueOf(id: number): number {
  return (id * 137.508) % 360;
}

/** Page heights vary like real long-strip pages: 1,200 to 2,400 px, fixed per page. */
export function pageHeight(comicId: number, chapterId: number, page: number): number {
  // `^` cuts each product to 32 bits, and `Math.imul` keeps the next multiplication within 32
  // bits, where a plain `*` could round away the low ones.
  let h = (comicId * 73856093) ^ (chapterId * 19349663) ^ (page * 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  h ^= h >>> 15;
  // `>>> 0` makes the value non-negative, so the remainder is 0 to 150 and the height 1200 to 1200
  // + 150 × 8 = 2400. Another formula here would disagree with pages already cached under the same
  // version.
  return 1200 + ((h >>> 0) % 151) * 8;
}

function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The check on `line` keeps an overlong first word from pushing an empty line; such a word
    // gets a line of its own, unbroken.
    if (line && (line + ' ' + word).length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export interface PageDesc {
  comicId: number;
  comicName: string;
  chapterId: number;
  chapterNumber: number;
  page: number;
  pageCount: number;
}

export function pageSvg(desc: PageDesc): string {
  const height = pageHeight(desc.comicId, desc.chapterId, desc.page);
  const hue = hueOf(desc.comicId);
  const chapter = chapterNumberText(desc.chapterNumber);
  const panels: string[] = [];
  const top = 220;
  const gutter = 24;
  // Gives 2, 3 or 4 panels, changing from page to page.
  const panelCount = 2 + ((desc.page + desc.chapterId) % 3);
  // One gutter goes above each panel and one below the last. At height 1200 with two panels: (1200
  // - 220 - 72) / 2 = 454, so they start at 244 and 722 and end at 1176, a gutter above the edge.
  const panelHeight = (height - top - gutter * (panelCount + 1)) / panelCount;
  for (let i = 0; i < panelCount; i++) {
    const y = top + gutter + i * (panelHeight + gutter);
    // Stays between 30 and 69 per cent.
    const light = 30 + ((i * 17 + desc.page * 11) % 40);
    panels.push(
      `<rect x="${gutter}" y="${y}" width="${PAGE_WIDTH - 2 * gutter}" height="${panelHeight}" rx="6" ` +
        `fill="hsl(${(hue + i * 25) % 360},45%,${light}%)" stroke="#111" stroke-width="6"/>`,
    );
  }
  const big = `${chapter}-${desc.page}`;
  const size = 150;
  const bigWidth = segmentWidth(big, size);
  const bigY = height / 2 - size / 2;
  // SVG paints in document order, so the header band, the white plate and the digits must come
  // after the panels to stay visible. The name is escaped because a bare `&` or `<` would break
  // the XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${height}">
  <rect width="100%" height="100%" fill="hsl(${hue},25%,88%)"/>
  ${panels.join('\n  ')}
  <rect x="0" y="0" width="${PAGE_WIDTH}" height="${top}" fill="#15171c"/>
  <text x="40" y="70" font-family="${FONT}" font-size="40" font-weight="bold" fill="#fff">${escapeHtml(desc.comicName)}</text>
  <text x="40" y="130" font-family="${FONT}" font-size="34" fill="#ffd15c">Truyện #${desc.comicId} · Chương ${chapter}</text>
  <text x="40" y="185" font-family="${FONT}" font-size="34" fill="#cfd3dc">Trang ${desc.page} / ${desc.pageCount}</text>
  <rect x="${(PAGE_WIDTH - bigWidth) / 2 - 30}" y="${bigY - 30}" width="${bigWidth + 60}" height="${size + 60}" rx="16" fill="#fff" stroke="#111" stroke-width="6"/>
  ${segmentText(big, (PAGE_WIDTH - bigWidth) / 2, bigY, size, '#111')}
  ${segmentText(String(desc.comicId), 40, height - 110, 70, '#111')}
</svg>`;
}

export function coverSvg(comicId: number, name: string): string {
  const hue = hueOf(comicId);
  // At most 12 characters a line, except for longer single words. Baselines run 300, 364, 428,
  // 492, so four lines stay above the id at 520.
  const lines = wrap(name, 12);
  const text = lines
    .map(
      (line, i) =>
        `<text x="240" y="${300 + i * 64}" text-anchor="middle" font-family="${FONT}" font-size="54" font-weight="bold" fill="#fff">${escapeHtml(line)}</text>`,
    )
    .join('');
  const id = String(comicId);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,18%)"/>
  </linearGradient></defs>
  <rect width="480" height="640" fill="url(#g)"/>
  <circle cx="380" cy="120" r="90" fill="hsl(${(hue + 180) % 360},60%,60%)" opacity="0.5"/>
  ${text}
  ${segmentText(id, 240 - segmentWidth(id, 80) / 2, 520, 80, '#fff')}
</svg>`;
}

export function categorySvg(categoryId: number, name: string): string {
  // Shifts the id so that a category does not share the hue of the comic with the same number:
  // category 1 gets about 295, comic 1 about 138.
  const hue = hueOf(categoryId * 7 + 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240">
  <rect width="400" height="240" rx="0" fill="hsl(${hue},55%,40%)"/>
  <circle cx="330" cy="60" r="70" fill="hsl(${(hue + 60) % 360},60%,55%)" opacity="0.6"/>
  <text x="30" y="150" font-family="${FONT}" font-size="42" font-weight="bold" fill="#fff">${escapeHtml(name)}</text>
</svg>`;
}

export function thumbSvg(comicId: number, chapterNumber: number): string {
  const hue = hueOf(comicId);
  const text = chapterNumberText(chapterNumber);
  // Four digits at size 64 take 4 × 49.92 = 199.68 of the 200 pixels; five need size 48, which
  // takes 187.2.
  const size = text.length > 4 ? 48 : 64;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
  <rect width="200" height="200" fill="hsl(${hue},45%,35%)"/>
  ${segmentText(text, 100 - segmentWidth(text, size) / 2, 100 - size / 2, size, '#fff')}
</svg>`;
}

/**
 * Images are drawn on first request and kept on disk. Several instances may share the folder, so a
 * file is written under a unique temporary name and renamed into place (atomic on one file system).
 */
export class ImageCache {
  /**
   * Running jobs by file path. An entry goes when its job settles, so a failed drawing can be
   * tried again.
   */
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(private readonly dir: string) {}

  /**
   * Nothing is awaited between the lookup and the `set`, so simultaneous callers in one process
   * share a single job, and its error if it fails. Slashes in the key become subfolders.
   */
  get(key: string, draw: () => string): Promise<Buffer> {
    const path = join(this.dir, GENERATOR_VERSION, `${key}.jpg`);
    const running = this.pending.get(path);
    if (running) return running;
    const job = this.load(path, draw).finally(() => this.pending.delete(path));
    this.pending.set(path, job);
    return job;
  }

  private async load(path: string, draw: () => string): Promise<Buffer> {
    try {
      return await readFile(path);
    } catch (err) {
      // Only a missing file leads to drawing; any other read error goes to the caller.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    const image = await sharp(Buffer.from(draw())).jpeg({ quality: 78 }).toBuffer();
    await mkdir(dirname(path), { recursive: true });
    // Placed beside the target, so the rename stays on one file system. The random part keeps
    // names apart even when instances on different machines have the same process id.
    const temporary = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, image);
      await rename(temporary, path);
    } catch (err) {
      // `force` ignores a temporary file that was never created, so the first error is the one
      // thrown.
      await rm(temporary, { force: true });
      throw err;
    }
    return image;
  }
}

/**
 * Built from the version and key, so it is known without reading the image: "pages/3/7/6" gives
 * "v1-pages-3-7-6", inside the quotes the header needs.
 */
export const imageEtag = (key: string) => `"${GENERATOR_VERSION}-${key.replace(/\//g, '-')}"`;
