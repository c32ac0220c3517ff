import { afterEach, describe, expect, it } from 'vitest';
import { getLogger, initializeLogging, type LogLevel } from './logger';

function collect(level: LogLevel = 'info') {
  const lines: { level: LogLevel; name: string; message: string; error?: unknown }[] = [];
  initializeLogging({
    level,
    sink: (l, name, message, error) => lines.push({ level: l, name, message, error }),
  });
  return lines;
}

afterEach(() => initializeLogging({ level: 'warn' }));

describe('Logger', () => {
  it('tags each line with its logger name, one logger per name', () => {
    const lines = collect();
    expect(getLogger('AuthGuard')).toBe(getLogger('AuthGuard'));
    getLogger('AuthGuard').warn('Could not read the session');
    expect(lines).toEqual([
      { level: 'warn', name: 'AuthGuard', message: 'Could not read the session', error: undefined },
    ]);
  });

  it('drops lines below the level', () => {
    const lines = collect('warn');
    getLogger('x').info('detail');
    getLogger('x').error('failure');
    expect(lines.map((l) => l.level)).toEqual(['error']);
  });

  it.each([
    ['a bearer header', 'sent Authorization: Bearer abc.DEF-123_x', 'Bearer [redacted]'],
    [
      'a JWT',
      'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-nature was refused',
      'token [redacted] was refused',
    ],
  ])('cuts %s out of the message', (_label, message, expected) => {
    const lines = collect();
    getLogger('Api').info(message);
    expect(lines[0]!.message).toContain(expected);
    expect(lines[0]!.message).not.toMatch(/abc\.DEF|eyJzdWIi/);
  });

  it('never lets a failing sink break the caller', () => {
    initializeLogging({
      sink: () => {
        throw new Error('console gone');
      },
    });
    expect(() => getLogger('x').error('failure')).not.toThrow();
  });
});
