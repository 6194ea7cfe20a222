import log, { type Logger } from 'loglevel';

export const persistenceLoggerName = 'Persistence:';
export const batchUpdateLoggerName = 'BatchUpdate:';

const prefixed = new WeakSet<Logger>();

/**
 * The named logger from loglevel's registry (one object per name), set to debug level and writing the
 * name before every line. Safe to call again: the name is only put in front once.
 */
export function namedLogger(name: string): Logger {
  const logger = log.getLogger(name);
  if (!prefixed.has(logger)) {
    prefixed.add(logger);
    const original = logger.methodFactory;
    logger.methodFactory = (methodName, level, loggerName) => {
      const write = original(methodName, level, loggerName);
      return (...message: unknown[]) => write(name, ...message);
    };
    // setLevel rebuilds the methods, so the factory above takes effect now.
    logger.setLevel('debug', false);
  }
  return logger;
}

/** The logger of loading and saving the game. */
export const persistenceLogger: Logger = namedLogger(persistenceLoggerName);

/** The logger of the batched upload of leaves and smoke. */
export const batchUpdateLogger: Logger = namedLogger(batchUpdateLoggerName);

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
type AbstractConstructor = abstract new (...args: any[]) => object;

/** A mixin that gives the class it extends an accessor `logger` for one named logger. */
function loggy(logger: Logger) {
  return <Base extends AbstractConstructor>(base: Base) => {
    abstract class WithLogger extends base {
      get logger(): Logger {
        return logger;
      }
    }
    return WithLogger;
  };
}

/** For a class that logs on the "Persistence:" logger: `class X extends PersistenceLoggy(Base)`. */
export const PersistenceLoggy = loggy(persistenceLogger);

/** For a class that logs on the "BatchUpdate:" logger. */
export const BatchUpdateLoggy = loggy(batchUpdateLogger);
