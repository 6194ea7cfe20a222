/*
 * Checks that the two exported loggers are the objects in loglevel's registry, that a line starts
 * with its logger's name, and that each mixin exposes its logger on a subclass. The loggers are
 * shared by the whole module and outlive a test; only the console spies are undone after each one.
 */
import log from 'loglevel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BatchUpdateLoggy,
  batchUpdateLogger,
  namedLogger,
  PersistenceLoggy,
  persistenceLogger,
} from './loggers';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('named loggers', () => {
  it('are the registry objects of their names', () => {
    expect(persistenceLogger).toBe(log.getLogger('Persistence:'));
    expect(batchUpdateLogger).toBe(namedLogger('BatchUpdate:'));
  });

  it.each([
    [persistenceLogger, 'Persistence:'],
    [batchUpdateLogger, 'BatchUpdate:'],
  ])('write debug lines with the name before them', (logger, name) => {
    // loglevel routes `debug` to `console.log`, so that is the method to spy on.
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    logger.rebuild(); // loglevel binds console methods when it builds them
    logger.debug('No updates to save');
    expect(print).toHaveBeenCalledWith(name, 'No updates to save');
  });
});

describe('logger mix-ins', () => {
  it.each([
    [PersistenceLoggy, persistenceLogger],
    [BatchUpdateLoggy, batchUpdateLogger],
  ])('give the class they extend its named logger', (mixin, logger) => {
    class Base {
      readonly kept = 'base';
    }
    class Logging extends mixin(Base) {}
    const instance = new Logging();
    expect(instance.logger).toBe(logger);
    expect(instance.kept).toBe('base');
  });
});
