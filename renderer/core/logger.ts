export type LogLevel = 'info' | 'warn' | 'error';
export type LogPrefix = string | ((level: LogLevel, message: unknown) => string);

export interface LoggerOptions {
  prefix?: LogPrefix;
}

/** Text form of a log message: errors and symbols as plain text, objects as JSON, the rest as it is. */
export function toLogText(message: unknown): unknown {
  // Errors serialise to "{}" and symbols cannot be joined to text, so both go by their own text form.
  if (message instanceof Error || typeof message === 'symbol') return String(message);
  if ((typeof message === 'object' && message !== null) || typeof message === 'function') {
    try {
      return JSON.stringify(message);
    } catch {
      return Object.prototype.toString.call(message);
    }
  }
  return message;
}

export class Logger {
  optPrefix: LogPrefix;

  constructor(options: LoggerOptions = {}) {
    this.optPrefix = options.prefix ?? '';
  }

  prefix(level: LogLevel, message: unknown): string {
    return typeof this.optPrefix === 'function' ? this.optPrefix(level, message) : this.optPrefix;
  }

  info(message: unknown): void {
    console.info(`${this.prefix('info', message)}${String(toLogText(message))}`);
  }

  warn(message: unknown): void {
    console.warn(`${this.prefix('warn', message)}${String(toLogText(message))}`);
  }

  /** The prefix on its own line, then the message itself so the console keeps its stack. */
  error(message: unknown): void {
    console.error(this.prefix('error', message));
    console.error(message);
  }
}

export const logger = new Logger();
