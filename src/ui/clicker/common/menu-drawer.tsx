import * as Dialog from '@radix-ui/react-dialog';
import { Info, List, Map as MapIcon, X } from 'lucide-react';
import { useState } from 'react';
import { MapHelper } from '@/model/countries/map-helper';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { useContainer } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { WoodButtonWithIcon } from '@/ui/common/wood-button';
import { useNavigator, useRoutePage } from '@/ui/navigation/navigator';
import { type RouteName, RouteNames } from '@/ui/navigation/route-names';
import { useLongPress } from './long-press';
import styles from './menu-drawer.module.css';

export interface MenuDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The clicker screen's element: the menu lives inside it, so a page pushed on top covers it. */
  container: HTMLElement | null;
}

/**
 * The clicker screen's side menu. It stays open while the screens it opens are on top (it is only
 * taken off the screen underneath them) and is open again when the player comes back.
 */
export function MenuDrawer({ open, onClose, container }: MenuDrawerProps) {
  const navigator = useNavigator();
  const { isTop } = useRoutePage();
  // Coming back to an open menu shows it in place instead of sliding it in again.
  const [returned, setReturned] = useState(false);
  const [wasTop, setWasTop] = useState(isTop);
  if (wasTop !== isTop) {
    setWasTop(isTop);
    setReturned(isTop && open);
  }
  const longPress = useLongPress(() => navigator.push(RouteNames.debug));

  return (
    <Dialog.Root
      open={open && isTop}
      onOpenChange={(next) => {
        if (!next) {
          setReturned(false);
          onClose();
        }
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.overlay} data-returned={returned || undefined} />
        <Dialog.Content
          className={styles.drawer}
          data-returned={returned || undefined}
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // Covered by a pushed screen: focus belongs to that screen, not to the hidden menu button.
            if (!isTop) event.preventDefault();
          }}
        >
          <MenuContent longPress={longPress} push={(route) => navigator.push(route)} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function MenuContent({
  longPress,
  push,
}: {
  longPress: ReturnType<typeof useLongPress>;
  push: (route: RouteName) => void;
}) {
  const container = useContainer();
  // Read once when the menu is built: the country does not change while it is open.
  const [flag] = useState(() => MapHelper.toEmoji(container.read(userCountryProvider) ?? ''));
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
      <Dialog.Title className={styles.menuText} {...longPress}>
        MENU
      </Dialog.Title>
      <nav className={styles.entries}>
        <WoodButtonWithIcon
          icon={<MapIcon size={24} />}
          label="World Map"
          onTap={() => push(RouteNames.map)}
        />
        <WoodButtonWithIcon
          icon={<List size={24} />}
          label="Leaderboard"
          onTap={() => push(RouteNames.leaderboards)}
        />
        <WoodButtonWithIcon icon={<Info size={24} />} label="About" onTap={() => push(RouteNames.about)} />
      </nav>
      <div className={styles.bottomRow}>
        <span className={styles.flag}>{flag}</span>
        <span className={styles.space} />
        <Dialog.Close className={styles.close} aria-label="Close menu">
          <X size={28} color="#fff" aria-hidden="true" />
        </Dialog.Close>
      </div>
    </>
  );
}

function _Logo() {
  return (
    <div className={styles.logo}>
      <img src={assetUrl('assets/icon/icon.png')} alt="" width={96} height={96} draggable={false} />
    </div>
  );
}
