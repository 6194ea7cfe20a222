import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { GenericError } from './generic-error';
import { GenericLoading } from './generic-loading';
import styles from './screen-code.module.css';

/**
 * The code of a screen kept in a chunk of its own, so that a start that does not show it does not wait
 * for it. The start-up fetches it ahead (`load`) when it is the first screen, or while another is shown;
 * a screen opened before its code has arrived shows the loading view until it has, and the error view
 * when it cannot be fetched (offline before the game was stored); the next opening then fetches again.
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

  /** What the route shows: the screen, or the loading view while its code is on its way. */
  readonly route = (): ReactNode => <CodeOfScreen code={this} loaded={this._screen} />;
}

function CodeOfScreen({ code, loaded }: { code: ScreenCode; loaded: ComponentType | undefined }) {
  const [Screen, setScreen] = useState(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen) return;
    let shown = true;
    code.load().then(
      (screen) => {
        // At once, with its effects: a screen reads its owners while rendering and watches them in an
        // effect, and an auto-dispose owner not watched by the next microtask is dropped and built again.
        if (shown) flushSync(() => setScreen(() => screen));
      },
      (error: unknown) => {
        console.error('A screen could not be loaded', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [Screen, code]);
  if (Screen) return <Screen />;
  return <div className={styles.waiting}>{failed ? <GenericError /> : <GenericLoading />}</div>;
}
