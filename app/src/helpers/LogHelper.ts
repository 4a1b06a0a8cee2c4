export type LogLevel = 'log' | 'info' | 'warn' | 'error';

/** Receives each finished log line with its level. */
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  // This is the app's one way to the platform log.
  // eslint-disable-next-line no-console
  console[level](line);
};

/**
 * One-line log messages "---Class.operation():- text---". Lines go to the
 * platform log only; nothing is stored or sent. Callers must never pass
 * passwords, digests, tokens or other secrets in `text`.
 */
export class LogHelper {
  /** @param sink where lines go; the console unless a test captures them. */
  constructor(private readonly sink: LogSink = consoleSink) {}

  log(className: string, functionName: string, text: string): void {
    this.write('log', className, functionName, text);
  }

  info(className: string, functionName: string, text: string): void {
    this.write('info', className, functionName, text);
  }

  warn(className: string, functionName: string, text: string): void {
    this.write('warn', className, functionName, text);
  }

  error(className: string, functionName: string, text: string): void {
    this.write('error', className, functionName, text);
  }

  private write(level: LogLevel, className: string, functionName: string, text: string): void {
    this.sink(level, `---${className}.${functionName}():- ${text}---`);
  }
}
