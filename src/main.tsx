import '@fontsource/skranji/400.css';
import '@fontsource/skranji/700.css';
import './app.css';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadScreenCode, MyApp } from '@/app';
import { sendPendingCounts } from '@/game/countries/pending-counts';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { lockPortrait } from '@/platform/orientation';
import { registerServiceWorker } from '@/platform/service-worker';
import { becomeOnlyInstance } from '@/platform/single-instance';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import {
  hasStoredWebCountry,
  sharedPrefsRepositoryProvider,
} from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { ProviderContainer } from '@/state/container';
import { ProviderScope } from '@/state/react';
import { installFlagFont } from '@/ui/common/flag-font';
import layoutStyles from '@/ui/common/layout.module.css';
import { RouteNames } from '@/ui/navigation/route-names';

/** The guarded zone: whatever escapes every other handler is printed with its stack and the game runs on. */
function installTopLevelHandler(): void {
  const report = (error: unknown) => {
    console.log(String(error));
    console.log(error instanceof Error ? error.stack : new Error(String(error)).stack);
  };
  window.addEventListener('error', (event) => report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => report(event.reason));
}

/**
 * A pick or a restart whose answer never came is sent again with its own request id; the game does not
 * wait for it, and the next upload tries again when this fails.
 */
function resendCounts(container: ProviderContainer): void {
  sendPendingCounts(container).catch((error: unknown) =>
    console.error('Sending the counts not yet answered failed', error),
  );
}

function showOtherWindowNotice(): void {
  // A page of its own for screen readers too: a main landmark with the game's name as its title.
  const page = document.createElement('main');
  page.className = 'startup-notice';
  const title = document.createElement('h1');
  title.className = layoutStyles.visuallyHidden;
  title.textContent = 'Quillfen';
  const notice = document.createElement('p');
  notice.textContent = 'Quillfen is open in another tab or window. It starts here once that one is closed.';
  page.append(title, notice);
  // in place of the start's spinner
  document.getElementById('root')?.replaceChildren(page);
}

/** Runs `then` once the first screen has been painted. */
function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

async function main(): Promise<void> {
  installTopLevelHandler();
  lockPortrait();
  installFlagFont();
  const alone = becomeOnlyInstance(showOtherWindowNotice);

  const observers = [];
  // Two lines per update at 100 updates a second would swamp a phone; development builds only.
  if (import.meta.env.DEV) {
    const { LoggerService } = await import('@/util/logger-service');
    observers.push(new LoggerService());
  }
  const container = new ProviderContainer({ observers });

  // The one place the stores are opened and the preferences read, both at once: on the web both are the
  // game's IndexedDB database, on phones the preferences are the platform's own. A first run (nothing
  // stored, which the web build can tell without the object store library) shows the country selection
  // at once and opens the stores while it is shown; a pick waits for them.
  const prefs = container.read(sharedPrefsRepositoryProvider);
  const openStores = () => Promise.all([container.read(dbRepositoryProvider).init(), prefs.init()]);
  const firstRun =
    (await hasStoredWebCountry().catch((error: unknown) => {
      console.warn('The preferences are read the long way:', error);
      return undefined;
    })) === false;
  let country: string | undefined;
  if (!firstRun) {
    // The main screen's code comes beside the stores.
    await Promise.all([openStores(), loadScreenCode(RouteNames.clicker)]);
  }
  // What was read before another window let go of the game may be old by now: start afresh.
  if (!(await alone)) {
    location.reload();
    return;
  }
  if (!firstRun) {
    country = prefs.getCountry();
    if (country) {
      container.notifier(userCountryProvider).set(country);
      await container.notifier(persistenceNotifierProvider).loadUpNotifiers();
    }
    resendCounts(container);
  }

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // At once, so that the first paint has the first screen.
  flushSync(() =>
    createRoot(root).render(
      <StrictMode>
        <ProviderScope container={container}>
          <MyApp isFirstRun={!country} />
        </ProviderScope>
      </StrictMode>,
    ),
  );
  // Once the selection is on the screen, the stores and the main screen's code it leads to are fetched,
  // beside each other. A pick waits for the stores; a failure to open them reaches it and the top-level
  // handler.
  if (firstRun) {
    afterFirstPaint(() => {
      void openStores().then(() => resendCounts(container));
      loadScreenCode(RouteNames.clicker).catch((error: unknown) =>
        console.warn('The main screen is fetched again when it is opened:', error),
      );
    });
  }
  registerServiceWorker();
}

main().catch((error: unknown) => {
  // A start-up that failed leaves no screen; say so instead of leaving the player a blank page.
  const root = document.getElementById('root');
  if (root)
    root.innerHTML =
      '<p class="startup-failure">Quillfen could not start. Please close it and try again.</p>';
  throw error;
});
