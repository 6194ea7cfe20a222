import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { Notifier, notifierProvider } from '@/state/provider';

/** The price of opening the business; the Business page offers it only at this balance or more. */
export const businessUnlockPrice = 4000;

/** Whether the business is open. */
export class BusinessUnlockNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /** The loader's way in: the flag of the saved game, saving nothing. */
  load(unlocked: boolean): void {
    this.state = unlocked;
  }

  /** Charges the price whatever the balance: the screen checks it first. */
  unlock(): void {
    this.ref.notifier(scoreNotifierProvider).changeBy(-businessUnlockPrice);
    this.ref.notifier(persistenceSaveNotifierProvider).setBusinessUnlocked();
    this.state = true;
  }
}

export const businessUnlockNotifierProvider = notifierProvider(() => new BusinessUnlockNotifier(), {
  name: 'businessUnlockNotifierProvider',
});
