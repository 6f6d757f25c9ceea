export enum EventBusEnum {
  reportChapter = 'reportChapter',
}

/** One event on the app-wide event bus. */
export class EventBusModel {
  constructor(readonly event: EventBusEnum) {}
}
