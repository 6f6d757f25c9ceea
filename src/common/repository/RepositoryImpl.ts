/*
 * Turns the app's requests into calls on the injected `ApiService`. Reads go through `get`, which
 * puts the map into the query; writes go through `post`, which sends the map as the body. Paths
 * are fixed text except the comic's, whose ids are checked before they are inserted. Answers come
 * back as undecoded `BaseResponse` promises, and a bad query value or id rejects the promise
 * instead of throwing at the caller.
 */
import type { ApiService } from '../base/network/ApiService';
import type { Query, QueryValue } from '../base/network/requestUrl';
import type { BaseResponse } from '../base/network/response/BaseResponse';
import type { JsonValue } from '../../data/json';
import { Repository, type RequestMap } from './Repository';

/**
 * An empty list passes; one null, object or nested list among the items fails the whole value.
 */
function isScalarList(value: JsonValue): value is (string | number | boolean)[] {
  return Array.isArray(value) && value.every((item) => item !== null && typeof item !== 'object');
}

/**
 * The key is taken only to name the culprit: `{ filter: { a: 1 } }` fails with `query parameter
 * "filter" must be…`.
 */
function toQueryValue(key: string, value: JsonValue): QueryValue {
  if (value === null || typeof value !== 'object') return value;
  if (isScalarList(value)) return value;
  throw new TypeError(`query parameter "${key}" must be a scalar or a list of scalars`);
}

/** A record's map as URL query parameters; nested records have no query form. */
function toQuery(map: RequestMap): Query {
  const query: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(map)) query[key] = toQueryValue(key, value);
  return query;
}

/** Ids in paths are decimal integers; anything else would address another resource. */
function pathId(name: string, value: number): string {
  // Refuses NaN, fractions and integers beyond 2^53 - 1, so the text below has no exponent or
  // decimal point. Zero and negative integers pass.
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}`);
  return String(value);
}

export class RepositoryImpl extends Repository {
  constructor(private readonly api: ApiService) {
    super();
  }

  /**
   * `toQuery` throws synchronously, before a promise exists; the catch turns that into a
   * rejection, so callers handle one kind of failure. Without a map no options are passed.
   */
  private get(path: string, map?: RequestMap): Promise<BaseResponse> {
    try {
      return this.api.getData(path, map ? { query: toQuery(map) } : undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private post(path: string, map?: RequestMap): Promise<BaseResponse> {
    return this.api.postData(path, map ? { data: map } : undefined);
  }

  login(map: RequestMap): Promise<BaseResponse> {
    return this.post('/api/auth/login', map);
  }

  loginSSO(map: RequestMap): Promise<BaseResponse> {
    return this.post('/api/auth/login_by_sso', map);
  }

  logout(): Promise<BaseResponse> {
    return this.post('/api/auth/logout');
  }

  change(map: RequestMap): Promise<BaseResponse> {
    return this.post('/api/auth/change', map);
  }

  search(map: RequestMap): Promise<BaseResponse> {
    return this.get('/api/search', map);
  }

  /**
   * Id 3 alone gives `/api/comic/3`, and with chapter 1 `/api/comic/3/1`. A chapter id of 0 still
   * selects the longer path, because only undefined and null count as absent.
   */
  getComic(id: number, options: { chapterId?: number | null } = {}): Promise<BaseResponse> {
    try {
      const { chapterId } = options;
      const path =
        chapterId === undefined || chapterId === null
          ? `/api/comic/${pathId('comic id', id)}`
          : `/api/comic/${pathId('comic id', id)}/${pathId('chapter id', chapterId)}`;
      return this.get(path);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  category(): Promise<BaseResponse> {
    return this.get('/api/category');
  }

  home(map: RequestMap): Promise<BaseResponse> {
    return this.get('/api/home', map);
  }

  getAlert(): Promise<BaseResponse> {
    return this.get('/api/alert');
  }

  getHistory(map: RequestMap): Promise<BaseResponse> {
    return this.get('/api/user/history', map);
  }

  updateHistory(map: RequestMap): Promise<BaseResponse> {
    return this.post('/api/user/history', map);
  }

  checkFollow(map: RequestMap): Promise<BaseResponse> {
    return this.get('/api/user/check-follow', map);
  }

  notifications(map: RequestMap): Promise<BaseResponse> {
    return this.get('/api/notifications', map);
  }

  getCommon(): Promise<BaseResponse> {
    return this.get('/api/common');
  }

  report(map: RequestMap): Promise<BaseResponse> {
    return this.post('/api/chapter/report', map);
  }
}
