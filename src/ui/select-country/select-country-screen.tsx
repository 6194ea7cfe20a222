import { Search } from 'lucide-react';
import { memo, type RefObject, useRef } from 'react';
import { selectCountryNotifierProvider } from '@/game/countries/select-country-notifier';
import { selectCountryRequestNotifierProvider } from '@/game/countries/select-country-request-notifier';
import { MapHelper } from '@/model/countries/map-helper';
import { AsyncData, AsyncError, AsyncLoading } from '@/state/async-value';
import { useContainer, useListen, useWatch } from '@/state/react';
import { CountryFlag } from '@/ui/common/country-flag';
import { showErrorDialog } from '@/ui/common/generic-error';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import { WoodButton } from '@/ui/common/wood-button';
import { useNavigator } from '@/ui/navigation/navigator';
import { RouteNames } from '@/ui/navigation/route-names';
import styles from './select-country-screen.module.css';

/** The first-run screen: a searchable list of the 250 countries; a pick leads on to the game. */
export function SelectCountryScreen() {
  const navigator = useNavigator();
  const container = useContainer();
  const request = useWatch(selectCountryRequestNotifierProvider);
  // The row a pick was made on: the list takes no focus while the pick runs, so after a failure the error
  // dialog gives focus back to it rather than to the page.
  const picked = useRef<HTMLElement | null>(null);

  useListen(selectCountryRequestNotifierProvider, (_, next) => {
    if (next instanceof AsyncData && next.value === true) navigator.push(RouteNames.clicker);
    else if (next instanceof AsyncError) showErrorDialog(next.error, picked.current);
  });

  return (
    <JungleScaffold
      title="Select Your Country"
      body={
        <div className={styles.body}>
          <label className={styles.search}>
            <Search size={22} aria-hidden="true" className={styles.searchIcon} />
            <input
              type="search"
              placeholder="Search"
              aria-label="Search"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(event) =>
                // Looked up when used: an auto-dispose owner met during the first render may be
                // dropped and made anew before the screen starts watching it.
                container.notifier(selectCountryNotifierProvider).onSearch(event.target.value)
              }
            />
          </label>
          <hr className={styles.divider} />
          <CountryList busy={request instanceof AsyncLoading} picked={picked} />
        </div>
      }
    />
  );
}

/** While a pick is under way the list is faded and takes no taps, so a second country cannot be picked. */
const CountryList = memo(function CountryList({
  busy,
  picked,
}: {
  busy: boolean;
  picked: RefObject<HTMLElement | null>;
}) {
  const codes = useWatch(selectCountryNotifierProvider);
  const container = useContainer();
  return (
    <>
      {/* Said rather than left blank, and read out as the search narrows the list to nothing. */}
      <p className={styles.none} role="status">
        {codes.length === 0 ? 'No country matches your search' : ''}
      </p>
      <ul className={styles.list} data-busy={busy || undefined} inert={busy} aria-busy={busy || undefined}>
        {codes.map((code) => (
          <_Country
            key={code}
            code={code}
            onSelected={(code) => {
              picked.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
              void container.notifier(selectCountryRequestNotifierProvider).onSelected(code);
            }}
          />
        ))}
      </ul>
    </>
  );
});

const _Country = memo(
  function _Country({ code, onSelected }: { code: string; onSelected: (code: string) => void }) {
    return (
      <li>
        <WoodButton className={styles.country} onTap={() => onSelected(code)}>
          <CountryFlag code={code} className={styles.flag} decorative />
          <span className={styles.name}>{MapHelper.getName(code)}</span>
        </WoodButton>
      </li>
    );
  },
  (a, b) => a.code === b.code,
);
