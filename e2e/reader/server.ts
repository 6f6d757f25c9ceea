// Starts the reader test page on an ephemeral loopback port, with page images of any size under /img/W/H.svg.
import react from '@vitejs/plugin-react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

function pageImages(): Plugin {
  // /flaky/<name>/W/H.svg: the first request of each name answers 503, later ones the image.
  const flakySeen = new Set<string>();
  return {
    name: 'reader-test-images',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').startsWith('/broken/')) {
          res.statusCode = 404;
          res.end();
          return;
        }
        const flaky = /^\/flaky\/([\w-]+)\/(\d+\/\d+\.svg)/.exec(req.url ?? '');
        if (flaky && !flakySeen.has(flaky[1]!)) {
          flakySeen.add(flaky[1]!);
          res.statusCode = 503;
          res.setHeader('Cache-Control', 'no-store');
          res.end();
          return;
        }
        if (flaky) req.url = `/img/${flaky[2]}`;
        const match = /^\/img\/(\d+)\/(\d+)\.svg/.exec(req.url ?? '');
        if (!match) return next();
        const [, width, height] = match;
        res.setHeader('Content-Type', 'image/svg+xml');
        res.setHeader('Cache-Control', 'no-store');
        res.end(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
            `<rect width="100%" height="100%" fill="#335"/></svg>`,
        );
      });
    },
  };
}

export async function startReaderTestPage(): Promise<{ url: string; close(): Promise<void> }> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'velumi-reader-vite-'));
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [react(), pageImages()],
    // Its own dependency cache, prepared for both pages at start: other Vite servers (other test files,
    // other people) may run at the same time, and a late discovery would reload a page under test.
    cacheDir,
    optimizeDeps: { entries: ['index.html', 'service.html'] },
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  const close = async () => {
    await server.close();
    await rm(cacheDir, { recursive: true, force: true });
  };
  if (!url) {
    await close();
    throw new Error('reader test page did not start');
  }
  return { url, close };
}
