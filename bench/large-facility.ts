/**
 * A large facility in Chromium against the production build: the local backend's first facility grown to
 * 1,000 residents (`--residents N` or BENCH_LARGE_RESIDENTS), a new device, one login of `carer.pin`. In one
 * run, each against a plain counterpart, in a browser profile of its own on disk, as a device keeps it:
 *  1. the login to the first rows of the patient list, against a plain fetch, parse and render of the same
 *     list answer (28 plain rows) in the same page;
 *  2. the first sync's requests, bytes and time, against a plain script that sends the same GETs with the
 *     same number in flight and inserts the answers into plain SQLite;
 *  3. a keystroke in the resident search (narrowing, and Backspace) to the next frame, against a plain array
 *     filter and plain rows in the same page;
 *  4. scrolling the list while that sync runs: frame times against a plain 50-row list, in turns.
 * Prints its figures, and as its last line all of them with their ratios; it fails only when it cannot measure.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { devices, type Page, type Request } from 'playwright';
import { demoPatientServerGeneration, patientServerGenerationOption, residentsOption } from '../backend/backend-app';
import { createDemoData, demoCredential } from '../backend/demo-data';
import {
  benchRoot,
  buildApp,
  closeDevice,
  launchDevice,
  median,
  ms,
  percentile,
  printTable,
  runBench,
  servePreview,
  type BenchResources,
} from './chromium-bench-support';

const { values } = parseArgs({
  options: {
    residents: { type: 'string', default: process.env.BENCH_LARGE_RESIDENTS ?? '1000' },
    'patient-generation': {
      type: 'string',
      default: process.env.BENCH_LARGE_PATIENT_GENERATION ?? demoPatientServerGeneration,
    },
  },
});
const residentCount = residentsOption(values.residents)!;
// As `npm start` answers: the older generation's patient endpoints.
const patientGeneration = patientServerGenerationOption(values['patient-generation']);

const root = benchRoot;
const outDir = resolve(root, process.env.APP_BUILD_DIR ?? 'dist-bench');
const waitMs = 60_000;
/** The first sync of 5,000 residents may take many minutes before it is made faster. */
const syncWaitMs = Number(process.env.BENCH_LARGE_SYNC_WAIT_MS ?? 30 * 60_000);
/** Unthrottled by default: a slowed CPU would slow the sync beside the scroll as well. */
/**
 * The CPU slowed while the lists scroll, and only then. Unslowed by default: the turns fall inside the sync,
 * and a slowed CPU would slow the sync with them and make its figure another one.
 */
const scrollCpuSlowdown = Number(process.env.BENCH_LARGE_SCROLL_CPU_SLOWDOWN ?? 1);

/** How many requests the app has in flight for per-resident reads, and so the plain script too. */
const inFlight = 6;
const plainListRows = 28;
const plainScrollRows = 50;
const scrollStepPixels = 60;
/** Frames of each turn while the sync runs; the app's list and the plain one take turns. */
const scrollTurnFrames = 120;
const maxScrollTurns = 6;
const plainFetchRuns = 5;
const searchRounds = 6;

const goals = { firstRows: 5, sync: 2, keystroke: 2, scroll: 1.5 } as const;

const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };
const login = demoCredential('carerWithPin');
const pin = '1357';

const rowSelector = '[data-testid="patientListRow"]';
const scrollerSelector = '[data-testid="patientListScroller"]';
const searchSelector = '[data-testid="patientListSearchBar"] input';
const bannerOnSelector = '[data-testid="syncBannerSurface"][data-banner="on"]';
const plainId = 'bench-plain';

const resources: BenchResources = {};

interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly start: number;
  end?: number;
  bytes?: number;
  failed?: boolean;
}

/** Every request to the backend from the login on, with its timing and the bytes of its answer. */
class RequestRecorder {
  readonly requests: SeenRequest[] = [];
  private readonly byRequest = new Map<Request, SeenRequest>();
  private readonly sizes: Promise<void>[] = [];

  constructor(
    page: Page,
    private readonly backendPath: string,
  ) {
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith(this.backendPath)) return;
      const seen: SeenRequest = {
        method: request.method(),
        url: request.url(),
        headers: request.headers(),
        start: performance.now(),
      };
      this.byRequest.set(request, seen);
      this.requests.push(seen);
    });
    page.on('requestfinished', (request) => {
      const seen = this.byRequest.get(request);
      if (seen === undefined) return;
      seen.end = performance.now();
      this.sizes.push(
        request.sizes().then(
          (sizes) => void (seen.bytes = sizes.responseBodySize),
          () => void (seen.bytes = 0),
        ),
      );
    });
    page.on('requestfailed', (request) => {
      const seen = this.byRequest.get(request);
      if (seen === undefined) return;
      seen.end = performance.now();
      seen.failed = true;
    });
  }

  get getsInFlight(): number {
    return this.requests.filter((request) => request.method === 'GET' && request.end === undefined).length;
  }

  async settled(): Promise<void> {
    await Promise.all(this.sizes);
  }
}

/** Starts the backend in a process of its own and answers its base URL once its stores are seeded. */
async function startBackend(): Promise<{ url: string; seedingMs: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench/large-facility-backend.ts'), String(residentCount), patientGeneration],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const stop = () => void child.kill('SIGTERM');
  process.once('exit', stop);
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolveLine, reject) => {
    lines.once('line', resolveLine);
    child.once('exit', (code) => reject(new Error(`The backend ended with ${code} before it listened.`)));
  });
  const { url, seedingMs } = JSON.parse(first) as { url: string; seedingMs: number };
  return { url, seedingMs, stop };
}

/** Whether the first row of the list is on screen; a text, so the page runs it as it stands. */
const firstRowVisible = `(() => {
  const row = document.querySelector('${rowSelector}');
  if (row === null) return false;
  const box = row.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && row.checkVisibility({ visibilityProperty: true });
})()`;

interface LoginTimes {
  /** From the login tap to the first row on screen. */
  readonly fromTap: number;
  /** From the PIN's confirmation, the last step of the login, to the first row on screen. */
  readonly fromPin: number;
  /** On this process's clock, for the requests' window. */
  readonly tapAt: number;
  readonly pinAt: number;
  readonly shownAt: number;
}

async function logIn(page: Page, url: string): Promise<LoginTimes> {
  await page.goto(url);
  await page.getByTestId('loginView').waitFor({ timeout: waitMs });
  await page.getByTestId('usernameTextField').locator('input').fill(login.userName);
  await page.getByTestId('passwordTextField').locator('input').fill(login.password);
  const tapAt = performance.now();
  await page.getByTestId('loginButton').click();
  let pinAt = tapAt;
  for (const field of ['setPinPrimaryField', 'setPinSecondaryField']) {
    await page.waitForFunction(`document.activeElement?.closest('[data-testid="${field}"]') != null`, undefined, {
      polling: 'raf',
      timeout: waitMs,
    });
    await page.keyboard.type(pin);
    pinAt = performance.now();
  }
  await page.waitForFunction(firstRowVisible, undefined, { polling: 'raf', timeout: syncWaitMs });
  const shownAt = performance.now();
  return { fromTap: shownAt - tapAt, fromPin: shownAt - pinAt, tapAt, pinAt, shownAt };
}

/**
 * The page's side of the plain counterparts and the measuring, as a text the page runs as it stands: a
 * bundler's helpers for named functions do not exist there.
 */
const pageTools = `(() => {
  const plainId = ${JSON.stringify(plainId)};
  const afterNextFrame = () =>
    new Promise((done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    }));
  const overlay = (box) => {
    document.getElementById(plainId)?.remove();
    const element = document.createElement('div');
    element.id = plainId;
    Object.assign(element.style, {
      position: 'fixed', top: box.top + 'px', left: box.left + 'px', width: box.width + 'px',
      height: box.height + 'px', overflowY: 'auto', background: '#ffffff', zIndex: '100000',
    });
    document.body.append(element);
    return element;
  };
  const rowsOf = (names, rowHeight) => names.map((name, index) => {
    const row = document.createElement('div');
    row.className = 'bench-plain-row';
    Object.assign(row.style, {
      boxSizing: 'border-box', height: rowHeight + 'px', padding: '12px 16px',
      borderBottom: '1px solid #dddddd', font: '16px sans-serif',
    });
    const title = document.createElement('div');
    title.style.fontWeight = '600';
    title.textContent = name;
    const line = document.createElement('div');
    line.textContent = 'Room ' + (index % 20) + ', bed A';
    row.append(title, line);
    return row;
  });
  const nameOf = (resource) => {
    const name = (resource && resource.name && resource.name[0]) || {};
    return [...(name.given || []), name.family || ''].join(' ');
  };
  const tools = {
    async plainListRead(url, headers, box, rowHeight, count) {
      const start = performance.now();
      const answer = await fetch(url, { headers });
      const bundle = await answer.json();
      const names = (bundle.entry || []).map((entry) => nameOf(entry.resource));
      const list = overlay(box);
      list.append(...rowsOf(names.slice(0, count), rowHeight));
      const end = await afterNextFrame();
      list.remove();
      return { ms: end - start, entries: names.length };
    },
    plainSearch(names, box, rowHeight, count) {
      const element = overlay(box);
      const input = document.createElement('input');
      input.id = plainId + '-input';
      Object.assign(input.style, { width: '100%', height: '40px', font: '16px sans-serif' });
      const list = document.createElement('div');
      const all = names.map((name) => ({ name, key: name.toLowerCase() }));
      const render = () => {
        const text = input.value.toLowerCase();
        const shown = [];
        for (const entry of all) {
          if (entry.key.includes(text)) shown.push(entry.name);
          if (shown.length === count) break;
        }
        list.replaceChildren(...rowsOf(shown, rowHeight));
      };
      input.addEventListener('input', render);
      element.append(input, list);
      render();
    },
    plainScrollList(box, rowHeight, count) {
      const element = overlay(box);
      element.append(...rowsOf(Array.from({ length: count }, (_, index) => 'Resident ' + (index + 1)), rowHeight));
    },
    showPlain(shown) {
      const element = document.getElementById(plainId);
      if (element) element.style.display = shown ? 'block' : 'none';
    },
    removePlain() {
      document.getElementById(plainId)?.remove();
    },
    /** From each keydown to the frame after the last change it caused outside the search field itself. */
    /**
     * Each moment the sync's progress reached its end. The banner stays on for a while after it,
     * with the finished progress, before it leaves with its message; a pass of the sync engine may
     * start meanwhile and run to its end again.
     */
    watchSyncProgress() {
      const state = { completions: [] };
      let complete = false;
      const bar = ${JSON.stringify('[data-testid="syncCounterFrontBar"]')};
      const look = () => {
        const fill = document.querySelector(bar);
        const now = fill !== null && Number(fill.getAttribute('data-value')) >= 1;
        if (now && !complete) state.completions.push(performance.now());
        complete = now;
      };
      const start = () => {
        new MutationObserver(look).observe(document.body, {
          subtree: true, childList: true, attributes: true, attributeFilter: ['data-value'],
        });
        look();
      };
      if (document.body !== null) start();
      else document.addEventListener('DOMContentLoaded', start, { once: true });
      return state;
    },
    watchKeys(ignored) {
      const results = [];
      let pending;
      let quiet;
      const settle = () => {
        if (pending === undefined) return;
        const done = pending;
        pending = undefined;
        results.push({
          key: done.key,
          first: done.first === undefined ? -1 : done.first - done.start,
          settled: done.end === undefined ? -1 : done.end - done.start,
        });
      };
      new MutationObserver((records) => {
        if (pending === undefined) return;
        const relevant = records.some((record) => {
          const target = record.target.nodeType === 1 ? record.target : record.target.parentElement;
          return target !== null && target.closest(ignored) === null;
        });
        if (!relevant) return;
        const current = pending;
        afterNextFrame().then((end) => {
          if (pending !== current) return;
          if (current.first === undefined) current.first = end;
          current.end = end;
        });
        clearTimeout(quiet);
        quiet = setTimeout(settle, 250);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
      document.addEventListener('keydown', (event) => {
        settle();
        pending = { key: event.key, start: event.timeStamp };
        clearTimeout(quiet);
        quiet = setTimeout(settle, 1000);
      }, true);
      return results;
    },
    async scroll(selector, step, frames) {
      const scroller = document.querySelector(selector);
      const deltas = [];
      const syncing = [];
      let last;
      let direction = 1;
      while (deltas.length < frames) {
        const now = await new Promise((next) => requestAnimationFrame(next));
        if (last !== undefined) {
          deltas.push(now - last);
          syncing.push(document.querySelector(${JSON.stringify(bannerOnSelector)}) !== null);
        }
        last = now;
        const bottom = scroller.scrollHeight - scroller.clientHeight;
        if (direction > 0 ? scroller.scrollTop >= bottom - 1 : scroller.scrollTop <= 0) direction = -direction;
        scroller.scrollTop += direction * step;
      }
      return { deltas, syncing };
    },
  };
  window.__bench = tools;
  window.__benchSync = tools.watchSyncProgress();
})()`;

interface Box {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

async function listGeometry(page: Page): Promise<{ box: Box; rowHeight: number }> {
  return page.evaluate(
    ({ scroller, rows }) => {
      const rect = document.querySelector(scroller)!.getBoundingClientRect();
      const heights = [...document.querySelectorAll(rows)].map((row) => row.getBoundingClientRect().height).sort();
      return {
        box: { top: rect.top, left: rect.left, width: rect.width, height: rect.height },
        rowHeight: heights[Math.floor(heights.length / 2)] ?? 72,
      };
    },
    { scroller: scrollerSelector, rows: rowSelector },
  );
}

interface ScrollFigures {
  readonly app: number[];
  readonly plain: number[];
  readonly turns: number;
}

/** The app's list and the plain one in turns, as long as the sync runs, at most `maxScrollTurns` each. */
async function scrollDuringSync(page: Page, slowCpu: (rate: number) => Promise<void>): Promise<ScrollFigures> {
  const app: number[] = [];
  const plain: number[] = [];
  let turns = 0;
  const geometry = await listGeometry(page);
  await page.evaluate(
    ([box, rowHeight, count]) =>
      (window as unknown as BenchWindow).__bench.plainScrollList(box as Box, rowHeight as number, count as number),
    [geometry.box, geometry.rowHeight, plainScrollRows] as const,
  );
  await page
    .locator(bannerOnSelector)
    .waitFor({ state: 'attached', timeout: 10_000 })
    .catch(() => console.warn('No sync banner showed after the first rows.'));
  for (; turns < maxScrollTurns; turns++) {
    if ((await page.locator(bannerOnSelector).count()) === 0) break;
    for (const [shown, target, into] of [
      [true, `#${plainId}`, plain],
      [false, scrollerSelector, app],
    ] as const) {
      await page.evaluate((show) => (window as unknown as BenchWindow).__bench.showPlain(show), shown);
      await slowCpu(scrollCpuSlowdown);
      const run = await page.evaluate(
        ([selector, step, frames]) =>
          (window as unknown as BenchWindow).__bench.scroll(selector as string, step as number, frames as number),
        [target, scrollStepPixels, scrollTurnFrames] as const,
      );
      await slowCpu(1);
      // Only the frames while the sync ran count.
      into.push(...run.deltas.filter((_, index) => run.syncing[index]));
    }
  }
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.removePlain());
  return { app, plain, turns };
}

interface BenchWindow {
  __bench: {
    plainListRead(
      url: string,
      headers: Record<string, string>,
      box: Box,
      rowHeight: number,
      count: number,
    ): Promise<{ ms: number; entries: number }>;
    plainSearch(names: string[], box: Box, rowHeight: number, count: number): void;
    plainScrollList(box: Box, rowHeight: number, count: number): void;
    showPlain(shown: boolean): void;
    removePlain(): void;
    watchKeys(ignored: string): KeyResult[];
    scroll(selector: string, step: number, frames: number): Promise<{ deltas: number[]; syncing: boolean[] }>;
  };
  __benchKeyResults: KeyResult[];
  __benchSync: { completions: number[] };
}

/**
 * When the sync ended: the first moment its progress reached the end after its last read (GET)
 * went out, as the page noted it. The banner stays on for a while after it (the finished
 * progress, then its message), so the wait goes on until the banner is off with none of the
 * sync's reads in flight, and stays so. The connectivity probes (HEAD) and the log uploads (POST)
 * go on without end and are not the sync's.
 */
async function syncEnd(page: Page, recorder: RequestRecorder): Promise<number> {
  const deadline = performance.now() + syncWaitMs;
  let quietSince: number | undefined;
  for (;;) {
    const syncing = (await page.locator(bannerOnSelector).count()) > 0 || recorder.getsInFlight > 0;
    const now = performance.now();
    if (syncing) quietSince = undefined;
    else if (quietSince === undefined) quietSince = now;
    else if (now - quietSince >= 3000) break;
    if (now > deadline) throw new Error(`The first sync did not end within ${ms(syncWaitMs)}.`);
    await page.waitForTimeout(100);
  }
  const { completions, pageNow } = await page.evaluate(() => ({
    completions: (window as unknown as BenchWindow).__benchSync.completions,
    pageNow: performance.now(),
  }));
  // The page's clock to this process's: the answer came back just now.
  const offset = performance.now() - pageNow;
  const reads = recorder.requests.filter((request) => request.method === 'GET');
  const lastRead = Math.max(...reads.map((request) => request.start));
  const end = completions.map((at) => at + offset).find((at) => at >= lastRead);
  if (end === undefined) throw new Error('The sync ended without its progress reaching the end after its last read.');
  return end;
}

/** From the keydown to the frame after its first change on screen, and after its last one. */
interface KeyResult {
  readonly key: string;
  readonly first: number;
  readonly settled: number;
}

interface KeyFigures {
  readonly narrowing: number[];
  readonly backspace: number[];
  readonly narrowingSettled: number[];
  readonly backspaceSettled: number[];
}

let unchangedKeys = 0;

/**
 * Three letters that narrow step by step, each step changing the first screenful of the alphabetical list, so
 * that every key, typed or erased, has a frame to wait for; of those, the one that leaves the most residents.
 */
function searchTextFor(residents: readonly { givenName: string; familyName: string }[]): string {
  const names = [...residents]
    .sort((a, b) => a.familyName.localeCompare(b.familyName) || a.givenName.localeCompare(b.givenName))
    .map((resident) => `${resident.givenName} ${resident.familyName}`.toLowerCase());
  const matching = (text: string) => names.filter((name) => name.includes(text));
  const screenful = (text: string) => matching(text).slice(0, 12).join('|');
  const candidates = new Set<string>();
  for (const name of names) {
    for (let index = 0; index + 3 <= name.length; index++) {
      const text = name.slice(index, index + 3);
      if (/^[a-z]{3}$/.test(text)) candidates.add(text);
    }
  }
  let best = '';
  let bestCount = 0;
  for (const text of [...candidates].sort()) {
    const screens = ['', text.slice(0, 1), text.slice(0, 2), text].map(screenful);
    if (new Set(screens).size < screens.length) continue;
    const count = matching(text).length;
    if (count > bestCount) [best, bestCount] = [text, count];
  }
  if (best === '') throw new Error('No search text changes the list at every key.');
  return best;
}

const noKeys = (): KeyFigures => ({ narrowing: [], backspace: [], narrowingSettled: [], backspaceSettled: [] });

/** Types the search text and erases it again, into `figures`. */
async function typeAndMeasure(
  page: Page,
  searchText: string,
  focus: () => Promise<void>,
  figures: KeyFigures,
): Promise<void> {
  await focus();
  for (const [keys, first, settled] of [
    [[...searchText], figures.narrowing, figures.narrowingSettled],
    [Array.from(searchText, () => 'Backspace'), figures.backspace, figures.backspaceSettled],
  ] as const) {
    for (const key of keys) {
      const before = await page.evaluate(() => (window as unknown as BenchWindow).__benchKeyResults.length);
      await page.keyboard.press(key);
      await page.waitForFunction(`window.__benchKeyResults.length > ${before}`, undefined, {
        polling: 50,
        timeout: waitMs,
      });
      const result = await page.evaluate(() => (window as unknown as BenchWindow).__benchKeyResults.at(-1)!);
      // A key that changed nothing on screen has no frame to wait for.
      if (result.first >= 0) {
        first.push(result.first);
        settled.push(result.settled);
      } else unchangedKeys++;
      await page.waitForTimeout(150);
    }
  }
}

/** The app's search and the plain one in turns. */
async function keystrokes(
  page: Page,
  names: string[],
  searchText: string,
): Promise<{ app: KeyFigures; plain: KeyFigures }> {
  // The scroll turns left the list deep down; the search is typed over the list from its top, as
  // the plain rows are drawn from theirs.
  await page.evaluate((selector) => document.querySelector(selector)!.scrollTo({ top: 0 }), scrollerSelector);
  await page.waitForTimeout(500);
  const geometry = await listGeometry(page);
  await page.evaluate((ignored) => {
    const bench = window as unknown as BenchWindow;
    bench.__benchKeyResults = bench.__bench.watchKeys(ignored);
  }, `[data-testid="patientListSearchBar"], #${plainId}-input`);
  const app = noKeys();
  const plain = noKeys();
  for (let round = 0; round < searchRounds; round++) {
    await page.evaluate(
      ([given, box, rowHeight, count]) =>
        (window as unknown as BenchWindow).__bench.plainSearch(
          given as string[],
          box as Box,
          rowHeight as number,
          count as number,
        ),
      [names, geometry.box, geometry.rowHeight, plainListRows] as const,
    );
    await typeAndMeasure(page, searchText, () => page.focus(`#${plainId}-input`), plain);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.removePlain());
    await typeAndMeasure(page, searchText, () => page.locator(searchSelector).click(), app);
  }
  return { app, plain };
}

interface PlainSync {
  readonly ms: number;
  readonly bytes: number;
  readonly rows: number;
  readonly failed: number;
}

/** What a browser adds of its own; everything else the app set goes out again as it was. */
const browserHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'origin',
  'referer',
  'accept-encoding',
  'user-agent',
]);

function appHeaders(request: SeenRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(request.headers).filter(
      ([name]) => !browserHeaders.has(name.toLowerCase()) && !name.toLowerCase().startsWith('sec-'),
    ),
  );
}

/** The same GETs with the same number in flight, each answer parsed and stored in plain SQLite. */
async function plainSync(requests: readonly SeenRequest[]): Promise<PlainSync> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-large-facility-'));
  const database = new Database(join(folder, 'plain.sqlite'));
  try {
    database.pragma('journal_mode = WAL');
    database.exec(
      'CREATE TABLE resource (url TEXT NOT NULL, position INTEGER NOT NULL, type TEXT, id TEXT, json TEXT NOT NULL);' +
        'CREATE TABLE file (url TEXT NOT NULL, body BLOB NOT NULL);',
    );
    const insertResource = database.prepare('INSERT INTO resource VALUES (?, ?, ?, ?, ?)');
    const insertFile = database.prepare('INSERT INTO file VALUES (?, ?)');
    const storeJson = database.transaction((url: string, resources: readonly Record<string, unknown>[]) => {
      resources.forEach((resource, position) =>
        insertResource.run(url, position, String(resource.resourceType), String(resource.id), JSON.stringify(resource)),
      );
    });
    let bytes = 0;
    let rows = 0;
    let failed = 0;
    let next = 0;
    const start = performance.now();
    const worker = async () => {
      while (next < requests.length) {
        const request = requests[next++]!;
        const answer = await fetch(request.url, { headers: appHeaders(request) });
        const body = Buffer.from(await answer.arrayBuffer());
        bytes += body.length;
        if (!answer.ok) failed++;
        if (/json/.test(answer.headers.get('content-type') ?? '')) {
          const parsed = JSON.parse(body.toString('utf8')) as { entry?: { resource?: Record<string, unknown> }[] };
          const resources = Array.isArray(parsed.entry)
            ? parsed.entry.flatMap((entry) => (entry.resource === undefined ? [] : [entry.resource]))
            : [parsed as Record<string, unknown>];
          storeJson(request.url, resources);
          rows += resources.length;
        } else {
          insertFile.run(request.url, body);
          rows++;
        }
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    return { ms: performance.now() - start, bytes, rows, failed };
  } finally {
    database.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const s = (value: number) => `${(value / 1000).toFixed(1)} s`;
const ratio = (value: number, plain: number) => `${(value / plain).toFixed(2)}x`;
const verdict = (value: number, plain: number, goal: number) => (value / plain <= goal ? 'met' : 'missed');

async function main(): Promise<void> {
  const backend = await startBackend();
  stopBackend = backend.stop;
  console.log(
    `Backend with ${residentCount} residents at Haus Lindenhof; its stores seeded in ${ms(backend.seedingMs)}.`,
  );
  // The Vite config reads this when it is loaded, for the preview server's proxy.
  process.env.BACKEND_URL = backend.url.replace(/\/$/, '');

  await buildApp(outDir);
  const origin = await servePreview(resources, outDir);

  const context = await launchDevice(resources, phone);
  await context.addInitScript(pageTools);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const slowCpu = async (rate: number) => {
    if (scrollCpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  const recorder = new RequestRecorder(page, '/fhir/');

  // 1 and 4: the first rows, then the scroll while the sync goes on.
  const loginTimes = await logIn(page, `${origin}/`);
  const scroll = await scrollDuringSync(page, slowCpu);
  const syncEndAt = await syncEnd(page, recorder);
  await recorder.settled();

  // 2: the sync's requests, from the login tap on.
  const syncRequests = recorder.requests.filter((request) => request.start >= loginTimes.tapAt);
  const gets = syncRequests.filter((request) => request.method === 'GET' && request.failed !== true);
  const appSync = {
    requests: syncRequests.length,
    gets: gets.length,
    bytes: syncRequests.reduce((sum, request) => sum + (request.bytes ?? 0), 0),
    // From the end of the login, the PIN's confirmation, to the sync's end.
    ms: syncEndAt - loginTimes.pinAt,
    failed: syncRequests.filter((request) => request.failed === true).length,
  };
  const listPath = patientGeneration === 'old' ? '/fhir/Patient?summary=1' : '/fhir/Patient';
  const listRequest = syncRequests.find(
    (request) => new URL(request.url).pathname + new URL(request.url).search === listPath,
  );
  if (listRequest === undefined) throw new Error(`The app sent no ${listPath}.`);
  const listReads = syncRequests.filter(
    (request) => new URL(request.url).pathname === '/fhir/Patient' && request.start <= loginTimes.shownAt,
  );

  // 1: the plain read of the same list in the same page, now the sync is done.
  const geometry = await listGeometry(page);
  const plainReads: number[] = [];
  let listed = 0;
  for (let run = 0; run < plainFetchRuns; run++) {
    const read = await page.evaluate(
      ([url, headers, box, rowHeight, count]) =>
        (window as unknown as BenchWindow).__bench.plainListRead(
          url as string,
          headers as Record<string, string>,
          box as Box,
          rowHeight as number,
          count as number,
        ),
      [listRequest.url, appHeaders(listRequest), geometry.box, geometry.rowHeight, plainListRows] as const,
    );
    plainReads.push(read.ms);
    listed = read.entries;
  }
  if (listed !== residentCount) throw new Error(`The list answer holds ${listed} residents, not ${residentCount}.`);

  // 3: keystrokes in the search, against a plain filter of the same names.
  const residents = createDemoData(1, { residents: residentCount }).facilities[0]!.residents;
  const searchText = searchTextFor(residents);
  const names = residents.map((resident) => `${resident.givenName} ${resident.familyName}`);
  const keys = await keystrokes(page, names, searchText);
  await closeDevice(resources);

  // 2: the plain script, with the browser closed.
  const plain = await plainSync(gets);

  const plainRead = median(plainReads);
  const scrollApp = median(scroll.app);
  const scrollPlain = median(scroll.plain);
  const narrowApp = median(keys.app.narrowing);
  const narrowPlain = median(keys.plain.narrowing);
  const backApp = median(keys.app.backspace);
  const backPlain = median(keys.plain.backspace);

  console.log(
    `\nA facility of ${residentCount} residents in Chromium, ${phone.viewport.width}×${phone.viewport.height}, ` +
      `patient endpoints of the ${patientGeneration} generation${scrollCpuSlowdown === 1 ? '' : `, CPU slowed ${scrollCpuSlowdown}× while the lists scroll`}\n`,
  );
  printTable([
    ['', 'app', 'plain', 'app / plain', 'goal'],
    [
      'login to first rows (from the PIN)',
      ms(loginTimes.fromPin),
      ms(plainRead),
      ratio(loginTimes.fromPin, plainRead),
      `≤ ${goals.firstRows}x, ${verdict(loginTimes.fromPin, plainRead, goals.firstRows)}`,
    ],
    ['login to first rows (from the tap)', ms(loginTimes.fromTap), '', '', ''],
    [
      'first sync, time',
      s(appSync.ms),
      s(plain.ms),
      ratio(appSync.ms, plain.ms),
      `≤ ${goals.sync}x, ${verdict(appSync.ms, plain.ms, goals.sync)}`,
    ],
    ['first sync, requests (GETs)', `${appSync.requests} (${appSync.gets})`, String(gets.length), '', ''],
    ['first sync, bytes answered', MB(appSync.bytes), MB(plain.bytes), '', ''],
    [
      'keystroke, narrowing (median)',
      ms(narrowApp),
      ms(narrowPlain),
      ratio(narrowApp, narrowPlain),
      `≤ ${goals.keystroke}x, ${verdict(narrowApp, narrowPlain, goals.keystroke)}`,
    ],
    [
      'keystroke, Backspace (median)',
      ms(backApp),
      ms(backPlain),
      ratio(backApp, backPlain),
      `≤ ${goals.keystroke}x, ${verdict(backApp, backPlain, goals.keystroke)}`,
    ],
    [
      'keystroke, narrowing, until settled',
      ms(median(keys.app.narrowingSettled)),
      ms(median(keys.plain.narrowingSettled)),
      ratio(median(keys.app.narrowingSettled), median(keys.plain.narrowingSettled)),
      '',
    ],
    [
      'keystroke, Backspace, until settled',
      ms(median(keys.app.backspaceSettled)),
      ms(median(keys.plain.backspaceSettled)),
      ratio(median(keys.app.backspaceSettled), median(keys.plain.backspaceSettled)),
      '',
    ],
    [
      'scroll during the sync, frame median',
      ms(scrollApp),
      ms(scrollPlain),
      ratio(scrollApp, scrollPlain),
      `≤ ${goals.scroll}x, ${verdict(scrollApp, scrollPlain, goals.scroll)}`,
    ],
    [
      'scroll during the sync, frame p90',
      ms(percentile(scroll.app, 0.9)),
      ms(percentile(scroll.plain, 0.9)),
      ratio(percentile(scroll.app, 0.9), percentile(scroll.plain, 0.9)),
      '',
    ],
  ]);
  console.log(
    `\nPlain list reads: ${plainReads.map((value) => value.toFixed(0)).join(', ')} ms; plain sync stored ${plain.rows} rows` +
      `${plain.failed === 0 ? '' : `, ${plain.failed} answers not OK`}; app requests failed: ${appSync.failed}.`,
  );
  console.log(
    `Resident list reads before the first rows: ${listReads.length} (${listReads.map((request) => new URL(request.url).search || 'full').join(', ')}); ` +
      `the first went out ${ms((listReads[0]?.start ?? NaN) - loginTimes.pinAt)} after the PIN.`,
  );
  console.log(
    `Scroll: ${scroll.turns} turns of ${scrollTurnFrames} frames each, ${scroll.app.length} app and ${scroll.plain.length} plain frames while the sync ran.`,
  );
  console.log(
    `Keystrokes: "${searchText}" typed and erased ${searchRounds} times; app narrowing ${keys.app.narrowing.map((v) => v.toFixed(0)).join(' ')} ms, ` +
      `Backspace ${keys.app.backspace.map((v) => v.toFixed(0)).join(' ')} ms.`,
  );
  if (scroll.app.length === 0 || scroll.plain.length === 0) console.warn('The sync ended before any scroll frame.');
  if (unchangedKeys > 0) console.warn(`${unchangedKeys} keystrokes changed nothing on screen and are left out.`);
  console.log(
    `large facility ${residentCount}: first rows ${ms(loginTimes.fromPin)} / plain ${ms(plainRead)} = ${ratio(loginTimes.fromPin, plainRead)}; ` +
      `first sync ${appSync.requests} requests, ${MB(appSync.bytes)}, ${s(appSync.ms)} / plain ${s(plain.ms)} = ${ratio(appSync.ms, plain.ms)}; ` +
      `keystroke narrowing ${ms(narrowApp)} / ${ms(narrowPlain)} = ${ratio(narrowApp, narrowPlain)}, ` +
      `Backspace ${ms(backApp)} / ${ms(backPlain)} = ${ratio(backApp, backPlain)}; ` +
      `scroll during sync median ${ms(scrollApp)} / ${ms(scrollPlain)} = ${ratio(scrollApp, scrollPlain)}`,
  );
}

let stopBackend: (() => void) | undefined;

await runBench(resources, async () => {
  try {
    await main();
  } finally {
    stopBackend?.();
  }
});
