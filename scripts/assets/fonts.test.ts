import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { buildViVN } from '../../src/lang/vi_VN';

const root = join(import.meta.dirname, '..', '..');
const cssDir = join(root, 'src', 'shared', 'app_constants');
const { decompress } = createRequire(import.meta.url)('wawoff2') as {
  decompress(data: Uint8Array): Promise<Uint8Array>;
};

interface FaceRule {
  family: string;
  weights: string;
  file: string;
  range: Set<number>;
}

/**
 * Expects comma-separated hex code points or spans: "U+0102-0103, U+20AB" gives 0x102, 0x103 and
 * 0x20AB. A single value has no second half, so the end defaults to the start.
 */
function parseRange(text: string): Set<number> {
  const points = new Set<number>();
  for (const part of text.split(',')) {
    const [from, to = from] = part.trim().slice(2).split('-') as [string, string?];
    for (let cp = parseInt(from, 16); cp <= parseInt(to, 16); cp++) points.add(cp);
  }
  return points;
}

const FACES: FaceRule[] = readFileSync(join(cssDir, 'fonts.css'), 'utf8')
  .split('@font-face')
  .slice(1)
  .map((block) => ({
    family: /font-family: '([^']+)'/.exec(block)![1]!,
    weights: /font-weight: ([^;]+);/.exec(block)![1]!,
    file: /url\('\.\/([^']+)'\)/.exec(block)![1]!,
    range: parseRange(/unicode-range: ([^;]+);/.exec(block)![1]!),
  }));

/** What each file can draw, from its character map. */
const drawn = new Map<string, Set<number>>();
/**
 * Decompressing is slow, so the result is kept per file and reused for later characters and faces.
 */
async function drawable(file: string): Promise<Set<number>> {
  if (!drawn.has(file)) {
    const ttf = await decompress(readFileSync(join(cssDir, file)));
    drawn.set(file, new Set(new Face(new Blob(ttf)).collectUnicodes()));
  }
  return drawn.get(file)!;
}

// Every letter of the Vietnamese alphabet with every tone, in both cases, and the đồng sign.
const VIETNAMESE =
  'aàáảãạăằắẳẵặâầấẩẫậeèéẻẽẹêềếểễệiìíỉĩịoòóỏõọôồốổỗộơờớởỡợuùúủũụưừứửữựyỳýỷỹỵđ'.normalize('NFC') + '₫';
/**
 * The set removes repeats and the filter drops whitespace, which has no visible glyph to check.
 */
const TEXTS = [
  ...new Set([...VIETNAMESE, ...VIETNAMESE.toUpperCase(), ...Object.values(buildViVN('truyen.vn')).join('')]),
]
  .filter((ch) => ch.trim() !== '')
  .map((ch) => ch.codePointAt(0)!);

describe('the cut fonts', () => {
  it.each([...new Set(FACES.map((f) => `${f.family} ${f.weights}`))])(
    '%s draw every Vietnamese letter and every character of the app texts from the file that claims it',
    async (name) => {
      const faces = FACES.filter((f) => `${f.family} ${f.weights}` === name);
      const missing: string[] = [];
      for (const cp of TEXTS) {
        // A character fails when no range claims it, or when the first file claiming it has no
        // glyph for it.
        const face = faces.find((f) => f.range.has(cp));
        if (!face || !(await drawable(face.file)).has(cp)) missing.push(String.fromCodePoint(cp));
      }
      expect(missing).toEqual([]);
    },
  );

  it('claim each character for one file of a face only, so a screen fetches one file per character', () => {
    const byFace = new Map<string, FaceRule[]>();
    for (const f of FACES)
      byFace.set(`${f.family} ${f.weights}`, [...(byFace.get(`${f.family} ${f.weights}`) ?? []), f]);
    for (const [name, faces] of byFace) {
      const seen = new Set<number>();
      for (const f of faces) {
        // Compared before this file's own range is added, so a hit means an earlier file of the
        // same face claimed it too.
        const twice = [...f.range].filter((cp) => seen.has(cp));
        // The face name sits on both sides only so that a failure shows which face it is.
        expect([name, twice]).toEqual([name, []]);
        f.range.forEach((cp) => seen.add(cp));
      }
    }
  });
});
