/** The folder of the game's build in which the bundler names every file by its content. */
export const hashedDir = 'hashed';
