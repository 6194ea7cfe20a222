// The code that opens the game's IndexedDB database, for the saved game and the queue and for the web
// build's preferences: one chunk with the object store library, fetched by whichever store opens first.

export { WebPreferences } from '@/repository/shared-prefs/web-preferences';
export { GameDatabase } from './game-database';
