/*
 * Starts the HTTP service in-process and calls it over real sockets, checking cross-origin
 * answers, configuration, linked pages, dev endpoints, seeding, restarts and shutdown; the parsing
 * of environment settings is checked without a server. One instance is shared through `t` by the
 * tests that need nothing special, so a test that changes its settings has to put them back. Tests
 * that need other options, a database file or a shutdown of their own start separate instances and
 * close them themselves. Some answers are read through the app's own response models, which checks
 * that service and app agree on the format.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommonResponseModel } from '../src/data/model/response/CommonResponseModel';
import { LoginData } from '../src/data/model/response/LoginResponseModel';
import { CheckVersionUtils } from '../src/utils/CheckVersionUtils';
import { settingsFromEnv } from './main';
import { FIXTURES } from './seed';
import { APP_HEADERS, DEFAULTS } from './server';
import { startTestService, type TestService } from './testSupport';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
// The arrow function is needed: `t` is still unassigned when this line runs, so reading `t.close`
// here directly would throw.
afterAll(() => t.close());

describe('the app’s origin and headers', () => {
  it.each(['http://127.0.0.1:41234', 'http://localhost:5173', 'capacitor://localhost'])(
    'lets %s send the app’s headers',
    async (origin) => {
      const res = await fetch(new URL('api/home', t.service.url), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers':
            'authorization,device,x-platform,version,lang,browser,content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // The request asks for `version` while the service lists `Version`. Header names ignore
      // case, so both sides are lowered before they are compared.
      const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const header of APP_HEADERS) expect(allowed).toContain(header.toLowerCase());
    },
  );

  it('does not open itself to other sites', async () => {
    const res = await fetch(new URL('api/home', t.service.url), {
      headers: { Origin: 'https://evil.example' },
    });
    // The browser enforces the origin rule, so a refusal shows as a missing header and not as an
    // error status.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('accepts the "v" query and a doubled slash between base address and path', async () => {
    // The base address already ends in a slash, so this asks for `//api/alert?v=6`. It reaches the
    // route because the router is set to ignore duplicate slashes.
    const res = await fetch(`${t.service.url}/api/alert?v=6`);
    expect(res.status).toBe(200);
  });
});

describe('app configuration', () => {
  it('links to pages the service serves itself, and announces no update by default', async () => {
    const common = CommonResponseModel.fromJson((await t.get('/api/common')).body).data!;
    // `host` includes the port, which matters here because the service listens on a free port
    // picked at start.
    expect(common.domain).toBe(new URL(t.service.url).host);
    expect(common.common!.emailSupport).toBe(DEFAULTS.supportEmail);
    for (const link of [common.common!.privacy, common.common!.term, common.common!.into]) {
      const page = await fetch(decodeURIComponent(link!));
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(await page.text()).toMatch(/<h1>/);
    }
    expect(common.version!.androidVersion).toBe('');
    expect(common.version!.iosVersion).toBe('');
  });

  it('announces an optional or a forced update when the settings ask for one', async () => {
    for (const force of [false, true]) {
      // This changes the settings of the running shared instance, so the next read of
      // `/api/common` sees it without a restart.
      await t.post('/__dev/settings', {
        commonVersion: { androidVersion: '9.0.0', androidBuildNumber: '1', force },
      });
      const version = CommonResponseModel.fromJson((await t.get('/api/common')).body).data!.version!;
      // Only Android values were posted; the iOS version is expected to follow them.
      expect(version).toMatchObject({
        androidVersion: '9.0.0',
        iosVersion: '9.0.0',
        isAndroidForceUpdate: force,
      });
      const gate = new CheckVersionUtils(
        '1.0.0.1',
        `${version.androidVersion}.${version.androidBuildNumber}`,
      );
      expect(gate.checkHasVersion()).toBe(true);
    }
    // Withdraws the announcement, since later tests use the same instance. The read that follows
    // shows that null really clears it.
    await t.post('/__dev/settings', { commonVersion: null });
    expect(
      CommonResponseModel.fromJson((await t.get('/api/common')).body).data!.version!.androidVersion,
    ).toBe('');
  });

  it('serves the shared comic and chapter links as pages with escaped text', async () => {
    const detail = (await t.get(`/api/comic/${FIXTURES.threeChapters.id}/0`)).body.data as {
      share_url: string;
    };
    const chapterPage = await fetch(detail.share_url);
    expect(chapterPage.status).toBe(200);
    expect(await chapterPage.text()).toContain(FIXTURES.threeChapters.name);
    // `fetch` percent-encodes the angle brackets in the path, so the service receives
    // `/truyen/%3Cscript%3E` and has to answer 404 for it.
    expect((await fetch(`${t.service.url}truyen/<script>`)).status).toBe(404);
  });
});

describe('dev endpoints', () => {
  it('exist only when the service runs with dev', async () => {
    // The helper turns `dev` on by default, so it must be switched off explicitly. The dev routes
    // are then never registered and the not-found handler answers.
    const plain = await startTestService({ dev: false });
    try {
      expect((await plain.post('/__dev/scenario', { name: 'fresh-reader' })).status).toBe(404);
      expect((await plain.get('/__dev/reports')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('make a new reader per call and refuse unknown scenarios', async () => {
    const a = await t.scenario('fresh-reader');
    const b = await t.scenario('fresh-reader');
    expect(a.email).not.toBe(b.email);
    expect(LoginData.fromJson(a)).toMatchObject({ email: a.email, token: a.token, havePassword: true });
    expect(await t.login(a.email, a.password)).toBeTruthy();
    // Sent with `post` because `t.scenario` accepts just the two known names and does not hand
    // back the status.
    expect((await t.post('/__dev/scenario', { name: 'admin' })).status).toBe(422);
    const history = await t.get('/__dev/history', { token: (await t.scenario('reader-with-history')).token });
    expect((history.body.data as unknown[]).length).toBeGreaterThan(3);
  });
});

describe('the database', () => {
  it('is seeded the same way every time', async () => {
    // Catalogue times are relative to the seed time. Without a fixed value, two starts in
    // different seconds could produce different rows.
    const a = await startTestService({ seedTime: 1_790_000_000 });
    const b = await startTestService({ seedTime: 1_790_000_000 });
    try {
      // SQLite promises no row order without ORDER BY, so each query sorts by a key before the
      // rows are compared as one string.
      const dump = (s: TestService) =>
        JSON.stringify([
          s.service.db.prepare('SELECT * FROM comics ORDER BY id').all(),
          s.service.db.prepare('SELECT * FROM chapters ORDER BY id').all(),
          s.service.db.prepare('SELECT * FROM comic_categories ORDER BY comic_id, category_id').all(),
        ]);
      expect(dump(a)).toBe(dump(b));
      // The smallest and largest values bound every row at once. Comics with ids up to 3 are left
      // out, so the range of 3 to 420 chapters is claimed only for the rest.
      const counts = a.service.db
        .prepare('SELECT MIN(chapter_count) AS fewest, MAX(chapter_count) AS most FROM comics WHERE id > 3')
        .get() as { fewest: number; most: number };
      expect(counts.fewest).toBeGreaterThanOrEqual(3);
      expect(counts.most).toBeLessThanOrEqual(420);
      const pages = a.service.db
        .prepare('SELECT MIN(page_count) AS lo, MAX(page_count) AS hi FROM chapters')
        .get() as {
        lo: number;
        hi: number;
      };
      expect(pages.lo).toBeGreaterThanOrEqual(20);
      expect(pages.hi).toBeLessThanOrEqual(120);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('keeps its data when the service starts again on the same file', async () => {
    // A restart can only be tested with a real file, because a `:memory:` database is gone once
    // its connection closes.
    const dir = mkdtempSync(join(tmpdir(), 'velumi-db-'));
    const dbPath = join(dir, 'velumi.sqlite');
    try {
      const first = await startTestService({ dbPath });
      const user = await first.scenario('reader-with-history');
      // Holds the number of chapters. An equal count after the restart shows that seeding did not
      // add the catalogue a second time.
      const comicsBefore = first.service.db.prepare('SELECT COUNT(*) AS n FROM chapters').get();
      await first.close();

      const second = await startTestService({ dbPath });
      try {
        expect(second.service.db.prepare('SELECT COUNT(*) AS n FROM chapters').get()).toEqual(comicsBefore);
        const demo = second.service.db
          .prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?')
          .get(DEFAULTS.demoEmail);
        // The demo reader is created at each start unless the email is already there, so a second
        // start must still leave exactly one.
        expect(demo).toEqual({ n: 1 });
        const token = await second.login(user.email, user.password);
        const shelf = await second.get('/api/user/history', { follow: 0 }, token);
        expect((shelf.body.data as { total: number }).total).toBeGreaterThan(0);
        // Tokens issued before the restart still work.
        expect((await second.get('/api/user/history', { follow: 1 }, user.token)).status).toBe(200);
      } finally {
        // The inner block closes the database before the outer one deletes its folder; some
        // systems refuse to delete a file that is still open.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('closing', () => {
  it('ends a connection that is in the middle of a request instead of waiting for it', async () => {
    const s = await startTestService();
    // A raw socket is used because `fetch` sends whole requests and could not leave the headers
    // unfinished.
    const socket = connect(s.service.port, '127.0.0.1');
    await once(socket, 'connect');
    // The server resets it: that is the point.
    socket.on('error', () => undefined);
    // Headers never finished: the connection is busy, not idle.
    socket.write('GET /api/home HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The listener is attached before closing starts. Attached afterwards, it could miss the
    // event, and the test would wait until it timed out.
    const ended = new Promise((resolve) => socket.on('close', resolve));
    // This resolves because the service is built with `forceCloseConnections: true`; otherwise
    // closing would wait for the unfinished request.
    await s.close();
    await ended;
    expect(socket.destroyed).toBe(true);
  });
});

describe('two instances starting at once on a new file', () => {
  it('seed it once and both serve', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velumi-db-'));
    const dbPath = join(dir, 'velumi.sqlite');
    try {
      // Both starts run concurrently, so both may find the file without a catalogue or a demo
      // reader. The loser of the race to create the reader gets a unique-constraint error, which
      // `ensureDemoReader` ignores.
      const [a, b] = await Promise.all([startTestService({ dbPath }), startTestService({ dbPath })]);
      try {
        // Seeding twice would show up as more than 80 comics or a second user. The counts are read
        // through different instances, so both connections are seen to share one set of data.
        expect(a.service.db.prepare('SELECT COUNT(*) AS n FROM comics').get()).toEqual({ n: 80 });
        expect(b.service.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
        expect((await b.get('/api/search', {})).body.data).toMatchObject({ total: 80 });
      } finally {
        await a.close();
        await b.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings from the environment', () => {
  it('reads the documented variables with their defaults', () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 8787,
      dbPath: '.service-data/velumi.sqlite',
      dev: false,
      sharedSsoKey: DEFAULTS.ssoKey,
      demoEmail: 'reader@velumi.test',
      demoPassword: 'velumi-demo',
      failServer2: false,
      commonVersion: {},
    });
    // Environment values are strings: the port becomes a number, both `1` and `true` switch a flag
    // on, and the origins are split at the comma with the space removed.
    expect(
      settingsFromEnv({
        SERVICE_PORT: '0',
        SERVICE_DEV: '1',
        SERVICE_FAIL_SERVER2: 'true',
        SERVICE_ANDROID_VERSION: '2.0.0',
        SERVICE_ANDROID_BUILD: '7',
        SERVICE_FORCE_UPDATE: '1',
        SERVICE_CORS_ORIGINS: 'http://192.168.1.5:5173, https://reader.velumi.test',
      }),
    ).toMatchObject({
      port: 0,
      dev: true,
      failServer2: true,
      commonVersion: { androidVersion: '2.0.0', androidBuildNumber: '7', force: true },
      corsOrigins: ['http://192.168.1.5:5173', 'https://reader.velumi.test'],
    });
    // An unreadable port stops the start instead of quietly falling back to 8787.
    expect(() => settingsFromEnv({ SERVICE_PORT: 'eighty' })).toThrow();
    // Generated images go beside the database unless a folder of their own is set.
    expect(
      [
        {},
        { SERVICE_DB: '/tmp/velumi-a/shop.sqlite' },
        { SERVICE_DB: '/tmp/velumi-a/shop.sqlite', SERVICE_IMAGE_CACHE: '/var/cache/pictures' },
        { SERVICE_DB: ':memory:' },
      ].map((env) => settingsFromEnv(env).imageCacheDir),
    ).toEqual([
      join('.service-data', 'images'),
      join('/tmp/velumi-a', 'images'),
      '/var/cache/pictures',
      DEFAULTS.imageCacheDir,
    ]);
    // A limit that is not set stays undefined here; `createService` later fills it with its
    // default.
    expect(
      settingsFromEnv({ SERVICE_SIGNIN_PER_ADDRESS: '50', SERVICE_SIGNIN_WINDOW: '300' }).signInLimits,
    ).toEqual({
      perAddress: 50,
      perAccount: undefined,
      windowSeconds: 300,
    });
    // Zero, a word and a fraction are all refused, and the error must name the variable so that
    // the operator can find it.
    for (const bad of ['0', 'many', '2.5']) {
      expect(() => settingsFromEnv({ SERVICE_SIGNIN_PER_ACCOUNT: bad })).toThrow(
        /SERVICE_SIGNIN_PER_ACCOUNT/,
      );
    }
  });
});
