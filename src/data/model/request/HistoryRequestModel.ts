import { JsonWriter, type Fields, type JsonObject } from '../../json';

/** Query of GET "/api/user/history". */
export class HistoryRequestModel {
  /** 0 = reading history, 1 = followed comics. */
  follow?: number;
  /** Sort order; sent only when set. */
  typeId?: number;
  page?: number;
  limit = 10;
  keyword?: string;

  constructor(init: Fields<HistoryRequestModel> = {}) {
    Object.assign(this, init);
    this.limit = init.limit ?? 10;
  }

  toJson(): JsonObject {
    return (
      new JsonWriter()
        .scalar('follow', this.follow)
        .optional('typeId', this.typeId)
        .scalar('page', this.page)
        .scalar('limit', this.limit)
        // Always present: the service expects the key even when nothing is searched for.
        .scalar('keyword', this.keyword ?? '')
        .build()
    );
  }
}
