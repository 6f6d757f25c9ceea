/*
 * Lets tests and developers prepare a signed-in reader, look at stored reports and reading
 * history, and change the service's behaviour while it runs. The prepared reader is created and
 * described by the same functions the account routes use, so its answer has the shape of a real
 * sign-in plus the password. Setting changes are written to the shared ctx.settings object, so
 * code that reads it on each request follows them without a restart.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerToken, issueToken, userIdForToken } from '../auth';
import type { CommonVersion, ServiceContext } from '../context';
import { giveDemoBookshelf } from '../demo';
import { asInput, badInput, ok, readText, unauthorized } from '../http';
import { createUser, loginData } from './account';

const SCENARIOS = ['fresh-reader', 'reader-with-history'] as const;

/**
 * Builds a complete replacement, not a patch: fields left out of the new value are gone
 * afterwards. Null gives an empty object, which turns the announcement off.
 */
function readVersion(value: unknown): CommonVersion {
  if (value === null) return {};
  const input = asInput(value);
  const text = (key: string) => readText(input, key, 200);
  const force = input.force;
  if (force !== undefined && typeof force !== 'boolean') throw badInput('"force" phải là true hoặc false.');
  const version: CommonVersion = {
    androidVersion: text('androidVersion'),
    androidBuildNumber: text('androidBuildNumber'),
    iosVersion: text('iosVersion'),
    iosBuildNumber: text('iosBuildNumber'),
    androidLink: text('androidLink'),
    iosLink: text('iosLink'),
    force,
  };
  // Drops the fields that were not sent, so a body with androidVersion and force stores just those
  // two keys.
  return Object.fromEntries(Object.entries(version).filter(([, v]) => v !== undefined)) as CommonVersion;
}

/** Development and test endpoints; registered only when the service runs with `dev`. */
export function registerDev(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;

  app.post('/__dev/scenario', async (request, reply) => {
    const input = asInput(request.body);
    const name = readText(input, 'name', 40);
    // The cast only satisfies the type checker; a missing name is undefined, is not in the list
    // and is refused too.
    if (!SCENARIOS.includes(name as (typeof SCENARIOS)[number])) {
      throw badInput(`Kịch bản không tồn tại; chọn một trong: ${SCENARIOS.join(', ')}.`);
    }
    // Time plus random bytes keep e-mails distinct across repeated or parallel calls. Both parts
    // are lower case, which matters because createUser stores the address as given while sign-in
    // looks it up in lower case.
    const suffix = `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;
    const email = `reader-${suffix}@velumi.test`;
    const password = `pw-${randomBytes(6).toString('hex')}`;
    const user = await createUser(ctx, email, password, `Bạn đọc ${suffix.slice(-4)}`);
    // Filled before the answer is sent, so a test can read the history as soon as it has the
    // token.
    if (name === 'reader-with-history') giveDemoBookshelf(ctx, user.id);
    // The sign-in answer's fields too, so a test can store the same "userData" a real sign-in would.
    return ok(reply, { ...loginData(user, issueToken(db, user.id, null, ctx.now())), password });
  });

  // The left join keeps reports that match no user; their email is null.
  app.get('/__dev/reports', async (_request, reply) => {
    const rows = db
      .prepare(
        `SELECT r.id, u.email, r.comic_id, r.chapter_id, r.content, r.created_at FROM reports r
         LEFT JOIN users u ON u.id = r.user_id ORDER BY r.id`,
      )
      .all();
    return ok(reply, rows);
  });

  app.get('/__dev/history', async (request, reply) => {
    const input = asInput(request.query);
    // An empty token in the query also falls through to the request's bearer token, which ?? would
    // not allow.
    const token = readText(input, 'token', 512) || bearerToken(request);
    const userId = userIdForToken(db, token);
    if (userId === undefined) throw unauthorized('Token không hợp lệ.');
    // A comic that was followed but never read has no read_at, so it is placed by its followed_at;
    // comic_id settles equal times.
    const rows = db
      .prepare(
        `SELECT comic_id, chapter_id, read_at, follow, followed_at FROM bookshelf WHERE user_id = ?
         ORDER BY COALESCE(read_at, followed_at) DESC, comic_id`,
      )
      .all(userId);
    return ok(reply, rows);
  });

  // A field left out keeps its present value, so an empty object changes nothing and simply
  // returns the current settings.
  app.post('/__dev/settings', async (request, reply) => {
    const input = asInput(request.body);
    if (input.failServer2 !== undefined) {
      if (typeof input.failServer2 !== 'boolean') throw badInput('"failServer2" phải là true hoặc false.');
      ctx.settings.failServer2 = input.failServer2;
    }
    if (input.failServer1Pages !== undefined) {
      const pages = input.failServer1Pages;
      // An empty array passes these checks and so clears the list. The length is tested before the
      // elements, which limits how many are examined.
      if (
        !Array.isArray(pages) ||
        pages.length > 1000 ||
        !pages.every((p) => typeof p === 'number' && Number.isSafeInteger(p) && p >= 1)
      ) {
        throw badInput('"failServer1Pages" phải là danh sách số trang (từ 1).');
      }
      ctx.settings.failServer1Pages = [...(pages as number[])];
    }
    // Null must get past this test, since readVersion uses it to clear the version.
    if (input.commonVersion !== undefined) ctx.settings.commonVersion = readVersion(input.commonVersion);
    return ok(reply, {
      failServer2: ctx.settings.failServer2,
      failServer1Pages: ctx.settings.failServer1Pages,
      commonVersion: ctx.settings.commonVersion,
    });
  });
}
