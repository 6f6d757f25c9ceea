import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { DOCUMENT_SCRIPT_HASHES } from './src/shared/widgets/webview/cspHashes';

/** Where the app may send requests besides its own origin. */
function connectSources(mode: string, apiBaseUrl: string | undefined): string[] {
  const sources = new Set<string>(["'self'"]);
  try {
    if (apiBaseUrl) sources.add(new URL(apiBaseUrl).origin);
  } catch {
    // An unusable setting adds nothing; requests to it would fail anyway.
  }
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
) {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.map((h) => `'${h}'`).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${connectSources(mode, apiBaseUrl).join(' ')}`,
    "frame-src 'self' about: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

function cspPlugin(mode: string, apiBaseUrl: string | undefined): Plugin {
  return {
    name: 'velumi-csp',
    // The dev server injects inline scripts for hot reload, so only built modes carry the policy.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(mode, apiBaseUrl, DOCUMENT_SCRIPT_HASHES),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      cspPlugin(
        mode,
        env.VITE_API_BASE_URL ?? (mode === 'production' ? undefined : 'http://127.0.0.1:8787/'),
      ),
    ],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: process.env.VELUMI_OUT_DIR ?? 'dist',
      sourcemap: false,
      emptyOutDir: true,
      chunkSizeWarningLimit: 1200,
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
    },
  };
});
