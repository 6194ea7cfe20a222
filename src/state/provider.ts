import { AsyncData, AsyncError, type AsyncValue, asyncLoading } from './async-value';

/** What an owner may do with the container it lives in. */
export interface Ref {
  read<T>(provider: ProviderBase<T>): T;
  /** Reads and rebuilds this owner whenever `provider` changes. */
  watch<T>(provider: ProviderBase<T>): T;
  listen<T>(provider: ProviderBase<T>, listener: Listener<T>, options?: ListenOptions): Subscription;
  notifier<N>(provider: NotifierProviderBase<N, unknown>): N;
  invalidate(provider: ProviderBase<unknown>): void;
  onDispose(callback: () => void): void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;
export interface ListenOptions {
  fireImmediately?: boolean;
}
export interface Subscription {
  close(): void;
}

interface ProviderOptions {
  name?: string;
  autoDispose?: boolean;
}

export abstract class ProviderBase<T> {
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  /** Set on family members: the key they were made for. */
  argument: unknown = undefined;
  /** Phantom field so providers of different value types do not mix. */
  declare readonly __value?: T;

  constructor(options: ProviderOptions) {
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
  }

  /** The name shown in logs for an owner registered without one. */
  abstract get typeName(): string;
}

/** A value computed from a function of the container; rebuilt when what it watches changes. */
export class FunctionProvider<T> extends ProviderBase<T> {
  constructor(
    readonly create: (ref: Ref) => T,
    options: ProviderOptions,
  ) {
    super(options);
  }
  get typeName(): string {
    return 'Provider';
  }
}

export abstract class NotifierProviderBase<N, T> extends ProviderBase<T> {
  private _typeName: string | undefined;
  constructor(
    readonly createNotifier: () => N,
    options: ProviderOptions,
  ) {
    super(options);
  }
  /** Called by the container when it makes the first notifier. */
  noteNotifierType(notifier: object): void {
    this._typeName ??= notifier.constructor.name;
  }
  get typeName(): string {
    return this._typeName ?? 'NotifierProvider';
  }
}

export class NotifierProvider<N extends Notifier<T>, T> extends NotifierProviderBase<N, T> {}
export class AsyncNotifierProvider<N extends AsyncNotifier<T>, T> extends NotifierProviderBase<
  N,
  AsyncValue<T>
> {}

/** The link between a notifier and the container slot that holds its value. */
export interface NotifierHost<T> {
  readonly ref: Ref;
  get(): T;
  set(value: T): void;
}

/** An owner of one immutable value: `build` makes the first value, setting `state` notifies watchers. */
export abstract class Notifier<T> {
  private _host: NotifierHost<T> | undefined;

  /** @internal attached by the container before `build` runs. */
  attach(host: NotifierHost<T>): void {
    this._host = host;
  }

  abstract build(): T;

  protected get ref(): Ref {
    return this._attachedHost.ref;
  }

  get state(): T {
    return this._attachedHost.get();
  }

  set state(value: T) {
    this._attachedHost.set(value);
  }

  updateShouldNotify(previous: T, next: T): boolean {
    return !Object.is(previous, next);
  }

  private get _attachedHost(): NotifierHost<T> {
    if (!this._host) throw new Error(`${this.constructor.name} used before it was added to a container`);
    return this._host;
  }
}

/** An owner whose value is loading, data or an error; `build` may return a promise. */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  abstract buildAsync(): Promise<T> | T;

  build(): AsyncValue<T> {
    let result: Promise<T> | T;
    try {
      result = this.buildAsync();
    } catch (error) {
      return new AsyncError(error);
    }
    if (!(result instanceof Promise)) return new AsyncData(result);
    const generation = ++this._generation;
    result.then(
      (value) => {
        if (generation === this._generation) this.state = new AsyncData(value);
      },
      (error: unknown) => {
        if (generation === this._generation) this.state = new AsyncError(error);
      },
    );
    this.ref.onDispose(() => {
      // A build that finishes after a rebuild or disposal must not overwrite the newer state.
      if (generation === this._generation) this._generation++;
    });
    return asyncLoading;
  }

  private _generation = 0;
}

export function provider<T>(create: (ref: Ref) => T, options: ProviderOptions = {}): FunctionProvider<T> {
  return new FunctionProvider(create, options);
}

// biome-ignore lint/suspicious/noExplicitAny: only used to infer the state type of a notifier class
type AnyNotifier = Notifier<any>;
export type StateOf<N> = N extends Notifier<infer T> ? T : never;
export type DataOf<N> = N extends AsyncNotifier<infer T> ? T : never;

export function notifierProvider<N extends AnyNotifier>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>(create, options);
}

// biome-ignore lint/suspicious/noExplicitAny: only used to infer the data type of an async notifier class
export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: () => N,
  options: ProviderOptions = {},
): AsyncNotifierProvider<N, DataOf<N>> {
  return new AsyncNotifierProvider<N, DataOf<N>>(create, options);
}

export interface FamilyOptions<K> {
  /** Key equality of the owner's choice; defaults to `Object.is`. */
  equals?: (a: K, b: K) => boolean;
  /** Must agree with `equals`; defaults to the key's string form. */
  hash?: (key: K) => string | number;
}

/** Keyed owners: the same provider for equal keys; `members` lists every one made so far. */
export type Family<K, P extends ProviderBase<unknown>> = ((key: K) => P) & {
  readonly members: () => readonly P[];
};

/** Keyed owners: the same provider object for keys that are equal by the family's equality. */
export function family<K, P extends ProviderBase<unknown>>(
  make: (key: K) => P,
  options: FamilyOptions<K> = {},
): Family<K, P> {
  const equals = options.equals ?? Object.is;
  const hash = options.hash ?? ((key: K) => String(key));
  const buckets = new Map<string | number, { key: K; provider: P }[]>();
  const member = (key: K) => {
    const h = hash(key);
    let bucket = buckets.get(h);
    if (!bucket) {
      bucket = [];
      buckets.set(h, bucket);
    }
    const found = bucket.find((entry) => equals(entry.key, key));
    if (found) return found.provider;
    const made = make(key);
    made.argument = key;
    bucket.push({ key, provider: made });
    return made;
  };
  return Object.assign(member, {
    members: () => [...buckets.values()].flatMap((bucket) => bucket.map((entry) => entry.provider)),
  });
}
