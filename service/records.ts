/*
 * Turns database rows into the records the service sends. `comicRecords` loads the categories and
 * latest chapters of all its comics with one query each, then builds each record from the two
 * maps, so the number of queries does not grow with the list. `pageRecord` wraps such a list with
 * its paging fields and links. Addresses are built from `ctx.baseUrl`, which must not end in a
 * slash because every path added to it begins with one.
 */
import type { ServiceContext } from './context';

/**
 * Fields carry the column names, so a field added here must also be added to `COMIC_COLUMNS`.
 */
export interface ComicRow {
  id: number;
  name: string;
  slug: string;
  team: string;
  description: string;
  status: number;
  views: number;
  follows: number;
  comments: number;
  chapter_count: number;
  created_at: number;
  updated_at: number;
}

/**
 * `created_at` is in seconds, as `isoTime` expects. `number` decides which chapter is the latest.
 */
export interface ChapterRow {
  id: number;
  comic_id: number;
  number: number;
  name: string;
  slug: string;
  page_count: number;
  created_at: number;
}

export interface KindRecord {
  category_id: number;
  category_name: string;
}

/** Chapter and catalogue times travel as ISO-8601 text in UTC. */
export function isoTime(seconds: number): string {
  // `Date` counts milliseconds: 86400 gives 1970-01-02T00:00:00.000Z. A value that is not a valid
  // time throws.
  return new Date(seconds * 1000).toISOString();
}

/**
 * The prefix means that a query using this list must name the comics table `c`.
 */
export const COMIC_COLUMNS =
  'c.id, c.name, c.slug, c.team, c.description, c.status, c.views, c.follows, c.comments, c.chapter_count, c.created_at, c.updated_at';

export const urls = {
  cover: (ctx: ServiceContext, comicId: number) => `${ctx.baseUrl}/images/covers/${comicId}.jpg`,
  category: (ctx: ServiceContext, categoryId: number) => `${ctx.baseUrl}/images/categories/${categoryId}.jpg`,
  thumb: (ctx: ServiceContext, comicId: number, chapterId: number) =>
    `${ctx.baseUrl}/images/thumbs/${comicId}/${chapterId}.jpg`,
  // Both servers name the same page, with the same ids and page number, under different paths.
  page: (ctx: ServiceContext, server: 1 | 2, comicId: number, chapterId: number, page: number) =>
    server === 1
      ? `${ctx.baseUrl}/images/s1/${comicId}/${chapterId}/${page}.jpg`
      : `${ctx.baseUrl}/mirror/s2/pages/${comicId}/${chapterId}/${page}.jpg`,
  comic: (ctx: ServiceContext, slug: string) => `${ctx.baseUrl}/truyen/${slug}`,
  chapter: (ctx: ServiceContext, comicSlug: string, chapter: ChapterRow) =>
    `${ctx.baseUrl}/truyen/${comicSlug}/${chapter.slug}-${chapter.id}`,
};

/**
 * The ids are bound as one JSON text, so the statement is the same for any number of them, and an
 * empty list simply finds no rows. A comic without categories has no entry in the map.
 */
export function kindsFor(ctx: ServiceContext, comicIds: number[]): Map<number, KindRecord[]> {
  const rows = ctx.db
    .prepare(
      `SELECT cc.comic_id, k.id AS category_id, k.name AS category_name FROM comic_categories cc
       JOIN categories k ON k.id = cc.category_id
       WHERE cc.comic_id IN (SELECT value FROM json_each(?)) ORDER BY cc.comic_id, cc.position`,
    )
    .all(JSON.stringify(comicIds)) as { comic_id: number; category_id: number; category_name: string }[];
  const map = new Map<number, KindRecord[]>();
  for (const row of rows) {
    // Rows come in `position` order and are appended, so the first item of each list is the
    // comic's leading category.
    const list = map.get(row.comic_id) ?? [];
    list.push({ category_id: row.category_id, category_name: row.category_name });
    map.set(row.comic_id, list);
  }
  return map;
}

/**
 * The latest chapter is the one with the highest number, not the newest date: of 1, 2 and 2.5 it
 * is 2.5. The inner query finds that number, and the join brings back its full row.
 */
export function latestChapters(ctx: ServiceContext, comicIds: number[]): Map<number, ChapterRow> {
  const rows = ctx.db
    .prepare(
      `SELECT ch.* FROM chapters ch
       JOIN (SELECT comic_id, MAX(number) AS top FROM chapters
             WHERE comic_id IN (SELECT value FROM json_each(?)) GROUP BY comic_id) t
         ON t.comic_id = ch.comic_id AND t.top = ch.number`,
    )
    .all(JSON.stringify(comicIds)) as ChapterRow[];
  // One entry per comic; if two chapters share the top number, the later row in the result stays.
  return new Map(rows.map((row) => [row.comic_id, row]));
}

export function chapterLatestRecord(chapter: ChapterRow | undefined) {
  // A comic without chapters gets null here.
  if (!chapter) return null;
  return {
    chapter_id: chapter.id,
    chapter_name: chapter.name,
    chapter_slug: chapter.slug,
    chapter_num: chapter.number,
    updated_at: isoTime(chapter.created_at),
  };
}

/** The comic as lists carry it (ComicResponseData without "chapters"). */
export function comicRecord(
  ctx: ServiceContext,
  comic: ComicRow,
  kinds: KindRecord[],
  latest: ChapterRow | undefined,
): Record<string, unknown> {
  // The id and name appear twice, under general and comic-specific keys. The single category
  // fields come from the first of `kinds`, and values with no source are null, so the keys are
  // still there.
  return {
    id: comic.id,
    title: comic.name,
    team: comic.team,
    comic_id: comic.id,
    comic_name: comic.name,
    comic_slug: comic.slug,
    comic_detail: comic.description,
    comic_view: comic.views,
    comic_follow: comic.follows,
    comic_comment: comic.comments,
    chapter_latest: chapterLatestRecord(latest),
    chapter_latest_num: latest?.number ?? null,
    category_id: kinds[0]?.category_id ?? null,
    category_name: kinds[0]?.category_name ?? null,
    comic_image: urls.cover(ctx, comic.id),
    comic_kind: kinds,
    share_url: urls.comic(ctx, comic.slug),
  };
}

/** List records for comics in the given order. */
export function comicRecords(ctx: ServiceContext, comics: ComicRow[]): Record<string, unknown>[] {
  const ids = comics.map((c) => c.id);
  const kinds = kindsFor(ctx, ids);
  const latest = latestChapters(ctx, ids);
  // Maps over the comics as given, because the queries return rows in an order of their own.
  return comics.map((c) => comicRecord(ctx, c, kinds.get(c.id) ?? [], latest.get(c.id)));
}

/** The page record of search and bookshelf answers; "per_page" is text, as the app expects. */
export function pageRecord(
  ctx: ServiceContext,
  path: string,
  query: Record<string, string | number | undefined>,
  page: number,
  limit: number,
  total: number,
  data: unknown[],
) {
  // Rounds up, so 45 results at 20 a page make 3 pages; with no results there is still page 1.
  const lastPage = Math.max(1, Math.ceil(total / limit));
  const link = (p: number) => {
    const params = new URLSearchParams();
    // Leaves out empty filters but keeps a 0. The page is set afterwards, so it replaces any
    // `page` in the query.
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') params.set(k, String(v));
    params.set('page', String(p));
    return `${ctx.baseUrl}${path}?${params.toString()}`;
  };
  // Positions count from 1: page 3 at 20 a page with 5 items runs from 41 to 45. On an empty page
  // both ends are null.
  const from = data.length ? (page - 1) * limit + 1 : null;
  return {
    current_page: page,
    data,
    first_page_url: link(1),
    from,
    last_page: lastPage,
    last_page_url: link(lastPage),
    next_page_url: page < lastPage ? link(page + 1) : null,
    path: `${ctx.baseUrl}${path}`,
    per_page: String(limit),
    prev_page_url: page > 1 ? link(page - 1) : null,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}
