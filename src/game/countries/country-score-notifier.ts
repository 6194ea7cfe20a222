import type { CountryScore } from '@/repository/remote/model/country-score';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { AsyncNotifier, asyncNotifierProvider, family } from '@/state/provider';

/** One country's totals, read from the service when a screen first watches the country. */
export class CountryScoreNotifier extends AsyncNotifier<CountryScore> {
  constructor(private readonly _code: string) {
    super();
  }

  buildAsync(): Promise<CountryScore> {
    return this.ref.read(remoteScoreRepositoryProvider).get(this._code);
  }
}

/** One member per code, shared by every watcher of the code and dropped when the last one goes. */
export const countryScoreNotifierProvider = family((code: string) =>
  asyncNotifierProvider(() => new CountryScoreNotifier(code), {
    name: 'countryScoreNotifierProvider',
    autoDispose: true,
  }),
);
