/*
 * Feeds hostile JSON to the response and stored-record decoders, first directly and then through
 * the real HTTP client. Generated trees are written as text and parsed, and each decoder must then
 * return a record that serialises or raise `DecodeError`. The client cases take genuine answers
 * from an in-memory demo service, and a stub server replays them cut short or replaced. The stub's
 * next answer is shared state, so it is set before a request and each request is awaited before
 * the next. Prototype snapshots taken before and after show whether decoding left anything behind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from '../../service/server';
import { AppError } from '../common/base/AppError';
import { DecodeError } from '../common/base/DecodeError';
import { ApiConnect } from '../common/base/network/ApiConnect';
import { ApiException } from '../common/base/network/ApiException';
import { ApiService } from '../common/base/network/ApiService';
import { ApiInterceptor } from '../common/base/network/interceptor/ApiInterceptor';
import { FakeDeviceInfo } from '../platform/testing/fakes';
import { RecentComicModel } from './model/RecentComicModel';
import { TutorialMaskModel } from './model/TutorialMaskModel';
import { AlertResponseModel } from './model/response/AlertResponseModel';
import { CategoryResponseModel } from './model/response/CategoryResponseModel';
import { ChangeInfoResponseModel } from './model/response/ChangeInfoResponseModel';
import { CheckFollowResponseModel } from './model/response/CheckFollowResponseModel';
import { ComicResponseData } from './model/response/ComicResponseData';
import { ComicsNotificationResponseModel } from './model/response/ComicsNotificationResponseModel';
import { ComicsResponseModel } from './model/response/ComicsResponseModel';
import { CommonResponseModel } from './model/response/CommonResponseModel';
import { HistoryResponseModel } from './model/response/HistoryResponseModel';
import { HomeResponseModel } from './model/response/HomeResponseModel';
import { LoginResponseModel } from './model/response/LoginResponseModel';
import { ReadingResponseModel } from './model/response/ReadingResponseModel';
import { ReportResponseModel } from './model/response/ReportResponseModel';
import { SearchResponseModel } from './model/response/SearchResponseModel';

// Every decoder an answer or a stored value meets, top level first: nested records are reached
// through the keys below.
const decoders: [string, (json: unknown) => { toJson(): unknown }][] = [
  ['HomeResponseModel', HomeResponseModel.fromJson],
  ['CategoryResponseModel', CategoryResponseModel.fromJson],
  ['ComicsResponseModel', ComicsResponseModel.fromJson],
  ['ReadingResponseModel', ReadingResponseModel.fromJson],
  ['SearchResponseModel', SearchResponseModel.fromJson],
  ['HistoryResponseModel', HistoryResponseModel.fromJson],
  ['CheckFollowResponseModel', CheckFollowResponseModel.fromJson],
  ['ComicsNotificationResponseModel', ComicsNotificationResponseModel.fromJson],
  ['LoginResponseModel', LoginResponseModel.fromJson],
  ['ChangeInfoResponseModel', ChangeInfoResponseModel.fromJson],
  ['ReportResponseModel', ReportResponseModel.fromJson],
  ['AlertResponseModel', AlertResponseModel.fromJson],
  ['CommonResponseModel', CommonResponseModel.fromJson],
  ['ComicResponseData', ComicResponseData.fromJson],
  ['RecentComicModel', RecentComicModel.fromJson],
  ['TutorialMaskModel', TutorialMaskModel.fromJson],
];

/**
 * Names that plain objects inherit or treat specially: a lookup without an own-key check would
 * find a value for most of them even when the answer has none.
 */
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];
/** The keys real answers use at every level, so hostile values reach the nested decoders. */
const REAL_KEYS = [
  'status',
  'code',
  'data',
  'chapters',
  'server',
  'comic_kind',
  'chapter_latest',
  'notifications',
  'option',
  'version',
  'common',
  'socket',
  'ads',
  'sdk',
  'social',
  'comic_id',
  'chapter_id',
  'chapter_num',
  'per_page',
  'last_page',
  'token',
  'email',
  'is_follow',
  'message',
  'pageName',
  'viewer',
  'settings',
  'report',
  'updated_at',
  'server_name',
];

/** A JSON tree kept as entries, so "__proto__" stays an ordinary key until JSON.parse reads it. */
type Tree = null | boolean | number | string | { list: Tree[] } | { entries: [string, Tree][] };

/**
 * NaN and infinities are left out because JSON has no form for them and `JSON.stringify` would
 * write null. The constants add edge values such as numbers past the exact integer range, and
 * texts that look like markup or broken JSON.
 */
const leaf: fc.Arbitrary<Tree> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(1e308, -1e308, 2 ** 53 + 1, 12.5, -0),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('<html><body>502</body></html>', 'javascript:alert(1)', '\u0000', '{"a":'),
);

/**
 * `leaf` comes first because fast-check leans towards the first choice as depth grows, which ends
 * the recursion, and with `withCrossShrink` a failing tree can shrink to a bare leaf. Keys come
 * only from the two lists, since random names would hardly ever match one that a decoder reads.
 */
const { tree } = fc.letrec<{ tree: Tree }>((t) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(t('tree'), { maxLength: 4 }).map((list) => ({ list })),
    fc
      .array(fc.tuple(fc.constantFrom(...PROTO_KEYS, ...REAL_KEYS), t('tree')), { maxLength: 6 })
      .map((entries) => ({ entries })),
  ),
}));

/**
 * Writes the text by hand because building an object first would lose cases: assigning to
 * `__proto__` sets the prototype, and a repeated key overwrites the earlier one. For example,
 * entries `[['__proto__', 1], ['data', null]]` become `{"__proto__":1,"data":null}`, which
 * `JSON.parse` reads into two own keys.
 */
function toText(t: Tree): string {
  if (t === null || typeof t !== 'object') return JSON.stringify(t) ?? 'null';
  if ('list' in t) return `[${t.list.map(toText).join(',')}]`;
  return `{${t.entries.map(([k, v]) => `${JSON.stringify(k)}:${toText(v)}`).join(',')}}`;
}

/** Whatever was decoded writes back; whatever was not is refused with our error and nothing else. */
function decodeOrDecodeError(decode: (json: unknown) => { toJson(): unknown }, input: unknown): void {
  let record: { toJson(): unknown };
  try {
    record = decode(input);
  } catch (error) {
    // The second argument puts the unexpected error's text into the failure report, since a wrong
    // class alone would not say what broke.
    expect(error, String(error)).toBeInstanceOf(DecodeError);
    return;
  }
  // Decoding without an error is not enough: `toJson` must also work on the record and give
  // something JSON can serialise.
  expect(() => JSON.stringify(record.toJson())).not.toThrow();
}

const prototypes = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
/**
 * One joined line of sorted own property names per prototype, so an added or removed name changes
 * the comparison while the order of definition does not.
 */
const snapshot = () => prototypes.map((p) => Object.getOwnPropertyNames(p).sort().join());

function expectPrototypesClean(before: string[]): void {
  expect(snapshot()).toEqual(before);
  // A fresh literal inherits from `Object.prototype`, so a value that leaked there under one of
  // these keys would show up here although the object has no keys of its own.
  const probe: Record<string, unknown> = {};
  for (const key of ['polluted', 'comic_id', 'data', 'token', 'status', 'isAdmin']) {
    expect(probe[key], key).toBeUndefined();
  }
}

describe('decoders under hostile JSON', () => {
  // Each decoder gets 250 trees, and each tree is tried twice: as the whole answer and as its
  // `data`. The snapshot is compared once after the run, so a change made by any of the trees
  // still shows.
  it.each(decoders)('%s decodes or raises DecodeError, and pollutes no prototype', (_name, decode) => {
    const before = snapshot();
    fc.assert(
      fc.property(tree, (t) => {
        const text = toText(t);
        decodeOrDecodeError(decode, JSON.parse(text));
        // The same tree one level down, where most payloads sit.
        decodeOrDecodeError(decode, JSON.parse(`{"status":"OK","code":200,"data":${text}}`));
      }),
      { numRuns: 250 },
    );
    expectPrototypesClean(before);
  });

  it('reads no value through "__proto__", "constructor" or "prototype" keys at any depth', () => {
    const before = snapshot();
    // The ids 9, 7 and 5 sit only beneath prototype-like keys, where an inherited or merged lookup
    // would pick them up. `chapter_num` is an ordinary key beside one of them.
    const text = `{"status":"OK","code":200,"__proto__":{"data":{"comic_id":9}},
      "data":{"constructor":{"prototype":{"comic_id":7}},"__proto__":{"comic_name":"x"},
      "chapters":[{"__proto__":{"chapter_id":5},"chapter_num":1}]}}`;
    const answer = ComicsResponseModel.fromJson(JSON.parse(text));
    expect(answer.data?.comic_id).toBeUndefined();
    expect(answer.data?.comic_name).toBeUndefined();
    expect(answer.data?.chapters?.[0].chapter_id).toBeUndefined();
    // The entry itself must survive: a hostile key next to good ones neither drops the chapter nor
    // hides its real number.
    expect(answer.data?.chapters?.[0].chapter_num).toBe(1);
    expect(answer.toJson()).not.toHaveProperty('constructor.prototype');
    expectPrototypesClean(before);
  });

  it.each([
    ['an object with a prototype of its own', Object.create({ comic_id: 1 })],
    ['a class instance', new Date(0)],
    ['a map', new Map([['comic_id', 1]])],
    ['a function', () => ({ comic_id: 1 })],
    ['a boxed text', Object('{"comic_id":1}')],
  ])('refuses %s: only plain JSON objects are records', (_what, input: unknown) => {
    // `JSON.parse` yields none of these inputs. The record check in json.ts wants an object whose
    // prototype is `Object.prototype` or null, so an inherited `comic_id` does not make the first
    // one a record.
    expect(() => ComicResponseData.fromJson(input)).toThrow(DecodeError);
  });
});

describe('answers through the client: truncated, HTML and mistyped bodies', () => {
  let demo: Service;
  let stub: Server;
  let stubUrl = '';
  /** What the stub server answers next: the body text and its content type. */
  let next = { body: '', type: 'application/json' };
  const real: Record<string, string> = {};
  // Each path is paired with the decoder for its answer. The paths have no leading slash because
  // they are appended to the demo service's address.
  const paths: [string, (json: unknown) => { toJson(): unknown }][] = [
    ['api/home?limit=6', HomeResponseModel.fromJson],
    ['api/search?keyword=van&page=1', SearchResponseModel.fromJson],
    ['api/comic/3', ComicsResponseModel.fromJson],
    ['api/comic/3/1', ReadingResponseModel.fromJson],
    ['api/category', CategoryResponseModel.fromJson],
    ['api/common', CommonResponseModel.fromJson],
    ['api/alert', AlertResponseModel.fromJson],
  ];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port and the database lives in memory, so runs share
    // neither ports nor data.
    demo = await createService({ port: 0, dbPath: ':memory:', dev: true, logger: false });
    for (const [path] of paths) real[path] = await (await fetch(demo.url + path)).text();
    stub = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': next.type });
      res.end(next.body);
    });
    // The port is known only once the server listens, so the address is read after this wait.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    // `close` calls back only when the open connections have ended; ending them first keeps a
    // kept-alive client connection from holding up the teardown.
    stub?.closeAllConnections();
    await new Promise((resolve) => stub?.close(resolve));
    await demo?.close();
  });

  // A function rather than a constant, because `stubUrl` is still empty while the suite is being
  // declared and gets its address in `beforeAll`.
  const api = () =>
    new ApiService(
      6,
      () =>
        new ApiConnect({
          baseUrl: stubUrl,
          interceptor: new ApiInterceptor({
            token: () => '',
            deviceInfo: new FakeDeviceInfo(),
            refererUrl: 'https://velumi.test/',
            sendReferer: true,
          }),
        }),
    );

  /** What the app does with one answer: the body through the client, then its record. */
  async function receive(body: string, decode: (json: unknown) => { toJson(): unknown }, type?: string) {
    // Must precede the request: the stub reads `next` when the request arrives. Running two calls
    // at once would let one overwrite the other's body.
    next = { body, type: type ?? 'application/json' };
    const response = await api().getData('/api/x');
    decodeOrDecodeError(decode, response.body);
    return response;
  }

  it('the real answers decode whole (the fixtures below start from them)', async () => {
    for (const [path, decode] of paths) {
      // The later cases accept a refusal as well as a record, so they would pass even if every
      // body were refused. This one shows that the untouched answers do decode.
      expect(() => decode(JSON.parse(real[path])), path).not.toThrow();
    }
  });

  it('an answer cut short anywhere decodes or raises DecodeError, never anything else', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        fc.double({ min: 0, max: 1, noNaN: true }),
        async ([path, decode], at) => {
          const text = real[path];
          // `at` is a share of the text: 0 sends an empty body, 0.25 of 1000 characters sends 250,
          // and 1 sends the whole answer.
          await receive(text.slice(0, Math.floor(text.length * at)), decode);
        },
      ),
      { numRuns: 120 },
    );
  });

  // `1e400` is valid JSON but parses to Infinity, which is no integer. In the last row the control
  // characters break the JSON whether or not the mark is stripped first.
  it.each([
    ['an HTML error page', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'],
    ['an HTML page sent as JSON', '<html><script>alert(1)</script></html>', 'application/json'],
    ['a bare list', '[1,2,3]', 'application/json'],
    ['a text', '"OK"', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a number too large for any id', '{"data":{"comic_id":1e400}}', 'application/json'],
    ['a byte-order mark and garbage', '\ufeff\u0000\u0001{', 'application/json'],
  ])('%s ends in a record or DecodeError for every answer', async (_what, body, type) => {
    // Each body meets all seven decoders, since a broken answer can arrive for any request.
    for (const [, decode] of paths) await receive(body, decode, type);
  });

  it('a cut-short sign-in answer is refused without echoing its text, which holds the token', async () => {
    const token = 'tok_' + 'x'.repeat(43);
    const answer = JSON.stringify({
      status: 'OK',
      code: 200,
      data: { token, email: 'ban.doc@velumi.test', havePassword: true, avatar: '', name: 'Bạn Đọc' },
    });
    // At 0.3 the cut falls inside the token; from 0.6 on the token is whole in the body, so
    // quoting the body would reveal it. Even 0.99 loses a closing brace, so none of the four is
    // complete JSON.
    for (const at of [0.3, 0.6, 0.9, 0.99]) {
      next = { body: answer.slice(0, Math.floor(answer.length * at)), type: 'application/json' };
      const response = await api().postData('/api/auth/login', { data: {} });
      let thrown: unknown;
      try {
        LoginResponseModel.fromJson(response.body);
      } catch (error) {
        thrown = error;
      }
      // `thrown` stays undefined when decoding succeeds, so this line also fails for a body that
      // was wrongly accepted.
      expect(thrown).toBeInstanceOf(DecodeError);
      // The message becomes the screen's error text ("AppError: …") and may be logged.
      const shown = AppError.from(thrown).message;
      // Looks for the token's first 12 characters, so a message quoting just an excerpt is caught
      // too.
      expect(shown).not.toContain(token.slice(0, 12));
      expect(shown).not.toContain('ban.doc');
      expect(shown.length).toBeLessThan(120);
    }
  });

  it('a failed answer with any body gives a text message, never a throw', () => {
    const before = snapshot();
    fc.assert(
      fc.property(tree, fc.constantFrom(400, 404, 422, 500, 503), (t, status) => {
        const data: unknown = JSON.parse(toText(t));
        const error = AppError.from(new ApiException('badResponse', 'x', { status, statusText: '', data }), {
          currentRoute: () => '/main',
          showLogoutSheet: () => {},
        });
        expect(typeof error.message).toBe('string');
      }),
      { numRuns: 300 },
    );
    expectPrototypesClean(before);
  });
});
