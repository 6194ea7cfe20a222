/*
 * Covers the one-time signal that a player became a millionaire: the value itself, and the
 * provider that passes it to whoever is listening. The provider lives only as long as it has
 * listeners, so an action is delivered at the moment it is emitted and is not kept for later ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/state/container';
import { BecameMillionaire, MillionaireAction, millionaireActionProvider } from './millionaire-action';

describe('MillionaireAction', () => {
  it('has one case, equal to every other of its kind, named in its text form', () => {
    const a = MillionaireAction.becameMillionaire();
    const b = new BecameMillionaire();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals({})).toBe(false);
    expect(String(a)).toBe('MillionaireAction.becameMillionaire()');
    expect(a.when({ becameMillionaire: () => 'congratulate' })).toBe('congratulate');
  });
});

describe('millionaireActionProvider', () => {
  let container: ProviderContainer;
  beforeEach(() => {
    container = new ProviderContainer();
  });
  afterEach(() => container.dispose());

  // Emitting the same object twice must be heard twice; a provider that skipped equal states would
  // swallow the second.
  it('notifies the listeners at every emit, the same action again included', () => {
    const heard: unknown[] = [];
    container.listen(millionaireActionProvider, (_, next) => heard.push(next));
    const action = MillionaireAction.becameMillionaire();
    container.notifier(millionaireActionProvider).emit(action);
    container.notifier(millionaireActionProvider).emit(action);
    expect(heard).toEqual([action, action]);
  });

  it('loses an action emitted while nobody listens, and starts a later listener with none', async () => {
    container.notifier(millionaireActionProvider).emit(MillionaireAction.becameMillionaire());
    // An unused provider is dropped shortly after, not at once, so the test gives pending
    // microtasks a turn first.
    await Promise.resolve();
    expect(container.exists(millionaireActionProvider)).toBe(false);
    const heard: unknown[] = [];
    // fireImmediately reports the current state, which is undefined in the rebuilt provider.
    container.listen(millionaireActionProvider, (_, next) => heard.push(next), { fireImmediately: true });
    expect(heard).toEqual([undefined]);
  });

  it('is dropped once its last listener goes', async () => {
    const subscription = container.listen(millionaireActionProvider, () => {});
    container.notifier(millionaireActionProvider).emit(MillionaireAction.becameMillionaire());
    subscription.close();
    await Promise.resolve();
    expect(container.exists(millionaireActionProvider)).toBe(false);
  });
});
