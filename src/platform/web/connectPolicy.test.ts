/*
 * Pins how a policy text becomes a source list and how addresses are matched against it. One
 * parsed list serves the whole address table; the last test parses small policies of its own for
 * the fallback and missing-policy cases.
 */
import { describe, expect, it } from 'vitest';
import { connectSources, isConnectAllowed } from './connectPolicy';

/**
 * The open img-src must have no effect: the img2 row would pass if it were consulted instead of
 * connect-src.
 */
const POLICY =
  "default-src 'self'; script-src 'self' 'sha256-x'; connect-src 'self' https://api.comics.test " +
  'https://img1.comics.test http://127.0.0.1:* https://*.cdn.test; img-src * data:';

describe("the page's connect policy, applied in the download worker", () => {
  const sources = connectSources(POLICY);

  // Ports compare after defaults are filled in, so 8443 fails against the 443 implied by https.
  // The wildcard host is tested as the suffix '.cdn.test', which 'cdn.test' does not end with.
  it.each([
    ['the app’s own origin', 'https://app.test/assets/x.png', true],
    ['a named image server', 'https://img1.comics.test/12/3.jpg', true],
    ['a named server on another scheme', 'http://img1.comics.test/12/3.jpg', false],
    ['a named server on another port', 'https://img1.comics.test:8443/3.jpg', false],
    ['any port of a wildcard-port source', 'http://127.0.0.1:4173/images/1.webp', true],
    ['a subdomain of a wildcard host', 'https://a.cdn.test/1.jpg', true],
    ['the bare wildcard host itself', 'https://cdn.test/1.jpg', false],
    ['a host the policy does not name', 'https://img2.comics.test/1.jpg', false],
    ['a look-alike host', 'https://img1.comics.test.evil.test/1.jpg', false],
    ['an address that does not parse', 'not an address', false],
  ])('%s: %s', (_name, address, allowed) => {
    expect(isConnectAllowed(address, sources, 'https://app.test/')).toBe(allowed);
  });

  it('falls back on default-src, and with no policy at all leaves every address to the other checks', () => {
    expect(connectSources("default-src 'self'")).toEqual(["'self'"]);
    expect(
      isConnectAllowed('https://img.test/1.jpg', connectSources("default-src 'self'"), 'https://app.test/'),
    ).toBe(false);
    expect(connectSources(null)).toBeNull();
    expect(connectSources("script-src 'self'")).toBeNull();
    // null means no restriction, while a list holding only 'none' matches nothing.
    expect(isConnectAllowed('https://img.test/1.jpg', null, 'https://app.test/')).toBe(true);
    expect(
      isConnectAllowed('https://img.test/1.jpg', connectSources("connect-src 'none'"), 'https://app.test/'),
    ).toBe(false);
  });
});
