import useEmblaCarousel from 'embla-carousel-react';
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { millionaireActionProvider } from '@/game/score/millionaire-action';
import { useLightStatusBar } from '@/platform/status-bar';
import { useListen } from '@/state/react';
import { BusinessPage } from '@/ui/clicker/business/business-page';
import { MenuDrawer } from '@/ui/clicker/common/menu-drawer';
import { ScoreBanner } from '@/ui/clicker/common/score-banner';
import { LifePage } from '@/ui/clicker/life/life-page';
import { YouPage } from '@/ui/clicker/work/you-page';
import { assetUrl } from '@/ui/common/asset-url';
import { useNavigator } from '@/ui/navigation/navigator';
import { RouteNames } from '@/ui/navigation/route-names';
import styles from './clicker-screen.module.css';

const tabs = ['Work', 'Life', 'Business'] as const;
/** Scroll positions this close to a page count as resting on it. */
const positionSlop = 0.002;

const backgrounds = {
  '--wood': `url("${assetUrl('assets/jpg/woodback.jpg')}")`,
  '--backdrop': `url("${assetUrl('assets/jpg/backgrop_blur.jpg')}")`,
} as CSSProperties;

/** The main screen: the Work, Life and Business pages, the score banner and the side menu. */
export function ClickerScreen() {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useLightStatusBar();

  // Listened to for as long as the screen exists, under pushed screens too.
  useListen(millionaireActionProvider, (_, action) => {
    action?.when({ becameMillionaire: () => navigator.replaceTop(RouteNames.restart) });
  });

  return (
    <div ref={setElement} className={styles.screen} style={backgrounds}>
      <ClickerTabs />
      <ScoreBanner onOpenMenu={openMenu} menuButtonRef={menuButton} />
      <EdgeSwipe onSwipe={openMenu} />
      <MenuDrawer open={menuOpen} onClose={closeMenu} container={element} returnFocusTo={menuButton} />
    </div>
  );
}

/**
 * The tab bar and the swipeable pages. A page is mounted while it is selected or in view during a
 * swipe, and dropped when it leaves; the pill follows the swipe by a style change, not a re-render.
 */
const ClickerTabs = memo(function ClickerTabs() {
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, containScroll: false });
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState<readonly number[]>([0]);
  // Set only on a change: React keeps even an update that changes nothing until this component renders
  // again, and the carousel reports scrolls that bring no page in or out: every frame of a slide, and one
  // each time the factory sheet is opened on the Business page.
  const shownNow = useRef<readonly number[]>(shown);
  const tabList = useRef<HTMLDivElement>(null);
  // A jump over a page (Work to Business by a tab) slides past it; that is not opening it, so it stays
  // unbuilt: the Life page would otherwise start charging the cost of living on the way.
  const jump = useRef<{ from: number; to: number } | null>(null);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    const onScroll = () => {
      const position = Math.min(Math.max(embla.scrollProgress(), 0), 1) * (tabs.length - 1);
      tabList.current?.style.setProperty('--tab-position', String(position));
      // The pages the viewport overlaps; a neighbour that only touches its edge is not one of them.
      const first = Math.floor(position + positionSlop);
      const last = Math.ceil(position - positionSlop);
      const passing = jump.current;
      const inView = Array.from({ length: last - first + 1 }, (_, i) => first + i).filter(
        (index) => !passing || index === passing.from || index === passing.to,
      );
      const current = shownNow.current;
      if (current.length === inView.length && current.every((index, i) => index === inView[i])) return;
      shownNow.current = inView;
      setShown(inView);
    };
    const onSettle = () => {
      jump.current = null;
      onScroll();
    };
    // A finger on the pages during a jump takes over: what it shows is in view as usual.
    const onPointerDown = () => {
      jump.current = null;
    };
    // The carousel takes a touchcancel for a release and throws the pages on with the finger's speed; but
    // the system took the touch away (a call, the notification shade), the player did not let go. After
    // the carousel's own handler, so the pages settle on the nearest one instead.
    const root = embla.rootNode();
    const onTouchCancel = () => {
      embla.scrollTo(Math.round(Math.min(Math.max(embla.scrollProgress(), 0), 1) * (tabs.length - 1)));
    };
    root.addEventListener('touchcancel', onTouchCancel);
    embla
      .on('select', onSelect)
      .on('scroll', onScroll)
      .on('settle', onSettle)
      .on('reInit', onScroll)
      .on('pointerDown', onPointerDown);
    onSelect();
    onScroll();
    return () => {
      root.removeEventListener('touchcancel', onTouchCancel);
      embla
        .off('select', onSelect)
        .off('scroll', onScroll)
        .off('settle', onSettle)
        .off('reInit', onScroll)
        .off('pointerDown', onPointerDown);
    };
  }, [embla]);

  const showPage = (index: number) => {
    if (!embla) return;
    const from = embla.selectedScrollSnap();
    jump.current = Math.abs(index - from) > 1 ? { from, to: index } : null;
    embla.scrollTo(index);
  };

  // The arrows, Home and End move between the tabs and show the page at once; Tab leaves the tab list.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = nextTab(event.key, selected);
    if (next === undefined || !embla) return;
    event.preventDefault();
    showPage(next);
    setSelected(next);
    tabList.current?.querySelector<HTMLElement>(`#clicker-tab-${next}`)?.focus();
  };

  return (
    <>
      <section className={styles.tabBand} aria-label="Page tabs">
        <div ref={tabList} className={styles.tabs} role="tablist" aria-label="Pages" onKeyDown={onTabKey}>
          <span className={styles.pill} aria-hidden="true" />
          {tabs.map((name, index) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={`clicker-tab-${index}`}
              aria-selected={index === selected}
              aria-controls={`clicker-page-${index}`}
              tabIndex={index === selected ? 0 : -1}
              // The selected tab names the screen: it takes focus when the screen comes on top.
              data-screen-title={index === selected || undefined}
              className={styles.tab}
              onClick={() => showPage(index)}
            >
              {name}
            </button>
          ))}
        </div>
      </section>
      <main className={styles.main}>
        <h1 className={styles.hidden}>Quillfen</h1>
        <div ref={viewportRef} className={styles.viewport}>
          <div className={styles.slides}>
            {tabs.map((name, index) => (
              <div
                key={name}
                className={styles.slide}
                role="tabpanel"
                id={`clicker-page-${index}`}
                aria-labelledby={`clicker-tab-${index}`}
                aria-hidden={index !== selected || undefined}
                inert={index !== selected}
              >
                {(index === selected || shown.includes(index)) && <TabPage index={index} />}
              </div>
            ))}
          </div>
        </div>
      </main>
    </>
  );
});

function nextTab(key: string, selected: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (selected + 1) % tabs.length;
    case 'ArrowLeft':
      return (selected + tabs.length - 1) % tabs.length;
    case 'Home':
      return 0;
    case 'End':
      return tabs.length - 1;
    default:
      return undefined;
  }
}

function TabPage({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <YouPage />;
    case 1:
      return <LifePage />;
    default:
      return <BusinessPage />;
  }
}

/** Distance a finger must travel in from the right edge to open the menu. */
const edgeSwipeDistance = 24;

/** A strip along the right edge: a swipe in from it opens the menu. */
function EdgeSwipe({ onSwipe }: { onSwipe: () => void }) {
  const start = useRef<{ id: number; x: number } | null>(null);
  return (
    <div
      className={styles.edge}
      aria-hidden="true"
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        start.current = { id: event.pointerId, x: event.clientX };
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        const s = start.current;
        if (s && s.id === event.pointerId && s.x - event.clientX > edgeSwipeDistance) {
          start.current = null;
          onSwipe();
        }
      }}
      onPointerUp={() => {
        start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    />
  );
}
