/*
 * Sends malformed, oversized and out-of-range requests to a running service and checks that each
 * is refused with the error envelope or brought within limits. All tests share one instance and
 * one signed-in reader, both prepared in beforeAll. Requests that a parameter map cannot express
 * go through raw or post, which send text exactly as written; the rest use the test service's get
 * helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testSupport';

let t: TestService;
let token: string;
beforeAll(async () => {
  t = await startTestService();
  // This reader is chosen because the shelf is not empty, so the keyword tests below can tell a
  // filtered result from a shelf with nothing on it.
  token = (await t.scenario('reader-with-history')).token;
});
afterAll(() => t.close());

/**
 * Takes the query as written text, since an object cannot hold the same key twice and so could not
 * produce page=1&page=2.
 */
function raw(path: string, init: RequestInit = {}) {
  return fetch(new URL(path, t.service.url), init);
}

describe('hostile queries are refused with a message or clamped, never a 500', () => {
  // Number cases turn on the text form: "1.5" is not a whole number, and the 20-digit catId
  // exceeds the 15 digits readInt accepts, so it is refused rather than rounded. Key cases are
  // judged after decoding, which makes %5B%5D equal to [], and cover keys that no route reads.
  it.each([
    ['a fractional page', '/api/search?page=1.5', 422],
    ['a word as limit', '/api/search?limit=lots', 422],
    ['a repeated key', '/api/search?page=1&page=2', 422],
    ['a repeated text key', '/api/search?keyword=a&keyword=b', 422],
    ['a repeated key the route does not read', '/api/search?v=6&v=6', 422],
    ['a bracketed key', '/api/search?keyword[]=x', 422],
    ['a bracketed key written encoded', '/api/search?keyword%5B%5D=x', 422],
    ['a bracketed key with an index', '/api/user/history?follow[0]=1', 422],
    ['an unknown status', '/api/search?statusId=7', 422],
    ['an unknown order', '/api/search?typeId=11', 422],
    ['a huge number', '/api/search?catId=99999999999999999999', 422],
    ['a keyword of 5,000 characters', `/api/search?keyword=${'a'.repeat(5000)}`, 422],
    ['a bookshelf order out of range', '/api/user/history?typeId=13', 422],
    ['a follow flag of 2', '/api/user/history?follow=2', 422],
    ['a comic id as text', '/api/user/check-follow?comic_id=abc', 422],
    ['a path id that is not a number', "/api/comic/1'%20OR%20'1'='1", 422],
  ])('%s → %s', async (_case, path, status) => {
    // The token goes along on public routes too, so that the bookshelf cases are not turned away
    // with 401 before their parameters are looked at.
    const res = await raw(path, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(status);
    const body = await res.json();
    // toEqual admits no extra fields, so a stack trace or other internal detail in the answer
    // would fail the test.
    expect(body).toEqual({ status: 'ERROR', code: status, data: { error: expect.any(String) } });
    expect(body.data.error.length).toBeGreaterThan(5);
  });

  it('names the refused key, and lets an image address keep any query', async () => {
    const bracketed = await (await raw('/api/search?keyword[]=x')).json();
    expect(bracketed.data.error).toContain('"keyword[]"');
    const repeated = await (await raw('/api/search?keyword=a&keyword=b')).json();
    expect(repeated.data.error).toBe('Tham số "keyword" chỉ được gửi một lần.');
    // An unknown key sent once is accepted; only its repetition is refused. Image addresses are
    // exempt even from that, as the next line shows with the same key sent twice.
    expect((await raw('/api/category?v=6')).status).toBe(200);
    expect((await raw('/images/covers/1.jpg?zelko=1&zelko=1')).status).toBe(200);
  });

  it('answers an address beyond the header limit with the envelope', async () => {
    // Node limits the request line and headers to 16 KiB by default, so this request is stopped
    // before any route sees it and the envelope has to be produced outside normal routing. The
    // 5,000-character keyword above fits within that limit and gets 422 instead.
    const res = await raw(`/api/search?keyword=${'a'.repeat(20_000)}`);
    expect(res.status).toBe(431);
    expect(await res.json()).toMatchObject({
      status: 'ERROR',
      code: 431,
      data: { error: expect.any(String) },
    });
  });

  it('clamps a huge limit and a negative page', async () => {
    // Well-formed integers outside the range are adjusted, not refused: page -3 becomes 1 and
    // limit 100000 becomes 50. The catalogue holds 80 comics, so a full page of 50 proves the cap.
    const huge = await t.get('/api/search', { limit: 100000, page: -3 });
    expect(huge.status).toBe(200);
    const data = huge.body.data as { per_page: string; current_page: number; data: unknown[] };
    expect(data.per_page).toBe('50');
    expect(data.current_page).toBe(1);
    expect(data.data).toHaveLength(50);
    const home = await t.get('/api/home', { limit: 100000 });
    const sections = home.body.data as { data: unknown[] }[];
    expect(sections[0].data.length).toBeLessThanOrEqual(20);
  });

  // % and _ are wildcards in SQL LIKE, so an unescaped % would match all 80 comics instead of
  // none. The backslash covers the usual escape character itself, and the quotes would end a
  // string literal if the keyword were pasted into the statement.
  it.each(["'; DROP TABLE comics; --", '%', '_', '" OR 1=1 --', '\\'])(
    'treats the keyword %s as plain text',
    async (keyword) => {
      const res = await t.get('/api/search', { keyword });
      expect(res.status).toBe(200);
      expect((res.body.data as { total: number }).total).toBe(0);
      const shelf = await t.get('/api/user/history', { follow: 0, keyword }, token);
      expect((shelf.body.data as { total: number }).total).toBe(0);
      // Run after each keyword to show that the catalogue is still complete and that the zero
      // totals came from the filter.
      expect((await t.get('/api/search', {})).body.data).toMatchObject({ total: 80 });
    },
  );
});

describe('hostile bodies', () => {
  // The body is passed as finished text, so broken JSON can be sent as it is and the content type
  // can be made to disagree with it.
  const post = (path: string, body: string, contentType = 'application/json') =>
    raw(path, {
      method: 'POST',
      body,
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
    });

  // JSON.parse turns "__proto__" into an ordinary own key, so the e-mail nested inside it is not
  // found as a top-level field and the login counts as lacking one. The report of 1,001 characters
  // is just one over its limit.
  it.each([
    ['broken JSON', '/api/auth/login', '{"email": ', 422],
    ['a list instead of a map', '/api/auth/login', '[1,2,3]', 422],
    ['an e-mail that is a number', '/api/auth/login', '{"email": 5, "password": "x"}', 422],
    [
      'a password that is a map',
      '/api/auth/login',
      '{"email": "a@velumi.test", "password": {"$ne": ""}}',
      422,
    ],
    ['history data that is text', '/api/user/history', '{"type": "add", "data": "all"}', 422],
    ['an unknown history type', '/api/user/history', '{"type": "drop", "data": []}', 422],
    [
      'a history item without a comic',
      '/api/user/history',
      '{"type": "add", "data": [{"chapter_id": 1}]}',
      422,
    ],
    [
      'a comic id as text in an item',
      '/api/user/history',
      '{"type": "add", "data": [{"comic_id": "1 OR 1"}]}',
      422,
    ],
    ['a report without a chapter', '/api/chapter/report', '{"comic_id": 1, "content": "x"}', 422],
    [
      'a report longer than 1,000 characters',
      '/api/chapter/report',
      JSON.stringify({ chapter_id: 0, comic_id: 1, content: 'x'.repeat(1001) }),
      422,
    ],
    [
      'a prototype key',
      '/api/auth/login',
      '{"__proto__": {"email": "reader@velumi.test"}, "password": "x"}',
      422,
    ],
  ])('%s → %s', async (_case, path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe('ERROR');
  });

  it('refuses a body that is not JSON and one that is too large, with the envelope', async () => {
    const text = await post('/api/auth/login', 'email=a', 'text/plain');
    expect(text.status).toBe(415);
    expect((await text.json()).data.error).toBeTruthy();
    // The content would also be too long for a report, which gives 422; expecting 413 shows that
    // the size of the whole body is checked before its fields.
    const large = await post(
      '/api/chapter/report',
      JSON.stringify({ chapter_id: 1, content: 'x'.repeat(100_000) }),
    );
    expect(large.status).toBe(413);
  });

  it('answers an unknown address with the error envelope', async () => {
    const res = await raw('/api/nothing-here');
    expect(res.status).toBe(404);
    // toMatchObject leaves the message text open and fixes only the envelope's status and code.
    expect(await res.json()).toMatchObject({ status: 'ERROR', code: 404 });
  });
});
