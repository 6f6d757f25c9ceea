import { JsonWriter, type JsonObject } from '../../json';

/** Query of GET "/api/notifications". */
export class ComicsNotificationRequestModel {
  constructor(
    public page?: number,
    public limit?: number,
  ) {}

  /** The request for another page, always 10 a page. */
  copyWith(changes: { page?: number }): ComicsNotificationRequestModel {
    return new ComicsNotificationRequestModel(changes.page ?? this.page, 10);
  }

  toJson(): JsonObject {
    return new JsonWriter().scalar('page', this.page).scalar('limit', this.limit).build();
  }
}
