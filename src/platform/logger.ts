export type LogLevel = 'info' | 'warn' | 'error';

/** Where log lines go; the console by default, a collecting function in tests. */
export type LogSink = (level: LogLevel, name: string, message: string, error?: unknown) => void;

const ORDER: Record<LogLevel, number> = { info: 0, warn: 1, error: 2 };

const consoleSink: LogSink = (level, name, message, error) => {
  const line = `[${name}] ${message}`;
  const args = error === undefined ? [line] : [line, describeError(error)];
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else console.info(...args);
};

let _sink: LogSink = consoleSink;
let _threshold: LogLevel = 'info';

// Bearer tokens and JWT-shaped strings are cut out of every line, in case a caller slips one in.
const BEARER = /(bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

export function redactSecrets(text: string): string {
  return text.replace(BEARER, '$1[redacted]').replace(JWT, '[redacted]');
}

// Errors are reduced to name and message: their attached request objects may carry headers.
function describeError(error: unknown): string {
  if (error instanceof Error) return redactSecrets(`${error.name}: ${error.message}`);
  return redactSecrets(String(error));
}

/** A named logger; lines carry the name so their origin is plain. */
export class Logger {
  constructor(readonly name: string) {}

  info(message: string): void {
    this._log('info', message);
  }

  warn(message: string, error?: unknown): void {
    this._log('warn', message, error);
  }

  error(message: string, error?: unknown): void {
    this._log('error', message, error);
  }

  private _log(level: LogLevel, message: string, error?: unknown): void {
    if (ORDER[level] < ORDER[_threshold]) return;
    try {
      _sink(level, this.name, redactSecrets(message), error);
    } catch {
      // Logging must never break the caller.
    }
  }
}

const _loggers = new Map<string, Logger>();

/** The logger of that name (one instance per name). */
export function getLogger(name: string): Logger {
  let logger = _loggers.get(name);
  if (!logger) {
    logger = new Logger(name);
    _loggers.set(name, logger);
  }
  return logger;
}

/** Sets the level and, for tests, the sink. Production builds log warnings and errors only. */
export function initializeLogging(options: { level?: LogLevel; sink?: LogSink } = {}): void {
  _threshold = options.level ?? (import.meta.env.PROD ? 'warn' : 'info');
  _sink = options.sink ?? consoleSink;
}
