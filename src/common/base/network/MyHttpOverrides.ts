/**
 * The process-wide HTTP client settings that a browser lets a page choose. What it does not:
 * the number of connections per host (the browser pools them), the idle time-out of pooled
 * connections, and the certificate check (always the browser's own, never overridden). The
 * connection, send and receive time-outs collapse into one 60-second limit per request.
 */
export const MyHttpOverrides = {
  createHttpClient(): { timeoutMs: number } {
    return { timeoutMs: 60_000 };
  },
};
