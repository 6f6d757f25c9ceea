import type { JsonObject } from '../../json';
import type { RecentComicModel } from '../RecentComicModel';

export type UpdateHistoryType = 'add' | 'remove';

/** Body of POST "/api/user/history": one sync item per comic. */
export class UpdateHistoryRequestModel {
  constructor(
    public type: UpdateHistoryType,
    public data: RecentComicModel[],
  ) {}

  toJson(): JsonObject {
    return { type: this.type, data: this.data.map((item) => item.toSyncJson()) };
  }
}
