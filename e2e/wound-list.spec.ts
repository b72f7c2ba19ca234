/*
 * Walks through the wound module of the app: the list with its filter, a wound's documentations,
 * and the ways to add, edit and cancel. openWounds brings up a resident's list for a given login;
 * from there openWound, chooseFromOverlay and backTo move between screens, and the checks read the
 * page or the requests the backend recorded. The tests share the backend, so a cancelled wound
 * stays cancelled: the cancelling walks take residents from walkResident, the others use fixed
 * ones. Phone and tablet offer filter and add in different places, which the compact flag decides.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestBackend } from '../backend/test-backend.ts';
import { expect, test } from './fixtures/accessibility';
import { isTablet, modulePage, pullToRefresh } from './fixtures/module-walks.ts';
import { furtherSyncRun } from './fixtures/sync-walks.ts';
import { swipe } from './fixtures/task-walks.ts';
import {
  applyWoundFilter,
  chooseInWoundFilter,
  chooseWoundResident,
  demoWoundId,
  docuListView,
  docuRows,
  goOffline,
  goOnline,
  openBanner,
  resumeAfterReload,
  openWoundFilter,
  openWounds,
  resetWoundFilter,
  startWoundWalkBackend,
  woundCarerLogin,
  woundListView,
  woundPutCount,
  woundReaderLogin,
  walkResident,
  woundResident,
  woundRow,
  woundRows,
} from './fixtures/wound-walks.ts';

const texts = {
  en: {
    locale: 'en-GB',
    module: 'Wound documentation',
    details: 'Wound details',
    locus: 'Wound Locus',
    // Singular at 1 alone: 3 gives '3 wound records', and 0 would take the plural too.
    count: (n: number) => (n === 1 ? '1 wound record' : `${n} wound records`),
    documentations: (n: number) => (n === 1 ? 'Documentation (1)' : `Documentations (${n})`),
    statuses: { cancelled: 'Cancelled', draft: 'draft', released: 'released' },
    cancelledMark: 'cancelled',
    finalMark: 'final',
    woundCancelled: 'Wound was cancelled',
    reasonMissing: 'Please insert the reason',
    editTitle: 'Edit Wound Data',
  },
  de: {
    locale: 'de-DE',
    module: 'Wund-Dokumentation',
    details: 'Wunddetails',
    locus: 'Wundlokalisation',
    count: (n: number) => (n === 1 ? '1 Wunde' : `${n} Wunden`),
    documentations: (n: number) => (n === 1 ? 'Wunddoku (1)' : `Wunddokus (${n})`),
    statuses: { cancelled: 'Storniert', draft: 'in Bearbeitung', released: 'freigegeben' },
    cancelledMark: 'storniert',
    finalMark: 'abgeschlossen',
    woundCancelled: 'Wunde wurde storniert',
    reasonMissing: 'Bitte geben Sie den Grund ein',
    editTitle: 'Wunddatenerfassung',
  },
} as const;

let server: TestBackend;

// A backend of this file's own: the walks cancel its demo wounds.
test.beforeAll(async () => {
  server = await startWoundWalkBackend();
});
test.afterAll(() => server.close());

/**
 * The list's title may carry either of two test ids, so both are accepted. The ^ and $ keep out
 * longer ids that merely contain one of them.
 */
const header = (page: Page) => woundListView(page).getByTestId(/^(listHeader|headerListingViewHeader)$/);
const docuHeader = (page: Page) =>
  docuListView(page)
    .getByTestId('woundDocuListDocumentations')
    .getByTestId(/^(listHeader|headerListingViewHeader)$/);
/**
 * One locator for the status of all shown rows in page order, so that a whole list of expected
 * texts can be compared with it at once.
 */
const statuses = (page: Page) => docuRows(page).getByTestId('woundDocuListEntryStatus');
const snackBar = (page: Page, text: string) => page.getByTestId('woundDocuListSnackBar').filter({ hasText: text });
const docuDetail = (page: Page) => modulePage(page).getByTestId('woundDocuDetailView');
const woundEdit = (page: Page) => modulePage(page).getByTestId('woundEditView');

async function openWound(page: Page, woundId: string): Promise<void> {
  // The tap goes to the row's content, and the main key is awaited so that callers can use the
  // documentation list right away.
  await woundRow(page, woundId).getByTestId('woundListEntryContent').click();
  await expect(docuListView(page).getByTestId('woundDocuListMainKey')).toBeVisible();
}

/** Opens the More overlay of the documentation list. */
async function openOverlay(page: Page): Promise<void> {
  await docuListView(page).getByTestId('moreKey').click();
  await expect(modulePage(page).getByTestId('woundDocuListOverlay')).toBeVisible();
}

/**
 * Chooses a row of the More overlay. A read that ends while it is open closes it, as every new state
 * does, so it is opened again until the row could be tapped.
 */
async function chooseFromOverlay(page: Page, rowKey: string): Promise<void> {
  await expect(async () => {
    const overlay = modulePage(page).getByTestId('woundDocuListOverlay');
    // More is tapped just when the overlay is not up. The row's own tap gets two seconds, so an
    // overlay that closed in the meantime costs one attempt instead of the whole test, and toPass
    // starts over.
    if (!(await overlay.isVisible())) await docuListView(page).getByTestId('moreKey').click();
    await overlay.getByTestId(rowKey).click({ timeout: 2_000 });
  }).toPass();
}

/**
 * Goes back until the screen is on top again: a detail opened in its cancel or release view first
 * returns to its tabs, and a screen that asks about unsaved changes is left without them.
 */
async function backTo(page: Page, screen: Locator): Promise<void> {
  await expect(async () => {
    // Checked first in each attempt, because one back too many would leave the very screen that is
    // wanted.
    if (await screen.isVisible()) return;
    const leave = page.getByRole('alertdialog').getByTestId('StandardDialog::no');
    if (await leave.isVisible()) await leave.click();
    else await modulePage(page).getByTestId('customBackButtonKey').click({ timeout: 2_000 });
    // A step that does not reach the screen fails here after two seconds, and the next attempt
    // takes another one: from a cancel view the first back leads to the tabs and the second to the
    // list.
    await expect(screen).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** The reason input of the cancellation: a reason of the server's list chosen. */
async function chooseReason(page: Page): Promise<void> {
  const list = docuListView(page).getByTestId('ReasonInputLayout_cancelReasonList');
  // The drop-down's own button opens the list, which is then looked for on the whole page by its
  // class. nth counts from 0, so nth(1) takes the second entry. The wait at the end keeps the open
  // list from covering the save key.
  await list.locator('button').first().click();
  await page.locator('.labeled-drop-down-list').getByRole('option').nth(1).click();
  await expect(page.locator('.labeled-drop-down-list')).toHaveCount(0);
}

async function save(page: Page): Promise<void> {
  // No outcome is awaited, as the same tap can be refused for a missing reason or store the
  // cancellation; the caller checks which of them happened.
  await docuListView(page).getByTestId('saveKey').click();
}

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the wound list (${lang})`, () => {
    // The browser runs in the locale whose texts the tests of this block expect.
    test.use({ locale: text.locale });

    test('lists the open wounds with their details; the filter shows closed, cancelled or both, with the window', async ({
      page,
    }, testInfo) => {
      const compact = !isTablet(testInfo);
      const resident = woundResident(server, woundCarerLogin.facility, 0);
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      await expect(woundRows(page)).toHaveCount(3);
      await expect(header(page)).toHaveText(text.count(3));
      const open = woundRow(page, demoWoundId(server, resident, 'open'));
      await expect(open.getByTestId('woundListEntryCategory')).not.toBeEmpty();
      await expect(open.getByTestId('woundListEntrySite')).toBeVisible();
      await expect(open.getByTestId('woundListEntryAppeared')).toBeVisible();
      // Without a date of appearance, no such line.
      const undated = woundRow(page, demoWoundId(server, resident, 'withoutAppearance'));
      await expect(undated.getByTestId('woundListEntryAppeared')).toHaveCount(0);
      // One miniature for each of the three rows on a tablet; the phone's rows do without.
      await expect(woundListView(page).getByTestId('woundListEntryBodyMiniature')).toHaveCount(compact ? 0 : 3);
      // The badge marks a filter that departs from the default. It has to be absent now, appear
      // with the closed wounds and go again after the reset.
      await expect(modulePage(page).getByTestId('appBarButtonBadge')).toHaveCount(0);

      let filter = await openWoundFilter(page, compact);
      await expect(filter.getByTestId('woundListFilterStartDate')).toHaveCount(0);
      await chooseInWoundFilter(page, filter, 'woundListFilterClosed', 1);
      // A choice is in force at once: the window comes up in the open panel.
      await expect(filter.getByTestId('woundListFilterStartDate')).toBeVisible();
      await expect(filter.getByTestId('woundListFilterEndDate')).toBeVisible();
      await applyWoundFilter(page, compact);
      await expect(woundRows(page)).toHaveCount(1);
      await expect(header(page)).toHaveText(text.count(1));
      const closed = woundRow(page, demoWoundId(server, resident, 'closed'));
      await expect(closed.getByTestId('woundListEntryFinal')).toHaveText(text.finalMark);
      await expect(modulePage(page).getByTestId('appBarButtonBadge')).toBeVisible();

      filter = await openWoundFilter(page, compact);
      await chooseInWoundFilter(page, filter, 'woundListFilterClosed', -1);
      await chooseInWoundFilter(page, filter, 'woundListFilterCancelled', -1);
      await applyWoundFilter(page, compact);
      // Three open wounds, one closed and one cancelled make 5. The value -1 lifts the restriction
      // in both filters, whereas 1 in the closed filter above left the closed wound alone.
      await expect(woundRows(page)).toHaveCount(5);
      const cancelled = woundRow(page, demoWoundId(server, resident, 'cancelled'));
      await expect(cancelled.getByTestId('woundListEntryCancelled')).toHaveText(text.cancelledMark);

      filter = await openWoundFilter(page, compact);
      await resetWoundFilter(page, compact);
      // A reset is in force at once as well: the window disappears from the open panel before the
      // filter is applied.
      await expect(filter.getByTestId('woundListFilterStartDate')).toHaveCount(0);
      await applyWoundFilter(page, compact);
      await expect(woundRows(page)).toHaveCount(3);
      await expect(modulePage(page).getByTestId('appBarButtonBadge')).toHaveCount(0);
      // Reading again has to keep the default filter, so the same three rows must come back,
      // neither doubled nor joined by the closed and cancelled ones.
      await pullToRefresh(woundListView(page).getByTestId('woundListKey'));
      await expect(woundRows(page)).toHaveCount(3);
    });

    test('opens a wound with its location and counted documentations; the filter shows the cancelled one', async ({
      page,
    }, testInfo) => {
      const compact = !isTablet(testInfo);
      const resident = woundResident(server, woundCarerLogin.facility, 0);
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      await openWound(page, demoWoundId(server, resident, 'open'));
      const view = docuListView(page);
      await expect(view.getByTestId('woundDocuListLocation')).toContainText(text.locus);
      await expect(view.getByTestId('woundDocuListLocation').getByTestId('woundLocalisationView')).toBeVisible();
      await expect(view.getByTestId('woundDocuListWoundDetails').getByTestId('woundListEntrySite')).toBeVisible();
      await expect(docuHeader(page)).toHaveText(text.documentations(3));
      // Newest first: the draft of yesterday, then the follow-up and the first, both released.
      await expect(statuses(page)).toHaveText([text.statuses.draft, text.statuses.released, text.statuses.released]);

      if (compact) {
        await view.getByTestId('filterKey').click();
      } else {
        await chooseFromOverlay(page, 'woundDocuListFilterAction');
      }
      // The phone's drawer is found inside the view, while the tablet's dialog is looked up on the
      // page as a whole.
      const filter = compact
        ? view.getByTestId('woundDocuListFilterDrawer')
        : page.getByTestId('woundDocuListFilterDialog');
      await chooseInWoundFilter(page, filter, 'woundDocuListFilterCancelled', -1);
      await applyWoundFilter(page, compact);
      // The three documentations from before plus the cancelled one, since -1 shows both kinds.
      await expect(docuHeader(page)).toHaveText(text.documentations(4));
      // Given a list, toContainText is content when some of the rows match it in order, so the
      // cancelled one may stand anywhere among the four. toHaveText above demands a text for each
      // row.
      await expect(statuses(page)).toContainText([text.statuses.cancelled]);
      // The mark stands on the filter button, which only the compact layout has.
      await expect(view.getByTestId('appBarButtonBadge')).toHaveCount(compact ? 1 : 0);
    });

    test('create, follow-up and edit reach their pages and come back to a list read again', async ({
      page,
    }, testInfo) => {
      // Eight screens opened and left: on a loaded machine the tablet's run passes the default limit.
      test.setTimeout(90_000);
      const compact = !isTablet(testInfo);
      const resident = woundResident(server, woundCarerLogin.facility, 0);
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      await openWound(page, demoWoundId(server, resident, 'open'));
      // A function instead of a number, so that each call counts the reads recorded up to that
      // moment. The pattern takes requests ending in WoundDocumentation.
      const requests = () => server.backend.state.findRequests('GET', /WoundDocumentation$/).length;

      if (compact) {
        await chooseFromOverlay(page, 'woundDocuListAddButtonKey');
      } else {
        // On a tablet the add button stands outside the overlay, which must therefore open without
        // such a row. A read that ends meanwhile can close the overlay, so opening and looking are
        // repeated together.
        await expect(async () => {
          await openOverlay(page);
          await expect(page.getByTestId('woundDocuListAddButtonKey')).toHaveCount(0);
        }).toPass();
        // Tapped near its corner, because Playwright's default, the middle, could hit the overlay
        // lying above the scrim.
        await modulePage(page)
          .getByTestId('woundDocuListOverlayScrim')
          .click({ position: { x: 5, y: 5 } });
        // As long as the overlay is up, its scrim could catch the tap meant for the add button.
        await expect(modulePage(page).getByTestId('woundDocuListOverlay')).toHaveCount(0);
        await docuListView(page).getByTestId('addNewKey').click();
      }
      await expect(docuDetail(page)).toBeVisible();
      await backTo(page, docuListView(page));

      await chooseFromOverlay(page, 'woundDocuListFollowUpAction');
      await expect(docuDetail(page)).toBeVisible();
      const before = requests();
      await backTo(page, docuListView(page));
      // The follow-up was left without saving, so no fourth documentation may have appeared.
      await expect(docuRows(page)).toHaveCount(3);

      await chooseFromOverlay(page, 'woundDocuListEditActionKey');
      await expect(woundEdit(page)).toBeVisible();
      await backTo(page, docuListView(page));
      // Back from the edit screen the wound is read from the server.
      await expect.poll(requests).toBeGreaterThan(before);
      await expect(docuRows(page)).toHaveCount(3);

      // A tap opens the documentation itself, a swipe its cancel or release view.
      await docuRows(page).first().getByTestId('woundDocuListEntryContent').click();
      await expect(docuDetail(page)).toBeVisible();
      await backTo(page, docuListView(page));
      await swipe(docuRows(page).first(), 'start');
      await expect(docuDetail(page)).toBeVisible();
      await backTo(page, docuListView(page));
      await swipe(docuRows(page).first(), 'end');
      await expect(docuDetail(page)).toBeVisible();
      await backTo(page, docuListView(page));
      await expect(docuRows(page)).toHaveCount(3);
    });

    test('cancels a wound from the overlay and another by a swipe; each is sent once', async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      const compact = !isTablet(testInfo);
      // This walk changes its wounds for good, and a repeat in the other language would no longer
      // find them open. The language and the test's own info therefore go into the choice of the
      // resident.
      const resident = walkResident(server, 0, lang, testInfo);
      const open = demoWoundId(server, resident, 'open');
      const longStanding = demoWoundId(server, resident, 'longStanding');
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      await openWound(page, open);
      await chooseFromOverlay(page, 'woundDocuListCancelAction');
      await expect(docuListView(page).getByTestId('woundDocuListReasonInput')).toBeVisible();
      // An empty reason is refused, and nothing is stored.
      await save(page);
      await expect(page.getByText(text.reasonMissing)).toBeVisible();
      await expect(docuListView(page).getByTestId('woundDocuListReasonInput')).toBeVisible();
      await chooseReason(page);
      await save(page);
      await expect(snackBar(page, text.woundCancelled)).toBeVisible();
      await expect(woundListView(page)).toBeVisible();
      // The default filter leaves out cancelled wounds, so the row is gone from the list. The
      // wound itself still exists, as the filter shows at the end of the walk.
      await expect(woundRow(page, open)).toHaveCount(0);

      await swipe(woundRow(page, longStanding), 'start');
      await expect(docuListView(page).getByTestId('woundDocuListReasonInput')).toBeVisible();
      // Free text this time, where the first cancellation chose a reason from the list; either is
      // enough to save.
      await docuListView(page).getByTestId('woundDocuListReasonInput').locator('textarea').fill('Doppelt erfasst');
      await save(page);
      await expect(woundListView(page)).toBeVisible();
      // Two of the three open wounds are cancelled by now: 3 - 2 = 1.
      await expect(woundRows(page)).toHaveCount(1);

      const filter = await openWoundFilter(page, compact);
      await chooseInWoundFilter(page, filter, 'woundListFilterCancelled', -1);
      await applyWoundFilter(page, compact);
      await expect(woundRow(page, open).getByTestId('woundListEntryCancelled')).toHaveText(text.cancelledMark);
      await expect(woundRow(page, longStanding).getByTestId('woundListEntryCancelled')).toBeVisible();
      // The list already shows the result, but sending follows in its own time, so the backend's
      // count is polled for up to a minute. The refused attempt with the empty reason must not add
      // a second PUT for the first wound.
      await expect.poll(() => woundPutCount(server, open), { timeout: 60_000 }).toBe(1);
      await expect.poll(() => woundPutCount(server, longStanding), { timeout: 60_000 }).toBe(1);
    });

    test("turned, another resident chosen beside the list shows that resident's wounds", async ({ page }, testInfo) => {
      test.skip(!isTablet(testInfo), 'Only the turned tablet has the patient list beside the module.');
      test.setTimeout(90_000);
      const first = woundResident(server, woundCarerLogin.facility, 0);
      // Beyond the residents the walks that cancel wounds take.
      const second = woundResident(server, woundCarerLogin.facility, 20);
      // The compact flag is simply false here, since the skip above lets the test run on a tablet
      // alone.
      await openWounds(page, server, first, false, text.module, woundCarerLogin);
      await expect(woundRow(page, demoWoundId(server, first, 'open'))).toBeVisible();
      await chooseWoundResident(page, second, false);
      // The login's sync run may still hold the wound module, whose read waits for it.
      await expect(woundRow(page, demoWoundId(server, second, 'open'))).toBeVisible({ timeout: 45_000 });
      // The second resident's wounds replace the first one's instead of joining them, which the
      // count of three confirms.
      await expect(woundRow(page, demoWoundId(server, first, 'open'))).toHaveCount(0);
      await expect(woundRows(page)).toHaveCount(3);
    });

    test('the carer who may only read finds the wounds but no add, swipe or actions', async ({ page }, testInfo) => {
      const compact = !isTablet(testInfo);
      const resident = woundResident(server, woundReaderLogin.facility, 0);
      const open = demoWoundId(server, resident, 'open');
      await openWounds(page, server, resident, compact, text.module, woundReaderLogin);
      await expect(woundRows(page)).toHaveCount(3);
      await expect(woundListView(page).getByTestId('addNewKey')).toHaveCount(0);
      // The row cannot be swiped: the finger that moves over it taps it, and the wound opens to be read.
      await swipe(woundRow(page, open), 'start');
      // The main key without a reason input tells a plain opening from a cancellation, which the
      // same swipe starts for the carer who has the rights.
      await expect(docuListView(page).getByTestId('woundDocuListMainKey')).toBeVisible();
      await expect(docuListView(page).getByTestId('woundDocuListReasonInput')).toHaveCount(0);
      await expect(docuListView(page).getByTestId('saveKey')).toHaveCount(0);
      // Without rights the overlay offers nothing on a phone and only the filter on a tablet.
      if (compact) await expect(docuListView(page).getByTestId('moreKey')).toHaveCount(0);
      else {
        await openOverlay(page);
        await expect(modulePage(page).getByTestId('woundDocuListOverlay').getByRole('menuitem')).toHaveCount(1);
      }
    });

    test('the add button leads through the body map to the wound form', async ({ page }, testInfo) => {
      const compact = !isTablet(testInfo);
      const resident = woundResident(server, woundCarerLogin.facility, 0);
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      await woundListView(page).getByTestId('addNewKey').click();
      const area = modulePage(page).getByTestId('woundDrawingKey');
      await expect(area).toBeVisible();
      // The size on screen is needed because a click position counts in real pixels from the
      // area's corner. On a box of 261 by 280.5, half the picture's frame, the tap goes to x 65
      // and y 66.
      const box = (await area.boundingBox())!;
      // The middle of the chest in the body picture's frame of 522 by 561.
      await area.click({ position: { x: (box.width * 130) / 522, y: (box.height * 132) / 561 } });
      await modulePage(page).getByTestId('saveKey').click();
      // The new wound's form takes over the located wound.
      await expect(woundEdit(page)).toBeVisible();
      // With exact, a longer text that merely contains the title does not count as a match.
      await expect(woundEdit(page).getByText(text.editTitle, { exact: true })).toBeVisible();
      await expect(woundListView(page)).toHaveCount(0);
    });

    test('offline the cached wounds show with their age; a swipe-cancel is sent once when online', async ({
      page,
    }, testInfo) => {
      // The waits for the offline banner and for the sending alone may take 20 and 90 seconds.
      test.setTimeout(150_000);
      const compact = !isTablet(testInfo);
      const resident = walkResident(server, 1, lang, testInfo);
      const open = demoWoundId(server, resident, 'open');
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      await expect(woundRows(page)).toHaveCount(3);
      await goOffline(page, server);
      // A refresh that cannot reach the backend has to leave the cached wounds standing instead of
      // emptying the list.
      await pullToRefresh(woundListView(page).getByTestId('woundListKey'));
      await expect(woundRows(page)).toHaveCount(3);

      await swipe(woundRow(page, open), 'start');
      await docuListView(page).getByTestId('woundDocuListReasonInput').locator('textarea').fill('Falsch angelegt');
      await save(page);
      await expect(woundListView(page)).toBeVisible();
      await expect(woundRow(page, open)).toHaveCount(0);
      // The row is gone on the device while the backend has received nothing, so the cancellation
      // exists in local storage alone at this point. The sending checked later starts from this 0.
      expect(woundPutCount(server, open)).toBe(0);
      const banner = await openBanner(page, compact);
      await expect(banner).toHaveAttribute('data-online', 'false', { timeout: 20_000 });
      // The pattern fits both languages: the text begins with Offline and has a number somewhere
      // after it, whose value is left open.
      await expect(banner.getByTestId('onlineOfflineBannerText')).toHaveText(/^Offline.*\d+/);

      // Reloaded before the connection returns, so whatever the page held in memory is lost and
      // the cancellation has to come back from what the device stored.
      await page.reload();
      await goOnline(page, server);
      await resumeAfterReload(page, woundCarerLogin);
      // Sending can start once the carer's session is resumed, hence the long limit. The poll ends
      // at the first 1, so it takes the further run and the plain count after it to show that the
      // number stays there.
      await expect.poll(() => woundPutCount(server, open), { timeout: 90_000 }).toBe(1);
      // A later sync run must not send it again.
      await furtherSyncRun(page);
      expect(woundPutCount(server, open)).toBe(1);
    });
  });
}
