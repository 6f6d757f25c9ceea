/*
 * Decodes the answer for one chapter and writes it back. The answer holds a ComicDetail, which
 * holds a list of Server records, each with its own list of page images. Server differs from the
 * other records here: its image list is never absent, and its constructor, fromJson and toJson
 * each keep that rule.
 */
import { expectList, expectString, JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { readEnvelope } from './envelope';

/** One image server of a chapter. */
export class Server {
  server_name?: string;
  /** Page image addresses in reading order; empty (never absent) when the service sends none. */
  chapters: string[] = [];

  constructor(init: Fields<Server> = {}) {
    Object.assign(this, init);
    // Object.assign also copies an undefined "chapters" over the field's initial empty list, so
    // the default is applied again after it.
    this.chapters = init.chapters ?? [];
  }

  static fromJson(json: unknown, path = ''): Server {
    const r = JsonReader.of(json, path);
    // The addresses go through expectList and not r.list: one element that is not a string refuses
    // the whole server, where r.list would drop just that element.
    return new Server({
      server_name: r.str('server_name'),
      chapters: r.record('chapters', (value, p) => expectList(value, p, expectString)) ?? [],
    });
  }

  toJson(): JsonObject {
    const out = new JsonWriter().scalar('server_name', this.server_name).build();
    // Copied so that a change to the written JSON does not reach this record's own list.
    out.chapters = [...this.chapters];
    return out;
  }
}

/** One chapter, ready to read. */
export class ComicDetail {
  chapter_id?: number;
  chapter_name?: string;
  /**
   * Read as a plain number and not an integer, so a chapter 12.5 is accepted.
   */
  chapter_num?: number;
  image_num?: number;
  webp?: number;
  share_url?: string;
  server?: Server[];

  constructor(init: Fields<ComicDetail> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ComicDetail {
    const r = JsonReader.of(json, path);
    return new ComicDetail({
      chapter_id: r.int('chapter_id'),
      chapter_name: r.str('chapter_name'),
      chapter_num: r.num('chapter_num'),
      image_num: r.int('image_num'),
      webp: r.int('webp'),
      share_url: r.str('share_url'),
      server: r.list('server', Server.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('chapter_id', this.chapter_id)
      .scalar('chapter_name', this.chapter_name)
      .scalar('chapter_num', this.chapter_num)
      .scalar('image_num', this.image_num)
      .scalar('webp', this.webp)
      .scalar('share_url', this.share_url)
      .list('server', this.server)
      .build();
  }
}

/** Answer of GET "/api/comic/{comicId}/{chapterId}". */
export class ReadingResponseModel {
  status?: string;
  code?: number;
  data?: ComicDetail;

  constructor(init: Fields<ReadingResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ReadingResponseModel {
    const r = JsonReader.of(json, path);
    return new ReadingResponseModel({ ...readEnvelope(r), data: r.record('data', ComicDetail.fromJson) });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
