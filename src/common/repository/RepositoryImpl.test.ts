/*
 * Checks what each repository operation puts on the wire. A small HTTP server on a local port
 * records every request in `seen` and answers with the path it was asked for, while the repository
 * calls it through the ordinary API layer. Each row of `cases` becomes one test, and a further
 * test holds the table against the class's methods. `seen` is replaced before each test, so
 * assertions concern that test's requests alone.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConnect } from '../base/network/ApiConnect';
import { ApiService } from '../base/network/ApiService';
import { ApiInterceptor } from '../base/network/interceptor/ApiInterceptor';
import { FakeDeviceInfo } from '../../platform/testing/fakes';
import { CheckFollowRequestModel } from '../../data/model/request/CheckFollowRequestModel';
import { ComicsNotificationRequestModel } from '../../data/model/request/ComicsNotificationRequestModel';
import { HistoryRequestModel } from '../../data/model/request/HistoryRequestModel';
import { HomeRequestModel } from '../../data/model/request/HomeRequestModel';
import { InfoRequestModel } from '../../data/model/request/InfoRequestModel';
import { LoginRequestModel } from '../../data/model/request/LoginRequestModel';
import { ReportRequestModel } from '../../data/model/request/ReportRequestModel';
import { SearchRequestModel } from '../../data/model/request/SearchRequestModel';
import { UpdateHistoryRequestModel } from '../../data/model/request/UpdateHistoryRequestModel';
import { RecentComicModel } from '../../data/model/RecentComicModel';
import type { Repository } from './Repository';
import { RepositoryImpl } from './RepositoryImpl';

/**
 * One request as the server received it. `search` keeps its leading "?" and its percent encoding,
 * so the encoding can be compared exactly.
 */
interface Seen {
  method: string;
  path: string;
  search: string;
  body: string;
  contentType: string | undefined;
}

let server: Server;
let repository: Repository;
let seen: Seen[] = [];

/**
 * Joins the chunks before decoding, because a UTF-8 character such as the "ế" in "Thiếu" may be
 * split across two of them. A request without a body gives an empty string, and a stream error
 * rejects.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // `request.url` holds just the path and query, so `URL` needs a base to parse it; the host
    // given here is not used.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // The body is awaited while the record is being built, so both the push and the answer wait
    // for the full request. By the time a caller has its answer, `seen` holds the entry.
    seen.push({
      method: request.method ?? '',
      path: url.pathname,
      search: url.search,
      body: await readBody(request),
      contentType: request.headers['content-type'],
    });
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ status: 'OK', code: 200, data: { path: url.pathname } }));
  });
  // Port 0 asks for any free port, so the number can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const interceptor = new ApiInterceptor({
    token: () => '',
    deviceInfo: new FakeDeviceInfo(),
    refererUrl: 'http://127.0.0.1/',
    sendReferer: false,
  });
  // The 6 given here is what ends each expected query as `v=6`.
  repository = new RepositoryImpl(
    new ApiService(6, () => new ApiConnect({ baseUrl: `http://127.0.0.1:${port}/`, interceptor })),
  );
});

afterAll(async () => {
  // Wraps the callback form so that the suite waits for the server to close and a close error
  // fails it.
  await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
});

beforeEach(() => {
  seen = [];
});

/**
 * This map is both the argument and, as JSON text, the expected body. Its row therefore checks
 * that the map goes out unchanged, not which fields the model writes.
 */
const loginBody = new LoginRequestModel({ email: 'a@b.vn', password: 'secret1', deviceToken: null }).toJson();
const ssoBody = new LoginRequestModel({
  email: 'a@b.vn',
  type: 'google',
  hash: 'aGFzaA==',
  deviceToken: 'push',
}).toJson();
/**
 * The row for this one spells out its JSON, so it also fixes the fields: three are set on the
 * model and exactly those three keys must appear.
 */
const historyUpdate = new UpdateHistoryRequestModel('add', [
  new RecentComicModel({ comic_id: 3, chapter_id: 30, follow: 1 }),
]).toJson();

/**
 * Each row holds name, call, method, path, query and body. The query is compared as text, so
 * parameter order and encoding count: "Đảo & hải tặc" must send its spaces as %20 and its "&" as
 * %26. A history request given no keyword still sends `keyword=`, but one given no `typeId` leaves
 * that out. The first word of a name must be the operation's name, because the coverage test reads
 * it.
 */
const cases: [string, (r: Repository) => Promise<unknown>, string, string, string, string][] = [
  ['login', (r) => r.login(loginBody), 'POST', '/api/auth/login', '?v=6', JSON.stringify(loginBody)],
  ['loginSSO', (r) => r.loginSSO(ssoBody), 'POST', '/api/auth/login_by_sso', '?v=6', JSON.stringify(ssoBody)],
  ['logout', (r) => r.logout(), 'POST', '/api/auth/logout', '?v=6', ''],
  [
    'change',
    (r) => r.change(new InfoRequestModel('newpass').toJson()),
    'POST',
    '/api/auth/change',
    '?v=6',
    '{"password":"newpass"}',
  ],
  [
    'search without a keyword',
    (r) => r.search(new SearchRequestModel({ statusId: 1, page: 2, limit: 10, keyword: '' }).toJson()),
    'GET',
    '/api/search',
    '?statusId=1&page=2&limit=10&v=6',
    '',
  ],
  [
    'search with a keyword',
    (r) => r.search(new SearchRequestModel({ catId: 4, keyword: 'Đảo & hải tặc', page: 1 }).toJson()),
    'GET',
    '/api/search',
    '?catId=4&keyword=%C4%90%E1%BA%A3o%20%26%20h%E1%BA%A3i%20t%E1%BA%B7c&page=1&v=6',
    '',
  ],
  ['getComic', (r) => r.getComic(12), 'GET', '/api/comic/12', '?v=6', ''],
  [
    'getComic with a chapter',
    (r) => r.getComic(12, { chapterId: 345 }),
    'GET',
    '/api/comic/12/345',
    '?v=6',
    '',
  ],
  [
    'getComic with no chapter',
    (r) => r.getComic(12, { chapterId: null }),
    'GET',
    '/api/comic/12',
    '?v=6',
    '',
  ],
  ['category', (r) => r.category(), 'GET', '/api/category', '?v=6', ''],
  ['home', (r) => r.home(new HomeRequestModel(6).toJson()), 'GET', '/api/home', '?limit=6&v=6', ''],
  ['getAlert', (r) => r.getAlert(), 'GET', '/api/alert', '?v=6', ''],
  [
    'getHistory without a keyword',
    (r) => r.getHistory(new HistoryRequestModel({ follow: 0, page: 1 }).toJson()),
    'GET',
    '/api/user/history',
    '?follow=0&page=1&limit=10&keyword=&v=6',
    '',
  ],
  [
    'getHistory sorted',
    (r) => r.getHistory(new HistoryRequestModel({ follow: 1, typeId: 12, page: 3, keyword: 'x' }).toJson()),
    'GET',
    '/api/user/history',
    '?follow=1&typeId=12&page=3&limit=10&keyword=x&v=6',
    '',
  ],
  [
    'updateHistory',
    (r) => r.updateHistory(historyUpdate),
    'POST',
    '/api/user/history',
    '?v=6',
    '{"type":"add","data":[{"comic_id":3,"chapter_id":30,"follow":1}]}',
  ],
  [
    'checkFollow',
    (r) => r.checkFollow(new CheckFollowRequestModel(77).toJson()),
    'GET',
    '/api/user/check-follow',
    '?comic_id=77&v=6',
    '',
  ],
  [
    'notifications',
    (r) => r.notifications(new ComicsNotificationRequestModel(1, 10).toJson()),
    'GET',
    '/api/notifications',
    '?page=1&limit=10&v=6',
    '',
  ],
  ['getCommon', (r) => r.getCommon(), 'GET', '/api/common', '?v=6', ''],
  [
    'report',
    (r) => r.report(new ReportRequestModel(345, 12, 'Thiếu trang').toJson()),
    'POST',
    '/api/chapter/report',
    '?v=6',
    '{"comic_id":12,"chapter_id":345,"content":"Thiếu trang"}',
  ],
];

describe('RepositoryImpl against a local server', () => {
  it.each(cases)('%s', async (_, call, method, path, search, body) => {
    const answer = await call(repository);
    // Exactly one request is allowed, so a retry or an extra call would fail here.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, path, search, body });
    // Logout posts no body, so no content type is asked of it. The pattern leaves room for a
    // charset after the type.
    if (method === 'POST' && body !== '') expect(seen[0].contentType).toMatch(/^application\/json/);
    // The envelope's `body` is the whole JSON answer, with its own status and `data`, not the
    // inner `data` alone.
    expect(answer).toMatchObject({ status: 'OK', body: { status: 'OK', data: { path } } });
  });

  it('covers every operation of the endpoint table', () => {
    // Methods declared in a class body sit on its prototype. An operation written as an
    // arrow-function field would not be found this way.
    const operations = Object.getOwnPropertyNames(RepositoryImpl.prototype).filter(
      (name) => name !== 'constructor',
    );
    // `get` and `post` are on the prototype too but are not operations of `Repository`, so they
    // need no row.
    const publicOperations = operations.filter((name) => name !== 'get' && name !== 'post');
    expect(publicOperations).toHaveLength(15);
    // Cuts each name at the first space: "getComic with a chapter" gives "getComic", and the set
    // merges that operation's three rows into one. A new operation needs a row here and a higher
    // count above.
    const called = new Set(cases.map(([name]) => name.split(' ')[0]));
    expect([...called].sort()).toEqual([...publicOperations].sort());
  });

  // 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, the largest integer up to which
  // neighbouring values stay distinct, so it could stand for the wrong id.
  it.each([
    ['a fractional comic id', (r: Repository) => r.getComic(12.5)],
    ['a fractional chapter id', (r: Repository) => r.getComic(12, { chapterId: 3.5 })],
    ['an id beyond the exact integers', (r: Repository) => r.getComic(2 ** 60)],
    ['a query holding a record', (r: Repository) => r.search({ keyword: 'a', nested: { x: 1 } })],
  ])('refuses %s without sending anything', async (_, call) => {
    // The refusal must arrive as a rejected promise; a synchronous throw would escape `call`
    // before `expect` could see it.
    await expect(call(repository)).rejects.toThrow();
    // A rejection could also follow a bad answer, so the empty list is what proves that nothing
    // was sent.
    expect(seen).toEqual([]);
  });
});
