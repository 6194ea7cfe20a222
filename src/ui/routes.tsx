import { lazyScreen } from '@/ui/common/lazy-screen';
import { ScreenCode } from '@/ui/common/screen-code';
import { CreditsScreen } from '@/ui/credits/credits-screen';
import { DebugScreen } from '@/ui/debug/debug-screen';
import type { Routes } from '@/ui/navigation/navigator';
import type { RouteName } from '@/ui/navigation/route-names';
import { RestartScreen } from '@/ui/restart/restart-screen';
import { SelectCountryScreen } from '@/ui/select-country/select-country-screen';

// The first run shows only the country selection: the main screen comes in a chunk of its own.
const clicker = new ScreenCode(() => import('@/ui/clicker/clicker-screen').then((m) => m.ClickerScreen));

/** Every screen by its route name: the one place that knows which screen a name shows. */
export const routes: Routes = {
  clicker: clicker.route,
  'select-country': () => <SelectCountryScreen />,
  restart: () => <RestartScreen />,
  // The credits screen fetches its text itself, when it opens.
  credits: () => <CreditsScreen />,
  debug: () => <DebugScreen />,
  // The menu's screens are fetched when first opened, so that the first screen does not wait for them.
  about: lazyScreen('About', () => import('@/ui/about/about-screen').then((m) => m.AboutScreen)),
  map: lazyScreen('World Map', () => import('@/ui/map/map-screen').then((m) => m.MapScreen)),
  leaderboards: lazyScreen('Leaderboards', () =>
    import('@/ui/leaderboards/leaderboards-screen').then((m) => m.LeaderboardsScreen),
  ),
};

/** Fetches the code of a screen kept in a chunk of its own; resolves at once for the others. */
export async function loadScreen(name: RouteName): Promise<void> {
  if (name === 'clicker') await clicker.load();
}
