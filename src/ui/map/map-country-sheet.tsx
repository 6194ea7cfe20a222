/*
 * Shows one country's flag, name and totals on a wooden sheet. The country code selects which
 * owner is watched, and the state of that owner decides whether the figures, the error view or the
 * loading view stand under the heading. The heading needs only the code, so it is there before the
 * figures arrive and stays when they fail.
 */
import type { CSSProperties } from 'react';
import { countryScoreNotifierProvider } from '@/game/countries/country-score-notifier';
import { MapHelper } from '@/model/countries/map-helper';
import { AsyncData, AsyncError } from '@/state/async-value';
import { assetUrl } from '@/ui/common/asset-url';
import { CountryFlag } from '@/ui/common/country-flag';
import { CurrencyIcon } from '@/ui/common/currency-icon';
import { GenericError } from '@/ui/common/generic-error';
import { GenericLoading } from '@/ui/common/generic-loading';
import { useWatchWhileTop } from '@/ui/common/use-watch-while-top';
import { CurrencyFormatter } from '@/util/currency-formatter';
import styles from './map-sheets.module.css';

/**
 * Built once when the module loads and exported, so every user shares the same object; it must not
 * be changed in place.
 */
export const woodStyle = { '--wood': `url("${assetUrl('assets/jpg/woodback.jpg')}")` } as CSSProperties;

/** The selected country's shared totals, read when the country is selected. */
export function MapCountrySheet({ code }: { code: string }) {
  // The provider is obtained from the code, so a sheet given another code watches that country's
  // own state.
  const state = useWatchWhileTop(countryScoreNotifierProvider(code));
  // When this is empty, the section's accessible label falls back to the code.
  const name = MapHelper.getName(code);
  return (
    <section className={styles.countrySheet} style={woodStyle} aria-label={name || code} data-country={code}>
      <h2 className={styles.country}>
        <CountryFlag code={code} className={styles.flag} decorative />
        <span>{name}</span>
      </h2>
      {state instanceof AsyncData ? (
        <div className={styles.figures}>
          <div className={styles.row}>
            <CurrencyIcon kind="smoke" light text={CurrencyFormatter.format(state.value.smokes)} />
            <CurrencyIcon kind="leaf" light text={CurrencyFormatter.format(state.value.leaves)} />
          </div>
          <div className={styles.counts}>
            <div>Players: {state.value.players ?? 0}</div>
            <div>Millionaires: {state.value.millionaires ?? 0}</div>
          </div>
        </div>
      ) : state instanceof AsyncError ? (
        <GenericError />
      ) : (
        <GenericLoading />
      )}
    </section>
  );
}
