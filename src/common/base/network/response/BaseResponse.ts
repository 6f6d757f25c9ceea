/** The envelope of one request: "OK" with the decoded body for HTTP 200, "ERROR" otherwise. */
export class BaseResponse<T = unknown> {
  /**
   * Stays the empty string, neither "OK" nor "ERROR", on an instance made without `ok` or `error`.
   */
  status = '';
  messages: unknown = null;
  code: number | null = null;
  body: T | null = null;

  /**
   * Leaves `code` null, so success shows in `status` and never as a 200 in `code`.
   */
  static ok<T>(body: T): BaseResponse<T> {
    const r = new BaseResponse<T>();
    r.status = 'OK';
    r.body = body;
    return r;
  }

  static error<T = unknown>(code: number, messages: unknown): BaseResponse<T> {
    const r = new BaseResponse<T>();
    r.status = 'ERROR';
    r.code = code;
    r.messages = messages;
    return r;
  }

  /**
   * Omits `body`, and `toJson` with it; of the text forms, `toString` alone shows the body.
   */
  toMap(): { status: string; code: number | null; messages: unknown } {
    return { status: this.status, code: this.code, messages: this.messages };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `Result{status: ${this.status}, code: ${this.code}, messages: ${String(this.messages)}, body: ${
      this.body === null ? 'null' : JSON.stringify(this.body)
    }}`;
  }
}
