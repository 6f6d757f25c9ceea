// Starts the reader test page on an ephemeral loopback port, with page images of any size under /img/W/H.svg.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

function pageImages(): Plugin {
  return {
    name: 'reader-test-images',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').startsWith('/broken/')) {
          res.statusCode = 404;
          res.end();
          return;
        }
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

export async function startReaderTestPage(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [react(), pageImages()],
    // Its own dependency cache, prepared for both pages at start: other Vite servers of the project may run
    // at the same time, and a late discovery would reload a page under test.
    cacheDir: fileURLToPath(new URL('../../node_modules/.vite-reader-e2e', import.meta.url)),
    optimizeDeps: { entries: ['index.html', 'service.html'] },
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('reader test page did not start');
  return { url, server };
}
