import { MapHelper } from '@/model/countries/map-helper';
import styles from './country-flag.module.css';

export interface CountryFlagProps {
  /** Lower-case alpha-2 code; an unknown code shows nothing. */
  code: string;
  className?: string;
  /** Where the country's name is said beside the flag, the flag itself is not read out. */
  decorative?: boolean;
}

/**
 * The flag of a country as emoji text, so it is read and found as text; where the system draws no colour
 * flags, the game's flags font (`installFlagFont`) draws them.
 */
export function CountryFlag({ code, className, decorative = false }: CountryFlagProps) {
  return (
    <span
      className={className ? `${styles.flag} ${className}` : styles.flag}
      aria-hidden={decorative || undefined}
    >
      {MapHelper.toEmoji(code)}
    </span>
  );
}
