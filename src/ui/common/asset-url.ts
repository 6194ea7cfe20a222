/** The address of a picture named the game's way ("assets/png/shop.png"), under the build's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
