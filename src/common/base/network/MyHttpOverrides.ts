import { config } from '../../../config';

/**
 * The process-wide HTTP client settings that a browser lets a page choose. What it does not:
 * the number of connections per host (the browser pools them), the idle time-out of pooled
 * connections, and the certificate check (always the browser's own, never overridden). The
 * connection, send and receive time-outs collapse into one 60-second limit per request (shorter only in a
 * test build that asks for it).
 */
export const MyHttpOverrides = {
  createHttpClient(): { timeoutMs: number } {
    return { timeoutMs: config.httpTimeoutMs };
  },
};
