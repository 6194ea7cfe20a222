import { User } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { countrySelectedNotifierProvider } from '@/game/countries/country-selected-notifier';
import { AsyncData, AsyncError } from '@/state/async-value';
import { assetUrl } from '@/ui/common/asset-url';
import { GenericError } from '@/ui/common/generic-error';
import { GenericLoading } from '@/ui/common/generic-loading';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import { useWatchWhileTop } from '@/ui/common/use-watch-while-top';
import { WoodButton } from '@/ui/common/wood-button';
import { MapCountrySheet } from './map-country-sheet';
import styles from './map-screen.module.css';
import { MapWidget } from './map-widget';
import { useWorldMap } from './world-map';
import { YourContributionSheet } from './your-contribution-sheet';

const seaStyle = { '--sea': `url("${assetUrl('assets/jpg/map_sea.jpg')}")` } as CSSProperties;

/**
 * The world on the sea: pan, zoom and tap a country for its totals; the person button opens the player's
 * own share. Closing the screen forgets the selection.
 */
export function MapScreen() {
  const selected = useWatchWhileTop(countrySelectedNotifierProvider);
  const [contributionOpen, setContributionOpen] = useState(false);
  return (
    <JungleScaffold
      title="World Map"
      body={
        <div className={styles.sea} style={seaStyle}>
          <MapLayer />
          <WoodButton
            className={styles.person}
            ariaLabel="Your contributions"
            onTap={() => setContributionOpen(true)}
          >
            <User size={26} aria-hidden="true" />
          </WoodButton>
          {selected && (
            <div className={styles.sheetArea}>
              <MapCountrySheet code={selected} />
            </div>
          )}
          <YourContributionSheet open={contributionOpen} onOpenChange={setContributionOpen} />
        </div>
      }
    />
  );
}

/** The map once its shapes are loaded; they come with the first opening of the screen. */
function MapLayer() {
  const world = useWorldMap();
  if (world instanceof AsyncData) return <MapWidget world={world.value} />;
  return (
    <div className={styles.waiting}>
      {world instanceof AsyncError ? <GenericError /> : <GenericLoading />}
    </div>
  );
}
