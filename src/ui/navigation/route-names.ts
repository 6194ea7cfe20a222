/** The screens by name. Screens push names; only the app root knows which screen a name shows. */
export const RouteNames = {
  clicker: 'clicker',
  selectCountry: 'select-country',
  restart: 'restart',
  about: 'about',
  credits: 'credits',
  debug: 'debug',
  map: 'map',
  leaderboards: 'leaderboards',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
