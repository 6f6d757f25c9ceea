/*
 * Decodes the answer to a chapter report and writes it back. ReportResponseModel reads status and
 * code, then hands "data" to ReportData, passing the path along so that an error names the full
 * position.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { readEnvelope } from './envelope';

/**
 * Holds the one text of the answer; an absent message stays undefined here and is written as null.
 */
export class ReportData {
  message?: string;

  constructor(init: Fields<ReportData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ReportData {
    return new ReportData({ message: JsonReader.of(json, path).str('message') });
  }

  toJson(): JsonObject {
    return new JsonWriter().scalar('message', this.message).build();
  }
}

/** Answer of POST "/api/chapter/report"; the message is shown in the success snack bar. */
export class ReportResponseModel {
  status?: string;
  code?: number;
  data?: ReportData;

  constructor(init: Fields<ReportResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ReportResponseModel {
    const r = JsonReader.of(json, path);
    return new ReportResponseModel({ ...readEnvelope(r), data: r.record('data', ReportData.fromJson) });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
