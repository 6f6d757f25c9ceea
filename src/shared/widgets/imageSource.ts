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

/** Whether `source` is an absolute http or https address. */
function isWebAddress(source: string): boolean {
  if (!/^https?:\/\//i.test(source)) return false;
  try {
    const url = new URL(source);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** One of the app's own assets: a plain path in its asset folder, nothing that climbs out of it. */
function isAssetPath(source: string): boolean {
  return /^assets\/[^:?#\\]*$/.test(source) && !source.split('/').includes('..');
}

/**
 * Network addresses are absolute http(s) ones; asset paths are the app's own. Anything else a service sends
 * (`javascript:`, `data:`, `file:`, a relative path) is drawn as the placeholder and never requested.
 */
export function decideImageSource(source: string | null | undefined, base?: string): ImageSource {
  if (source === null || source === undefined) return { kind: 'placeholder' };
  const isSvg = source.toLowerCase().endsWith('.svg');
  if (isWebAddress(source)) {
    const url = source + IMAGE_QUERY;
    return isSvg ? { kind: 'networkSvg', url } : { kind: 'networkRaster', url };
  }
  if (source === '') return { kind: 'empty' };
  if (!isAssetPath(source)) return { kind: 'placeholder' };
  if (isSvg) return { kind: 'assetSvg', url: assetUrl(source, base) };
  return { kind: 'assetRaster', url: assetUrl(source, base) };
}
