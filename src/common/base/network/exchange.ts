import type { RequestOptions } from './request';

/** What came back: the status line and the body as text. */
export interface Answer {
  status: number;
  statusText: string;
  text: string;
}

/**
 * Why no answer came: the limit ran out, the browser dropped the request (a page going away),
 * the link failed, the certificate was refused (Node only: a browser reports it as a failed
 * link), or the request could not even be built.
 */
export type NoAnswerReason = 'timeout' | 'aborted' | 'link' | 'certificate' | 'invalid';

export class NoAnswer extends Error {
  override readonly name = 'NoAnswer';
  constructor(
    readonly reason: NoAnswerReason,
    cause?: unknown,
  ) {
    super(reason, { cause });
  }
}

/** One way of sending a request and reading its whole answer within `timeoutMs` (0: no limit). */
export type Exchange = (request: RequestOptions, timeoutMs: number) => Promise<Answer>;

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function linkFailure(error: unknown): NoAnswer {
  if (error instanceof Error && error.name === 'AbortError') return new NoAnswer('aborted', error);
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (typeof code === 'string' && CERTIFICATE_CODES.has(code)) return new NoAnswer('certificate', error);
  return new NoAnswer('link', error);
}

/**
 * The body's text as a browser's XMLHttpRequest reads it: a byte-order mark decides the
 * encoding, then the charset of the content type, then UTF-8.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  let label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) label = 'utf-8';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) label = 'utf-16be';
  else if (bytes[0] === 0xff && bytes[1] === 0xfe) label = 'utf-16le';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder();
  }
  return decoder.decode(bytes);
}

/**
 * The browser's `fetch`. The limit covers the whole exchange, body included, and holds even
 * where a patched `fetch` ignores the abort signal.
 */
export const fetchExchange: Exchange = (request, timeoutMs) => {
  const controller = new AbortController();
  const init: RequestInit = {
    method: request.method,
    headers: request.headers.toRecord(),
    body: request.body,
    signal: controller.signal,
  };
  try {
    // An address or a header that fetch refuses is the client's fault, not the link's.
    new Request(request.url, init);
  } catch (error) {
    return Promise.reject(new NoAnswer('invalid', error));
  }
  return new Promise<Answer>((resolve, reject) => {
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            reject(new NoAnswer('timeout'));
            controller.abort();
          }, timeoutMs)
        : undefined;
    fetch(request.url, init)
      .then(async (response) => ({
        status: response.status,
        statusText: response.statusText,
        text: decodeText(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type')),
      }))
      .then(resolve, (error: unknown) => reject(linkFailure(error)))
      .finally(() => clearTimeout(timer));
  });
};

/**
 * XMLHttpRequest, for the Android shell: its native HTTP client takes a request's headers as set
 * only from XMLHttpRequest; from `fetch` it gets them through a `Request`, which drops "Referer".
 */
export const xhrExchange: Exchange = (request, timeoutMs) =>
  new Promise<Answer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    try {
      xhr.open(request.method, request.url, true);
      xhr.timeout = timeoutMs;
      for (const [name, value] of Object.entries(request.headers.toRecord()))
        xhr.setRequestHeader(name, value);
    } catch (error) {
      reject(new NoAnswer('invalid', error));
      return;
    }
    xhr.onload = () => {
      // No status: the request never got an answer (a browser reports a cancelled one so).
      if (xhr.status === 0) reject(new NoAnswer('aborted'));
      else resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText });
    };
    xhr.onerror = () => reject(new NoAnswer('link'));
    xhr.ontimeout = () => reject(new NoAnswer('timeout'));
    xhr.onabort = () => reject(new NoAnswer('aborted'));
    xhr.send(request.body ?? null);
  });
