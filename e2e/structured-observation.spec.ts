/*
 * Walks through a resident's anamneses in the report app, in English and German, on tablet and
 * phone layouts. Small locator functions and the filter helpers hide the differences between the
 * layouts, so each test reads as one sequence: log in, open the module, choose the resident, then
 * work with the list or a detail. The expected resident comes from the demo data, the expected
 * wording from the table of texts. The last test cuts the server off after the first sync to see
 * what remains readable without it.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { createDemoData } from '../backend/demo-data.ts';
import {
  attachScreenshot as attach,
  chooseResident,
  isTablet,
  logInWithoutPin as logIn,
  modulePage,
  openFromMorePanel,
  pullToRefresh as pullDown,
  expectSynced,
} from './fixtures/module-walks.ts';
import { reportAppPort } from './fixtures/reports/app-port.ts';

// The residents' sites come with the older patient answers, as for the reports.
test.use({ baseURL: `http://127.0.0.1:${reportAppPort}` });

/**
 * Built here in the test process only to learn the resident's name; the pages get their data from
 * the app's own server.
 */
const data = createDemoData();
/**
 * A missing facility key makes this line throw while the file loads, before any test has run.
 */
const amSee = data.facilities.find((facility) => facility.key === 'amSee')!.residents;
/** The first resident of a facility has observations of five models, released and drafts. */
const resident = `${amSee[0]!.familyName} ${amSee[0]!.givenName}`;

/**
 * Wording of the interface for each language. Model names are not in it, because both languages
 * expect the same ones.
 */
const texts = {
  en: {
    module: 'Anamnesis',
    title: 'Anamnesis',
    released: 'Released Anamnesis',
    drafts: 'Anamnesis Drafts',
    all: 'All Anamneses',
    draftsOnly: 'Drafts only',
    both: 'Drafts & Released',
    allEntry: 'ALL',
    published: 'published',
    draft: 'draft',
    noData: 'There is no detail data available. Internet connection for refreshing the data necessary.',
    locale: 'en-GB',
  },
  de: {
    module: 'Infosammlung',
    title: 'Infosammlungen',
    released: 'Freigegebene Infosammlungen',
    drafts: 'Infosammlungen in Bearbeitung',
    all: 'Alle Infosammlungen',
    draftsOnly: 'Nur in Bearbeitung befindliche',
    both: 'Freigegebene und in Bearbeitung befindliche',
    allEntry: 'ALLE',
    published: 'freigegeben',
    draft: 'in Bearbeitung',
    noData: 'Keine Detaildaten vorhanden. Internetverbindung für die Aktualisierung der Daten notwendig.',
    locale: 'de-DE',
  },
} as const;
type Language = keyof typeof texts;

/** Newest released of each model, by the day it was written. */
const releasedModels = ['Schmerzerfassung', 'Sturzrisiko-Assessment', 'Pflegeanamnese', 'Ernährungsanamnese'];

/**
 * These locators are functions of the page and look the element up anew at each use, so they stay
 * valid when the list is redrawn. Starting from the module page keeps matches elsewhere in the
 * document out.
 */
const listBody = (page: Page) => modulePage(page).getByTestId('structuredObservationListBody');
const entries = (page: Page) => listBody(page).getByTestId('structuredObservationEntry');
const entryModels = (page: Page) => entries(page).getByTestId('structuredObservationEntryModel');
/**
 * The header may carry either of two test ids. The anchors keep longer ids that merely contain one
 * of them from matching.
 */
const groupHeader = (page: Page) => listBody(page).getByTestId(/^(listHeader|headerListingViewHeader)$/);
/**
 * Used by its count: none while the default filter applies, one once a choice differs from it.
 */
const filterMark = (page: Page) => modulePage(page).getByTestId('appBarButtonBadge');
const detailTree = (page: Page) => modulePage(page).getByTestId('structuredObservationDetailTree');

/** Anamnesis from the More panel, then the resident from the list. */
async function openAnamnesis(page: Page, testInfo: TestInfo, lang: Language): Promise<void> {
  await openFromMorePanel(page, texts[lang].module);
  await chooseResident(page, testInfo, resident);
  await expect(listBody(page)).toBeVisible();
}

/**
 * On a tablet the filter is a dialog looked up from the whole page, on other projects a drawer
 * inside the module page. The returned locator lets callers search within whichever one opened.
 */
async function openFilter(page: Page, testInfo: TestInfo): Promise<Locator> {
  await modulePage(page).getByTestId('filterKey').click();
  const filter = isTablet(testInfo)
    ? page.getByTestId('structuredObservationFilterDialog')
    : modulePage(page).getByTestId('CommonFilterDrawer_filterDrawerKey');
  await expect(filter).toBeVisible();
  return filter;
}

/**
 * The input's button sits in the filter, but the opened list is looked up from the whole page.
 * Waiting for the backdrop to go matters, as it could still catch the next click.
 */
async function choose(page: Page, filter: Locator, input: string, entry: string): Promise<void> {
  await filter.getByTestId(`${input}_button`).click();
  await page.locator('.labeled-drop-down-list').getByText(entry, { exact: true }).click();
  await expect(page.locator('.labeled-drop-down-backdrop')).toHaveCount(0);
}

/** "Apply" reads with the window chosen and closes the filter. */
async function apply(page: Page, testInfo: TestInfo): Promise<void> {
  // The tablet branch waits until the dialog is gone. The drawer branch returns right after the
  // click, so callers rely on their next retrying expectation to wait for the new list.
  if (isTablet(testInfo)) {
    await page.getByTestId('DoubleActionableDialog_primaryButton').click();
    await expect(page.getByTestId('structuredObservationFilterDialog')).toHaveCount(0);
  } else {
    await modulePage(page).getByTestId('CommonFilterDrawer_applyButtonKey').click();
  }
}

/**
 * Same split as in apply, with the second button: the filter returns to its defaults and closes
 * without a further tap on apply.
 */
async function reset(page: Page, testInfo: TestInfo): Promise<void> {
  if (isTablet(testInfo)) {
    await page.getByTestId('DoubleActionableDialog_secondaryButton').click();
    await expect(page.getByTestId('structuredObservationFilterDialog')).toHaveCount(0);
  } else {
    await modulePage(page).getByTestId('CommonFilterDrawer_resetButtonKey').click();
  }
}

const pullToRefresh = (page: Page) => pullDown(listBody(page).locator('.structured-observation-list__scroll'));

/**
 * Matches a read of the collection, either directly or below a patient:
 * /fhir/StructuredObservation and /fhir/Patient/17/StructuredObservation fit,
 * /fhir/StructuredObservation/17 does not. It is tested against the path alone, so query
 * parameters make no difference.
 */
const observationPath = /\/fhir\/(Patient\/[^/]+\/)?StructuredObservation$/;

// Registers the two tests below once per language; the locale of each group decides which wording
// the app shows.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the anamneses of a resident (${lang})`, () => {
    test.use({ locale: text.locale });

    test('list the newest released of each model; the filter shows drafts, all and one model, and resets', async ({
      page,
    }, testInfo) => {
      await logIn(page);
      await openAnamnesis(page, testInfo, lang);
      await expect(modulePage(page).getByText(text.title, { exact: true }).first()).toBeVisible();
      await expect(groupHeader(page)).toHaveText(text.released);
      // An array makes this check the number and the order of the entries as well as their text.
      await expect(entryModels(page)).toHaveText(releasedModels);
      await expect(entries(page).first().getByTestId('structuredObservationEntryStatus')).toHaveText(text.published);
      await expect(filterMark(page)).toHaveCount(0);
      await attach(page, testInfo, `anamnesis-${lang}`);

      let filter = await openFilter(page, testInfo);
      await choose(page, filter, 'structuredObservationFilterReleaseStatus', text.draftsOnly);
      // Drafts are never among the recently released: that input switches to ALL.
      await expect(filter.getByTestId('structuredObservationFilterRecentlyReleased_button')).toHaveText(text.allEntry);
      await apply(page, testInfo);
      await expect(groupHeader(page)).toHaveText(text.drafts);
      await expect(entryModels(page)).toHaveText(['Sturzrisiko-Assessment', 'biografie']);
      await expect(entries(page).first().getByTestId('structuredObservationEntryStatus')).toHaveText(text.draft);
      await expect(filterMark(page)).toHaveCount(1);

      // Applying closes the filter, so it is opened again before each further choice.
      filter = await openFilter(page, testInfo);
      await choose(page, filter, 'structuredObservationFilterReleaseStatus', text.both);
      await apply(page, testInfo);
      await expect(groupHeader(page)).toHaveText(text.all);
      // Two released of each of three models, one of a fourth, and two drafts.
      await expect(entries(page)).toHaveCount(9);

      filter = await openFilter(page, testInfo);
      // Without regard to case and accents: "Ärztliche" among the A, "biografie" among the B.
      await filter.getByTestId('structuredObservationFilterModel_button').click();
      await expect(page.locator('.labeled-drop-down-list').locator('[data-testid]')).toHaveText([
        'Ärztliche Anamnese',
        'biografie',
        'Ernährungsanamnese',
        'Pflegeanamnese',
        'Schmerzerfassung',
        'Sturzrisiko-Assessment',
      ]);
      // Clicked directly rather than through choose, which would press the input's button a second
      // time while the list is already open.
      await page.locator('.labeled-drop-down-list').getByText('Pflegeanamnese', { exact: true }).click();
      await apply(page, testInfo);
      // The list of newest released entries holds this model once. Two entries show that the wider
      // choice from the step before still applies along with the model.
      await expect(entryModels(page)).toHaveText(['Pflegeanamnese', 'Pflegeanamnese']);

      await openFilter(page, testInfo);
      await reset(page, testInfo);
      await expect(filterMark(page)).toHaveCount(0);
      await expect(groupHeader(page)).toHaveText(text.released);
      await expect(entryModels(page)).toHaveText(releasedModels);
    });

    test('open a detail with its tree, read-only, and read again when pulled', async ({ page }, testInfo) => {
      const reads: string[] = [];
      // Listening starts before the login, so the counter already contains the reads made by then.
      // Only its growth after the pull is meaningful.
      page.on('request', (request) => {
        if (observationPath.test(new URL(request.url()).pathname)) reads.push(request.url());
      });
      await logIn(page);
      await openAnamnesis(page, testInfo, lang);
      await expect(entries(page)).toHaveCount(releasedModels.length);
      // Taken once the list is complete, just before the pull. More than one additional read is
      // accepted, as a refresh may ask for several things.
      const before = reads.length;
      await pullToRefresh(page);
      await expect.poll(() => reads.length).toBeGreaterThan(before);
      await expect(entryModels(page)).toHaveText(releasedModels);

      // Picks the entry by its text. The click needs a single match, which the default filter
      // gives by listing each model once.
      await entries(page).filter({ hasText: 'Sturzrisiko-Assessment' }).click();
      await expect(modulePage(page).getByTestId('structuredObservationDetailModel')).toHaveText(
        'Sturzrisiko-Assessment',
      );
      await expect(detailTree(page)).toBeVisible();
      // No enabled field may exist in the tree. The visibility check above has to come first,
      // because a count of zero would also hold for a tree not yet drawn.
      await expect(detailTree(page).locator('input:not([disabled]), textarea:not([disabled])')).toHaveCount(0);
      await attach(page, testInfo, `anamnesis-detail-${lang}`);
      await modulePage(page).getByTestId('customBackButtonKey').click();
      await expect(entries(page)).toHaveCount(releasedModels.length);
    });
  });
}

test('a tree the prefetch left out says why while the server is away, and is there after OK once it is back', async ({
  page,
}, testInfo) => {
  await logIn(page);
  // The sync after the login prefetches every resident's observations without their trees.
  await expectSynced(page);
  await page.route('**/fhir/**', (route) => route.abort('connectionrefused'));
  await openAnamnesis(page, testInfo, 'en');
  await expect(entries(page)).toHaveCount(releasedModels.length);

  await entries(page).first().click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: texts.en.noData });
  await expect(dialog).toBeVisible();
  // The list itself opens offline with all its entries; it is only the tree of the detail that is
  // absent.
  await expect(detailTree(page)).toHaveCount(0);
  // Asked once, however often the screen is drawn.
  await expect(page.locator('ion-alert.standard-dialog')).toHaveCount(1);
  await attach(page, testInfo, 'anamnesis-no-tree');

  // Lifted before OK is tapped, since closing the dialog leads back to a list that reads from the
  // server at once. The pattern has to be the same as the one given to route.
  await page.unroute('**/fhir/**');
  await page.getByTestId('StandardDialog::ok').click();
  // OK leaves the detail; the list reads from the server, trees included.
  await expect(modulePage(page).getByTestId('structuredObservationDetailModel')).toHaveCount(0);
  await expect(entries(page)).toHaveCount(releasedModels.length);
  await expect(page.locator('ion-alert.standard-dialog')).toHaveCount(0);
  // The same entry as before, now with its tree, which shows that the list's new read supplied
  // what the prefetch had left out.
  await entries(page).first().click();
  await expect(detailTree(page)).toBeVisible();
});
