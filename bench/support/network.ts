import type { CDPSession } from '@playwright/test';

export interface RequestTiming {
  url: string;
  /** Epoch ms when the request was issued. */
  sentAt: number;
  /** Milliseconds from issue to the last byte (or failure). */
  durationMs: number | null;
  encodedBytes: number;
  failed: boolean;
  status: number | null;
  /** Who asked, as the browser names it ("Image" for a document's picture, "Fetch" for a script's fetch). */
  kind?: string;
}

/** Every request of the page (its frames included) with the browser's own timing, read from DevTools events. */
export function recordRequests(cdp: CDPSession): { requests: Map<string, RequestTiming>; stop(): void } {
  const requests = new Map<string, RequestTiming>();
  const starts = new Map<string, number>();
  const onSent = (e: {
    requestId: string;
    request: { url: string };
    timestamp: number;
    wallTime: number;
    type?: string;
  }) => {
    starts.set(e.requestId, e.timestamp);
    requests.set(e.requestId, {
      url: e.request.url,
      sentAt: e.wallTime * 1000,
      durationMs: null,
      encodedBytes: 0,
      failed: false,
      status: null,
      kind: e.type,
    });
  };
  const onResponse = (e: { requestId: string; response: { status: number } }) => {
    const r = requests.get(e.requestId);
    if (r) r.status = e.response.status;
  };
  const onFinished = (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const r = requests.get(e.requestId);
    const start = starts.get(e.requestId);
    if (r && start !== undefined) {
      r.durationMs = (e.timestamp - start) * 1000;
      r.encodedBytes = e.encodedDataLength;
    }
  };
  const onFailed = (e: { requestId: string; timestamp: number }) => {
    const r = requests.get(e.requestId);
    const start = starts.get(e.requestId);
    if (r && start !== undefined) {
      r.durationMs = (e.timestamp - start) * 1000;
      r.failed = true;
    }
  };
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.loadingFailed', onFailed);
  return {
    requests,
    stop() {
      cdp.off('Network.requestWillBeSent', onSent);
      cdp.off('Network.responseReceived', onResponse);
      cdp.off('Network.loadingFinished', onFinished);
      cdp.off('Network.loadingFailed', onFailed);
    },
  };
}

export function find(requests: Map<string, RequestTiming>, test: (url: string) => boolean): RequestTiming[] {
  return [...requests.values()].filter((r) => test(r.url)).sort((a, b) => a.sentAt - b.sentAt);
}
