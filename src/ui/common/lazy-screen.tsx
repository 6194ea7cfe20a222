import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { focusTitle } from '@/ui/navigation/navigator';
import { GenericError } from './generic-error';
import { GenericLoading } from './generic-loading';
import { JungleScaffold } from './jungle-scaffold';
import styles from './lazy-screen.module.css';

interface ScreenCode {
  loaded?: ComponentType;
  loading?: Promise<ComponentType>;
  readonly load: () => Promise<ComponentType>;
}

/**
 * A secondary screen whose code is fetched when it is first opened: its frame shows the loading view until
 * the code is there, and the error view when it cannot be fetched (offline before it was cached); the next
 * opening then fetches again.
 */
export function lazyScreen(title: string, load: () => Promise<ComponentType>): () => ReactNode {
  const code: ScreenCode = { load };
  return () => <LazyScreen title={title} code={code} />;
}

function fetchScreen(code: ScreenCode): Promise<ComponentType> {
  code.loading ??= code.load().then(
    (screen) => (code.loaded = screen),
    (error: unknown) => {
      code.loading = undefined;
      throw error;
    },
  );
  return code.loading;
}

function LazyScreen({ title, code }: { title: string; code: ScreenCode }) {
  const [Screen, setScreen] = useState(() => code.loaded);
  const [failed, setFailed] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (Screen) return;
    let shown = true;
    fetchScreen(code).then(
      (screen) => {
        if (!shown) return;
        // The loading frame's title had focus: the screen's own title takes it over.
        const page = frame.current?.parentElement;
        const focused = !!frame.current?.contains(document.activeElement);
        // At once, with its effects: a screen reads its owners while rendering and watches them in an
        // effect, and an auto-dispose owner not watched by the next microtask is dropped and built again.
        flushSync(() => setScreen(() => screen));
        if (focused && page) focusTitle(page);
      },
      (error: unknown) => {
        console.error(`The screen "${title}" could not be loaded`, error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [Screen, code, title]);
  if (Screen) return <Screen />;
  return (
    <div ref={frame} className={styles.frame}>
      <JungleScaffold title={title} body={failed ? <GenericError /> : <GenericLoading />} />
    </div>
  );
}
