import '@fontsource/skranji/400.css';
import '@fontsource/skranji/700.css';
import './app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app';
import { sendPendingCounts } from '@/game/countries/pending-counts';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { lockPortrait } from '@/platform/orientation';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { ProviderContainer } from '@/state/container';
import { ProviderScope } from '@/state/react';

/** The guarded zone: whatever escapes every other handler is printed with its stack and the game runs on. */
function installTopLevelHandler(): void {
  const report = (error: unknown) => {
    console.log(String(error));
    console.log(error instanceof Error ? error.stack : new Error(String(error)).stack);
  };
  window.addEventListener('error', (event) => report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => report(event.reason));
}

async function main(): Promise<void> {
  installTopLevelHandler();
  lockPortrait();

  const observers = [];
  // Two lines per update at 100 updates a second would swamp a phone; development builds only.
  if (import.meta.env.DEV) {
    const { LoggerService } = await import('@/util/logger-service');
    observers.push(new LoggerService());
  }
  const container = new ProviderContainer({ observers });

  // The one place the stores are opened and the preferences read, both at once: on the web both are the
  // game's IndexedDB database, on phones the preferences are the platform's own.
  const prefs = container.read(sharedPrefsRepositoryProvider);
  await Promise.all([container.read(dbRepositoryProvider).init(), prefs.init()]);
  const country = prefs.getCountry();
  if (country) {
    container.notifier(userCountryProvider).set(country);
    await container.notifier(persistenceNotifierProvider).loadUpNotifiers();
  }
  // A pick or a restart whose answer never came is sent again with its own request id; the game does
  // not wait for it, and the next upload tries again when this fails.
  sendPendingCounts(container).catch((error: unknown) =>
    console.error('Sending the counts not yet answered failed', error),
  );

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MyApp isFirstRun={!country} />
      </ProviderScope>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  // A start-up that failed leaves no screen; say so instead of leaving the player a blank page.
  const root = document.getElementById('root');
  if (root)
    root.innerHTML =
      '<p class="startup-failure">Quillfen could not start. Please close it and try again.</p>';
  throw error;
});
