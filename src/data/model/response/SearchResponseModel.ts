/*
 * Decodes one page of search results and writes it back. The answer reads its envelope and gives
 * "data" to SearchPageData, which supplies only the entry type: PageData reads and writes the page
 * keys.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { ComicResponseData } from './ComicResponseData';
import { PageData } from './pageData';
import { readEnvelope } from './envelope';

/** A page of search results. */
export class SearchPageData extends PageData<ComicResponseData> {
  constructor(init: Fields<SearchPageData> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): SearchPageData {
    // The entry decoder is passed as a bare function, so it must not depend on "this". Entries it
    // refuses are left out of the page.
    return new SearchPageData(PageData.readPage(JsonReader.of(json, path), ComicResponseData.fromJson));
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
