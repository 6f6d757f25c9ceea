import type { ImageSource } from './imageSource';

/**
 * The app's own pictures, kept in memory once fetched (object addresses by their address): a picture first
 * drawn while offline is then drawn from here, not asked of a network that is gone. The list and the fetching
 * live in `shippedAssets`, loaded once the first screen is up.
 */
const kept = new Map<string, string>();
let markKept: () => void = () => {};
const allKept = new Promise<void>((resolve) => (markKept = resolve));

export const keptAssets = {
  has: (url: string): boolean => kept.has(url),
  put(url: string, objectUrl: string): void {
    kept.set(url, objectUrl);
  },
  /** Every shipped picture is kept. */
  markAllKept: (): void => markKept(),
  /** Settles once every shipped picture is kept. */
  allKept: (): Promise<void> => allKept,
};

/** The address to draw an app picture from: its kept copy, else its own. */
export function keptAsset(url: string): string {
  return kept.get(url) ?? url;
}

/** The same source, drawn from the kept copy when it is one of the app's pictures and kept. */
export function withKeptAsset(source: ImageSource): ImageSource {
  if (source.kind !== 'assetSvg' && source.kind !== 'assetRaster') return source;
  const url = kept.get(source.url);
  return url ? { ...source, url } : source;
}
