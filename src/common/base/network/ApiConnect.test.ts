/*
 * Exercises the HTTP client end to end, mostly by sending real requests to a local Node server
 * that picks its answer by path and records what arrived. Most tests build a fresh client, send,
 * then check either the envelope or failure that comes back or the recorded request in `seen`. The
 * last group swaps the global XMLHttpRequest for a recording class, which the test itself must
 * answer. The server, its address, `seen` and the `arrived` hook are shared by the whole module,
 * so the tests rely on running one after another and on `seen` being renewed before each.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo } from '../../../platform/testing/fakes';
import { AppError } from '../AppError';
import { ApiConnect } from './ApiConnect';
import { ApiException } from './ApiException';
import { ApiService } from './ApiService';
import { ApiInterceptor } from './interceptor/ApiInterceptor';
import { canonicalLanguageCode } from './interceptor/languageCode';
import { MyHttpOverrides } from './MyHttpOverrides';
import { requestUrl } from './requestUrl';

interface Seen {
  /**
   * `url` is the request target as sent, still percent-encoded and with its query, so tests can
   * check the exact encoding. `body` is the empty string when the request had none.
   */
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A local server that records each request and answers by path. */
let server: Server;
/**
 * Known only once the server listens. `service` reads it inside its factory, when the first
 * request creates the client, so it must not be copied while the test tables are being built.
 */
let base: string;
/**
 * Holds requests in the order in which their bodies were fully received.
 */
let seen: Seen[] = [];
interface Answer {
  status: number;
  /**
   * Left out, the answer carries no content type at all.
   */
  type?: string;
  body?: string | Buffer;
  /** No answer at all. */
  never?: boolean;
  /** The head and half the body, then nothing more. */
  stallBody?: boolean;
  /** The head and half the body, then the connection is cut. */
  drop?: boolean;
}
/**
 * Keys are paths without a query; a path not listed gets a bare 404. `/api/cut` is a complete HTTP
 * answer whose JSON text is incomplete, while `/api/dropped` and `/api/stalled` hold valid JSON
 * that never arrives whole.
 */
const answers: Record<string, Answer> = {
  '/api/ok': { status: 200, type: 'application/json', body: '{"data":{"n":1}}' },
  '/api/created': { status: 204 },
  '/api/missing': { status: 404, type: 'application/json', body: '{"status":"ERROR","data":{"error":"x"}}' },
  '/api/html': { status: 500, type: 'text/html', body: '<html>oops</html>' },
  '/api/empty-500': { status: 500, type: 'text/plain', body: '' },
  '/api/slow': { status: 200, never: true },
  '/api/json-as-text': { status: 200, type: 'text/plain', body: '{"data":[1]}' },
  '/api/html-200': { status: 200, type: 'text/html', body: '<!doctype html><h1>502</h1>' },
  '/api/cut': { status: 200, type: 'application/json', body: '{"data":{"n"' },
  '/api/empty-200': { status: 200, type: 'application/json', body: '' },
  '/api/null': { status: 200, type: 'application/json', body: 'null' },
  '/api/bom': { status: 200, type: 'application/json', body: '\ufeff{"a":"ữ"}' },
  '/api/latin1': {
    status: 200,
    type: 'text/plain; charset=iso-8859-1',
    body: Buffer.from([0x43, 0x61, 0x66, 0xe9]),
  },
  '/api/made': { status: 201, type: 'application/json', body: '{"id":3}' },
  '/api/expired': {
    status: 401,
    type: 'application/json; charset=utf-8',
    body: '{"status":"ERROR","code":401,"data":{"error":"Phiên đăng nhập đã hết hạn."}}',
  },
  '/api/down': { status: 503, type: 'application/json', body: '{"status":"ERROR","data":null}' },
  '/api/dropped': { status: 200, type: 'application/json', body: '{"data":{"items":[1,2,3,4]}}', drop: true },
  '/api/stalled': {
    status: 200,
    type: 'application/json',
    body: '{"data":{"items":[1,2,3,4]}}',
    stallBody: true,
  },
};
/** Resolved with the path of each request as it arrives. */
let arrived: (path: string) => void = () => undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Recording waits for the end of the body so that `body` is complete. The entry is pushed
    // before `arrived` is called, so whoever waits for the arrival already finds it in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The query is cut off before the lookup: `/api/ok?v=6` is answered as `/api/ok`.
      const path = (req.url ?? '').split('?')[0] ?? '';
      const answer = answers[path] ?? { status: 404 };
      arrived(path);
      // The response stays open until the client gives up or `afterAll` closes the connections.
      if (answer.never) return;
      const bytes = Buffer.from(answer.body ?? '');
      const head: Record<string, string> = answer.type ? { 'content-type': answer.type } : {};
      // A 204 must not announce a length. For the others the full byte count is announced even
      // when only half is sent, which is what lets the client notice the missing part:
      // `/api/dropped` promises 28 bytes and delivers 14.
      if (answer.status !== 204) head['content-length'] = String(bytes.length);
      res.writeHead(answer.status, head);
      if (answer.stallBody || answer.drop) {
        // The cut happens in the write callback, after the head and first half have been handed
        // over. Destroying the connection earlier could fail the request before any status
        // arrived, which is a different case.
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
          if (answer.drop) res.destroy();
        });
        return;
      }
      res.end(bytes);
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the chosen number
  // can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` calls back once every connection has ended, and unanswered or kept-alive ones could
  // hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

/**
 * Builds a new interceptor and service per call, so no package details or client carry over
 * between tests. A missing token is passed on as the empty string, and a missing `timeoutMs`
 * leaves the client's own default in force.
 */
function service(
  options: { token?: string; locale?: string; timeoutMs?: number; pkg?: [string, string] } = {},
) {
  const deviceInfo = new FakeDeviceInfo();
  if (options.locale) deviceInfo.localeTag = options.locale;
  if (options.pkg)
    deviceInfo.pkg = { ...deviceInfo.pkg, version: options.pkg[0], buildNumber: options.pkg[1] };
  const interceptor = new ApiInterceptor({
    token: () => options.token ?? '',
    deviceInfo,
    refererUrl: 'https://velumi.test/',
    sendReferer: true,
  });
  return new ApiService(
    6,
    () => new ApiConnect({ baseUrl: base, interceptor, timeoutMs: options.timeoutMs }),
  );
}

/** Headers of the request itself, without those of the connection it travelled on. */
function omitConnection(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  // These three depend on the connection and not on what the client stamped, so comparing them
  // between requests would say nothing about the interceptor.
  const { connection: _c, host: _h, 'keep-alive': _k, ...rest } = headers;
  return rest;
}

describe('headers', () => {
  // Each row gives a name, the stored token and the expected `Authorization`. An empty token must
  // leave the header out entirely instead of sending a bare "Bearer".
  it.each([
    ['signed in', 'tok-123', 'Bearer tok-123'],
    ['signed out', undefined, undefined],
    ['empty token', '', undefined],
  ])('%s', async (_name, token, authorization) => {
    await service({ token }).getData('/api/ok');
    const h = seen[0]!.headers;
    expect(h.authorization).toBe(authorization);
    // Checked for all three token states, so only `Authorization` may depend on the token.
    // "Referer" is visible here because Node's `fetch` passes it on, unlike a browser's.
    expect({
      accept: h.accept,
      device: h.device,
      platform: h['x-platform'],
      browser: h.browser,
      referer: h.referer,
      version: h.version,
      lang: h.lang,
    }).toEqual({
      accept: 'application/json',
      device: 'Mobile',
      platform: 'android',
      browser: 'Chrome',
      referer: 'https://velumi.test/',
      version: '1.2.0.45',
      lang: 'vi',
    });
  });

  it('a later request, stamped without waiting, carries the same headers and the token of its moment', async () => {
    let token = 'tok-1';
    const deviceInfo = new FakeDeviceInfo();
    const interceptor = new ApiInterceptor({
      token: () => token,
      deviceInfo,
      refererUrl: 'https://velumi.test/',
      sendReferer: true,
    });
    const connect = new ApiConnect({ baseUrl: base, interceptor });
    // The first request waits for the package details. The spies are set after it, so they count
    // only what the later requests do.
    await connect.getData('/api/ok', {});
    const packageInfo = vi.spyOn(deviceInfo, 'packageInfo');
    const stampNow = vi.spyOn(interceptor, 'onRequestNow');
    // The interceptor is given a function, not a value, so changing the variable is enough to sign
    // out. A token remembered from the first request would show up again in the second.
    token = '';
    const signedOut = connect.getData('/api/ok', {});
    // Stamped in this very task: nothing the task queued (a screen's drawing) runs before the request.
    expect(stampNow).toHaveBeenCalledTimes(1);
    await signedOut;
    token = 'tok-2';
    await connect.getData('/api/ok', {});
    expect(packageInfo).not.toHaveBeenCalled();
    // The token differs by design, so it is taken out before the remaining headers are compared.
    const { authorization: _first, ...firstRest } = seen[0]!.headers;
    for (const later of [seen[1]!, seen[2]!]) {
      const { authorization: _later, ...rest } = later.headers;
      expect(omitConnection(rest)).toEqual(omitConnection(firstRest));
    }
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', undefined, 'Bearer tok-2']);
  });

  it('sends "Version" from version and build number, and "lang" in canonical form', async () => {
    await service({ locale: 'iw-IL', pkg: ['2.0.1', '7'] }).getData('/api/ok');
    expect(seen[0]!.headers.version).toBe('2.0.1.7');
    expect(seen[0]!.headers.lang).toBe('he');
  });

  // Old language codes become their present ones, the region after "-" or "_" is dropped, and
  // letters are lowered: `EN-us` gives `en`, `in_ID` gives `id`.
  it.each([
    ['iw-IL', 'he'],
    ['in_ID', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
    ['EN-us', 'en'],
    ['vi', 'vi'],
  ])('language of %s is %s', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });
});

describe('query', () => {
  it('GET without a query carries v=6; a caller\'s "v" is replaced', async () => {
    const api = service();
    await api.getData('/api/ok');
    await api.getData('/api/ok', { query: { v: 2, keyword: 'một hai', page: 1 } });
    // The caller's `v: 2` is overwritten in place by the spread in `ApiService.getData`, and an
    // overwritten key keeps its position, so `v=6` stands first here. When the caller gives no
    // `v`, it comes last.
    expect(seen.map((s) => s.url)).toEqual(['/api/ok?v=6', '/api/ok?v=6&keyword=m%E1%BB%99t%20hai&page=1']);
  });

  it('POST carries v=6 in the address, never in the body; no body without data', async () => {
    const api = service();
    await api.postData('/api/ok', { data: { email: 'a@b.c' } });
    await api.postData('/api/ok');
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/api/ok?v=6', '{"email":"a@b.c"}'],
      ['POST', '/api/ok?v=6', ''],
    ]);
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // Base and path are joined with exactly one slash, and a path that already has a query is
  // continued with "&". A null value is written as an empty one (`b=`), while an undefined value
  // leaves its key out.
  it.each([
    ['https://s.test/', '/api/x', {}, 'https://s.test/api/x'],
    ['https://s.test', '/api/x', { v: 6 }, 'https://s.test/api/x?v=6'],
    ['https://s.test/', '/api/x?id=3', { v: 6 }, 'https://s.test/api/x?id=3&v=6'],
    ['https://s.test/', '/api/x', { a: '&=?', b: null, c: undefined }, 'https://s.test/api/x?a=%26%3D%3F&b='],
  ])('address from %s and %s', (baseUrl, path, query, expected) => {
    expect(requestUrl(baseUrl, path, query)).toBe(expected);
  });
});

describe('envelope', () => {
  it('200 gives OK with the decoded body', async () => {
    const r = await service().getData('/api/ok');
    expect([r.status, r.code, r.body]).toEqual(['OK', null, { data: { n: 1 } }]);
  });

  it('204 gives ERROR with code 204 and no body', async () => {
    const r = await service().getData('/api/created');
    // A 204 passes `settle` as a success status, but only 200 becomes an OK envelope. The message
    // is the status text, which Node fills in from the code.
    expect([r.status, r.code, r.messages, r.body]).toEqual(['ERROR', 204, 'No Content', null]);
    expect(r.toMap()).toEqual({ status: 'ERROR', code: 204, messages: 'No Content' });
  });

  it.each([
    ['/api/missing', 404, { status: 'ERROR', data: { error: 'x' } }],
    ['/api/html', 500, '<html>oops</html>'],
    // An empty body comes as empty text, which the pipeline reads as a body that is not the error shape.
    ['/api/empty-500', 500, ''],
  ])('%s raises a bad-response failure carrying the answer', async (path, status, data) => {
    const failure = await service()
      .getData(path)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status, data } });
  });

  it('each request has its own envelope', async () => {
    const api = service();
    // Both requests start in the same turn on one client, and `Promise.all` keeps their results in
    // call order whichever answer comes first.
    const [a, b] = await Promise.all([api.getData('/api/ok'), api.getData('/api/created')]);
    expect(a).not.toBe(b);
    expect([a.status, b.status]).toEqual(['OK', 'ERROR']);
  });

  it('a time-out and a refused connection raise their kinds with their messages', async () => {
    // Runs on the real clock, hence the short 50 ms limit in place of the default.
    const slow = await service({ timeoutMs: 50 })
      .getData('/api/slow')
      .catch((e: unknown) => e);
    expect(slow).toMatchObject({
      kind: 'connectionTimeout',
      message: 'Hết thời gian chờ kết nối tới máy chủ',
    });
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const interceptor = new ApiInterceptor({
      token: () => '',
      deviceInfo: new FakeDeviceInfo(),
      refererUrl: '',
      sendReferer: false,
    });
    const refused = await new ApiService(
      6,
      () => new ApiConnect({ baseUrl: `http://127.0.0.1:${port}/`, interceptor }),
    )
      .getData('/api/ok')
      .catch((e: unknown) => e);
    // No answer at all: the connection message, not a bad response.
    expect(refused).toMatchObject({ kind: 'connectionError', message: 'Không thể kết nối tới máy chủ' });
    expect(refused).not.toHaveProperty('response.status');
  });
});

/** The failure a request ends in, or null when it succeeds. */
function failureOf(request: Promise<unknown>): Promise<unknown> {
  // Both outcomes are handled as soon as the request is made, so a failure that comes while a test
  // is waiting for something else is not reported as an unhandled rejection.
  return request.then(
    () => null,
    (e: unknown) => e,
  );
}

/** Resolves once the next request for `path` has reached the server. */
function nextArrival(path: string): Promise<void> {
  // There is one hook, so a new call replaces the previous waiter. Call it before sending, or the
  // arrival may be missed.
  return new Promise((resolve) => {
    arrived = (p) => {
      if (p === path) resolve();
    };
  });
}

describe('what goes on the wire', () => {
  // `v` is appended last since no row brings its own. `false` and `0` must survive, so a plain
  // truthiness check on values would break the third row. Spaces become `%20` and a literal plus
  // `%2B`, which keeps the two apart.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'Vietnamese and spaces',
      { keyword: 'một hai', page: 1 },
      '/api/ok?keyword=m%E1%BB%99t%20hai&page=1&v=6',
    ],
    ['arrays repeat the key', { ids: [1, 2], genre: ['a b'] }, '/api/ok?ids=1&ids=2&genre=a%20b&v=6'],
    ['empty values', { a: '', b: null, c: undefined, d: false, e: 0 }, '/api/ok?a=&b=&d=false&e=0&v=6'],
    ['reserved characters', { q: 'a+b/c?d&e=f#g' }, '/api/ok?q=a%2Bb%2Fc%3Fd%26e%3Df%23g&v=6'],
    // What the component encoding leaves alone; the address parser then escapes the quote.
    ['unescaped marks', { q: "it's (ok)!*~" }, '/api/ok?q=it%27s%20(ok)!*~&v=6'],
  ])('query: %s', async (_name, query, url) => {
    await service().getData('/api/ok', { query: query as never });
    expect(seen[0]!.url).toBe(url);
  });

  it('a path with its own query gets v=6 after it', async () => {
    await service().getData('/api/ok?id=3');
    expect(seen[0]!.url).toBe('/api/ok?id=3&v=6');
  });

  // The last two POST rows show that the body depends on `undefined` alone: `null` is still data,
  // is sent as the JSON text `null`, and so carries a content type.
  it.each<
    [string, (api: ReturnType<typeof service>) => Promise<unknown>, string, string | undefined, string]
  >([
    ['GET', (api) => api.getData('/api/ok'), 'GET', undefined, ''],
    ['POST without data', (api) => api.postData('/api/ok'), 'POST', undefined, ''],
    [
      'POST with data',
      (api) => api.postData('/api/ok', { data: { name: 'Truyện' } }),
      'POST',
      'application/json; charset=utf-8',
      '{"name":"Truyện"}',
    ],
    [
      'POST with null',
      (api) => api.postData('/api/ok', { data: null }),
      'POST',
      'application/json; charset=utf-8',
      'null',
    ],
  ])('%s: a content type only with a body', async (_name, send, method, type, body) => {
    await send(service());
    expect([seen[0]!.method, seen[0]!.headers['content-type'], seen[0]!.body]).toEqual([method, type, body]);
    // A POST without a body announces length 0, a GET announces none. Otherwise the length counts
    // bytes, not characters: `{"name":"Truyện"}` has 17 characters but 19 bytes, because "ệ" takes
    // three.
    expect(seen[0]!.headers['content-length']).toBe(
      body === '' ? (method === 'POST' ? '0' : undefined) : String(Buffer.byteLength(body)),
    );
  });

  it('a damaged stored token still goes out, with what a header cannot carry dropped', async () => {
    // The line feed, the NUL and "ữ" cannot stand in a header value. Left in, they would make the
    // `Request` built in `fetchExchange` throw, and the call would end as `unknown` without
    // reaching the server.
    const r = await service({ token: 'tok\n-1\u0000ữ ' }).getData('/api/ok');
    expect(r.status).toBe('OK');
    expect(seen[0]!.headers.authorization).toBe('Bearer tok-1');
  });

  it('package details that cannot be read fail the request as unknown, and nothing is sent', async () => {
    const deviceInfo = new FakeDeviceInfo();
    // The rejection comes before the exchange starts. `toApiException` gives `unknown` to an error
    // that is neither an `ApiException` nor a `NoAnswer`.
    deviceInfo.packageInfo = () => Promise.reject(new Error('no package'));
    const interceptor = new ApiInterceptor({
      token: () => '',
      deviceInfo,
      refererUrl: '',
      sendReferer: false,
    });
    const failure = await failureOf(new ApiConnect({ baseUrl: base, interceptor }).getData('/api/ok', {}));
    expect(failure).toMatchObject({ kind: 'unknown' });
    expect(seen).toEqual([]);
  });
});

describe('answers', () => {
  // Each row expects status, code and body. The empty text survives because `??` replaces only
  // null and undefined. The byte-order mark must go before parsing, since `JSON.parse` would
  // refuse it and the body would stay text.
  it.each<[string, string, unknown[]]>([
    ['JSON under another type is decoded', '/api/json-as-text', ['OK', null, { data: [1] }]],
    ['an HTML page stays text', '/api/html-200', ['OK', null, '<!doctype html><h1>502</h1>']],
    ['cut-off JSON stays text', '/api/cut', ['OK', null, '{"data":{"n"']],
    ['an empty body is the empty text', '/api/empty-200', ['OK', null, '']],
    ['a JSON null is no body', '/api/null', ['OK', null, null]],
    ['a byte-order mark is dropped', '/api/bom', ['OK', null, { a: 'ữ' }]],
    // As a browser reads text: by the charset the answer names.
    ['text in its own charset', '/api/latin1', ['OK', null, 'Café']],
    ['201 is an envelope without a body', '/api/made', ['ERROR', 201, null]],
  ])('%s', async (_name, path, [status, code, body]) => {
    const r = await service().getData(path);
    expect([r.status, r.code, r.body]).toEqual([status, code, body]);
    // Only the 201 row has a code, so the message can be fixed here.
    if (code !== null) expect(r.messages).toBe('Created');
  });
});

describe('failures and the messages they become', () => {
  // Made anew for each test so that the count of `showLogoutSheet` calls starts at zero.
  const context = () => ({ currentRoute: () => '/main', showLogoutSheet: vi.fn() });

  // Each row gives the path, the raw failure, the text shown to the user and whether the logout
  // sheet opens. The cut connection has no `response` even though a 200 head was sent: reading the
  // body fails, and that discards the status. With `data` null, the 503 keeps the exception's own
  // message.
  it.each<[string, string, Record<string, unknown>, string, boolean]>([
    [
      'an expired session',
      '/api/expired',
      { kind: 'badResponse', response: { status: 401, statusText: 'Unauthorized' } },
      'Phiên đăng nhập đã hết hạn.',
      true,
    ],
    [
      "the service's error text",
      '/api/missing',
      { kind: 'badResponse', response: { status: 404 } },
      'x',
      false,
    ],
    [
      'an HTML error page',
      '/api/html',
      { kind: 'badResponse', response: { status: 500, data: '<html>oops</html>' } },
      'Chưa có dữ liệu ở thời điểm hiện tại',
      false,
    ],
    [
      'an empty error body',
      '/api/empty-500',
      { kind: 'badResponse', response: { status: 500, data: '' } },
      'Chưa có dữ liệu ở thời điểm hiện tại',
      false,
    ],
    [
      'an error without data',
      '/api/down',
      { kind: 'badResponse', response: { status: 503 } },
      'Máy chủ trả lời với mã 503',
      false,
    ],
    [
      'a connection cut mid-answer',
      '/api/dropped',
      { kind: 'connectionError', response: undefined },
      'Không thể kết nối tới máy chủ',
      false,
    ],
  ])('%s', async (_name, path, failure, message, signedOut) => {
    const error = await failureOf(service().getData(path));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(failure);
    const ctx = context();
    // Converting the error is also what opens the logout sheet, so this must come before the calls
    // are counted.
    expect(AppError.from(error, ctx).message).toBe(message);
    expect(ctx.showLogoutSheet).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  describe('time limit', () => {
    beforeEach(() => {
      // Only these two are faked. The local server and `fetch` still need Node's other scheduling
      // to move data, and faking everything could leave the request stuck before it arrives.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['no answer at all', '/api/slow'],
      ['an answer whose body stalls', '/api/stalled'],
    ])('%s ends at 60 s as a connection time-out', async (_name, path) => {
      expect(MyHttpOverrides.createHttpClient().timeoutMs).toBe(60_000);
      // Registered before the request is sent, so the arrival cannot be missed.
      const there = nextArrival(path);
      let settled = false;
      const request = failureOf(service().getData(path)).finally(() => (settled = true));
      // `fetchExchange` starts its timer before calling `fetch`, so once the request has arrived
      // the timer is certainly set. The faked clock has not moved yet, so the full 60 s are still
      // ahead.
      await there;
      // One millisecond short of the limit the request must still be pending; the next step brings
      // the clock to exactly 60,000 and fires the timer.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await request;
      expect(error).toMatchObject({
        kind: 'connectionTimeout',
        message: 'Hết thời gian chờ kết nối tới máy chủ',
      });
      expect(AppError.from(error, context()).message).toBe('Hết thời gian chờ kết nối tới máy chủ');
    });
  });
});

/** An XMLHttpRequest that records what it was given and answers when told. */
class FakeXhr {
  /**
   * `xhrExchange` creates its object internally, so this is the tests' only way to reach it. It is
   * not cleared between tests and may still point to an earlier request.
   */
  static last: FakeXhr | undefined;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  /**
   * Stays undefined until `send`, which passes null for a request without a body, so the two
   * states can be told apart.
   */
  body: unknown = undefined;
  timeout = 0;
  status = 0;
  statusText = '';
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    // Lower-cased so that checks do not depend on the spelling used by the caller. A repeated name
    // overwrites here, where a real XMLHttpRequest would join the values.
    this.headers[name.toLowerCase()] = value;
  }
  send(body: unknown): void {
    this.body = body;
  }
  answer(status: number, statusText: string, text: string): void {
    // The fields are filled before `onload` runs because the handler reads them. As in a browser,
    // `onload` fires for any answered status, 401 included; `onerror` is for a failed link.
    Object.assign(this, { status, statusText, responseText: text });
    this.onload?.();
  }
}

describe('through XMLHttpRequest (the Android shell)', () => {
  beforeEach(() => {
    // `xhrExchange` looks the global up on each request, so replacing it before the request is
    // enough, even though the module was loaded earlier.
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function xhrConnect(token = 'tok-9'): ApiConnect {
    const interceptor = new ApiInterceptor({
      token: () => token,
      deviceInfo: new FakeDeviceInfo(),
      refererUrl: 'https://velumi.test/',
      sendReferer: true,
    });
    return new ApiConnect({ baseUrl: 'https://s.test/', interceptor, transport: 'xhr' });
  }

  it('hands over every header as set, "Referer" included, with the 60 s limit', async () => {
    const connect = xhrConnect();
    const get = connect.getData('/api/ok', { v: 6 });
    // The first request waits for the package details, so the object appears some promise turns
    // later. Opening, setting headers and sending happen in one synchronous run, so once the
    // address is seen everything else is set too.
    await vi.waitFor(() => expect(FakeXhr.last?.url).toBe('https://s.test/api/ok?v=6'));
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.timeout, xhr.body, xhr.headers['content-type']]).toEqual([
      'GET',
      60_000,
      null,
      undefined,
    ]);
    expect(xhr.headers).toMatchObject({
      referer: 'https://velumi.test/',
      authorization: 'Bearer tok-9',
      device: 'Mobile',
      version: '1.2.0.45',
    });
    // Nothing answers by itself: awaiting `get` before this call would hang.
    xhr.answer(200, 'OK', '{"data":1}');
    expect((await get).body).toEqual({ data: 1 });

    const post = connect.postData({ a: 1 }, '/api/ok', { v: 6 });
    // The package details are known by now: the request leaves at once.
    expect([FakeXhr.last!.method, FakeXhr.last!.body, FakeXhr.last!.headers['content-type']]).toEqual([
      'POST',
      '{"a":1}',
      'application/json; charset=utf-8',
    ]);
    FakeXhr.last!.answer(204, 'No Content', '');
    expect((await post).toMap()).toEqual({ status: 'ERROR', code: 204, messages: 'No Content' });
  });

  // The last three rows share one kind: a limit reached, an abort and a load with status 0 all
  // count as timed out, while only `onerror` means the link failed.
  it.each<[string, (xhr: FakeXhr) => void, Record<string, unknown>]>([
    [
      'a 401',
      (x) => x.answer(401, 'Unauthorized', '{"status":"ERROR","data":{"error":"e"}}'),
      { kind: 'badResponse', response: { status: 401, data: { status: 'ERROR', data: { error: 'e' } } } },
    ],
    ['a failed link', (x) => x.onerror?.(), { kind: 'connectionError' }],
    ['the limit', (x) => x.ontimeout?.(), { kind: 'connectionTimeout' }],
    ['a request the browser dropped', (x) => x.onabort?.(), { kind: 'connectionTimeout' }],
    ['an answer without a status', (x) => x.answer(0, '', ''), { kind: 'connectionTimeout' }],
  ])('%s', async (_name, end, failure) => {
    const connect = xhrConnect();
    // Stamp once so the request below leaves at once.
    const first = connect.getData('/api/ok', {});
    // Waiting for this exact address also skips the object left by an earlier test, whose address
    // differs (`/api/x` or `/api/ok?v=6`).
    await vi.waitFor(() => expect(FakeXhr.last?.url).toBe('https://s.test/api/ok'));
    FakeXhr.last!.answer(200, 'OK', '{}');
    await first;
    const request = failureOf(connect.getData('/api/x', {}));
    // Runs in the same turn as the request, so `last` must already be the new object. If the
    // client still had to wait for the package details, this would end the finished first request
    // instead, and the new one would never settle.
    end(FakeXhr.last!);
    expect(await request).toMatchObject(failure);
  });
});
