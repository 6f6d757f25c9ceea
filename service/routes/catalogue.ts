/*
 * Answers the catalogue's read requests: the home sections, the welcome message, the category
 * list, paged search, one comic with its chapters, and one chapter with its page images. A handler
 * turns the raw query or path into checked values first, then builds its SQL, then hands the rows
 * to the record builders that shape the answer. Values from the request are bound as parameters,
 * while sort orders are spliced in as text taken from fixed strings in the code. Opening a chapter
 * is the one request here that writes: it raises the view counters that several of the sort orders
 * read.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser } from '../auth';
import type { ServiceContext } from '../context';
import { asInput, badInput, notFound, ok, readInt, readPaging, readPathInt, readText } from '../http';
import {
  COMIC_COLUMNS,
  type ChapterRow,
  type ComicRow,
  comicRecord,
  comicRecords,
  isoTime,
  kindsFor,
  pageRecord,
  urls,
} from '../records';
import { foldVietnamese, likePattern } from '../text';

/** Catalogue orders by "typeId"; every order ends on the id so pages never overlap. */
export const CATALOGUE_ORDERS: Record<number, string> = {
  1: 'c.updated_at DESC, c.id DESC',
  2: 'c.created_at DESC, c.id DESC',
  3: 'c.views DESC, c.id ASC',
  4: 'c.views_month DESC, c.id ASC',
  5: 'c.views_week DESC, c.id ASC',
  6: 'c.views_day DESC, c.id ASC',
  7: 'c.follows DESC, c.id ASC',
  8: 'c.comments DESC, c.id ASC',
  9: 'c.chapter_count DESC, c.id ASC',
  10: 'c.follows_month DESC, c.id ASC',
};

/**
 * Used both for the search condition and for the keyword handed to pageRecord, so the two reads
 * accept the same length.
 */
export const KEYWORD_MAX = 100;

/**
 * The keyword is folded because it is matched against name_search rather than the displayed name.
 * A missing keyword becomes an empty string, which the search takes as no name filter.
 */
export function readKeyword(input: Record<string, unknown>): string {
  return foldVietnamese(readText(input, 'keyword', KEYWORD_MAX) ?? '');
}

/**
 * A missing status counts as 1, and the search adds no status condition for 1. Only 2 and 3 are
 * ever compared with c.status.
 */
function readStatus(input: Record<string, unknown>): number {
  const statusId = readInt(input, 'statusId') ?? 1;
  if (![1, 2, 3].includes(statusId)) throw badInput('Trạng thái truyện không hợp lệ (chỉ nhận 1, 2 hoặc 3).');
  return statusId;
}

function readCatalogueOrder(input: Record<string, unknown>): number {
  const typeId = readInt(input, 'typeId') ?? 1;
  // The table lookup doubles as the range check: 0 or 11 finds no entry and is refused. The search
  // relies on this, since it splices CATALOGUE_ORDERS[typeId] straight into its SQL.
  if (!CATALOGUE_ORDERS[typeId]) throw badInput('Kiểu sắp xếp không hợp lệ (chỉ nhận từ 1 đến 10).');
  return typeId;
}

/**
 * Throws instead of returning undefined, so callers can use the row at once and an unknown id ends
 * the request as not found.
 */
export function findComic(ctx: ServiceContext, id: number): ComicRow {
  const comic = ctx.db.prepare(`SELECT ${COMIC_COLUMNS} FROM comics c WHERE c.id = ?`).get(id) as
    ComicRow | undefined;
  if (!comic) throw notFound('Không tìm thấy truyện này.');
  return comic;
}

/** A chapter of the comic; 0 and -1 stand for its newest chapter. */
export function findChapter(ctx: ServiceContext, comicId: number, chapterId: number): ChapterRow {
  // Has to come before the negative check below, which would otherwise refuse -1. Newest means the
  // highest chapter number, not the latest creation time.
  if (chapterId === 0 || chapterId === -1) {
    const newest = ctx.db
      .prepare('SELECT * FROM chapters WHERE comic_id = ? ORDER BY number DESC LIMIT 1')
      .get(comicId) as ChapterRow | undefined;
    if (!newest) throw notFound('Truyện này chưa có chương nào.');
    return newest;
  }
  if (chapterId < 0) throw badInput('Mã chương không hợp lệ.');
  // Both ids must match, so a real chapter id requested under another comic is answered as not
  // found.
  const chapter = ctx.db
    .prepare('SELECT * FROM chapters WHERE id = ? AND comic_id = ?')
    .get(chapterId, comicId) as ChapterRow | undefined;
  if (!chapter) throw notFound('Không tìm thấy chương này.');
  return chapter;
}

/**
 * Both order and where become part of the SQL text, so pass only strings fixed in the code; limit
 * is the one bound value. Comics without chapters are left out, and the default condition 1 = 1
 * keeps the AND valid when no filter is given.
 */
function homeComics(
  ctx: ServiceContext,
  order: string,
  limit: number,
  where = '1 = 1',
): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT ${COMIC_COLUMNS} FROM comics c WHERE c.chapter_count > 0 AND ${where} ORDER BY ${order} LIMIT ?`,
    )
    .all(limit) as ComicRow[];
  return comicRecords(ctx, rows);
}

interface CategoryRow {
  id: number;
  name: string;
  hot: number;
}

/**
 * Shared by the home page and the category list so that both describe a category with the same
 * fields; the home page puts its own id and title in front.
 */
function categoryRecord(ctx: ServiceContext, row: CategoryRow) {
  return {
    category_id: row.id,
    category_name: row.name,
    category_hot: row.hot,
    category_image: urls.category(ctx, row.id),
  };
}

export function registerCatalogue(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/home', async (request, reply) => {
    const input = asInput(request.query);
    const requested = readInt(input, 'limit') ?? 6;
    // A value below 1 falls back to 6 and a large one is cut to 20: 0 gives 6, 12 stays 12, 50
    // gives 20. The same limit then applies to every list on the home page, categories included.
    const limit = requested < 1 ? 6 : Math.min(requested, 20);
    // The typeId of a group selects its sort order and is also sent to the client, so the order
    // shown matches the one a search with that typeId uses. For example, typeId 6 sorts by
    // views_day.
    const hotGroups = [
      { id: 1, title: 'Top ngày', typeId: 6 },
      { id: 2, title: 'Top tuần', typeId: 5 },
      { id: 3, title: 'Top tháng', typeId: 4 },
      { id: 4, title: 'Top All', typeId: 3 },
    ].map((group) => ({
      ...group,
      type: 'Hot',
      data: homeComics(ctx, CATALOGUE_ORDERS[group.typeId], limit),
    }));
    // Hot categories come first, so they are the ones that survive the limit; position decides
    // among equals.
    const categories = ctx.db
      .prepare('SELECT id, name, hot FROM categories ORDER BY hot DESC, position LIMIT ?')
      .all(limit) as CategoryRow[];
    return ok(reply, [
      {
        id: 1,
        title: 'Mới cập nhật',
        type: 'New',
        typeId: 1,
        data: homeComics(ctx, CATALOGUE_ORDERS[1], limit),
      },
      { id: 2, title: 'Truyện hot', type: 'Hot', typeId: 3, data: hotGroups },
      {
        id: 3,
        title: 'Thể loại',
        type: 'Category',
        typeId: 1,
        data: categories.map((row) => ({ id: row.id, title: row.name, ...categoryRecord(ctx, row) })),
      },
      {
        id: 4,
        title: 'Có thể bạn sẽ thích',
        type: 'Suggest',
        typeId: 10,
        data: homeComics(ctx, 'c.follows DESC, c.id ASC', limit, 'c.suggested = 1'),
      },
    ]);
  });

  app.get('/api/alert', async (_request, reply) =>
    ok(reply, {
      message:
        'Chào mừng bạn đến với Velumi! Truyện mới được cập nhật mỗi ngày — đăng nhập để lưu lịch sử đọc và theo dõi truyện yêu thích.',
    }),
  );

  // Unlike the home section, this list is not cut to a limit and follows position alone, whatever
  // the hot flag says.
  app.get('/api/category', async (_request, reply) => {
    const rows = ctx.db
      .prepare('SELECT id, name, hot FROM categories ORDER BY position')
      .all() as CategoryRow[];
    return ok(
      reply,
      rows.map((row) => categoryRecord(ctx, row)),
    );
  });

  app.get('/api/search', async (request, reply) => {
    const input = asInput(request.query);
    const keyword = readKeyword(input);
    const catId = readInt(input, 'catId');
    const statusId = readStatus(input);
    const typeId = readCatalogueOrder(input);
    const { page, limit } = readPaging(input, 10, 50);

    // The two arrays grow in step: each condition holds one placeholder and its value is pushed
    // right after it. A new filter must keep that order, or values would bind to the wrong
    // placeholders.
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (keyword) {
      // SQL receives a single backslash as the escape character, so a wildcard that the pattern
      // escapes with it is matched literally.
      where.push("c.name_search LIKE ? ESCAPE '\\'");
      params.push(likePattern(keyword));
    }
    // Zero or a negative category id means no category filter, the same as leaving it out.
    if (catId !== undefined && catId > 0) {
      // EXISTS keeps one row per comic, so neither the count nor the page can list a comic twice.
      where.push(
        'EXISTS (SELECT 1 FROM comic_categories cc WHERE cc.comic_id = c.id AND cc.category_id = ?)',
      );
      params.push(catId);
    }
    if (statusId !== 1) {
      where.push('c.status = ?');
      params.push(statusId);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // The count uses the same clause and parameters as the page query but no LIMIT, so the total
    // covers all matches.
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM comics c ${clause}`).get(...params) as {
      total: number;
    };
    // The limit and offset values go after the filter values because their placeholders come last.
    // Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
    const rows = ctx.db
      .prepare(
        `SELECT ${COMIC_COLUMNS} FROM comics c ${clause} ORDER BY ${CATALOGUE_ORDERS[typeId]} LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, (page - 1) * limit) as ComicRow[];
    // The keyword goes on as the reader typed it, only trimmed, not in the folded form used for
    // matching.
    const query = {
      keyword: readText(input, 'keyword', KEYWORD_MAX)?.trim(),
      catId,
      statusId,
      typeId,
      limit,
    };
    return ok(reply, pageRecord(ctx, '/api/search', query, page, limit, total, comicRecords(ctx, rows)));
  });

  app.get<{ Params: { id: string } }>('/api/comic/:id', async (request, reply) => {
    const comic = findComic(ctx, readPathInt(request.params.id, 'truyện'));
    // Descending order matters beyond display: chapters[0] is passed to comicRecord below as the
    // newest chapter, and is undefined when the comic has none.
    const chapters = ctx.db
      .prepare('SELECT * FROM chapters WHERE comic_id = ? ORDER BY number DESC')
      .all(comic.id) as ChapterRow[];
    const kinds = kindsFor(ctx, [comic.id]).get(comic.id) ?? [];
    const record = comicRecord(ctx, comic, kinds, chapters[0]);
    // For a signed-in reader, "chapter_num" is the number of the chapter they reached.
    const userId = optionalUser(ctx.db, request);
    // The inner join gives no row when the comic is not on the reader's shelf or its entry points
    // at no chapter. In those cases, as for an anonymous reader, chapter_num is null; it is
    // written after the spread so it wins over a field of that name in the record.
    const reached =
      userId === undefined
        ? undefined
        : (ctx.db
            .prepare(
              `SELECT ch.number FROM bookshelf b JOIN chapters ch ON ch.id = b.chapter_id
               WHERE b.user_id = ? AND b.comic_id = ?`,
            )
            .get(userId, comic.id) as { number: number } | undefined);
    return ok(reply, {
      ...record,
      chapter_num: reached?.number ?? null,
      chapters: chapters.map((ch) => ({
        chapter_id: ch.id,
        chapter_name: ch.name,
        chapter_num: ch.number,
        updated_at: isoTime(ch.created_at),
        chapter_image: urls.thumb(ctx, comic.id, ch.id),
      })),
    });
  });

  app.get<{ Params: { id: string; chapterId: string } }>(
    '/api/comic/:id/:chapterId',
    async (request, reply) => {
      const comic = findComic(ctx, readPathInt(request.params.id, 'truyện'));
      const chapter = findChapter(ctx, comic.id, readPathInt(request.params.chapterId, 'chương'));
      // Runs after both lookups, so a request for an unknown comic or chapter counts no view. Each
      // successful request adds one to all four counters, repeated opens by the same reader
      // included.
      ctx.db
        .prepare(
          `UPDATE comics SET views = views + 1, views_month = views_month + 1, views_week = views_week + 1,
         views_day = views_day + 1 WHERE id = ?`,
        )
        .run(comic.id);
      // Page numbers start at 1 while the array index starts at 0: a page_count of 3 gives pages
      // 1, 2 and 3. Both servers list the same pages and differ only in the server number passed
      // to the URL builder.
      const pages = (server: 1 | 2) =>
        Array.from({ length: chapter.page_count }, (_, i) =>
          urls.page(ctx, server, comic.id, chapter.id, i + 1),
        );
      return ok(reply, {
        comic_id: comic.id,
        chapter_id: chapter.id,
        chapter_name: chapter.name,
        chapter_num: chapter.number,
        image_num: chapter.page_count,
        webp: 0,
        share_url: urls.chapter(ctx, comic.slug, chapter),
        server: [
          { server_name: 'Server 1', chapters: pages(1) },
          { server_name: 'Server 2', chapters: pages(2) },
        ],
      });
    },
  );
}
