import type { JsonObject } from '../json';

/** A read marker of one inbox notification; two markers are equal when their ids are. */
export class NotificationModel {
  constructor(readonly id: number) {}

  equals(other: NotificationModel): boolean {
    return other.id === this.id;
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  /** The markers with each id once, first occurrence kept, order preserved. */
  static unique(markers: Iterable<NotificationModel>): NotificationModel[] {
    const seen = new Map<number, NotificationModel>();
    for (const marker of markers) if (!seen.has(marker.id)) seen.set(marker.id, marker);
    return [...seen.values()];
  }
}
