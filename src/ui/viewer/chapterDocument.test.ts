// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import {
  alternativeAddresses,
  buildChapterDocument,
  documentScripts,
  type ChapterDocumentInput,
} from './chapterDocument';
import { DOCUMENT_STYLE } from './documentScripts';
import { DOCUMENT_SCRIPT_HASHES, DOCUMENT_STYLE_HASH } from '../../shared/widgets/webview/cspHashes';

/**
 * Starts with `data:image/`, so the builder accepts it as a footer image, and it holds no
 * character that gets escaped.
 */
const FOOTER = 'data:image/svg+xml;charset=utf-8,%3Csvg%3E%3C%2Fsvg%3E';
/**
 * File names count from 1 while the document's ids count from 0: `pages('a', 3)` ends with
 * `3.jpg`, which becomes `chapter2`.
 */
const pages = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `https://img.example/${prefix}/${i + 1}.jpg`);

/**
 * Overrides replace whole fields: a test that passes `detail` loses both default servers, not just
 * the first. The default lists differ in length, 12 and 3, so a mix-up of servers shows in the
 * counts.
 */
function build(overrides: Partial<ChapterDocumentInput> = {}): Document {
  const input: ChapterDocumentInput = {
    detail: { server: [{ chapters: pages('a', 12) }, { chapters: pages('b', 3) }] },
    serverIndex: 0,
    footerImage: FOOTER,
    isNewestChapter: false,
    ...overrides,
  };
  return new DOMParser().parseFromString(buildChapterDocument(input), 'text/html');
}

/**
 * Takes direct children of the page container only, which keeps the footer's image out of the page
 * counts.
 */
const pageImages = (doc: Document) => Array.from(doc.querySelectorAll('#refresh-main > img'));
/**
 * Gives the form a policy source takes, without the single quotes around it: the algorithm, then
 * the base64 digest of the UTF-8 bytes.
 */
const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

describe('chapter document layout', () => {
  it('names each page by its position and titles the document with the comic and chapter, escaped', () => {
    const doc = build({
      detail: { server: [{ chapters: pages('a', 3) }] },
      comicName: 'Tom & "Jerry" </title><script>alert(1)</script>',
      chapterName: '  Chương 7 ',
    });
    expect(pageImages(doc).map((img) => img.getAttribute('aria-label'))).toEqual([
      'Trang 1',
      'Trang 2',
      'Trang 3',
    ]);
    // The footer picture is decoration.
    expect(doc.querySelector('#refresh img')?.getAttribute('role')).toBe('presentation');
    // The parser decodes the references again, so the title reads as given, apart from the blanks
    // trimmed around the chapter name.
    expect(doc.title).toBe('Tom & "Jerry" </title><script>alert(1)</script> – Chương 7');
    expect(doc.head.querySelectorAll('title')).toHaveLength(1);
    // The one script is the bridge. Had the title's `</title>` ended the element early, the
    // `<script>` after it would be counted here as a second.
    expect(doc.head.querySelectorAll('script')).toHaveLength(1);
  });

  it.each<[string, Partial<ChapterDocumentInput>, string]>([
    ['only the chapter name', { comicName: null, chapterName: 'Chương 1' }, 'Chương 1'],
    ['only the comic name', { comicName: 'Ba Ngày Mưa', chapterName: '' }, 'Ba Ngày Mưa'],
    ['neither name', { comicName: ' ', chapterName: undefined }, 'Velumi'],
  ])('titles a document with %s', (_, names, title) => {
    // Names are trimmed before they are tested, so a single blank counts as missing, just as
    // `undefined` does.
    expect(build(names).title).toBe(title);
  });

  it('numbers the page images from chapter0 and watches the last one', () => {
    const doc = build();
    const images = pageImages(doc);
    expect(images.map((img) => img.id)).toEqual(Array.from({ length: 12 }, (_, i) => `chapter${i}`));
    // The id comes from the count of usable addresses less one: 12 pages give `chapter11`.
    expect(doc.getElementById('refresh-main')?.getAttribute('data-last-image')).toBe('chapter11');
    const first = images[0]!;
    expect(first.getAttribute('src')).toBe('https://img.example/a/1.jpg?zelko=1');
    // The first page carries its address twice, in `src` to load at once and in `data-src` like
    // the pages after it.
    expect(first.getAttribute('data-src')).toBe(first.getAttribute('src'));
    expect(first.getAttribute('class')).toBe('lozad');
    expect(first.getAttribute('referrerpolicy')).toBe('origin');
    expect(first.getAttribute('data-placeholder-background')).toBe('#181A20');
  });

  it('gives only the first page its address up front; the others carry it in data-src for the script', () => {
    const images = pageImages(build());
    expect(images[0]!.getAttribute('src')).toBe(images[0]!.getAttribute('data-src'));
    for (const img of images.slice(1)) {
      expect(img.hasAttribute('src')).toBe(false);
      expect(img.getAttribute('data-src')).toMatch(/^https:\/\/img\.example\/a\/\d+\.jpg\?zelko=1$/);
    }
  });

  it('appends the query suffix unchanged to an address that already has a query', () => {
    const doc = build({ detail: { server: [{ chapters: ['https://img.example/p.jpg?w=800&q=1'] }] } });
    // The suffix is plain text added at the end, so the result has a second `?` and the server
    // receives `q` as `1?zelko=1`.
    expect(pageImages(doc)[0]!.getAttribute('src')).toBe('https://img.example/p.jpg?w=800&q=1?zelko=1');
  });

  it('has the footer with its image and hidden loader, except on the newest chapter', () => {
    const doc = build();
    const footerImages = doc.querySelectorAll('#refresh > img');
    expect(footerImages).toHaveLength(1);
    expect(footerImages[0]!.getAttribute('src')).toBe(FOOTER);
    expect(footerImages[0]!.getAttribute('data-src')).toBe(FOOTER);
    // The footer's image shares the `lozad` class with the pages but has no id, so the `chapter`
    // ids belong to pages alone.
    expect(footerImages[0]!.hasAttribute('id')).toBe(false);
    expect(doc.querySelector('#refresh > #loader.loader')).not.toBeNull();

    const newest = build({ isNewestChapter: true });
    // On the newest chapter the whole footer block is left out, loader included, so document code
    // must cope with both ids being absent.
    expect(newest.getElementById('refresh')).toBeNull();
    expect(newest.getElementById('loader')).toBeNull();
    expect(pageImages(newest)).toHaveLength(12);
  });

  it('builds from the selected server, restarting the ids', () => {
    // The ids come from the position in the chosen server's own list, so they start at `chapter0`
    // again and do not go on from the 12 pages of the first server.
    const doc = build({ serverIndex: 1 });
    expect(pageImages(doc).map((img) => [img.id, img.getAttribute('data-src')])).toEqual([
      ['chapter0', 'https://img.example/b/1.jpg?zelko=1'],
      ['chapter1', 'https://img.example/b/2.jpg?zelko=1'],
      ['chapter2', 'https://img.example/b/3.jpg?zelko=1'],
    ]);
    expect(doc.getElementById('refresh-main')?.getAttribute('data-last-image')).toBe('chapter2');
  });

  // The rows reach the same result by different ways: the detail, the server list, the index or
  // the image list is missing, or the filter leaves nothing. Index 3 in a list of one server reads
  // as `undefined` and does not throw.
  it.each<[string, ChapterDocumentInput['detail'], number]>([
    ['no detail', null, 0],
    ['no server list', {}, 0],
    ['a server list that is not a list', { server: 'x' as never }, 0],
    ['a missing server index', { server: [{ chapters: pages('a', 2) }] }, 3],
    ['a server without images', { server: [{}] }, 0],
    ['an empty image list', { server: [{ chapters: [] }] }, 0],
    ['only unusable addresses', { server: [{ chapters: ['javascript:alert(1)', 42, null] }] }, 0],
  ])('writes an empty body with every script for %s', (_, detail, serverIndex) => {
    const doc = build({ detail, serverIndex });
    const bodyElements = Array.from(doc.body.children).map((el) => el.tagName);
    // Nine scripts stand in the body: two for lazy loading and seven fixed ones. The tenth, the
    // bridge, is in the head.
    expect(bodyElements).toEqual(Array(9).fill('SCRIPT'));
    // The footer is gone too, although `isNewestChapter` is false: the body builder returns empty
    // text before it gets to the footer when no address is usable.
    expect(doc.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('hostile image addresses', () => {
  // The flag tells whether the address is kept. Quotes and brackets do not disqualify an absolute
  // http or https address, so those rows test the escaping; the others test the filter.
  const hostile: Array<[string, string, boolean]> = [
    ['double quote closing the attribute', 'https://x.example/a.jpg" onerror="alert(1)', true],
    ['single quote', "https://x.example/a.jpg' onload='alert(1)", true],
    ['angle brackets opening an element', 'https://x.example/"><script>alert(1)</script><img src="', true],
    ['a closing script tag', 'https://x.example/</script><script>alert(1)</script>', true],
    ['an ampersand entity', 'https://x.example/a.jpg?x=&quot;&gt;', true],
    ['javascript scheme', 'javascript:alert(1)', false],
    ['javascript scheme with spaces and case', '  JaVaScRiPt:alert(1)', false],
    ['data scheme', 'data:text/html,<script>alert(1)</script>', false],
    ['relative address', '/etc/passwd', false],
    ['protocol-relative address', '//evil.example/a.jpg', false],
  ];

  // The address under test comes second, after a good one, so the page container and the footer
  // are written even when it is dropped.
  it.each(hostile)('%s cannot add an element, attribute or handler', (_, address, kept) => {
    const safe = 'https://img.example/ok.jpg';
    const doc = build({ detail: { server: [{ chapters: [safe, address] }] } });
    // The same document with two harmless addresses, as the measure for the element and script
    // counts.
    const reference = build({ detail: { server: [{ chapters: [safe, safe] }] } });
    const count = (d: Document) => d.getElementsByTagName('*').length;

    const images = pageImages(doc);
    expect(images).toHaveLength(kept ? 2 : 1);
    // A kept address must give exactly the reference's count and a dropped one exactly one element
    // fewer, so markup that escaped from an attribute would show as a surplus.
    expect(count(doc)).toBe(count(reference) - (kept ? 0 : 1));
    for (const [index, img] of images.entries()) {
      // Loading hints: every page decodes off the main thread; the first alone has its address up front.
      const hints = index === 0 ? ['decoding', 'fetchpriority', 'src'] : ['decoding'];
      // The full list of names is compared, so an attribute that slipped in fails the test even if
      // it is no handler. There are no `data-alt-src-` names because this detail has a single
      // server.
      expect(img.getAttributeNames().sort()).toEqual(
        [
          'aria-label',
          'class',
          'data-placeholder-background',
          'data-src',
          'id',
          'referrerpolicy',
          ...hints,
        ].sort(),
      );
      // Labels count the pages written, not the positions in the server's list.
      expect(img.getAttribute('aria-label')).toBe(`Trang ${index + 1}`);
    }
    const handlers = Array.from(doc.getElementsByTagName('*')).flatMap((el) =>
      el.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    expect(doc.querySelectorAll('script')).toHaveLength(reference.querySelectorAll('script').length);
    // `getAttribute` returns the decoded value, so this shows that escaping changed only the text
    // of the document and not the address.
    if (kept) expect(images[1]!.getAttribute('data-src')).toBe(`${address}?zelko=1`);
  });

  it.each<[string, string, string]>([
    ['javascript scheme', 'javascript:alert(1)', ''],
    ['javascript scheme in capitals after spaces', '  JAVASCRIPT:alert(1)', ''],
    ['vbscript scheme', 'vbscript:msgbox(1)', ''],
    ['an HTML data address', 'data:text/html,<script>alert(1)</script>', ''],
    ['a relative address', '/assets/footer.gif', ''],
    ['a protocol-relative address', '//evil.example/footer.gif', ''],
    [
      'a quote closing the attribute',
      'https://x.example/f.gif" onerror="alert(1)',
      'https://x.example/f.gif" onerror="alert(1)',
    ],
    ['an address among blanks, trimmed', ' \n https://x.example/f.gif \t', 'https://x.example/f.gif'],
  ])('footer image: %s', (_, footerImage, expected) => {
    const doc = build({ footerImage });
    const footer = doc.querySelectorAll('#refresh > img');
    // A refused address leaves the image element in place with both attributes empty, so the
    // footer's structure does not depend on the address.
    expect(footer).toHaveLength(1);
    // The address is trimmed before it is checked. Blanks in front of a good address do no harm,
    // and blanks in front of `JAVASCRIPT:` do not hide the scheme.
    expect([footer[0]!.getAttribute('src'), footer[0]!.getAttribute('data-src')]).toEqual([
      expected,
      expected,
    ]);
    expect(footer[0]!.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([]);
  });
});

describe('content security policy', () => {
  it('allows exactly the scripts and style the document carries, and images', () => {
    const doc = build();
    // A missing policy becomes empty text, so the test fails on the expectations below and not on
    // a null.
    const policy =
      doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('img-src http: https: data: blob:');
    expect(policy).toContain(`style-src '${sha256(DOCUMENT_STYLE)}'`);
    const scripts = Array.from(doc.querySelectorAll('script'));
    // One script in the head and nine in the body. With a smaller count the loop below would check
    // fewer hashes and still pass.
    expect(scripts).toHaveLength(10);
    // A browser hashes exactly what stands between the tags, so even a line break added around a
    // script's text would stop that script from running.
    for (const script of scripts) expect(policy).toContain(`'${sha256(script.textContent ?? '')}'`);
    // Either keyword or a wildcard would let in more than the listed hashes. Base64 has no `*`, so
    // the hashes themselves cannot trip this pattern.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it('has the exported hashes in step with the texts (regenerate with writeCspHashes.ts)', () => {
    // The order counts as well: the exported list must follow the order of the keys in
    // `documentScripts`. The policy is made from the exported list, so a script edited without a
    // new hash would be blocked by the browser.
    expect([...DOCUMENT_SCRIPT_HASHES]).toEqual(Object.values(documentScripts).map(sha256));
    expect(DOCUMENT_STYLE_HASH).toBe(sha256(DOCUMENT_STYLE));
  });
});

describe('pages fetched ahead', () => {
  const address = (page: number) => `https://img.example/a/${page}.jpg`;
  // Reads `data-src`, which these pages all have, whereas `src` is on the first page alone.
  const sources = (doc: Document) => pageImages(doc).map((img) => img.getAttribute('data-src'));

  it('shows a fetched page from its data address, and only that page', () => {
    const data = 'data:image/webp;base64,UklGRg+/AA==';
    // The map is keyed by the address as the server gives it, without the query suffix; a key with
    // the suffix would never be found.
    const doc = build({ preloadedPages: new Map([[address(2), data]]) });
    const expected = pages('a', 12).map((a) => `${a}?zelko=1`);
    // Page 2 has index 1. Its data address replaces the page address together with the suffix,
    // since a query added to base64 data would spoil it.
    expected[1] = data;
    expect(sources(doc)).toEqual(expected);
  });

  // Only base64 data of the listed plain image types passes. `AA==AA` fails because padding may
  // stand only at the end, and empty text counts as an entry that is refused, not as a missing
  // one.
  it.each([
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4='],
    ['an SVG image (it may carry script)', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a data address that is not base64', 'data:image/png,raw'],
    ['base64 broken by a quote', 'data:image/png;base64,AA" onerror="alert(1)'],
    ['padding in the middle', 'data:image/png;base64,AA==AA'],
    ['a web address', 'https://evil.example/1.jpg'],
    ['empty text', ''],
  ])('refuses %s and uses the page address', (_, data) => {
    // Uses the first page because it alone writes the address to `src` too, so the fallback is
    // checked in both attributes.
    const doc = build({ preloadedPages: new Map([[address(1), data]]) });
    expect(sources(doc)[0]).toBe(`${address(1)}?zelko=1`);
    expect(pageImages(doc)[0]!.getAttribute('src')).toBe(`${address(1)}?zelko=1`);
  });
});

describe('a downloaded chapter', () => {
  it('names no address for its stored pages (their bytes are handed over), the others as usual', () => {
    // Stored pages are indexes 0 to 2, and the reader resumes at index 1, which is one of them.
    // Being stored wins: the page that would otherwise be fetched first gets no `src` either.
    const doc = build({ storedPageCount: 3, resume: { page: 1, fraction: 0.2 } });
    const images = pageImages(doc);
    expect(images.slice(0, 3).map((img) => [img.getAttribute('src'), img.getAttribute('data-src')])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
    expect(images.slice(0, 3).every((img) => img.getAttribute('data-stored') === 'true')).toBe(true);
    // The page to fetch first is stored, so the high priority written together with `src` does not
    // appear on it, nor does it move to a neighbour.
    expect(images.slice(0, 3).some((img) => img.hasAttribute('fetchpriority'))).toBe(false);
    // Index 3 is the first page past the stored ones. It is the fourth address, `4.jpg`, and has
    // the usual suffix.
    expect(images[3]!.getAttribute('data-src')).toBe(`${pages('a', 12)[3]}?zelko=1`);
    expect(images[3]!.hasAttribute('data-stored')).toBe(false);
  });
});

describe('document text', () => {
  // Read as written, not through a parser that would repair a missing or broken element.
  const text = buildChapterDocument({
    detail: { server: [{ chapters: pages('a', 2) }] },
    serverIndex: 0,
    footerImage: FOOTER,
    isNewestChapter: false,
  });
  // Cut before the closing tag, so what is found in `head` cannot come from the body.
  const head = text.slice(0, text.indexOf('</head>'));
  // Splitting gives one piece more than there are occurrences, hence the subtraction. The part is
  // matched as plain text, so `<style` needs no escaping.
  const count = (part: string) => text.split(part).length - 1;

  it('opens with the doctype and a Vietnamese html element; its head holds the charset, the viewport and one style element', () => {
    expect(text).toMatch(/^<!DOCTYPE html>\s*<html lang="vi">\s*<head>/);
    expect(text).toMatch(/<\/head>\s*<body>/);
    expect(head).toContain('<meta charset="UTF-8">');
    expect(head).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">',
    );
    // The style must sit between its tags without added blanks, because the policy allows it by
    // the hash of exactly this text.
    expect(head).toContain(`<style>${DOCUMENT_STYLE}</style>`);
    expect(count('<style')).toBe(1);
    expect(text.trimEnd()).toMatch(/<\/body>\s*<\/html>$/);
  });

  it('carries its policy in the head with every directive, each once', () => {
    // The value can be read up to the next double quote because the builder escapes the policy,
    // and so no bare quote can stand inside it.
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(head)?.[1];
    expect(content).toBeDefined();
    // The quotes are restored before the split, and the order matters: `&#39;` itself contains a
    // semicolon, so splitting first would tear each quoted source apart.
    const directives = (content ?? '')
      .replace(/&#39;/g, "'")
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0]);
    const names = directives.map(([name]) => name);
    // Checked before the object is built, since a repeated name would silently overwrite the
    // earlier one there, whereas a browser keeps the first and ignores the later one.
    expect(new Set(names).size).toBe(names.length);
    const policy = Object.fromEntries(directives.map(([name, ...values]) => [name, values]));
    expect(policy).toMatchObject({
      'default-src': ["'none'"],
      'style-src': [`'${DOCUMENT_STYLE_HASH}'`],
      'img-src': ['http:', 'https:', 'data:', 'blob:'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    // Compared as a whole list, so an extra source fails here, which a check for contained hashes
    // would miss.
    expect(policy['script-src']).toEqual(DOCUMENT_SCRIPT_HASHES.map((hash) => `'${hash}'`));
  });

  // One wider character anywhere (a name, a script's comment) makes the whole text, and the pages fetched ahead
  // inside it, two bytes a character in memory. V8's serializer tags a string by how it is held.
  const isOneByte = (value: string) => serialize(value)[2] === '"'.charCodeAt(0);

  it('is held one byte a character whatever the names, which read back unchanged', () => {
    // Mixes Vietnamese letters, curly quotes, a Chinese character and an emoji. The emoji takes
    // two UTF-16 units, so it reads back correctly only if it is written as one code point.
    const comicName = 'Truyện “Mưa” – 雨 🌧';
    const written = buildChapterDocument({
      detail: { server: [{ chapters: pages('a', 2) }, { chapters: ['https://img.example/Ảnh/1.jpg'] }] },
      serverIndex: 0,
      footerImage: FOOTER,
      isNewestChapter: false,
      comicName,
      chapterName: 'Chương 7',
    });
    // Looks at the whole text, scripts and style included, which do not pass through `escapeHtml`.
    // The limit is 0xff, the largest value one byte holds, although escaped names stay below 0x80.
    expect([...written].filter((c) => c.codePointAt(0)! > 0xff)).toEqual([]);
    // Needed besides the check above: a string with only narrow characters can still be held at
    // two bytes each, depending on how it was built.
    expect(isOneByte(written)).toBe(true);
    const doc = new DOMParser().parseFromString(written, 'text/html');
    expect(doc.title).toBe(`${comicName} – Chương 7`);
    // The second server's address is not the one shown, but it is written as the first page's
    // fallback, so its wide letter has to be escaped as well.
    expect(pageImages(doc)[0]!.getAttribute('data-alt-src-0')).toBe('https://img.example/Ảnh/1.jpg?zelko=1');
  });
});

describe('the same page on the other servers', () => {
  const server = (name: string, chapters: unknown[]) => ({ server_name: name, chapters });
  // Each unusable address sits at a different position from the other: page 2 on `a`, page 3 on
  // `b`. Server `c` is complete, so a wrong position or order changes the lists.
  const detail = {
    server: [
      server('a', ['https://a/1.jpg', 'javascript:alert(1)', 'https://a/3.jpg']),
      server('b', ['https://b/1.jpg', 'https://b/2.jpg', 'ftp://b/3.jpg']),
      server('c', ['https://c/1.jpg', 'https://c/2.jpg', 'https://c/3.jpg']),
    ],
  };

  it.each<[string, number, string[][]]>([
    // Positions are the server lists' own: an unusable address on the selected server drops its page, not the
    // pages after it, and an unusable one elsewhere is left out of that page's list.
    ['from the first server', 0, [['https://b/1.jpg', 'https://c/1.jpg'], ['https://c/3.jpg']]],
    ['from the second, round to the first', 1, [['https://c/1.jpg', 'https://a/1.jpg'], ['https://c/2.jpg']]],
    [
      'from the last, round to the others',
      2,
      [['https://a/1.jpg', 'https://b/1.jpg'], ['https://b/2.jpg'], ['https://a/3.jpg']],
    ],
  ])('%s', (_, serverIndex, expected) => {
    // From index 2 the others are tried at (2+1)%3 = 0 and (2+2)%3 = 1, so `a` comes before `b`.
    // Page 2 then has only `b`, and page 3 only `a`.
    expect(alternativeAddresses(detail, serverIndex)).toEqual(expected);
  });

  it('are written, escaped and with the query, on each page of the document', () => {
    const doc = new DOMParser().parseFromString(
      buildChapterDocument({
        detail: { server: [server('a', ['https://a/1.jpg']), server('b', ['https://b/1.jpg?x="1"&y'])] },
        serverIndex: 0,
        footerImage: '',
        isNewestChapter: true,
      }),
      'text/html',
    );
    const page = doc.getElementById('chapter0')!;
    // The number in the name is the step in the list of usable alternatives. The quotes and the
    // ampersand read back unchanged, and the suffix is added as it is for the page's own address.
    expect(page.getAttribute('data-alt-src-0')).toBe('https://b/1.jpg?x="1"&y?zelko=1');
    // Two servers leave one alternative, so the numbering stops at 0.
    expect(page.hasAttribute('data-alt-src-1')).toBe(false);
  });
});
