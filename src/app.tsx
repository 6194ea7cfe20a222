import { lazy, Suspense, useEffect, useState } from 'react';
import { NavigatorView } from '@/ui/navigation/navigator';
import { type RouteName, RouteNames } from '@/ui/navigation/route-names';
import { loadScreen, routes } from '@/ui/routes';

// Snack bars come from the main screen's pages; their code is fetched once the first screen is shown.
const Toaster = lazy(() => import('sonner').then((m) => ({ default: m.Toaster })));

function SnackBars() {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  return shown ? (
    <Suspense fallback={null}>
      <Toaster position="bottom-center" offset={96} />
    </Suspense>
  ) : null;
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
