import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  bearerToken,
  decryptSsoHash,
  hashPassword,
  hashToken,
  issueToken,
  requireUser,
  verifyPassword,
} from '../auth';
import type { ServiceContext } from '../context';
import { ApiError, asInput, badInput, ok, readText, unauthorized } from '../http';

interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  name: string | null;
  avatar: string | null;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
export const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function readEmail(input: Record<string, unknown>): string {
  const email = normaliseEmail(readText(input, 'email', 254) ?? '');
  if (!email) throw badInput('Vui lòng nhập email.');
  if (!EMAIL.test(email)) throw badInput('Email không đúng định dạng.');
  return email;
}

function readDeviceToken(input: Record<string, unknown>): string | null {
  const token = readText(input, 'deviceToken', 4096);
  return token ? token : null;
}

export function loginData(user: UserRow, token: string) {
  return {
    token,
    email: user.email,
    havePassword: user.password_hash !== null,
    avatar: user.avatar ?? '',
    name: user.name ?? user.email.split('@')[0],
  };
}

function httpUrlOrNull(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export async function createUser(
  ctx: ServiceContext,
  email: string,
  password: string | null,
  name: string | null,
  avatar: string | null = null,
): Promise<UserRow> {
  const passwordHash = password === null ? null : await hashPassword(password);
  const info = ctx.db
    .prepare('INSERT INTO users (email, password_hash, name, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(email, passwordHash, name, avatar, ctx.now());
  return { id: Number(info.lastInsertRowid), email, password_hash: passwordHash, name, avatar };
}

/** How many sign-in attempts (both routes together) a window allows, from one address and on one account. */
export interface SignInLimits {
  perAddress: number;
  perAccount: number;
  windowSeconds: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 30, perAccount: 10, windowSeconds: 60 };

function sentEmail(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const email = body && Object.hasOwn(body, 'email') ? body.email : undefined;
  return typeof email === 'string' ? normaliseEmail(email) : '';
}

/**
 * Counts an attempt from the caller's address and, once the e-mail has been read, on that account
 * (whether it exists or not, so the refusal tells nothing about it). Both counts are kept by the
 * rate-limit plugin; the address is the socket's, never a forwarded header.
 */
function signInGuard(app: FastifyInstance, limits: SignInLimits) {
  const timeWindow = limits.windowSeconds * 1000;
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow,
    keyGenerator: (request) => `sign-in address ${request.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow,
    keyGenerator: (request) => `sign-in account ${sentEmail(request)}`,
  });
  const refuse = (reply: FastifyReply, ttlInSeconds: number) => {
    const seconds = Math.max(1, ttlInSeconds);
    reply.header('Retry-After', String(seconds));
    return new ApiError(429, `Bạn đã thử đăng nhập quá nhiều lần. Vui lòng thử lại sau ${seconds} giây.`);
  };
  return {
    async address(request: FastifyRequest, reply: FastifyReply) {
      const limit = await byAddress(request);
      if (!limit.isAllowed && limit.isExceeded) throw refuse(reply, limit.ttlInSeconds);
    },
    async account(request: FastifyRequest, reply: FastifyReply) {
      const limit = await byAccount(request);
      if (!limit.isAllowed && limit.isExceeded) throw refuse(reply, limit.ttlInSeconds);
    },
  };
}

function findUser(ctx: ServiceContext, email: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT id, email, password_hash, name, avatar FROM users WHERE email = ?')
    .get(email) as UserRow | undefined;
}

export function registerAccount(
  app: FastifyInstance,
  ctx: ServiceContext,
  limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
): void {
  const guard = signInGuard(app, limits);

  app.post('/api/auth/login', async (request, reply) => {
    await guard.address(request, reply);
    const input = asInput(request.body);
    const email = readEmail(input);
    await guard.account(request, reply);
    const password = readText(input, 'password', PASSWORD_MAX) ?? '';
    if (!password) throw badInput('Vui lòng nhập mật khẩu.');
    const user = findUser(ctx, email);
    // Same answer for an unknown e-mail, an account without a password and a wrong password.
    const matches = await verifyPassword(password, user?.password_hash);
    if (!user || !matches) throw unauthorized('Email hoặc mật khẩu không đúng.');
    return ok(reply, loginData(user, issueToken(ctx.db, user.id, readDeviceToken(input), ctx.now())));
  });

  // The hash is made with a key every copy of the app carries, so it proves nothing about who sent
  // it. An account that has a password is therefore never opened by it: its reader uses the password.
  app.post('/api/auth/login_by_sso', async (request, reply) => {
    await guard.address(request, reply);
    const input = asInput(request.body);
    const typedEmail = readText(input, 'email', 254) ?? '';
    const email = readEmail(input);
    await guard.account(request, reply);
    const hash = readText(input, 'hash', 1024) ?? '';
    if (!hash) throw badInput('Thiếu mã xác thực đăng nhập.');
    if (decryptSsoHash(hash, ctx.settings.ssoKey) !== typedEmail) {
      throw new ApiError(401, 'Xác thực đăng nhập không hợp lệ.');
    }
    const displayName = readText(input, 'displayName', 200)?.trim() || null;
    const avatar = httpUrlOrNull(readText(input, 'avatar', 2048));
    const existing = findUser(ctx, email);
    if (existing && existing.password_hash !== null) {
      throw new ApiError(403, 'Tài khoản này đã có mật khẩu. Vui lòng đăng nhập bằng email và mật khẩu.');
    }
    const user = existing ?? (await createUser(ctx, email, null, displayName, avatar));
    if (user.name === null && displayName) {
      ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(displayName, user.id);
      user.name = displayName;
    }
    if (user.avatar === null && avatar) {
      ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, user.id);
      user.avatar = avatar;
    }
    return ok(reply, loginData(user, issueToken(ctx.db, user.id, readDeviceToken(input), ctx.now())));
  });

  // Signing out never fails: an unknown or already revoked token is as signed out as it gets.
  app.post('/api/auth/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token) ctx.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(token));
    return ok(reply, { message: 'Đăng xuất thành công.' });
  });

  app.post('/api/auth/change', async (request, reply) => {
    const userId = requireUser(ctx.db, request);
    const input = asInput(request.body);
    const password = readText(input, 'password', PASSWORD_MAX) ?? '';
    if (password.length < PASSWORD_MIN) throw badInput(`Mật khẩu phải có ít nhất ${PASSWORD_MIN} ký tự.`);
    const passwordHash = await hashPassword(password);
    // A new password ends every session, this one included: the app signs in again with it.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
    })();
    return ok(reply, { message: 'Đổi mật khẩu thành công. Vui lòng đăng nhập lại bằng mật khẩu mới.' });
  });
}
