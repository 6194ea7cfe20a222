/*
 * Checks the country list and its search by name, turning the resulting codes back into names so
 * that the expected lists can be read.
 */
import { describe, expect, it } from 'vitest';
import { MapHelper } from '@/model/countries/map-helper';
import { ProviderContainer } from '@/state/container';
import { selectCountryNotifierProvider } from './select-country-notifier';

function search(text: string): string[] {
  const container = new ProviderContainer();
  // Without a watcher the auto-dispose owner could be dropped between the search and the read.
  container.listen(selectCountryNotifierProvider, () => {});
  container.notifier(selectCountryNotifierProvider).onSearch(text);
  return container.read(selectCountryNotifierProvider).map((code) => MapHelper.getName(code));
}

describe('SelectCountryNotifier.onSearch', () => {
  it('starts with every country in table order', () => {
    const container = new ProviderContainer();
    expect(container.read(selectCountryNotifierProvider)).toEqual(MapHelper.getAllCountries());
  });

  // A space counts as part of the text, and single words are compared, so even 'united kingdom'
  // finds nothing.
  it.each([
    ['', 250],
    [' ', 0],
    [' ger', 0],
    ['united kingdom', 0],
  ])('%j shows %i countries', (text, count) => {
    expect(search(text)).toHaveLength(count);
  });

  // Matches keep the table order. 'ger' leaves out Niger, where it is not at the beginning, and
  // 'İr' finds the United Kingdom through its word Ireland.
  it.each([
    ['ger', ['Germany']],
    ['GER', ['Germany']],
    ['niger', ['Niger', 'Nigeria']],
    // As a Turkish keyboard writes a capital i.
    ['İr', ['United Kingdom of Great Britain and Northern Ireland', 'Ireland', 'Iraq', 'Iran']],
    [
      'de',
      [
        'Congo (the Democratic Republuc of the)',
        'Denmark',
        "Korea (the Democratic People's Republic of)",
        "Lao People's Democratic Republic",
        'Saint Helena, Ascension and Tristan de Cunha',
      ],
    ],
  ])('%j matches the beginnings of name words only', (text, names) => {
    expect(search(text)).toEqual(names);
  });
});
