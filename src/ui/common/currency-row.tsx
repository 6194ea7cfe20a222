/*
 * Lays out the amounts of a currency change as a line of icons, under one spoken label for the
 * whole line. Callers either pass the amounts as props or hand a change object to the
 * fromCurrencyChange helper, which maps it onto the same component.
 */
import { CurrencyFormatter } from '@/util/currency-formatter';
import { CurrencyIcon } from './currency-icon';
import styles from './currency-row.module.css';

export interface CurrencyRowProps {
  light?: boolean;
  size?: number;
  coins: number;
  leaves: number;
  smoke: number;
  /** Shown only when present; 0 is shown as 0. */
  electricity?: number;
}

/**
 * The shape a change must have for the helper; any object with these fields fits, whatever else it
 * carries.
 */
interface CurrencyAmounts {
  readonly coins: number;
  readonly leaves: number;
  readonly smoke: number;
  readonly electricity?: number;
}

/** Every amount of a change, zeros included; read out with the raw numbers, e.g. "3 coins, 0 leaves, 9 smokes". */
export function CurrencyRow({
  light = false,
  size = 25,
  coins,
  leaves,
  smoke,
  electricity,
}: CurrencyRowProps) {
  let label = `${coins} coins, ${leaves} leaves, ${smoke} smokes`;
  // Compared with undefined, not tested for truth, so an electricity of 0 is still read out,
  // matching the icon below.
  if (electricity !== undefined) label += `, ${electricity} electricity`;
  return (
    <span className={styles.row} role="img" aria-label={label}>
      <CurrencyIcon kind="coin" light={light} size={size} text={CurrencyFormatter.format(coins)} />
      <CurrencyIcon kind="leaf" light={light} size={size} text={CurrencyFormatter.format(leaves)} />
      <CurrencyIcon kind="smoke" light={light} size={size} text={CurrencyFormatter.format(smoke)} />
      {electricity !== undefined && (
        <CurrencyIcon kind="el" light={light} size={size} text={CurrencyFormatter.format(electricity)} />
      )}
    </span>
  );
}

// A plain function hung on the component, called as an expression and not as a tag. The options
// may be left out whole or in part, and a missing electricity stays undefined, so its icon is not
// drawn.
CurrencyRow.fromCurrencyChange = (change: CurrencyAmounts, { light = false, size = 25 } = {}) => (
  <CurrencyRow
    light={light}
    size={size}
    coins={change.coins}
    leaves={change.leaves}
    smoke={change.smoke}
    electricity={change.electricity}
  />
);
