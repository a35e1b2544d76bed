// The app logger. Call sites build their lines as they would for a console, but nothing is written: a
// shipped app must not leave user data in the system log. A developer who wants to see the lines can
// listen (for example from a debug screen or a test); with no listener a call costs only its string.

import { lazySingleton } from '../navigation/singletons';
import { Notifier } from './notifier';

export interface LogLine {
  readonly message: string;
  readonly tag: string | null;
}

const emailPattern = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const jwtPattern = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

/** Masks what must never appear in a log line or a report: e-mail addresses and login tokens. */
export function redactSecrets(text: string): string {
  return text.replace(emailPattern, '[email]').replace(jwtPattern, '[token]');
}

export class AppLogger {
  private readonly lines = new Notifier<LogLine>();

  static get instance(): AppLogger {
    return getLogger();
  }

  /** Builds the line and writes nothing. */
  log(message: string, tag?: string): void {
    if (this.lines.listenerCount === 0) return;
    this.lines.emit({ message: redactSecrets(message), tag: tag ?? null });
  }

  /** Lets a developer or a test see the lines; returns the function that stops listening. */
  listen(listener: (line: LogLine) => void): () => void {
    return this.lines.listen(listener);
  }

  dispose(): void {
    this.lines.dispose();
  }
}

const getLogger = lazySingleton(
  () => new AppLogger(),
  (logger) => logger.dispose(),
);

/** Shorthand for `AppLogger.instance.log`. */
export function appLog(message: string, tag?: string): void {
  AppLogger.instance.log(message, tag);
}
