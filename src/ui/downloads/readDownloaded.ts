import { navigator } from '../../framework/navigator';
import type { DownloadedComic } from '../../app/DownloadController';
import { AppRoutes } from '../../routes/AppRoutes';

/**
 * Opens the reader at a downloaded chapter with the comic's stored chapter list, so nothing but the chapter
 * itself is asked for (and that comes from storage): it opens with the network gone.
 */
export function readDownloaded(comic: DownloadedComic, chapterId: number): void {
  void navigator.toNamed(AppRoutes.viewer, {
    arguments: {
      comicId: comic.comicId,
      comicName: comic.comicName,
      comicImage: comic.comicImage,
      chapterId,
      chapters: comic.chapters,
    },
  });
}
