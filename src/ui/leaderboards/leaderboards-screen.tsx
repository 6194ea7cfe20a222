/*
 * Shows a ranked list of countries with two buttons that choose its order. The screen turns the
 * owner's asynchronous state into the list, the error view or the loading view. A press on an
 * order button travels up through the handlers to the owner, and the new order comes back down as
 * state, so no component here sorts or keeps an order of its own. The rows appear in the sequence
 * in which the state holds them.
 */
import { memo } from 'react';
import {
  type CountriesLeaderboardState,
  countriesLeaderboardNotifierProvider,
} from '@/game/countries/countries-leaderboard-notifier';
import { MapHelper } from '@/model/countries/map-helper';
import type { CountryScore } from '@/repository/remote/model/country-score';
import { AsyncData, AsyncError } from '@/state/async-value';
import { useNotifier } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { CountryFlag } from '@/ui/common/country-flag';
import { CurrencyIcon } from '@/ui/common/currency-icon';
import { GenericError } from '@/ui/common/generic-error';
import { GenericLoading } from '@/ui/common/generic-loading';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import { useWatchWhileTop } from '@/ui/common/use-watch-while-top';
import { CurrencyFormatter } from '@/util/currency-formatter';
import styles from './leaderboards-screen.module.css';

/** The countries ranked by their players' leaves or smoke; fetched again at every opening. */
export function LeaderboardsScreen() {
  // The value and the owner are taken separately: this line re-renders the screen when the state
  // changes, while the next one only supplies the object whose methods the buttons call. Once
  // another page is on top, the last state stays on show without being watched.
  const state = useWatchWhileTop(countriesLeaderboardNotifierProvider);
  const leaderboard = useNotifier(countriesLeaderboardNotifierProvider);
  return (
    <JungleScaffold
      title="Leaderboards"
      body={
        state instanceof AsyncData ? (
          <LeaderboardList
            state={state.value}
            onOrderByLeaves={() => leaderboard.orderByLeaves()}
            onOrderBySmokes={() => leaderboard.orderBySmokes()}
          />
        ) : state instanceof AsyncError ? (
          <GenericError />
        ) : (
          <GenericLoading />
        )
      }
    />
  );
}

/**
 * The two handlers travel together, so the list can hand them on to the filter without naming
 * them.
 */
interface OrderActions {
  onOrderByLeaves: () => void;
  onOrderBySmokes: () => void;
}

/**
 * Receives only loaded data, since the screen has already dealt with the error and loading states.
 * Rows are keyed by country code, so a change of order moves the existing rows instead of
 * rebuilding them; this needs each code to occur once in the list.
 */
function LeaderboardList({ state, ...actions }: { state: CountriesLeaderboardState } & OrderActions) {
  return (
    <div className={styles.body}>
      <_TabBarFilter orderedByLeaves={state.orderedByLeaves} {...actions} />
      <hr className={styles.divider} />
      <ol
        className={styles.list}
        aria-label="Countries"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the rows hold nothing to focus, so the list itself takes focus for a keyboard to scroll it
        tabIndex={0}
      >
        {state.countryScores.map((score) => (
          <_CountryResult key={score.countryCode} score={score} />
        ))}
      </ol>
    </div>
  );
}

/**
 * One flag drives both buttons and the caption, so exactly one button is marked as pressed: with
 * orderedByLeaves true, the leaf button is pressed and the caption speaks of eco-friendly
 * countries. The caption is a polite live region, so a screen reader announces the new order after
 * a press.
 */
function _TabBarFilter({
  orderedByLeaves,
  onOrderByLeaves,
  onOrderBySmokes,
}: { orderedByLeaves: boolean } & OrderActions) {
  return (
    <div className={styles.filter}>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.order}
          aria-label="Most leaves"
          aria-pressed={orderedByLeaves}
          onClick={onOrderByLeaves}
        >
          <img src={assetUrl('assets/svg/leaf.svg')} alt="" width={32} height={32} draggable={false} />
        </button>
        <button
          type="button"
          className={styles.order}
          aria-label="Most smoke"
          aria-pressed={!orderedByLeaves}
          onClick={onOrderBySmokes}
        >
          <img src={assetUrl('assets/svg/smoke.svg')} alt="" width={32} height={32} draggable={false} />
        </button>
      </div>
      <p className={styles.caption} aria-live="polite">
        {orderedByLeaves ? 'Most eco-friendly countries:' : 'Most polluting countries:'}
      </p>
    </div>
  );
}

/**
 * The memo skips a row whose score is the same object as before, so a new order need not render
 * such rows again. It compares by reference: a score changed in place would leave the old figures
 * on show. Player and millionaire counts that are null or undefined read as 0.
 */
const _CountryResult = memo(function _CountryResult({ score }: { score: CountryScore }) {
  return (
    <li className={styles.result} data-country={score.countryCode}>
      <div className={styles.country}>
        <div className={styles.nameRow}>
          <CountryFlag code={score.countryCode} className={styles.flag} decorative />
          <span className={styles.name}>{MapHelper.getName(score.countryCode)}</span>
        </div>
        <div className={styles.totals}>
          <CurrencyIcon kind="leaf" light size={25} text={CurrencyFormatter.format(score.leaves)} />
          <CurrencyIcon kind="smoke" light size={25} text={CurrencyFormatter.format(score.smokes)} />
        </div>
      </div>
      <div className={styles.counts}>
        <div>Players: {score.players ?? 0}</div>
        <div>Millionaires: {score.millionaires ?? 0}</div>
      </div>
    </li>
  );
});
