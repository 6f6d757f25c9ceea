import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { modernSources } from '../../../shared/widgets/modernPictures';
import { COLUMN_WIDTH } from '../widget/ImageListView';
import { SPLASH_BANNER_SIZES, SPLASH_COLUMNS } from './SplashPage';
import { frameSources, splashFrameMarkup } from './splashFrame';

/** Width and height from a PNG file's header chunk. */
function pngSize(path: string): { width: number; height: number } {
  const head = readFileSync(path).subarray(0, 24);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

describe('splash banner sizes', () => {
  it('give every column picture the size its file has, so tiles are sized before they load', () => {
    const pictures = SPLASH_COLUMNS.flatMap((c) => c.images);
    expect(pictures).toHaveLength(13);
    for (const picture of pictures) {
      expect([picture, SPLASH_BANNER_SIZES[picture]]).toEqual([
        picture,
        pngSize(join(process.cwd(), 'public', picture)),
      ]);
    }
  });

  it('are preloaded by the page, the first of each column, with the set and width the tiles ask for', () => {
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link\s[^>]*as="image"[^>]*>/g)].map((m) => ({
      srcSet: /imagesrcset="([^"]+)"/.exec(m[0])?.[1],
      sizes: /imagesizes="([^"]+)"/.exec(m[0])?.[1],
    }));
    // The tiles draw a WebP from these sets; a preload that differs would fetch a second copy.
    expect(preloads).toEqual(
      SPLASH_COLUMNS.map((c) => ({
        srcSet: modernSources(c.images[0]!, '/')[0]!.srcSet,
        sizes: COLUMN_WIDTH,
      })),
    );
  });

  it("are the page's own first frame's, each column's copies in the tiles' order", () => {
    // The frame is what the page shows until the splash is drawn: another file there would be fetched twice.
    for (const picture of SPLASH_COLUMNS.flatMap((c) => c.images)) {
      expect([picture, frameSources(picture)]).toEqual([picture, modernSources(picture, '/')]);
    }
    const columns = splashFrameMarkup().split('class="sf-column"').slice(1);
    expect(columns.map((c) => [...c.matchAll(/<img src="\/([^"]+)"/g)].map((m) => m[1]))).toEqual(
      SPLASH_COLUMNS.map((c, i) => [...c.images, ...c.images, ...(i === 2 ? ['assets/ic_logo.png'] : [])]),
    );
  });
});
