import table from './modernPictures.json';
import { assetUrl } from './imageSource';
import { keptAsset } from './keptAssets';

/** One modern copy set of an app picture: its type and its files as [address, width, height]. */
export interface ModernCopies {
  type: string;
  files: readonly (readonly [string, number, number])[];
}

/**
 * The WebP and AVIF copies `scripts/assets/generate.mjs` draws of the large PNGs, best first, by the PNG's path.
 * The PNG stays the picture's address and the fallback of engines that read neither.
 */
export const MODERN_PICTURES = table as unknown as Readonly<Record<string, readonly ModernCopies[]>>;

/** The `<source>` sets of an app picture, best first (kept copies where there are any); none for others. */
export function modernSources(path: string, base?: string): { type: string; srcSet: string }[] {
  return (MODERN_PICTURES[path] ?? []).map(({ type, files }) => {
    const address = (file: string) => keptAsset(assetUrl(file, base));
    const srcSet =
      files.length === 1
        ? address(files[0]![0])
        : files.map(([file, width]) => `${address(file)} ${width}w`).join(', ');
    return { type, srcSet };
  });
}
