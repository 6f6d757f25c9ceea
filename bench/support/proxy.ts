import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A page image of either image server (the demo service's two base paths). */
export const PAGE_IMAGE = /^\/(?:images\/s1|mirror\/s2\/pages)\/\d+\/\d+\/\d+\.jpg$/;

export interface ImageCounters {
  requests: number;
  failed: number;
  inFlight: number;
  maxInFlight: number;
  /** Requests per page path. */
  perPath: Map<string, number>;
}

type JsonRewrite = (body: unknown, url: URL) => unknown;

/**
 * The benchmarks' front of the demo service: it forwards every request, counts page-image requests (and how
 * many are in flight at once), can fail chosen page requests once, and can rewrite JSON answers so a figure
 * gets the long chapter or list it needs from the real service.
 */
export class ServiceFront {
  url = '';
  counters: ImageCounters = freshCounters();
  private failOnceFraction = 0;
  private pageDelayMs = 0;
  private readonly failedOnce = new Set<string>();
  private rewrites: { path: RegExp; rewrite: JsonRewrite }[] = [];
  private readonly server = createServer((req, res) => this.handle(req, res));

  constructor(private upstream: { host: string; port: number } = { host: '127.0.0.1', port: 0 }) {}

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/`;
  }

  setUpstream(port: number): void {
    this.upstream = { host: '127.0.0.1', port };
  }

  /** From now on, the first request of about `fraction` of the page paths answers 503. */
  failPagesOnce(fraction: number): void {
    this.failOnceFraction = fraction;
    this.failedOnce.clear();
  }

  /** From now on, every page answer is held `ms` before it is forwarded: pages that arrive late. */
  delayPages(ms: number): void {
    this.pageDelayMs = ms;
  }

  rewriteJson(path: RegExp, rewrite: JsonRewrite): void {
    this.rewrites.push({ path, rewrite });
  }

  /** Back to a plain front: no failures, no rewrites, counters from zero. */
  reset(): void {
    this.failOnceFraction = 0;
    this.pageDelayMs = 0;
    this.failedOnce.clear();
    this.rewrites = [];
    this.counters = freshCounters();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://front');
    const isPage = req.method === 'GET' && PAGE_IMAGE.test(url.pathname);
    if (isPage) {
      const c = this.counters;
      c.requests++;
      c.perPath.set(url.pathname, (c.perPath.get(url.pathname) ?? 0) + 1);
      c.inFlight++;
      c.maxInFlight = Math.max(c.maxInFlight, c.inFlight);
      res.on('close', () => c.inFlight--);
      if (this.shouldFail(url.pathname)) {
        c.failed++;
        res.writeHead(503, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('busy');
        return;
      }
    }
    const forward = () => {
      const rewrite = req.method === 'GET' ? this.rewrites.find((r) => r.path.test(url.pathname)) : undefined;
      const headers = { ...req.headers, host: `${this.upstream.host}:${this.upstream.port}` };
      delete headers['accept-encoding'];
      if (rewrite) {
        // A rewritten answer is a new body: no conditional request may answer 304 for it.
        delete headers['if-none-match'];
        delete headers['if-modified-since'];
      }
      const upstream = request(
        { host: this.upstream.host, port: this.upstream.port, method: req.method, path: req.url, headers },
        (answer) => {
          if (!rewrite || answer.statusCode !== 200) {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            return;
          }
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            let body: Buffer;
            try {
              const json: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
              body = Buffer.from(JSON.stringify(rewrite.rewrite(json, url)), 'utf8');
            } catch {
              body = Buffer.concat(chunks);
            }
            const out = { ...answer.headers, 'content-length': String(body.length) };
            delete out.etag;
            res.writeHead(200, out);
            res.end(body);
          });
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502).end();
        else res.destroy();
      });
      req.pipe(upstream);
    };
    if (isPage && this.pageDelayMs > 0) setTimeout(forward, this.pageDelayMs);
    else forward();
  }

  private shouldFail(path: string): boolean {
    if (this.failOnceFraction <= 0 || this.failedOnce.has(path)) return false;
    if (hashFraction(path) >= this.failOnceFraction) return false;
    this.failedOnce.add(path);
    return true;
  }
}

function freshCounters(): ImageCounters {
  return { requests: 0, failed: 0, inFlight: 0, maxInFlight: 0, perPath: new Map() };
}

/** A stable number in [0, 1) per text (FNV-1a), so the same pages fail in every run. */
export function hashFraction(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h / 0x1_0000_0000;
}
