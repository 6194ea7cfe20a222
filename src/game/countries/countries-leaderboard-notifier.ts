import type { CountryScore } from '@/repository/remote/model/country-score';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { AsyncData } from '@/state/async-value';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';

/** The leaderboard as shown: the records in display order and which total orders them. */
export class CountriesLeaderboardState {
  constructor(
    readonly countryScores: readonly CountryScore[],
    readonly orderedByLeaves: boolean,
  ) {}

  toString(): string {
    return `CountriesLeaderboardState(countryScores: [${this.countryScores.join(', ')}], orderedByLeaves: ${this.orderedByLeaves})`;
  }
}

/**
 * The countries with the most leaves, fetched once per opening of the leaderboard screen; the two
 * orderings sort that list again and never query the service.
 */
export class CountriesLeaderboardNotifier extends AsyncNotifier<CountriesLeaderboardState> {
  private _countries: readonly CountryScore[] | undefined;

  async buildAsync(): Promise<CountriesLeaderboardState> {
    const countries = await this.ref.read(remoteScoreRepositoryProvider).getLeaderboards();
    this._countries = countries;
    return new CountriesLeaderboardState(countries, true);
  }

  orderBySmokes(): void {
    this._order((a, b) => b.smokes - a.smokes, false);
  }

  orderByLeaves(): void {
    this._order((a, b) => b.leaves - a.leaves, true);
  }

  /** Only a fetched list is sorted: while loading or after a failure there is nothing to order. */
  private _order(compare: (a: CountryScore, b: CountryScore) => number, orderedByLeaves: boolean): void {
    if (!this._countries || !(this.state instanceof AsyncData)) return;
    this.state = new AsyncData(
      new CountriesLeaderboardState([...this._countries].sort(compare), orderedByLeaves),
    );
  }
}

export const countriesLeaderboardNotifierProvider = asyncNotifierProvider(
  () => new CountriesLeaderboardNotifier(),
  { name: 'countriesLeaderboardNotifierProvider', autoDispose: true },
);
