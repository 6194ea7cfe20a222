import { format } from 'date-fns';
import log from 'loglevel';
import { isAsyncValue } from '@/state/async-value';
import { type ProviderContainer, type ProviderObserver, providerName } from '@/state/container';
import type { ProviderBase } from '@/state/provider';

/** Prints every owner update as a "Previous:" and a "Current:" line; attached in development builds only. */
export class LoggerService implements ProviderObserver {
  readonly name = 'my_app';
  private readonly _timeOfDay = (date: Date) => format(date, 'H:m:s.S');
  private readonly _logger: log.Logger;

  constructor(private readonly _print: (line: string) => void = (line) => console.log(line)) {
    // The game's own named logger, not loglevel's root: every level of it is printed.
    const logger = log.getLogger(this.name);
    logger.setLevel('trace', false);
    this._logger = logger;
  }

  /** Stamps a line the way the general log would, for callers that want one. */
  stamp(message: string, at: Date = new Date()): string {
    return `${this._timeOfDay(at)} ${this.name}: ${message}`;
  }

  didUpdateProvider(
    provider: ProviderBase<unknown>,
    previous: unknown,
    next: unknown,
    _: ProviderContainer,
  ): void {
    if (isAsyncValue(next) && next.status === 'error') {
      this._logger.error(next.error, next.stack);
    }
    const name = providerName(provider);
    this._print(`Previous: ${name} -- ${String(previous)} `);
    this._print(`Current: ${name} -- ${String(next)} `);
  }
}
