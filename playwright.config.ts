import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

// The journeys drive the Chromium found in CHROMIUM_PATH or on PATH, against the real service.
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found: the browser journeys need it. Install Chromium (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

const port = Number(process.env.E2E_PORT ?? 8091);
/** The publishing journeys' own service (e2e/publish.spec.ts reads the same). */
export const publishingPort = port + 1;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  // The servers start one after the other: the first builds the app the second serves too. The
  // second is the publishing journeys' own, so the posts they publish and delete never reach the
  // feeds the other journeys read from the first.
  webServer: [
    {
      command: 'npm run build && tsx e2e/serve.ts',
      url: `http://localhost:${port}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      env: { PORT: String(port) },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'tsx e2e/serve.ts',
      url: `http://localhost:${publishingPort}/`,
      timeout: 60_000,
      reuseExistingServer: false,
      env: { PORT: String(publishingPort) },
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
