import { type ComponentType, useEffect, useState } from 'react';
import { GenericError } from '@/ui/common/generic-error';
import { GenericLoading } from '@/ui/common/generic-loading';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import styles from './credits-screen.module.css';

// The text and its markdown reader come with the screen, not with the game's start (they are precached).
let loaded: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

/** A fetch that failed is forgotten, so that the next opening fetches again. */
function fetchCreditsText(): Promise<ComponentType> {
  loading ??= import('./credits-text').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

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
          <CreditsBody />
        </div>
      }
    />
  );
}

/** The text once its code is there; the error view, not a page without a game, when it cannot be fetched. */
function CreditsBody() {
  const [Text, setText] = useState(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Text) return;
    let shown = true;
    fetchCreditsText().then(
      (text) => {
        if (shown) setText(() => text);
      },
      (error: unknown) => {
        console.error('The credits could not be loaded', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [Text]);
  if (Text) return <Text />;
  return failed ? <GenericError /> : <GenericLoading />;
}
