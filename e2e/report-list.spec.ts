/*
 * Walks through the reports of a resident in the running app: the list, its filter, the detail
 * with its protocol, cancelling, writing and a carer with read rights only. A walk logs in, picks
 * the resident in the module and then works on the rows; helpers hide the differences between
 * phone and tablet. Expected names come from demo data built in this process, so they hold only
 * while the server uses the same data. Walks that change reports use residents of their own,
 * because others compare the first resident's rows exactly. Request listeners are attached before
 * the login, so that no request is missed.
 */
import type { Locator, Page, Request, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { createDemoData } from '../backend/demo-data.ts';
import { serverTimeZone } from '../backend/demo/reports.ts';
import { pickDay15, pickTime } from './fixtures/pickers.ts';
import {
  attachScreenshot as attach,
  chooseResident,
  isTablet,
  modulePage,
  pullToRefresh as pullDown,
  expectSynced,
} from './fixtures/module-walks.ts';
import { reportAppPort } from './fixtures/reports/app-port.ts';

// The report walks need residents placed in their sites, which the older patient answers do.
test.use({ baseURL: `http://127.0.0.1:${reportAppPort}` });

/**
 * Read only for names. The order of the residents matters, since the walks pick theirs by index.
 */
const data = createDemoData();
const residentsOf = (key: string) => data.facilities.find((facility) => facility.key === key)!.residents;
/**
 * Family name first, the form in which `chooseResident` is given the resident.
 */
const nameOf = (resident: { familyName: string; givenName: string }) => `${resident.familyName} ${resident.givenName}`;
const amSee = residentsOf('amSee');
/** The first resident of a facility has one demo report of each kind, and no others. */
const namedResident = nameOf(amSee[0]!);

/**
 * `locale` sets the browser's language, `dateLocale` the form of long dates. They differ in
 * English: en-US writes "March 5, 2024" where en-GB would write "5 March 2024".
 */
const texts = {
  en: {
    title: 'Report List',
    cancelled: 'cancelled',
    protocol: 'Protocol',
    all: 'ALL',
    no: 'NO',
    allCategories: 'All categories',
    cancelledSnack: 'The report was cancelled',
    handingOver: 'Handing over',
    public: 'public',
    cancelAction: 'CANCEL',
    saved: 'The report was saved',
    locale: 'en-GB',
    /** How the app writes a long date in English. */
    dateLocale: 'en-US',
  },
  de: {
    title: 'Berichte',
    cancelled: 'storniert',
    protocol: 'Protokoll',
    all: 'ALLE',
    no: 'NEIN',
    allCategories: 'Alle Kategorien',
    cancelledSnack: 'Der Bericht wurde storniert',
    handingOver: 'Dienstübergabe',
    public: 'öffentlich',
    cancelAction: 'STORNIEREN',
    saved: 'Der Bericht wurde gespeichert',
    locale: 'de-DE',
    dateLocale: 'de-DE',
  },
} as const;
type Language = keyof typeof texts;

/** The named resident's reports the default window lists, newest first; the cancelled one is hidden. */
const namedReportsShown = [
  'Sturz im Bad, siehe Sturzprotokoll.',
  'Angehörige bitten um Rückruf wegen der Geburtstagsfeier.',
  'Lagerungsplan eingehalten, Haut an den Fersen intakt.',
  'Für den Nachtdienst: Abendmedikation erst nach dem Essen geben.',
  // One line: the row cuts the text at its end.
  /^Verlegung ins Krankenhaus zur Abklärung\./,
];
/**
 * Hidden by the default filter and therefore not among the texts above.
 */
const cancelledText = 'Bericht versehentlich hier eingetragen.';

/**
 * The locators build on each other, from the module's page to the list, the row and its text. A
 * change to one of them reaches those built on it.
 */
const listBody = (page: Page) => modulePage(page).getByTestId('reportListBody');
const entries = (page: Page) => listBody(page).getByTestId('reportListEntry');
/**
 * Kept as a list of its own because `toHaveText` with an array compares the number and the order
 * of the texts too.
 */
const entryTexts = (page: Page) => entries(page).getByTestId('reportListEntryText');
const detail = (page: Page) => modulePage(page).getByTestId('reportDetailView');

/** The days the list's groups are headed by, as the app writes them in the facility's zone. */
function dayLabel(daysBack: number, language: Language): string {
  // Counts back in whole days of 86,400,000 milliseconds, so 2 days are 172,800,000. The calendar
  // day is settled only by the zone in the format below, not by the zone of the machine running
  // the tests.
  const day = new Date(Date.now() - daysBack * 86_400_000);
  return new Intl.DateTimeFormat(texts[language].dateLocale, {
    timeZone: serverTimeZone,
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(day);
}

/**
 * The time the fall of today is listed at: 07:40, or, before that time has come in the facility
 * (and twenty minutes more), the earlier time the demo moves it to.
 */
function fallTime(): RegExp {
  // The format gives a text such as "08:05", which the split turns into the numbers 8 and 5.
  const [hour, minute] = new Intl.DateTimeFormat('en-GB', {
    timeZone: serverTimeZone,
    hour: '2-digit',
    minute: '2-digit',
  })
    .format(new Date())
    .split(':')
    .map(Number);
  // 07:40 is minute 460 of the day, and twenty more make 480, or 8 * 60. At 08:05 (485) the exact
  // time is demanded, at 07:50 (470) any time will do. Two blanks and one word follow the time in
  // both patterns.
  return hour! * 60 + minute! >= 8 * 60 ? /^07:40, {2}\S+$/ : /^\d\d:\d\d, {2}\S+$/;
}

/**
 * Starts at the login view and returns once the home view shows, so callers can use the modules
 * right away.
 */
async function logIn(page: Page, user: 'carer.nopin' | 'carer.readonly'): Promise<void> {
  await page.goto('/');
  const password = user === 'carer.nopin' ? 'Demo-NoPin-1357' : 'Demo-ReadOnly-3579';
  await page.getByTestId('usernameTextField').locator('input').fill(user);
  await page.getByTestId('passwordTextField').locator('input').fill(password);
  await page.getByTestId('loginButton').click();
  if (user === 'carer.readonly') {
    // Haus Lindenhof uses a PIN: the first login sets one.
    for (const field of ['setPinPrimaryField', 'setPinSecondaryField']) {
      // The keys go to whichever element has the focus. Waiting for it keeps the digits for the
      // second field from landing in the first.
      await expect(page.getByTestId(field).locator('input')).toBeFocused();
      await page.keyboard.type('1357');
    }
  }
  await expect(page.getByTestId('home')).toBeVisible();
}

/** Chooses the resident in the module "Reports": the list of the route on a phone, of the side panel on a tablet. */
async function openReportsOf(page: Page, testInfo: TestInfo, resident: string): Promise<void> {
  // The tab is picked by position, which works in both languages but depends on the order of the
  // tabs.
  await modulePage(page).getByRole('tab').nth(2).click();
  await chooseResident(page, testInfo, resident);
  await expect(listBody(page)).toBeVisible();
}

/**
 * The login and the choice of the resident are separate helpers because the offline walk has to
 * wait for a request between the two.
 */
async function openReports(
  page: Page,
  testInfo: TestInfo,
  resident = namedResident,
  user: 'carer.nopin' | 'carer.readonly' = 'carer.nopin',
): Promise<void> {
  await logIn(page, user);
  await openReportsOf(page, testInfo, resident);
}

/** "Report", "Report/{id}" and "Patient/{id}/Report": the report endpoints, not the categories'. */
const reportPath = /\/fhir\/(Patient\/[^/]+\/)?Report(\/[^/]+)?$/;

/** The report requests the page sends, as they leave it. */
function reportRequests(page: Page): Request[] {
  // The array is returned at once and keeps growing while the page lives. Callers must filter it
  // anew each time they want a current count.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Only the path is tested, so a query does not matter. `/fhir/Patient/7/Report` matches, while
    // `/fhir/ReportCategory` does not, because a slash or the end must follow "Report".
    if (reportPath.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/**
 * The gesture goes to the scrolling element inside the list body, not to the body itself.
 */
const pullToRefresh = (page: Page) => pullDown(listBody(page).locator('.report-list__scroll'));

/** Opens the filter: the end drawer on a phone, the dialog on a tablet. */
async function openFilter(page: Page, testInfo: TestInfo): Promise<Locator> {
  // The dialog is looked up from the whole page, the drawer within the module's page. Callers get
  // the one that opened and search for inputs inside it.
  await modulePage(page).getByTestId('filterKey').click();
  const filter = isTablet(testInfo)
    ? page.getByTestId('reportFilterDialog')
    : modulePage(page).getByTestId('CommonFilterDrawer_filterDrawerKey');
  await expect(filter).toBeVisible();
  return filter;
}

/**
 * Applies the choices made: a changed filter shows in the list only after this step.
 */
async function closeFilter(page: Page, testInfo: TestInfo): Promise<void> {
  if (isTablet(testInfo)) {
    await page.getByTestId('DoubleActionableDialog_primaryButton').click();
    // Gone before the next one opens, so that no step finds the buttons of both.
    await expect(page.getByTestId('reportFilterDialog')).toHaveCount(0);
  } else {
    await modulePage(page).getByTestId('CommonFilterDrawer_applyButtonKey').click();
  }
}

/**
 * `input` is the test id without its `_button` ending. The match is exact because a loose one
 * ignores case and accepts parts, so "ALL" would also find "All categories".
 */
async function choose(page: Page, filter: Locator, input: string, entry: string): Promise<void> {
  await filter.getByTestId(`${input}_button`).click();
  await page.locator('.labeled-drop-down-list').getByText(entry, { exact: true }).click();
  // The backdrop lies over the page while the list is open and would catch the next click.
  await expect(page.locator('.labeled-drop-down-backdrop')).toHaveCount(0);
}

async function swipeToCancel(row: Locator): Promise<void> {
  const page = row.page();
  // A row that is not visible has no box, so callers wait for the row first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 8 percent each make a drag over 80 percent of the width. On a row 400 pixels wide
  // starting at 0, the pointer goes from 380 to 60. Small steps give the page a movement to follow
  // instead of one jump.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.08, y);
  await page.mouse.up();
}

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the report list (${lang})`, () => {
    // The helpers never choose a language, so the browser's locale is what separates the two runs.
    test.use({ locale: text.locale });

    test('lists the day groups newest first and reads the server again when pulled', async ({ page }, testInfo) => {
      const requests = reportRequests(page);
      await openReports(page, testInfo);
      await expect(modulePage(page).getByText(text.title, { exact: true }).first()).toBeVisible();
      await expect(entryTexts(page)).toHaveText(namedReportsShown);
      // Either of two test ids may carry a heading. Five reports stand under four headings, so one
      // day holds two of them.
      await expect(listBody(page).getByTestId(/^(listHeader|headerListingViewHeader)$/)).toHaveText(
        [0, 1, 2, 3].map((daysBack) => dayLabel(daysBack, lang)),
      );
      const fall = entries(page).first();
      await expect(fall.getByTestId('reportListEntryCategory')).toHaveText('Sturzprotokoll');
      await expect(fall.getByTestId('reportListEntryProtocol')).toHaveText(text.protocol);
      await expect(fall.getByTestId('reportListEntryTime')).toHaveText(fallTime());
      // Only the fall has a protocol, so a second mark would mean that a row without one is
      // marked.
      await expect(listBody(page).getByTestId('reportListEntryProtocol')).toHaveCount(1);
      await attach(page, testInfo, `report-list-${lang}`);

      // Taken just before the pull, so that the reads made while opening the list do not count.
      // The check asks for more than before, not for an exact number, as one refresh may send
      // several.
      const before = requests.filter((request) => request.method() === 'GET').length;
      await pullToRefresh(page);
      await expect.poll(() => requests.filter((request) => request.method() === 'GET').length).toBeGreaterThan(before);
      await expect(entryTexts(page)).toHaveText(namedReportsShown);
    });

    test('filters by the drawer or the dialog, marks the button, shows cancelled ones with "ALL", and resets', async ({
      page,
    }, testInfo) => {
      await openReports(page, testInfo);
      await expect(entryTexts(page)).toHaveCount(namedReportsShown.length);
      const badge = modulePage(page).getByTestId('appBarButtonBadge');
      // The default already hides cancelled reports, yet it does not count as a filter that is
      // set.
      await expect(badge).toHaveCount(0);

      // Assigned again below, because the filter is opened afresh for the second choice.
      let filter = await openFilter(page, testInfo);
      await expect(filter.getByTestId('ReportKeys_filterCategoryDropdownKey_button')).toHaveText(text.allCategories);
      await expect(filter.getByTestId('ReportKeys_filterCanceledDropDownKey_button')).toHaveText(text.no);
      await choose(page, filter, 'ReportKeys_filterCanceledDropDownKey', text.all);
      await attach(page, testInfo, `report-filter-${lang}`);
      await closeFilter(page, testInfo);
      await expect(badge).toHaveCount(1);
      const cancelled = entries(page).filter({ hasText: cancelledText });
      await expect(cancelled.getByTestId('reportListEntryCancelled')).toHaveText(text.cancelled);
      // "ALL" adds the cancelled report to the usual ones: 5 + 1 = 6.
      await expect(entryTexts(page)).toHaveCount(namedReportsShown.length + 1);

      filter = await openFilter(page, testInfo);
      // The choice of "ALL" from before is still in force. Only the fall remains, since the two
      // filters apply together.
      await choose(page, filter, 'ReportKeys_filterCategoryDropdownKey', 'Sturzprotokoll');
      await closeFilter(page, testInfo);
      await expect(entryTexts(page)).toHaveText([namedReportsShown[0]!]);

      await openFilter(page, testInfo);
      // Reset does not close the filter. As after any choice, `closeFilter` has to follow before
      // the list is checked.
      await page
        .getByTestId(
          isTablet(testInfo) ? 'DoubleActionableDialog_secondaryButton' : 'CommonFilterDrawer_resetButtonKey',
        )
        .click();
      await closeFilter(page, testInfo);
      await expect(badge).toHaveCount(0);
      await expect(entryTexts(page)).toHaveText(namedReportsShown);
    });

    test('opens a report with its flags and protocol, and goes back from the tree', async ({ page }, testInfo) => {
      await openReports(page, testInfo);
      // This report is two days old and was written at 14:00, which the date and the time below
      // are checked against.
      await entries(page).filter({ hasText: 'Abendmedikation' }).click();
      await expect(detail(page).getByTestId('reportDetailFlags')).toHaveText(text.handingOver);
      await expect(detail(page).getByTestId('reportDetailVisibility')).toContainText(text.public);
      await expect(detail(page).getByTestId('reportDetailDate')).toHaveText(dayLabel(2, lang));
      // The detail's top line is the list's row without its text and protocol lines.
      await expect(detail(page).getByTestId('reportListEntryTime')).toHaveText(/^14:00, {2}\S+$/);
      await expect(detail(page).getByTestId('reportListEntryText')).toHaveCount(0);
      await modulePage(page).getByTestId('customBackButtonKey').click();
      await expect(detail(page)).toHaveCount(0);

      // The first row is the fall of today, the only one with a protocol to open.
      await entries(page).first().click();
      await expect(detail(page).getByTestId('reportDetailText')).toHaveText(namedReportsShown[0]!);
      await expect(modulePage(page).getByTestId('cancelKey')).toHaveAccessibleName(text.cancelAction);
      await detail(page).getByTestId('reportDetailOpenProtocol').click();
      const tree = detail(page).getByTestId('reportDetailProtocol');
      await expect(tree).toBeVisible();
      // The tree takes the place of the card, and the cancel action goes with it.
      await expect(detail(page).getByTestId('reportDetailCard')).toHaveCount(0);
      // Read-only, the tree shows the answers as text.
      await expect(tree).toContainText('Prellung');
      await expect(tree).toContainText('Beim Aufstehen vom WC ausgerutscht.');
      await expect(modulePage(page).getByTestId('cancelKey')).toHaveCount(0);
      await attach(page, testInfo, `report-protocol-${lang}`);

      // The tree is a level of its own: the first step back leads to the card, the second to the
      // list.
      await modulePage(page).getByTestId('customBackButtonKey').click();
      await expect(detail(page).getByTestId('reportDetailCard')).toBeVisible();
      await modulePage(page).getByTestId('customBackButtonKey').click();
      await expect(detail(page)).toHaveCount(0);
      await expect(entryTexts(page)).toHaveText(namedReportsShown);
    });
  });
}

test.describe('cancelling a report', () => {
  /** Each layout cancels on a resident of its own, so that the walks running side by side do not meet. */
  const residentFor = (testInfo: TestInfo) => nameOf(amSee[isTablet(testInfo) ? 3 : 2]!);

  test('a swipe opens the cancellation; the reason saved sends one PUT and shows a fresh list', async ({
    page,
  }, testInfo) => {
    const requests = reportRequests(page);
    await openReports(page, testInfo, residentFor(testInfo));
    await expect(entries(page).first()).toBeVisible();
    // `count()` does not wait, so the line before makes sure that the rows are there. Otherwise
    // the number could be 0.
    const count = await entries(page).count();
    // Kept to show afterwards that this very row has gone, which the smaller count alone would not
    // prove.
    const reportId = await entries(page).first().getAttribute('data-report-id');
    await swipeToCancel(entries(page).first());

    const input = detail(page).getByTestId('reportCancelInput');
    await expect(input).toBeVisible();
    // Saving without a reason is refused and leaves the input open.
    await modulePage(page).getByTestId('saveKey').click();
    await expect(page.locator('ion-toast.validation-error-flush-bar')).toContainText('Please insert the reason');
    await input.getByTestId('ReportKeys_cancelReasonListKey_button').click();
    // This reason is not offered to a carer, although others from the same list are.
    await expect(page.locator('.labeled-drop-down-list').getByTestId('Vom System storniert')).toHaveCount(0);
    await page.locator('.labeled-drop-down-list').getByTestId('Doppelt erfasst').click();
    // Choosing a reason copies it into the text field, whose content is then sent.
    await expect(input.getByTestId('reportCancelReasonText').locator('textarea')).toHaveValue('Doppelt erfasst');
    await attach(page, testInfo, 'report-cancellation');
    await modulePage(page).getByTestId('saveKey').click();

    await expect(page.getByTestId('reportDetailSnackBar')).toContainText('The report was cancelled');
    await expect(detail(page)).toHaveCount(0);
    // The default filter hides cancelled reports, so the list is one row shorter.
    await expect(entries(page)).toHaveCount(count - 1);
    await expect(listBody(page).locator(`[data-report-id="${reportId}"]`)).toHaveCount(0);
    // A function, so that each round of the poll filters the requests seen by then.
    const puts = () => requests.filter((request) => request.method() === 'PUT');
    // The sync engine sends it on its next run: the banner's check starts one every 8 seconds.
    await expect.poll(() => puts().length, { timeout: 20_000 }).toBe(1);
    // The row carries its id without hyphens. They are taken out of the URL before comparing, so
    // `ab-12` there would match `ab12` here.
    expect(puts()[0]!.url().replaceAll('-', '')).toContain(reportId!);
    // The report is not deleted: the PUT sends it with the status `entered-in-error` and the
    // reason.
    expect(puts()[0]!.postData()).toContain('entered-in-error');
    expect(puts()[0]!.postData()).toContain('Doppelt erfasst');
  });

  // Works on the first resident, whose reports other walks compare exactly, so nothing may be
  // cancelled here.
  test('abort hides the input and stays; back during the input leaves without cancelling', async ({
    page,
  }, testInfo) => {
    const requests = reportRequests(page);
    await openReports(page, testInfo);
    await entries(page).first().click();
    await modulePage(page).getByTestId('cancelKey').click();
    const input = detail(page).getByTestId('reportCancelInput');
    await expect(input).toBeVisible();
    await input.getByTestId('reportCancelReasonText').locator('textarea').fill('Nur ein Versuch');
    await modulePage(page).getByTestId('abortKey').click();
    await expect(input).toHaveCount(0);
    await expect(detail(page).getByTestId('reportDetailCard')).toBeVisible();

    await modulePage(page).getByTestId('cancelKey').click();
    // The reason typed before the abort is still there when the input opens again.
    await expect(input.getByTestId('reportCancelReasonText').locator('textarea')).toHaveValue('Nur ein Versuch');
    // Leaving with a reason typed in brings up no question, and the list follows directly.
    await modulePage(page).getByTestId('customBackButtonKey').click();
    await expect(detail(page)).toHaveCount(0);
    await expect(entryTexts(page)).toHaveText(namedReportsShown);
    await entries(page).first().click();
    // Opened again, the report shows no cancellation, so the reason typed before was not kept with
    // it.
    await expect(detail(page).getByTestId('reportDetailCancelInfo')).toHaveCount(0);
    expect(requests.filter((request) => request.method() === 'PUT')).toHaveLength(0);
  });
});

test.describe('writing a report from the list', () => {
  // Each walk fills in a whole protocol; the offline one also restarts the app and waits for a sync run.
  test.describe.configure({ timeout: 90_000 });
  // Residents 4 and 1 are used neither by the cancelling walks (3 and 2) nor by the reading ones
  // (0), so a new row upsets no count.
  const residentFor = (testInfo: TestInfo) => nameOf(amSee[isTablet(testInfo) ? 4 : 1]!);

  // Fills in the form, saves to reach the tree, answers it and saves again. It expects the English
  // message, so it suits only walks in that language.
  async function writeFallReport(page: Page, reportText: string): Promise<void> {
    await modulePage(page).getByTestId('addNewKey').click();
    await expect(page.getByTestId('ReportKeys_contentKey')).toBeVisible();
    await page.getByTestId('ReportKeys_categoryDropdownButtonKey').click();
    await page.locator('.labeled-drop-down-list').getByTestId('Sturzprotokoll').click();
    await page.getByTestId('ReportKeys_reportTextFormFieldKey').locator('textarea').fill(reportText);
    // Limited to the visible button, because a click fails when its locator matches more than one
    // element.
    await page.getByTestId('saveKey').filter({ visible: true }).click();
    const tree = page.getByTestId('reportCreateProtocolTree');
    await expect(tree).toBeVisible();
    await tree.getByTestId('treeItem_sturz-folge-prellung_checkBox').click();
    await tree.getByTestId('treeItem_sturz-ort-bad_radio').click();
    await pickDay15(page, tree.getByTestId('treeItem_sturz-datum_date_field'));
    await pickTime(page, tree.getByTestId('treeItem_sturz-uhrzeit_time_field'), '06', '30');
    await tree.getByTestId('treeItem_sturz-hergang_field').fill('Auf nassem Boden ausgerutscht.');
    await page.getByTestId('saveKey').filter({ visible: true }).click();
    await expect(page.getByTestId('reportCreateSnackBar')).toContainText('The report was saved');
  }

  test('"Add new" writes a report with a protocol, which the list shows on return', async ({ page }, testInfo) => {
    const requests = reportRequests(page);
    await openReports(page, testInfo, residentFor(testInfo));
    // The project's name and the time in milliseconds make the text unique, so a row from another
    // layout or an earlier try cannot be taken for this one.
    const reportText = `Sturz beim Gang zum Bad (${testInfo.project.name}, ${Date.now()}).`;
    await writeFallReport(page, reportText);
    const row = entries(page).filter({ hasText: reportText });
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('reportListEntryProtocol')).toBeVisible();
    // The row appears before the report has been sent, so the request gets up to 20 seconds of its
    // own.
    await expect
      .poll(() => requests.filter((request) => request.method() === 'POST').length, { timeout: 20_000 })
      .toBe(1);
  });

  test('written with the server away, it is sent once the server answers again, after a reload', async ({
    page,
  }, testInfo) => {
    const posts: string[] = [];
    // Listens to responses instead of requests: an aborted request gets none, so only reports the
    // server accepted are collected.
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && reportPath.test(new URL(request.url()).pathname) && response.ok()) {
        posts.push(request.postData() ?? '');
      }
    });
    // The form offline offers the categories that the sync run after the login cached: the run must be done.
    const synced = expectSynced(page);
    await openReports(page, testInfo, residentFor(testInfo));
    // The wait was set up before the login, so a sync run that ends while the list is opening is
    // not missed. It must be over before the connection is cut.
    await synced;
    // Refuses only addresses with `/fhir/` in their path. Others still go through, which the
    // reload below needs.
    await page.route('**/fhir/**', (route) => route.abort('connectionrefused'));
    const reportText = `Offline geschrieben (${testInfo.project.name}, ${Date.now()}).`;
    await writeFallReport(page, reportText);
    // The row is there without any answer from the server, so it comes from what the app keeps
    // itself.
    await expect(entries(page).filter({ hasText: reportText })).toHaveCount(1);

    // A new start asks for the login, which needs the server: it comes back first.
    await page.reload();
    await expect(page.getByTestId('loginView')).toBeVisible({ timeout: 20_000 });
    // Nothing has been accepted so far, so the POST below can only come from the report kept
    // across the reload.
    expect(posts).toHaveLength(0);
    await page.unroute('**/fhir/**');
    await logIn(page, 'carer.nopin');
    // Sending starts after the login alone, before the resident's reports are opened again.
    await expect.poll(() => posts.filter((body) => body.includes(reportText)).length, { timeout: 30_000 }).toBe(1);

    // A forced read shows what the server holds: the report once.
    await openReportsOf(page, testInfo, residentFor(testInfo));
    await pullToRefresh(page);
    await expect(entries(page).filter({ hasText: reportText })).toHaveCount(1);
    // Checked again after the forced read, as a later sync run must not send the same report
    // twice.
    expect(posts.filter((body) => body.includes(reportText))).toHaveLength(1);
  });
});

test.describe('a carer who may only read reports', () => {
  test('sees no "Add new", no swipe and no cancel action', async ({ page }, testInfo) => {
    const lindenhof = residentsOf('lindenhof');
    // This carer belongs to the other facility, so the resident comes from there and the login
    // includes setting a PIN.
    await openReports(page, testInfo, nameOf(lindenhof[0]!), 'carer.readonly');
    // The absence checks below would also pass on a page still loading, so a row has to be visible
    // first.
    await expect(entries(page).first()).toBeVisible();
    await expect(modulePage(page).getByTestId('addNewKey')).toHaveCount(0);
    // Without this wrapper around a row there is nothing to swipe.
    await expect(listBody(page).locator('.common-dismissible')).toHaveCount(0);
    await entries(page).first().click();
    // The card is awaited for the same reason, before the missing cancel action is checked.
    await expect(detail(page).getByTestId('reportDetailCard')).toBeVisible();
    await expect(modulePage(page).getByTestId('cancelKey')).toHaveCount(0);
  });
});
