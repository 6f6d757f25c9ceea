import { JsonWriter, type Fields, type JsonObject } from '../../json';

type SearchChanges = { catId?: number; statusId?: number; typeId?: number; keyword?: string; page?: number };

/** Query of GET "/api/search": only the keys that are set, and "keyword" only when not empty. */
export class SearchRequestModel {
  catId?: number;
  /** Completion filter (see ComicStatus). */
  statusId?: number;
  /** Sort order (see SortType). */
  typeId?: number;
  keyword?: string;
  page?: number;
  limit?: number;

  constructor(init: Fields<SearchRequestModel> = {}) {
    Object.assign(this, init);
  }

  /** Given values replace the old ones; nothing can be cleared this way, and "limit" always stays. */
  copyWith(changes: SearchChanges): SearchRequestModel {
    return new SearchRequestModel({
      catId: changes.catId ?? this.catId,
      statusId: changes.statusId ?? this.statusId,
      typeId: changes.typeId ?? this.typeId,
      keyword: changes.keyword ?? this.keyword,
      page: changes.page ?? this.page,
      limit: this.limit,
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .optional('catId', this.catId)
      .optional('statusId', this.statusId)
      .optional('typeId', this.typeId)
      .optional('keyword', this.keyword === '' ? undefined : this.keyword)
      .optional('page', this.page)
      .optional('limit', this.limit)
      .build();
  }
}
