import type { BaseResponse } from '../base/network/response/BaseResponse';
import type { JsonObject } from '../../data/json';

/** A request record's `toJson()`: sent as the query of a GET or the JSON body of a POST. */
export type RequestMap = Readonly<JsonObject>;

/**
 * The app's one view of the comics service: one operation per endpoint, each giving the answer's
 * envelope. Callers build the maps with the request records and decode the bodies themselves. The
 * class doubles as the registry key.
 */
export abstract class Repository {
  /** POST "/api/auth/login" with a `LoginRequestModel`. */
  abstract login(map: RequestMap): Promise<BaseResponse>;
  /** POST "/api/auth/login_by_sso" with a `LoginRequestModel` carrying "hash". */
  abstract loginSSO(map: RequestMap): Promise<BaseResponse>;
  /** POST "/api/auth/logout", no body. */
  abstract logout(): Promise<BaseResponse>;
  /** POST "/api/auth/change" with an `InfoRequestModel`. */
  abstract change(map: RequestMap): Promise<BaseResponse>;
  /** GET "/api/search" with a `SearchRequestModel` query. */
  abstract search(map: RequestMap): Promise<BaseResponse>;
  /** GET "/api/comic/{id}" (a comic), or "/api/comic/{id}/{chapterId}" (a chapter). */
  abstract getComic(id: number, options?: { chapterId?: number | null }): Promise<BaseResponse>;
  /** GET "/api/category". */
  abstract category(): Promise<BaseResponse>;
  /** GET "/api/home" with a `HomeRequestModel` query. */
  abstract home(map: RequestMap): Promise<BaseResponse>;
  /** GET "/api/alert". */
  abstract getAlert(): Promise<BaseResponse>;
  /** GET "/api/user/history" with a `HistoryRequestModel` query. */
  abstract getHistory(map: RequestMap): Promise<BaseResponse>;
  /** POST "/api/user/history" with an `UpdateHistoryRequestModel`. */
  abstract updateHistory(map: RequestMap): Promise<BaseResponse>;
  /** GET "/api/user/check-follow" with a `CheckFollowRequestModel` query. */
  abstract checkFollow(map: RequestMap): Promise<BaseResponse>;
  /** GET "/api/notifications" with a `ComicsNotificationRequestModel` query. */
  abstract notifications(map: RequestMap): Promise<BaseResponse>;
  /** GET "/api/common". */
  abstract getCommon(): Promise<BaseResponse>;
  /** POST "/api/chapter/report" with a `ReportRequestModel`. */
  abstract report(map: RequestMap): Promise<BaseResponse>;
}
