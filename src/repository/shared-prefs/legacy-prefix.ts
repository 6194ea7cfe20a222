/** How Capacitor's preferences plugin names its values in `localStorage` on the web. */
export const legacyPrefix = 'CapacitorStorage.';
