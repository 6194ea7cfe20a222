import type { Route } from '@/ui/navigation/navigator-stack';
import { JungleScaffold } from './jungle-scaffold';

/**
 * The restart screen's route. Until the restart screen exists this is its frame with an empty body;
 * then this becomes `RestartScreen.route()`.
 */
export function restartRoute(): Route {
  return { name: 'restart', render: () => <JungleScaffold title="Be a millionaire!" body={null} /> };
}
