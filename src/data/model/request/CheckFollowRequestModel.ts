/*
 * Turns one required comic id into a query object with a single key.
 */
import type { JsonObject } from '../../json';

/** Query of GET "/api/user/check-follow". */
export class CheckFollowRequestModel {
  constructor(public comic_id: number) {}

  toJson(): JsonObject {
    return { comic_id: this.comic_id };
  }
}
