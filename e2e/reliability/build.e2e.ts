// What the production build carries: no cleartext http:// address (the demo service's defaults live
// only in the other builds), no test hook, and a policy that forbids eval and cleartext requests.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { expect, test } from '../support/fixtures';

/** Texts that look like addresses but are never requested: XML namespaces and a library's parse base. */
const NOT_ADDRESSES = [
  /^http:\/\/www\.w3\.org\//,
  // Firebase's sign-in popup falls back to this on some mobile browsers (the app never opens that popup).
  /^http:\/\/localhost$/,
  // A bare scheme in a comparison (Firebase checks whether a text starts with it).
  /^http:\/\/$/,
  // Firebase builds its emulator's address from a host given in its own start-up defaults, which
  // the app never sets.
  /^http:\/\/\$\{[a-z]\}$/,
];

async function buildInto(mode: string): Promise<{ dir: string; files: Map<string, string> }> {
  const dir = await mkdtemp(join(tmpdir(), `velumi-${mode}-scan-`));
  await build({ mode, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  const files = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|html|css|json|webmanifest|txt)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(path.slice(dir.length + 1), await readFile(path, 'utf8'));
  }
  return { dir, files };
}

function cleartextAddresses(files: Map<string, string>): string[] {
  const found: string[] = [];
  for (const [name, text] of files) {
    for (const match of text.matchAll(/http:\/\/(?:\$\{[a-z]\}|[^\s"'`)\\;,<>$]*)/g)) {
      if (!NOT_ADDRESSES.some((allowed) => allowed.test(match[0]))) found.push(`${name}: ${match[0]}`);
    }
  }
  return found;
}

test.describe.configure({ mode: 'parallel' });

test('the production build carries no cleartext address, no test hook and no eval', async () => {
  test.setTimeout(180_000);
  const { dir, files } = await buildInto('production');
  try {
    expect(cleartextAddresses(files)).toEqual([]);
    const all = [...files.values()].join('\n');
    // The test hook (a storage probe named "__velumi_probe__" is not it) and any loopback address.
    expect(all.match(/.{0,40}__velumi(?!_).{0,40}/g) ?? []).toEqual([]);
    expect(all.match(/.{0,40}(127\.0\.0\.1|localhost:).{0,40}/g) ?? []).toEqual([]);
    const html = files.get('index.html') ?? '';
    const policy = (
      /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''
    ).replaceAll('&#39;', "'");
    expect(policy).toMatch(/script-src 'self'/);
    expect(policy).not.toMatch(/unsafe-eval|'unsafe-inline'[^;]*sha256|script-src[^;]*\*/);
    expect(/connect-src ([^;]*)/.exec(policy)?.[1]).toBe("'self'");
    // A browser reads the charset only from the first 1,024 bytes; crawlers want a description and robots rules.
    expect(html.indexOf('<meta charset="UTF-8">')).toBeGreaterThan(-1);
    expect(html.indexOf('<meta charset="UTF-8">')).toBeLessThan(1024 - 30);
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('Content-Security-Policy'));
    expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]{20,}"/);
    expect(files.get('robots.txt')).toMatch(/^User-agent: \*$/m);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('the demo build is where the local demo defaults live', async () => {
  test.setTimeout(180_000);
  const { dir, files } = await buildInto('demo');
  try {
    // The scan above would see them: the same words in the build that may carry them.
    expect(cleartextAddresses(files).some((a) => a.includes('http://127.0.0.1:8787/'))).toBe(true);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
