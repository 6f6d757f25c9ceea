/*
 * Holds three optional tutorial flags and converts them between a JSON object and an instance. An
 * update goes through copyWith, which returns a new instance and leaves the old one as it was.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../json';

/** Which guided tutorials have been completed or skipped. */
export class TutorialMaskModel {
  viewer?: boolean;
  settings?: boolean;
  report?: boolean;

  constructor(init: Fields<TutorialMaskModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): TutorialMaskModel {
    const r = JsonReader.of(json, path);
    return new TutorialMaskModel({
      viewer: r.bool('viewer'),
      settings: r.bool('settings'),
      report: r.bool('report'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('viewer', this.viewer)
      .scalar('settings', this.settings)
      .scalar('report', this.report)
      .build();
  }

  /** Replaces the given flags; "report" always keeps its value. */
  copyWith(changes: { settings?: boolean | null; viewer?: boolean | null }): TutorialMaskModel {
    // Uses ?? so that false counts as a given value: with viewer true, { viewer: false } yields
    // false, while null or an absent key keeps true.
    return new TutorialMaskModel({
      viewer: changes.viewer ?? this.viewer,
      settings: changes.settings ?? this.settings,
      report: this.report,
    });
  }
}
