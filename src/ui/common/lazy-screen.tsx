import { type ComponentType, type ReactNode, useRef } from 'react';
import { focusTitle } from '@/ui/navigation/navigator';
import { GenericError } from './generic-error';
import { GenericLoading } from './generic-loading';
import { JungleScaffold } from './jungle-scaffold';
import styles from './lazy-screen.module.css';
import { ScreenCode, showAtOnce, useScreenCode } from './screen-code';

/**
 * A secondary screen whose code is fetched when it is first opened: its frame shows the loading view until
 * the code is there, and the error view when it cannot be fetched (offline before it was cached); the next
 * opening then fetches again.
 */
export function lazyScreen(title: string, load: () => Promise<ComponentType>): () => ReactNode {
  const code = new ScreenCode(load);
  return () => <LazyScreen title={title} code={code} />;
}

function LazyScreen({ title, code }: { title: string; code: ScreenCode }) {
  const frame = useRef<HTMLDivElement>(null);
  const { Loaded: Screen, failed } = useScreenCode(code, `The screen "${title}"`, (show) => {
    // The loading frame's title had focus: the screen's own title takes it over.
    const page = frame.current?.parentElement;
    const focused = !!frame.current?.contains(document.activeElement);
    showAtOnce(show);
    if (focused && page) focusTitle(page);
  });
  if (Screen) return <Screen />;
  return (
    <div ref={frame} className={styles.frame}>
      <JungleScaffold title={title} body={failed ? <GenericError /> : <GenericLoading />} />
    </div>
  );
}
