import { assetUrl } from './asset-url';
import styles from './currency-icon.module.css';

const currencies = {
  coin: { assetPath: 'assets/svg/coin.svg', unitName: 'coins' },
  leaf: { assetPath: 'assets/svg/leaf.svg', unitName: 'leaves' },
  smoke: { assetPath: 'assets/svg/smoke.svg', unitName: 'smoke' },
  el: { assetPath: 'assets/svg/electricity.svg', unitName: 'electricity' },
} as const;

export type CurrencyKind = keyof typeof currencies;

/** Coins, leaves and smoke default to 25 px; electricity is always sized by its caller. */
export type CurrencyIconProps = { light?: boolean; text: string } & (
  | { kind: Exclude<CurrencyKind, 'el'>; size?: number }
  | { kind: 'el'; size: number }
);

const defaultSize = 25;
const textScale = 0.65;

/** A currency's picture and an amount as shown; read out as one label, e.g. "1.5K coins". */
export function CurrencyIcon({ kind, light = false, text, size = defaultSize }: CurrencyIconProps) {
  const { assetPath, unitName } = currencies[kind];
  return (
    <span
      className={styles.icon}
      role="img"
      aria-label={`${text} ${unitName}`}
      style={{ fontSize: size * textScale, color: light ? '#fff' : '#000' }}
    >
      <img src={assetUrl(assetPath)} alt="" width={size} height={size} draggable={false} />
      <span aria-hidden="true">{text}</span>
    </span>
  );
}
