import { ClickerScreen } from '@/ui/clicker/clicker-screen';
import { lazyScreen } from '@/ui/common/lazy-screen';
import { CreditsScreen } from '@/ui/credits/credits-screen';
import { DebugScreen } from '@/ui/debug/debug-screen';
import type { Routes } from '@/ui/navigation/navigator';
import { RestartScreen } from '@/ui/restart/restart-screen';
import { SelectCountryScreen } from '@/ui/select-country/select-country-screen';

/** Every screen by its route name: the one place that knows which screen a name shows. */
export const routes: Routes = {
  clicker: () => <ClickerScreen />,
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
