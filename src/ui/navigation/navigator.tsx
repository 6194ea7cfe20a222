import {
  type AnimationEvent,
  createContext,
  memo,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { listenToBackButton } from '@/platform/back-button';
import styles from './navigator.module.css';
import { Navigator, type RouteEntry } from './navigator-stack';
import type { RouteName } from './route-names';

/** What each route name shows; the app root gives the one table of them. */
export type Routes = Readonly<Record<RouteName, () => ReactNode>>;

const NavigatorContext = createContext<Navigator<RouteName> | null>(null);
const RoutesContext = createContext<Routes | null>(null);
/** The navigator on screen, for what is drawn outside its tree (the error dialog has a root of its own). */
let shownNavigator: Navigator<RouteName> | undefined;

/** Where a page sits: `index` 0 is the first page; only the top page takes input. */
export interface RoutePage {
  readonly index: number;
  readonly isTop: boolean;
  /** Under the top page once that has slid in: the page is not drawn at all. */
  readonly isCovered: boolean;
}

const RoutePageContext = createContext<RoutePage>({ index: 0, isTop: true, isCovered: false });

export function useNavigator(): Navigator<RouteName> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorView above it');
  return navigator;
}

export function useRoutePage(): RoutePage {
  return useContext(RoutePageContext);
}

/** Escape does what the screen's back button does, while the screen is on top and no dialog takes the key. */
export function useBackOnEscape(enabled: boolean): void {
  const navigator = useNavigator();
  const { isTop } = useRoutePage();
  useEffect(() => {
    if (!enabled || !isTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // An open dialog closes on Escape first (it marks the key as used).
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      navigator.pop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enabled, isTop, navigator]);
}

/**
 * While `open`, a sheet, menu or dialog of the page takes a step of the browser history of its own: browser
 * back (a web app's system back gesture) calls `close` first, as the phone's back button closes it first.
 * Without a navigator on screen (a component shown on its own) it does nothing.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext) ?? shownNavigator;
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.openLayer(() => latestClose.current());
  }, [open, navigator]);
}

/**
 * The phone's back button first does what Escape does: an open sheet, menu or dialog closes, and a screen
 * with a back button goes back. True when something took it.
 */
function escapeTaken(): boolean {
  const init = { key: 'Escape', bubbles: true, cancelable: true };
  const taken = !document.dispatchEvent(new KeyboardEvent('keydown', init));
  // Whatever keeps track of keys held down sees this one let go.
  document.dispatchEvent(new KeyboardEvent('keyup', init));
  return taken;
}

/** A page leaving the stack: sliding out above the rest, or held under a new top until it is in. */
interface Leaving {
  readonly entry: RouteEntry<RouteName>;
  readonly index: number;
  readonly mode: 'exit' | 'under';
}

interface Shown {
  readonly entries: readonly RouteEntry<RouteName>[];
  readonly leaving: readonly Leaving[];
  /** The key of the top page once its slide-in has ended; the pages under it are then hidden. */
  readonly settledKey: number | undefined;
}

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * The page stack on screen. Pages under the top stay mounted (so the clicker screen keeps listening and
 * keeps its open menu) but are hidden and inert once the top page has slid in; until then a shield under
 * the sliding page takes the taps meant for them.
 */
export function NavigatorView({ initialRoute, routes }: { initialRoute: RouteName; routes: Routes }) {
  const [navigator] = useState(() => new Navigator<RouteName>(initialRoute));
  useEffect(() => {
    const detach = navigator.attachHistory(window);
    shownNavigator = navigator;
    const stopListening = listenToBackButton(() => {
      if (escapeTaken()) return true;
      if (!navigator.canPop) return false;
      navigator.pop();
      return true;
    });
    return () => {
      if (shownNavigator === navigator) shownNavigator = undefined;
      stopListening();
      detach();
    };
  }, [navigator]);
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const prepared = usePrepared(navigator);
  const [shown, setShown] = useState<Shown>(() => ({ entries, leaving: [], settledKey: entries[0].key }));

  let current = shown;
  if (shown.entries !== entries) {
    current = nextShown(shown, entries);
    setShown(current);
  }

  const top = current.entries[current.entries.length - 1];
  const settled = current.settledKey === top.key;
  const onSettled = (key: number) =>
    setShown((s) =>
      s.settledKey === key
        ? s
        : { ...s, settledKey: key, leaving: s.leaving.filter((l) => l.mode === 'exit') },
    );
  const onExited = (key: number) =>
    setShown((s) => ({ ...s, leaving: s.leaving.filter((l) => l.entry.key !== key) }));

  const pages: ReactNode[] = [];
  const under = current.leaving.filter((l) => l.mode === 'under');
  current.entries.forEach((entry, index) => {
    const isTop = entry === top;
    if (isTop) {
      for (const l of under) {
        pages.push(<Page key={l.entry.key} entry={l.entry} index={l.index} phase="under" />);
      }
      // Takes the taps meant for the pages under one sliding in, which are not made inert until covered.
      if (!settled) pages.push(<div key="shield" className={styles.shield} aria-hidden="true" />);
    }
    // Under a new top that slides in over a leaving one (a replaced top), the leaving page hides the
    // pages below it: they stay covered.
    const phase = isTop
      ? settled
        ? 'top'
        : 'entering'
      : settled || index < current.entries.length - 2 || under.length > 0
        ? 'covered'
        : 'under';
    pages.push(
      <Page
        key={entry.key}
        entry={entry}
        index={index}
        phase={phase}
        onAnimationDone={isTop ? onSettled : undefined}
      />,
    );
  });
  if (prepared && !current.entries.includes(prepared)) {
    // Last, where it will slide in: the push that shows it moves no page.
    pages.push(<Page key={prepared.key} entry={prepared} index={current.entries.length} phase="prepared" />);
  }
  for (const l of current.leaving) {
    if (l.mode === 'exit') {
      pages.push(
        <Page key={l.entry.key} entry={l.entry} index={l.index} phase="exit" onAnimationDone={onExited} />,
      );
    }
  }

  return (
    <RoutesContext.Provider value={routes}>
      <NavigatorContext.Provider value={navigator}>
        <div className={styles.stack}>{pages}</div>
      </NavigatorContext.Provider>
    </RoutesContext.Provider>
  );
}

/**
 * The page built ahead, in a transition: it is built in slices between frames, and a push that comes first
 * simply builds its page at once.
 */
function usePrepared(navigator: Navigator<RouteName>): RouteEntry<RouteName> | undefined {
  const [prepared, setPrepared] = useState(navigator.prepared);
  useEffect(() => {
    const update = () => startTransition(() => setPrepared(navigator.prepared));
    update();
    return navigator.subscribe(update);
  }, [navigator]);
  return prepared;
}

function nextShown(shown: Shown, entries: readonly RouteEntry<RouteName>[]): Shown {
  const keys = new Set(entries.map((e) => e.key));
  const before = new Set(shown.entries.map((e) => e.key));
  const previousTop = shown.entries[shown.entries.length - 1];
  const top = entries[entries.length - 1];
  const instant = reducedMotion();
  const revealed = before.has(top.key);
  // Back before a replaced top was in: the page that waited under it is done with, as the newcomer is.
  const leaving = shown.leaving.filter((l) => !keys.has(l.entry.key) && !(revealed && l.mode === 'under'));
  if (!keys.has(previousTop.key) && !instant) {
    // Back to a page that was there: the old top slides out. To a new page: it waits under the newcomer.
    leaving.push({
      entry: previousTop,
      index: shown.entries.length - 1,
      mode: revealed ? 'exit' : 'under',
    });
  }
  return {
    entries,
    leaving: instant ? [] : leaving,
    settledKey: revealed || instant ? top.key : shown.settledKey === top.key ? top.key : undefined,
  };
}

type Phase = 'prepared' | 'top' | 'entering' | 'under' | 'covered' | 'exit';

const Page = memo(function Page({
  entry,
  index,
  phase,
  onAnimationDone,
}: {
  entry: RouteEntry<RouteName>;
  index: number;
  phase: Phase;
  onAnimationDone?: (key: number) => void;
}) {
  const isTop = phase === 'top' || phase === 'entering';
  const isCovered = phase === 'covered';
  const routePage = useMemo(() => ({ index, isTop, isCovered }), [index, isTop, isCovered]);
  const element = useRef<HTMLDivElement>(null);
  usePageFocus(element, isTop, entry.key !== firstKey);
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('A page needs a NavigatorView above it');
  // Built once per entry: a page's own state lives in its components, not in the route.
  const content = useMemo(() => routes[entry.name](), [routes, entry]);
  const onAnimationEnd = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) onAnimationDone?.(entry.key);
  };
  return (
    <div
      ref={element}
      className={styles.page}
      data-phase={phase}
      // Not on the stack yet: nothing that looks for a screen's page finds it.
      data-route={phase === 'prepared' ? undefined : entry.name}
      // Not inert while a page slides in above it: making a page inert restyles all of it, which would
      // delay the new page's first frame. Covered, its contents are skipped and it is made inert for free.
      inert={phase === 'covered' || phase === 'exit'}
      aria-hidden={!isTop || undefined}
      onAnimationEnd={onAnimationEnd}
    >
      <RoutePageContext.Provider value={routePage}>{content}</RoutePageContext.Provider>
    </div>
  );
});

/** The page the app starts on keeps focus where the browser puts it; every later page takes it. */
const firstKey = 0;

/**
 * A screen that comes on top puts focus on its title (`data-screen-title`, else its first heading); one that
 * is shown again gives it back to the control last focused in it, unless something in it (a dialog opening
 * again) has taken it already.
 */
function usePageFocus(element: { current: HTMLDivElement | null }, isTop: boolean, takesFocus: boolean) {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const page = element.current;
    if (!page) return;
    // Remembered as it happens: once the page is covered it is inert and its focus is already gone.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    page.addEventListener('focusin', onFocusIn);
    return () => page.removeEventListener('focusin', onFocusIn);
  }, [element]);
  const shown = useRef(false);
  useEffect(() => {
    const page = element.current;
    if (!page || !isTop) return;
    const again = shown.current;
    shown.current = true;
    if (!takesFocus && !again) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== page && page.contains(active)) return;
    const remembered = again ? lastFocused.current : null;
    if (remembered?.isConnected && page.contains(remembered)) {
      remembered.focus({ preventScroll: true });
      if (document.activeElement === remembered) return;
    }
    focusTitle(page);
  }, [element, isTop, takesFocus]);
}

/** Puts focus on the title of the screen on top of the stack (one sliding in counts as on top). */
export function focusTopTitle(): void {
  const tops = document.querySelectorAll<HTMLElement>(
    '[data-route][data-phase="top"], [data-route][data-phase="entering"]',
  );
  const page = tops[tops.length - 1];
  if (page) focusTitle(page);
}

/** Puts focus on the title of the screen in `page` (`data-screen-title`, else its first heading). */
export function focusTitle(page: HTMLElement): void {
  const title =
    page.querySelector<HTMLElement>('[data-screen-title]') ?? page.querySelector<HTMLElement>('h1');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
