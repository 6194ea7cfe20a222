import { User } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { countrySelectedNotifierProvider } from '@/game/countries/country-selected-notifier';
import { yourContributionNotifierProvider } from '@/game/countries/your-contribution-notifier';
import { AsyncData, AsyncError } from '@/state/async-value';
import { useContainer } from '@/state/react';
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
  // Each opening is a sheet of its own: one opened again while the last still slides away would otherwise
  // be closed at once by the finger's press outside that last one, and would show its figures.
  const [contribution, setContribution] = useState({ open: false, opening: 0 });
  const container = useContainer();
  return (
    <JungleScaffold
      title="World Map"
      body={
        <div className={styles.sea} style={seaStyle}>
          <MapLayer />
          <WoodButton
            className={styles.person}
            ariaLabel="Your contributions"
            onTap={() => {
              // The figures of a sheet still sliding away keep its owner alive: this opening reads afresh too.
              container.invalidate(yourContributionNotifierProvider);
              setContribution(({ open, opening }) => ({ open: true, opening: open ? opening : opening + 1 }));
            }}
          >
            <User size={26} aria-hidden="true" />
          </WoodButton>
          {selected && (
            <div className={styles.sheetArea}>
              <MapCountrySheet code={selected} />
            </div>
          )}
          <YourContributionSheet
            key={contribution.opening}
            open={contribution.open}
            onOpenChange={(open) => setContribution(({ opening }) => ({ open, opening }))}
          />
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
