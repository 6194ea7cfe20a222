import { lazy, Suspense } from 'react';
import { GenericLoading } from '@/ui/common/generic-loading';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import styles from './credits-screen.module.css';

// The text and its markdown reader come with the screen, not with the game's start (they are precached).
const CreditsText = lazy(() => import('./credits-text'));

/**
 * Where the game's pictures, fonts and map come from, and under which licences: the licence file that ships
 * with the pictures, bundled into the game so that it reads the same offline.
 */
export function CreditsScreen() {
  return (
    <JungleScaffold
      title="Credits"
      body={
        <div className={styles.body}>
          <Suspense fallback={<GenericLoading />}>
            <CreditsText />
          </Suspense>
        </div>
      }
    />
  );
}
