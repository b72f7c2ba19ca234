/*
 * Walks through a resident's vital signs in the running app: the newest values by system, a kind's
 * detail with its chart, the filter, cancelling a measurement, adding one, and the view of a carer
 * who may only read. Each test starts with `openVitalSigns`, which logs in, opens the module and
 * chooses the resident by the path the layout needs. What is checked is what the page shows and,
 * for a cancellation, the request it sends. The layout decides much of the rest, since filter,
 * patient list and card order differ between compact and regular. Tests that write use a resident
 * chosen by `residentFor`, the others the showcase resident.
 */
import type { Locator, Page, Request, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { createDemoData } from '../backend/demo-data.ts';
import {
  attachScreenshot as attach,
  chooseResident,
  isTablet,
  logInToHome,
  modulePage,
  openFromMorePanel,
} from './fixtures/module-walks.ts';
import { pickDay15 } from './fixtures/pickers.ts';
import { reportAppPort } from './fixtures/reports/app-port.ts';

// The residents' sites come with the older patient answers, as for the reports.
test.use({ baseURL: `http://127.0.0.1:${reportAppPort}` });

/**
 * Built in the test process just to learn names. The app answers from its own data, so the lookups
 * rely on both holding the same residents.
 */
const data = createDemoData();
const amSee = data.facilities.find((facility) => facility.key === 'amSee')!.residents;
/**
 * Family name first, as the patient list shows it: the result is typed into the search bar and
 * then matched against a row's text.
 */
const nameOf = (resident: (typeof amSee)[number]) => `${resident.familyName} ${resident.givenName}`;
/** The first resident of the house has a measurement of nearly every kind. */
const showcase = nameOf(amSee[0]!);

/**
 * `created` is a pattern because day, time and author vary; it demands at least the beginning of a
 * name at the end. `locale` serves twice, as the browser's setting and to write the day the filter
 * header must contain.
 */
const texts = {
  en: {
    module: 'Vital sign records',
    header: 'Latest vital sign measurements',
    heartRate: 'Heart rate',
    bloodPressure: 'Blood pressure',
    details: 'Vital value details',
    cancellation: 'Vital value cancellation',
    created: /^Created on .+, \d\d:\d\d by \S+/,
    cancelSaved: 'The vital sign measurements cancellation was saved',
    saved: 'The vital sign measurements were saved',
    cancelled: 'cancelled',
    all: 'ALL',
    locale: 'en-GB',
  },
  de: {
    module: 'Vitalwerte',
    header: 'Letzte Messungen',
    heartRate: 'Puls',
    bloodPressure: 'Blutdruck (systolisch/diastolisch)',
    details: 'Vitalwerte Detailansicht',
    cancellation: 'Vitalwerte stornieren',
    created: /^Erfasst am .+, \d\d:\d\d von \S+/,
    cancelSaved: 'Vitalwertemessungen wurden storniert',
    saved: 'Vitalwertemessungen wurden gespeichert',
    cancelled: 'storniert',
    all: 'ALLE',
    locale: 'de-DE',
  },
} as const;
type Language = keyof typeof texts;

/** The cards from the top, as the list orders the systems a resident may have values of. */
const cardOrder = [
  'vitalSignCard_mentalState',
  'vitalSignCard_metabolism',
  'vitalSignCard_physiology',
  'vitalSignCard_bloodChemistry',
  'vitalSignCard_cardioVascular',
  'vitalSignCard_CUSTOM',
  'vitalSignCard_CUSTOM_VitalSignDynamicUngrouped',
  'vitalSignCard_CUSTOM_Schmerz',
  'vitalSignCard_CUSTOM_Atmung',
];

const listView = (page: Page) => modulePage(page).getByTestId('vitalSignListView_viewKey');
/**
 * Matches by prefix, so a card with an unexpected key is found as well and then fails the
 * comparison with `cardOrder`.
 */
const cards = (page: Page) => listView(page).locator('[data-testid^="vitalSignCard_"]');
const card = (page: Page, key: string) => listView(page).getByTestId(key);
/**
 * The scope may be a single card or the whole detail view, as both mark their rows with the same
 * prefix.
 */
const rows = (scope: Locator) => scope.locator('[data-testid^="vitalSignRow_"]');
const detailView = (page: Page) => modulePage(page).getByTestId('vitalSignDetailView');
const cancelView = (page: Page) => modulePage(page).getByTestId('vitalSignCancelView');

/**
 * The user decides whether adding is offered later. The password is chosen by a plain either-or,
 * so a third user would need a branch of its own.
 */
async function logIn(page: Page, user: 'carer.nopin' | 'carer.vitalsreadonly'): Promise<void> {
  await page.goto('/');
  const password = user === 'carer.nopin' ? 'Demo-NoPin-1357' : 'Demo-VitalsReadOnly-5791';
  await logInToHome(page, { user, password });
}

/**
 * Returns with the resident's list on screen. `compact` defaults to what the test run says; a test
 * that has turned the tablet upright must pass it, because `isTablet` is given the test's
 * information and not the window's present shape.
 */
async function openVitalSigns(
  page: Page,
  testInfo: TestInfo,
  lang: Language,
  resident: string,
  user: 'carer.nopin' | 'carer.vitalsreadonly' = 'carer.nopin',
  compact = !isTablet(testInfo),
): Promise<void> {
  await logIn(page, user);
  await openFromMorePanel(page, texts[lang].module);
  if (compact) {
    // Upright, the patient list is the route's, also on a tablet.
    const list = modulePage(page);
    await expect(list.getByTestId('patientListRow').first()).toBeVisible({ timeout: 20_000 });
    await list.getByTestId('patientListSearchBar').locator('input').fill(resident);
    // The name has to leave exactly one row, since Playwright refuses to click a locator that
    // matches several.
    await list.getByTestId('patientListRow').filter({ hasText: resident }).click();
  } else {
    await chooseResident(page, testInfo, resident);
  }
  await expect(listView(page).getByTestId('vitalSignRecentHeader')).toBeVisible({ timeout: 20_000 });
  // The header could stand over a list that is still empty, so the first card is awaited too.
  await expect(cards(page).first()).toBeVisible();
}

/** The compact layout's end drawer, or the regular layout's dialog. */
async function openFilter(page: Page, compact: boolean): Promise<Locator> {
  await modulePage(page).getByTestId('filterKey').click();
  const filter = compact
    ? modulePage(page).getByTestId('CommonFilterDrawer_filterDrawerKey')
    : page.getByTestId('vitalSignFilterDialog');
  await expect(filter).toBeVisible();
  return filter;
}

/**
 * `compact` must be the value `openFilter` was given, as each layout has its own button. The
 * drawer need only be hidden, while the dialog must be gone from the page.
 */
async function closeFilter(page: Page, compact: boolean): Promise<void> {
  if (compact) {
    await modulePage(page).getByTestId('CommonFilterDrawer_applyButtonKey').click();
    await expect(modulePage(page).getByTestId('CommonFilterDrawer_filterDrawerKey')).toBeHidden();
  } else {
    await page.getByTestId('DoubleActionableDialog_primaryButton').click();
    await expect(page.getByTestId('vitalSignFilterDialog')).toHaveCount(0);
  }
}

/**
 * Drags from 20 pixels inside the row's right edge to the left, in ten steps of 8 % of its width.
 * On a row 400 pixels wide that begins at 0, the mouse goes from 380 to 380 − 10 × 32 = 60, which
 * is 80 % of the width.
 */
async function swipeToCancel(row: Locator): Promise<void> {
  const page = row.page();
  // Below the chart on a tablet: the drag must start on the row.
  await row.scrollIntoViewIfNeeded();
  // Measured after the scrolling, because the box is given relative to the window and scrolling
  // would make it stale.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // A run of moves makes it a drag; a single jump to the end might not be recognised as one.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.08, y);
  await page.mouse.up();
}

/** The vital sign writes the page sends, as they leave it. */
function vitalSignWrites(page: Page): Request[] {
  const seen: Request[] = [];
  // The listener hears only what is sent after it was added, so this has to be called before the
  // app is opened. The returned array goes on filling while the test runs.
  page.on('request', (request) => {
    // One more path segment is allowed, so `/fhir/VitalSign` and `/fhir/VitalSign/12` count but
    // anything deeper does not. Testing the path alone keeps a query string from spoiling the
    // match.
    if (request.method() !== 'GET' && /\/fhir\/VitalSign(\/[^/]+)?$/.test(new URL(request.url()).pathname)) {
      seen.push(request);
    }
  });
  return seen;
}

/**
 * A resident of her own for each layout and language of the walks that write, so that the walks
 * running side by side do not meet; the cancellation takes a blood pressure, the entry adds a pulse.
 */
function residentFor(testInfo: TestInfo, lang: Language): string {
  // Index 0 is left to the showcase resident. The compact project gets 1 in English and 2 in
  // German, the tablet 3 and 4.
  return nameOf(amSee[1 + (isTablet(testInfo) ? 2 : 0) + (lang === 'de' ? 1 : 0)]!);
}

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the vital signs of a resident (${lang})`, () => {
    // Sets the browser's language for the group. No step in this file picks a language inside the
    // app.
    test.use({ locale: text.locale });

    test('show the newest of each kind by system; a row opens its kind with a chart, and a measurement its details', async ({
      page,
    }, testInfo) => {
      await openVitalSigns(page, testInfo, lang, showcase);
      await expect(listView(page).getByTestId('vitalSignRecentHeader')).toContainText(text.header);
      // `evaluateAll` takes the cards as they stand and does not wait; `openVitalSigns` has
      // already waited for the first of them.
      const shown = await cards(page).evaluateAll((elements) => elements.map((element) => element.dataset['testid']!));
      expect(shown.length).toBeGreaterThan(3);
      // Upright one column in their order; the tablet's two columns take them in turn.
      if (isTablet(testInfo)) expect(shown.filter((key) => !cardOrder.includes(key))).toEqual([]);
      else expect(shown).toEqual(cardOrder.filter((key) => shown.includes(key)));
      // One row per kind: the newest only.
      const names = await rows(card(page, 'vitalSignCard_cardioVascular')).allInnerTexts();
      expect(names.filter((row) => row.startsWith(text.heartRate))).toHaveLength(1);
      await attach(page, testInfo, `vital-sign-list-${lang}`);

      await rows(card(page, 'vitalSignCard_cardioVascular')).filter({ hasText: text.bloodPressure }).click();
      await expect(detailView(page)).toBeVisible();
      await expect(detailView(page).getByText(text.bloodPressure).first()).toBeVisible();
      // The chart is painted on a canvas, which has no elements for its points, so only its
      // presence is checked.
      await expect(detailView(page).getByTestId('vitalSignChart').locator('canvas')).toBeVisible();
      await expect(rows(detailView(page)).first()).toBeVisible();
      await attach(page, testInfo, `vital-sign-detail-${lang}`);

      await rows(detailView(page)).first().click();
      await expect(cancelView(page)).toBeVisible();
      await expect(cancelView(page).getByText(text.details).first()).toBeVisible();
      // The creation line stands in the compact layout only.
      if (isTablet(testInfo)) await expect(cancelView(page).getByTestId('vitalSignCreatedInfo')).toHaveCount(0);
      else await expect(cancelView(page).getByTestId('vitalSignCreatedInfo')).toHaveText(text.created);
      await expect(cancelView(page).getByTestId('cancelKey')).toBeVisible();
      // Each back leads up one level, from the measurement to its kind and from there to the list.
      await modulePage(page).getByTestId('customBackButtonKey').click();
      await expect(detailView(page)).toBeVisible();
      await modulePage(page).getByTestId('customBackButtonKey').click();
      await expect(listView(page)).toBeVisible();
    });

    test('follow the filter at once, in the drawer and, turned, in the dialog', async ({ page }, testInfo) => {
      // The tablet starts upright, in the compact layout, and is turned; the phone stays upright.
      if (isTablet(testInfo)) await page.setViewportSize({ width: 800, height: 1280 });
      // Passed as compact whatever the project, since the window is upright in both cases by now.
      await openVitalSigns(page, testInfo, lang, showcase, 'carer.nopin', true);
      const header = listView(page).getByTestId('vitalSignRecentHeader');
      // The header under the filter's starting values, kept to see that a choice changes it and
      // that a reset brings back the same text.
      const defaults = await header.innerText();

      const filter = await openFilter(page, true);
      const day = await pickDay15(page, filter.getByTestId('vitalSignFilterStart_field'));
      // Without the cancelled choice on the list.
      await expect(filter.getByTestId('vitalSignFilterCancelled_button')).toHaveCount(0);
      await closeFilter(page, true);
      // The day number as the language writes it. Noon in local time is far from either midnight,
      // so the day cannot shift.
      const fifteenth = new Intl.DateTimeFormat(text.locale, { day: 'numeric' }).format(new Date(`${day}T12:00:00`));
      await expect(header).not.toHaveText(defaults);
      await expect(header).toContainText(fifteenth);
      await expect(modulePage(page).getByTestId('appBarButtonBadge')).toBeVisible();
      await attach(page, testInfo, `vital-sign-filter-${lang}`);

      // The phone is done here; the dialog belongs to the regular layout, which only the turned
      // tablet shows.
      if (!isTablet(testInfo)) return;
      await page.setViewportSize({ width: 1280, height: 800 });
      // The dialog works on the filter that was set in the drawer before turning, so its reset has
      // something to undo.
      await openFilter(page, false);
      await page.getByTestId('DoubleActionableDialog_secondaryButton').click();
      // Checked while the dialog is still open: the reset takes effect at once, not on closing.
      await expect.poll(() => header.innerText()).toBe(defaults);
      await page.getByTestId('DoubleActionableDialog_closeButton').click();
      await expect(page.getByTestId('vitalSignFilterDialog')).toHaveCount(0);
      await expect(modulePage(page).getByTestId('appBarButtonBadge')).toHaveCount(0);
    });

    test('cancel a swiped measurement with an offered reason; it stays, marked, with the filter at all', async ({
      page,
    }, testInfo) => {
      const writes = vitalSignWrites(page);
      await openVitalSigns(page, testInfo, lang, residentFor(testInfo, lang));
      await rows(card(page, 'vitalSignCard_cardioVascular')).filter({ hasText: text.bloodPressure }).click();
      await expect(rows(detailView(page)).first()).toBeVisible();
      const swiped = rows(detailView(page)).first();
      // The id is kept because `swiped` means whichever row is first at the moment. Once the
      // cancelled row has gone, that locator would point at its neighbour.
      const key = await swiped.getAttribute('data-testid');
      await swipeToCancel(swiped);

      await expect(cancelView(page).getByText(text.cancellation).first()).toBeVisible();
      const reason = cancelView(page).getByTestId('vitalSignCancelReason');
      await reason.getByTestId('ReasonInputLayout_cancelReasonList').locator('button').first().click();
      // Only the reasons offered for a cancellation; the system's own stays out.
      await expect(
        page.locator('.labeled-drop-down-list').getByRole('option', { name: 'Vom System storniert' }),
      ).toHaveCount(0);
      await page
        .locator('.labeled-drop-down-list')
        .getByRole('option', { name: 'Doppelt erfasst', exact: true })
        .click();
      await expect(reason.locator('textarea')).toHaveValue('Doppelt erfasst');
      await attach(page, testInfo, `vital-sign-cancellation-${lang}`);
      await modulePage(page).getByTestId('saveKey').click();

      await expect(page.getByTestId('vitalSignCancelSnackBar')).toContainText(text.cancelSaved);
      await expect(detailView(page)).toBeVisible();
      // Not cancelled only, as the filter starts: the row is gone.
      await expect(detailView(page).getByTestId(key!)).toHaveCount(0);
      const filter = await openFilter(page, !isTablet(testInfo));
      // This choice is offered here, over the detail of a kind, while the filter opened from the
      // list does not have it.
      await filter.getByTestId('vitalSignFilterCancelled_button').click();
      await page.locator('.labeled-drop-down-list').getByRole('option', { name: text.all, exact: true }).click();
      await closeFilter(page, !isTablet(testInfo));
      const cancelled = detailView(page).getByTestId(key!);
      await expect(cancelled.getByTestId('vitalSignRowCancelled')).toHaveText(text.cancelled);
      // The sync engine sends it on its next run: the banner's check starts one every 8 seconds.
      await expect
        .poll(() => writes.filter((request) => request.method() === 'PUT').length, { timeout: 30_000 })
        .toBe(1);
      // The cancellation goes out as an update of the measurement that carries the reason, and not
      // as a deletion.
      expect(writes.find((request) => request.method() === 'PUT')!.postData()).toContain('Doppelt erfasst');
    });

    test("add a value from a system's card through the entry, and find it on the card", async ({ page }, testInfo) => {
      await openVitalSigns(page, testInfo, lang, residentFor(testInfo, lang));
      await card(page, 'vitalSignCard_cardioVascular').getByTestId('vitalSignEntry_addButton').click();
      const dialog = page.getByTestId('selectItemDialog_viewKey');
      await expect(dialog).toBeVisible();
      await dialog.getByTestId('VitalSignVariables.heartRate').click();
      await modulePage(page).getByTestId('VitalSignVariables.heartRate').locator('input').fill('61');
      await modulePage(page).getByTestId('saveKey').click();

      await expect(page.getByTestId('vitalSignEntrySnackBar')).toContainText(text.saved);
      await expect(listView(page)).toBeVisible();
      const heartRate = rows(card(page, 'vitalSignCard_cardioVascular')).filter({ hasText: text.heartRate });
      // The card shows the newest value of a kind, so 61 has to take the place of an older heart
      // rate if the resident had one. More than one matching row would make the check fail.
      await expect(heartRate.getByTestId('vitalSignRowValue')).toHaveText('61');
    });
  });
}

// Runs in English only, since it is about which controls are there and hardly about wording.
test('a carer who may only read vital signs sees the cards but no way to add', async ({ page }, testInfo) => {
  await openVitalSigns(page, testInfo, 'en', showcase, 'carer.vitalsreadonly');

  // Has to come before the checks for absence: a count of 0 is met at once by a page that has not
  // been drawn yet and would prove nothing by itself.
  await expect(listView(page).getByTestId('vitalSignEntry_detailButton').first()).toBeVisible();
  await expect(listView(page).getByTestId('vitalSignEntry_addButton')).toHaveCount(0);
  await expect(modulePage(page).getByTestId('addNewKey')).toHaveCount(0);
  await listView(page).getByTestId('vitalSignEntry_detailButton').first().click();
  await expect(detailView(page)).toBeVisible();
  await expect(modulePage(page).getByTestId('addNewKey')).toHaveCount(0);
});
