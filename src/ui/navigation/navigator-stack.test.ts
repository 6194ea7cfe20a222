/*
 * Runs the page stack against a fake browser history, checking after each change both the page
 * names and the index the history ended on. The stack changes at once, while a step back it asks
 * for waits in the fake until `flush()`, so a test that expects the history to step back flushes
 * before it reads `host.index`. `traverse()` plays the player's own step and reaches the
 * navigator's popstate listener directly. The tests share `host`, which `attached()` or
 * `reloaded()` replaces with a new one.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryHost, Navigator } from './navigator-stack';

const route = (name: string) => name;
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

/** A browser history: pushState drops forward entries, go() is answered later by a popstate. */
class FakeHistory {
  /**
   * The first entry has no state, as on a fresh load; attaching the navigator writes depth 0 into
   * it.
   */
  states: unknown[] = [null];
  index = 0;
  pending: number[] = [];
  get state(): unknown {
    return this.states[this.index];
  }
  pushState(state: unknown): void {
    this.states = [...this.states.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.states[this.index] = state;
  }
  go(delta = 0): void {
    // Nothing moves yet. Until the queue is flushed the navigator waits for its popstate and
    // leaves the history alone.
    this.pending.push(delta);
  }
}

class FakeHistoryHost implements HistoryHost {
  readonly history = new FakeHistory();
  private _listeners = new Set<(event: PopStateEvent) => void>();
  get index(): number {
    return this.history.index;
  }
  addEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.add(listener);
  }
  removeEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.delete(listener);
  }
  /** Runs the queued traversals, as the browser does after the current task. */
  flush(): void {
    // `splice(0)` empties the queue before the first step runs, so a `go()` that a listener calls
    // meanwhile waits for the next flush.
    for (const delta of this.history.pending.splice(0)) this.traverse(delta);
  }
  /** A back or forward step of the player's own. */
  traverse(delta: number): void {
    const history = this.history;
    // Held within the entries there are: -3 from index 1 lands on 0. The listeners are told even
    // when the index did not move.
    history.index = Math.min(Math.max(history.index + delta, 0), history.states.length - 1);
    const event = { state: history.state } as PopStateEvent;
    for (const listener of [...this._listeners]) listener(event);
  }
}
let host: FakeHistoryHost;

/**
 * Reading `host` makes sense after this call. The navigator starts with one page at depth 0, so
 * attaching pushes nothing and the index stays 0.
 */
function attached(initial = 'home') {
  host = new FakeHistoryHost();
  const navigator = new Navigator(route(initial));
  navigator.attachHistory(host);
  return navigator;
}

describe('push and pop', () => {
  it('puts a page on top and takes it off again, never the first one', () => {
    const navigator = attached();
    navigator.push(route('about'));
    expect(names(navigator)).toEqual(['home', 'about']);
    expect(navigator.canPop).toBe(true);
    navigator.pop();
    // With one page left `canPop` is false, so this second call changes nothing.
    navigator.pop();
    expect(names(navigator)).toEqual(['home']);
    expect(navigator.canPop).toBe(false);
  });

  it('keeps one history entry per page', () => {
    const navigator = attached();
    navigator.push(route('about'));
    navigator.push(route('debug'));
    expect(host.index).toBe(2);
    navigator.pop();
    // The pop asked for `go(-1)`. Its popstate counts as the navigator's own, so it does not pop a
    // second page.
    host.flush();
    expect(host.index).toBe(1);
    expect(names(navigator)).toEqual(['home', 'about']);
  });

  it('tells subscribers of every change', () => {
    const navigator = attached();
    let calls = 0;
    const unsubscribe = navigator.subscribe(() => calls++);
    navigator.push(route('about'));
    navigator.replaceTop(route('restart'));
    unsubscribe();
    navigator.pop();
    expect(calls).toBe(2);
  });
});

describe('replaceTop', () => {
  it('swaps the top page for a new one without a new history entry', () => {
    const navigator = attached();
    navigator.push(route('about'));
    const before = navigator.top.key;
    navigator.replaceTop(route('restart'));
    expect(names(navigator)).toEqual(['home', 'restart']);
    // Keys count up and are not reused (home 0, about 1, restart 2), so React mounts a new page
    // instead of keeping the old one.
    expect(navigator.top.key).not.toBe(before);
    expect(host.index).toBe(1);
  });
});

describe('resetTo', () => {
  it('leaves only the new page and steps the history back to the first entry', () => {
    const navigator = attached();
    navigator.push(route('clicker'));
    navigator.push(route('restart'));
    navigator.resetTo(route('select'));
    expect(names(navigator)).toEqual(['select']);
    // Three pages became one, so the queued step is 0 - 2 = -2.
    host.flush();
    expect(host.index).toBe(0);
    expect(names(navigator)).toEqual(['select']);
  });

  it('pushes a page opened before the step back has finished once it has', () => {
    const navigator = attached();
    navigator.push(route('clicker'));
    navigator.resetTo(route('select'));
    // The reset's `go(-1)` is still under way, so this push changes the stack alone. The popstate
    // in the flush sets the depth to 0, and the missing entry is pushed then: index 1, 0, 1.
    navigator.push(route('clicker'));
    host.flush();
    expect(names(navigator)).toEqual(['select', 'clicker']);
    expect(host.index).toBe(1);
  });
});

describe('keepOnlyTop', () => {
  it('removes the pages under the top one, keeps that very page and steps the history back', () => {
    const navigator = attached();
    navigator.push(route('about'));
    navigator.replaceTop(route('restart'));
    const top = navigator.top;
    navigator.keepOnlyTop();
    expect(navigator.entries).toEqual([top]);
    expect(navigator.canPop).toBe(false);
    host.flush();
    expect(host.index).toBe(0);
    expect(navigator.entries).toEqual([top]);
  });
});

describe('prepare', () => {
  it('a push of the prepared route shows the prepared page, with one history entry', () => {
    const navigator = attached();
    navigator.prepare(route('map'));
    const prepared = navigator.prepared;
    expect(names(navigator)).toEqual(['home']);
    expect(host.index).toBe(0);
    navigator.push(route('map'));
    // The very same entry, key included, which lets React keep the page it has already built.
    expect(navigator.top).toBe(prepared);
    expect(navigator.prepared).toBeUndefined();
    expect(host.index).toBe(1);
  });

  // Each of these changes clears the prepared entry, so the later push of `map` has to make one
  // with a new key.
  it.each([
    ['a push of another route', (n: Navigator) => n.push(route('about'))],
    ['a replaced top', (n: Navigator) => n.replaceTop(route('restart'))],
    ['a reset', (n: Navigator) => n.resetTo(route('home'))],
  ])('%s drops the prepared page and never shows it', (_, change) => {
    const navigator = attached();
    navigator.prepare(route('map'));
    const prepared = navigator.prepared;
    change(navigator);
    expect(navigator.prepared).toBeUndefined();
    navigator.push(route('map'));
    expect(navigator.top).not.toBe(prepared);
  });

  it('its drop function drops only its own page, and not once pushed', () => {
    const navigator = attached();
    const dropFirst = navigator.prepare(route('map'));
    navigator.prepare(route('about'));
    const second = navigator.prepared;
    // Each drop function remembers the entry it was made for. `about` is the prepared one by now,
    // so this does nothing.
    dropFirst();
    expect(navigator.prepared).toBe(second);
    const dropSecond = navigator.prepare(route('map'));
    navigator.push(route('map'));
    const shown = navigator.top;
    dropSecond();
    expect(navigator.top).toBe(shown);
    expect(names(navigator)).toEqual(['home', 'map']);
  });

  it('tells its listeners when a page is prepared or dropped', () => {
    const navigator = attached();
    let calls = 0;
    navigator.subscribe(() => calls++);
    const drop = navigator.prepare(route('map'));
    drop();
    // Nothing is prepared any more, so the listeners are not told again: one call for preparing,
    // one for the first drop.
    drop();
    expect(calls).toBe(2);
  });
});

describe('browser back and forward', () => {
  it('pops the top page on a back step', () => {
    const navigator = attached();
    navigator.push(route('about'));
    host.traverse(-1);
    expect(names(navigator)).toEqual(['home']);
  });

  it('pops every page above the entry a long back step lands on', () => {
    const navigator = attached();
    navigator.push(route('a'));
    navigator.push(route('b'));
    host.traverse(-2);
    expect(names(navigator)).toEqual(['home']);
  });

  it('steps back again when the player goes forward to a page that is gone', () => {
    const navigator = attached();
    navigator.push(route('about'));
    host.traverse(-1);
    // The entry at depth 1 is still in the history but the stack wants depth 0, so the navigator
    // queues `go(-1)` instead of bringing the page back.
    host.traverse(1);
    host.flush();
    expect(names(navigator)).toEqual(['home']);
    expect(host.index).toBe(0);
  });
});

describe('open sheets, menus and dialogs', () => {
  /** A layer opened on the top page, with how often a back step has closed it. */
  function openLayer(navigator: Navigator) {
    const layer = { closed: 0, release: () => {} };
    layer.release = navigator.openLayer(() => {
      layer.closed++;
      // As a sheet does once it has closed.
      layer.release();
    });
    return layer;
  }

  it('a back step closes the open layer and keeps its page; the next one pops the page', () => {
    const navigator = attached();
    navigator.push(route('map'));
    const sheet = openLayer(navigator);
    expect(host.index).toBe(2);
    // The steps are home 0, map 1, sheet 2. Landing on 1 closes the sheet, and map stays because
    // the entry landed on is its own.
    host.traverse(-1);
    host.flush();
    expect(sheet.closed).toBe(1);
    expect(names(navigator)).toEqual(['home', 'map']);
    expect(host.index).toBe(1);
    host.traverse(-1);
    expect(names(navigator)).toEqual(['home']);
    expect(sheet.closed).toBe(1);
  });

  it('a layer closed another way is stepped back over, leaving no step behind', () => {
    const navigator = attached();
    const sheet = openLayer(navigator);
    expect(host.index).toBe(1);
    // One step is wanted and the history is one too deep, so `go(-1)` is queued. Its popstate is
    // the navigator's own and does not call close.
    sheet.release();
    host.flush();
    expect(host.index).toBe(0);
    expect(sheet.closed).toBe(0);
  });

  it("a layer's step stays under a page pushed from it: back pops the page, then closes the layer", () => {
    const navigator = attached();
    const menu = openLayer(navigator);
    navigator.push(route('map'));
    expect(host.index).toBe(2);
    // Home is 0, its menu 1, map 2. Landing on 1 takes off map alone, since the menu's own entry
    // is the one landed on.
    host.traverse(-1);
    expect(names(navigator)).toEqual(['home']);
    expect(menu.closed).toBe(0);
    host.traverse(-1);
    expect(menu.closed).toBe(1);
    expect(host.index).toBe(0);
  });

  it('a long back step closes every layer and pops every page above the entry it lands on', () => {
    const navigator = attached();
    const menu = openLayer(navigator);
    navigator.push(route('map'));
    const sheet = openLayer(navigator);
    // From sheet 3 past map 2 and menu 1 to home 0. Both layers are dropped before either is
    // closed, so their releases queue no more steps.
    host.traverse(-3);
    host.flush();
    expect(names(navigator)).toEqual(['home']);
    expect([menu.closed, sheet.closed]).toEqual([1, 1]);
    expect(host.index).toBe(0);
  });

  it.each([
    ['popped', (n: Navigator) => n.pop()],
    ['replaced', (n: Navigator) => n.replaceTop(route('restart'))],
  ])('a layer goes with its page when that is %s: no step is left for it', (_, change) => {
    const navigator = attached();
    navigator.push(route('map'));
    const sheet = openLayer(navigator);
    change(navigator);
    host.flush();
    // Depth 2 goes back by 2 when the page is popped and by 1 when it is replaced. The layer is
    // dropped without its close being called.
    expect(host.index).toBe(navigator.entries.length - 1);
    navigator.push(route('about'));
    expect(host.index).toBe(navigator.entries.length - 1);
    expect(sheet.closed).toBe(0);
  });

  it('a step forward onto a layer that has closed is stepped back over', () => {
    const navigator = attached();
    openLayer(navigator);
    host.traverse(-1);
    host.traverse(1);
    host.flush();
    expect(host.index).toBe(0);
    expect(names(navigator)).toEqual(['home']);
  });
});

describe('a reload on a later entry', () => {
  /** The history of a page reloaded on its entry two steps above its first page's. */
  function reloaded(navigation: HistoryHost['navigation']) {
    host = new FakeHistoryHost();
    host.history.states = [0, 1, 2].map((depth) => ({ quillfenDepth: depth }));
    host.history.index = 2;
    // Set before `attachHistory`, which reads it to choose between stepping back and staying on
    // the current entry.
    Object.assign(host, { navigation });
    const navigator = new Navigator(route('home'));
    navigator.attachHistory(host);
    host.flush();
    return navigator;
  }
  const pageOf = (sameDocument: boolean) => ({
    currentEntry: { index: 2 },
    // At index 2 with depth 2 the first two entries are the ones looked at; the last is the
    // current page itself.
    entries: () => [{ sameDocument }, { sameDocument }, { sameDocument: true }],
  });

  it("steps back to the first page's entry when the earlier entries are still this page's", () => {
    const navigator = reloaded(pageOf(true));
    expect(host.index).toBe(0);
    navigator.push(route('about'));
    expect(host.index).toBe(1);
    // The push from index 0 drops the old entries of depths 1 and 2, leaving the first entry and
    // the new one.
    expect(host.history.states).toHaveLength(2);
    host.traverse(-1);
    expect(names(navigator)).toEqual(['home']);
  });

  it.each([
    ['are another page (a step to them loads the game anew)', pageOf(false)],
    ['cannot be told apart (no Navigation API)', undefined],
  ])('takes the current entry as the bottom when the earlier entries %s', (_, navigation) => {
    const navigator = reloaded(navigation);
    expect(host.index).toBe(2);
    // The depth is rewritten from 2 to 0 while the index stays 2. From here the two differ by 2:
    // the next page has depth 1 at index 3.
    expect(host.history.state).toEqual({ quillfenDepth: 0 });
    navigator.push(route('about'));
    host.traverse(-1);
    expect(names(navigator)).toEqual(['home']);
    expect(host.index).toBe(2);
  });
});
