import { GenericError } from '@/ui/common/generic-error';
import { GenericLoading } from '@/ui/common/generic-loading';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import { ScreenCode, useScreenCode } from '@/ui/common/screen-code';
import styles from './credits-screen.module.css';

// The text and its markdown reader come with the screen, not with the game's start (they are precached).
const creditsText = new ScreenCode(() => import('./credits-text').then((m) => m.default));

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
  const { Loaded: Text, failed } = useScreenCode(creditsText, 'The credits');
  if (Text) return <Text />;
  return failed ? <GenericError /> : <GenericLoading />;
}
