/*
 * Checks what `LoggerService` writes when an owner changes: once through a container that has it
 * as an observer, once by calling `didUpdateProvider` directly. The lines go to a callback given
 * to the constructor, so only the error path reaches the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncError } from '@/state/async-value';
import { ProviderContainer } from '@/state/container';
import { Notifier, notifierProvider } from '@/state/provider';
import { LoggerService } from './logger-service';

class Flag extends Notifier<string> {
  build() {
    return 'off';
  }
  turnOn() {
    this.state = 'on';
  }
}

describe('LoggerService', () => {
  // With no `name` option the lines fall back to the notifier's class name, `Flag`.
  it.each([
    [{ name: 'flagProvider' }, 'flagProvider'],
    [{}, 'Flag'],
  ])('prints a Previous and a Current line, each ending in a space (%j)', (options, shownName) => {
    const lines: string[] = [];
    const container = new ProviderContainer({ observers: [new LoggerService((line) => lines.push(line))] });
    const flag = notifierProvider(() => new Flag(), options);
    container.notifier(flag).turnOn();
    expect(lines).toEqual([`Previous: ${shownName} -- off `, `Current: ${shownName} -- on `]);
  });

  it('logs an async failure as an error with its stack as well', () => {
    // loglevel binds console methods when its level is set, so the spy must come first.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The constructor calls `setLevel`, which is where the logger picks up the mocked
    // `console.error`.
    const service = new LoggerService(() => {});
    const failure = new AsyncError(new Error('store closed'));
    service.didUpdateProvider(
      notifierProvider(() => new Flag()),
      'x',
      failure,
      new ProviderContainer(),
    );
    expect(error).toHaveBeenCalledWith(failure.error, failure.stack);
    error.mockRestore();
  });
});
