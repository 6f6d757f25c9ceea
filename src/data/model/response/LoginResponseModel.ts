/*
 * Decodes a sign-in answer and writes it back, with the user as a single record under "data".
 * fromJson and toJson have to stay a matching pair, because the written form is read again later:
 * a key missing from either one is lost on the way.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { readEnvelope } from './envelope';

/** The signed-in user. */
export class LoginData {
  /** Bearer token for the "Authorization" header. */
  token?: string;
  email?: string;
  havePassword?: boolean;
  avatar?: string;
  name?: string;

  constructor(init: Fields<LoginData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): LoginData {
    const r = JsonReader.of(json, path);
    return new LoginData({
      token: r.str('token'),
      email: r.str('email'),
      havePassword: r.bool('havePassword'),
      avatar: r.str('avatar'),
      name: r.str('name'),
    });
  }

  /**
   * The token is written as well, so a record rebuilt from this JSON still has it. Absent fields
   * come out as null, which fromJson reads as absent again.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('token', this.token)
      .scalar('email', this.email)
      .scalar('havePassword', this.havePassword)
      .scalar('avatar', this.avatar)
      .scalar('name', this.name)
      .build();
  }
}

/** Answer of both sign-in requests; its JSON form is what the store keeps as "userData". */
export class LoginResponseModel {
  status?: string;
  code?: number;
  data?: LoginData;

  constructor(init: Fields<LoginResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): LoginResponseModel {
    const r = JsonReader.of(json, path);
    return new LoginResponseModel({ ...readEnvelope(r), data: r.record('data', LoginData.fromJson) });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
