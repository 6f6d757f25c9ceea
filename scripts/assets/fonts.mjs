// Writes src/shared/app_constants/fonts.css and the font files beside it (fonts/): the app's four font
// families, self-hosted from @fontsource and cut to the glyphs of Vietnamese text and the app's own texts.
// Each weight keeps two files, the package's latin and vietnamese ones, holding between them ASCII, Latin-1,
// every Vietnamese letter and mark and any other character the sources write, without hinting (phone screens
// draw unhinted outlines as well); a character outside them falls to the next font of the stack. Each family
// keeps its own cut for ordinary weights and borrows the package's real heavier cuts for bold requests, so
// headings never get a synthesised bold. index.html preloads the splash title's file.
// Run: node scripts/assets/fonts.mjs
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import process from 'node:process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(root, 'package.json'));
const { compress, decompress } = require('wawoff2');
const cssDir = join(root, 'src', 'shared', 'app_constants');
const fontDir = join(cssDir, 'fonts');
mkdirSync(fontDir, { recursive: true });

/** family name -> [weight range, package, file weight] */
const FAMILIES = {
  'Roboto-Regular': [
    ['100 599', 'roboto', 400],
    ['600 900', 'roboto', 700],
  ],
  'Roboto-Medium': [
    ['100 599', 'roboto', 500],
    ['600 900', 'roboto', 700],
  ],
  'Roboto-Bold': [['100 900', 'roboto', 700]],
  'Oswald-Regular': [
    ['100 499', 'oswald', 400],
    ['500 599', 'oswald', 500],
    ['600 699', 'oswald', 600],
    ['700 900', 'oswald', 700],
  ],
};

// ---------------------------------------------------------------- the characters kept

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const VIETNAMESE = [
  ...[0x102, 0x103, 0x110, 0x111, 0x128, 0x129, 0x168, 0x169, 0x1a0, 0x1a1, 0x1af, 0x1b0],
  // The combining tone marks (decomposed text) and the precomposed letters with them.
  ...[0x300, 0x301, 0x303, 0x309, 0x323],
  ...range(0x1ea0, 0x1ef9),
  0x20ab,
];
const PUNCTUATION = [0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026, 0x2030, 0x20ac, 0x2122];

/** Every character outside ASCII that the app's sources write (its texts, marks and symbols). */
function sourceCharacters(dir) {
  const found = new Set();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      for (const c of sourceCharacters(path)) found.add(c);
    } else if (/\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      for (const ch of readFileSync(path, 'utf8')) if (ch.codePointAt(0) > 0x7e) found.add(ch.codePointAt(0));
    }
  }
  return found;
}

const KEPT = [
  ...new Set([
    ...range(0x20, 0x7e),
    ...range(0xa0, 0xff),
    ...VIETNAMESE,
    ...PUNCTUATION,
    ...sourceCharacters(join(root, 'src')),
  ]),
].sort((a, b) => a - b);

// ---------------------------------------------------------------- cutting with HarfBuzz's subsetter

const HB_SUBSET_FLAGS_NO_HINTING = 0x1;
const hb = (
  await globalThis.WebAssembly.instantiate(
    readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')),
  )
).instance.exports;

/** The TrueType font `ttf` with only the glyphs of `codepoints` (and what they are drawn with). */
function cut(ttf, codepoints) {
  const at = hb.malloc(ttf.byteLength);
  new Uint8Array(hb.memory.buffer).set(ttf, at);
  const blob = hb.hb_blob_create(at, ttf.byteLength, 2 /* writable */, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  const set = hb.hb_subset_input_unicode_set(input);
  for (const cp of codepoints) hb.hb_set_add(set, cp);
  hb.hb_subset_input_set_flags(input, HB_SUBSET_FLAGS_NO_HINTING);
  const subset = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  if (!subset) throw new Error('the font could not be cut');
  const result = hb.hb_face_reference_blob(subset);
  const data = hb.hb_blob_get_data(result, 0);
  const length = hb.hb_blob_get_length(result);
  const out = new Uint8Array(hb.memory.buffer).slice(data, data + length);
  hb.hb_blob_destroy(result);
  hb.hb_face_destroy(subset);
  hb.hb_face_destroy(face);
  hb.free(at);
  return out;
}

/** The code points of a unicode-range value. */
function parseRange(text) {
  const points = new Set();
  for (const part of text.split(',')) {
    const [from, to = from] = part.trim().slice(2).split('-');
    for (let cp = parseInt(from, 16); cp <= parseInt(to, 16); cp++) points.add(cp);
  }
  return points;
}

/** A unicode-range value for sorted code points. */
function unicodeRange(codepoints) {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  const parts = [];
  for (let i = 0; i < codepoints.length;) {
    let j = i;
    while (j + 1 < codepoints.length && codepoints[j + 1] === codepoints[j] + 1) j++;
    parts.push(i === j ? `U+${hex(codepoints[i])}` : `U+${hex(codepoints[i])}-${hex(codepoints[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The package's unicode-range of each subset file of one weight. */
function subsetRanges(pkg, weight) {
  const css = readFileSync(require.resolve(`@fontsource/${pkg}/${weight}.css`), 'utf8');
  const ranges = {};
  for (const block of css.split('/*').slice(1)) {
    const name = block.slice(0, block.indexOf('*/')).trim();
    const subset = name.slice(pkg.length + 1, name.length - `-${weight}-normal`.length);
    const found = /unicode-range:\s*([^;]+);/.exec(block);
    if (found) ranges[subset] = parseRange(found[1]);
  }
  return ranges;
}

// ---------------------------------------------------------------- write everything

// Latin for ASCII and Latin-1, vietnamese for the rest of Vietnamese; latin-ext holds nothing else the app
// writes. Each cut keeps its subset's share of the kept characters, and says so in its unicode-range, so a
// screen fetches only the files its text needs.
const SUBSETS = ['latin', 'vietnamese'];

const cuts = new Map();
for (const faces of Object.values(FAMILIES)) {
  for (const [, pkg, weight] of faces) {
    const ranges = subsetRanges(pkg, weight);
    for (const subset of SUBSETS) {
      const file = `${pkg}-${subset}-${weight}.woff2`;
      if (cuts.has(file)) continue;
      if (!ranges[subset]) throw new Error(`no ${subset} subset for ${pkg} ${weight}`);
      const points = KEPT.filter((cp) => ranges[subset].has(cp));
      const original = readFileSync(
        require.resolve(`@fontsource/${pkg}/files/${pkg}-${subset}-${weight}-normal.woff2`),
      );
      writeFileSync(join(fontDir, file), await compress(cut(await decompress(original), points)));
      cuts.set(file, unicodeRange(points));
    }
  }
}

let out =
  '/* Generated by scripts/assets/fonts.mjs; do not edit by hand. */\n' +
  '/* Fonts come from @fontsource (SIL Open Font License 1.1), cut to the characters the app draws. */\n';
for (const [family, faces] of Object.entries(FAMILIES)) {
  for (const [range, pkg, weight] of faces) {
    for (const subset of SUBSETS) {
      const file = `${pkg}-${subset}-${weight}.woff2`;
      out +=
        `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-display: swap;\n` +
        `  font-weight: ${range};\n  src: url('./fonts/${file}') format('woff2');\n` +
        `  unicode-range: ${cuts.get(file)};\n}\n`;
    }
  }
}
writeFileSync(join(cssDir, 'fonts.css'), out);
process.stdout.write(`wrote src/shared/app_constants/fonts.css and ${cuts.size} fonts\n`);
