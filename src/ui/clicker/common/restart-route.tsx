import type { Route } from '@/ui/navigation/navigator-stack';
import { RestartScreen } from '@/ui/restart/restart-screen';

/** The restart screen's route, for the screens that lead to it. */
export function restartRoute(): Route {
  return RestartScreen.route();
}
