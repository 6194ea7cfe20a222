/*
 * Shows a fixed text about the game and one picture card below it. The card's target is settled by
 * a build setting read once when the module loads: with an address the tap opens that link,
 * otherwise it pushes the credits route. An empty setting becomes undefined, so it counts as no
 * address at all.
 */
import { openLink } from '@/platform/links';
import { assetUrl } from '@/ui/common/asset-url';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import { useNavigator } from '@/ui/navigation/navigator';
import { RouteNames } from '@/ui/navigation/route-names';
import styles from './about-screen.module.css';

/** The page of the maker's other game, a build setting; without one the card opens the game's credits. */
export const aboutUrl: string | undefined = import.meta.env.VITE_ABOUT_URL || undefined;

/**
 * The line breaks are plain newline characters in one paragraph, so they show as breaks only if
 * the text style's white-space keeps them; by default HTML folds them into spaces.
 */
const aboutText =
  'Tervana is a game that aims to raise awareness of the importance of protecting the environment and the impact of our daily choices on the planet.' +
  '\n\n' +
  'The game is designed to be a fun and engaging way to learn about the environment and the impact of our daily choices on the planet. ' +
  '\n' +
  'Players can learn about the environment and the impact of their choices on the planet by playing the game and making choices that affect the environment.' +
  '\n';

export function AboutScreen() {
  // Needed for the fallback only; the link path leaves the navigation stack alone.
  const navigator = useNavigator();
  return (
    <JungleScaffold
      title="About"
      body={
        <div className={styles.body}>
          <p className={styles.text}>{aboutText}</p>
          <p className={styles.other}>Try our other games:</p>
          <button
            type="button"
            className={styles.card}
            aria-label="Orvik"
            // Nothing is waited for and nothing is shown, whether the page opens or not.
            onClick={() => (aboutUrl ? openLink(aboutUrl) : navigator.push(RouteNames.credits))}
          >
            <img
              src={assetUrl('assets/png/orvik_logo.png')}
              alt=""
              width={120}
              height={120}
              draggable={false}
            />
          </button>
        </div>
      }
    />
  );
}
