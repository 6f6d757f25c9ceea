/*
 * Gives the app its start-up configuration and serves small public HTML pages for fixed texts,
 * comics and chapters. The configuration is put together on each request from the base URL and the
 * current settings, with the version part built separately. The HTML routes find their content in
 * a constant table or in the database, then pass a title and a ready-made body to one shared
 * function that adds the frame and headers. That function escapes the title only, so each route
 * must escape the text it puts in the body.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { notFound } from '../http';
import { COMIC_COLUMNS, type ChapterRow, type ComicRow, urls } from '../records';
import { escapeHtml } from '../text';

/** The update gate's record: both versions empty (no check) unless settings announce one. */
export function versionRecord(ctx: ServiceContext) {
  // Looked up on every call, so a commonVersion replaced while the service runs shows in the next
  // answer.
  const v = ctx.settings.commonVersion;
  // The store links point at this service's own download page; settings may name real ones.
  const download = `${ctx.baseUrl}/pages/download`;
  // A version made only of spaces is trimmed to an empty string and then counts as not announced.
  const android = v.androidVersion?.trim() ?? '';
  return {
    versionCode: android ? `${android}.${v.androidBuildNumber ?? ''}` : '',
    isIosForceUpdate: Boolean(v.force),
    iosVersion: v.iosVersion ?? android,
    iosBuildNumber: v.iosBuildNumber ?? v.androidBuildNumber ?? '',
    iosLink: v.iosLink ?? download,
    isAndroidForceUpdate: Boolean(v.force),
    androidVersion: android,
    androidBuildNumber: v.androidBuildNumber ?? '',
    androidLink: v.androidLink ?? download,
  };
}

/**
 * Keys are the last path segment of /pages/. The links sent by /api/common and the default
 * download link name these keys, so renaming one breaks its link. Paragraphs are plain text:
 * markup written here would be escaped and shown as typed.
 */
const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  privacy: {
    title: 'Chính sách bảo mật',
    paragraphs: [
      'Velumi chỉ lưu những gì cần để bạn đọc truyện: email, tên hiển thị, lịch sử đọc và danh sách truyện theo dõi.',
      'Mật khẩu được băm trước khi lưu; chúng tôi không bao giờ biết mật khẩu của bạn.',
      'Bạn có thể xoá lịch sử đọc và bỏ theo dõi truyện bất cứ lúc nào trong Tủ truyện.',
      'Đây là dịch vụ thử nghiệm: dữ liệu chỉ nằm trên máy chạy dịch vụ và không được chia sẻ cho bên thứ ba.',
    ],
  },
  terms: {
    title: 'Điều khoản sử dụng',
    paragraphs: [
      'Khi dùng Velumi, bạn đồng ý đọc truyện cho mục đích cá nhân và không phát tán nội dung trái phép.',
      'Báo lỗi chương giúp chúng tôi sửa ảnh hỏng, thiếu trang hoặc sai thứ tự; vui lòng mô tả ngắn gọn.',
      'Chúng tôi có thể thay đổi điều khoản; phiên bản mới nhất luôn có tại trang này.',
    ],
  },
  download: {
    title: 'Tải Velumi',
    paragraphs: [
      'Velumi có trên Android và trên mọi trình duyệt di động: mở địa chỉ ứng dụng rồi chọn “Thêm vào màn hình chính”.',
      'Bản mới nhất luôn được thông báo ngay khi bạn mở ứng dụng.',
    ],
  },
  introduction: {
    title: 'Giới thiệu Velumi',
    paragraphs: [
      'Velumi là ứng dụng đọc truyện tranh trực tuyến với hàng chục bộ truyện thuộc nhiều thể loại.',
      'Tìm truyện theo tên, thể loại, trạng thái; đọc theo chiều dọc; tự động cuộn và chuyển chương.',
      'Đăng nhập để đồng bộ lịch sử đọc, theo dõi truyện yêu thích và nhận thông báo chương mới.',
    ],
  },
};

/**
 * The body is inserted as it is, so callers must escape whatever they put in it; the title is
 * escaped here and must arrive raw, or it would be escaped twice.
 */
function html(reply: FastifyReply, title: string, body: string) {
  // The policy blocks scripts and everything else not listed. Inline styles are allowed because
  // the page carries its own style block, and images load only from the page's own origin, so a
  // cover hosted elsewhere would not show.
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .send(`<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;background:#181a20;color:#eee;margin:0;padding:24px;line-height:1.6}
h1{color:#e53f34;font-size:22px}a{color:#ffd15c}img{max-width:100%;border-radius:8px}</style></head>
<body>${body}</body></html>`);
}

export function registerCommon(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/common', async (_request, reply) => {
    // Has to be an absolute URL: new URL throws on anything else and the request would fail. The
    // domain field keeps the host, with a port if one is written and not the scheme's default, but
    // no scheme or path.
    const base = ctx.baseUrl;
    return reply.send({
      status: 'OK',
      code: 200,
      data: {
        domain: new URL(base).host,
        ads: [],
        sdk: [],
        version: versionRecord(ctx),
        common: {
          privacy: `${base}/pages/privacy`,
          term: `${base}/pages/terms`,
          rateUs: 1,
          emailSupport: ctx.settings.supportEmail,
          into: `${base}/pages/introduction`,
          numberQueueForFreeUser: 0,
          videoIntroMobileUrl: '',
          videoIntroTabletUrl: '',
          social: [{ name: 'Trang chủ', icon: '', url: `${base}/pages/introduction` }],
        },
        socket: { appName: 'velumi', port: '' },
      },
    });
  });

  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    // Checking own keys keeps inherited names such as "constructor" from being taken for a page.
    const page = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    if (!page) throw notFound('Không tìm thấy trang.');
    return html(
      reply,
      page.title,
      `<h1>${escapeHtml(page.title)}</h1>${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    );
  });

  // Shared links land here: a small public page for the comic or the chapter.
  const comicBySlug = (slug: string) =>
    ctx.db.prepare(`SELECT ${COMIC_COLUMNS} FROM comics c WHERE c.slug = ?`).get(slug) as
      ComicRow | undefined;

  // The slug alone identifies the comic here, while the API routes use the numeric id.
  app.get<{ Params: { slug: string } }>('/truyen/:slug', async (request, reply) => {
    const comic = comicBySlug(request.params.slug);
    if (!comic) throw notFound('Không tìm thấy truyện này.');
    return html(
      reply,
      comic.name,
      `<h1>${escapeHtml(comic.name)}</h1><img src="${escapeHtml(urls.cover(ctx, comic.id))}" alt="" width="240">
       <p>${escapeHtml(comic.description)}</p><p>${comic.chapter_count} chương · ${escapeHtml(comic.team)}</p>`,
    );
  });

  app.get<{ Params: { slug: string; chapter: string } }>('/truyen/:slug/:chapter', async (request, reply) => {
    const comic = comicBySlug(request.params.slug);
    // Only the digits after the last dash count: "chuong-12-345" gives "345". A segment without
    // such an ending, or with more than nine digits there, gives undefined.
    const id = /-(\d{1,9})$/.exec(request.params.chapter)?.[1];
    // The query also requires the comic's id, so a chapter id placed under another comic's slug
    // finds nothing. An unknown slug or unreadable id skips the query.
    const chapter =
      comic && id
        ? (ctx.db
            .prepare('SELECT * FROM chapters WHERE id = ? AND comic_id = ?')
            .get(Number(id), comic.id) as ChapterRow | undefined)
        : undefined;
    // One answer covers an unknown comic, an unreadable chapter segment and a chapter that does
    // not belong to the comic.
    if (!comic || !chapter) throw notFound('Không tìm thấy chương này.');
    return html(
      reply,
      `${comic.name} - ${chapter.name}`,
      `<h1>${escapeHtml(comic.name)}</h1><p>${escapeHtml(chapter.name)} · ${chapter.page_count} trang</p>
       <p><a href="${escapeHtml(urls.comic(ctx, comic.slug))}">Xem truyện</a></p>`,
    );
  });
}
