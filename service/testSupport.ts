// Helpers for the service's own tests: one instance on an ephemeral port, requests shaped like the app's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type Service, type ServiceOptions } from './server';

/**
 * `body` is typed as the JSON envelope the API sends, but it is undefined at run time when the
 * response has no content.
 */
export interface Answer {
  status: number;
  body: { status: string; code: number; data: unknown } & Record<string, unknown>;
  headers: Headers;
}

/**
 * `get` and `post` return whatever status came back, so tests can assert on errors. `login` throws
 * unless the status is 200, while `scenario` returns the data without checking.
 */
export interface TestService {
  service: Service;
  get(path: string, query?: Record<string, unknown>, token?: string): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  /** Signs in and returns the token. */
  login(email: string, password: string): Promise<string>;
  scenario(
    name: 'fresh-reader' | 'reader-with-history',
  ): Promise<{ email: string; password: string; token: string }>;
  close(): Promise<void>;
}

function address(service: Service, path: string, query: Record<string, unknown> = {}): string {
  // The leading slash is removed so that the path resolves below the base address: `/api/home`
  // becomes `api/home` and keeps any path the base has.
  const url = new URL(path.replace(/^\//, ''), service.url);
  for (const [key, value] of Object.entries(query)) {
    // As the app's HTTP client does: null and undefined values are left out.
    if (value !== null && value !== undefined) url.searchParams.set(key, String(value));
  }
  // Set last, so it replaces a `v` given in the query. The value matches the app's `API_VERSION`.
  url.searchParams.set('v', '6');
  return url.toString();
}

async function answer(response: Response): Promise<Answer> {
  // Read as text first, because `response.json()` rejects on an empty body. Content that is not
  // JSON still throws, so pages are fetched directly.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
}

function headers(token?: string): Record<string, string> {
  const h: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=utf-8',
    device: 'Mobile',
    'x-platform': 'android',
    Version: '1.0.0.1',
    lang: 'vi',
    browser: 'Chrome',
  };
  // An empty token counts as none, so the header is left out.
  if (token) h.Authorization = `Bearer ${token}`;
  return h;
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const imageCacheDir = options.imageCacheDir ?? mkdtempSync(join(tmpdir(), 'velumi-images-'));
  // The order of the spread matters: the caller's options override the test defaults, and the
  // image folder comes last so that the one chosen above is used. Passing `dbPath: undefined`
  // explicitly would replace `:memory:` and lead to the service's default file.
  const service = await createService({ port: 0, dbPath: ':memory:', dev: true, ...options, imageCacheDir });
  const get = async (path: string, query?: Record<string, unknown>, token?: string) =>
    answer(await fetch(address(service, path, query), { headers: headers(token) }));
  const post = async (path: string, body?: unknown, token?: string) =>
    answer(
      await fetch(address(service, path), {
        method: 'POST',
        headers: headers(token),
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  return {
    service,
    get,
    post,
    async login(email, password) {
      const res = await post('/api/auth/login', { email, password, deviceToken: '' });
      if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
      return (res.body.data as { token: string }).token;
    },
    async scenario(name) {
      const res = await post('/__dev/scenario', { name });
      return res.body.data as { email: string; password: string; token: string };
    },
    // The service stops before its image folder is removed. A folder supplied by the caller is
    // left in place, since the caller owns it.
    async close() {
      await service.close();
      if (!options.imageCacheDir) rmSync(imageCacheDir, { recursive: true, force: true });
    },
  };
}
