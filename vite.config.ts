import { defineConfig } from 'vitest/config';
import { loadEnv, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import compression from 'compression';
import { firebasePolicySources, readFirebaseSettings } from './src/platform/web/firebaseSettings.ts';
import { DOCUMENT_SCRIPT_HASHES } from './src/shared/widgets/webview/cspHashes.ts';
import MODERN_PICTURES from './src/shared/widgets/modernPictures.json' with { type: 'json' };
import { splashFrameMarkup } from './src/ui/splash/screen/splashFrame.ts';

/**
 * The origins of a comma-separated setting: http(s) addresses only, anything else left out (it could
 * otherwise widen the policy with a keyword or a wildcard).
 */
export function originsOf(setting: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (setting ?? '').split(',')) {
    try {
      const url = new URL(entry.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin);
    } catch {
      // An unusable entry adds nothing; requests to it would fail anyway.
    }
  }
  return origins;
}

/**
 * Where the app may send requests besides its own origin: the service, and the image servers whose pages
 * a download fetches (`VITE_IMAGE_HOSTS`; pages on the service's own origin need no entry).
 */
function connectSources(mode: string, apiBaseUrl: string | undefined, imageHosts?: string): string[] {
  const sources = new Set<string>(["'self'"]);
  for (const origin of originsOf(apiBaseUrl)) sources.add(origin);
  for (const origin of originsOf(imageHosts)) sources.add(origin);
  // Every build but production accepts "?api=" pointing at a local demo service.
  if (mode !== 'production') {
    sources.add('http://127.0.0.1:*');
    sources.add('http://localhost:*');
  }
  return [...sources];
}

/**
 * The Content Security Policy of built modes: no inline script and no eval. The chapter
 * document (an iframe srcdoc, which inherits this policy) runs fixed scripts allowed by their
 * hashes, kept in src/shared/widgets/webview/cspHashes.ts by the reader's generator. Styles may
 * be inline: React, the sheet library and the chapter document set them.
 */
export function contentSecurityPolicy(
  mode: string,
  apiBaseUrl: string | undefined,
  scriptHashes: readonly string[],
  // Origins the Firebase clients need, when the build names a Firebase project.
  extra: { script: string[]; connect: string[]; frame: string[] } = { script: [], connect: [], frame: [] },
  imageHosts?: string,
) {
  return [
    "default-src 'self'",
    `script-src 'self' ${[...extra.script, ...scriptHashes.map((h) => `'${h}'`)].join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${[...connectSources(mode, apiBaseUrl, imageHosts), ...extra.connect].join(' ')}`,
    `frame-src ${["'self'", 'about:', 'data:', ...extra.frame].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

function cspPlugin(
  mode: string,
  apiBaseUrl: string | undefined,
  extra?: Parameters<typeof contentSecurityPolicy>[3],
  imageHosts?: string,
): Plugin {
  return {
    name: 'velumi-csp',
    // The dev server injects inline scripts for hot reload, so only built modes carry the policy.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // The charset must stand within the first 1,024 bytes, so it goes before the long policy; the policy
      // itself must come before every script and style it governs.
      handler: (html) => ({
        html: html.replace(/\s*<meta charset="UTF-8" \/>/, ''),
        tags: [
          { tag: 'meta', attrs: { charset: 'UTF-8' }, injectTo: 'head-prepend' },
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(mode, apiBaseUrl, DOCUMENT_SCRIPT_HASHES, extra, imageHosts),
            },
            injectTo: 'head-prepend',
          },
        ],
      }),
    },
  };
}

/** The splash's first frame, written into the page's root so it is painted before any script has run. */
function splashFramePlugin(): Plugin {
  return {
    name: 'velumi-splash-frame',
    transformIndexHtml: (html) => html.replace('<!-- splash frame -->', splashFrameMarkup()),
  };
}

/**
 * What `npm start` serves the built app with, as a production host should (README, "Hosting"): compressed
 * text, no type sniffing, a referrer policy, and no framing of the app by other pages (a meta policy
 * cannot say that one).
 */
function previewHostingPlugin(): Plugin {
  return {
    name: 'velumi-preview-hosting',
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
        res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
        next();
      });
      // Its types speak of the web framework it was written for; it is plain connect middleware.
      server.middlewares.use(compression() as unknown as Connect.NextHandleFunction);
    },
  };
}

/**
 * The installable web app's service worker (src/platform/web/sw/serviceWorker.ts, built with
 * Workbox). Production registers it always; the demo and test builds carry it too but register it
 * only while something is downloaded (registerServiceWorker.ts), so they start offline to read
 * downloads while every other run has no worker between the page and the service it counts
 * requests on. The development server has none (see `devWorkerPlugin`).
 */
function pwaPlugins(mode: string, firebase: boolean): Plugin[] {
  if (!['production', 'demo', 'test'].includes(mode) || process.env.VITEST) return [];
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web/sw',
    filename: 'serviceWorker.ts',
    // Registered by src/platform/web/registerServiceWorker.ts, in browsers only (never in the
    // Android shell).
    injectRegister: null,
    registerType: 'autoUpdate',
    // The manifest is public/manifest.webmanifest.
    manifest: false,
    injectManifest: {
      // Every browser with service workers reads woff2, so the woff copies are left out.
      globPatterns: ['**/*.{js,css,html,png,svg,webp,avif,woff2,json,webmanifest}'],
      // The Android shell's adapters and the plugins' browser stand-ins never run in a browser.
      globIgnores: [
        // The PNGs with modern copies are drawn only by engines too old to read WebP; those fetch them from the host.
        ...Object.keys(MODERN_PICTURES).map((png) => `**/${png}`),
        '**/nativePlatform-*.js',
        '**/web-*.js',
        // Without a Firebase project its SDK is never loaded, so it is not fetched ahead either.
        ...(firebase ? [] : ['**/firebaseSdk-*.js', '**/index.esm*.js']),
      ],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

/**
 * `npm run dev` on the address `npm start` used: the demo's worker would go on serving its old copy
 * of the app. The browser checks the worker's file on each visit, so the development server answers
 * with one that unregisters itself and reloads its pages onto the server.
 */
function devWorkerPlugin(): Plugin {
  const retire = [
    'self.addEventListener("install", () => self.skipWaiting());',
    'self.addEventListener("activate", (event) => event.waitUntil(self.registration.unregister()',
    '  .then(() => self.clients.matchAll({ type: "window" }))',
    '  .then((windows) => Promise.all(windows.map((w) => w.navigate(w.url))))));',
  ].join('\n');
  return {
    name: 'velumi-dev-worker',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/serviceWorker.js') return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(retire);
      });
    },
  };
}

// Unit tests read dates as a phone in Vietnam does (UTC+7, no daylight saving), whatever the machine's
// zone. Set here, before any test worker starts, it holds in every pool; set from inside a test file
// it reaches only some of them.
if (process.env.VITEST) process.env.TZ = 'Asia/Ho_Chi_Minh';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const firebaseSettings = readFirebaseSettings((name) => env[name]);
  const firebase = firebasePolicySources(firebaseSettings);
  return {
    plugins: [
      react(),
      cspPlugin(
        mode,
        env.VITE_API_BASE_URL ?? (mode === 'production' ? undefined : 'http://127.0.0.1:8787/'),
        firebase,
        env.VITE_IMAGE_HOSTS,
      ),
      splashFramePlugin(),
      ...pwaPlugins(mode, firebaseSettings !== null),
      devWorkerPlugin(),
      previewHostingPlugin(),
    ],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: process.env.VELUMI_OUT_DIR ?? 'dist',
      sourcemap: false,
      emptyOutDir: true,
      chunkSizeWarningLimit: 1200,
      // A font inlined into the style sheet would be fetched by every screen, used or not; as its own file it is
      // fetched only when text needs it.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      setupFiles: ['src/testSetup.ts'],
    },
  };
});
