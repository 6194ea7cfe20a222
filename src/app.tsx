import { ScreenCode, useScreenCode } from '@/ui/common/screen-code';
import { NavigatorView } from '@/ui/navigation/navigator';
import { type RouteName, RouteNames } from '@/ui/navigation/route-names';
import { loadScreen, routes } from '@/ui/routes';

/**
 * Snack bars come from the main screen's pages; their code is fetched once the first screen is shown.
 * When it does not arrive the game goes on without them (a lazy component's failure would take down
 * every screen).
 */
const snackBars = new ScreenCode(() =>
  import('sonner').then(({ Toaster }) => () => <Toaster position="bottom-center" offset={96} />),
);

function SnackBars() {
  const { Loaded } = useScreenCode(snackBars, 'The snack bars');
  return Loaded ? <Loaded /> : null;
}

/** The first screen: the country selection on a first run, the clicker screen otherwise. */
export const firstScreen = (isFirstRun: boolean): RouteName =>
  isFirstRun ? RouteNames.selectCountry : RouteNames.clicker;

/** Fetches the code of a screen before it is shown (the start-up's first screen, or the one after it). */
export const loadScreenCode = loadScreen;

/** The application root: the first screen depends on whether a country was stored. */
export function MyApp({ isFirstRun }: { isFirstRun: boolean }) {
  return (
    <>
      <NavigatorView initialRoute={firstScreen(isFirstRun)} routes={routes} />
      <SnackBars />
    </>
  );
}
