/*
 * Exercises a reader's bookshelf (history and follows), notifications and chapter reports over
 * HTTP against one test service. Tests ask for a reader in a named state, either with the demo
 * history or with nothing read, then upload changes and read the lists back. Requests and replies
 * go through the app's own models, so the tests also hold the service to the formats the app sends
 * and expects. The expected values come from the demo and fixture constants, so changing the seed
 * data can change the results here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HistoryRequestModel } from '../src/data/model/request/HistoryRequestModel';
import { ReportRequestModel } from '../src/data/model/request/ReportRequestModel';
import { UpdateHistoryRequestModel } from '../src/data/model/request/UpdateHistoryRequestModel';
import { RecentComicModel } from '../src/data/model/RecentComicModel';
import { CheckFollowResponseModel } from '../src/data/model/response/CheckFollowResponseModel';
import { ComicResponseData } from '../src/data/model/response/ComicResponseData';
import { ComicsNotificationResponseModel } from '../src/data/model/response/ComicsNotificationResponseModel';
import { ComicsResponseModel } from '../src/data/model/response/ComicsResponseModel';
import { HistoryResponseModel } from '../src/data/model/response/HistoryResponseModel';
import { ReportResponseModel } from '../src/data/model/response/ReportResponseModel';
import { DEMO_FOLLOWS, DEMO_READING } from './demo';
import { FIXTURES } from './seed';
import { startTestService, type TestService } from './testSupport';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Reads one page of a list: follow 0 is the reading history, 1 the followed comics. Values in
 * extra replace the defaults, including the page. The status is checked here so that a refused
 * request fails before its body is parsed.
 */
async function shelf(token: string, follow: 0 | 1, extra: Partial<HistoryRequestModel> = {}) {
  const query = new HistoryRequestModel({ follow, page: 1, ...extra }).toJson();
  const res = await t.get('/api/user/history', query, token);
  expect(res.status).toBe(200);
  return HistoryResponseModel.fromJson(res.body).data!;
}

/**
 * Keeps the order of the list, so comparing the result with an array checks the order as well as
 * the content.
 */
const ids = (page: { data?: RecentComicModel[] }) => page.data!.map((e) => e.comic_id);

/**
 * The tests rely on the newest chapter coming first: index 0 is the latest, index 1 the one before
 * it.
 */
async function chaptersOf(comicId: number) {
  return ComicsResponseModel.fromJson((await t.get(`/api/comic/${comicId}`)).body).data!.chapters!;
}

/**
 * Returns the reply without checking it, because some tests expect the upload to be refused.
 */
function upload(token: string, type: 'add' | 'remove', items: Partial<RecentComicModel>[]) {
  const body = new UpdateHistoryRequestModel(
    type,
    items.map((i) => new RecentComicModel(i)),
  ).toJson();
  return t.post('/api/user/history', body, token);
}

describe('reading history', () => {
  it('"add" moves a comic to the top without duplicating it', async () => {
    const user = await t.scenario('reader-with-history');
    const before = await shelf(user.token, 0);
    // The demo list is written in the order the shelf must show, with the most recently read comic
    // first.
    expect(ids(before)).toEqual(DEMO_READING.map((r) => r.comicId));

    // The bottom entry has the furthest to move, so a service that updated it in place would be
    // noticed.
    const last = DEMO_READING.at(-1)!.comicId;
    const chapters = await chaptersOf(last);
    expect(
      (await upload(user.token, 'add', [{ comic_id: last, chapter_id: chapters[1].chapter_id }])).status,
    ).toBe(200);
    const after = await shelf(user.token, 0);
    // With three comics a, b, c, reading c again must give c, a, b: the rest keep their order and
    // c appears once.
    expect(ids(after)).toEqual([last, ...DEMO_READING.slice(0, -1).map((r) => r.comicId)]);
    expect(after.data![0]).toMatchObject({
      chapter_id: chapters[1].chapter_id,
      chapter_name: chapters[1].chapter_name,
    });
    expect(after.data![0].chapter_num).toBe(chapters[1].chapter_num);
    // The second-newest chapter was uploaded, so the chapter reached and the latest one differ and
    // cannot be mistaken for each other.
    expect(after.data![0].chapter_latest_num).toBe(chapters[0].chapter_num);
  });

  it('records the newest chapter for chapter ids 0 and -1, as the reader asks for them', async () => {
    const user = await t.scenario('fresh-reader');
    const newest = (await chaptersOf(FIXTURES.threeChapters.id))[0];
    // Both ids are uploaded for the same comic, so the total of 1 after the loop also shows that
    // the second upload updated the entry and did not add another.
    for (const chapter_id of [0, -1]) {
      await upload(user.token, 'add', [{ comic_id: FIXTURES.threeChapters.id, chapter_id }]);
      const entry = (await shelf(user.token, 0)).data![0];
      expect(entry.chapter_id).toBe(newest.chapter_id);
    }
    expect((await shelf(user.token, 0)).total).toBe(1);
  });

  it('"remove" from the history keeps the follow, and removing the follow too forgets the comic', async () => {
    const user = await t.scenario('reader-with-history');
    const both = FIXTURES.manyChapters.id;
    // Guards the test data: the comic has to be followed as well as read, or the checks on the
    // follow below would prove nothing.
    expect(DEMO_FOLLOWS).toContain(both);
    // Sends back the record just as the history returned it. The later removal sends the one from
    // the follow list, and that difference decides which of the two marks is cleared.
    const entry = (await shelf(user.token, 0)).data!.find((e) => e.comic_id === both)!;
    expect((await upload(user.token, 'remove', [entry])).status).toBe(200);
    expect(ids(await shelf(user.token, 0))).not.toContain(both);
    expect(ids(await shelf(user.token, 1))).toContain(both);

    const followed = (await shelf(user.token, 1)).data!.find((e) => e.comic_id === both)!;
    await upload(user.token, 'remove', [followed]);
    expect(ids(await shelf(user.token, 1))).not.toContain(both);
    // Neither list would show a row that is no longer read or followed, so the table is queried to
    // prove that the row is gone.
    const rows = t.service.db
      .prepare(
        'SELECT COUNT(*) AS n FROM bookshelf b JOIN users u ON u.id = b.user_id WHERE u.email = ? AND comic_id = ?',
      )
      .get(user.email, both) as { n: number };
    expect(rows.n).toBe(0);
  });

  it('changes nothing when one item of an upload is bad', async () => {
    const user = await t.scenario('reader-with-history');
    const before = ids(await shelf(user.token, 0));
    // The first item is valid and the second names an unknown comic. The unchanged list shows that
    // the valid item was not kept either: an upload is applied whole or not at all.
    const res = await upload(user.token, 'add', [
      { comic_id: 40, chapter_id: 0 },
      { comic_id: 99999, chapter_id: 1 },
    ]);
    expect(res.status).toBe(404);
    expect(ids(await shelf(user.token, 0))).toEqual(before);
  });

  it('reads a bare "keyword" key as no keyword', async () => {
    const user = await t.scenario('reader-with-history');
    // The address is written by hand so that "keyword" stands without an equals sign or a value.
    // It must not filter anything, so the total is the full history.
    const res = await fetch(new URL('api/user/history?follow=0&page=1&limit=10&keyword&v=6', t.service.url), {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(res.status).toBe(200);
    expect(HistoryResponseModel.fromJson(await res.json()).data!.total).toBe(DEMO_READING.length);
  });

  it('accepts an empty "remove", as the bookshelf sends when nothing is selected', async () => {
    const user = await t.scenario('fresh-reader');
    expect((await upload(user.token, 'remove', [])).status).toBe(200);
  });

  it('pages, searches by keyword and sorts by name both ways', async () => {
    const user = await t.scenario('fresh-reader');
    // Twelve comics at 10 to a page give two pages, with 10 and 2 entries.
    const comics = [4, 9, 15, 22, 30, 31, 44, 50, 61, 70, 77, FIXTURES.manyChapters.id];
    await upload(
      user.token,
      'add',
      comics.map((comic_id) => ({ comic_id, chapter_id: 0 })),
    );
    const first = await shelf(user.token, 0);
    expect(first.total).toBe(comics.length);
    expect(first.last_page).toBe(2);
    // The history sends the page size as text, whereas the notifications below send it as a
    // number.
    expect(first.per_page).toBe('10');
    const second = await shelf(user.token, 0, { page: 2 });
    expect(second.data).toHaveLength(comics.length - 10);
    // Compared as sets, since only completeness matters here: together the two pages must hold
    // every comic, with none lost at the page break.
    expect(new Set([...ids(first), ...ids(second)])).toEqual(new Set(comics));

    // Type 12 sorts by name ascending and 11 descending. A limit of 50 puts all twelve on one
    // page, so the whole order can be compared.
    const az = (await shelf(user.token, 0, { typeId: 12, limit: 50 })).data!.map((e) => e.comic_name!);
    const za = (await shelf(user.token, 0, { typeId: 11, limit: 50 })).data!.map((e) => e.comic_name!);
    // The expected order follows Vietnamese collation with case and accents set aside; a plain
    // string sort would place accented letters after z.
    const collator = new Intl.Collator('vi', { sensitivity: 'base' });
    expect(az).toEqual([...az].sort(collator.compare));
    expect(za).toEqual([...az].reverse());

    // Typed in capitals and without accents, the keyword must still find the comic, and only that
    // one.
    const found = await shelf(user.token, 0, { keyword: 'VAN CO THAN' });
    expect(ids(found)).toEqual([FIXTURES.manyChapters.id]);
  });
});

describe('follows', () => {
  it('follows and unfollows, as the detail screen sends them, with the counter following along', async () => {
    const user = await t.scenario('fresh-reader');
    const comicRes = await t.get('/api/comic/12');
    const comic = ComicsResponseModel.fromJson(comicRes.body).data!;
    // The detail screen turns its comic record into a bookshelf record with follow 1.
    const model = RecentComicModel.fromJson(new ComicResponseData(comic).toJson());
    model.follow = 1;

    // Asks the service anew on each call, so the same helper shows the state before and after
    // every upload.
    const check = async () =>
      CheckFollowResponseModel.fromJson(
        (await t.get('/api/user/check-follow', { comic_id: 12 }, user.token)).body,
      ).data!;
    expect((await check()).is_follow).toBe(false);
    // A reader who has not opened the comic has no chapter to return to, so the field is absent.
    expect((await check()).chapter_id).toBeUndefined();

    await upload(user.token, 'add', [model]);
    expect((await check()).is_follow).toBe(true);
    expect(ids(await shelf(user.token, 1))).toEqual([12]);
    // Following is not reading: the comic must not turn up in the history.
    expect((await shelf(user.token, 0)).total).toBe(0);
    const counted = ComicsResponseModel.fromJson((await t.get('/api/comic/12')).body).data!.comic_follow;
    // Measured against the count read before the follow, so the test does not depend on the seeded
    // number.
    expect(counted).toBe(comic.comic_follow! + 1);
    // Following twice counts once.
    await upload(user.token, 'add', [model]);
    expect(ComicsResponseModel.fromJson((await t.get('/api/comic/12')).body).data!.comic_follow).toBe(
      counted,
    );

    await upload(user.token, 'remove', [model]);
    expect((await check()).is_follow).toBe(false);
    expect((await shelf(user.token, 1)).total).toBe(0);
  });

  it('tells the detail screen the chapter the reader reached', async () => {
    const user = await t.scenario('reader-with-history');
    const data = CheckFollowResponseModel.fromJson(
      (await t.get('/api/user/check-follow', { comic_id: FIXTURES.manyChapters.id }, user.token)).body,
    ).data!;
    // The demo history has this reader at chapter 100. The same position must come from the follow
    // check by name and, when the token is sent, from the comic itself by number.
    expect(data).toMatchObject({
      is_follow: true,
      comic_id: FIXTURES.manyChapters.id,
      chapter_name: 'Chương 100',
    });
    const comic = ComicsResponseModel.fromJson(
      (await t.get(`/api/comic/${FIXTURES.manyChapters.id}`, {}, user.token)).body,
    ).data!;
    expect(comic.chapter_num).toBe(100);
  });
});

describe('notifications', () => {
  it('pages the inbox with next_page until the last page, with options leading to screens', async () => {
    const user = await t.scenario('reader-with-history');
    const entries = [];
    // Follows next_page as the service gives it; an undefined value marks the last page and ends
    // the loop.
    let page: number | undefined = 1;
    let pages = 0;
    while (page !== undefined) {
      const res = await t.get('/api/notifications', { page, limit: 10 }, user.token);
      const data = ComicsNotificationResponseModel.fromJson(res.body).data!;
      expect(data.current_page).toBe(page);
      expect(data.per_page).toBe(10);
      entries.push(...data.notifications!);
      page = data.next_page;
      pages++;
      // Stops the test if next_page never runs out, which would otherwise loop forever.
      expect(pages).toBeLessThan(10);
    }
    expect(pages).toBeGreaterThanOrEqual(3);
    // A repeated id would mean that two pages overlap.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    const pageNames = new Set(entries.map((e) => e.option?.pageName));
    for (const name of ['/detail', '/search', '/mybook', '/comics', '/filter', '/hot_comics']) {
      expect(pageNames).toContain(name);
    }
    const detail = entries.find((e) => e.option?.pageName === '/detail')!;
    // The option carries its comic as JSON text, so it is parsed before the model can read it. The
    // search type below is text as well and must parse to a whole number.
    const comic = ComicResponseData.fromJson(JSON.parse(detail.option!.data!));
    expect(comic.comic_id).toBeGreaterThan(0);
    const search = entries.find((e) => e.option?.pageName === '/search')!;
    expect(Number.isInteger(JSON.parse(search.option!.typeId!))).toBe(true);
    expect(entries.every((e) => /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(e.date!))).toBe(true);
  });

  it('shows a reader their own notices and not another reader’s', async () => {
    const withHistory = await t.scenario('reader-with-history');
    const fresh = await t.scenario('fresh-reader');
    const total = async (token: string) =>
      ComicsNotificationResponseModel.fromJson(
        (await t.get('/api/notifications', { page: 1, limit: 10 }, token)).body,
      ).data!.total!;
    // Notices that both readers receive cancel out in the comparison, so the difference must be
    // exactly one notice for each comic the demo reader follows.
    expect(await total(withHistory.token)).toBe((await total(fresh.token)) + DEMO_FOLLOWS.length);
  });
});

describe('chapter reports', () => {
  it('stores the report and thanks the reader; the dev endpoint shows what was stored', async () => {
    const user = await t.scenario('fresh-reader');
    // Index 2 is the oldest of the three chapters, so a service that stored the newest one instead
    // would be noticed.
    const chapter = (await chaptersOf(FIXTURES.threeChapters.id))[2];
    const body = new ReportRequestModel(
      chapter.chapter_id!,
      FIXTURES.threeChapters.id,
      'Trang 5 bị lỗi ảnh',
    ).toJson();
    const res = await t.post('/api/chapter/report', body, user.token);
    expect(ReportResponseModel.fromJson(res.body).data!.message).toMatch(/Cảm ơn/);
    // Anonymous reports are accepted too, and an empty text is sent as typed.
    const empty = new ReportRequestModel(-1, FIXTURES.threeChapters.id, '').toJson();
    // Sent without a token and with chapter id -1, which the service must accept in place of a
    // real chapter id.
    expect((await t.post('/api/chapter/report', empty)).status).toBe(200);

    const stored = (await t.get('/__dev/reports')).body.data as Record<string, unknown>[];
    // Counted from the end, so reports stored earlier do not matter: the last entry is the
    // anonymous report and the one before it the reader's.
    expect(stored.at(-2)).toMatchObject({
      email: user.email,
      comic_id: FIXTURES.threeChapters.id,
      chapter_id: chapter.chapter_id,
      content: 'Trang 5 bị lỗi ảnh',
    });
    expect(stored.at(-1)).toMatchObject({ email: null, content: '' });
  });

  it('refuses a report on a chapter that does not exist', async () => {
    // The comic id is an ordinary one and the chapter id is far outside the data, so the 404
    // concerns the chapter.
    const res = await t.post('/api/chapter/report', { comic_id: 3, chapter_id: 987654, content: 'x' });
    expect(res.status).toBe(404);
  });
});
