// The game's build settings are checked when the build reads them: a value the game could not use would
// otherwise be found only by a player, whose every request to the service fails.
import type { Plugin } from 'vite';
import { parseRequestTimeout } from '../../src/cloud-options';

export function checkBuildSettings(): Plugin {
  return {
    name: 'quillfen:build-settings',
    configResolved(config) {
      parseRequestTimeout(config.env.VITE_API_TIMEOUT_MS);
    },
  };
}
