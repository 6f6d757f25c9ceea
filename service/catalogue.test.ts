/*
 * Exercises the public read routes of one running service over HTTP: home, banner, categories,
 * search, comic details and chapters. Most answers go through the app's own response models before
 * being checked, so a test fails either when the service answers wrongly or when the record no
 * longer decodes. The tests share the instance started in beforeAll and rely on its seeded data,
 * so figures such as 80 comics and the FIXTURES ids must change together with the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SearchRequestModel } from '../src/data/model/request/SearchRequestModel';
import { HomeRequestModel } from '../src/data/model/request/HomeRequestModel';
import { AlertResponseModel } from '../src/data/model/response/AlertResponseModel';
import { CategoryResponseModel } from '../src/data/model/response/CategoryResponseModel';
import { ComicsResponseModel } from '../src/data/model/response/ComicsResponseModel';
import { HomeResponseModel } from '../src/data/model/response/HomeResponseModel';
import { ReadingResponseModel } from '../src/data/model/response/ReadingResponseModel';
import { SearchResponseModel } from '../src/data/model/response/SearchResponseModel';
import { FIXTURES } from './seed';
import { startTestService, type TestService } from './testSupport';

/**
 * Assigned only once beforeAll has run, so test bodies may use it but the it.each tables may not:
 * those are built while the tests are being collected. FIXTURES is a plain import and is usable in
 * both places.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * The status is checked before decoding, so a refused query fails here with its status code
 * instead of later as a puzzling missing field. The "!" only satisfies the type checker; it does
 * not test that data is present.
 */
async function search(query: Record<string, unknown>) {
  const res = await t.get('/api/search', query);
  expect(res.status).toBe(200);
  return SearchResponseModel.fromJson(res.body).data!;
}

describe('home, alert and categories decode with the app records', () => {
  it('answers the four section types, each with the asked number of items', async () => {
    const res = await t.get('/api/home', new HomeRequestModel(6).toJson());
    const home = HomeResponseModel.fromJson(res.body);
    expect(home.status).toBe('OK');
    expect(home.data!.map((s) => s.type)).toEqual(['New', 'Hot', 'Category', 'Suggest']);
    // Keying by type would let a repeated section overwrite an earlier one, but the exact list
    // checked just above already rules out duplicates.
    const byType = Object.fromEntries(home.data!.map((s) => [s.type!, s]));
    expect(byType.New.data).toHaveLength(6);
    expect(byType.Suggest.data).toHaveLength(6);
    expect(byType.Category.data!.every((c) => c.category_id && c.category_name && c.category_image)).toBe(
      true,
    );
    const groups = byType.Hot.data!;
    // The Hot section nests one level deeper than the others: its data is a list of groups, each
    // with its own title and comics. The asked number therefore applies to each group, giving 4 ×
    // 6 comics here, not 6 for the section.
    expect(groups.map((g) => g.typeId)).toEqual([6, 5, 4, 3]);
    for (const group of groups) {
      expect(group.title).toBeTruthy();
      expect(group.data).toHaveLength(6);
    }
    // "New" is newest first, by the latest chapter's time.
    const times = byType.New.data!.map((c) => Date.parse(c.chapter_latest!.updated_at!));
    // sort works in place, so a copy is sorted; sorting times itself would compare the array with
    // itself and always pass. Equal times are allowed, since the sort is stable and keeps their
    // order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('answers the banner text and every category', async () => {
    const alert = AlertResponseModel.fromJson((await t.get('/api/alert')).body);
    expect(alert.data!.message).toMatch(/Velumi/);
    const categories = CategoryResponseModel.fromJson((await t.get('/api/category')).body).data!;
    expect(categories.length).toBeGreaterThanOrEqual(15);
    expect(categories.some((c) => c.category_hot === 1)).toBe(true);
    expect(categories.some((c) => c.category_hot === 0)).toBe(true);
  });
});

describe('search', () => {
  it('pages through the whole catalogue and ends at last_page', async () => {
    // statusId 1 applies no status filter, which is why the loop below can leave it out and still
    // expect the same number of pages.
    const first = await search({ statusId: 1, page: 1, limit: 10 });
    // per_page is text while total and last_page are numbers, so a numeric 10 would fail here.
    expect(first.per_page).toBe('10');
    expect(first.total).toBe(80);
    expect(first.last_page).toBe(8);
    // Collecting ids in a set catches an unstable order between pages: if a comic showed up on two
    // pages, another would be missing and the set would end below 80.
    const seen = new Set<number>();
    for (let page = 1; page <= first.last_page!; page++) {
      const data = await search({ page, limit: 10 });
      expect(data.current_page).toBe(page);
      data.data!.forEach((c) => seen.add(c.comic_id!));
      // Both sides are booleans, so this checks two things at once: pages 1 to 7 must carry a next
      // address and page 8 must not.
      expect(data.next_page_url === undefined).toBe(page === first.last_page);
    }
    expect(seen.size).toBe(80);
    // With 80 comics at 10 a page, page 9 is one past the end. It must still answer 200, which the
    // helper checks, with an empty list.
    const beyond = await search({ page: 9, limit: 10 });
    expect(beyond.data).toEqual([]);
  });

  // "as const" keeps each key as a literal type, so c[key] below is typed as one of the three
  // count fields instead of failing to index the record.
  it.each([
    [3, 'comic_view'],
    [7, 'comic_follow'],
    [8, 'comic_comment'],
  ] as const)('orders by typeId %i (%s, highest first)', async (typeId, key) => {
    const data = (await search({ typeId, limit: 50 })).data!;
    const values = data.map((c) => c[key]!);
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  it('orders by chapter count (typeId 9) and by creation (typeId 2) differently from the default', async () => {
    const byChapters = (await search({ typeId: 9, limit: 3 })).data!;
    expect(byChapters[0].comic_id).toBe(FIXTURES.manyChapters.id);
    const byDefault = (await search({ limit: 20 })).data!.map((c) => c.comic_id);
    const byNew = (await search({ typeId: 2, limit: 20 })).data!.map((c) => c.comic_id);
    // Twenty distinct ids show that ordering by creation repeats no comic. The next check compares
    // sequences, so the same comics in another order also count as different.
    expect(new Set(byNew).size).toBe(20);
    expect(byNew).not.toEqual(byDefault);
  });

  it('filters by category, by status and by a keyword typed without accents', async () => {
    const inCategory = (await search({ catId: 4, limit: 50 })).data!;
    // Needed before the every() check, which is true for an empty list and would pass if the
    // filter matched nothing.
    expect(inCategory.length).toBeGreaterThan(0);
    expect(inCategory.every((c) => c.comic_kind!.some((k) => k.category_id === 4))).toBe(true);

    // Totals are compared rather than list lengths, because a page holds at most 50 of the 80
    // comics. Statuses 2 and 3 must split the catalogue with no comic left out or counted twice.
    const all = (await search({ statusId: 1, limit: 50, page: 1 })).total!;
    const finished = (await search({ statusId: 2, limit: 50 })).total!;
    const ongoing = (await search({ statusId: 3, limit: 50 })).total!;
    expect(finished).toBeGreaterThan(0);
    expect(finished + ongoing).toBe(all);

    // Unaccented text can find the Vietnamese title because comics keep a name_search column in
    // lower case without accents.
    const request = new SearchRequestModel({ keyword: 'van co', page: 1, limit: 10 });
    const found = (await search(request.toJson())).data!;
    expect(found.map((c) => c.comic_name)).toContain(FIXTURES.manyChapters.name);
    expect((await search({ keyword: 'không có truyện nào tên thế này' })).data).toEqual([]);
  });
});

describe('comic and chapter', () => {
  it('lists a long comic with every chapter newest first, fractional numbers included', async () => {
    const res = await t.get(`/api/comic/${FIXTURES.manyChapters.id}`);
    const comic = ComicsResponseModel.fromJson(res.body).data!;
    expect(comic.comic_name).toBe(FIXTURES.manyChapters.name);
    const numbers = comic.chapters!.map((c) => c.chapter_num!);
    expect(numbers.length).toBeGreaterThanOrEqual(400);
    // The numeric comparator matters: the default sort compares text and would put 100 before
    // 12.5.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    expect(numbers).toContain(12.5);
    expect(comic.chapters!.every((c) => c.updated_at && c.chapter_image?.startsWith('http'))).toBe(true);
    expect(comic.chapter_latest!.chapter_num).toBe(numbers[0]);
  });

  it('answers a comic without chapters with an empty list, and its newest chapter with 404', async () => {
    const comic = ComicsResponseModel.fromJson(
      (await t.get(`/api/comic/${FIXTURES.noChapters.id}`)).body,
    ).data!;
    expect(comic.chapters).toEqual([]);
    expect(comic.chapter_latest).toBeUndefined();
    // Chapter id 0 asks for the newest chapter, so it is a valid id even here; with nothing to
    // resolve to, the answer is 404 and not the 422 given for a malformed id.
    const res = await t.get(`/api/comic/${FIXTURES.noChapters.id}/0`);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({
      status: 'ERROR',
      code: 404,
      data: { error: expect.stringMatching(/chương/) },
    });
  });

  it('gives the newest chapter for chapter ids 0 and -1, with the pages on two servers', async () => {
    const comic = ComicsResponseModel.fromJson(
      (await t.get(`/api/comic/${FIXTURES.threeChapters.id}`)).body,
    ).data!;
    const newest = comic.chapters![0];
    // The newest chapter's real id is included so that both shorthand ids are held to exactly the
    // answer a direct request gets.
    for (const id of [0, -1, newest.chapter_id]) {
      const chapter = ReadingResponseModel.fromJson(
        (await t.get(`/api/comic/${FIXTURES.threeChapters.id}/${id}`)).body,
      ).data!;
      expect(chapter.chapter_id).toBe(newest.chapter_id);
      expect(chapter.server!.map((s) => s.server_name)).toEqual(['Server 1', 'Server 2']);
      const [one, two] = chapter.server!;
      expect(one.chapters).toHaveLength(chapter.image_num!);
      expect(chapter.image_num).toBeGreaterThanOrEqual(20);
      expect(chapter.image_num).toBeLessThanOrEqual(120);
      // Only the paths are compared, so the two servers must differ there; a different query
      // string alone would not be enough.
      expect(new URL(one.chapters[0]).pathname).not.toBe(new URL(two.chapters[0]).pathname);
      expect(chapter.share_url).toMatch(/^http/);
    }
  });

  // 404 is for well-formed ids that match nothing, 422 for ids that are not acceptable at all.
  // readPathInt alone lets -7 through, so its 422 depends on a further rule that admits -1 as the
  // only negative chapter id tested here.
  it.each([
    ['/api/comic/9999', 404],
    ['/api/comic/1/999999', 404],
    // A chapter of another comic is not a chapter of this one.
    [`/api/comic/${FIXTURES.threeChapters.id}/1`, 404],
    ['/api/comic/abc', 422],
    ['/api/comic/1/-7', 422],
  ])('%s answers %i with a message', async (path, status) => {
    const res = await t.get(path);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe('ERROR');
    expect(typeof (res.body.data as { error: unknown }).error).toBe('string');
  });
});
