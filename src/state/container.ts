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
  private readonly elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly observers: ProviderObserver[];
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this.observers = [...(options.observers ?? [])];
  }

  addObserver(observer: ProviderObserver): void {
    this.observers.push(observer);
  }

  read<T>(provider: ProviderBase<T>): T {
    const element = this.element(provider);
    const value = element.value();
    element.disposeIfUnwatched();
    return value;
  }

  notifier<N>(provider: NotifierProviderBase<N, unknown>): N {
    const element = this.element(provider);
    element.value();
    element.disposeIfUnwatched();
    return element.notifier as N;
  }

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

  invalidate(provider: ProviderBase<unknown>): void {
    this.elements.get(provider)?.invalidate();
  }

  /** True when the owner currently exists (it was used and not dropped since). */
  exists(provider: ProviderBase<unknown>): boolean {
    return this.elements.has(provider);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const element of [...this.elements.values()]) element.remove();
  }

  /** @internal */
  element<T>(provider: ProviderBase<T>): Element<T> {
    if (this.disposed) throw new Error('ProviderContainer used after dispose');
    let element = this.elements.get(provider) as Element<T> | undefined;
    if (!element) {
      element = new Element(provider, this);
      this.elements.set(provider, element as Element<unknown>);
    }
    return element;
  }

  /** @internal */
  forget(element: Element<unknown>): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
  }

  /** @internal */
  reportUpdate(provider: ProviderBase<unknown>, previous: unknown, next: unknown): void {
    for (const observer of this.observers) observer.didUpdateProvider(provider, previous, next, this);
  }
}

/** One owner's slot in a container: its value, notifier, watchers and dispose hooks. */
class Element<T> {
  readonly listeners = new Set<Listener<unknown>>();
  private readonly dependents = new Set<Element<unknown>>();
  private readonly dependencies = new Set<Element<unknown>>();
  private disposeHooks: (() => void)[] = [];
  private ownSubscriptions: Subscription[] = [];
  private state: T | undefined;
  private built = false;
  private building = false;
  private removed = false;
  private disposeScheduled = false;
  notifier: Notifier<T> | undefined;
  private ref: Ref | undefined;

  constructor(
    readonly provider: ProviderBase<T>,
    private readonly container: ProviderContainer,
  ) {}

  value(): T {
    if (!this.built) this.build();
    return this.state as T;
  }

  private build(): void {
    if (this.building) throw new Error(`${providerName(this.provider)} depends on itself`);
    this.building = true;
    try {
      // One ref per slot: a derived owner rebuilt at every tick of what it watches allocates nothing here.
      this.ref ??= this.makeRef();
      const ref = this.ref;
      if (this.provider instanceof FunctionProvider) {
        this.state = this.provider.create(ref);
      } else if (this.provider instanceof NotifierProviderBase) {
        if (!this.notifier) {
          this.notifier = this.provider.createNotifier() as Notifier<T>;
          this.provider.noteNotifierType(this.notifier);
        }
        this.notifier.attach({
          ref,
          get: () => {
            if (!this.built && !this.building) this.build();
            return this.state as T;
          },
          set: (next) => this.setState(next),
        });
        this.state = this.notifier.build();
      } else {
        throw new Error(`Unknown provider kind: ${providerName(this.provider)}`);
      }
      this.built = true;
    } finally {
      this.building = false;
    }
  }

  private setState(next: T): void {
    if (this.removed) return;
    if (this.building || !this.built) {
      this.state = next;
      return;
    }
    const previous = this.state as T;
    this.state = next;
    const notify = this.notifier
      ? this.notifier.updateShouldNotify(previous, next)
      : !Object.is(previous, next);
    if (notify) this.notifyChange(previous, next);
  }

  private notifyChange(previous: T, next: T): void {
    for (const listener of [...this.listeners]) listener(previous, next);
    for (const dependent of [...this.dependents]) dependent.invalidate();
    this.container.reportUpdate(this.provider, previous, next);
  }

  invalidate(): void {
    if (this.removed) return;
    const wasBuilt = this.built;
    const previous = this.state as T;
    this.teardown();
    if (!this.isWatched()) {
      if (this.provider.autoDispose) this.remove();
      return;
    }
    // Watched owners rebuild at once so their listeners see the fresh value.
    this.build();
    const next = this.state as T;
    if (!wasBuilt) return;
    const notify = this.notifier
      ? this.notifier.updateShouldNotify(previous, next)
      : !Object.is(previous, next);
    if (notify) this.notifyChange(previous, next);
  }

  private teardown(): void {
    this.built = false;
    const hooks = this.disposeHooks;
    const subscriptions = this.ownSubscriptions;
    this.disposeHooks = [];
    this.ownSubscriptions = [];
    for (const subscription of subscriptions) subscription.close();
    for (const dependency of this.dependencies) dependency.dependents.delete(this);
    const dependencies = [...this.dependencies];
    this.dependencies.clear();
    for (const hook of hooks) hook();
    for (const dependency of dependencies) dependency.disposeIfUnwatched();
  }

  remove(): void {
    if (this.removed) return;
    this.teardown();
    this.removed = true;
    this.listeners.clear();
    this.container.forget(this as Element<unknown>);
  }

  private isWatched(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  /** Drops an auto-dispose owner once nothing watches it; deferred so a re-subscribe in the same turn keeps it. */
  disposeIfUnwatched(): void {
    if (!this.provider.autoDispose || this.removed || this.isWatched() || this.disposeScheduled) return;
    this.disposeScheduled = true;
    queueMicrotask(() => {
      this.disposeScheduled = false;
      if (!this.isWatched()) this.remove();
    });
  }

  private makeRef(): Ref {
    const container = this.container;
    return {
      read: (provider) => container.read(provider),
      watch: <U>(provider: ProviderBase<U>): U => {
        const dependency = container.element(provider);
        const value = dependency.value();
        dependency.dependents.add(this as Element<unknown>);
        this.dependencies.add(dependency as Element<unknown>);
        return value;
      },
      listen: (provider, listener, options) => {
        const subscription = container.listen(provider, listener, options);
        this.ownSubscriptions.push(subscription);
        return subscription;
      },
      notifier: (provider) => container.notifier(provider),
      invalidate: (provider) => container.invalidate(provider),
      onDispose: (callback) => {
        this.disposeHooks.push(callback);
      },
    };
  }
}

/** The name an owner is logged under: its registered name, else its type's name. */
export function providerName(provider: ProviderBase<unknown>): string {
  return provider.name ?? provider.typeName;
}
