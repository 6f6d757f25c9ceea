/*
 * Checks the pictures under public against what the app asks for, reading the real files instead
 * of mocks. Names come from a fixed list, from a scan of the sources under src and from the
 * MODERN_PICTURES table. Each is then looked up on disk, and image contents are verified by
 * decoding with sharp or by matching text. The tests share only the two paths and the source
 * walker, so they can run in any order.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MODERN_PICTURES } from '../../src/shared/widgets/modernPictures';

const root = join(import.meta.dirname, '..', '..');
const assets = join(root, 'public', 'assets');

// The gallery shows a missing picture on purpose (the image error state).
const SKIPPED = new Set([join(root, 'src', 'ui', 'gallery')]);

/**
 * Walks depth first and returns full paths. The skip test comes before the directory test, so a
 * skipped folder is never entered; test files are left out because paths they mention need not
 * exist.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (SKIPPED.has(p)) return [];
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

// Every picture the screens draw, by the path they use.
const PRODUCT_ASSETS =
  `banner_splash_1.png banner_splash_2.png banner_splash_3.png banner_splash_4.png banner_splash_5.png
banner_splash_6.png banner_splash_7.png banner_splash_8.png banner_splash_9.png banner_splash_10.png banner_splash_11.png
banner_splash_12.png banner_splash_13.png bg_header_home.png bg_sign_in.png bg_splash_mask.png ic_account.svg
ic_account_hover.svg ic_arrow_right.svg ic_arrow_tutorial.svg ic_avatar_placeholder.png ic_back.svg ic_chapter.svg
ic_check.svg ic_clear_input.svg ic_comic.svg ic_comic_hover.svg ic_comment.svg ic_contact.svg ic_delete_account.png
ic_empty.png ic_error.png ic_eye.svg ic_eye_hide.svg ic_faq.svg ic_fire.svg ic_footer_viewer.json ic_hot_tag.png
ic_like.svg ic_list_comic.svg ic_logo.png ic_logout.svg ic_my_book.svg ic_my_book_hover.svg ic_next_chap.svg
ic_option.svg ic_pause.svg ic_play.svg ic_policy.svg ic_prev_chap.svg ic_radio_off.svg ic_radio_on.svg
ic_report_chap.png ic_search.svg ic_search_hover.svg ic_settings.svg ic_share.svg ic_sort.svg ic_status_check.svg
ic_term.svg ic_top_follow.svg ic_user.svg ic_viewer.svg logo_google.svg`.split(/\s+/);

describe('app assets', () => {
  it('has every picture the screens draw', () => {
    expect(PRODUCT_ASSETS.filter((n) => !existsSync(join(assets, n)))).toEqual([]);
  });

  it('has a file for every asset path the app code names', () => {
    const named = new Set<string>();
    for (const file of sources(join(root, 'src'))) {
      // Only a complete quoted literal directly under assets counts: '/assets/ic_back.svg' yields
      // ic_back.svg, while a subfolder, a query string or a name built from an expression does not
      // match.
      for (const m of readFileSync(file, 'utf8').matchAll(
        /["'`]\/?assets\/([\w.-]+\.(?:svg|png|webp|avif|json))["'`]/g,
      ))
        named.add(m[1]);
    }
    // Without this, a pattern that stopped matching would leave an empty set and the test would
    // pass having checked nothing.
    expect(named.size).toBeGreaterThan(0);
    const missing = [...named].filter((n) => !existsSync(join(assets, n)));
    expect(missing).toEqual([]);
  });

  it('has pictures that decode and vectors that are SVG documents', async () => {
    for (const name of readdirSync(assets)) {
      const p = join(assets, name);
      if (name.endsWith('.png')) {
        const meta = await sharp(p).metadata();
        expect(meta.format, name).toBe('png');
        expect(meta.width, name).toBeGreaterThan(0);
      } else if (name.endsWith('.svg')) {
        const text = readFileSync(p, 'utf8');
        expect(text, name).toMatch(/<svg[^>]*viewBox="[^"]+"/);
        expect(text, name).not.toMatch(/<script|on\w+=/i);
      }
    }
  });

  it.each(Object.entries(MODERN_PICTURES))(
    'has the modern copies of %s in their formats, at their widths and the picture proportions',
    async (png, sets) => {
      // The PNG's own size is the reference for its copies. A 401x300 PNG scaled to width 200
      // gives an ideal height of 149.6, so a copy 150 high passes and one 149 high fails.
      const own = await sharp(join(root, 'public', png)).metadata();
      for (const { type, files } of sets) {
        for (const [file, width, height] of files) {
          const meta = await sharp(join(root, 'public', file)).metadata();
          // sharp names AVIF files by their container.
          expect([file, meta.format === 'heif' ? 'avif' : meta.format]).toEqual([
            file,
            type.slice('image/'.length),
          ]);
          // The file name sits in both arrays so that a failure shows which copy is wrong.
          expect([file, meta.width, meta.height]).toEqual([file, width, height]);
          // A copy drawn in the tile sized from the PNG must fill it: the proportions agree to the pixel.
          expect(Math.abs(height - (own.height! * width) / own.width!), file).toBeLessThanOrEqual(0.5);
        }
      }
    },
  );

  it('keeps the reader footer as the address of an animated image', async () => {
    const text = readFileSync(join(assets, 'ic_footer_viewer.json'), 'utf8');
    // Despite its extension, the file must be one bare data URI; the anchors reject JSON quotes
    // around it or a trailing newline.
    const m = /^data:image\/webp;base64,([A-Za-z0-9+/=]+)$/.exec(text);
    expect(m).not.toBeNull();
    const meta = await sharp(Buffer.from(m![1], 'base64'), { animated: true }).metadata();
    expect(meta.pages).toBeGreaterThan(1);
  });
});
