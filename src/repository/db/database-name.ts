/** The name of the game's own IndexedDB database: the saved game, the queue, and on the web the preferences. */
export const databaseName = 'default';
