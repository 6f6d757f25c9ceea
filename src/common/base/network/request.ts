/** One request as the interceptor sees it: its own header map, filled before it leaves. */
export interface RequestOptions {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: RequestHeaders;
  /** The JSON text of the body; none when the caller gave no data. */
  readonly body?: string;
}

// Bytes a header value cannot carry: control characters (tab aside) and anything past Latin-1.
const NOT_HEADER_BYTES = /[^\t\x20-\x7e\x80-\xff]+/g;

/**
 * What a value becomes on the wire: the bytes a header cannot carry are dropped and the ends
 * trimmed of spaces and tabs, so a damaged stored token still goes out (and is refused by the
 * service) instead of failing the request before it is sent.
 */
export function headerValue(value: string): string {
  return value.replace(NOT_HEADER_BYTES, '').replace(/^[ \t]+|[ \t]+$/g, '');
}

/** A request's headers; names match whatever their case, as in HTTP. */
export class RequestHeaders {
  private readonly entries = new Map<string, { name: string; value: string }>();

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), { name, value });
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.value;
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  /** The headers as they are sent. */
  toRecord(): Record<string, string> {
    const record: Record<string, string> = {};
    for (const { name, value } of this.entries.values()) record[name] = headerValue(value);
    return record;
  }
}
