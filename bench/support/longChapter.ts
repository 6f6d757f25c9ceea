import { chapterList, chapterPages, type BenchEnv } from './env';

/**
 * A chapter of `count` distinct real pages: the front answers the chosen chapter's detail with pages gathered
 * from the long comic's chapters, for both image servers. Returns the page addresses of server 1.
 */
export async function makeLongChapter(
  env: BenchEnv,
  comicId: number,
  chapterId: number,
  count: number,
): Promise<string[]> {
  const gathered: string[] = [];
  for (const ch of await chapterList(env, 1)) {
    if (gathered.length >= count) break;
    gathered.push(...(await chapterPages(env, 1, ch.chapter_id)));
  }
  const server1 = gathered.slice(0, count);
  const server2 = server1.map((a) => a.replace('/images/s1/', '/mirror/s2/pages/'));
  env.front.rewriteJson(new RegExp(`^/api/comic/${comicId}/${chapterId}$`), (json) => {
    const data = (json as { data?: { server?: { chapters?: string[] }[]; image_num?: number } }).data;
    if (data?.server?.[0]) data.server[0].chapters = server1;
    if (data?.server?.[1]) data.server[1].chapters = server2;
    if (data) data.image_num = count;
    return json;
  });
  return server1;
}
