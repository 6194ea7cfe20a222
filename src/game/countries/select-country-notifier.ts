import { CountryData, MapHelper } from '@/model/countries/map-helper';
import { Notifier, notifierProvider } from '@/state/provider';

/** The codes the selection list shows, narrowed by the search text. */
export class SelectCountryNotifier extends Notifier<readonly string[]> {
  /** The 250 codes in table order: the list before any search. */
  readonly allCountryCodes: readonly string[] = MapHelper.getAllCountries();
  /** One searchable entry per code, in the same order. */
  readonly countryEntries: readonly CountryData[] = this.allCountryCodes.map((code) => new CountryData(code));

  build(): readonly string[] {
    return this.allCountryCodes;
  }

  onSearch(text: string): void {
    this.state = this.countryEntries.filter((entry) => entry.startsWith(text)).map((entry) => entry.code);
  }
}

export const selectCountryNotifierProvider = notifierProvider(() => new SelectCountryNotifier(), {
  name: 'selectCountryNotifierProvider',
  autoDispose: true,
});
