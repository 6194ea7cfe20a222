/*
 * Drives the selection owner through a real container, once with a listener that stays and once
 * with one that closes, to check what its watchers hear and when the choice is lost.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/state/container';
import { countrySelectedNotifierProvider } from './country-selected-notifier';

describe('CountrySelectedNotifier', () => {
  it('starts with no selection; a tap selects, another tap moves the selection', () => {
    const container = new ProviderContainer();
    const heard: (string | undefined)[] = [];
    container.listen(countrySelectedNotifierProvider, (_, next) => heard.push(next));
    expect(container.read(countrySelectedNotifierProvider)).toBeUndefined();
    container.notifier(countrySelectedNotifierProvider).select('de');
    // Setting the value already held reaches no listener, so three taps leave two entries in
    // `heard`.
    container.notifier(countrySelectedNotifierProvider).select('de');
    container.notifier(countrySelectedNotifierProvider).select('fr');
    expect(heard).toEqual(['de', 'fr']);
  });

  it('forgets the selection once the map no longer watches it', async () => {
    const container = new ProviderContainer();
    const map = container.listen(countrySelectedNotifierProvider, () => {});
    container.notifier(countrySelectedNotifierProvider).select('de');
    map.close();
    // A turn of the microtask queue passes with no watcher left; the next listen then starts from
    // `build()` again.
    await Promise.resolve();
    container.listen(countrySelectedNotifierProvider, () => {});
    expect(container.read(countrySelectedNotifierProvider)).toBeUndefined();
  });
});
