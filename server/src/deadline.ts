/** A request the service could not answer in time; what it started may still complete. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
}

/**
 * The work's result, or a `RequestTimeoutError` once `ms` have passed without one. The work goes on; a
 * failure of it after that reaches `onLateFailure`, since its caller no longer hears of it.
 */
export async function within<T>(
  work: Promise<T>,
  ms: number,
  onLateFailure?: (error: unknown) => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new RequestTimeoutError(`No answer within ${ms} ms.`));
    }, ms);
  });
  try {
    return await Promise.race([work, late]);
  } catch (error) {
    if (timedOut && onLateFailure !== undefined) work.catch(onLateFailure);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
