/*
 * Runs the font loading against a fake loader that records each request, checking the order of the
 * faces, the sample letters and that one failure does not end the loop.
 */
import { describe, expect, it } from 'vitest';
import { LATER_FACES, loadFontFaces } from './fontFaces';

describe('loadFontFaces', () => {
  it('asks for every face with a Latin and a Vietnamese letter, going on past a face that fails', async () => {
    const asked: [string, string | undefined][] = [];
    await loadFontFaces({
      load: (font, text) => {
        asked.push([font, text]);
        // The request is recorded before this check, so just the first face rejects.
        return asked.length === 1 ? Promise.reject(new Error('offline')) : Promise.resolve([]);
      },
    });
    expect(asked.map(([font]) => font)).toEqual(LATER_FACES);
    for (const [, text] of asked) {
      // The two files of each face in fonts.css: U+0020–007E and U+1EA0–1EF9 among others.
      expect(text).toMatch(/[\u0020-\u007e]/);
      expect(text).toMatch(/[\u1ea0-\u1ef9]/);
    }
  });
});
