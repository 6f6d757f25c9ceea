/*
 * Checks `StringUtils.loadAsset` with a hand-made fetch function, so nothing goes over the
 * network. Success must return the body unchanged; failure must resolve to the empty text and
 * leave a warning.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLogger } from '../shared/app_constants/appLogger';
import { StringUtils } from './StringUtils';

afterEach(() => appLogger.setSink(null));

describe('StringUtils.loadAsset', () => {
  it('reads the footer animation under the app base', async () => {
    const asked: string[] = [];
    const text = await StringUtils.loadAsset(async (url) => {
      asked.push(url);
      return { ok: true, status: 200, text: async () => '{"v":"5.7"}' };
    }, '/app');
    expect(text).toBe('{"v":"5.7"}');
    // "/app" has no closing slash, so one is added before the asset path; a base of "/" is used as
    // it is.
    expect(asked).toEqual(['/app/assets/ic_footer_viewer.json']);
  });

  it.each([
    ['a missing asset', async () => ({ ok: false, status: 404, text: async () => 'Not found' })],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('gives the empty text for %s and logs it', async (_, fetchText) => {
    const warnings: string[] = [];
    appLogger.setSink((level, label) => warnings.push(`${level} ${label}`));
    await expect(StringUtils.loadAsset(fetchText, '/')).resolves.toBe('');
    // A 404 answer and a rejected fetch take different branches, yet each must warn exactly once.
    expect(warnings).toEqual(['warn StringUtils.loadAsset']);
  });
});
