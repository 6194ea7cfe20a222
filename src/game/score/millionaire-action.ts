import { hashString } from '@/model/hash';
import { Notifier, type NotifierProvider, notifierProvider } from '@/state/provider';

/** A one-shot action of the game; its one case is reached with `when`. */
export abstract class MillionaireAction {
  static becameMillionaire(): MillionaireAction {
    return new BecameMillionaire();
  }

  abstract when<R>(cases: { becameMillionaire: () => R }): R;
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/** The coins reached 1,000,000. Every value of it is equal to every other. */
export class BecameMillionaire extends MillionaireAction {
  when<R>(cases: { becameMillionaire: () => R }): R {
    return cases.becameMillionaire();
  }

  equals(other: unknown): boolean {
    return other instanceof BecameMillionaire;
  }

  hashCode(): number {
    return hashString('BecameMillionaire');
  }

  override toString(): string {
    return 'MillionaireAction.becameMillionaire()';
  }
}

/** Holds the last action emitted (none at first); every emit reaches the listeners of that moment. */
export class ActionNotifier<A> extends Notifier<A | undefined> {
  build(): A | undefined {
    return undefined;
  }

  emit(action: A): void {
    this.state = action;
  }

  /** The same action emitted twice is two events. */
  override updateShouldNotify(): boolean {
    return true;
  }
}

export type ActionProvider<A> = NotifierProvider<ActionNotifier<A>, A | undefined>;

export const ActionProvider = {
  /**
   * An action owner dropped as soon as nothing listens: an action emitted while nobody listens is lost,
   * and a later listener never sees an earlier action.
   */
  autoDispose<A>(options: { name?: string } = {}): ActionProvider<A> {
    return notifierProvider(() => new ActionNotifier<A>(), { ...options, autoDispose: true });
  },
} as const;

export const millionaireActionProvider: ActionProvider<MillionaireAction> = ActionProvider.autoDispose({
  name: 'millionaireActionProvider',
});
