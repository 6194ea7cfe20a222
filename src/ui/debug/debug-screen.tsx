/*
 * Renders a developer's page whose controls act straight on the game's owners and stores. The
 * typed amount stays raw text in local state until the add button is pressed; then parseAmount
 * turns it into a number and the score owner receives it as a change to the current score. The two
 * delete buttons look up their repository in the container at the moment of the click, so
 * rendering the page does not read either of them.
 */
import { ArrowLeft } from 'lucide-react';
import { useId, useState } from 'react';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { useContainer, useNotifier } from '@/state/react';
import { useBackOnEscape, useNavigator, useRoutePage } from '@/ui/navigation/navigator';
import { RouteNames } from '@/ui/navigation/route-names';
import styles from './debug-screen.module.css';
import { parseAmount } from './parse-amount';

/** A developer's tool: add coins, open the restart screen, wipe the local stores. */
export function DebugScreen() {
  const navigator = useNavigator();
  const { index } = useRoutePage();
  const container = useContainer();
  // The owner itself, not its value: score changes do not rebuild this screen or reset the field.
  const score = useNotifier(scoreNotifierProvider);
  // Kept as typed, so unfinished input such as "-" or "0x" can stand in the field; nothing is
  // parsed while typing.
  const [amount, setAmount] = useState('');
  const fieldId = useId();
  // The Back button below is drawn under the same condition: at index 0 the page is the first of
  // the stack and has nothing to return to.
  useBackOnEscape(index > 0);

  // Text that parseAmount refuses is logged and leaves the score alone: "0x10" adds 16 and "-100"
  // passes -100 on, while "1.5" throws and stops here. The field is not cleared afterwards, so a
  // second press applies the same amount again.
  const addCoins = () => {
    let coins: number;
    try {
      coins = parseAmount(amount);
    } catch (error) {
      console.error(error);
      return;
    }
    score.changeBy(coins);
  };

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        {index > 0 && (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
        )}
        <h1 className={styles.title} tabIndex={-1}>
          Debug
        </h1>
      </header>
      <main className={styles.body}>
        <div className={styles.row}>
          <div className={styles.field}>
            <label htmlFor={fieldId}>Amount</label>
            <input
              id={fieldId}
              type="text"
              autoComplete="off"
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
          </div>
          <button type="button" className={styles.raised} onClick={addCoins}>
            Add coins
          </button>
        </div>
        <button type="button" className={styles.raised} onClick={() => navigator.push(RouteNames.restart)}>
          Open restart
        </button>
        {/* Not waited for; a failure reaches the top-level handler as an unhandled rejection. */}
        <button
          type="button"
          className={styles.raised}
          onClick={() => void container.read(dbRepositoryProvider).delete()}
        >
          Delete db
        </button>
        <button
          type="button"
          className={styles.raised}
          onClick={() => void container.read(sharedPrefsRepositoryProvider).delete()}
        >
          Delete sharedPrefs
        </button>
      </main>
    </div>
  );
}
