/** Where an image comes from, decided from its source text alone. */
export type ImageSource =
  | { kind: 'placeholder' }
  | { kind: 'empty' }
  | { kind: 'networkSvg'; url: string }
  | { kind: 'networkRaster'; url: string }
  | { kind: 'assetSvg'; url: string }
  | { kind: 'assetRaster'; url: string };

/** Query the service's image hosts expect on every image request, appended as it stands. */
export const IMAGE_QUERY = '?zelko=1';

/** The address of an app asset such as "assets/ic_back.svg", under the app's base path. */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  const b = base.endsWith('/') ? base : `${base}/`;
  return b + path.replace(/^\/+/, '');
}

export function decideImageSource(source: string | null | undefined, base?: string): ImageSource {
  if (source === null || source === undefined) return { kind: 'placeholder' };
  const isSvg = source.toLowerCase().endsWith('.svg');
  if (source.includes('http')) {
    const url = source + IMAGE_QUERY;
    return isSvg ? { kind: 'networkSvg', url } : { kind: 'networkRaster', url };
  }
  if (isSvg) return { kind: 'assetSvg', url: assetUrl(source, base) };
  if (source === '') return { kind: 'empty' };
  return { kind: 'assetRaster', url: assetUrl(source, base) };
}
