/*
 * Converts an envelope around one message between JSON and typed objects. The outer class hands
 * the data object to AlertData, and each class writes the same keys that it reads.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { readEnvelope } from './envelope';

export class AlertData {
  message?: string;

  constructor(init: Fields<AlertData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): AlertData {
    return new AlertData({ message: JsonReader.of(json, path).str('message') });
  }

  toJson(): JsonObject {
    return new JsonWriter().scalar('message', this.message).build();
  }
}

/** Answer of GET "/api/alert"; the message is the home banner text. */
export class AlertResponseModel {
  status?: string;
  code?: number;
  data?: AlertData;

  constructor(init: Fields<AlertResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): AlertResponseModel {
    const r = JsonReader.of(json, path);
    // The spread comes first, so the data parsed here would win over a data key among the envelope
    // fields. AlertData.fromJson is passed as a bare function, so it must not rely on this.
    return new AlertResponseModel({ ...readEnvelope(r), data: r.record('data', AlertData.fromJson) });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
