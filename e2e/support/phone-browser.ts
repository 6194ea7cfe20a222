// A phone's browser on a profile of its own that survives a hard kill: the game's storage is on disk when
// the next start opens the same profile, as an app killed by the system finds it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page, type TestInfo } from '@playwright/test';

export interface PhoneBrowserOptions {
  /**
   * Serve the game under this host name (mapped to 127.0.0.1 by the browser's resolver), e.g.
   * `quillfen.test`: a plain-HTTP page that is not localhost, so not a secure context.
   */
  readonly hostName?: string;
}

export interface PhoneBrowser {
  /** The page of the running browser. */
  readonly page: Page;
  /** Where the game is served, with the host name when one was given. */
  readonly baseURL: string;
  /** Ends the browser process at once with SIGKILL: no unload, no shut-down, nothing flushed. */
  kill(): void;
  /** Starts the browser again on the same profile (after `kill` or `close`). */
  reopen(): Promise<Page>;
  /** Closes what is open and removes the profile. */
  dispose(): Promise<void>;
}

/** Opens a touch phone of the test's project settings on a fresh persistent profile. */
export async function openPhoneBrowser(
  testInfo: TestInfo,
  options: PhoneBrowserOptions = {},
): Promise<PhoneBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'quillfen-phone-'));
  const use = testInfo.project.use;
  const base = new URL(use.baseURL ?? 'http://127.0.0.1');
  if (options.hostName) base.hostname = options.hostName;
  const baseURL = base.origin;
  const args = [...(use.launchOptions?.args ?? [])];
  if (options.hostName) args.push(`--host-resolver-rules=MAP ${options.hostName} 127.0.0.1`);
  const contexts: BrowserContext[] = [];

  const open = async (): Promise<Page> => {
    const context = await chromium.launchPersistentContext(dir, {
      ...use.launchOptions,
      args,
      viewport: use.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: use.deviceScaleFactor,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'allow',
      baseURL,
    });
    contexts.push(context);
    return context.pages()[0] ?? (await context.newPage());
  };

  let page = await open();
  return {
    get page() {
      return page;
    },
    baseURL,
    kill: () => killBrowser(dir),
    reopen: async () => {
      page = await open();
      return page;
    },
    dispose: async () => {
      // A killed browser is gone: closing its context only releases this side, and may fail.
      for (const context of contexts) await context.close().catch((error: unknown) => console.warn(error));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Ends the browser process of a profile with SIGKILL; its helper processes carry a --type. */
function killBrowser(userDataDir: string): void {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type='))) {
      process.kill(Number(entry), 'SIGKILL');
      return;
    }
  }
  throw new Error(`No browser runs with the profile ${userDataDir}`);
}
