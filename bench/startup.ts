/**
 * Start-up in Chromium against the production build: the app's first screen, on a cold start and on a
 * reload, against a blank page from the same build and server, and the JavaScript that screen needs.
 * Prints its figures and goals; it fails only when it cannot measure.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type Page, type Request } from 'playwright';
import { build, preview } from 'vite';
import { startTestBackend } from '../backend/test-backend';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { freePort, median, ms, percentile, printTable, runBench, type BenchResources } from './chromium-bench-support';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = join(root, 'vite.config.ts');
const outDir = join(root, 'dist-bench');
const runs = Number(process.env.BENCH_STARTUP_RUNS ?? 15);
const waitMs = 30_000;

// Set by the start-up once the screen it chose has been drawn; its detail names that screen.
const firstScreenMark = 'care-client:first-screen';

const ratioGoal = 3;
const initialJsGoalBytes = 400 * 1000;

const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

interface Series {
  readonly label: string;
  readonly values: number[];
  readonly screens: Set<string>;
}

interface FetchedFile {
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function gzipFile(path: string): Promise<FetchedFile> {
  const content = await readFile(join(outDir, path));
  return { path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

async function buildApp(): Promise<void> {
  await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Served beside the app by the same server, so both pages pay the same connection and server costs.
  await writeFile(
    join(outDir, 'blank.html'),
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n    <title>Blank</title>\n  </head>\n  <body></body>\n</html>\n',
  );
  const scripts = (await readdir(join(outDir, 'assets'))).filter((file) => file.endsWith('.js'));
  for (const name of scripts) {
    if ((await readFile(join(outDir, 'assets', name), 'utf8')).includes(firstScreenMark)) return;
  }
  throw new Error(`No script of the build sets the '${firstScreenMark}' mark; there is nothing to wait for.`);
}

function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}

async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    // An empty body paints nothing contentful, so the load event's end is the blank page's finish.
    await page.waitForFunction(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return (entry?.loadEventEnd ?? 0) > 0;
    });
    return await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry!.loadEventEnd - entry!.startTime;
    });
  } finally {
    await context.close();
  }
}

interface FirstScreenDrawn {
  /** After navigation start. */
  readonly startTime: number;
  /** The same moment on the epoch clock. */
  readonly epoch: number;
  readonly screen: string;
}

async function awaitFirstScreen(page: Page): Promise<FirstScreenDrawn> {
  await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, firstScreenMark, {
    timeout: waitMs,
  });
  return page.evaluate((name) => {
    const entry = performance.getEntriesByName(name, 'mark')[0] as PerformanceMark;
    return {
      startTime: entry.startTime,
      epoch: performance.timeOrigin + entry.startTime,
      screen: String(entry.detail),
    };
  }, firstScreenMark);
}

function playwrightEnd(request: Request): number | undefined {
  const timing = request.timing();
  return timing.responseEnd < 0 ? undefined : timing.startTime + timing.responseEnd;
}

/**
 * The URLs whose responses had ended by `epoch`. The page's resource timing shares the mark's clock;
 * Playwright's timing, the only one that also sees workers' requests, runs some milliseconds apart, so
 * it is shifted by its median difference on the requests both saw.
 */
async function fetchedBefore(page: Page, finished: readonly Request[], epoch: number): Promise<string[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      end: performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
  const pageEnd = new Map<string, number>();
  for (const entry of entries) if (!pageEnd.has(entry.name)) pageEnd.set(entry.name, entry.end);
  const offsets = finished.flatMap((request) => {
    const inPage = pageEnd.get(request.url());
    const seen = playwrightEnd(request);
    return inPage === undefined || seen === undefined ? [] : [seen - inPage];
  });
  const offset = offsets.length > 0 ? median(offsets) : 0;
  return finished
    .filter((request) => (pageEnd.get(request.url()) ?? (playwrightEnd(request) ?? Infinity) - offset) <= epoch)
    .map((request) => request.url());
}

/** Lets the start finish its work past the first screen (creating databases) before the next step. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
}

async function appStarts(
  browser: Browser,
  url: string,
): Promise<{ cold: FirstScreenDrawn; warm: FirstScreenDrawn; beforeMark: string[] }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const finished: Request[] = [];
    page.on('requestfinished', (request) => finished.push(request));
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await awaitFirstScreen(page);
    await settle(page);
    const beforeMark = await fetchedBefore(page, finished, cold.epoch);
    await page.reload({ waitUntil: 'commit' });
    const warm = await awaitFirstScreen(page);
    await settle(page);
    return { cold, warm, beforeMark };
  } finally {
    await context.close();
  }
}

/** The build's own files among the requests, by kind; what came from elsewhere (the backend) is left out. */
async function fetchedFiles(urls: readonly string[], appOrigin: string) {
  const js: FetchedFile[] = [];
  const wasm: FetchedFile[] = [];
  const seen = new Set<string>();
  for (const address of urls) {
    const url = new URL(address);
    if (url.origin !== appOrigin) continue;
    const path = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const kind = extname(path);
    if (seen.has(path) || !['.js', '.mjs', '.wasm'].includes(kind)) continue;
    if (relative(outDir, join(outDir, path)).startsWith(`..${sep}`)) continue;
    seen.add(path);
    (kind === '.wasm' ? wasm : js).push(await gzipFile(path));
  }
  return { js, wasm };
}

function printFiles(title: string, files: readonly FetchedFile[]): void {
  const total = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  console.log(`\n${title}: ${files.length} files, ${kB(total)} gzip`);
  const largest = [...files].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 8);
  for (const file of largest)
    console.log(`  ${kB(file.gzipBytes).padStart(10)} gzip  ${kB(file.bytes).padStart(10)} raw  ${file.path}`);
}

const resources: BenchResources = {};

async function main(): Promise<void> {
  resources.backend = await startTestBackend();
  // The Vite config reads this when it is loaded, for the preview server's proxy.
  process.env.BACKEND_URL = resources.backend.url.replace(/\/$/, '');

  const buildStart = performance.now();
  await buildApp();
  console.log(`Built into ${relative(root, outDir)}/ in ${ms(performance.now() - buildStart)}.`);

  const port = await freePort();
  resources.server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port },
  });
  const origin = `http://127.0.0.1:${port}`;
  const appUrl = `${origin}/`;
  const blankUrl = `${origin}/blank.html`;

  resources.browser = await chromium.launch(chromiumLaunchOptions());
  // One round unmeasured, so the browser's and server's first-use costs land in neither series.
  await blankLoad(resources.browser, blankUrl);
  await appStarts(resources.browser, appUrl);

  const blank: Series = { label: 'blank page, load event end', values: [], screens: new Set() };
  const cold: Series = { label: 'app cold, first screen', values: [], screens: new Set() };
  const warm: Series = { label: 'app warm (reload), first screen', values: [], screens: new Set() };
  let initial: string[] = [];
  for (let run = 0; run < runs; run++) {
    blank.values.push(await blankLoad(resources.browser, blankUrl));
    const app = await appStarts(resources.browser, appUrl);
    for (const [series, drawn] of [
      [cold, app.cold],
      [warm, app.warm],
    ] as const) {
      series.values.push(drawn.startTime);
      series.screens.add(drawn.screen);
    }
    if (run === 0) initial = app.beforeMark;
  }

  console.log(
    `\nStart-up in Chromium, ${runs} runs, ${phone.viewport.width}×${phone.viewport.height}, from navigation start`,
  );
  console.log(`The app to performance.mark('${firstScreenMark}'), the blank page to its load event's end.\n`);
  const blankMedian = median(blank.values);
  printTable([
    ['', 'median', 'p90', 'min', 'max', 'median / blank', 'screen'],
    ...[blank, cold, warm].map((series) => [
      series.label,
      ms(median(series.values)),
      ms(percentile(series.values, 0.9)),
      ms(Math.min(...series.values)),
      ms(Math.max(...series.values)),
      `${(median(series.values) / blankMedian).toFixed(2)}x`,
      [...series.screens].join(', '),
    ]),
  ]);

  console.log('');
  for (const series of [cold, warm]) {
    const ratio = median(series.values) / blankMedian;
    const verdict = ratio < ratioGoal ? 'met' : 'missed';
    console.log(`${series.label} / blank page: ${ratio.toFixed(2)}x (goal: under ${ratioGoal}x, ${verdict})`);
  }

  const { js, wasm } = await fetchedFiles(initial, origin);
  const initialJs = js.reduce((sum, file) => sum + file.gzipBytes, 0);
  printFiles('JavaScript fetched before the first screen', js);
  printFiles('WASM fetched before the first screen', wasm);
  const assets = await readdir(join(outDir, 'assets'));
  const allJs = await Promise.all(
    assets.filter((name) => name.endsWith('.js')).map((name) => gzipFile(`assets/${name}`)),
  );
  const allJsBytes = allJs.reduce((sum, file) => sum + file.gzipBytes, 0);
  console.log(`\nAll of assets/*.js for comparison: ${allJs.length} files, ${kB(allJsBytes)} gzip`);
  const verdict = initialJs < initialJsGoalBytes ? 'met' : 'missed';
  console.log(`Initial JavaScript: ${kB(initialJs)} gzip (goal: under ${kB(initialJsGoalBytes)}, ${verdict})`);
}

await runBench(resources, main);
