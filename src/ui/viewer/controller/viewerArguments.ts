import { appLogger } from '../../../shared/app_constants/appLogger';
import { Chapters, ComicKind } from '../../../data/model/response/ComicResponseData';

/** The arguments of "/viewer", each checked; a value of the wrong type counts as absent. */
export interface ViewerArguments {
  comicId?: number;
  chapterId?: number;
  chapterName?: string;
  /** Present only when the opener passed a list: it decides the start path. */
  chapters?: Chapters[];
  comicImage?: string;
  comicName?: string;
  comicKind?: ComicKind[];
  comicComment?: number;
  comicView?: number;
  comicFollow?: number;
  chapterLatestNum?: number;
  /** A comic or chapter id was given but is no exact integer (1e20, 7.5, "7"): nothing can be read. */
  unreadableId?: true;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
// Ids go into request addresses: beyond 2^53 they are no longer the number that was sent.
const int = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : undefined);
const isGivenButUnreadable = (value: unknown) =>
  value !== undefined && value !== null && int(value) === undefined;
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function records<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
  decode: (json: unknown) => T,
) {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const item of value) {
    if (item instanceof type) out.push(item);
    else {
      try {
        out.push(decode(item));
      } catch (error) {
        appLogger.w('ViewerArguments', 'dropped a malformed list entry', error);
      }
    }
  }
  return out;
}

export function readViewerArguments(value: unknown): ViewerArguments {
  if (!isRecord(value)) return {};
  const unreadableId = isGivenButUnreadable(value.comicId) || isGivenButUnreadable(value.chapterId);
  return {
    ...(unreadableId ? { unreadableId: true } : {}),
    comicId: int(value.comicId),
    chapterId: int(value.chapterId),
    chapterName: text(value.chapterName),
    chapters: records(value.chapters, Chapters, (json) => Chapters.fromJson(json)),
    comicImage: text(value.comicImage),
    comicName: text(value.comicName),
    comicKind: records(value.comicKind, ComicKind, (json) => ComicKind.fromJson(json)),
    comicComment: int(value.comicComment),
    comicView: int(value.comicView),
    comicFollow: int(value.comicFollow),
    chapterLatestNum: num(value.chapterLatestNum),
  };
}
