/*
 * Fills a database with a reproducible demo catalogue and marks it as seeded. All comics are
 * planned in memory first, because the name rank of each depends on all the others; then
 * categories, comics, their chapters and the inbox notices are inserted. One random generator runs
 * through every step, so adding, removing or moving a single draw changes everything generated
 * after it.
 */
import type { Db } from './db';
import { getMeta, setMeta } from './db';
import {
  BROADCAST_NOTICES,
  CATEGORIES,
  DESCRIPTION_ENDINGS,
  DESCRIPTION_MIDDLES,
  DESCRIPTION_OPENINGS,
  NAME_HEADS,
  NAME_TAILS,
  TEAMS,
} from './seedData';
import { chapterNumberText, foldVietnamese, slugify } from './text';

/** Comics the tests and the README name; their ids never change. */
export const FIXTURES = {
  manyChapters: { id: 1, name: 'Vạn Cổ Thần Đế', chapters: 420 },
  noChapters: { id: 2, name: 'Truyện Sắp Ra Mắt' },
  threeChapters: { id: 3, name: 'Ba Ngày Mưa' },
} as const;

/**
 * Includes the three fixtures, which leaves 77 comics with generated names.
 */
export const COMIC_COUNT = 80;
const SEED = 20261219;
const DAY = 86_400;

/** Small deterministic generator (mulberry32): the same seed gives the same catalogue everywhere. */
export function createRandom(seed: number) {
  // The shift by 0 turns the seed into an unsigned 32-bit integer, and the state wraps within that
  // range on each step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which int relies on to stay
    // within max.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(2, 4) with a draw of 0.99 gives 2 + floor(2.97) = 4.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty, or the result is undefined despite its type.
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)];
  return { next, int, pick };
}

interface ComicPlan {
  id: number;
  name: string;
  status: number;
  chapterNumbers: number[];
  createdAt: number;
  lastUpdate: number;
}

/**
 * Draws until there are enough distinct names, starting with the fixture names as taken. The loop
 * ends only if the word lists offer enough combinations.
 */
function planNames(rnd: ReturnType<typeof createRandom>): string[] {
  const taken = new Set<string>(Object.values(FIXTURES).map((f) => f.name));
  const names: string[] = [];
  while (names.length < COMIC_COUNT - 3) {
    const name = `${rnd.pick(NAME_HEADS)} ${rnd.pick(NAME_TAILS)}`;
    if (!taken.has(name)) {
      taken.add(name);
      names.push(name);
    }
  }
  return names;
}

/**
 * Returns 1 to count in ascending order, with a half chapter after about 4% of them. Numbers in
 * extra are always added and use up no draw, since the test stops before calling next. The last
 * whole number gets no random half chapter.
 */
function chapterNumbersFor(
  count: number,
  rnd: ReturnType<typeof createRandom>,
  extra: number[] = [],
): number[] {
  const numbers: number[] = [];
  for (let n = 1; n <= count; n++) {
    numbers.push(n);
    if (extra.includes(n + 0.5) || (n < count && rnd.next() < 0.04)) numbers.push(n + 0.5);
  }
  return numbers;
}

/**
 * Fills an empty database with the demo catalogue in one transaction. Times are relative to
 * `now` (seconds); every other value comes from the fixed seed. Does nothing when already seeded.
 */
export function seedCatalogue(db: Db, now: number): boolean {
  // A quick check that avoids the write lock on an already seeded database; it is repeated inside
  // the transaction.
  if (getMeta(db, 'seeded_at')) return false;
  // A second instance starting on the same new file waits for the write lock, then finds it seeded.
  return db.transaction(() => (getMeta(db, 'seeded_at') ? false : fill(db, now))).immediate();
}

/**
 * Relies on the caller's transaction: if an insert throws, neither a partial catalogue nor the
 * seeded mark remains.
 */
function fill(db: Db, now: number): true {
  const rnd = createRandom(SEED);
  const names = planNames(rnd);

  const plans: ComicPlan[] = [];
  for (let id = 1; id <= COMIC_COUNT; id++) {
    const createdAt = now - rnd.int(60, 730) * DAY - rnd.int(0, DAY);
    let name: string;
    let chapterNumbers: number[];
    // Drawn for the fixtures too, although they overwrite it.
    let status = rnd.next() < 0.35 ? 2 : 3;
    if (id === FIXTURES.manyChapters.id) {
      name = FIXTURES.manyChapters.name;
      chapterNumbers = chapterNumbersFor(FIXTURES.manyChapters.chapters, rnd, [12.5, 100.5, 250.5]);
      status = 3;
    } else if (id === FIXTURES.noChapters.id) {
      name = FIXTURES.noChapters.name;
      chapterNumbers = [];
      status = 3;
    } else if (id === FIXTURES.threeChapters.id) {
      name = FIXTURES.threeChapters.name;
      chapterNumbers = [1, 2, 3];
      status = 2;
    } else {
      // Ids 1 to 3 are fixtures, so id 4 takes names[0] and id 80 takes names[76], the last one.
      name = names[id - 4];
      const band = rnd.next();
      // About 60% of comics get 3 to 60 whole chapters, 30% get 61 to 150 and 10% get 151 to 400.
      const count = band < 0.6 ? rnd.int(3, 60) : band < 0.9 ? rnd.int(61, 150) : rnd.int(151, 400);
      chapterNumbers = chapterNumbersFor(count, rnd);
    }
    const age = now - createdAt;
    // For status 3, squaring the draw favours recent updates: 0.5 becomes 0.25, or 30 days back
    // out of 120. Other comics stop between 30% and 90% of the way from creation to now.
    const lastUpdate =
      id === FIXTURES.manyChapters.id
        ? now - 2 * 3600
        : status === 3
          ? now - Math.floor(rnd.next() ** 2 * Math.min(age, 120 * DAY))
          : createdAt + Math.floor(age * (0.3 + rnd.next() * 0.6));
    plans.push({ id, name, status, chapterNumbers, createdAt, lastUpdate });
  }

  const collator = new Intl.Collator('vi', { sensitivity: 'base' });
  // Names that compare equal are ordered by id, so ranks run from 1 to 80 without ties.
  const byName = [...plans].sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id);
  const rank = new Map(byName.map((p, i) => [p.id, i + 1]));

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, slug, hot, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertComic =
    db.prepare(`INSERT INTO comics (id, name, name_search, name_rank, slug, team, description, status,
    views, views_month, views_week, views_day, follows, follows_month, comments, chapter_count, suggested,
    created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertKind = db.prepare(
    'INSERT INTO comic_categories (comic_id, category_id, position) VALUES (?, ?, ?)',
  );
  const insertChapter = db.prepare(
    'INSERT INTO chapters (comic_id, number, name, slug, page_count, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertNotice =
    db.prepare(`INSERT INTO notifications (user_id, type, title, body, page_name, type_id, comic_id,
    created_at) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)`);

  {
    // Category ids are list positions plus one, which the random category draw below depends on.
    CATEGORIES.forEach((c, i) => insertCategory.run(i + 1, c.name, slugify(c.name), c.hot ? 1 : 0, i + 1));
    for (const plan of plans) {
      // Spreads views evenly by magnitude: a draw of 0 gives 1000, 0.5 gives 31622, and the top
      // stays below 1000000.
      const views = Math.floor(1000 * 10 ** (rnd.next() * 3));
      // Each shorter period is a fraction of the longer one, so day never exceeds week, nor week
      // month.
      const viewsMonth = Math.floor(views * (0.05 + rnd.next() * 0.15));
      const viewsWeek = Math.floor(viewsMonth * (0.15 + rnd.next() * 0.2));
      const viewsDay = Math.floor(viewsWeek * (0.1 + rnd.next() * 0.15));
      const follows = Math.floor(views * (0.01 + rnd.next() * 0.04));
      const followsMonth = Math.floor(follows * (0.05 + rnd.next() * 0.15));
      const comments = Math.floor(views * (0.001 + rnd.next() * 0.009));
      const description = `${rnd.pick(DESCRIPTION_OPENINGS)} ${rnd.pick(DESCRIPTION_MIDDLES)} ${rnd.pick(DESCRIPTION_ENDINGS)}`;
      // A comic without chapters counts as last updated when it was created.
      const updatedAt = plan.chapterNumbers.length ? plan.lastUpdate : plan.createdAt;
      insertComic.run(
        plan.id,
        plan.name,
        foldVietnamese(plan.name),
        rank.get(plan.id),
        `${slugify(plan.name)}-${plan.id}`,
        rnd.pick(TEAMS),
        description,
        plan.status,
        views,
        viewsMonth,
        viewsWeek,
        viewsDay,
        follows,
        followsMonth,
        comments,
        plan.chapterNumbers.length,
        rnd.next() < 0.18 || plan.id === FIXTURES.manyChapters.id ? 1 : 0,
        plan.createdAt,
        updatedAt,
      );
      const kindCount = rnd.int(2, 4);
      const kinds = new Set<number>();
      // The set ignores repeats, so drawing goes on until there are two to four different
      // categories.
      while (kinds.size < kindCount) kinds.add(rnd.int(1, CATEGORIES.length));
      [...kinds].forEach((categoryId, i) => insertKind.run(plan.id, categoryId, i + 1));

      const n = plan.chapterNumbers.length;
      plan.chapterNumbers.forEach((number, i) => {
        // Spaces chapters evenly from creation to last update: three chapters get 0, 0.5 and 1. A
        // single chapter is handled apart to avoid dividing zero by zero.
        const share = n === 1 ? 1 : i / (n - 1);
        // The last chapter gets no jitter, so its time agrees with the comic's last update.
        const jitter = i === n - 1 ? 0 : rnd.int(0, 3600);
        const createdAt = Math.floor(plan.createdAt + (plan.lastUpdate - plan.createdAt) * share) - jitter;
        const text = chapterNumberText(number);
        insertChapter.run(
          plan.id,
          number,
          `Chương ${text}`,
          `chuong-${text.replace('.', '-')}`,
          rnd.int(20, 120),
          createdAt,
        );
      });
    }
    // Inbox notices for everyone: a few that lead to screens, the rest to comics with new chapters.
    const recent = [...plans]
      .filter((p) => p.chapterNumbers.length)
      .sort((a, b) => b.lastUpdate - a.lastUpdate);
    for (let i = 0; i < 24; i++) {
      // Notices are seven hours apart and the jitter is at most one hour, so they stay in order,
      // newest first.
      const at = now - i * 7 * 3600 - rnd.int(0, 3600);
      // Holds for i = 1, 5, 9, 13, 17 and 21, where i >> 2 gives 0 to 5 and so steps through the
      // broadcast list in order.
      if (i % 4 === 1) {
        const notice = BROADCAST_NOTICES[(i >> 2) % BROADCAST_NOTICES.length];
        insertNotice.run(
          'system',
          notice.title,
          notice.body,
          notice.pageName,
          notice.typeId ?? null,
          null,
          at,
        );
      } else {
        const plan = recent[i % recent.length];
        // Chapter numbers are ascending, so the last one is the newest.
        const latest = chapterNumberText(plan.chapterNumbers[plan.chapterNumbers.length - 1]);
        insertNotice.run(
          'comic',
          `${plan.name} có chương mới`,
          `Chương ${latest} đã được cập nhật. Đọc ngay thôi!`,
          '/detail',
          null,
          plan.id,
          at,
        );
      }
    }
    setMeta(db, 'seeded_at', String(now));
  }
  return true;
}
