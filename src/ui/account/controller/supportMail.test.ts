/*
 * Checks the support mail's text and address without a controller or device. One body is built
 * once and shared by the tests, and `parse` reads each address back as a URL, so the checks see
 * what a mail program would decode.
 */
import { describe, expect, it } from 'vitest';
import { supportMailBody, supportMailUri } from './supportMail';

function parse(uri: string) {
  const url = new URL(uri);
  return { to: decodeURIComponent(url.pathname), params: url.searchParams, raw: url.search };
}

describe('support mail', () => {
  const body = supportMailBody({
    intro: 'Nếu bạn có bất kỳ câu hỏi nào, hãy đặt ra.',
    version: 'Phiên bản ứng dụng:1.4.2(31)',
    deviceId: 'ID thiết bị:UP1A.231005',
    userAgent: 'User agent:Pixel 8 & Co/14 34',
  });

  it('has the subject and ends with the version, device and agent lines in order', () => {
    const { to, params } = parse(supportMailUri('help@velumi.example', 'Velumi', body));
    expect(to).toBe('help@velumi.example');
    expect(params.get('subject')).toBe('Velumi - android');
    const sent = params.get('body')!;
    expect(sent).toBe(body);
    const lines = sent.split('\n');
    expect(lines[0]).toBe('Nếu bạn có bất kỳ câu hỏi nào, hãy đặt ra.');
    expect(lines[1]).toBe('-'.repeat(38));
    expect(lines.slice(2, 9)).toEqual(Array(7).fill(''));
    expect(lines[9]).toBe('-'.repeat(38));
    expect(lines.slice(-3)).toEqual([
      'Phiên bản ứng dụng:1.4.2(31)',
      'ID thiết bị:UP1A.231005',
      'User agent:Pixel 8 & Co/14 34',
    ]);
  });

  it('escapes line breaks and non-ASCII letters in the query', () => {
    const { raw } = parse(supportMailUri('help@velumi.example', 'Velumi', body));
    expect(raw).not.toMatch(/[\n\s]/);
    // Allows printable ASCII only, so an unescaped Vietnamese letter fails here.
    expect(raw).toMatch(/^[\x21-\x7e]+$/);
    expect(raw).toContain('%0A');
  });

  it('keeps a hostile recipient from adding fields', () => {
    const uri = supportMailUri('a@b.c?cc=x@evil.example&body=hi', 'Velumi', body);
    const { to, params } = parse(uri);
    // The "?" and "&" were escaped, so the whole text stays in the path and no `cc` field appears.
    expect(to).toBe('a@b.c?cc=x@evil.example&body=hi');
    expect(params.get('cc')).toBeNull();
    expect(params.get('body')).toBe(body);
  });
});
