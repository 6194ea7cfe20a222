import { AboutScreen } from '@/ui/about/about-screen';
import { ClickerScreen } from '@/ui/clicker/clicker-screen';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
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
  about: () => <AboutScreen />,
  credits: () => <CreditsScreen />,
  debug: () => <DebugScreen />,
  // The world map and the leaderboards are not built yet: their frames with an empty body.
  map: () => <JungleScaffold title="World Map" body={null} />,
  leaderboards: () => <JungleScaffold title="Leaderboards" body={null} />,
};
