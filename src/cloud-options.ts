/** Connection options of the country service, fixed at build time (`VITE_…` settings). */
export interface CloudOptions {
  /** Where the service's API lives; empty means the origin the game was served from. */
  readonly baseUrl: string;
  /** How long a request to the service may take before it is aborted, in milliseconds. */
  readonly requestTimeoutMs: number;
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** A request to the service that has not answered by then is aborted, so no request hangs for ever. */
export const defaultRequestTimeoutMs = 15_000;
/** The longest delay a browser timer keeps; a longer one fires at once. */
const maxTimerDelayMs = 2_147_483_647;

/** The timeout of a build setting's text; a text that is not a whole number a timer can wait fails loudly. */
export function parseRequestTimeout(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return defaultRequestTimeoutMs;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0 || value > maxTimerDelayMs) {
    throw new RangeError(
      `VITE_API_TIMEOUT_MS must be a whole number of milliseconds from 1 to ${maxTimerDelayMs}, not "${text}"`,
    );
  }
  return value;
}

export const DefaultCloudOptions = {
  get currentPlatform(): CloudOptions {
    return {
      // Each setting by its own name: the build writes in these alone, where the whole
      // `import.meta.env` would carry every VITE_ variable of the build machine to every player.
      baseUrl: (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, ''),
      requestTimeoutMs: parseRequestTimeout(import.meta.env.VITE_API_TIMEOUT_MS),
      apiKey: import.meta.env.VITE_CLOUD_API_KEY ?? '',
      appId: import.meta.env.VITE_CLOUD_APP_ID ?? 'quillfen-web',
      messagingSenderId: import.meta.env.VITE_CLOUD_MESSAGING_SENDER_ID ?? '',
      projectId: import.meta.env.VITE_CLOUD_PROJECT_ID ?? 'quillfen',
      storageBucket: import.meta.env.VITE_CLOUD_STORAGE_BUCKET ?? '',
    };
  },
};
