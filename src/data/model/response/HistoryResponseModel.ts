import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { RecentComicModel } from '../RecentComicModel';
import { readEnvelope } from './envelope';

/** A page of the bookshelf: the keys of a search page, with bookshelf entries as its items. */
export class HistoryPageData {
  current_page?: number;
  data?: RecentComicModel[];
  first_page_url?: string;
  from?: number;
  last_page?: number;
  last_page_url?: string;
  next_page_url?: string;
  path?: string;
  /** The service sends the page size as text. */
  per_page?: string;
  prev_page_url?: string;
  to?: number;
  total?: number;

  constructor(init: Fields<HistoryPageData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): HistoryPageData {
    const r = JsonReader.of(json, path);
    return new HistoryPageData({
      current_page: r.int('current_page'),
      data: r.list('data', RecentComicModel.fromJson),
      first_page_url: r.str('first_page_url'),
      from: r.int('from'),
      last_page: r.int('last_page'),
      last_page_url: r.str('last_page_url'),
      next_page_url: r.str('next_page_url'),
      path: r.str('path'),
      per_page: r.str('per_page'),
      prev_page_url: r.str('prev_page_url'),
      to: r.int('to'),
      total: r.int('total'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('current_page', this.current_page)
      .list('data', this.data)
      .scalar('first_page_url', this.first_page_url)
      .scalar('from', this.from)
      .scalar('last_page', this.last_page)
      .scalar('last_page_url', this.last_page_url)
      .scalar('next_page_url', this.next_page_url)
      .scalar('path', this.path)
      .scalar('per_page', this.per_page)
      .scalar('prev_page_url', this.prev_page_url)
      .scalar('to', this.to)
      .scalar('total', this.total)
      .build();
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
