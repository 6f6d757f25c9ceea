/*
 * Parses the follow state of a comic and normalises the last-read chapter on the way in.
 * CheckFollowResponseModel reads the envelope and delegates data to FollowStatusData, where the
 * chapter id is adjusted before the object is built.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { readEnvelope } from './envelope';

/** The follow state of one comic and the last chapter the signed-in user read of it. */
export class FollowStatusData {
  is_follow?: boolean;
  /** Absent when the service sends 0 (nothing read yet). */
  chapter_id?: number;
  comic_id?: number;
  chapter_name?: string;

  /**
   * Applies no normalising of its own: the rule for 0 sits in fromJson, so an object built
   * directly with chapter_id 0 keeps the 0.
   */
  constructor(init: Fields<FollowStatusData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): FollowStatusData {
    const r = JsonReader.of(json, path);
    // Kept in a local because it is both tested and passed on: 0 becomes undefined, 57 stays 57.
    // Callers can then test for absence alone and never take a parsed 0 for a real chapter.
    const chapterId = r.int('chapter_id');
    return new FollowStatusData({
      is_follow: r.bool('is_follow'),
      chapter_id: chapterId === 0 ? undefined : chapterId,
      comic_id: r.int('comic_id'),
      chapter_name: r.str('chapter_name'),
    });
  }

  /**
   * Does not bring the 0 back: an answer read with chapter_id 0 is written from undefined.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('is_follow', this.is_follow)
      .scalar('chapter_id', this.chapter_id)
      .scalar('comic_id', this.comic_id)
      .scalar('chapter_name', this.chapter_name)
      .build();
  }
}

/** Answer of GET "/api/user/check-follow". */
export class CheckFollowResponseModel {
  status?: string;
  code?: number;
  data?: FollowStatusData;

  constructor(init: Fields<CheckFollowResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): CheckFollowResponseModel {
    const r = JsonReader.of(json, path);
    return new CheckFollowResponseModel({
      ...readEnvelope(r),
      data: r.record('data', FollowStatusData.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
