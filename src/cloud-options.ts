/** Connection options of the country service, fixed at build time (`VITE_…` settings). */
export interface CloudOptions {
  /** Where the service's API lives; empty means the origin the game was served from. */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

const env = import.meta.env;

export const DefaultCloudOptions = {
  get currentPlatform(): CloudOptions {
    return {
      baseUrl: (env.VITE_API_BASE_URL ?? '').replace(/\/+$/, ''),
      apiKey: env.VITE_CLOUD_API_KEY ?? '',
      appId: env.VITE_CLOUD_APP_ID ?? 'quillfen-web',
      messagingSenderId: env.VITE_CLOUD_MESSAGING_SENDER_ID ?? '',
      projectId: env.VITE_CLOUD_PROJECT_ID ?? 'quillfen',
      storageBucket: env.VITE_CLOUD_STORAGE_BUCKET ?? '',
    };
  },
};
