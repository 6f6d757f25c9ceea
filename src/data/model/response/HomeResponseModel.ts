/*
 * Decodes the home feed and writes it back. The data passes through three levels: the answer holds
 * a list of sections, and each section holds a list of comics, with every level decoding its own
 * keys and handing its path on for error messages. toJson descends the same levels through the
 * writer.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { ComicResponseData } from './ComicResponseData';
import { readEnvelope } from './envelope';

/** One section of the home feed. */
export class HomeData {
  id?: number;
  title?: string;
  type?: string;
  typeId?: number;
  data?: ComicResponseData[];

  constructor(init: Fields<HomeData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): HomeData {
    const r = JsonReader.of(json, path);
    return new HomeData({
      id: r.int('id'),
      title: r.str('title'),
      type: r.str('type'),
      typeId: r.int('typeId'),
      data: r.list('data', ComicResponseData.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('id', this.id)
      .scalar('title', this.title)
      .scalar('type', this.type)
      .scalar('typeId', this.typeId)
      .list('data', this.data)
      .build();
  }
}

/** Answer of GET "/api/home". */
export class HomeResponseModel {
  status?: string;
  code?: number;
  data?: HomeData[];

  constructor(init: Fields<HomeResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): HomeResponseModel {
    const r = JsonReader.of(json, path);
    // A section that fails to decode is dropped and the others keep their order, whereas a "data"
    // value that is not a list refuses the whole answer.
    return new HomeResponseModel({ ...readEnvelope(r), data: r.list('data', HomeData.fromJson) });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .list('data', this.data)
      .build();
  }
}
