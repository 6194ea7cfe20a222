/*
 * Shows the player's share of their country's totals in a Radix modal dialog whose open state
 * belongs to the parent. Each way of closing it reports through `onOpenChange`, and the sheet
 * disappears only once the parent passes `open` as false. Radix mounts the content while the sheet
 * is open or still animating out, so the figures' provider is watched for just that time. The
 * figures then appear as an error, a loading sign or the finished numbers, depending on the
 * provider's state.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { yourContributionNotifierProvider } from '@/game/countries/your-contribution-notifier';
import { MapHelper } from '@/model/countries/map-helper';
import { AsyncData, AsyncError } from '@/state/async-value';
import { CountryFlag } from '@/ui/common/country-flag';
import { CurrencyIcon } from '@/ui/common/currency-icon';
import { GenericError } from '@/ui/common/generic-error';
import { GenericLoading } from '@/ui/common/generic-loading';
import { useReturnFocus } from '@/ui/common/return-focus';
import { useWatchWhileTop } from '@/ui/common/use-watch-while-top';
import { useBackCloses } from '@/ui/navigation/navigator';
import { CurrencyFormatter } from '@/util/currency-formatter';
import { woodStyle } from './map-country-sheet';
import styles from './map-sheets.module.css';

export interface YourContributionSheetProps {
  open: boolean;
  /**
   * Called only with false from here: the dialog has no trigger, so opening it is up to the
   * parent.
   */
  onOpenChange: (open: boolean) => void;
}

/**
 * The player's share of the country's totals, as a modal sheet over a clear barrier: the map stays in
 * sight above it. Its figures are computed afresh each time it opens.
 */
export function YourContributionSheet({ open, onOpenChange }: YourContributionSheetProps) {
  const returnFocus = useReturnFocus();
  // The back action takes the same path as Radix's own Escape and outside press, so the parent's
  // state cannot drift from what is shown.
  useBackCloses(open, () => onOpenChange(false));
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content
          className={styles.contributionSheet}
          style={woodStyle}
          aria-describedby={undefined}
          {...returnFocus}
        >
          <Dialog.Title className={styles.title}>Your contributions</Dialog.Title>
          <ContributionFigures />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Mounted only while the sheet is open, so that closing it drops the figures. */
function ContributionFigures() {
  const state = useWatchWhileTop(yourContributionNotifierProvider);
  // Errors are picked out first, because the next check takes whatever is not data for loading.
  if (state instanceof AsyncError) return <GenericError />;
  if (!(state instanceof AsyncData)) return <GenericLoading />;
  // The percentages are printed as they arrive with a `%` added, so any rounding has to be done by
  // the provider; the totals do go through the formatter.
  const { countryCode, countrySmokes, countryLeaves, smokePercent, leavesPercent } = state.value;
  return (
    <div className={styles.figures}>
      <div className={styles.country}>
        <CountryFlag code={countryCode} className={styles.flag} decorative />
        <span>{MapHelper.getName(countryCode)}</span>
      </div>
      <div className={styles.row}>
        <CurrencyIcon kind="smoke" light text={CurrencyFormatter.format(countrySmokes)} />
        <CurrencyIcon kind="leaf" light text={CurrencyFormatter.format(countryLeaves)} />
      </div>
      <p className={styles.text}>Your actions contribute to your country pollution and eco-friendlyness:</p>
      <div className={styles.row}>
        <CurrencyIcon kind="smoke" light text={`${smokePercent}%`} />
        <CurrencyIcon kind="leaf" light text={`${leavesPercent}%`} />
      </div>
    </div>
  );
}
