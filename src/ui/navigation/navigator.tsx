import {
  type AnimationEvent,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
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

/** Where a page sits: `index` 0 is the first page; only the top page takes input. */
export interface RoutePage {
  readonly index: number;
  readonly isTop: boolean;
}

const RoutePageContext = createContext<RoutePage>({ index: 0, isTop: true });

export function useNavigator(): Navigator<RouteName> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorView above it');
  return navigator;
}

export function useRoutePage(): RoutePage {
  return useContext(RoutePageContext);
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
 * keeps its open menu) but are hidden and inert once the top page has slid in.
 */
export function NavigatorView({ initialRoute, routes }: { initialRoute: RouteName; routes: Routes }) {
  const [navigator] = useState(() => new Navigator<RouteName>(initialRoute));
  useEffect(() => {
    const detach = navigator.attachHistory(window);
    const stopListening = listenToBackButton(() => {
      if (!navigator.canPop) return false;
      navigator.pop();
      return true;
    });
    return () => {
      stopListening();
      detach();
    };
  }, [navigator]);
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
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
    }
    const phase = isTop
      ? settled
        ? 'top'
        : 'entering'
      : settled || index < current.entries.length - 2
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

function nextShown(shown: Shown, entries: readonly RouteEntry<RouteName>[]): Shown {
  const keys = new Set(entries.map((e) => e.key));
  const before = new Set(shown.entries.map((e) => e.key));
  const previousTop = shown.entries[shown.entries.length - 1];
  const top = entries[entries.length - 1];
  const instant = reducedMotion();
  const leaving = shown.leaving.filter((l) => !keys.has(l.entry.key));
  if (!keys.has(previousTop.key) && !instant) {
    // Back to a page that was there: the old top slides out. To a new page: it waits under the newcomer.
    leaving.push({
      entry: previousTop,
      index: shown.entries.length - 1,
      mode: before.has(top.key) ? 'exit' : 'under',
    });
  }
  const revealed = before.has(top.key);
  return {
    entries,
    leaving: instant ? [] : leaving,
    settledKey: revealed || instant ? top.key : shown.settledKey === top.key ? top.key : undefined,
  };
}

type Phase = 'top' | 'entering' | 'under' | 'covered' | 'exit';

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
  const routePage = useMemo(() => ({ index, isTop }), [index, isTop]);
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('A page needs a NavigatorView above it');
  // Built once per entry: a page's own state lives in its components, not in the route.
  const content = useMemo(() => routes[entry.name](), [routes, entry]);
  const onAnimationEnd = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) onAnimationDone?.(entry.key);
  };
  return (
    <div
      className={styles.page}
      data-phase={phase}
      data-route={entry.name}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      onAnimationEnd={onAnimationEnd}
    >
      <RoutePageContext.Provider value={routePage}>{content}</RoutePageContext.Provider>
    </div>
  );
});
