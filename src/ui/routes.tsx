import { AboutScreen } from '@/ui/about/about-screen';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import { ScreenCode } from '@/ui/common/screen-code';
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
  about: () => <AboutScreen />,
  debug: () => <DebugScreen />,
  // The world map and the leaderboards are not built yet: their frames with an empty body.
  map: () => <JungleScaffold title="World Map" body={null} />,
  leaderboards: () => <JungleScaffold title="Leaderboards" body={null} />,
};

/** Fetches the code of a screen kept in a chunk of its own; resolves at once for the others. */
export async function loadScreen(name: RouteName): Promise<void> {
  if (name === 'clicker') await clicker.load();
}
