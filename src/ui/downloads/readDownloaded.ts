import { navigator } from '../../framework/navigator';
import type { DownloadedComic } from '../../app/DownloadController';
import { openAfterStoredRead } from '../../app/downloadIndex';
import { AppRoutes } from '../../routes/AppRoutes';

/** A tap's chapter is being read from storage before the reader opens. */
let opening = false;

/**
 * Opens the reader at a downloaded chapter with the comic's stored chapter list, so nothing but the chapter
 * itself is asked for (and that comes from storage): it opens with the network gone. The reader opens once
 * the chapter's stored read is in (see `openAfterStoredRead`); a second tap meanwhile opens nothing more, and
 * nothing opens if the screen tapped on was left meanwhile.
 */
export function readDownloaded(comic: DownloadedComic, chapterId: number): void {
  if (opening) return;
  const from = navigator.currentRoute;
  const depth = navigator.stack.length;
  opening = true;
  openAfterStoredRead({ comicId: comic.comicId, chapterId }, () => {
    opening = false;
    if (navigator.currentRoute !== from || navigator.stack.length !== depth) return;
    void navigator.toNamed(AppRoutes.viewer, {
      arguments: {
        comicId: comic.comicId,
        comicName: comic.comicName,
        comicImage: comic.comicImage,
        chapterId,
        chapters: comic.chapters,
      },
    });
  });
}
