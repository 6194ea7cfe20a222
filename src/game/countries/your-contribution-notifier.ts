import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';

/** The player's leaves and smoke as shares of the player's country's totals. */
export class YourContributionState {
  constructor(
    readonly smokePercent: number,
    readonly leavesPercent: number,
    readonly countrySmokes: number,
    readonly countryLeaves: number,
    readonly countryCode: string,
  ) {}

  toString(): string {
    return `YourContributionState(smokePercent: ${this.smokePercent}, leavesPercent: ${this.leavesPercent}, countrySmokes: ${this.countrySmokes}, countryLeaves: ${this.countryLeaves}, countryCode: ${this.countryCode})`;
  }
}

/**
 * Computed afresh at every opening of the contribution sheet. The player's totals are read once, after
 * the country's: the sheet does not follow later score changes.
 */
export class YourContributionNotifier extends AsyncNotifier<YourContributionState> {
  async buildAsync(): Promise<YourContributionState> {
    const code = this.ref.notifier(userCountryProvider).require();
    const country = await this.ref.read(remoteScoreRepositoryProvider).get(code);
    const score = this.ref.read(scoreNotifierProvider);
    return new YourContributionState(
      percentOf(score.smoke, country.smokes, 'smoke'),
      percentOf(score.leaves, country.leaves, 'leaves'),
      country.smokes,
      country.leaves,
      code,
    );
  }
}

/** Rounded half away from zero (0.5 % shows as 1 %); a country total of 0 leaves no share to show. */
function percentOf(part: number, total: number, what: string): number {
  const share = (part / total) * 100;
  if (!Number.isFinite(share)) throw new RangeError(`The country's ${what} total is 0: no share to show`);
  return Math.sign(share) * Math.round(Math.abs(share));
}

export const yourContributionNotifierProvider = asyncNotifierProvider(() => new YourContributionNotifier(), {
  name: 'yourContributionNotifierProvider',
  autoDispose: true,
});
