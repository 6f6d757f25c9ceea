import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { E2E_HTTP_TIMEOUT_MS } from './buildSettings';
import { serveStatic } from './staticServer';

/**
 * Builds the app once in mode "test" into a temporary folder and serves it on 127.0.0.1. Test
 * workers read the address from VELUMI_APP_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'velumi-e2e-'));
  process.env.VITE_HTTP_TIMEOUT_MS = String(E2E_HTTP_TIMEOUT_MS);
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serveStatic(outDir);
  process.env.VELUMI_APP_URL = server.url;
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
