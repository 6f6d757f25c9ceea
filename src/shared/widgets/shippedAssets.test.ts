import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decideImageSource } from './imageSource';
import { keptAsset, keptAssets, withKeptAsset } from './keptAssets';
import { fetchAheadFree, holdFetchAhead } from '../../routes/fetchAhead';
import { MODERN_PICTURES } from './modernPictures';
import { KEEP_AT_ONCE, SHIPPED_ASSETS, keepShippedAssets, type KeepDeps } from './shippedAssets';

const root = join(import.meta.dirname, '..', '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'gallery' ? [] : sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

describe('the shipped pictures', () => {
  it('list every picture the screens name in their code, and only files that exist', () => {
    const named = new Set<string>();
    for (const file of sources(join(root, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /["'`](assets\/[\w.-]+\.(?:svg|png|webp|avif))["'`]/g,
      )) {
        named.add(m[1]!);
      }
    }
    // The splash's banners are drawn at start, before anything can be offline.
    // A picture with modern copies is drawn from one of them, so those are the files to keep.
    const wanted = [...named]
      .filter((path) => !path.startsWith('assets/banner_splash_'))
      .flatMap((path) => MODERN_PICTURES[path]?.flatMap((c) => c.files.map(([file]) => file)) ?? [path]);
    expect(wanted.filter((path) => !SHIPPED_ASSETS.includes(path))).toEqual([]);
    expect(SHIPPED_ASSETS.filter((path) => !existsSync(join(root, 'public', path)))).toEqual([]);
  });

  it('are kept as they arrive; the ones that failed are asked again, and only they', async () => {
    const asked: string[] = [];
    const failing = new Set(['/assets/ic_back.svg', '/assets/ic_empty.png']);
    let inFlight = 0;
    let most = 0;
    const deps: KeepDeps = {
      fetch: async (url) => {
        asked.push(url);
        most = Math.max(most, ++inFlight);
        await Promise.resolve();
        inFlight--;
        if (url === '/assets/ic_empty.png') throw new TypeError('Failed to fetch');
        return failing.has(url) ? new Response('', { status: 404 }) : new Response(`<svg>${url}</svg>`);
      },
      toObjectUrl: (blob) => `blob:kept/${blob.size}`,
    };
    let allKept = false;
    void keptAssets.allKept().then(() => (allKept = true));

    expect(await keepShippedAssets(deps)).toBe(2);
    expect(asked).toHaveLength(SHIPPED_ASSETS.length);
    // A few at a time, never all at once.
    expect(most).toBe(KEEP_AT_ONCE);
    expect(keptAsset('/assets/ic_search.svg')).toMatch(/^blob:kept\//);
    expect(withKeptAsset(decideImageSource('assets/ic_search.svg', '/'))).toMatchObject({
      kind: 'assetSvg',
      url: expect.stringMatching(/^blob:kept\//),
    });
    // Not kept: drawn from their own address as before.
    expect(keptAsset('/assets/ic_back.svg')).toBe('/assets/ic_back.svg');
    await Promise.resolve();
    expect(allKept).toBe(false);

    failing.clear();
    asked.length = 0;
    deps.fetch = async (url) => {
      asked.push(url);
      return new Response('<svg/>');
    };
    // While a screen is being opened (fetching ahead held), nothing is asked; its release lets them go.
    const release = holdFetchAhead();
    const retried = keepShippedAssets({ ...deps, free: fetchAheadFree });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(asked).toEqual([]);
    release();
    expect(await retried).toBe(0);
    expect(asked.sort()).toEqual(['/assets/ic_back.svg', '/assets/ic_empty.png']);
    await keptAssets.allKept();
    expect(keptAsset('/assets/ic_back.svg')).toMatch(/^blob:kept\//);
    // A network picture is never taken for a kept one.
    expect(withKeptAsset(decideImageSource('https://img.example/assets/ic_back.svg'))).toMatchObject({
      kind: 'networkSvg',
    });
  });
});
