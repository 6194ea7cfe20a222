import { type ComponentType, useEffect, useState } from 'react';
import { NavigatorView } from '@/ui/navigation/navigator';
import { type RouteName, RouteNames } from '@/ui/navigation/route-names';
import { loadScreen, routes } from '@/ui/routes';

type ToasterView = ComponentType<{ position: 'bottom-center'; offset: number }>;

/**
 * Snack bars come from the main screen's pages; their code is fetched once the first screen is shown.
 * When it does not arrive the game goes on without them (a lazy component's failure would take down
 * every screen).
 */
function SnackBars() {
  const [Toaster, setToaster] = useState<ToasterView>();
  useEffect(() => {
    let shown = true;
    import('sonner').then(
      (module) => {
        if (shown) setToaster(() => module.Toaster);
      },
      (error: unknown) => console.error('The snack bars could not be loaded', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return Toaster ? <Toaster position="bottom-center" offset={96} /> : null;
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
