/*
 * Models a comic with its genres and chapters and converts the whole structure between JSON and
 * objects. ComicResponseData is the root: its fromJson delegates nested values to the smaller
 * classes and, for the data list, to itself, so one parse builds a tree. Its toJson hands the same
 * nested values to the writer. One class covers list entries, feed items and details, so its
 * fields are optional and code must check a field before relying on it.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';

/** The newest chapter of a comic. */
export class ChapterLatest {
  chapter_id?: number;
  chapter_name?: string;
  chapter_slug?: string;
  /**
   * Read with num, while the ids use int. Both are plain number to the compiler, so the difference
   * exists only in the fromJson calls.
   */
  chapter_num?: number;
  /** The service's time stamp of the chapter. */
  updated_at?: string;

  constructor(init: Fields<ChapterLatest> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ChapterLatest {
    const r = JsonReader.of(json, path);
    return new ChapterLatest({
      chapter_id: r.int('chapter_id'),
      chapter_name: r.str('chapter_name'),
      chapter_slug: r.str('chapter_slug'),
      chapter_num: r.num('chapter_num'),
      updated_at: r.str('updated_at'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('chapter_id', this.chapter_id)
      .scalar('chapter_name', this.chapter_name)
      .scalar('chapter_slug', this.chapter_slug)
      .scalar('chapter_num', this.chapter_num)
      .scalar('updated_at', this.updated_at)
      .build();
  }
}

/** One genre of a comic. */
export class ComicKind {
  category_id?: number;
  category_name?: string;

  constructor(init: Fields<ComicKind> = {}) {
    Object.assign(this, init);
  }

  /**
   * RecentComicModel and ComicResponseData pass this method as a bare function. The body therefore
   * names its class instead of using this, which would not be bound to it.
   */
  static fromJson(json: unknown, path = ''): ComicKind {
    const r = JsonReader.of(json, path);
    return new ComicKind({ category_id: r.int('category_id'), category_name: r.str('category_name') });
  }

  /**
   * RecentComicModel.toJson calls this directly for its genres, so the two keys are also part of
   * the record written there. Changing them affects both forms.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('category_id', this.category_id)
      .scalar('category_name', this.category_name)
      .build();
  }
}

/** One entry of a comic's chapter list (newest first). */
export class Chapters {
  chapter_id?: number;
  chapter_name?: string;
  chapter_num?: number;
  /**
   * Text here, while updated_at of RecentComicModel is a number, so the value cannot be copied
   * across without a conversion.
   */
  updated_at?: string;
  chapter_image?: string;

  constructor(init: Fields<Chapters> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Chapters {
    const r = JsonReader.of(json, path);
    return new Chapters({
      chapter_id: r.int('chapter_id'),
      chapter_name: r.str('chapter_name'),
      chapter_num: r.num('chapter_num'),
      updated_at: r.str('updated_at'),
      chapter_image: r.str('chapter_image'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('chapter_id', this.chapter_id)
      .scalar('chapter_name', this.chapter_name)
      .scalar('chapter_num', this.chapter_num)
      .scalar('updated_at', this.updated_at)
      .scalar('chapter_image', this.chapter_image)
      .build();
  }
}

/** A comic as the service lists it; also a home-feed item and the comic detail. */
export class ComicResponseData {
  id?: number;
  title?: string;
  /** Translation team; read but never written back. */
  team?: string;
  type?: string;
  typeId?: number;
  comic_id?: number;
  comic_name?: string;
  comic_slug?: string;
  comic_detail?: string;
  comic_view?: number;
  comic_follow?: number;
  comic_comment?: number;
  /**
   * Parsed on its own, apart from the chapters list. Nothing in this class keeps it in step with
   * the first entry of that list when either one changes.
   */
  chapter_latest?: ChapterLatest;
  category_id?: number;
  category_name?: string;
  category_hot?: number;
  comic_image?: string;
  category_image?: string;
  /**
   * Nested comics of the same class. For { "title": "New", "data": [{ "comic_id": 7 }] } the outer
   * object carries the title and its list holds one inner object with comic_id 7.
   */
  data?: ComicResponseData[];
  comic_kind?: ComicKind[];
  share_url?: string;
  chapters?: Chapters[];
  chapter_num?: number;
  /**
   * A separate value from the service, not computed from chapter_latest.chapter_num; changing one
   * leaves the other as it is.
   */
  chapter_latest_num?: number;

  /**
   * The copy is shallow: lists and nested objects given in init are shared with the caller, so a
   * later change to such a list shows on both sides.
   */
  constructor(init: Fields<ComicResponseData> = {}) {
    Object.assign(this, init);
  }

  /**
   * Recursion follows the nesting of data in the input and ends at objects without entries there.
   */
  static fromJson(json: unknown, path = ''): ComicResponseData {
    const r = JsonReader.of(json, path);
    return new ComicResponseData({
      id: r.int('id'),
      title: r.str('title'),
      team: r.str('team'),
      type: r.str('type'),
      typeId: r.int('typeId'),
      comic_id: r.int('comic_id'),
      comic_name: r.str('comic_name'),
      comic_slug: r.str('comic_slug'),
      comic_detail: r.str('comic_detail'),
      comic_view: r.int('comic_view'),
      comic_follow: r.int('comic_follow'),
      comic_comment: r.int('comic_comment'),
      chapter_latest: r.record('chapter_latest', ChapterLatest.fromJson),
      category_id: r.int('category_id'),
      category_name: r.str('category_name'),
      category_hot: r.int('category_hot'),
      comic_image: r.str('comic_image'),
      category_image: r.str('category_image'),
      data: r.list('data', ComicResponseData.fromJson),
      comic_kind: r.list('comic_kind', ComicKind.fromJson),
      share_url: r.str('share_url'),
      chapters: r.list('chapters', Chapters.fromJson),
      chapter_num: r.num('chapter_num'),
      chapter_latest_num: r.num('chapter_latest_num'),
    });
  }

  /**
   * Has no call for team, so the name is lost when a comic is written and read again.
   * RecentComicModel.toJson, by contrast, does write its own team.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('id', this.id)
      .scalar('title', this.title)
      .scalar('type', this.type)
      .scalar('typeId', this.typeId)
      .scalar('comic_id', this.comic_id)
      .scalar('comic_name', this.comic_name)
      .scalar('comic_slug', this.comic_slug)
      .scalar('comic_detail', this.comic_detail)
      .scalar('comic_view', this.comic_view)
      .scalar('comic_follow', this.comic_follow)
      .scalar('comic_comment', this.comic_comment)
      .record('chapter_latest', this.chapter_latest)
      .scalar('category_id', this.category_id)
      .scalar('category_name', this.category_name)
      .scalar('category_hot', this.category_hot)
      .scalar('comic_image', this.comic_image)
      .scalar('category_image', this.category_image)
      .list('data', this.data)
      .list('comic_kind', this.comic_kind)
      .scalar('share_url', this.share_url)
      .list('chapters', this.chapters)
      .scalar('chapter_num', this.chapter_num)
      .scalar('chapter_latest_num', this.chapter_latest_num)
      .build();
  }
}
