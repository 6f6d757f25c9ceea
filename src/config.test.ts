/*
 * Checks the two resolvers in table form: which build modes honour an override, and which values
 * fall back to the default. Both are called with explicit arguments, so no case depends on the
 * page address or the build's settings.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl, resolveHttpTimeoutMs, type BuildMode } from './config';

describe('API base address', () => {
  it.each<[BuildMode, string, string]>([
    ['test', '?api=http%3A%2F%2F127.0.0.1%3A40123%2F', 'http://127.0.0.1:40123/'],
    ['demo', '?api=http://127.0.0.1:40123', 'http://127.0.0.1:40123/'],
    ['development', '?api=https://svc.test/v1?x=1#f', 'https://svc.test/v1/'],
    ['production', '?api=http://127.0.0.1:40123/', 'https://api.velumi.test/'],
    ['test', '?api=javascript:alert(1)', 'https://api.velumi.test/'],
    ['test', '?api=http://user:pw@evil.test/', 'https://api.velumi.test/'],
    ['test', '?api=not-a-url', 'https://api.velumi.test/'],
    ['test', '', 'https://api.velumi.test/'],
  ])('%s with %s → %s', (mode, search, expected) => {
    expect(resolveApiBaseUrl(mode, 'https://api.velumi.test', search)).toBe(expected);
  });
});

describe('request limit', () => {
  // `1.5e3` falls back although `Number` reads it as 1500: only digits are accepted, after
  // trimming.
  it.each<[BuildMode, string | undefined, number]>([
    ['test', '15000', 15_000],
    ['test', ' 800 ', 800],
    ['test', undefined, 60_000],
    ['test', '0', 60_000],
    ['test', '90000', 60_000],
    ['test', '1.5e3', 60_000],
    ['test', 'soon', 60_000],
    ['production', '15000', 60_000],
    ['demo', '15000', 60_000],
    ['development', '15000', 60_000],
  ])('%s with %s → %i ms', (mode, configured, expected) => {
    expect(resolveHttpTimeoutMs(mode, configured)).toBe(expected);
  });
});
