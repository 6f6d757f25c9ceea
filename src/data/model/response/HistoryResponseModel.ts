/*
 * Decodes the bookshelf answer and writes it back: status and code around one page of
 * RecentComicModel entries. HistoryResponseModel.fromJson reads the envelope, then passes the
 * value under "data" to HistoryPageData.fromJson, which takes its fields from PageData.readPage.
 * Writing runs back down through toJson, which the page inherits.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { RecentComicModel } from '../RecentComicModel';
import { PageData } from './pageData';
import { readEnvelope } from './envelope';

/** A page of the bookshelf: the keys of a search page, with bookshelf entries as its items. */
export class HistoryPageData extends PageData<RecentComicModel> {
  constructor(init: Fields<HistoryPageData> = {}) {
    super();
    // The copy has to follow super(), because "this" cannot be used before that call.
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): HistoryPageData {
    return new HistoryPageData(PageData.readPage(JsonReader.of(json, path), RecentComicModel.fromJson));
  }
}

/** Answer of GET "/api/user/history". */
export class HistoryResponseModel {
  status?: string;
  code?: number;
  data?: HistoryPageData;

  constructor(init: Fields<HistoryResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): HistoryResponseModel {
    const r = JsonReader.of(json, path);
    return new HistoryResponseModel({ ...readEnvelope(r), data: r.record('data', HistoryPageData.fromJson) });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
