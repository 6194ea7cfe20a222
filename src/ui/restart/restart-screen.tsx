import { useEffect, useRef } from 'react';
import { RestartState, restartNotifierProvider } from '@/game/restart/restart-notifier';
import { AsyncData, AsyncError, AsyncLoading } from '@/state/async-value';
import { useListen, useNotifier, useWatch } from '@/state/react';
import { GenericLoading } from '@/ui/common/generic-loading';
import { JungleScaffold } from '@/ui/common/jungle-scaffold';
import { WoodButton } from '@/ui/common/wood-button';
import { useNavigator } from '@/ui/navigation/navigator';
import { RouteNames } from '@/ui/navigation/route-names';
import styles from './restart-screen.module.css';

/** The end of a game: congratulates the millionaire and starts a new life in a new country. */
export function RestartScreen() {
  const navigator = useNavigator();
  const state = useWatch(restartNotifierProvider);
  const restart = useNotifier(restartNotifierProvider);
  const action = useRef<HTMLDivElement>(null);
  const failed = state instanceof AsyncError;

  useEffect(() => {
    // The button gave way to the spinner while the restart ran, and focus went with it: after a failure a
    // keyboard or screen-reader player finds it again on "Restart", to try once more.
    const focused = document.activeElement;
    if (failed && (!focused || focused === document.body)) action.current?.querySelector('button')?.focus();
  }, [failed]);

  useListen(restartNotifierProvider, (_, next) => {
    // The wiped game leaves nothing to go back to: the country selection becomes the only screen.
    if (next instanceof AsyncData && next.value instanceof RestartState) {
      navigator.resetTo(RouteNames.selectCountry);
    }
  });

  const restartButton = (
    <WoodButton
      className={styles.button}
      onTap={() => {
        // The screens under this one go first. Going back during the restart would leave a game being
        // wiped on the screen, and a screen left under it would build the old game's owners anew as they
        // are reset, whose timers would then run on the selection.
        navigator.keepOnlyTop();
        void restart.onRestart();
      }}
    >
      Restart
    </WoodButton>
  );

  return (
    <JungleScaffold
      title="Be a millionaire!"
      body={
        <div className={styles.body}>
          <p className={styles.text}>
            Congratulations! You are a millionaire! You have reached the final goal of this game. You can
            restart the game as a new person in a new country.
          </p>
          <div className={styles.action} ref={action}>
            {state instanceof AsyncLoading ? <GenericLoading /> : restartButton}
            {state instanceof AsyncError && (
              <p className={styles.error} role="alert">
                Error: {errorText(state.error)}
              </p>
            )}
          </div>
          <p className={styles.small}>You will start from beginning as a new person</p>
        </div>
      }
    />
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
