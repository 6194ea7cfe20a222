/** A screen's name on the stack; `key` tells React which mounted page it is. */
export interface RouteEntry<Name extends string = string> {
  readonly key: number;
  readonly name: Name;
}

/** What the navigator needs from `window`: its history and the popstate event. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  /** Where the browser has it: tells whether the entries before the current one are still this page's. */
  readonly navigation?: {
    readonly currentEntry: { readonly index: number } | null;
    entries(): readonly { readonly sameDocument: boolean }[];
  };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const DEPTH_KEY = 'quillfenDepth';

/** An open sheet, menu or dialog of one page: it has a history entry of its own above its page's. */
interface Layer {
  readonly pageKey: number;
  readonly close: () => void;
}

/** One history entry the stack wants: a page, or an open layer of that page. */
interface Step {
  readonly page: number;
  readonly layer?: Layer;
}

/**
 * The page stack of screen names (the app root maps each name to its screen). Its operations change the stack at once; the browser history is brought in line
 * afterwards (one entry per page and one per open layer), so browser back closes an open sheet first and
 * then pops the top page, as the phone's back button does. The phone's button has a listener of its own
 * (`NavigatorView`).
 */
export class Navigator<Name extends string = string> {
  private _entries: readonly RouteEntry<Name>[];
  private readonly _listeners = new Set<() => void>();
  private _nextKey = 0;
  private _prepared: RouteEntry<Name> | undefined;
  private _layers: readonly Layer[] = [];
  private _host: HistoryHost | undefined;
  /** The depth of the history entry the browser is on, as far as we know. */
  private _historyDepth = 0;
  /** A `history.go` we started and whose popstate has not come yet. */
  private _traversing = false;

  constructor(initialRoute: Name) {
    this._entries = [this._entry(initialRoute)];
  }

  get entries(): readonly RouteEntry<Name>[] {
    return this._entries;
  }

  get top(): RouteEntry<Name> {
    return this._entries[this._entries.length - 1];
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** A page built ahead, out of sight, for a push that is likely to come next. */
  get prepared(): RouteEntry<Name> | undefined {
    return this._prepared;
  }

  /**
   * Has `route`'s page built ahead: a `push(route)` then shows that page instead of building one. Any change
   * of the stack drops it; so does the returned function, unless it was pushed.
   */
  prepare(route: Name): () => void {
    const entry = this._entry(route);
    this._prepared = entry;
    this._notify();
    return () => {
      if (this._prepared !== entry) return;
      this._prepared = undefined;
      this._notify();
    };
  }

  push(route: Name): void {
    const prepared = this._prepared;
    this._set([...this._entries, prepared?.name === route ? prepared : this._entry(route)]);
  }

  replaceTop(route: Name): void {
    this._set([...this._entries.slice(0, -1), this._entry(route)]);
  }

  /** Removes every page above the first and replaces the first with `route`. */
  resetTo(route: Name): void {
    this._set([this._entry(route)]);
  }

  /** Removes every page under the top one, which stays as it is (the same mounted page). */
  keepOnlyTop(): void {
    if (this.canPop) this._set([this.top]);
  }

  /** Leaves the top page; the first page is never popped. */
  pop(): void {
    if (this.canPop) this._set(this._entries.slice(0, -1));
  }

  /**
   * Gives a sheet, menu or dialog opened on the top page a history entry of its own: a back step onto the
   * entry under it calls `close`. The returned function is called once it has closed any other way; its
   * entry is then stepped back over. A layer goes with its page.
   */
  openLayer(close: () => void): () => void {
    const layer: Layer = { pageKey: this.top.key, close };
    this._layers = [...this._layers, layer];
    this._syncHistory();
    return () => {
      if (!this._layers.includes(layer)) return;
      this._layers = this._layers.filter((l) => l !== layer);
      this._syncHistory();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Ties the stack to the browser history until the returned function is called. */
  attachHistory(host: HistoryHost): () => void {
    this._host = host;
    this._traversing = false;
    // A reload starts a new stack of one page. Reloaded on a later entry of ours (a screen, an open sheet),
    // the history steps back to the first page's entry, so that the next back step leaves the game as it
    // does from the first page; where that entry is not this page's any more, the current one becomes the
    // bottom.
    const depth = depthOf(host.history.state) ?? 0;
    if (depth > 0 && earlierEntriesAreThisPage(host, depth)) {
      this._historyDepth = depth;
    } else {
      host.history.replaceState({ ...asObject(host.history.state), [DEPTH_KEY]: 0 }, '');
      this._historyDepth = 0;
    }
    host.addEventListener('popstate', this._onPopState);
    this._syncHistory();
    return () => {
      host.removeEventListener('popstate', this._onPopState);
      if (this._host === host) this._host = undefined;
    };
  }

  private _onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    const ours = this._traversing;
    this._traversing = false;
    this._historyDepth = depth ?? 0;
    if (!ours && depth !== undefined) this._backTo(depth);
    this._syncHistory();
  };

  /** A step back by the player in the browser closes the layers and pops the pages above that entry. */
  private _backTo(depth: number): void {
    const steps = this._steps();
    if (depth >= steps.length - 1) return;
    const landed = steps[Math.max(depth, 0)];
    const closed = steps.slice(depth + 1).flatMap((step) => (step.layer ? [step.layer] : []));
    this._layers = this._layers.filter((layer) => !closed.includes(layer));
    if (landed.page < this._entries.length - 1) this._set(this._entries.slice(0, landed.page + 1), false);
    for (const layer of closed) layer.close();
  }

  /** The history entries the stack wants, first to last: each page, then the layers open on it. */
  private _steps(): Step[] {
    return this._entries.flatMap((entry, page) => [
      { page },
      ...this._layers.filter((layer) => layer.pageKey === entry.key).map((layer) => ({ page, layer })),
    ]);
  }

  private _set(entries: readonly RouteEntry<Name>[], sync = true): void {
    this._entries = entries;
    this._layers = this._layers.filter((layer) => entries.some((entry) => entry.key === layer.pageKey));
    this._prepared = undefined;
    this._notify();
    if (sync) this._syncHistory();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** One history entry per page and per open layer: step back over surplus entries, push the missing ones. */
  private _syncHistory(): void {
    const host = this._host;
    if (!host || this._traversing) return;
    const steps = this._steps();
    const wanted = steps.length - 1;
    if (this._historyDepth > wanted) {
      this._traversing = true;
      host.history.go(wanted - this._historyDepth);
      return;
    }
    while (this._historyDepth < wanted) {
      this._historyDepth++;
      const step = steps[this._historyDepth];
      const route = this._entries[step.page].name;
      host.history.pushState(
        { [DEPTH_KEY]: this._historyDepth, route, ...(step.layer && { layer: true }) },
        '',
      );
    }
  }

  private _entry(name: Name): RouteEntry<Name> {
    return { key: this._nextKey++, name };
  }
}

/** True when the `count` entries before the current one belong to this very page (a step to them loads nothing). */
function earlierEntriesAreThisPage(host: HistoryHost, count: number): boolean {
  const navigation = host.navigation;
  const index = navigation?.currentEntry?.index;
  if (!navigation || index === undefined || index < count) return false;
  return navigation
    .entries()
    .slice(index - count, index)
    .every((entry) => entry.sameDocument);
}

function asObject(state: unknown): Record<string, unknown> {
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

function depthOf(state: unknown): number | undefined {
  const depth = asObject(state)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) ? depth : undefined;
}
