import { Toaster } from 'sonner';
import { ClickerScreen } from '@/ui/clicker/clicker-screen';
import { NavigatorView } from '@/ui/navigation/navigator';
import { SelectCountryScreen } from '@/ui/select-country/select-country-screen';

/** The application root: the first screen depends on whether a country was stored. */
export function MyApp({ isFirstRun }: { isFirstRun: boolean }) {
  return (
    <>
      <NavigatorView initialRoute={isFirstRun ? SelectCountryScreen.route() : ClickerScreen.route()} />
      <Toaster position="bottom-center" offset={96} />
    </>
  );
}
