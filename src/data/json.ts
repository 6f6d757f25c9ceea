import { DecodeError } from '../common/base/DecodeError';
import { appLogger } from '../shared/app_constants/appLogger';

/** A value that JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Decodes one JSON value found at `path` into a record; throws DecodeError when it does not fit. */
export type Decoder<T> = (value: unknown, path: string) => T;

/** The properties of a record class, all optional: what its constructor accepts. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

function childPath(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

/**
 * The kind of a value for an error message. A text is named by its length only: the message
 * reaches the screen and the log, and the text may be a whole answer holding a sign-in token.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `a text of ${value.length} characters`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Integers beyond 2^53 (1e20 is one to JSON) are not held exactly, and an id built into an address
 * from one names another resource, so they are refused like any other wrong value.
 */
export function expectInt(value: unknown, path: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new DecodeError(`expected an integer, got ${describe(value)}`, path);
}

export function expectNumber(value: unknown, path: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new DecodeError(`expected a number, got ${describe(value)}`, path);
}

export function expectString(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  throw new DecodeError(`expected a text, got ${describe(value)}`, path);
}

export function expectBool(value: unknown, path: string): boolean {
  if (typeof value === 'boolean') return value;
  throw new DecodeError(`expected a boolean, got ${describe(value)}`, path);
}

export function expectList<T>(value: unknown, path: string, element: Decoder<T>): T[] {
  if (!Array.isArray(value)) throw new DecodeError(`expected a list, got ${describe(value)}`, path);
  return value.map((item: unknown, i) => element(item, `${path}[${i}]`));
}

/** Real answers nest a few levels; a hostile one must not exhaust the stack. */
export const MAX_DEPTH = 64;
let depth = 0;

/** Refuses the whole answer: a list drops a bad entry, never this. */
class NestingError extends DecodeError {}

function nested<T>(path: string, decode: () => T): T {
  if (depth >= MAX_DEPTH) throw new NestingError(`nested deeper than ${MAX_DEPTH} levels`, path);
  depth++;
  try {
    return decode();
  } finally {
    depth--;
  }
}

/**
 * The entries of a list of records that decode; one that does not is dropped, so a single bad
 * entry hides none of the others. The log names the entry's place and what failed there, never a
 * value: answers carry names, tokens and addresses.
 */
export function expectEntries<T>(value: unknown, path: string, element: Decoder<T>): T[] {
  if (!Array.isArray(value)) throw new DecodeError(`expected a list, got ${describe(value)}`, path);
  const entries: T[] = [];
  value.forEach((item: unknown, i) => {
    try {
      entries.push(element(item, `${path}[${i}]`));
    } catch (error) {
      if (!(error instanceof DecodeError) || error instanceof NestingError) throw error;
      appLogger.w(
        'JsonReader',
        `dropped the entry ${path}[${i}] of ${value.length}: wrong value at ${error.path}`,
      );
    }
  });
  return entries;
}

/**
 * Typed reads from one JSON object. Absent and null keys read as undefined; a value of any other
 * wrong type throws DecodeError naming its path. Only own keys are read, so "constructor" or
 * "__proto__" in a hostile answer cannot reach the prototype.
 */
export class JsonReader {
  private constructor(
    private readonly map: Record<string, unknown>,
    private readonly path: string,
  ) {}

  static of(value: unknown, path = ''): JsonReader {
    if (!isJsonObject(value)) throw new DecodeError(`expected an object, got ${describe(value)}`, path);
    return new JsonReader(value, path);
  }

  private get(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  private read<T>(key: string, decode: (value: unknown, path: string) => T): T | undefined {
    const value = this.get(key);
    return value === undefined || value === null ? undefined : decode(value, childPath(this.path, key));
  }

  int(key: string): number | undefined {
    return this.read(key, expectInt);
  }

  num(key: string): number | undefined {
    return this.read(key, expectNumber);
  }

  str(key: string): string | undefined {
    return this.read(key, expectString);
  }

  bool(key: string): boolean | undefined {
    return this.read(key, expectBool);
  }

  record<T>(key: string, decode: Decoder<T>): T | undefined {
    return this.read(key, (value, path) => nested(path, () => decode(value, path)));
  }

  /**
   * A list of records when present (undefined when absent or null), keeping the entries that
   * decode; a value that is not a list still fails.
   */
  list<T>(key: string, element: Decoder<T>): T[] | undefined {
    return this.read(key, (value, path) => nested(path, () => expectEntries(value, path, element)));
  }
}

export interface Writable {
  toJson(): JsonObject;
}

/** Builds a toJson map in key order: scalars always (null when absent), records and lists only when present. */
export class JsonWriter {
  private readonly out: JsonObject = {};

  scalar(key: string, value: string | number | boolean | null | undefined): this {
    this.out[key] = value ?? null;
    return this;
  }

  /** A scalar written only when it is set. */
  optional(key: string, value: string | number | boolean | null | undefined): this {
    if (value !== undefined && value !== null) this.out[key] = value;
    return this;
  }

  record(key: string, value: Writable | undefined): this {
    if (value) this.out[key] = value.toJson();
    return this;
  }

  list(key: string, value: readonly Writable[] | undefined): this {
    if (value) this.out[key] = value.map((item) => item.toJson());
    return this;
  }

  build(): JsonObject {
    return this.out;
  }
}
