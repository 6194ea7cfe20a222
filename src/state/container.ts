import {
  FunctionProvider,
  type Listener,
  type ListenOptions,
  type Notifier,
  NotifierProviderBase,
  type ProviderBase,
  type Ref,
  type Subscription,
} from './provider';

/** Sees every notifying update of every owner in a container. */
export interface ProviderObserver {
  didUpdateProvider(
    provider: ProviderBase<unknown>,
    previous: unknown,
    next: unknown,
    container: ProviderContainer,
  ): void;
}

export interface ProviderContainerOptions {
  observers?: ProviderObserver[];
}

/** Holds the owners of one run: creates them on first use, notifies watchers, drops the unwatched. */
export class ProviderContainer {
  private readonly _elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly _observers: ProviderObserver[];
  private _disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this._observers = [...(options.observers ?? [])];
  }

  /**
   * The owner's current value, building the owner on first use. A read does not watch: an auto-dispose
   * owner that nothing else watches is dropped again after the current microtask.
   */
  read<T>(provider: ProviderBase<T>): T {
    const element = this.element(provider);
    const value = element.value();
    element.disposeIfUnwatched();
    return value;
  }

  /**
   * The notifier of a notifier owner, for its operations; built on first use like `read`. Keep it only
   * while something watches the owner: an auto-dispose owner may be dropped and made anew.
   */
  notifier<N>(provider: NotifierProviderBase<N, unknown>): N {
    const element = this.element(provider);
    element.value();
    element.disposeIfUnwatched();
    return element.notifier as N;
  }

  /**
   * Calls `listener(previous, next)` on every notifying change of the owner until the subscription is
   * closed, and keeps the owner alive meanwhile. `fireImmediately` calls it once at once with the
   * current value (previous undefined).
   */
  listen<T>(provider: ProviderBase<T>, listener: Listener<T>, options: ListenOptions = {}): Subscription {
    const element = this.element(provider);
    const value = element.value();
    const entry = listener as Listener<unknown>;
    element.listeners.add(entry);
    if (options.fireImmediately) listener(undefined, value);
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        element.listeners.delete(entry);
        element.disposeIfUnwatched();
      },
    };
  }

  /**
   * Throws the owner's value away: its dispose hooks run at once. A watched owner is built anew at once
   * and its watchers hear the change; an unwatched one is built again on next use (or dropped, when it is
   * auto-dispose). An owner that does not exist is left alone.
   */
  invalidate(provider: ProviderBase<unknown>): void {
    this._elements.get(provider)?.invalidate();
  }

  /** True when the owner currently exists (it was used and not dropped since). */
  exists(provider: ProviderBase<unknown>): boolean {
    return this._elements.has(provider);
  }

  /** Ends the container: every owner's dispose hooks run (its timers stop); any later use throws. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const element of [...this._elements.values()]) element.remove();
  }

  /** @internal */
  element<T>(provider: ProviderBase<T>): Element<T> {
    if (this._disposed) throw new Error('ProviderContainer used after dispose');
    let element = this._elements.get(provider) as Element<T> | undefined;
    if (!element) {
      element = new Element(provider, this);
      this._elements.set(provider, element as Element<unknown>);
    }
    return element;
  }

  /** @internal */
  forget(element: Element<unknown>): void {
    if (this._elements.get(element.provider) === element) this._elements.delete(element.provider);
  }

  /** @internal */
  reportUpdate(provider: ProviderBase<unknown>, previous: unknown, next: unknown): void {
    for (const observer of this._observers) observer.didUpdateProvider(provider, previous, next, this);
  }
}

/** One owner's slot in a container: its value, notifier, watchers and dispose hooks. */
class Element<T> {
  readonly listeners = new Set<Listener<unknown>>();
  private readonly _dependents = new Set<Element<unknown>>();
  private readonly _dependencies = new Set<Element<unknown>>();
  private _disposeHooks: (() => void)[] = [];
  private _ownSubscriptions: Subscription[] = [];
  private _state: T | undefined;
  private _built = false;
  private _building = false;
  private _removed = false;
  private _disposeScheduled = false;
  notifier: Notifier<T> | undefined;
  private _ref: Ref | undefined;

  constructor(
    readonly provider: ProviderBase<T>,
    private readonly _container: ProviderContainer,
  ) {}

  value(): T {
    if (!this._built) this._build();
    return this._state as T;
  }

  private _build(): void {
    if (this._building) throw new Error(`${providerName(this.provider)} depends on itself`);
    this._building = true;
    try {
      // One ref per slot: a derived owner rebuilt at every tick of what it watches allocates nothing here.
      this._ref ??= this._makeRef();
      const ref = this._ref;
      if (this.provider instanceof FunctionProvider) {
        this._state = this.provider.create(ref);
      } else if (this.provider instanceof NotifierProviderBase) {
        if (!this.notifier) {
          this.notifier = this.provider.createNotifier() as Notifier<T>;
          this.provider.noteNotifierType(this.notifier);
        }
        this.notifier.attach({
          ref,
          get: () => {
            // A dropped owner keeps its last value and builds nothing more: its dispose hooks have run.
            if (!this._built && !this._building && !this._removed) this._build();
            return this._state as T;
          },
          set: (next) => this._setState(next),
        });
        this._state = this.notifier.build();
      } else {
        throw new Error(`Unknown provider kind: ${providerName(this.provider)}`);
      }
      this._built = true;
    } finally {
      this._building = false;
    }
  }

  private _setState(next: T): void {
    if (this._removed) return;
    if (this._building || !this._built) {
      this._state = next;
      return;
    }
    const previous = this._state as T;
    this._state = next;
    const notify = this.notifier
      ? this.notifier.updateShouldNotify(previous, next)
      : !Object.is(previous, next);
    if (notify) this._notifyChange(previous, next);
  }

  private _notifyChange(previous: T, next: T): void {
    // A failing watcher must neither keep the others from the change nor fail the operation that made it
    // (a score change would go unsaved): its error is reported on its own.
    for (const listener of [...this.listeners]) reportApart(() => listener(previous, next));
    for (const dependent of [...this._dependents]) reportApart(() => dependent.invalidate());
    this._container.reportUpdate(this.provider, previous, next);
  }

  invalidate(): void {
    if (this._removed) return;
    const wasBuilt = this._built;
    const previous = this._state as T;
    this._teardown();
    if (!this._isWatched()) {
      if (this.provider.autoDispose) this.remove();
      return;
    }
    // Watched owners rebuild at once so their listeners see the fresh value.
    this._build();
    const next = this._state as T;
    if (!wasBuilt) return;
    const notify = this.notifier
      ? this.notifier.updateShouldNotify(previous, next)
      : !Object.is(previous, next);
    if (notify) this._notifyChange(previous, next);
  }

  private _teardown(): void {
    this._built = false;
    const hooks = this._disposeHooks;
    const subscriptions = this._ownSubscriptions;
    this._disposeHooks = [];
    this._ownSubscriptions = [];
    for (const subscription of subscriptions) subscription.close();
    for (const dependency of this._dependencies) dependency._dependents.delete(this);
    const dependencies = [...this._dependencies];
    this._dependencies.clear();
    for (const hook of hooks) hook();
    for (const dependency of dependencies) dependency.disposeIfUnwatched();
  }

  remove(): void {
    if (this._removed) return;
    this._teardown();
    this._removed = true;
    this.listeners.clear();
    this._container.forget(this as Element<unknown>);
  }

  private _isWatched(): boolean {
    return this.listeners.size > 0 || this._dependents.size > 0;
  }

  /** Drops an auto-dispose owner once nothing watches it; deferred so a re-subscribe in the same turn keeps it. */
  disposeIfUnwatched(): void {
    if (!this.provider.autoDispose || this._removed || this._isWatched() || this._disposeScheduled) return;
    this._disposeScheduled = true;
    queueMicrotask(() => {
      this._disposeScheduled = false;
      if (!this._isWatched()) this.remove();
    });
  }

  private _makeRef(): Ref {
    const container = this._container;
    return {
      read: (provider) => container.read(provider),
      watch: <U>(provider: ProviderBase<U>): U => {
        const dependency = container.element(provider);
        const value = dependency.value();
        dependency._dependents.add(this as Element<unknown>);
        this._dependencies.add(dependency as Element<unknown>);
        return value;
      },
      listen: (provider, listener, options) => {
        const subscription = container.listen(provider, listener, options);
        this._ownSubscriptions.push(subscription);
        return subscription;
      },
      notifier: (provider) => container.notifier(provider),
      invalidate: (provider) => container.invalidate(provider),
      onDispose: (callback) => {
        this._disposeHooks.push(callback);
      },
    };
  }
}

/** The name an owner is logged under: its registered name, else its type's name. */
export function providerName(provider: ProviderBase<unknown>): string {
  return provider.name ?? provider.typeName;
}

/** Runs `call`; an error it throws reaches the top-level handler from a microtask of its own. */
function reportApart(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
