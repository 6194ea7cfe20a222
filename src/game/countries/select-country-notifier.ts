import { CountryData, MapHelper } from '@/model/countries/map-helper';
import { Notifier, notifierProvider } from '@/state/provider';

/** The codes the selection list shows, narrowed by the search text. */
export class SelectCountryNotifier extends Notifier<readonly string[]> {
  private readonly _allCountryCodes = MapHelper.getAllCountries();
  private readonly _countryEntries = this._allCountryCodes.map((code) => new CountryData(code));

  build(): readonly string[] {
    return this._allCountryCodes;
  }

  onSearch(text: string): void {
    this.state = this._countryEntries.filter((entry) => entry.startsWith(text)).map((entry) => entry.code);
  }
}

export const selectCountryNotifierProvider = notifierProvider(() => new SelectCountryNotifier(), {
  name: 'selectCountryNotifierProvider',
  autoDispose: true,
});
