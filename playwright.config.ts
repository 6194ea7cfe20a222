import { defineConfig, devices } from '@playwright/test';

// The browser tests' own port; set E2E_PORT when several runs share a machine.
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // A phone: touch screen, mobile viewport, service workers allowed (the default), as players have it.
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      },
    },
  ],
  // The production service (`npm start` after its build) with a fresh embedded database serves the built
  // game and its API. The port is the tests' own (E2E_PORT): a server found there, or one that takes the
  // port while this one builds, is not theirs, so the run fails rather than test it. Hence ready is what
  // this process prints, not an answer on the port.
  webServer: {
    // its database goes with it, when it is stopped by the signal below
    command: `data=$(mktemp -d) && trap 'rm -rf "$data"' EXIT && trap 'exit 143' TERM INT && DATA_DIR="$data" PORT=${port} RATE_LIMIT_MAX=1000000 npm run --silent serve`,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    wait: { stdout: new RegExp(`^Quillfen is running at http://127\\.0\\.0\\.1:${port}$`, 'm') },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
