/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  /**
   * Vite passes env values as strings, so a timeout of 5000 arrives as "5000" and needs
   * converting; unset, it is undefined.
   */
  readonly VITE_API_TIMEOUT_MS?: string;
  readonly VITE_ABOUT_URL?: string;
  readonly VITE_CLOUD_API_KEY?: string;
  readonly VITE_CLOUD_APP_ID?: string;
  readonly VITE_CLOUD_MESSAGING_SENDER_ID?: string;
  readonly VITE_CLOUD_PROJECT_ID?: string;
  readonly VITE_CLOUD_STORAGE_BUCKET?: string;
}
