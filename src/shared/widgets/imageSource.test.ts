/*
 * Runs a table of source strings through `decideImageSource` and compares the whole result, so
 * both the chosen kind and the finished address are pinned. The rows cover missing and empty
 * sources, app assets, web addresses, and a block of other forms that all end as the placeholder.
 * A separate case checks how an asset address is joined to a base path.
 */
import { describe, expect, it } from 'vitest';
import { decideImageSource, type ImageSource } from './imageSource';

describe('decideImageSource', () => {
  // The first entry of a row only fills `%s` in the test name. The block spread in at the end
  // lists label and source alone, and its `map` adds the shared placeholder result.
  it.each<readonly [string, string | null | undefined, ImageSource]>([
    ['absent', undefined, { kind: 'placeholder' }],
    ['null', null, { kind: 'placeholder' }],
    ['empty asset path', '', { kind: 'empty' }],
    ['vector asset', 'assets/ic_back.svg', { kind: 'assetSvg', url: '/assets/ic_back.svg' }],
    ['raster asset', 'assets/ic_error.png', { kind: 'assetRaster', url: '/assets/ic_error.png' }],
    ['upper-case vector asset', 'assets/LOGO.SVG', { kind: 'assetSvg', url: '/assets/LOGO.SVG' }],
    [
      'network raster',
      'https://img.example.vn/cover/1.jpg',
      { kind: 'networkRaster', url: 'https://img.example.vn/cover/1.jpg?zelko=1' },
    ],
    [
      'network vector in upper case',
      'https://img.example.vn/icon/FIRE.SVG',
      { kind: 'networkSvg', url: 'https://img.example.vn/icon/FIRE.SVG?zelko=1' },
    ],
    [
      'network address that already has a query',
      'http://127.0.0.1:9/cover.png?x=1',
      { kind: 'networkRaster', url: 'http://127.0.0.1:9/cover.png?x=1?zelko=1' },
    ],
    [
      'a vector address with a query is not a vector',
      'https://img.example.vn/a.svg?v=2',
      { kind: 'networkRaster', url: 'https://img.example.vn/a.svg?v=2?zelko=1' },
    ],
    ...[
      ['a script address', "javascript:alert('http://x')"],
      ['a script address in mixed case', 'JaVaScRiPt:alert(1)//http'],
      ['an HTML data address', 'data:text/html,<script>alert(1)</script>'],
      ['an image data address', 'data:image/png;base64,AAAA'],
      ['a file address', 'file:///etc/passwd.jpg'],
      ['a relative path', 'covers/1.jpg'],
      ['a rooted path', '/images/covers/1.jpg'],
      ['a protocol-relative address', '//img.example.vn/1.jpg'],
      ['an asset path that climbs out', 'assets/../index.html'],
      ['http without its slashes', 'http:img.example.vn/1.jpg'],
      ['a web address behind a space', ' https://img.example.vn/1.jpg'],
    ].map(([name, source]) => [`${name} is the placeholder`, source, { kind: 'placeholder' }] as const),
  ])('%s', (_name, source, expected) => {
    // The base is passed explicitly so that the expected asset addresses do not depend on the
    // `BASE_URL` of the test run.
    expect(decideImageSource(source, '/')).toEqual(expected);
  });

  // `/app` has no trailing slash, so `assetUrl` has to add one: `/app` becomes `/app/`, then
  // `assets/ic_empty.png` follows.
  it('puts assets under the app base path', () => {
    expect(decideImageSource('assets/ic_empty.png', '/app')).toEqual({
      kind: 'assetRaster',
      url: '/app/assets/ic_empty.png',
    });
  });
});
