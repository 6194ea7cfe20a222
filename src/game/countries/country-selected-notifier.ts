import { Notifier, notifierProvider } from '@/state/provider';

/** The country last tapped on the world map; none until a tap, forgotten when the map closes. */
export class CountrySelectedNotifier extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }

  /** Selecting the country already selected changes nothing, so nothing is read again. */
  select(code: string): void {
    this.state = code;
  }
}

export const countrySelectedNotifierProvider = notifierProvider(() => new CountrySelectedNotifier(), {
  name: 'countrySelectedNotifierProvider',
  autoDispose: true,
});
