/**
 * Start-up in Chromium against the production build, as a carer sees it: from the navigation, timed
 * outside the page, until the login's user field is visible; on a cold start (a new context) and on
 * a reload, interleaved with a blank page from the same build and server. Also the JavaScript fetched
 * before the field and the long tasks until then. Prints its figures and goals; it fails only when it
 * cannot measure.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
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

// The first screen of a device without a session is the login; its user field is what a carer waits for.
const loginFieldTestId = 'usernameTextField';

const coldRatioGoal = 10;
const warmRatioGoal = 5;
const initialJsGoalBytes = 350 * 1000;

const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

interface Series {
  readonly label: string;
  readonly values: number[];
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
}

function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}

async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    // An empty body shows nothing, so its load event, seen from outside, is the blank page's finish.
    const start = performance.now();
    await page.goto(url, { waitUntil: 'load' });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

interface LongTasks {
  readonly count: number;
  readonly totalMs: number;
  readonly longestMs: number;
}

interface LoginShown {
  /** From the navigation to the visible field, on this process's clock. */
  readonly ms: number;
  /** The page's long tasks that started before the field was visible. */
  readonly longTasks: LongTasks;
}

/** Keeps the page's long tasks from its first moment, for `longTasksUntilNow`. */
const recordLongTasks = () => {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // An engine without long task timing reports none.
  }
};

async function longTasksUntilNow(page: Page): Promise<LongTasks> {
  return page.evaluate(() => {
    const now = performance.now();
    const all = (window as unknown as { __longTasks?: { start: number; duration: number }[] }).__longTasks ?? [];
    const tasks = all.filter((task) => task.start < now);
    return {
      count: tasks.length,
      totalMs: tasks.reduce((sum, task) => sum + task.duration, 0),
      longestMs: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
    };
  });
}

/**
 * Whether the login's user field is visible, as Playwright judges it: a box of its own and nothing
 * hiding it. A text, not a function: the page runs it as it stands.
 */
const loginFieldVisible = `(() => {
  const field = document.querySelector('[data-testid="${loginFieldTestId}"] input');
  if (field === null) return false;
  const box = field.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && field.checkVisibility({ visibilityProperty: true });
})()`;

/**
 * Navigates (or reloads) and waits, outside the page, until the login's user field is visible. The
 * page looks at every frame: a locator's wait looks again only after 20, 50, 100, 100 and then 500
 * ms, so the moment it saw the field could lie far behind the frame that showed it.
 */
async function showLogin(page: Page, navigate: () => Promise<unknown>): Promise<LoginShown & { at: number }> {
  const start = performance.now();
  await navigate();
  await page.waitForFunction(loginFieldVisible, undefined, { polling: 'raf', timeout: waitMs });
  const at = performance.now();
  return { ms: at - start, at, longTasks: await longTasksUntilNow(page) };
}

/** Lets the start finish its work past the first screen (creating databases) before the next step. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
}

async function appStarts(
  browser: Browser,
  url: string,
): Promise<{ cold: LoginShown; warm: LoginShown; again: LoginShown; beforeField: string[] }> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(recordLongTasks);
    const page = await context.newPage();
    // Stamped as each response ends, on the clock the field's moment is taken on; workers' requests included.
    const finished: { url: string; at: number }[] = [];
    page.on('requestfinished', (request: Request) => finished.push({ url: request.url(), at: performance.now() }));
    const cold = await showLogin(page, () => page.goto(url, { waitUntil: 'commit' }));
    const beforeField = finished.filter((request) => request.at <= cold.at).map((request) => request.url);
    await settle(page);
    const warm = await showLogin(page, () => page.reload({ waitUntil: 'commit' }));
    await settle(page);
    // Chrome writes its code cache of the app's scripts while it runs them a second time (the
    // reload above); from the third load on it reads that cache instead.
    const again = await showLogin(page, () => page.reload({ waitUntil: 'commit' }));
    await settle(page);
    return { cold, warm, again, beforeField };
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

/** A package by its name, the app's code by its folder two levels down ("src/modules/task"). */
function contentGroup(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage !== null) return inPackage[1]!;
  return source
    .replace(/^(\.\.\/)+/, '')
    .split('/')
    .slice(0, 3)
    .join('/');
}

/** What a built script holds, by the bytes its source map gives each package or folder, largest first. */
async function chunkContents(path: string): Promise<{ group: string; bytes: number }[]> {
  const code = await readFile(join(outDir, path), 'utf8');
  const map = new SourceMapConsumer(JSON.parse(await readFile(join(outDir, `${path}.map`), 'utf8')));
  const lines = code.split('\n');
  const segments: { line: number; column: number; source: string | null }[] = [];
  map.eachMapping((mapping) =>
    segments.push({ line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source }),
  );
  segments.sort((a, b) => a.line - b.line || a.column - b.column);
  const bytes = new Map<string, number>();
  segments.forEach((segment, index) => {
    const next = segments[index + 1];
    const end = next !== undefined && next.line === segment.line ? next.column : lines[segment.line - 1]!.length;
    const group = segment.source === null ? '(no source)' : contentGroup(segment.source);
    bytes.set(group, (bytes.get(group) ?? 0) + end - segment.column);
  });
  return [...bytes].map(([group, size]) => ({ group, bytes: size })).sort((a, b) => b.bytes - a.bytes);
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

  const blank: Series = { label: 'blank page, load event', values: [] };
  const cold: Series = { label: 'app cold (new context), login field', values: [] };
  const warm: Series = { label: 'app warm (reload), login field', values: [] };
  const again: Series = { label: 'app again (second reload), login field', values: [] };
  const coldTasks: LongTasks[] = [];
  let initial: string[] = [];
  for (let run = 0; run < runs; run++) {
    blank.values.push(await blankLoad(resources.browser, blankUrl));
    const app = await appStarts(resources.browser, appUrl);
    cold.values.push(app.cold.ms);
    warm.values.push(app.warm.ms);
    again.values.push(app.again.ms);
    coldTasks.push(app.cold.longTasks);
    if (run === 0) initial = app.beforeField;
  }

  console.log(
    `\nStart-up in Chromium, ${runs} runs, ${phone.viewport.width}×${phone.viewport.height}, timed outside the page`,
  );
  console.log('From the navigation: the app until its login field is visible, the blank page until its load event.\n');
  const blankMedian = median(blank.values);
  printTable([
    ['', 'median', 'p90', 'min', 'max', 'median / blank'],
    ...[blank, cold, warm, again].map((series) => [
      series.label,
      ms(median(series.values)),
      ms(percentile(series.values, 0.9)),
      ms(Math.min(...series.values)),
      ms(Math.max(...series.values)),
      `${(median(series.values) / blankMedian).toFixed(2)}x`,
    ]),
  ]);

  console.log('');
  for (const [series, goal] of [
    [cold, coldRatioGoal],
    [warm, warmRatioGoal],
  ] as const) {
    const ratio = median(series.values) / blankMedian;
    const verdict = ratio <= goal ? 'met' : 'missed';
    console.log(`${series.label} / blank page: ${ratio.toFixed(2)}x (goal: at most ${goal}x, ${verdict})`);
  }
  console.log(
    `${again.label} / blank page: ${(median(again.values) / blankMedian).toFixed(2)}x ` +
      "(no goal: every start after the browser's code cache was written, as most of a shift's starts are)",
  );
  console.log(
    `Long tasks before the login field, cold (median of ${runs}): ${median(coldTasks.map((t) => t.count))} tasks, ` +
      `${ms(median(coldTasks.map((t) => t.totalMs)))} in all, the longest ${ms(median(coldTasks.map((t) => t.longestMs)))}`,
  );

  const { js, wasm } = await fetchedFiles(initial, origin);
  const initialJs = js.reduce((sum, file) => sum + file.gzipBytes, 0);
  printFiles('JavaScript fetched before the login field', js);
  const largest = [...js].sort((a, b) => b.gzipBytes - a.gzipBytes)[0];
  if (largest !== undefined) {
    console.log(`\nThe largest of them, ${largest.path}, by its source map (minified bytes):`);
    for (const { group, bytes } of (await chunkContents(largest.path)).slice(0, 16))
      console.log(`  ${kB(bytes).padStart(10)}  ${group}`);
  }
  printFiles('WASM fetched before the login field', wasm);
  const assets = await readdir(join(outDir, 'assets'));
  const allJs = await Promise.all(
    assets.filter((name) => name.endsWith('.js')).map((name) => gzipFile(`assets/${name}`)),
  );
  const allJsBytes = allJs.reduce((sum, file) => sum + file.gzipBytes, 0);
  console.log(`\nAll of assets/*.js for comparison: ${allJs.length} files, ${kB(allJsBytes)} gzip`);
  const verdict = initialJs <= initialJsGoalBytes ? 'met' : 'missed';
  console.log(
    `JavaScript before the login field: ${kB(initialJs)} gzip (goal: at most ${kB(initialJsGoalBytes)}, ${verdict})`,
  );
}

await runBench(resources, main);
