export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type Query = Readonly<Record<string, QueryValue>>;

/**
 * The request address: base and path joined with the doubled slash where they meet collapsed,
 * then the URL-encoded query after "?" (or "&" when the path already holds a "?").
 */
export function requestUrl(baseUrl: string, path: string, query: Query = {}): string {
  let address: string;
  if (baseUrl.endsWith('/') && path.startsWith('/')) address = baseUrl + path.slice(1);
  else if (!baseUrl.endsWith('/') && !path.startsWith('/') && path !== '') address = `${baseUrl}/${path}`;
  else address = baseUrl + path;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      parts.push(`${encodeURIComponent(key)}=${v === null ? '' : encodeURIComponent(String(v))}`);
    }
  }
  if (parts.length === 0) return address;
  return address + (address.includes('?') ? '&' : '?') + parts.join('&');
}
