import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchOptions } from './scripts/chromium.ts';

/** The toolkit's elements the app defines itself, each its own module of the package. */
const ionicElements = [
  'alert',
  'app',
  'button',
  'buttons',
  'content',
  'datetime',
  'header',
  'item',
  'label',
  'list',
  'progress-bar',
  'refresher',
  'refresher-content',
  'ripple-effect',
  'spinner',
  'title',
  'toast',
  'toggle',
  'toolbar',
].map((name) => `@ionic/core/components/ion-${name}.js`);

/** The windows of days a module counts in the facility's zone, run from devices set to other zones as well. */
const dayWindowTests = 'src/**/*-day-window.test.ts';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  // The engine is imported by the database worker, which the scan for dependencies does not enter:
  // found only when a test starts the worker, it would make Vite reload the tests already loading.
  // The toolkit's elements are named too, so a first run on a fresh clone finds them all at once.
  optimizeDeps: {
    include: ['@evolu/sqlite-wasm', '@ionic/core/components', 'ionicons/components/ion-icon.js', ...ionicElements],
  },
  test: {
    // A module's classes are imported when its first test starts the module, not with the test file,
    // so the first test of a file also waits for their compilation, which a loaded machine slows.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // A fixed local zone with daylight-saving changes, so local-time tests mean the same everywhere.
          env: { TZ: 'Europe/Berlin' },
          include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          // The readings of server dates and the stays made from them again, west of UTC, where a
          // date read as a UTC midnight shows as the day before; and the windows of days from there.
          name: 'zone-west',
          environment: 'node',
          env: { TZ: 'America/Los_Angeles' },
          include: [
            'src/modules/patient/domain/**/*.test.ts',
            'src/modules/patient/transmogrification/**/*.test.ts',
            'src/modules/patient/details/patient-details-texts.test.ts',
            'src/modules/report/domain/**/*.test.ts',
            'src/modules/report/transmogrification/**/*.test.ts',
            'src/common/domain/structured-observation/**/*.test.ts',
            'src/common/transmogrification/structured-observation-node-transmogrification.test.ts',
            dayWindowTests,
          ],
        },
      },
      {
        extends: true,
        // The windows of days from a device set to UTC, where 00:30 in the facility is still the day before.
        test: { name: 'zone-utc', environment: 'node', env: { TZ: 'UTC' }, include: [dayWindowTests] },
      },
      {
        extends: true,
        // The windows of days from a device far east, where late evening in the facility is the next day.
        test: { name: 'zone-east', environment: 'node', env: { TZ: 'Pacific/Kiritimati' }, include: [dayWindowTests] },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: chromiumLaunchOptions(),
              // The clipboard port's browser tests read and write the real clipboard.
              contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
