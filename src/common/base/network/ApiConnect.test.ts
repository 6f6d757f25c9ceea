import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo } from '../../../platform/testing/fakes';
import { ApiConnect } from './ApiConnect';
import { ApiException } from './ApiException';
import { ApiService } from './ApiService';
import { ApiInterceptor } from './interceptor/ApiInterceptor';
import { canonicalLanguageCode } from './interceptor/languageCode';
import { requestUrl } from './requestUrl';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A local server that records each request and answers by path. */
let server: Server;
let base: string;
let seen: Seen[] = [];
const answers: Record<string, { status: number; type?: string; body?: string; never?: boolean }> = {
  '/api/ok': { status: 200, type: 'application/json', body: '{"data":{"n":1}}' },
  '/api/created': { status: 204 },
  '/api/missing': { status: 404, type: 'application/json', body: '{"status":"ERROR","data":{"error":"x"}}' },
  '/api/html': { status: 500, type: 'text/html', body: '<html>oops</html>' },
  '/api/empty-500': { status: 500, type: 'text/plain', body: '' },
  '/api/slow': { status: 200, never: true },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0] ?? '';
      const answer = answers[path] ?? { status: 404 };
      if (answer.never) return;
      res.writeHead(answer.status, answer.type ? { 'content-type': answer.type } : {});
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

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
  const { connection: _c, host: _h, 'keep-alive': _k, ...rest } = headers;
  return rest;
}

describe('headers', () => {
  it.each([
    ['signed in', 'tok-123', 'Bearer tok-123'],
    ['signed out', undefined, undefined],
    ['empty token', '', undefined],
  ])('%s', async (_name, token, authorization) => {
    await service({ token }).getData('/api/ok');
    const h = seen[0]!.headers;
    expect(h.authorization).toBe(authorization);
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
    await connect.getData('/api/ok', {});
    const packageInfo = vi.spyOn(deviceInfo, 'packageInfo');
    const stampNow = vi.spyOn(interceptor, 'onRequestNow');
    token = '';
    const signedOut = connect.getData('/api/ok', {});
    // Stamped in this very task: nothing the task queued (a screen's drawing) runs before the request.
    expect(stampNow).toHaveBeenCalledTimes(1);
    await signedOut;
    token = 'tok-2';
    await connect.getData('/api/ok', {});
    expect(packageInfo).not.toHaveBeenCalled();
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
    const [a, b] = await Promise.all([api.getData('/api/ok'), api.getData('/api/created')]);
    expect(a).not.toBe(b);
    expect([a.status, b.status]).toEqual(['OK', 'ERROR']);
  });

  it('a time-out and a refused connection raise their kinds with their messages', async () => {
    const slow = await service({ timeoutMs: 50 })
      .getData('/api/slow')
      .catch((e: unknown) => e);
    expect(slow).toMatchObject({
      kind: 'connectionTimeout',
      message: 'Hết thời gian chờ kết nối tới máy chủ',
    });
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
