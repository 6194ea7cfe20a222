import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useRoutePage } from '@/ui/navigation/navigator';
import { GenericError } from './generic-error';
import { GenericLoading } from './generic-loading';
import { JungleScaffold } from './jungle-scaffold';
import styles from './screen-code.module.css';

/**
 * The code of a screen (or of a part of one) kept in a chunk of its own, so that a start that does not show
 * it does not wait for it. The start-up fetches it ahead (`load`) when it is the first screen, or while
 * another is shown; a screen opened before its code has arrived shows the loading view until it has, and
 * the error view when it cannot be fetched (offline before the game was stored); the next opening then
 * fetches again.
 */
export class ScreenCode {
  private _screen: ComponentType | undefined;
  private _loading: Promise<ComponentType> | undefined;

  constructor(private readonly _fetch: () => Promise<ComponentType>) {}

  load(): Promise<ComponentType> {
    this._loading ??= this._fetch().then(
      (screen) => (this._screen = screen),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** The component, once its code has arrived. */
  get loaded(): ComponentType | undefined {
    return this._screen;
  }

  /** What the route shows: the screen, or the loading view while its code is on its way. */
  readonly route = (): ReactNode => <CodeOfScreen code={this} />;
}

/**
 * The component of `code` once it has arrived (fetched when it is not there yet), or whether it could not
 * be fetched; `what` names it in the log. `arrive` puts it in place; a screen does that at once.
 */
export function useScreenCode(
  code: ScreenCode,
  what: string,
  arrive: (show: () => void) => void = (show) => show(),
): { Loaded: ComponentType | undefined; failed: boolean } {
  const [Loaded, setLoaded] = useState(() => code.loaded);
  const { failed, standing, fail } = useFetchFailure();
  const latestArrive = useRef(arrive);
  latestArrive.current = arrive;
  useEffect(() => {
    if (Loaded || standing) return;
    let shown = true;
    code.load().then(
      (loaded) => {
        if (shown) latestArrive.current(() => setLoaded(() => loaded));
      },
      (error: unknown) => {
        console.error(`${what} could not be loaded`, error);
        if (shown) fail();
      },
    );
    return () => {
      shown = false;
    };
  }, [Loaded, standing, code, what, fail]);
  return { Loaded, failed };
}

/**
 * Whether a fetch of a page's code has failed, as the page shows it. A page built out of sight (the menu
 * builds the map's ahead) whose fetch failed there fetches again once it is shown, as a first opening
 * would, showing the loading view meanwhile: the player never saw that failure. `standing` stays true
 * while a failure stands, so that the fetch waits for it to be dropped.
 */
export function useFetchFailure(): { failed: boolean; standing: boolean; fail: () => void } {
  const { isTop } = useRoutePage();
  const shownNow = useRef(isTop);
  shownNow.current = isTop;
  const [failure, setFailure] = useState<{ readonly seen: boolean }>();
  const unseenNowShown = failure !== undefined && !failure.seen && isTop;
  useEffect(() => {
    if (unseenNowShown) setFailure(undefined);
  }, [unseenNowShown]);
  const fail = useCallback(() => setFailure({ seen: shownNow.current }), []);
  return { failed: failure !== undefined && !unseenNowShown, standing: failure !== undefined, fail };
}

// At once, with its effects: a screen reads its owners while rendering and watches them in an effect, and
// an auto-dispose owner not watched by the next microtask is dropped and built again.
export const showAtOnce = (show: () => void): void => flushSync(show);

function CodeOfScreen({ code }: { code: ScreenCode }) {
  const { index } = useRoutePage();
  const { Loaded: Screen, failed } = useScreenCode(code, 'A screen', showAtOnce);
  if (Screen) return <Screen />;
  // Pushed over another screen (the game over the first run's selection), the failure leaves a way back
  // by touch, where an installed web app has no back gesture; opened again, the code is fetched again.
  if (failed && index > 0) return <JungleScaffold title="Quillfen" body={<GenericError />} />;
  return <div className={styles.waiting}>{failed ? <GenericError /> : <GenericLoading />}</div>;
}
