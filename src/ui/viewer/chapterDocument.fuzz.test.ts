// @vitest-environment happy-dom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildChapterDocument, isPageImageAddress } from './chapterDocument';

const FOOTER = 'data:image/svg+xml;charset=utf-8,%3Csvg%3E%3C%2Fsvg%3E';
const SAFE = 'https://img.example/ok.jpg';

function parse(addresses: unknown[]): Document {
  const html = buildChapterDocument({
    detail: { server: [{ chapters: addresses as string[] }] },
    serverIndex: 0,
    footerImage: FOOTER,
    isNewestChapter: false,
  });
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Pieces an attacker strings together to break out of an attribute or a script. */
const fragment = fc.constantFrom(
  '"',
  "'",
  '<',
  '>',
  '/>',
  '</script>',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  ' onerror=alert(1) ',
  ' onload="alert(1)"',
  '&quot;',
  '&#34;',
  '&lt;',
  '\\',
  '`',
  '${alert(1)}',
  'javascript:',
  'JaVaScRiPt:',
  'data:text/html,',
  'vbscript:',
  '\u0000',
  '\t',
  '\n',
  '\r',
  '\u2028',
  '%22',
  '%3Cscript%3E',
  '<!--',
  '-->',
  ']]>',
  '<svg onload=alert(1)>',
  '<iframe src=javascript:alert(1)>',
);
const prefix = fc.constantFrom(
  'https://img.example/p/',
  'http://img.example/',
  'HTTPS://IMG.EXAMPLE/',
  '',
  ' ',
  '//',
);
const address = fc.oneof(
  fc
    .tuple(prefix, fc.array(fc.oneof(fragment, fc.string({ maxLength: 4 })), { maxLength: 6 }))
    .map(([p, parts]) => p + parts.join('')),
  fc.string(),
  fc.jsonValue({ maxDepth: 1 }),
);

describe('chapter document under hostile image addresses', () => {
  const reference = parse([SAFE]);
  const scripts = reference.querySelectorAll('script').length;
  const elementsWithout = reference.getElementsByTagName('*').length - 1;
  // No usable page at all: no page container and no footer either.
  const emptyDocument = parse([]).getElementsByTagName('*').length;

  it('adds one page image per accepted address and no other element, attribute or handler', () => {
    fc.assert(
      fc.property(fc.array(address, { minLength: 1, maxLength: 5 }), (addresses) => {
        const doc = parse(addresses);
        const accepted = addresses.filter(isPageImageAddress);
        const images = Array.from(doc.querySelectorAll('#refresh-main > img'));
        expect(images).toHaveLength(accepted.length);
        expect(doc.getElementsByTagName('*').length).toBe(
          accepted.length ? elementsWithout + accepted.length : emptyDocument,
        );
        expect(doc.querySelectorAll('script')).toHaveLength(scripts);
        const handlers = Array.from(doc.getElementsByTagName('*')).flatMap((el) =>
          el.getAttributeNames().filter((name) => /^on/i.test(name)),
        );
        expect(handlers).toEqual([]);
        images.forEach((img, i) => {
          // The address reaches the element as it stands: escaped in the text, whole in the attribute.
          expect(img.getAttribute('data-src')).toBe(`${accepted[i]}?zelko=1`);
          expect(img.getAttribute('data-src')).toMatch(/^https?:\/\//i);
          // Only the first page has its address up front; the script gives the others theirs.
          expect(img.getAttribute('src')).toBe(i === 0 ? `${accepted[i]}?zelko=1` : null);
        });
      }),
      { numRuns: 400 },
    );
    // 400 parsed documents: seconds on a busy machine.
  }, 30_000);
});
