import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ProviderBase } from '@/state/provider';
import { useContainer } from '@/state/react';
import { useRoutePage } from '@/ui/navigation/navigator';

/**
 * The owner's value, watched only while this page is the top page. A page that is left stays on screen
 * while it slides out; it keeps showing the last value without watching, so that an owner that lives only
 * while its screen is open is dropped when the screen is left, and a screen opened again at once builds it
 * anew instead of meeting the old one.
 */
export function useWatchWhileTop<T>(provider: ProviderBase<T>): T {
  const { isTop } = useRoutePage();
  const container = useContainer();
  const last = useRef<{ value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!isTop) return () => {};
      const subscription = container.listen(provider, onChange);
      return () => subscription.close();
    },
    [container, provider, isTop],
  );
  return useSyncExternalStore(subscribe, () => {
    if (isTop || !last.current) last.current = { value: container.read(provider) };
    return last.current.value;
  });
}
