import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import { isValidSsoKey } from './auth';
import type { CommonVersion, ServiceContext, ServiceSettings } from './context';
import { type Db, openDatabase } from './db';
import { giveDemoBookshelf } from './demo';
import { ApiError, checkQueryKeys, fail } from './http';
import { ImageCache } from './images';
import { createUser, DEFAULT_SIGN_IN_LIMITS, normaliseEmail, type SignInLimits } from './routes/account';
import { registerAccount } from './routes/account';
import { registerCatalogue } from './routes/catalogue';
import { registerCommon } from './routes/common';
import { registerDev } from './routes/dev';
import { registerDevPush } from './routes/devPush';
import { registerMedia } from './routes/media';
import { registerUser } from './routes/user';
import { seedCatalogue } from './seed';

export const DEFAULTS = {
  host: '127.0.0.1',
  dbPath: '.service-data/velumi.sqlite',
  imageCacheDir: '.service-data/images',
  ssoKey: 'velumi-demo-sso!',
  demoEmail: 'reader@velumi.test',
  demoPassword: 'velumi-demo',
  supportEmail: 'support@velumi.test',
} as const;

/** The headers the app stamps on every request (plus the two every JSON client sends). */
export const APP_HEADERS = [
  'Accept',
  'device',
  'x-platform',
  'Version',
  'lang',
  'browser',
  'Referer',
  'Authorization',
  'Content-Type',
];

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' for tests. */
  dbPath?: string;
  imageCacheDir?: string;
  /** Adds the /__dev/ endpoints. */
  dev?: boolean;
  /** 16 ASCII characters, the app's VITE_SSO_HASH_KEY. */
  sharedSsoKey?: string;
  demoEmail?: string;
  demoPassword?: string;
  failServer2?: boolean;
  failServer1Pages?: number[];
  commonVersion?: CommonVersion;
  /** Origins allowed besides loopback pages and the Android shell. */
  corsOrigins?: string[];
  /** Address written into image and page links when it differs from the listening one (a phone on the LAN). */
  publicUrl?: string;
  supportEmail?: string;
  /** Sign-in attempts allowed per window from one address and on one account (defaults: 30 and 10 a minute). */
  signInLimits?: Partial<SignInLimits>;
  /** Seconds; the catalogue's times are relative to it when a new database is seeded. */
  seedTime?: number;
  logger?: boolean;
}

export interface Service {
  /** Base address ending in "/", the form the app's API base address takes. */
  url: string;
  port: number;
  close(): Promise<void>;
  db: Db;
  settings: ServiceSettings;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const APP_SHELL_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);

export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (APP_SHELL_ORIGINS.has(origin) || extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname);
  } catch {
    return false;
  }
}

function clientErrorMessage(err: FastifyError): { status: number; message: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Định dạng dữ liệu không được hỗ trợ; hãy gửi JSON.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Dữ liệu gửi lên quá lớn.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Yêu cầu không hợp lệ.' };
    default:
      return { status: 422, message: 'Dữ liệu gửi lên không hợp lệ.' };
  }
}

/** Requests too malformed to reach a route (an address beyond the header limit) still get the envelope. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
  if (!socket.writable) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({
    status: 'ERROR',
    code: status,
    data: { error: status === 431 ? 'Địa chỉ yêu cầu quá dài.' : 'Yêu cầu không hợp lệ.' },
  });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) return fail(reply, err.status, err.message);
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const mapped = clientErrorMessage(err);
      return fail(reply, mapped.status, mapped.message);
    }
    request.log.error({ err }, 'request failed');
    return fail(reply, 500, 'Máy chủ đang gặp sự cố, vui lòng thử lại sau.');
  });
  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Không tìm thấy địa chỉ yêu cầu.'));
  // Images and pages ignore their query (the app appends its own); the API reads every key it gets.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/__dev/')) checkQueryKeys(request.url);
  });

  // An empty JSON body (the app's sign-out) reads as no body; anything unparsable is a 422.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(422, 'Nội dung JSON không hợp lệ.'), undefined);
    }
  });
}

function signInLimits(given: Partial<SignInLimits> = {}): SignInLimits {
  const limits = { ...DEFAULT_SIGN_IN_LIMITS };
  for (const key of Object.keys(limits) as (keyof SignInLimits)[]) limits[key] = given[key] ?? limits[key];
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`The sign-in limit ${name} must be a whole number of at least 1`);
    }
  }
  return limits;
}

async function ensureDemoReader(ctx: ServiceContext, email: string, password: string) {
  const exists = ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email);
  if (exists) return;
  try {
    const user = await createUser(ctx, email, password, 'Bạn đọc Velumi');
    giveDemoBookshelf(ctx, user.id);
  } catch (err) {
    // Another instance on the same file created the reader meanwhile.
    if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
  }
}

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const ssoKey = options.sharedSsoKey ?? DEFAULTS.ssoKey;
  if (!isValidSsoKey(ssoKey)) throw new Error('The shared SSO key must be 16 printable ASCII characters');
  const db = openDatabase(options.dbPath ?? DEFAULTS.dbPath);
  const settings: ServiceSettings = {
    failServer2: options.failServer2 ?? false,
    failServer1Pages: [...(options.failServer1Pages ?? [])],
    commonVersion: { ...(options.commonVersion ?? {}) },
    ssoKey,
    supportEmail: options.supportEmail ?? DEFAULTS.supportEmail,
    demoEmail: normaliseEmail(options.demoEmail ?? DEFAULTS.demoEmail),
  };
  const ctx: ServiceContext = { db, baseUrl: '', settings, now: () => Math.floor(Date.now() / 1000) };

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Addresses are logged without their query; headers (and so tokens) never are.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: 64 * 1024,
    // Closing ends every connection: a keep-alive one that was not idle at that instant would otherwise hold
    // the close until its keep-alive timeout runs out.
    forceCloseConnections: true,
    clientErrorHandler,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
  });
  try {
    seedCatalogue(db, options.seedTime ?? ctx.now());
    await ensureDemoReader(ctx, settings.demoEmail, options.demoPassword ?? DEFAULTS.demoPassword);

    installErrorHandling(app);
    const extraOrigins = options.corsOrigins ?? [];
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin === undefined || isAllowedOrigin(origin, extraOrigins)),
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: APP_HEADERS,
      maxAge: 600,
    });
    // Only the sign-in routes are limited, each by its own counters (see registerAccount).
    await app.register(rateLimit, { global: false });
    const cache = new ImageCache(resolve(options.imageCacheDir ?? DEFAULTS.imageCacheDir));
    registerCatalogue(app, ctx);
    registerAccount(app, ctx, signInLimits(options.signInLimits));
    registerUser(app, ctx);
    registerCommon(app, ctx);
    registerMedia(app, ctx, cache);
    if (options.dev) registerDev(app, ctx);
    if (options.dev) registerDevPush(app, ctx);

    const host = options.host ?? DEFAULTS.host;
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
    const shownHost = host.includes(':') ? `[${host}]` : host;
    ctx.baseUrl = (options.publicUrl ?? `http://${shownHost}:${port}`).replace(/\/+$/, '');
    return {
      url: `${ctx.baseUrl}/`,
      port,
      db,
      settings,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    throw err;
  }
}
