import { JsonWriter, type Fields, type JsonObject } from '../../json';

/** Body of both sign-in requests; the key order is part of what the service expects. */
export class LoginRequestModel {
  email?: string;
  password?: string;
  /** "google" for Google sign-in. */
  type?: string;
  /** The enciphered e-mail; Google sign-in only. */
  hash?: string;
  /** The current push token; null when there is none. */
  deviceToken?: string | null;
  displayName?: string;
  avatar?: string;

  constructor(init: Fields<LoginRequestModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('email', this.email)
      .optional('password', this.password)
      .optional('type', this.type)
      .optional('hash', this.hash)
      .scalar('deviceToken', this.deviceToken)
      .optional('displayName', this.displayName)
      .optional('avatar', this.avatar)
      .build();
  }
}
