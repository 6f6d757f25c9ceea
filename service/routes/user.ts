/*
 * Handles the signed-in user's bookshelf and inbox, and takes in chapter error reports. A
 * bookshelf row is unique per user and comic and holds two independent halves: the reading
 * position (chapter_id, read_at) and the follow (follow, followed_at). The reading list and the
 * follow list are two filters over those same rows, so changing one half must leave the other
 * alone. Handlers settle who the user is first, then validate input, then query; reports are also
 * accepted without a user.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../auth';
import type { ServiceContext } from '../context';
import { asInput, badInput, ok, readInt, readList, readPaging, readText } from '../http';
import {
  COMIC_COLUMNS,
  type ComicRow,
  comicRecord,
  kindsFor,
  latestChapters,
  pageRecord,
  urls,
} from '../records';
import { likePattern } from '../text';
import { CATALOGUE_ORDERS, findChapter, findComic, readKeyword } from './catalogue';

const HISTORY_BATCH_MAX = 100;
const REPORT_MAX = 1000;

/**
 * A comic joined with its bookshelf row. The chapter fields are null for a comic that is followed
 * but has no reading position.
 */
interface ShelfRow extends ComicRow {
  chapter_id: number | null;
  read_at: number | null;
  follow: number;
  followed_at: number | null;
  chapter_name: string | null;
  chapter_num: number | null;
}

interface HistoryItem {
  comicId: number;
  chapterId: number | null;
  follow: boolean;
}

/** One item of an upload: {"comic_id", "chapter_id", "follow"}; "follow" 1 names the follow list. */
function readHistoryItem(value: unknown, index: number): HistoryItem {
  // Both null and arrays have typeof 'object', so each needs its own test. Messages count items
  // from 1, so index 0 is reported as item 1.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badInput(`Mục thứ ${index + 1} trong "data" không hợp lệ.`);
  }
  const item = value as Record<string, unknown>;
  const comicId = readInt(item, 'comic_id');
  if (comicId === undefined) throw badInput(`Mục thứ ${index + 1} trong "data" thiếu "comic_id".`);
  // An item without "follow" belongs to the reading list.
  const follow = readInt(item, 'follow') ?? 0;
  if (follow !== 0 && follow !== 1) throw badInput('Giá trị của "follow" chỉ nhận 0 hoặc 1.');
  return { comicId, chapterId: readInt(item, 'chapter_id') ?? null, follow: follow === 1 };
}

export function registerUser(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;

  app.get('/api/user/history', async (request, reply) => {
    const userId = requireUser(db, request);
    const input = asInput(request.query);
    const follow = readInt(input, 'follow') ?? 0;
    if (follow !== 0 && follow !== 1) throw badInput('Giá trị của "follow" chỉ nhận 0 hoặc 1.');
    const typeId = readInt(input, 'typeId') ?? 1;
    if (typeId < 1 || typeId > 12) throw badInput('Kiểu sắp xếp không hợp lệ (chỉ nhận từ 1 đến 12).');
    const keyword = readKeyword(input);
    const { page, limit } = readPaging(input, 10, 50);

    // A comic that is both followed and read passes either filter, so it shows up in both lists.
    const listed = follow === 1 ? 'b.follow = 1' : 'b.chapter_id IS NOT NULL';
    const touched = follow === 1 ? 'b.followed_at' : 'b.read_at';
    // Type 1 sorts by when the entry last changed in the chosen list, with the comic id breaking
    // ties so that paging stays stable. Types 11 and 12 sort by name rank, down and up, and 2 to
    // 10 use the catalogue's own orders. Only these fixed strings reach the SQL text.
    const order =
      typeId === 1
        ? `${touched} DESC, c.id DESC`
        : typeId === 11
          ? 'c.name_rank DESC'
          : typeId === 12
            ? 'c.name_rank ASC'
            : CATALOGUE_ORDERS[typeId];
    // Conditions and parameters must grow in the same order, since the placeholders are
    // positional: user id, then the keyword pattern, then limit and offset.
    const where = [`b.user_id = ?`, listed];
    const params: (string | number)[] = [userId];
    if (keyword) {
      where.push("c.name_search LIKE ? ESCAPE '\\'");
      params.push(likePattern(keyword));
    }
    // Shared by the count and the page query so that the total always matches the rows. The LEFT
    // JOIN keeps followed comics that have no chapter set.
    const from = `FROM bookshelf b JOIN comics c ON c.id = b.comic_id
      LEFT JOIN chapters ch ON ch.id = b.chapter_id WHERE ${where.join(' AND ')}`;
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...params) as { total: number };
    // Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
    const rows = db
      .prepare(
        `SELECT ${COMIC_COLUMNS}, b.chapter_id, b.read_at, b.follow, b.followed_at,
          ch.name AS chapter_name, ch.number AS chapter_num ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, (page - 1) * limit) as ShelfRow[];
    // Kinds and newest chapters are requested once for the whole page, then picked out per row by
    // comic id.
    const ids = rows.map((r) => r.id);
    const kinds = kindsFor(ctx, ids);
    const latest = latestChapters(ctx, ids);
    const data = rows.map((row) => ({
      comic_id: row.id,
      comic_name: row.name,
      comic_slug: row.slug,
      comic_image: urls.cover(ctx, row.id),
      comic_view: row.views,
      comic_follow: row.follows,
      comic_comment: row.comments,
      chapter_id: row.chapter_id,
      chapter_name: row.chapter_name,
      // The list the entry belongs to, so that deleting it from that list removes the right thing.
      follow: follow,
      updated_at: (follow === 1 ? row.followed_at : row.read_at) ?? row.updated_at,
      comic_kind: kinds.get(row.id) ?? [],
      team: row.team,
      comic_detail: row.description,
      chapter_count: row.chapter_count,
      chapter_latest_num: latest.get(row.id)?.number ?? null,
      chapter_num: row.chapter_num,
    }));
    const query = { follow, typeId, keyword: readText(input, 'keyword', 100)?.trim(), limit };
    return ok(reply, pageRecord(ctx, '/api/user/history', query, page, limit, total, data));
  });

  // Applies a batch in three stages: parse every item, resolve every comic and chapter, then write
  // everything in one transaction. Errors in the first two stages are thrown before any write.
  app.post('/api/user/history', async (request, reply) => {
    const userId = requireUser(db, request);
    const input = asInput(request.body);
    const type = readText(input, 'type', 10);
    if (type !== 'add' && type !== 'remove')
      throw badInput('Giá trị của "type" chỉ nhận "add" hoặc "remove".');
    // A missing "data" counts as an empty list: nothing is written and the reply still reports
    // success.
    const list = readList(input, 'data') ?? [];
    // A batch that is too long is refused as a whole, not cut down to the first 100 items.
    if (list.length > HISTORY_BATCH_MAX)
      throw badInput(`Mỗi lần chỉ cập nhật tối đa ${HISTORY_BATCH_MAX} truyện.`);
    const items = list.map(readHistoryItem);
    // Check everything before changing anything, so a bad item leaves the bookshelf as it was.
    const resolved = items.map((item) => {
      const comic = findComic(ctx, item.comicId);
      // A reading position without a chapter (0, -1 or none) is the newest chapter, as in the reader.
      const chapter =
        type === 'add' && !item.follow ? findChapter(ctx, comic.id, item.chapterId ?? 0) : undefined;
      // The chapter stays undefined for follows and for removals, which don't use it.
      return { ...item, chapter };
    });
    // One timestamp serves the whole batch, so its entries tie and the list falls back to comic id
    // order.
    const now = ctx.now();
    // On conflict only the reading columns change, so an existing follow survives.
    const upsertRead =
      db.prepare(`INSERT INTO bookshelf (user_id, comic_id, chapter_id, read_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, comic_id) DO UPDATE SET chapter_id = excluded.chapter_id, read_at = excluded.read_at`);
    // The counterpart for follows: the reading position survives, and following again refreshes
    // followed_at.
    const follow =
      db.prepare(`INSERT INTO bookshelf (user_id, comic_id, follow, followed_at) VALUES (?, ?, 1, ?)
      ON CONFLICT (user_id, comic_id) DO UPDATE SET follow = 1, followed_at = excluded.followed_at`);
    const isFollowing = db.prepare('SELECT follow FROM bookshelf WHERE user_id = ? AND comic_id = ?');
    const unfollow = db.prepare(
      'UPDATE bookshelf SET follow = 0, followed_at = NULL WHERE user_id = ? AND comic_id = ?',
    );
    const forget = db.prepare(
      'UPDATE bookshelf SET chapter_id = NULL, read_at = NULL WHERE user_id = ? AND comic_id = ?',
    );
    // Deletes the row only when both halves are empty, so removing a comic from one list keeps it
    // in the other.
    const prune = db.prepare(
      'DELETE FROM bookshelf WHERE user_id = ? AND comic_id = ? AND follow = 0 AND chapter_id IS NULL',
    );
    // MAX stops the counters at zero: 0 follows with -1 stays 0.
    const count = db.prepare(
      'UPDATE comics SET follows = MAX(follows + ?, 0), follows_month = MAX(follows_month + ?, 0) WHERE id = ?',
    );
    db.transaction(() => {
      for (const item of resolved) {
        // Has to be read before the writes below change it; no row counts as not following. Being
        // inside the loop, it also sees earlier items of this batch, so a comic followed twice in
        // one upload is counted once.
        const wasFollowing =
          (isFollowing.get(userId, item.comicId) as { follow: number } | undefined)?.follow === 1;
        if (type === 'add' && item.follow) {
          follow.run(userId, item.comicId, now);
          if (!wasFollowing) count.run(1, 1, item.comicId);
        } else if (type === 'add') {
          // The chapter is present here because it was resolved under the same condition: an add
          // that is not a follow.
          upsertRead.run(userId, item.comicId, item.chapter!.id, now);
        } else if (item.follow) {
          unfollow.run(userId, item.comicId);
          if (wasFollowing) count.run(-1, -1, item.comicId);
        } else {
          forget.run(userId, item.comicId);
        }
        // Has an effect only after a removal, since an add has just set either follow or
        // chapter_id.
        prune.run(userId, item.comicId);
      }
    })();
    return ok(reply, { message: type === 'add' ? 'Đã cập nhật tủ truyện.' : 'Đã xoá khỏi tủ truyện.' });
  });

  app.get('/api/user/check-follow', async (request, reply) => {
    const userId = requireUser(db, request);
    const input = asInput(request.query);
    const comicId = readInt(input, 'comic_id');
    if (comicId === undefined) throw badInput('Thiếu "comic_id".');
    const comic = findComic(ctx, comicId);
    // Without a bookshelf row the reply says not followed, with chapter_id 0 and a null chapter
    // name.
    const row = db
      .prepare(
        `SELECT b.follow, b.chapter_id, ch.name AS chapter_name FROM bookshelf b
         LEFT JOIN chapters ch ON ch.id = b.chapter_id WHERE b.user_id = ? AND b.comic_id = ?`,
      )
      .get(userId, comic.id) as
      { follow: number; chapter_id: number | null; chapter_name: string | null } | undefined;
    return ok(reply, {
      is_follow: row?.follow === 1,
      chapter_id: row?.chapter_id ?? 0,
      comic_id: comic.id,
      chapter_name: row?.chapter_name ?? null,
    });
  });

  app.get('/api/notifications', async (request, reply) => {
    const userId = requireUser(db, request);
    const input = asInput(request.query);
    const { page, limit } = readPaging(input, 10, 50);
    // A null user_id addresses everyone. The OR stands without brackets because nothing else is
    // combined with it; another condition would need them.
    const visible = 'WHERE n.user_id IS NULL OR n.user_id = ?';
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM notifications n ${visible}`).get(userId) as {
      total: number;
    };
    const rows = db
      .prepare(
        `SELECT n.* FROM notifications n ${visible} ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, (page - 1) * limit) as {
      id: number;
      type: string;
      title: string;
      body: string;
      page_name: string | null;
      type_id: string | null;
      comic_id: number | null;
      created_at: number;
    }[];
    // Notices without a comic are dropped here. The same comic may appear twice, which the map
    // below reduces to one entry.
    const comicIds = rows.flatMap((r) => (r.comic_id === null ? [] : [r.comic_id]));
    // The ids travel as one JSON text parameter, so the same statement fits any number of them,
    // including none.
    const comics = new Map(
      (
        db
          .prepare(`SELECT ${COMIC_COLUMNS} FROM comics c WHERE c.id IN (SELECT value FROM json_each(?))`)
          .all(JSON.stringify(comicIds)) as ComicRow[]
      ).map((c) => [c.id, c]),
    );
    const kinds = kindsFor(ctx, comicIds);
    const latest = latestChapters(ctx, comicIds);
    const notifications = rows.map((row) => {
      // Stays undefined when the notice names no comic or its row was not found; the option data
      // is then an empty string.
      const comic = row.comic_id === null ? undefined : comics.get(row.comic_id);
      return {
        id: row.id,
        type: row.type,
        title: row.title,
        body: row.body,
        date: noticeDate(row.created_at),
        option: row.page_name
          ? {
              pageName: row.page_name,
              typeId: row.type_id ?? '',
              // "/detail" carries the comic as JSON text, the others nothing.
              data: comic
                ? JSON.stringify(comicRecord(ctx, comic, kinds.get(comic.id) ?? [], latest.get(comic.id)))
                : '',
            }
          : null,
      };
    });
    // With a total of 25 and a limit of 10, page 2 gives next_page 3 because 20 < 25, and page 3
    // gives null.
    return ok(reply, {
      notifications,
      total,
      per_page: limit,
      current_page: page,
      next_page: page * limit < total ? page + 1 : null,
    });
  });

  app.post('/api/chapter/report', async (request, reply) => {
    // A report may come without a user and is then stored with a null user_id.
    const userId = optionalUser(db, request);
    const input = asInput(request.body);
    const chapterId = readInt(input, 'chapter_id');
    if (chapterId === undefined) throw badInput('Thiếu "chapter_id".');
    const comicId = readInt(input, 'comic_id');
    const content = readText(input, 'content', REPORT_MAX) ?? '';
    // When the client leaves out comic_id, it is taken from the chapter's own row. When it is
    // given, the chapter is looked up within that comic.
    let chapterComic = comicId;
    if (chapterComic === undefined) {
      const row = db.prepare('SELECT comic_id FROM chapters WHERE id = ?').get(chapterId) as
        { comic_id: number } | undefined;
      if (!row) throw badInput('Không tìm thấy chương cần báo lỗi.');
      chapterComic = row.comic_id;
    }
    const comic = findComic(ctx, chapterComic);
    const chapter = findChapter(ctx, comic.id, chapterId);
    db.prepare(
      'INSERT INTO reports (user_id, comic_id, chapter_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId ?? null, comic.id, chapter.id, content.trim(), ctx.now());
    return ok(reply, { message: 'Cảm ơn bạn đã báo lỗi! Chúng tôi sẽ kiểm tra và khắc phục sớm nhất.' });
  });
}

/** Inbox dates are shown as they come: Vietnamese day/month/year and hour, in Vietnam's time (UTC+7). */
export function noticeDate(seconds: number): string {
  // Shifts the time by seven hours and then reads it with the UTC getters, so the server's own
  // time zone has no influence. Input 0 gives "01/01/1970 07:00".
  const d = new Date((seconds + 7 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
