import { Notifier, notifierProvider } from '@/state/provider';

/** The country the player plays in; absent until one is stored or picked. */
export class UserCountryNotifier extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }

  set(code: string | undefined): void {
    this.state = code;
  }

  /** The chosen code, for operations that cannot run without one. */
  require(): string {
    const code = this.state;
    if (!code) throw new Error('No country has been chosen');
    return code;
  }
}

export const userCountryProvider = notifierProvider(() => new UserCountryNotifier(), {
  name: 'userCountryProvider',
});
