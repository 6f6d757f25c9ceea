import type { FastifyReply } from 'fastify';

/** A refusal with its HTTP status and the Vietnamese text the app shows as it stands. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (message: string) => new ApiError(404, message);
export const badInput = (message: string) => new ApiError(422, message);
export const unauthorized = (message = 'Bạn cần đăng nhập để tiếp tục.') => new ApiError(401, message);

export function ok(reply: FastifyReply, data: unknown) {
  return reply.code(200).send({ status: 'OK', code: 200, data });
}

export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ status: 'ERROR', code: status, data: { error: message } });
}

/** Query strings and bodies arrive as unknown maps; only own keys count. */
export type Input = Record<string, unknown>;

export function asInput(value: unknown): Input {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badInput('Dữ liệu gửi lên không hợp lệ.');
  return value as Input;
}

function own(input: Input, key: string): unknown {
  return Object.hasOwn(input, key) ? input[key] : undefined;
}

const INT_TEXT = /^[+-]?\d{1,15}$/;

/**
 * An integer from a query value (text) or a JSON body value (number). Anything else — fractions,
 * lists from repeated keys, words — is refused with the parameter's name, never coerced.
 */
export function readInt(input: Input, key: string): number | undefined {
  const value = own(input, key);
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INT_TEXT.test(value.trim())) {
    const n = Number(value.trim());
    if (Number.isSafeInteger(n)) return n;
  }
  throw badInput(`Giá trị của "${key}" phải là một số nguyên.`);
}

export function readText(input: Input, key: string, maxLength: number): string | undefined {
  const value = own(input, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badInput(`Giá trị của "${key}" phải là văn bản.`);
  if (value.length > maxLength) throw badInput(`Giá trị của "${key}" dài quá ${maxLength} ký tự.`);
  return value;
}

export function readList(input: Input, key: string): unknown[] | undefined {
  const value = own(input, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badInput(`Giá trị của "${key}" phải là một danh sách.`);
  return value;
}

/** Page numbers below 1 read as 1; the page size is clamped to what one answer may carry. */
export function readPaging(
  input: Input,
  defaultLimit: number,
  maxLimit: number,
): { page: number; limit: number } {
  const page = readInt(input, 'page') ?? 1;
  const limit = readInt(input, 'limit') ?? defaultLimit;
  return {
    page: Math.min(Math.max(page, 1), 1_000_000),
    limit: limit < 1 ? defaultLimit : Math.min(limit, maxLimit),
  };
}

/** A whole-number path segment such as a comic id; "-1" and "0" are valid for chapters. */
export function readPathInt(value: string, what: string): number {
  if (!/^-?\d{1,12}$/.test(value)) throw badInput(`Mã ${what} không hợp lệ.`);
  return Number(value);
}

/**
 * A query key may come once and only as a plain name: `keyword=a&keyword=b` and `keyword[]=x` would
 * otherwise reach a route as a list or under a name no route reads, and be silently ignored.
 */
export function checkQueryKeys(url: string): void {
  const start = url.indexOf('?');
  if (start < 0) return;
  const seen = new Set<string>();
  for (const key of new URLSearchParams(url.slice(start + 1)).keys()) {
    const shown = key.length > 40 ? `${key.slice(0, 40)}…` : key;
    if (/[[\]]/.test(key))
      throw badInput(`Tham số "${shown}" không hợp lệ: tên tham số không được chứa dấu ngoặc vuông.`);
    if (seen.has(key)) throw badInput(`Tham số "${shown}" chỉ được gửi một lần.`);
    seen.add(key);
  }
}
