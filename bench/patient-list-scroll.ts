/**
 * Scrolling the patient list of a home of 1,000 residents in Chromium against the production build, at a
 * fixed speed, against a plain list of 50 rows of the same height in the same page: frame times, the rows
 * the list keeps in the DOM and the frames that showed a blank area. Prints its figures and goals; it fails
 * only when it cannot measure.
 */
import { join } from 'node:path';
import { chromium, devices, type Page } from 'playwright';
import { currentPatientResource } from '../backend/demo/patients';
import { createDemoResidents, type DemoResident } from '../backend/demo/residents';
import { SeededRandom } from '../backend/seeded-random';
import { startTestBackend, type TestBackend } from '../backend/test-backend';
import { chromiumLaunchOptions } from '../scripts/chromium';
import {
  benchRoot,
  buildApp,
  median,
  ms,
  percentile,
  printTable,
  runBench,
  servePreview,
  type BenchResources,
} from './chromium-bench-support';

const outDir = join(benchRoot, 'dist-bench');
const waitMs = 60_000;

const residentCount = 1000;
const plainRowCount = 50;
/** 6,000 px/s at 60 frames a second: a brisk fling, and the 1,000 pass in well under half a minute. */
const stepPixels = 100;
/** The plain list is short, so it goes down and up again until it has about as many frames as the long one. */
const plainFrames = 450;
/** The list's `increaseViewportBy`: drawn beyond the visible area above and below. */
const overscanPixels = 400;

const ratioGoal = 1.5;
/**
 * Unthrottled, a desktop core finishes either list well inside a frame and both read 16.7 ms; slowed as
 * Lighthouse slows a phone, the list's own work shows in the frame times.
 */
const cpuSlowdown = Number(process.env.BENCH_SCROLL_CPU_SLOWDOWN ?? 4);

const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };
const facilityName = 'Haus am See';
const login = { userName: 'carer.nopin', password: 'Demo-NoPin-1357' };

const scrollerSelector = '[data-testid="patientListScroller"]';
const rowSelector = '[data-testid="patientListRow"]';
const plainScrollerId = 'bench-plain-scroller';
const bannerOnSelector = '[data-testid="syncBannerSurface"][data-banner="on"]';
const bannerOffSelector = '[data-testid="syncBannerSurface"][data-banner="off"]';

// Wider than the demo's names, so the list has a group under nearly every letter of the index bar.
const familyNames = [
  ...'Auer Aigner Bauer Berger Czerny Danninger Doppler Eder Egger Fuchs Fischer Gruber Gschwandtner'.split(' '),
  ...'Huber Hofer Illetschko Jung Jäger Kogler Koller Lang Leitner Maier Mayrhofer Neubauer Nußbaumer'.split(' '),
  ...'Ortner Öztürk Pichler Posch Quehenberger Riedl Reiter Steiner Schwarz Traxler Templ Unger Url Vogl'.split(' '),
  ...'Varga Wimmer Wallner Xander Yilmaz Zauner Zechner'.split(' '),
];

interface ScrollRun {
  /** requestAnimationFrame deltas. */
  readonly frames: number[];
  readonly maxRows: number;
  /** Distinct rows met on the way. */
  readonly rowsSeen: number;
  /** Frames whose visible area was not wholly covered by drawn items, right after the scroll was set. */
  readonly blankFrames: number;
  /** Frames in which the sync banner showed: a synchronisation ran during the scroll. */
  readonly bannerFrames: number;
  readonly maxBlankPixels: number;
  readonly distance: number;
  readonly reachedEnd: boolean;
}

interface ScrollArgs {
  readonly scroller: string;
  /** What counts as drawn content for the blank check. */
  readonly items: string;
  readonly rows: string;
  readonly banner: string;
  readonly step: number;
  /** Through the whole length once, or down and up until this many frames. */
  readonly frames?: number;
  readonly maxFrames: number;
}

/**
 * The 1,000 from the demo's own generator, so they carry every kind of value the demo residents do. It
 * draws names unique within a call and has too few for 1,000, so it runs in batches and the family names
 * are drawn anew from a wider list.
 */
function thousandResidents(template: readonly DemoResident[]): DemoResident[] {
  const random = new SeededRandom(1000);
  const places = template.map((resident) => resident.place);
  // Companion ids stay unique beside the demo's own, as a hand-over needs.
  const vantriIds = new Set(template.flatMap((resident) => resident.vantriPatientId ?? []));
  const batch = 50;
  const residents: DemoResident[] = [];
  for (let start = 0; start < residentCount; start += batch) {
    const batchPlaces = Array.from({ length: batch }, (_, index) => places[(start + index) % places.length]!);
    residents.push(...createDemoResidents(batchPlaces, random.fork(`batch-${start}`), vantriIds));
  }
  const names = random.fork('family-names');
  return residents.map((resident) => ({ ...resident, familyName: names.pick(familyNames) }));
}

function giveFacilityThousandResidents(backend: TestBackend): void {
  const { state } = backend.backend;
  const tenant = state.data.tenants.find((candidate) => candidate.name === facilityName);
  const facility = state.data.facilities.find((candidate) => candidate.tenantId === tenant?.id);
  if (facility === undefined) throw new Error(`The demo data has no facility ${facilityName}.`);
  // The backend answers these for every facility; only the one login of this run reads them.
  state.patients = thousandResidents(facility.residents).map((resident) =>
    currentPatientResource(resident, new Date()),
  );
}

/** Logs in and waits for the list and its first synchronisation; answers when the first rows showed. */
async function logIn(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByTestId('loginView').waitFor({ timeout: waitMs });
  await page.getByTestId('usernameTextField').locator('input').fill(login.userName);
  await page.getByTestId('passwordTextField').locator('input').fill(login.password);
  const start = performance.now();
  await page.getByTestId('loginButton').click();
  await page.getByTestId('home').waitFor({ timeout: waitMs });
  await page.locator(rowSelector).first().waitFor({ timeout: waitMs });
  const rowsShown = performance.now() - start;
  // The first synchronisation runs beside the list; its work would land in the frames, and its banner
  // shrinks the list while it shows.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await page
    .locator(bannerOffSelector)
    .waitFor({ state: 'attached', timeout: 30_000 })
    .catch(() => console.warn('The sync banner still shows; the figures are of a list shrunk by it.'));
  await page.waitForTimeout(500);
  return rowsShown;
}

interface ListGeometry {
  readonly rowHeight: number;
  readonly viewportHeight: number;
  readonly box: { readonly top: number; readonly left: number; readonly width: number; readonly height: number };
}

async function listGeometry(page: Page): Promise<ListGeometry> {
  return page.evaluate(
    ({ scroller, rows }) => {
      const element = document.querySelector(scroller)!;
      const heights = [...document.querySelectorAll(rows)]
        .map((row) => row.getBoundingClientRect().height)
        .sort((a, b) => a - b);
      const rect = element.getBoundingClientRect();
      return {
        rowHeight: heights[Math.floor(heights.length / 2)] ?? 0,
        viewportHeight: element.clientHeight,
        box: { top: rect.top, left: rect.left, width: rect.width, height: rect.height },
      };
    },
    { scroller: scrollerSelector, rows: rowSelector },
  );
}

/** A plain scroller of plain rows exactly over the app's list, so both scroll the same area of the same page. */
async function injectPlainList(page: Page, geometry: ListGeometry): Promise<void> {
  await page.evaluate(
    ({ id, count, rowHeight, box }) => {
      const scroller = document.createElement('div');
      scroller.id = id;
      Object.assign(scroller.style, {
        position: 'fixed',
        top: `${box.top}px`,
        left: `${box.left}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        overflowY: 'auto',
        background: '#ffffff',
        zIndex: '100000',
      });
      for (let index = 0; index < count; index++) {
        const row = document.createElement('div');
        row.className = 'bench-plain-row';
        Object.assign(row.style, {
          boxSizing: 'border-box',
          height: `${rowHeight}px`,
          padding: '12px 16px',
          borderBottom: '1px solid #dddddd',
          font: '16px sans-serif',
        });
        row.innerHTML = `<div style="font-weight:600">Resident ${index + 1}</div><div>Room ${index % 20}, bed A</div>`;
        scroller.append(row);
      }
      document.body.append(scroller);
    },
    { id: plainScrollerId, count: plainRowCount, rowHeight: geometry.rowHeight, box: geometry.box },
  );
}

/**
 * Scrolls by a fixed step each animation frame from inside the page, recording the frame deltas, the rows
 * in the DOM and whether the drawn items cover the visible area.
 */
function scrollAndRecord(page: Page, args: ScrollArgs): Promise<ScrollRun> {
  return page.evaluate(async (given): Promise<ScrollRun> => {
    const scroller = document.querySelector(given.scroller) as HTMLElement;
    scroller.scrollTop = 0;
    const view = scroller.getBoundingClientRect();
    const frames: number[] = [];
    let maxRows = 0;
    let blankFrames = 0;
    let bannerFrames = 0;
    let maxBlankPixels = 0;
    let distance = 0;
    let direction = 1;
    let last: number | undefined;
    let reachedEnd = false;
    const seen = new Set<string>();
    // Awaited rather than a named callback: tsx wraps named functions in a helper the page lacks. The
    // promise settles in the frame's own microtasks, so the scroll still lands before that frame's layout.
    for (;;) {
      const now = await new Promise<number>((next) => requestAnimationFrame(next));
      if (last !== undefined) frames.push(now - last);
      last = now;
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      const atEnd = direction > 0 ? scroller.scrollTop >= bottom - 1 : scroller.scrollTop <= 0;
      if (atEnd && direction > 0) reachedEnd = true;
      const enough = given.frames === undefined ? reachedEnd : frames.length >= given.frames;
      if (enough || frames.length >= given.maxFrames) break;
      if (atEnd) direction = -direction;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + direction * given.step;
      distance += Math.abs(scroller.scrollTop - before);

      const rows = document.querySelectorAll<HTMLElement>(given.rows);
      maxRows = Math.max(maxRows, rows.length);
      if (document.querySelector(given.banner) !== null) bannerFrames++;
      for (const row of rows) seen.add(row.dataset.patientId ?? '');
      // The visible area as it is about to be painted, less the union of the drawn items.
      const spans = [...scroller.querySelectorAll(given.items)]
        .map((item) => item.getBoundingClientRect())
        .map((rect) => [Math.max(rect.top, view.top), Math.min(rect.bottom, view.bottom)] as const)
        .filter(([top, end]) => end > top)
        .sort((a, b) => a[0] - b[0]);
      let covered = view.top;
      let blank = 0;
      for (const [top, end] of spans) {
        if (top > covered) blank += top - covered;
        covered = Math.max(covered, end);
      }
      blank += Math.max(0, view.bottom - covered);
      if (blank > 1) {
        blankFrames++;
        maxBlankPixels = Math.max(maxBlankPixels, blank);
      }
    }
    return { frames, maxRows, rowsSeen: seen.size, blankFrames, bannerFrames, maxBlankPixels, distance, reachedEnd };
  }, args);
}

const resources: BenchResources = {};

async function main(): Promise<void> {
  resources.backend = await startTestBackend();
  giveFacilityThousandResidents(resources.backend);
  // The Vite config reads this when it is loaded, for the preview server's proxy.
  process.env.BACKEND_URL = resources.backend.url.replace(/\/$/, '');

  await buildApp(outDir);
  const origin = await servePreview(resources, outDir);

  resources.browser = await chromium.launch(chromiumLaunchOptions());
  const context = await resources.browser.newContext(phone);
  const page = await context.newPage();
  const loginStart = performance.now();
  const rowsShown = await logIn(page, `${origin}/`);
  console.log(
    `First rows ${ms(rowsShown)} after the login tap; list and synchronisation settled after ${ms(performance.now() - loginStart)}.`,
  );

  const geometry = await listGeometry(page);
  if (!(geometry.rowHeight > 0 && geometry.viewportHeight > 0)) {
    throw new Error(`The list has no measurable rows (${JSON.stringify(geometry)}).`);
  }
  const listed = await page.evaluate((scroller) => document.querySelector(scroller)!.scrollHeight, scrollerSelector);
  const expected = residentCount * geometry.rowHeight;
  if (listed < 0.9 * expected) {
    throw new Error(`The list is ${listed} px long, short of ${residentCount} rows of ${geometry.rowHeight} px.`);
  }

  await injectPlainList(page, geometry);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const plainArgs = {
    scroller: `#${plainScrollerId}`,
    items: '.bench-plain-row',
    rows: rowSelector,
    banner: bannerOnSelector,
    step: stepPixels,
    maxFrames: plainFrames,
  };
  // Unmeasured, so the loop's own first-use costs land in neither series.
  await scrollAndRecord(page, { ...plainArgs, frames: 30 });
  const plain = await scrollAndRecord(page, { ...plainArgs, frames: plainFrames });
  await page.evaluate((id) => document.getElementById(id)?.remove(), plainScrollerId);
  await page.waitForTimeout(300);

  const long = await scrollAndRecord(page, {
    scroller: scrollerSelector,
    items: '[data-known-size]',
    rows: rowSelector,
    banner: bannerOnSelector,
    step: stepPixels,
    maxFrames: Math.ceil((2 * listed) / stepPixels),
  });
  if (!long.reachedEnd) throw new Error(`The list's end was not reached in ${long.frames.length} frames.`);
  if (long.rowsSeen < residentCount) {
    throw new Error(`The scroll met ${long.rowsSeen} of the ${residentCount} residents; the list is not theirs.`);
  }
  await context.close();

  const { width, height } = phone.viewport;
  console.log(
    `\nScrolling in Chromium, ${width}×${height}, CPU slowed ${cpuSlowdown}×, ${stepPixels} px per animation frame;` +
      ` list viewport ${geometry.viewportHeight} px, rows ${geometry.rowHeight.toFixed(1)} px high\n`,
  );
  const plainMedian = median(plain.frames);
  const plainP90 = percentile(plain.frames, 0.9);
  const series = [
    [`plain list, ${plainRowCount} rows`, plain],
    [`patient list, ${residentCount} residents`, long],
  ] as const;
  printTable([
    ['', 'frames', 'scrolled', 'median', 'p90', 'p99', 'max', 'over 50 ms', 'blank frames'],
    ...series.map(([label, run]) => [
      label,
      String(run.frames.length),
      `${Math.round(run.distance)} px`,
      ms(median(run.frames)),
      ms(percentile(run.frames, 0.9)),
      ms(percentile(run.frames, 0.99)),
      ms(Math.max(...run.frames)),
      String(run.frames.filter((frame) => frame > 50).length),
      run.blankFrames === 0 ? '0' : `${run.blankFrames} (up to ${Math.round(run.maxBlankPixels)} px)`,
    ]),
  ]);

  for (const [label, run] of series) {
    if (run.bannerFrames > 0) console.warn(`The sync banner showed in ${run.bannerFrames} frames of the ${label}.`);
  }

  console.log('');
  for (const [figure, longValue, plainValue] of [
    ['median', median(long.frames), plainMedian],
    ['p90', percentile(long.frames, 0.9), plainP90],
  ] as const) {
    const ratio = longValue / plainValue;
    const verdict = ratio <= ratioGoal ? 'met' : 'missed';
    console.log(
      `Frame time ${figure}, 1,000 / plain 50: ${ratio.toFixed(2)}x (goal: within ${ratioGoal}x, ${verdict})`,
    );
  }
  const screenful = Math.ceil(geometry.viewportHeight / geometry.rowHeight);
  // A window of that height can cut a row at each end.
  const rowGoal = Math.ceil((geometry.viewportHeight + 2 * overscanPixels) / geometry.rowHeight) + 1;
  const verdict = long.maxRows <= rowGoal ? 'met' : 'missed';
  console.log(
    `Most patient list rows in the DOM: ${long.maxRows}; a screenful is ${screenful}` +
      ` (goal: at most ${rowGoal}, a screenful and ${overscanPixels} px above and below, ${verdict})`,
  );
}

await runBench(resources, main);
