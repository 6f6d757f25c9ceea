/*
 * Pins the content policy that the build config produces: which origins the connect, image and
 * worker directives list, and which entries of an image server list are dropped.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originsOf } from '../../../vite.config';

/**
 * Splits a policy into directives and returns one directive's sources without its name. The space
 * after the name keeps it from matching a longer directive name; a missing directive gives
 * undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe("the built app's content policy", () => {
  it('lets the downloads fetch the image servers named in the build, and no other', () => {
    const policy = contentSecurityPolicy(
      'production',
      'https://api.comics.test/v1/',
      [],
      undefined,
      'https://img1.comics.test, https://img2.comics.test/path ,',
    );
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.comics.test',
      'https://img1.comics.test',
      'https://img2.comics.test',
    ]);
    // Stored pages reach the chapter document as data addresses; pictures come from any web host.
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['data:', 'blob:', 'http:', 'https:']),
    );
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
  });

  it.each([
    ['a keyword', "'unsafe-eval'"],
    ['a wildcard', '*'],
    ['another scheme', 'javascript:alert(1)'],
    ['a bare host', 'img.comics.test'],
  ])('leaves %s out of the image servers', (_name, entry) => {
    expect(originsOf(`${entry},https://img.comics.test`)).toEqual(['https://img.comics.test']);
  });
});
