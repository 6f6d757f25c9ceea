/*
 * Wraps a single comic in the status and code envelope and converts it both ways. The nested work,
 * including chapters and genres, is left to ComicResponseData.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { ComicResponseData } from './ComicResponseData';
import { readEnvelope } from './envelope';

/** Answer of GET "/api/comic/{comicId}". */
export class ComicsResponseModel {
  status?: string;
  code?: number;
  /**
   * One record, not a list. It stays optional, so check it before reading the comic's fields.
   */
  data?: ComicResponseData;

  constructor(init: Fields<ComicsResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ComicsResponseModel {
    const r = JsonReader.of(json, path);
    return new ComicsResponseModel({
      ...readEnvelope(r),
      data: r.record('data', ComicResponseData.fromJson),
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
