import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../json';
import { ComicKind } from './response/ComicResponseData';

/**
 * A comic with the chapter reached: the stored last comic, a bookshelf entry and the reader's
 * argument. The slug and the counts are read but not written; `isSelected` is written but not read,
 * so a stored record always comes back unselected.
 */
export class RecentComicModel {
  comic_id?: number;
  comic_name?: string;
  comic_slug?: string;
  comic_image?: string;
  comic_view?: number;
  comic_follow?: number;
  comic_comment?: number;
  chapter_id?: number;
  chapter_name?: string;
  follow?: number;
  updated_at?: number;
  comic_kind?: ComicKind[];
  team?: string;
  comic_detail?: string;
  chapter_count?: number;
  chapter_latest_num?: number;
  chapter_num?: number;
  /** Bookshelf edit mode only. */
  isSelected = false;

  constructor(init: Fields<RecentComicModel> = {}) {
    Object.assign(this, init);
    this.isSelected = init.isSelected ?? false;
  }

  static fromJson(json: unknown, path = ''): RecentComicModel {
    const r = JsonReader.of(json, path);
    return new RecentComicModel({
      comic_id: r.int('comic_id'),
      comic_name: r.str('comic_name'),
      comic_slug: r.str('comic_slug'),
      comic_image: r.str('comic_image'),
      comic_view: r.int('comic_view'),
      comic_follow: r.int('comic_follow'),
      comic_comment: r.int('comic_comment'),
      chapter_id: r.int('chapter_id'),
      chapter_name: r.str('chapter_name'),
      follow: r.int('follow'),
      updated_at: r.int('updated_at'),
      comic_kind: r.list('comic_kind', ComicKind.fromJson),
      team: r.str('team'),
      comic_detail: r.str('comic_detail'),
      chapter_count: r.num('chapter_count'),
      chapter_latest_num: r.num('chapter_latest_num'),
      chapter_num: r.num('chapter_num'),
    });
  }

  toJson(): JsonObject {
    const out = new JsonWriter()
      .scalar('comic_id', this.comic_id)
      .scalar('comic_name', this.comic_name)
      .scalar('comic_image', this.comic_image)
      .scalar('chapter_id', this.chapter_id)
      .scalar('chapter_name', this.chapter_name)
      .scalar('follow', this.follow)
      .scalar('updated_at', this.updated_at)
      .build();
    out.comic_kind = this.comic_kind ? this.comic_kind.map((kind) => kind.toJson()) : null;
    return Object.assign(
      out,
      new JsonWriter()
        .scalar('team', this.team)
        .scalar('comic_detail', this.comic_detail)
        .scalar('chapter_count', this.chapter_count)
        .scalar('chapter_latest_num', this.chapter_latest_num)
        .scalar('chapter_num', this.chapter_num)
        .scalar('isSelected', this.isSelected)
        .build(),
    );
  }

  /** The item form of a history update: {"comic_id", "chapter_id", "follow"}. */
  toSyncJson(): JsonObject {
    return new JsonWriter()
      .scalar('comic_id', this.comic_id)
      .scalar('chapter_id', this.chapter_id)
      .scalar('follow', this.follow)
      .build();
  }

  /** A copy with the reading position moved; absent arguments keep the old values. */
  copyWith(changes: { chapterId?: number | null; chapterName?: string | null }): RecentComicModel {
    return new RecentComicModel({
      ...this,
      comic_kind: this.comic_kind ? [...this.comic_kind] : undefined,
      chapter_id: changes.chapterId ?? this.chapter_id,
      chapter_name: changes.chapterName ?? this.chapter_name,
    });
  }
}
