// `npm run service`: the demo comics service on its own, configured from the environment.
import { dirname, join } from 'node:path';
import { type CommonVersion } from './context';
import { createService, DEFAULTS } from './server';

/** Generated images live beside the database file (an in-memory database keeps the default folder). */
export function imageCacheBeside(dbPath: string): string {
  // Neither form is a plain path whose folder could be taken. Otherwise `/data/demo.db` gives
  // `/data/images`.
  if (dbPath === ':memory:' || dbPath.startsWith('file:')) return DEFAULTS.imageCacheDir;
  return join(dirname(dbPath), 'images');
}

/**
 * Reads only the object it is given and throws on a bad number, so a wrong setting stops the start
 * before the service is created. With `||`, an empty variable counts as unset.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv) {
  // Case does not matter; any other text, such as "0" or "off", means false.
  const flag = (name: string) => ['1', 'true', 'yes', 'on'].includes((env[name] ?? '').toLowerCase());
  const port = Number(env.SERVICE_PORT ?? 8787);
  // 0 is allowed and lets the system pick a free port, which is why `main` prints the address the
  // service reports.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('SERVICE_PORT must be a port number');
  // Holds only the fields whose variables are set, so an empty object means nothing was
  // configured.
  const commonVersion: CommonVersion = {};
  if (env.SERVICE_ANDROID_VERSION) commonVersion.androidVersion = env.SERVICE_ANDROID_VERSION;
  if (env.SERVICE_ANDROID_BUILD) commonVersion.androidBuildNumber = env.SERVICE_ANDROID_BUILD;
  if (env.SERVICE_IOS_VERSION) commonVersion.iosVersion = env.SERVICE_IOS_VERSION;
  if (env.SERVICE_IOS_BUILD) commonVersion.iosBuildNumber = env.SERVICE_IOS_BUILD;
  if (env.SERVICE_STORE_LINK) commonVersion.androidLink = env.SERVICE_STORE_LINK;
  if (flag('SERVICE_FORCE_UPDATE')) commonVersion.force = true;
  // Unset or empty gives undefined; "0", "2.5" and "ten" throw an error that names the variable.
  const count = (name: string) => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    const n = Number(text);
    if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
    return n;
  };
  // Settled before the object below, since the default image folder is derived from it.
  const dbPath = env.SERVICE_DB || DEFAULTS.dbPath;
  return {
    port,
    host: env.SERVICE_HOST || DEFAULTS.host,
    dbPath,
    imageCacheDir: env.SERVICE_IMAGE_CACHE || imageCacheBeside(dbPath),
    dev: flag('SERVICE_DEV'),
    sharedSsoKey: env.SERVICE_SSO_KEY || DEFAULTS.ssoKey,
    demoEmail: env.DEMO_EMAIL || DEFAULTS.demoEmail,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    failServer2: flag('SERVICE_FAIL_SERVER2'),
    commonVersion,
    corsOrigins: (env.SERVICE_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    publicUrl: env.SERVICE_PUBLIC_URL || undefined,
    supportEmail: env.SERVICE_SUPPORT_EMAIL || DEFAULTS.supportEmail,
    signInLimits: {
      perAddress: count('SERVICE_SIGNIN_PER_ADDRESS'),
      perAccount: count('SERVICE_SIGNIN_PER_ACCOUNT'),
      windowSeconds: count('SERVICE_SIGNIN_WINDOW'),
    },
    logger: !flag('SERVICE_QUIET'),
  };
}

async function main() {
  const settings = settingsFromEnv(process.env);
  const service = await createService(settings);
  // The seeded reader, for whoever opens the app for the first time (`npm start` shows it beside the address).
  process.stdout.write(`Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}\n`);
  process.stdout.write(`Velumi demo service: ${service.url}\n`);
  // Waits for the service to close before ending the process; exit code 1 tells that closing
  // failed.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second Ctrl+C meets the default handling and ends a process whose closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Starts the service only when run as a script, so importing the functions above has no side
// effect. The second test helps where the first cannot match, as when a space in the path is
// encoded in the module's URL.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('service/main.ts')) {
  main().catch((err: unknown) => {
    process.stderr.write(
      `The demo service could not start: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exit(1);
  });
}
