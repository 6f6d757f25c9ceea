/** Regenerates src/shared/widgets/webview/cspHashes.ts: `npx tsx src/ui/viewer/writeCspHashes.ts`. */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { computeDocumentHashes, renderCspHashesModule } from './cspHashSources';

/**
 * An ES module has no `require` of its own; this one resolves package names from this file's
 * location.
 */
const require = createRequire(import.meta.url);
const read = (specifier: string) => readFileSync(require.resolve(specifier), 'utf8');

const hashes = computeDocumentHashes({
  lozad: read('lozad/dist/lozad.min.js'),
  sweetScroll: read('sweet-scroll/sweet-scroll.min.js'),
  intersectionObserverPolyfill: read('intersection-observer/intersection-observer.js'),
});
/**
 * Resolved against this module's URL, so the result does not depend on the working directory. The
 * write below replaces the whole file.
 */
const target = fileURLToPath(new URL('../../shared/widgets/webview/cspHashes.ts', import.meta.url));
writeFileSync(target, renderCspHashesModule(hashes));
