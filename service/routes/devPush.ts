import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { asInput, badInput, ok, readText } from '../http';

/** What a push service accepts in one message, as the JSON of the message. */
export const MAX_PUSH_MESSAGE_BYTES = 4096;
/** Keeps idle streams open through anything between the app and here. */
const KEEP_ALIVE_MS = 15_000;

export interface DemoPushMessage {
  messageId: string;
  /** Every value is text. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string; androidSmallIcon?: string };
  /** true: delivered as a tap on a notification the system showed while the app was in the background. */
  opened: boolean;
}

interface Stream {
  deviceToken: string;
  out: ServerResponse;
}

/** The open event streams, one per running app, by the push token each registered with. */
class PushHub {
  private readonly streams = new Set<Stream>();

  add(stream: Stream): void {
    this.streams.add(stream);
  }

  remove(stream: Stream): void {
    this.streams.delete(stream);
  }

  deviceTokens(): string[] {
    return [...this.streams].map((s) => s.deviceToken);
  }

  /** Sends to the streams whose token is in `tokens` (all streams when null); returns how many. */
  deliver(message: DemoPushMessage, tokens: ReadonlySet<string> | null): number {
    let delivered = 0;
    for (const stream of this.streams) {
      if (tokens && !tokens.has(stream.deviceToken)) continue;
      stream.out.write(`data: ${JSON.stringify(message)}\n\n`);
      delivered += 1;
    }
    return delivered;
  }

  ping(): void {
    for (const stream of this.streams) stream.out.write(': ping\n\n');
  }

  closeAll(): void {
    for (const stream of this.streams) stream.out.end();
    this.streams.clear();
  }
}

function readStringMap(value: unknown, key: string): Record<string, string> {
  const input = asInput(value);
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(input)) {
    if (typeof text !== 'string') throw badInput(`Mọi giá trị của "${key}" phải là văn bản ("${name}").`);
    out[name] = text;
  }
  return out;
}

function readMessage(body: unknown): { message: DemoPushMessage; deviceToken?: string; email?: string } {
  const input = asInput(body);
  const opened = input.opened;
  if (opened !== undefined && typeof opened !== 'boolean')
    throw badInput('"opened" phải là true hoặc false.');
  let notification: DemoPushMessage['notification'];
  if (input.notification !== undefined && input.notification !== null) {
    const part = asInput(input.notification);
    notification = {
      title: readText(part, 'title', 200),
      body: readText(part, 'body', 1000),
      androidSmallIcon: readText(part, 'androidSmallIcon', 200),
    };
  }
  const message: DemoPushMessage = {
    messageId: `demo-${randomBytes(8).toString('hex')}`,
    data: readStringMap(input.data, 'data'),
    ...(notification ? { notification } : {}),
    opened: opened ?? false,
  };
  if (Buffer.byteLength(JSON.stringify(message)) > MAX_PUSH_MESSAGE_BYTES) {
    throw badInput(`Tin nhắn đẩy không được vượt quá ${MAX_PUSH_MESSAGE_BYTES} byte.`);
  }
  return {
    message,
    deviceToken: readText(input, 'deviceToken', 512),
    email: readText(input, 'email', 320),
  };
}

/**
 * The demo's push service: a running app listens on an event stream under its push token, and
 * `POST /__dev/push` delivers a message to it, so foreground display and tap routing run for real.
 * Registered only with the development endpoints.
 */
export function registerDevPush(app: FastifyInstance, ctx: ServiceContext): void {
  const hub = new PushHub();
  const keepAlive = setInterval(() => hub.ping(), KEEP_ALIVE_MS);
  keepAlive.unref();
  // Open streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    clearInterval(keepAlive);
    hub.closeAll();
    done();
  });

  app.get('/__dev/push/stream', (request, reply) => {
    const deviceToken = readText(asInput(request.query), 'deviceToken', 512);
    if (!deviceToken) throw badInput('Thiếu "deviceToken".');
    reply.hijack();
    const out = reply.raw;
    // The CORS headers were put on the reply by its hook; a hijacked reply writes its own.
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    out.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    out.write('retry: 2000\n\n');
    const stream = { deviceToken, out };
    hub.add(stream);
    request.raw.on('close', () => hub.remove(stream));
  });

  app.get('/__dev/push/devices', async (_request, reply) => ok(reply, hub.deviceTokens()));

  app.post('/__dev/push', async (request, reply) => {
    const { message, deviceToken, email } = readMessage(request.body);
    let tokens: Set<string> | null = null;
    if (deviceToken !== undefined) tokens = new Set([deviceToken]);
    if (email !== undefined) {
      const rows = ctx.db
        .prepare(
          `SELECT t.device_token FROM tokens t JOIN users u ON u.id = t.user_id
           WHERE u.email = ? AND t.device_token IS NOT NULL AND t.device_token != ''`,
        )
        .all(email.trim().toLowerCase()) as { device_token: string }[];
      tokens = new Set([...(tokens ?? []), ...rows.map((r) => r.device_token)]);
    }
    return ok(reply, { messageId: message.messageId, delivered: hub.deliver(message, tokens) });
  });
}
