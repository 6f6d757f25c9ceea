/** Keys whose values never reach the log. */
const SECRET_KEY = /token|password|passwd|secret|authorization|cookie|credential|sso|hash_?key/i;
const BEARER = /\b(Bearer)\s+[\w\-.~+/=]+/gi;
const REDACTED = '[redacted]';

/**
 * A copy of `value` that is safe to print: values under secret-looking keys are replaced, bearer
 * tokens inside texts are masked, and cycles are cut.
 */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(BEARER, `$1 ${REDACTED}`);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redact(value.message, seen), stack: value.stack };
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? REDACTED : redact(v, seen);
  }
  return out;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, label: string, values: unknown[]) => void;

/* eslint-disable no-console -- the one place that writes to the console */
const consoleSink: LogSink = (level, label, values) => {
  const line = `[${new Date().toISOString()}] ${level.toUpperCase()} ${label}`;
  const write =
    level === 'debug'
      ? console.debug
      : level === 'info'
        ? console.info
        : level === 'warn'
          ? console.warn
          : console.error;
  write(line, ...values);
};
/* eslint-enable no-console */

/** Prints nothing in production builds; everything passes through `redact`. */
export class AppLogger {
  private sink: LogSink | null;

  constructor(enabled: boolean) {
    this.sink = enabled ? consoleSink : null;
  }

  /** Routes entries elsewhere (tests), or turns logging off with null. */
  setSink(sink: LogSink | null): void {
    this.sink = sink;
  }

  d(label: string, ...values: unknown[]): void {
    this.write('debug', label, values);
  }
  i(label: string, ...values: unknown[]): void {
    this.write('info', label, values);
  }
  w(label: string, ...values: unknown[]): void {
    this.write('warn', label, values);
  }
  e(label: string, ...values: unknown[]): void {
    this.write('error', label, values);
  }

  private write(level: LogLevel, label: string, values: unknown[]): void {
    if (!this.sink) return;
    this.sink(
      level,
      label,
      values.map((v) => redact(v)),
    );
  }
}

/**
 * Whether a build of `mode` prints: development builds do, and so does the end-to-end suite's build (a
 * development build with its test hook); the demo and production builds print nothing.
 */
export function logsInBuild(mode: string | undefined): boolean {
  return mode === 'development' || mode === 'test';
}

const env = import.meta.env as { MODE?: string; VITEST?: unknown } | undefined;
// Unit tests stay quiet unless a test installs a sink.
export const appLogger = new AppLogger(logsInBuild(env?.MODE) && !env?.VITEST);
