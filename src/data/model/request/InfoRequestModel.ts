import { JsonWriter, type JsonObject } from '../../json';

/** Body of POST "/api/auth/change": the new password. */
export class InfoRequestModel {
  constructor(public password?: string) {}

  toJson(): JsonObject {
    return new JsonWriter().scalar('password', this.password).build();
  }
}
