/*
 * Fills a reader's bookshelf with fixed reading positions, follows and matching notices, all dated
 * backwards from the context's clock. Two lists drive it: one sets the history, the other the
 * follow flags, and a comic in both ends up as a single bookshelf row because each upsert touches
 * only its own columns.
 */
import type { ServiceContext } from './context';
import { FIXTURES } from './seed';
import { chapterNumberText } from './text';

/**
 * The bookshelf every demo reader starts with (the seeded reader and "reader-with-history"):
 * read comics newest first, and the followed ones. Ids are seed fixtures listed in the README.
 */
export const DEMO_READING: { comicId: number; chapter: 'middle' | 'latest' | number }[] = [
  { comicId: FIXTURES.manyChapters.id, chapter: 100 },
  { comicId: FIXTURES.threeChapters.id, chapter: 'latest' },
  { comicId: 5, chapter: 'middle' },
  { comicId: 8, chapter: 'middle' },
  { comicId: 13, chapter: 'latest' },
  { comicId: 21, chapter: 'middle' },
];
export const DEMO_FOLLOWS = [FIXTURES.manyChapters.id, 5, 34];

/**
 * Meant for one call per reader: repeating it rewrites the same bookshelf rows, but raises the
 * follow counts again and adds a second set of notices.
 */
export function giveDemoBookshelf(ctx: ServiceContext, userId: number): void {
  const db = ctx.db;
  const now = ctx.now();
  const chaptersOf = db.prepare('SELECT id, number FROM chapters WHERE comic_id = ? ORDER BY number');
  const upsert =
    db.prepare(`INSERT INTO bookshelf (user_id, comic_id, chapter_id, read_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, comic_id) DO UPDATE SET chapter_id = excluded.chapter_id, read_at = excluded.read_at`);
  const follow =
    db.prepare(`INSERT INTO bookshelf (user_id, comic_id, follow, followed_at) VALUES (?, ?, 1, ?)
    ON CONFLICT (user_id, comic_id) DO UPDATE SET follow = 1, followed_at = excluded.followed_at`);
  const countFollow = db.prepare(
    'UPDATE comics SET follows = follows + 1, follows_month = follows_month + 1 WHERE id = ?',
  );
  const notice =
    db.prepare(`INSERT INTO notifications (user_id, type, title, body, page_name, type_id, comic_id, created_at)
    VALUES (?, 'comic', ?, ?, '/detail', NULL, ?, ?)`);
  const nameOf = db.prepare('SELECT name FROM comics WHERE id = ?');

  // One transaction covers everything, so an error midway leaves no half-filled shelf.
  // db.transaction only returns a function; the trailing () runs it.
  db.transaction(() => {
    DEMO_READING.forEach((entry, i) => {
      const chapters = chaptersOf.all(entry.comicId) as { id: number; number: number }[];
      if (!chapters.length) return;
      // Chapters are sorted by ascending number, so the last is the newest. "middle" takes index
      // floor(n / 2): 3 chapters give index 1, 4 give index 2. A number that is not found falls
      // back to the lowest chapter.
      const chapter =
        entry.chapter === 'latest'
          ? chapters[chapters.length - 1]
          : entry.chapter === 'middle'
            ? chapters[Math.floor(chapters.length / 2)]
            : (chapters.find((c) => c.number === entry.chapter) ?? chapters[0]);
      // Entry 0 was read one hour ago and entry 5 six hours ago, which keeps the list newest
      // first.
      upsert.run(userId, entry.comicId, chapter.id, now - (i + 1) * 3600);
    });
    DEMO_FOLLOWS.forEach((comicId, i) => {
      follow.run(userId, comicId, now - (i + 1) * 5400);
      countFollow.run(comicId);
      const name = (nameOf.get(comicId) as { name: string }).name;
      // Undefined for a comic without chapters, in which case the notice uses its general wording.
      const latest = chaptersOf.all(comicId).at(-1) as { number: number } | undefined;
      notice.run(
        userId,
        `Truyện bạn theo dõi: ${name}`,
        latest ? `Chương ${chapterNumberText(latest.number)} vừa ra mắt.` : 'Truyện vừa được cập nhật.',
        comicId,
        now - (i + 1) * 1800,
      );
    });
  })();
}
