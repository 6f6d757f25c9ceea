/**
 * The app page's `connect-src`, applied by hand where the browser does not: a dedicated worker takes its
 * policy from its own script's answer, not from the page's meta policy, so without this the download worker
 * could fetch pages from hosts the page itself may not reach.
 */

/** The `connect-src` sources of a policy text (`default-src` when it names none); null when neither is set. */
export function connectSources(policy: string | null | undefined): string[] | null {
  if (!policy) return null;
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives.get('connect-src') ?? directives.get('default-src') ?? null;
}

/** Whether `address` matches one of `sources` (the forms a policy's source list takes), seen from `self`. */
export function isConnectAllowed(address: string, sources: readonly string[] | null, self: string): boolean {
  if (sources === null) return true;
  let url: URL;
  let own: URL;
  try {
    url = new URL(address);
    own = new URL(self);
  } catch {
    return false;
  }
  return sources.some((source) => matches(url, source, own));
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  'http:': '80',
  'https:': '443',
  'ws:': '80',
  'wss:': '443',
};

function matches(url: URL, source: string, own: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return url.origin === own.origin;
  if (lower.startsWith("'")) return false;
  if (lower === '*') return url.protocol === 'http:' || url.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return url.protocol === lower;
  const parts = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\*|\d+))?(?:\/.*)?$/.exec(lower);
  if (!parts) return false;
  const [, scheme, host, port] = parts;
  // A source without a scheme takes the page's (and an http page's also allows https).
  if (scheme ? `${scheme}:` !== url.protocol : url.protocol !== own.protocol && url.protocol !== 'https:') {
    return false;
  }
  if (host!.startsWith('*.')) {
    if (!url.hostname.endsWith(host!.slice(1))) return false;
  } else if (host !== '*' && host !== url.hostname) {
    return false;
  }
  if (port === '*') return true;
  const wanted = port ?? DEFAULT_PORTS[url.protocol];
  return (url.port || DEFAULT_PORTS[url.protocol]) === wanted;
}
