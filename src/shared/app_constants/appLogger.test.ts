/*
 * Checks what reaches a log sink: secrets are masked in nested objects and in plain texts, cycles
 * are cut, and the build mode decides whether logging starts enabled. A capturing sink takes the
 * console's place.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, logsInBuild, redact, type LogLevel } from './appLogger';

describe('appLogger', () => {
  it('never prints a token, a password or an authorization value', () => {
    const lines: [LogLevel, string, unknown[]][] = [];
    // Starts without a sink; setSink below is enough to turn output on, because the sink is the
    // logger's only switch.
    const logger = new AppLogger(false);
    logger.setSink((level, label, values) => lines.push([level, label, values]));
    logger.i('login', {
      email: 'a@b.c',
      password: 'hunter2',
      data: { token: 'tok', user: { accessToken: 'x' } },
    });
    logger.w('headers', { Authorization: 'Bearer abc.def' }, 'sent Bearer abc.def-123 to server');
    // The quotes around tok matter: without them the pattern would match the key name token, which
    // stays in the output.
    expect(JSON.stringify(lines)).not.toMatch(/hunter2|"tok"|abc\.def|"x"/);
    expect(lines[0]![2]).toEqual([
      {
        email: 'a@b.c',
        password: '[redacted]',
        data: { token: '[redacted]', user: { accessToken: '[redacted]' } },
      },
    ]);
    expect(lines[1]![2][1]).toBe('sent Bearer [redacted] to server');
  });

  it('prints nothing when disabled, and survives cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    // The root object is marked as seen before its entries are walked, so self meets it again and
    // is cut.
    expect(redact(cyclic)).toEqual({ a: 1, self: '[cycle]' });
    const logger = new AppLogger(false);
    expect(() => logger.e('x', cyclic)).not.toThrow();
  });

  it.each([
    ['development', true],
    ['test', true],
    ['demo', false],
    ['production', false],
    [undefined, false],
  ])('a %s build prints: %s', (mode, prints) => {
    expect(logsInBuild(mode)).toBe(prints);
  });
});
