/**
 * Settings, read from Vite env at build time with demo defaults. In every mode but production a
 * query parameter "api" on the page address overrides the API base address, so one build can be
 * pointed at any local demo service.
 */
export type BuildMode = 'development' | 'demo' | 'test' | 'production';

interface Env {
  MODE?: string;
  VITE_API_BASE_URL?: string;
  VITE_REFERER_URL?: string;
  VITE_WEB_URL?: string;
  VITE_SSO_HASH_KEY?: string;
  VITE_SUPPORT_EMAIL?: string;
  VITE_GOOGLE_SCOPES?: string;
  VITE_APP_VERSION?: string;
  VITE_APP_BUILD?: string;
  VITE_HTTP_TIMEOUT_MS?: string;
}

const env: Env = (import.meta.env as Env | undefined) ?? {};

function asMode(mode: string | undefined): BuildMode {
  return mode === 'production' || mode === 'demo' || mode === 'test' ? mode : 'development';
}

/** An http(s) address ending in "/", or null when `raw` is not one. */
export function normaliseBaseUrl(raw: string | null | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  url.search = '';
  url.hash = '';
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}

export function resolveApiBaseUrl(mode: BuildMode, configured: string, search: string | undefined): string {
  if (mode !== 'production' && search) {
    const override = normaliseBaseUrl(new URLSearchParams(search).get('api'));
    if (override) return override;
  }
  return normaliseBaseUrl(configured) ?? configured;
}

/** The client's limit for one request. */
export const HTTP_TIMEOUT_MS = 60_000;

/**
 * A test build may shorten the request limit (a whole number of milliseconds, at most the usual one) so its
 * stalled-answer cases end within seconds; every other build keeps the usual limit.
 */
export function resolveHttpTimeoutMs(mode: BuildMode, configured: string | undefined): number {
  if (mode !== 'test' || !configured || !/^\d+$/.test(configured.trim())) return HTTP_TIMEOUT_MS;
  const ms = Number(configured.trim());
  return ms > 0 && ms <= HTTP_TIMEOUT_MS ? ms : HTTP_TIMEOUT_MS;
}

/**
 * The demo service's address, the default of every build but production: a production build gets
 * its addresses from its settings and carries no cleartext local address (an unset one is the
 * page's own origin). Written against `import.meta.env.MODE` so the build drops the text entirely.
 */
const DEMO_SERVICE_URL = import.meta.env.MODE === 'production' ? '' : 'http://127.0.0.1:8787/';

const mode = asMode(env.MODE);
const pageSearch = typeof location === 'undefined' ? undefined : location.search;

export const config = {
  mode,
  isProduction: mode === 'production',
  /** The service's API base address, ending in "/". */
  apiBaseUrl: resolveApiBaseUrl(mode, env.VITE_API_BASE_URL ?? DEMO_SERVICE_URL, pageSearch),
  /** The service's public web address, sent as "Referer" where the platform lets us. */
  refererUrl: env.VITE_REFERER_URL ?? DEMO_SERVICE_URL,
  /** The web address shown in the app. */
  webUrl: env.VITE_WEB_URL ?? DEMO_SERVICE_URL,
  /** Shared key of the Google sign-in step; the demo service's default. */
  ssoHashKey: env.VITE_SSO_HASH_KEY ?? 'velumi-demo-sso!',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'support@velumi.test',
  /** Google's user-info scopes for the e-mail address and the basic profile; sign-in asks "email" first. */
  googleScopes: (
    env.VITE_GOOGLE_SCOPES ??
    'https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile'
  )
    .split(/\s+/)
    .filter(Boolean),
  appVersion: env.VITE_APP_VERSION ?? '1.0.0',
  appBuild: env.VITE_APP_BUILD ?? '1',
  /** The request limit of the HTTP client. */
  httpTimeoutMs: resolveHttpTimeoutMs(mode, env.VITE_HTTP_TIMEOUT_MS),
} as const;
