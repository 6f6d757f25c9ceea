import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { ComicResponseData } from './ComicResponseData';
import { readEnvelope } from './envelope';

/** A page of search results. */
export class SearchPageData {
  current_page?: number;
  data?: ComicResponseData[];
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

  constructor(init: Fields<SearchPageData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): SearchPageData {
    const r = JsonReader.of(json, path);
    return new SearchPageData({
      current_page: r.int('current_page'),
      data: r.list('data', ComicResponseData.fromJson),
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

/** Answer of GET "/api/search". */
export class SearchResponseModel {
  status?: string;
  code?: number;
  data?: SearchPageData;

  constructor(init: Fields<SearchResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): SearchResponseModel {
    const r = JsonReader.of(json, path);
    return new SearchResponseModel({ ...readEnvelope(r), data: r.record('data', SearchPageData.fromJson) });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
