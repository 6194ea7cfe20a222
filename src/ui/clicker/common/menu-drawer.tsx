import * as Dialog from '@radix-ui/react-dialog';
import { Info, List, Map as MapIcon, X } from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { useContainer } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { CountryFlag } from '@/ui/common/country-flag';
import { WoodButtonWithIcon } from '@/ui/common/wood-button';
import { useBackCloses, useNavigator, useRoutePage } from '@/ui/navigation/navigator';
import { type RouteName, RouteNames } from '@/ui/navigation/route-names';
import { useLongPress } from './long-press';
import styles from './menu-drawer.module.css';

export interface MenuDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The clicker screen's element: the menu lives inside it, so a page pushed on top covers it. */
  container: HTMLElement | null;
  /** Where focus goes when the menu closes: the button that opens it. */
  returnFocusTo: { readonly current: HTMLElement | null };
}

/**
 * The clicker screen's side menu. It stays open while the screens it opens are on top (it is only
 * taken off the screen underneath them) and is open again when the player comes back.
 *
 * It is taken off once the screen it opened has slid in and covers the clicker screen, not at the tap:
 * closing a modal dialog restyles the whole document (its scroll lock and the body's pointer events
 * go), which would delay the new screen's first frame. Until then the new screen takes no taps.
 */
export function MenuDrawer({ open, onClose, container, returnFocusTo }: MenuDrawerProps) {
  const navigator = useNavigator();
  const { isTop, isCovered } = useRoutePage();
  // Coming back to an open menu shows it in place instead of sliding it in again.
  const [returned, setReturned] = useState(false);
  const [wasTop, setWasTop] = useState(isTop);
  if (wasTop !== isTop) {
    setWasTop(isTop);
    if (isTop) setReturned(open);
  }
  // The entry that opened the screen on top takes focus again when the player comes back.
  const openedBy = useRef<RouteName | null>(null);
  const push = useCallback(
    (route: RouteName) => {
      openedBy.current = route;
      navigator.push(route);
    },
    [navigator],
  );
  usePreparedMap(open && isTop);
  const close = () => {
    setReturned(false);
    onClose();
  };
  // Its step stays under the screens it opens: going back from one shows the menu still open.
  useBackCloses(open, close);

  return (
    <Dialog.Root
      open={open && !isCovered}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Overlay
          className={styles.overlay}
          data-returned={returned || undefined}
          data-covered={isCovered || undefined}
          inert={!isTop}
        />
        <Dialog.Content
          className={styles.drawer}
          // While the screen it opened slides in: the menu keeps its focus trap, which can then put focus
          // nowhere in it and leaves it on the new screen.
          inert={!isTop}
          data-returned={returned || undefined}
          data-covered={isCovered || undefined}
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => {
            // The screen sliding in over the menu has the key: Escape goes back, as it does there.
            if (isTop) return;
            event.preventDefault();
            navigator.pop();
          }}
          onOpenAutoFocus={(event) => {
            const route = openedBy.current ?? RouteNames.map;
            openedBy.current = null;
            const entry = (event.currentTarget as HTMLElement).querySelector<HTMLElement>(
              `[data-opens="${route}"]`,
            );
            if (!entry) return;
            event.preventDefault();
            entry.focus();
          }}
          onCloseAutoFocus={(event) => {
            // Covered by a pushed screen: focus belongs to that screen, not to the hidden menu button. Closed
            // after coming back from one, the menu did not open from the button, which takes focus all the same.
            event.preventDefault();
            if (isTop) returnFocusTo.current?.focus();
          }}
        >
          <MenuContent push={push} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The longest a busy main thread puts the building off. */
const prepareIdleTimeoutMs = 500;

/**
 * The menu is the only way to the world map: while it is open, the map's page is built out of sight, so that
 * its entry only has to show it. It is built at the first idle moment, while the menu slides in: the slide
 * and the fade run off the main thread, and a player's tap seldom comes before they end. Dropped with the
 * menu.
 */
function usePreparedMap(menuShown: boolean) {
  const navigator = useNavigator();
  useEffect(() => {
    if (!menuShown) return;
    let drop: (() => void) | undefined;
    const idle = whenIdle(() => {
      drop = navigator.prepare(RouteNames.map);
    });
    return () => {
      cancelIdle(idle);
      drop?.();
    };
  }, [menuShown, navigator]);
}

// Safari has no idle callbacks: a plain timer stands in.
const whenIdle = (run: () => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: prepareIdleTimeoutMs })
    : window.setTimeout(run, 0);
const cancelIdle = (id: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);

/** Not rendered again when a pushed screen comes over the menu: that tap has its frame to draw. */
const MenuContent = memo(function MenuContent({ push }: { push: (route: RouteName) => void }) {
  const container = useContainer();
  const longPress = useLongPress(() => push(RouteNames.debug));
  // Read once when the menu is built: the country does not change while it is open.
  const [country] = useState(() => container.read(userCountryProvider) ?? '');
  return (
    <>
      <_Logo />
      <img
        className={styles.title}
        src={assetUrl('assets/png/quillfen.png')}
        alt="Quillfen"
        draggable={false}
      />
      <div className={styles.space} />
      {/* Focusable only so that the hidden long press can be held down on a keyboard as well. */}
      <Dialog.Title className={styles.menuText} tabIndex={0} data-opens={RouteNames.debug} {...longPress}>
        MENU
      </Dialog.Title>
      <nav className={styles.entries} aria-label="Menu">
        <WoodButtonWithIcon
          icon={<MapIcon size={24} />}
          label="World Map"
          opens={RouteNames.map}
          onTap={() => push(RouteNames.map)}
        />
        <WoodButtonWithIcon
          icon={<List size={24} />}
          label="Leaderboard"
          opens={RouteNames.leaderboards}
          onTap={() => push(RouteNames.leaderboards)}
        />
        <WoodButtonWithIcon
          icon={<Info size={24} />}
          label="About"
          opens={RouteNames.about}
          onTap={() => push(RouteNames.about)}
        />
      </nav>
      <div className={styles.bottomRow}>
        <CountryFlag code={country} className={styles.flag} />
        <span className={styles.space} />
        <Dialog.Close className={styles.close} aria-label="Close menu">
          <X size={28} color="#fff" aria-hidden="true" />
        </Dialog.Close>
      </div>
    </>
  );
});

function _Logo() {
  return (
    <div className={styles.logo}>
      <img src={assetUrl('assets/icon/icon.png')} alt="" width={96} height={96} draggable={false} />
    </div>
  );
}
