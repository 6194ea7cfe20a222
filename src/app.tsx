import { Toaster } from 'sonner';
import { NavigatorView } from '@/ui/navigation/navigator';
import { RouteNames } from '@/ui/navigation/route-names';
import { routes } from '@/ui/routes';

/** The application root: the first screen depends on whether a country was stored. */
export function MyApp({ isFirstRun }: { isFirstRun: boolean }) {
  return (
    <>
      <NavigatorView
        initialRoute={isFirstRun ? RouteNames.selectCountry : RouteNames.clicker}
        routes={routes}
      />
      <Toaster position="bottom-center" offset={96} />
    </>
  );
}
