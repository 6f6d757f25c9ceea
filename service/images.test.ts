/*
 * Exercises the image addresses over HTTP against one service shared by the whole suite, whose
 * image cache sits in a temporary folder. Most tests take page addresses from a chapter answer, so
 * index 0 of a server's list is page 1, then fetch the image and check its status, bytes or size.
 * Because the service and its folder are shared, a page drawn by one test is already on disk for
 * the next, and tests that switch on a failure must switch it off again.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReadingResponseModel } from '../src/data/model/response/ReadingResponseModel';
import { pageHeight } from './images';
import { FIXTURES } from './seed';
import { startTestService, type TestService } from './testSupport';

/**
 * Made while the module loads, so the path is ready for `beforeAll` and the tests can look inside
 * the folder themselves.
 */
const cacheDir = mkdtempSync(join(tmpdir(), 'velumi-images-test-'));
let t: TestService;
beforeAll(async () => {
  t = await startTestService({ imageCacheDir: cacheDir });
});
// The service closes first, so that it is no longer using the folder when the folder is removed.
afterAll(async () => {
  await t.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * The status is not checked here: a refused request shows up as a missing `data` in the test that
 * called. Read the chapter's id from the answer's `chapter_id`, not from the argument, which may
 * be 0.
 */
async function chapter(comicId: number, chapterId = 0) {
  return ReadingResponseModel.fromJson((await t.get(`/api/comic/${comicId}/${chapterId}`)).body).data!;
}

/**
 * Reads the body to its end, so `res` is afterwards good only for its status and headers.
 */
async function image(url: string, init?: RequestInit) {
  const res = await fetch(url, init);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('page images', () => {
  it('are JPEG pages about 800 px wide and 1,200–2,400 px tall, cached for a year', async () => {
    const detail = await chapter(FIXTURES.threeChapters.id);
    // The app appends "?zelko=1" to every image address; the query changes nothing.
    const { res, bytes } = await image(`${detail.server![0].chapters[2]}?zelko=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/);
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('jpeg');
    // The width is fixed, while the height comes from `pageHeight`, whose limits are the two
    // bounds below.
    expect(meta.width).toBe(800);
    expect(meta.height).toBeGreaterThanOrEqual(1200);
    expect(meta.height).toBeLessThanOrEqual(2400);
  });

  it('serve the same page from both servers, and differ from page to page', async () => {
    const detail = await chapter(FIXTURES.manyChapters.id);
    const [one, two] = detail.server!;
    const a = await image(one.chapters[0]);
    const b = await image(two.chapters[0]);
    expect(b.res.status).toBe(200);
    // The two addresses have different paths, but the drawing depends on the comic, chapter and
    // page alone, so the bytes must match.
    expect(b.bytes.equals(a.bytes)).toBe(true);
    const next = await image(one.chapters[1]);
    expect(next.bytes.equals(a.bytes)).toBe(false);
  });

  it('are drawn once: the second request reads the cached file, and an ETag answers 304', async () => {
    const detail = await chapter(FIXTURES.threeChapters.id);
    const url = detail.server![0].chapters[5];
    const first = await image(url);
    // Repeats the layout `ImageCache` uses on disk, so a new `GENERATOR_VERSION` needs the same
    // change here.
    const files = readdirSync(
      join(cacheDir, 'v1', 'pages', String(FIXTURES.threeChapters.id), String(detail.chapter_id)),
    );
    // Index 5 in the address list is page 6, and files are named by page number.
    expect(files).toContain('6.jpg');
    // A temporary file still here would mean that a write had not reached its rename.
    expect(files.some((f) => f.endsWith('.tmp'))).toBe(false);
    const second = await image(url);
    expect(second.bytes.equals(first.bytes)).toBe(true);
    const etag = first.res.headers.get('etag')!;
    const again = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  it('answer 404 for pages, chapters and comics that do not exist', async () => {
    const detail = await chapter(FIXTURES.threeChapters.id);
    const base = detail.server![0].chapters[0].replace(/\/1\.jpg$/, '');
    // Pages count from 1, so 0 and `image_num + 1` are the nearest numbers outside the range on
    // either side.
    for (const url of [
      `${base}/${detail.image_num! + 1}.jpg`,
      `${base}/0.jpg`,
      `${base}/../../../etc/passwd`,
      `${t.service.url}images/s1/${FIXTURES.threeChapters.id}/1/1.jpg`,
      `${t.service.url}images/covers/9999.jpg`,
      `${t.service.url}images/covers/1.png`,
    ]) {
      // The second argument puts the address in the failure message, which tells the looped cases
      // apart.
      expect((await fetch(url)).status, url).toBe(404);
    }
  });

  it('fail on server 2 when the setting says so, while server 1 keeps serving', async () => {
    const detail = await chapter(FIXTURES.threeChapters.id);
    await t.post('/__dev/settings', { failServer2: true });
    // The setting belongs to the shared service, so it is undone even when an expectation fails;
    // otherwise later tests would meet a failing server 2.
    try {
      const failing = await fetch(detail.server![1].chapters[0]);
      expect(failing.status).toBe(503);
      expect((await fetch(detail.server![0].chapters[0])).status).toBe(200);
    } finally {
      await t.post('/__dev/settings', { failServer2: false });
    }
    expect((await fetch(detail.server![1].chapters[0])).status).toBe(200);
  });

  it('fail on server 1 for the pages the setting names, in every chapter, while server 2 serves them', async () => {
    const detail = await chapter(FIXTURES.threeChapters.id);
    // The setting holds page numbers, not list indexes: 2 stands for `chapters[1]`, while
    // `chapters[0]` is page 1 and keeps working.
    await t.post('/__dev/settings', { failServer1Pages: [2] });
    try {
      expect((await fetch(detail.server![0].chapters[1])).status).toBe(503);
      expect((await fetch(detail.server![0].chapters[0])).status).toBe(200);
      expect((await fetch(detail.server![1].chapters[1])).status).toBe(200);
    } finally {
      await t.post('/__dev/settings', { failServer1Pages: [] });
    }
    expect((await fetch(detail.server![0].chapters[1])).status).toBe(200);
  });

  // Each row is a list of arguments, so the outer brackets are removed: `[[0]]` passes `[0]`, and
  // `['2']` passes the bare text "2". The cases are a page below 1, a number as text, a value that
  // is not a list, and a fraction.
  it.each([[[0]], [['2']], ['2'], [[1.5]]])('refuse %j as the failing pages of server 1', async (pages) => {
    const res = await fetch(`${t.service.url}__dev/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failServer1Pages: pages }),
    });
    expect(res.status).toBe(422);
  });
});

describe('covers, category images and chapter thumbnails', () => {
  it.each(['images/covers/1.jpg', 'images/categories/1.jpg'])('%s is a JPEG image', async (path) => {
    const { res, bytes } = await image(`${t.service.url}${path}`);
    expect(res.status).toBe(200);
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width).toBeGreaterThan(100);
  });
});

describe('a cache folder shared by two instances', () => {
  it('gives both whole images when they draw the same page at the same time', async () => {
    // A second instance has its own map of running jobs, so only the temporary file names and the
    // rename keep the two apart on disk.
    const other = await startTestService({ imageCacheDir: cacheDir });
    try {
      const detail = await chapter(FIXTURES.manyChapters.id, 0);
      // Page 41 is requested nowhere else in this suite, so neither instance finds it on disk
      // beforehand.
      const url = detail.server![0].chapters[40];
      // Addresses in the answer begin with the first instance's own address, which is swapped so
      // that the second one gets the request.
      const otherUrl = url.replace(t.service.url, other.service.url);
      const [a, b] = await Promise.all([image(url), image(otherUrl)]);
      expect(a.bytes.equals(b.bytes)).toBe(true);
      // The decoded height must be the one computed for this page.
      expect((await sharp(a.bytes).metadata()).height).toBe(
        pageHeight(FIXTURES.manyChapters.id, detail.chapter_id!, 41),
      );
    } finally {
      await other.close();
    }
  });
});
