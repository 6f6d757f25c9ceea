/*
 * Serves cover, category, thumbnail and page pictures as JPEG responses. Each route turns its path
 * parts into numeric ids, looks up the matching row and answers not found when there is none. It
 * then hands a cache key and a drawing callback to one shared sender, which sets the caching
 * headers and replies with either 304 or the image. The row must be found first, because the
 * sender itself never checks that the picture exists.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError, notFound } from '../http';
import { type ImageCache, categorySvg, coverSvg, imageEtag, pageSvg, thumbSvg } from '../images';

/**
 * At most nine digits keeps the number exact and no larger than 999999999. Leading zeros pass, so
 * "007.jpg" gives 7.
 */
const JPG = /^(\d{1,9})\.jpg$/;
const ID = /^\d{1,9}$/;

function idFrom(value: string): number {
  if (!ID.test(value)) throw notFound('Không tìm thấy ảnh.');
  return Number(value);
}

function fileId(file: string): number {
  const match = JPG.exec(file);
  if (!match) throw notFound('Không tìm thấy ảnh.');
  return Number(match[1]);
}

async function sendImage(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: ImageCache,
  key: string,
  draw: () => string,
) {
  // The tag depends on the key alone, so a match can be answered without drawing or touching the
  // cache.
  const etag = imageEtag(key);
  // Set before the comparison so that a 304 carries the same headers. The age is 365 days in
  // seconds, so a URL has to keep standing for the same picture.
  reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const image = await cache.get(key, draw);
  return reply.type('image/jpeg').send(image);
}

export function registerMedia(app: FastifyInstance, ctx: ServiceContext, cache: ImageCache): void {
  const db = ctx.db;

  app.get<{ Params: { file: string } }>('/images/covers/:file', async (request, reply) => {
    const id = fileId(request.params.file);
    const comic = db.prepare('SELECT name FROM comics WHERE id = ?').get(id) as { name: string } | undefined;
    if (!comic) throw notFound('Không tìm thấy ảnh.');
    return sendImage(request, reply, cache, `covers/${id}`, () => coverSvg(id, comic.name));
  });

  app.get<{ Params: { file: string } }>('/images/categories/:file', async (request, reply) => {
    const id = fileId(request.params.file);
    const row = db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as
      { name: string } | undefined;
    if (!row) throw notFound('Không tìm thấy ảnh.');
    return sendImage(request, reply, cache, `categories/${id}`, () => categorySvg(id, row.name));
  });

  app.get<{ Params: { comicId: string; file: string } }>(
    '/images/thumbs/:comicId/:file',
    async (request, reply) => {
      const comicId = idFrom(request.params.comicId);
      const chapterId = fileId(request.params.file);
      // Matching both ids makes a chapter requested under another comic's path a not found.
      const row = db
        .prepare('SELECT number FROM chapters WHERE id = ? AND comic_id = ?')
        .get(chapterId, comicId) as { number: number } | undefined;
      if (!row) throw notFound('Không tìm thấy ảnh.');
      return sendImage(request, reply, cache, `thumbs/${comicId}/${chapterId}`, () =>
        thumbSvg(comicId, row.number),
      );
    },
  );

  // The two image servers serve the same pages from different base paths; the second can be made to fail.
  const page = (server: 1 | 2) =>
    async function (
      request: FastifyRequest<{ Params: { comicId: string; chapterId: string; file: string } }>,
      reply: FastifyReply,
    ) {
      // Runs before the path is parsed, so with the setting on even a malformed path gets 503
      // here.
      if (server === 2 && ctx.settings.failServer2) throw new ApiError(503, 'Máy chủ ảnh 2 đang bảo trì.');
      const comicId = idFrom(request.params.comicId);
      const chapterId = idFrom(request.params.chapterId);
      const pageNumber = fileId(request.params.file);
      // Fails the listed page numbers in every chapter, before the lookup; server 2 still serves
      // them.
      if (server === 1 && ctx.settings.failServer1Pages.includes(pageNumber)) {
        throw new ApiError(503, 'Máy chủ ảnh 1 không trả được trang này.');
      }
      const row = db
        .prepare(
          `SELECT ch.number, ch.page_count, c.name FROM chapters ch JOIN comics c ON c.id = ch.comic_id
           WHERE ch.id = ? AND ch.comic_id = ?`,
        )
        .get(chapterId, comicId) as { number: number; page_count: number; name: string } | undefined;
      // Pages count from 1: with a page_count of 20, 1.jpg and 20.jpg are served, while 0.jpg and
      // 21.jpg are not found.
      if (!row || pageNumber < 1 || pageNumber > row.page_count) throw notFound('Không tìm thấy ảnh.');
      // The key leaves out the server number, so both servers share one cached image and one ETag.
      return sendImage(request, reply, cache, `pages/${comicId}/${chapterId}/${pageNumber}`, () =>
        pageSvg({
          comicId,
          comicName: row.name,
          chapterId,
          chapterNumber: row.number,
          page: pageNumber,
          pageCount: row.page_count,
        }),
      );
    };
  app.get('/images/s1/:comicId/:chapterId/:file', page(1));
  app.get('/mirror/s2/pages/:comicId/:chapterId/:file', page(2));
}
