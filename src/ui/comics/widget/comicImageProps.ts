import type { ComicResponseData } from '../../../data/model/response/ComicResponseData';
import type { AppCommonImageProps } from '../../../shared/widgets/AppCommonImage';

/** What a comic row or card shows of a catalogue record: cover, name, latest chapter, counters, genres. */
export function comicImageProps(
  comic: ComicResponseData,
): Pick<
  AppCommonImageProps,
  'source' | 'title' | 'subtitle' | 'updatedAt' | 'views' | 'follows' | 'comments' | 'categories'
> {
  return {
    source: comic.comic_image,
    title: comic.comic_name,
    subtitle: comic.chapter_latest?.chapter_name,
    updatedAt: comic.chapter_latest?.updated_at,
    views: comic.comic_view,
    follows: comic.comic_follow,
    comments: comic.comic_comment,
    categories: comic.comic_kind,
  };
}
