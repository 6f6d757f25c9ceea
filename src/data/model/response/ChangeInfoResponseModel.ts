/*
 * Converts the answer to a password change between JSON and typed objects: an envelope whose data
 * holds one message. Both data and its message are optional, so code that shows the text must
 * allow for either being undefined.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { readEnvelope } from './envelope';

/**
 * Has the same shape as AlertData. TypeScript compares such classes by shape, so the compiler
 * accepts one where the other is expected.
 */
export class ChangeInfoData {
  message?: string;

  constructor(init: Fields<ChangeInfoData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ChangeInfoData {
    return new ChangeInfoData({ message: JsonReader.of(json, path).str('message') });
  }

  toJson(): JsonObject {
    return new JsonWriter().scalar('message', this.message).build();
  }
}

/** Answer of POST "/api/auth/change"; the message is shown on success. */
export class ChangeInfoResponseModel {
  status?: string;
  code?: number;
  data?: ChangeInfoData;

  constructor(init: Fields<ChangeInfoResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ChangeInfoResponseModel {
    const r = JsonReader.of(json, path);
    return new ChangeInfoResponseModel({
      ...readEnvelope(r),
      data: r.record('data', ChangeInfoData.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
