/*
 * Runs the tests under e2e in Chromium, once with a phone profile and once with a tablet profile,
 * against local servers that Playwright starts and waits for. The main app and the report app use
 * the same serve script, with different ports and patient generations; two Vite servers supply the
 * database and gallery pages.
 */
import { defineConfig, devices } from '@playwright/test';
import { databaseFixturePort } from './e2e/fixtures/database/fixture-port.ts';
import { galleryFixturePort } from './e2e/fixtures/gallery/fixture-port.ts';
import { reportAppPort, reportBackendPort } from './e2e/fixtures/reports/app-port.ts';
import { chromiumLaunchOptions } from './scripts/chromium.ts';

/**
 * The port goes into the base URL, the serve command and the URL Playwright waits on, so an
 * override through the environment moves all three together.
 */
const port = Number(process.env.E2E_PORT ?? 4317);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8317);

/**
 * With CI set, a stray test.only fails the run, four workers are used and a server already on a
 * port is not reused; locally a running one is taken over. Failed tests are not repeated, and 30
 * seconds is the limit unless a test raises it.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], defaultBrowserType: 'chromium', launchOptions: chromiumLaunchOptions() },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1.5,
        isMobile: true,
        hasTouch: true,
        defaultBrowserType: 'chromium',
        launchOptions: chromiumLaunchOptions(),
      },
    },
  ],
  webServer: [
    {
      command: `tsx scripts/serve.ts --preview --port ${port} --backend-port ${backendPort} --patient-generation current`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'pipe',
    },
    {
      command: `tsx scripts/serve.ts --preview --port ${reportAppPort} --backend-port ${reportBackendPort} --patient-generation old`,
      url: `http://127.0.0.1:${reportAppPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'pipe',
    },
    {
      // The page that drives the browser's database driver; it is served from the sources, apart from the app.
      command: `vite --config e2e/fixtures/database/vite.config.ts --host 127.0.0.1 --port ${databaseFixturePort}`,
      url: `http://127.0.0.1:${databaseFixturePort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'pipe',
    },
    {
      // The gallery of the shared controls in their states, served from the sources.
      command: `vite --config e2e/fixtures/gallery/vite.config.ts --host 127.0.0.1 --port ${galleryFixturePort}`,
      url: `http://127.0.0.1:${galleryFixturePort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'pipe',
    },
  ],
});
