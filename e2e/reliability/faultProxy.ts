import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How one answer goes wrong. */
export type FaultKind =
  | 'http500' // the service's error shape with status 500
  | 'html200' // a 200 whose body is an HTML page
  | 'truncated' // the real answer cut in half, status 200
  | 'wrongType' // the real answer with "data" of the wrong JSON type
  | 'dropped' // headers and half the real body, then the socket is destroyed
  | 'slow' // the real body in small pieces over about two seconds
  | 'stalled' // headers and half the real body, then nothing more
  | 'expired'; // the service's 401 for a session that ended

export interface Fault {
  kind: FaultKind;
  /** Requests ("GET /api/home?limit=6&v=6": method and address) that get the fault. */
  match: RegExp;
  /** How many matching requests get it; later ones pass through. */
  times: number;
}

/** Matching requests wait at the proxy until released, so a test puts answers in the order it wants. */
export class Hold {
  private released = false;
  private readonly waiting: (() => void)[] = [];
  private readonly arrivals: (() => void)[] = [];
  private held = 0;

  constructor(
    readonly match: RegExp,
    /** How many matching requests are held; later ones pass. */
    private times = 1,
  ) {}

  /** Whether `line` is held (counting it when so). */
  takes(line: string): boolean {
    if (this.times <= 0 || !this.match.test(line)) return false;
    this.times--;
    this.held++;
    for (const arrived of this.arrivals.splice(0)) arrived();
    return true;
  }

  /** Resolves once a matching request is waiting (or has waited). */
  arrived(): Promise<void> {
    if (this.held > 0) return Promise.resolve();
    return new Promise((resolve) => this.arrivals.push(resolve));
  }

  gate(): Promise<void> {
    if (this.released) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Lets the held requests (and any later match) go on to the service. */
  release(): void {
    this.released = true;
    for (const go of this.waiting.splice(0)) go();
  }
}

/**
 * A small HTTP server in front of the demo service. Every request is forwarded as it is, except
 * the ones an armed fault matches, which get the broken answer. Being a real server, it can cut
 * or stall a body mid-way, which route interception cannot; requests through it are unrouted, so
 * the browser's offline switch applies to them.
 */
export class FaultProxy {
  private fault: Fault | undefined;
  private readonly holds: Hold[] = [];
  /** "GET /api/home?limit=6&v=6" per request seen, in order (preflights left out). */
  readonly seen: string[] = [];
  /** The same, once answered (faulted answers left out). */
  readonly answered: string[] = [];
  private readonly stalled = new Set<ServerResponse>();
  /** Stalled answers the client gave up on (closed its end). */
  stallsGivenUp = 0;
  private server = createServer((req, res) => void this.handle(req, res));
  url = '';

  private constructor(
    private readonly target: string,
    private readonly options: ProxyOptions,
  ) {}

  static async start(target: string, options: ProxyOptions = {}): Promise<FaultProxy> {
    const proxy = new FaultProxy(target, options);
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    proxy.url = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}/`;
    return proxy;
  }

  arm(fault: Fault): void {
    this.fault = { ...fault };
  }

  /** Takes the armed fault off, to be armed again later. */
  disarm(): Fault | undefined {
    const fault = this.fault;
    this.fault = undefined;
    return fault;
  }

  /** Forgets the requests seen and answered so far. */
  forget(): void {
    this.seen.length = 0;
    this.answered.length = 0;
  }

  /** Holds the next `times` requests that match until the returned hold is released. */
  hold(match: RegExp, times = 1): Hold {
    const hold = new Hold(match, times);
    this.holds.push(hold);
    return hold;
  }

  /** Requests seen for `match`. */
  count(match: RegExp): number {
    return this.seen.filter((s) => match.test(s)).length;
  }

  /** Stalled answers still open. */
  get stallsOpen(): number {
    return this.stalled.size;
  }

  async close(): Promise<void> {
    const open = [...this.stalled];
    this.stalled.clear();
    for (const res of open) res.destroy();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const line = `${req.method} ${req.url ?? '/'}`;
    if (req.method !== 'OPTIONS') this.seen.push(line);
    const fault = this.fault;
    if (req.method !== 'OPTIONS' && fault && fault.times > 0 && fault.match.test(line)) {
      fault.times--;
      await this.answerWith(fault.kind, req, res);
      return;
    }
    const body = await readBody(req);
    const hold = req.method === 'OPTIONS' ? undefined : this.holds.find((h) => h.takes(line));
    if (hold) await hold.gate();
    const upstream = await forward(this.target, req, body);
    res.writeHead(upstream.status, upstream.headers);
    res.end(this.rewrite(upstream));
    if (req.method !== 'OPTIONS') this.answered.push(line);
  }

  /** With `ownImages`, the service's addresses in its JSON answers point at the proxy instead. */
  private rewrite(upstream: { headers: Record<string, string | string[]>; body: Buffer }): Buffer {
    const type = String(upstream.headers['content-type'] ?? '');
    if (!this.options.ownImages || !type.includes('json')) return upstream.body;
    const from = this.target.replace(/\/+$/, '');
    const to = this.url.replace(/\/+$/, '');
    return Buffer.from(upstream.body.toString('utf8').split(from).join(to));
  }

  private async answerWith(kind: FaultKind, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = {
      'access-control-allow-origin': req.headers.origin ?? '*',
      vary: 'Origin',
    };
    const json = { ...cors, 'content-type': 'application/json; charset=utf-8' };
    const send = (status: number, headers: Record<string, string>, body: string) => {
      res.writeHead(status, headers);
      res.end(body);
    };
    switch (kind) {
      case 'http500':
        return send(
          500,
          json,
          JSON.stringify({ status: 'ERROR', code: 500, data: { error: 'Máy chủ đang bảo trì.' } }),
        );
      case 'expired':
        return send(
          401,
          json,
          JSON.stringify({
            status: 'ERROR',
            code: 401,
            data: { error: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.' },
          }),
        );
      case 'html200':
        return send(
          200,
          { ...cors, 'content-type': 'text/html; charset=utf-8' },
          '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        );
      default:
        break;
    }
    const real = await forward(this.target, req, await readBody(req));
    const text = real.body.toString('utf8');
    const half = text.slice(0, Math.floor(text.length / 2));
    if (kind === 'truncated') return send(200, json, half);
    if (kind === 'wrongType') {
      const parsed = JSON.parse(text) as Record<string, unknown>;
      return send(200, json, JSON.stringify({ ...parsed, data: 'không phải dữ liệu' }));
    }
    if (kind === 'dropped') {
      res.writeHead(200, { ...json, 'content-length': String(Buffer.byteLength(text)) });
      res.write(half, () => res.destroy());
      return;
    }
    if (kind === 'stalled') {
      // A picture stalls as a picture: its own type, so only the missing bytes give it away.
      const type = real.headers['content-type'];
      const headers =
        typeof type === 'string' && !type.includes('json') ? { ...json, 'content-type': type } : json;
      res.writeHead(200, { ...headers, 'content-length': String(real.body.length) });
      this.stalled.add(res);
      res.on('close', () => {
        if (this.stalled.delete(res)) this.stallsGivenUp++;
      });
      res.write(real.body.subarray(0, Math.floor(real.body.length / 2)));
      return;
    }
    res.writeHead(200, { ...json, 'content-length': String(Buffer.byteLength(text)) });
    // slow: eight pieces, 250 ms apart.
    const bytes = Buffer.from(text);
    const piece = Math.ceil(bytes.length / 8);
    for (let i = 0; i < bytes.length; i += piece) {
      res.write(bytes.subarray(i, i + piece));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    res.end();
  }
}

export interface ProxyOptions {
  /** Pictures come through the proxy too (one host for the API and its pictures, as on the demo service). */
  ownImages?: boolean;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function forward(
  target: string,
  req: IncomingMessage,
  body: Buffer,
): Promise<{ status: number; headers: Record<string, string | string[]>; body: Buffer }> {
  const url = new URL(req.url ?? '/', target);
  return new Promise((resolve, reject) => {
    const out = httpRequest(
      url,
      { method: req.method, headers: { ...req.headers, host: url.host } },
      (upstream) => {
        const chunks: Buffer[] = [];
        upstream.on('data', (c: Buffer) => chunks.push(c));
        upstream.on('end', () => {
          const headers: Record<string, string | string[]> = {};
          for (const [k, v] of Object.entries(upstream.headers)) {
            if (v !== undefined && k !== 'content-length' && k !== 'transfer-encoding' && k !== 'connection')
              headers[k] = v;
          }
          resolve({ status: upstream.statusCode ?? 502, headers, body: Buffer.concat(chunks) });
        });
        upstream.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}
