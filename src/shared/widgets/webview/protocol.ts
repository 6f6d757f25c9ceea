/**
 * The messages a hosted document's bridge sends, checked strictly: a message is taken only in one of these exact
 * shapes (no extra fields) and with the current document's token. Anything else is dropped.
 */
export type DocumentMessage =
  | { kind: 'handler'; name: string; args: unknown[] }
  /** The scroll position with the document's height and the view's, so the app knows how far the reader is. */
  | { kind: 'scroll'; x: number; y: number; height: number; view: number }
  | { kind: 'pull'; distance: number }
  | { kind: 'pullEnd'; distance: number }
  /** A press released after `duration` milliseconds. */
  | { kind: 'press'; duration: number }
  /** The bridge is up, early in the document's parse: pages may be handed to it (it keeps them for the page handler). */
  | { kind: 'listening' }
  | { kind: 'ready' }
  | { kind: 'loaded' };

const SHAPES: Record<DocumentMessage['kind'], Record<string, (value: unknown) => boolean>> = {
  handler: {
    name: (v) => typeof v === 'string' && v.length <= 64,
    args: (v) => Array.isArray(v) && v.length <= 8,
  },
  scroll: { x: isFiniteNumber, y: isFiniteNumber, height: isFiniteNumber, view: isFiniteNumber },
  pull: { distance: isFiniteNumber },
  pullEnd: { distance: isFiniteNumber },
  press: { duration: isFiniteNumber },
  listening: {},
  ready: {},
  loaded: {},
};

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function parseDocumentMessage(data: unknown, token: string): DocumentMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  if (record.velumiBridge !== token || token === '') return null;
  const kind = record.kind;
  if (typeof kind !== 'string' || !Object.hasOwn(SHAPES, kind)) return null;
  const shape = SHAPES[kind as DocumentMessage['kind']];
  const keys = Object.keys(record);
  if (keys.length !== Object.keys(shape).length + 2) return null;
  for (const [key, check] of Object.entries(shape)) {
    if (!Object.hasOwn(record, key) || !check(record[key])) return null;
  }
  switch (kind) {
    case 'handler':
      return { kind, name: record.name as string, args: [...(record.args as unknown[])] };
    case 'scroll':
      return {
        kind,
        x: record.x as number,
        y: record.y as number,
        height: record.height as number,
        view: record.view as number,
      };
    case 'pull':
    case 'pullEnd':
      return { kind, distance: record.distance as number };
    case 'press':
      return { kind, duration: record.duration as number };
    case 'listening':
    case 'ready':
    case 'loaded':
      return { kind };
    default:
      return null;
  }
}

/** At most this many messages travel in one batch. */
export const MAX_BATCH = 16;

/**
 * The messages of one post: a single message, or a batch (the reports of one scroll event, in the order they
 * were made) whose every message is checked on its own. A batch never holds a batch.
 */
export function parseDocumentMessages(data: unknown, token: string): DocumentMessage[] {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const record = data as Record<string, unknown>;
    if (record.kind === 'batch') {
      if (record.velumiBridge !== token || token === '' || Object.keys(record).length !== 3) return [];
      const messages = record.messages;
      if (!Array.isArray(messages) || messages.length === 0 || messages.length > MAX_BATCH) return [];
      return messages.flatMap((m) => parseDocumentMessage(m, token) ?? []);
    }
  }
  const message = parseDocumentMessage(data, token);
  return message ? [message] : [];
}

/** The message the app sends to run one statement in the document. */
export function statementMessage(
  token: string,
  statement: string,
): { velumiBridge: string; statement: string } {
  return { velumiBridge: token, statement };
}

/** The message that shows a parked document: the work it held (its lazy loader's start) begins. */
export function showMessage(token: string): { velumiBridge: string; show: true } {
  return { velumiBridge: token, show: true };
}

/** A page handed to the document: its bytes as an image Blob, or its web address when they could not be read. */
export interface DocumentPage {
  index: number;
  page: Blob | string;
}

/** The message that hands pages to the document's page handler (Blobs cross as references, not copies). */
export function pagesMessage(
  token: string,
  pages: readonly DocumentPage[],
): { velumiBridge: string; pages: DocumentPage[] } {
  return { velumiBridge: token, pages: [...pages] };
}

/** A fresh per-document token (random hex; `crypto.randomUUID` is missing outside secure contexts). */
export function newBridgeToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
