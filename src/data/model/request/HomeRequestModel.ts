import { JsonWriter, type JsonObject } from '../../json';

/** Query of GET "/api/home"; the feed asks for 6 comics a section. */
export class HomeRequestModel {
  constructor(public limit?: number) {}

  toJson(): JsonObject {
    return new JsonWriter().scalar('limit', this.limit).build();
  }
}
