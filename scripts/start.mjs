#!/usr/bin/env node
/* global process, console */
// `npm start`: the demo service and the app pointed at it; prints the address to open.
// `npm run dev` (--dev): the same with Vite's development server (hot reload, no CSP).
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const servicePort = process.env.SERVICE_PORT ?? '8787';
/**
 * An unset APP_PORT gives 5173; a set one arrives as text, and Number turns it into the numeric
 * port Vite takes.
 */
const appPort = Number(process.env.APP_PORT ?? 5173);
const dbPath = process.env.SERVICE_DB ?? join(root, '.service-data', 'velumi.sqlite');
mkdirSync(dirname(dbPath), { recursive: true });

/**
 * Both are filled in as start-up proceeds, so stop() can run while either is still undefined and
 * has to check for that.
 */
let service;
let app;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  // Set before the first await, so a second signal, or the service's own exit during shutdown,
  // finds it true and does not start another shutdown.
  stopping = true;
  await app?.close().catch(() => {});
  if (service && service.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise((done) => service.once('exit', done));
    service.kill('SIGTERM');
    await exited;
  }
  process.exit(code);
}
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));

/** Starts the service and resolves with its address and demo sign-in once it listens. */
function startService() {
  return new Promise((resolveUrl, reject) => {
    service = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'service/main.ts')],
      {
        cwd: root,
        env: {
          ...process.env,
          SERVICE_PORT: servicePort,
          SERVICE_DB: dbPath,
          SERVICE_DEV: '1',
          SERVICE_QUIET: '1',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Collects output until the address appears, because a chunk may end in the middle of a line.
    // Null then means "started": later output is passed straight to the terminal.
    let out = '';
    service.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (out !== null) {
        out += text;
        const match = /Velumi demo service: (\S+)/.exec(out);
        if (match) {
          // Without a sign-in line in the collected text, email and password stay undefined and
          // the final message leaves that line out.
          const signIn = /Demo sign-in: (\S+) \/ (.+)/.exec(out);
          out = null;
          resolveUrl({ url: match[1], email: signIn?.[1], password: signIn?.[2]?.trim() });
        }
      } else {
        process.stdout.write(text);
      }
    });
    service.once('exit', (code) => {
      // An exit before the address was seen fails start-up through the catch below; a later one
      // closes the app too, unless stop() caused it.
      if (out !== null) reject(new Error(`the demo service stopped during start-up (exit code ${code})`));
      else if (!stopping) {
        console.error(`The demo service stopped (exit code ${code}).`);
        void stop(1);
      }
    });
  });
}

try {
  const { url: serviceUrl, email, password } = await startService();
  const vite = await import('vite');
  // Must be set before Vite starts or builds, since that is when it reads VITE_ variables for the
  // app's code.
  process.env.VITE_API_BASE_URL = serviceUrl;
  if (dev) {
    app = await vite.createServer({
      root,
      mode: 'development',
      server: { host: '127.0.0.1', port: appPort },
    });
    await app.listen();
  } else {
    const outDir = join(root, 'dist-demo');
    await vite.build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    app = await vite.preview({
      root,
      mode: 'demo',
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort },
    });
    // stop() calls app.close(), so a preview server without that method gets one that closes its
    // HTTP server.
    app.close = app.close ?? (() => new Promise((done) => app.httpServer.close(done)));
  }
  const appUrl = app.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${appPort}/`;
  console.log('');
  console.log(`  Demo service:  ${serviceUrl}`);
  console.log(`  Open the app:  ${appUrl}`);
  if (email && password) console.log(`  Sign in with:  ${email} / ${password}  (the seeded demo reader)`);
  console.log('');
  console.log('  Ctrl-C stops both.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
