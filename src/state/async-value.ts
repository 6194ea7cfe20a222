/** The value of an asynchronous owner: still loading, a result, or a failure with its stack. */
export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncError;

export class AsyncLoading {
  readonly status = 'loading' as const;
  toString(): string {
    return 'AsyncLoading()';
  }
}

export class AsyncData<T> {
  readonly status = 'data' as const;
  constructor(readonly value: T) {}
  toString(): string {
    return `AsyncData(value: ${String(this.value)})`;
  }
}

export class AsyncError {
  readonly status = 'error' as const;
  readonly stack: string;
  constructor(readonly error: unknown) {
    this.stack = (error instanceof Error && error.stack) || new Error(String(error)).stack || '';
  }
  toString(): string {
    return `AsyncError(error: ${String(this.error)})`;
  }
}

export const asyncLoading: AsyncLoading = new AsyncLoading();

export function isAsyncValue(value: unknown): value is AsyncValue<unknown> {
  return value instanceof AsyncLoading || value instanceof AsyncData || value instanceof AsyncError;
}

/** Runs `fn` and turns its outcome into data or an error, so a failure lands in state instead of escaping. */
export async function guardAsync<T>(fn: () => Promise<T>): Promise<AsyncData<T> | AsyncError> {
  try {
    return new AsyncData(await fn());
  } catch (error) {
    return new AsyncError(error);
  }
}
