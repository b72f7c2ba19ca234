/*
 * Walks through the day list of charge items in English and German: statuses and totals, turning
 * days, the filter, a pull to refresh, taps and swipes, the reader's limits and the offline view.
 * The tests share one backend through `server`, and the tile counts they expect are fixed numbers.
 * They therefore depend on no walk changing an entry, and a create or edit screen is left without
 * saving. Tiles and statuses are read from the current day page, with ids looked up by the kind of
 * demo entry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { TestBackend } from '../backend/test-backend.ts';
import {
  applyChargeItemFilter,
  chargeItemListView,
  chargeItemReaderLogin,
  chargeItemReads,
  chargeItemWalkTimeZone,
  chargeItemCarerLogin,
  chargeItemCreateCard,
  chargeItemCreateView,
  chargeItemTile,
  chargeItemTiles,
  chooseInChargeItemFilter,
  currentDayPage,
  dayHeader,
  demoChargeItem,
  dragFinger,
  logIn,
  openChargeItemBanner,
  openChargeItemsFromBar,
  openChargeItemFilter,
  openChargeItems,
  resetChargeItemFilter,
  startChargeItemWalkBackend,
  turnDay,
} from './fixtures/charge-item-walks.ts';
import { isTablet, modulePage, pullToRefresh } from './fixtures/module-walks.ts';
import { swipe } from './fixtures/task-walks.ts';
import { goOffline } from './fixtures/wound-walks.ts';
import { pickDate, pickerDayOf } from './fixtures/pickers.ts';

/**
 * `workingTime` is a pattern that fixes the label and the first digit and leaves the amount open.
 * The other texts are compared as strings.
 */
const texts = {
  en: {
    module: 'Charge items',
    today: 'Today',
    done: 'Done',
    signed: 'Done with signature',
    open: 'Open',
    cancelled: 'Cancelled',
    workingTime: /^Daily working time: \d/,
    otherDay: 'Do you really want to create a charge item for another day as the current one?',
    editTitle: 'Edit time service',
    unsaved: 'There are unsaved changes. Do you want to save now?',
    locale: 'en-GB',
  },
  de: {
    module: 'Zeitleistung',
    today: 'Heute',
    done: 'Erledigt',
    signed: 'Erledigt mit Unterschrift',
    open: 'Offen',
    cancelled: 'Storniert',
    workingTime: /^Tages-Arbeitszeit: \d/,
    otherDay: 'Wollen Sie wirklich einen Einsatz für einen anderen als den aktuellen Tag erfassen?',
    editTitle: 'Zeitleistung editieren',
    unsaved: 'Es gibt nicht gespeicherte Änderungen. Möchten Sie diese jetzt speichern?',
    locale: 'de-DE',
  },
} as const;

/**
 * Set once before the tests and kept through them, so its read counter runs on from one test to
 * the next and has no known starting value.
 */
let server: TestBackend;

// A backend of this file's own: the walks count its reads of the charge items.
test.beforeAll(async () => {
  server = await startChargeItemWalkBackend();
});
test.afterAll(() => server.close());

/**
 * The login must be the one the list was opened with: without it the carer's entry is returned,
 * which is why the reader's walk passes its own each time.
 */
const entryId = (kind: Parameters<typeof demoChargeItem>[2], login = chargeItemCarerLogin) =>
  demoChargeItem(server, login, kind).id!;
const status = (page: Page, id: string) => currentDayPage(page).getByTestId(`ChargeItemView_statusKey${id}`);

/** The back button of the page on top of the outer navigator. */
async function goBack(page: Page): Promise<void> {
  // The page on top can hold more than one back button; last() takes the one latest in the
  // document, where a bare locator would fail on several matches.
  await page.locator('.navigator-page--top').getByTestId('customBackButtonKey').last().click();
}

/** Leaves the create screen once it is drawn: back, and No to saving the entry it filled in. */
async function leaveCreateScreen(page: Page, unsaved: string): Promise<void> {
  // The question about unsaved changes depends on what the screen has filled in. Going back before
  // the card is drawn could leave without a dialog, and the check below would then wait in vain.
  await expect(chargeItemCreateCard(page)).toBeVisible();
  await goBack(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(unsaved);
  // No discards the entry. Saving it would add to or change the shared backend's entries and upset
  // the tile counts of other walks.
  await dialog.getByTestId('StandardDialog::no').click();
  await expect(chargeItemCreateView(page)).toHaveCount(0);
}

// The device keeps the facility's clock, on which the demo entries lie at fixed times of the day.
test.use({ timezoneId: chargeItemWalkTimeZone });

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the charge item day list (${lang})`, () => {
    test.use({ locale: text.locale });

    test("shows today's entries with their statuses and the working time; turns to yesterday and back with Today", async ({
      page,
    }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openChargeItems(page, server, text.module);
      await expect(chargeItemListView(page).locator('ion-title')).toHaveText(text.module);
      await expect(status(page, entryId('signed'))).toHaveText(text.signed);
      await expect(status(page, entryId('done'))).toHaveText(text.done);
      await expect(status(page, entryId('planned'))).toHaveText(text.open);
      // Cancelled entries stay out unless the filter asks for them.
      await expect(chargeItemTile(page, entryId('cancelled'))).toHaveCount(0);
      // Today's entries without the cancelled one; the filter walk counts seven once that one is
      // let in.
      await expect(chargeItemTiles(page)).toHaveCount(6);
      await expect(currentDayPage(page).getByTestId('ChargeItemTotalTileView_totalKey')).toHaveText(text.workingTime);
      // Haus am See records tours: an entry with a patient shows its tour.
      await expect(currentDayPage(page).getByTestId(`ChargeItemView_tourKey${entryId('withTour')}`)).toBeVisible();
      // The header is remembered as shown instead of being built from a date, so the walk needs no
      // knowledge of how each language writes it.
      const today = await dayHeader(page).innerText();

      await turnDay(page, compact, 'past');
      await expect(chargeItemTiles(page)).toHaveCount(2);
      await currentDayPage(page).getByTestId('chargeItemTodayButtonKey').click();
      await expect(dayHeader(page)).toHaveText(today);
      await expect(chargeItemTiles(page)).toHaveCount(6);
    });

    test('the filter shows the cancelled entry, the plans, and a day three days back; reset brings today back', async ({
      page,
    }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openChargeItems(page, server, text.module);
      await expect(chargeItemTiles(page)).toHaveCount(6);
      const today = await dayHeader(page).innerText();
      const badge = chargeItemListView(page).getByTestId('appBarButtonBadge');
      // The badge stands for a filter in force: none at the start, visible after the first choice
      // is applied, and gone again after the reset.
      await expect(badge).toHaveCount(0);

      let filter = await openChargeItemFilter(page, compact);
      // null lifts the restriction; it does not ask for cancelled entries alone. The list
      // therefore grows from 6 to 7 tiles instead of shrinking to 1.
      await chooseInChargeItemFilter(page, filter, 'ChargeItemListFilter_filterCancelledDropDownKey', null);
      await applyChargeItemFilter(page, compact);
      await expect(status(page, entryId('cancelled'))).toHaveText(text.cancelled);
      await expect(chargeItemTiles(page)).toHaveCount(7);
      await expect(badge).toBeVisible();

      filter = await openChargeItemFilter(page, compact);
      await chooseInChargeItemFilter(page, filter, 'ChargeItemListFilter_filterPlannedDropDownKey', true);
      await applyChargeItemFilter(page, compact);
      const carriedOut = chargeItemTile(page, entryId('carriedOutPlan'));
      // The plan it carries out stands inside the entry's tile.
      await expect(carriedOut.locator('.charge-item-view__content--planned')).toBeVisible();

      filter = await openChargeItemFilter(page, compact);
      const threeDaysBack = new Date();
      // setDate accepts values below 1 and rolls into the month before: on 2 May it gets -1, which
      // becomes 29 April.
      threeDaysBack.setDate(threeDaysBack.getDate() - 3);
      await pickDate(page, filter.getByTestId('filterStartDateKey_field'), pickerDayOf(threeDaysBack));
      await applyChargeItemFilter(page, compact);
      await expect(dayHeader(page)).not.toHaveText(today);
      // Looking for the day number alone keeps the check free of the language's date format. The
      // line before rules out that the list simply stayed on today.
      await expect(dayHeader(page)).toContainText(String(threeDaysBack.getDate()));

      await openChargeItemFilter(page, compact);
      await resetChargeItemFilter(page, compact);
      // The reset is applied like any other choice. Day, tiles and badge are checked afterwards,
      // as each had been changed by the earlier filters.
      await applyChargeItemFilter(page, compact);
      await expect(dayHeader(page)).toHaveText(today);
      await expect(chargeItemTiles(page)).toHaveCount(6);
      await expect(badge).toHaveCount(0);
    });

    test('a pull reads the day from the server; on tomorrow Add asks first', async ({ page }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openChargeItems(page, server, text.module);
      await expect(chargeItemTiles(page)).toHaveCount(6);
      // Taken just before the pull, because earlier walks have already added to the counter. With
      // 5 reads so far, the poll waits for at least 6.
      const reads = chargeItemReads(server);
      await pullToRefresh(currentDayPage(page).locator('.refreshable-list-scroll'));
      await expect.poll(() => chargeItemReads(server)).toBeGreaterThan(reads);
      await expect(chargeItemTiles(page)).toHaveCount(6);

      await turnDay(page, compact, 'future');
      // Waiting for tomorrow's two tiles makes sure the day has turned before Add is pressed; on
      // today the question about another day would not be due.
      await expect(chargeItemTiles(page)).toHaveCount(2);
      await chargeItemListView(page).getByTestId('addNewKey').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(text.otherDay);
      await dialog.getByTestId('StandardDialog::ok').click();
      await leaveCreateScreen(page, text.unsaved);
      // Leaving with No returns to tomorrow, not to today, and its count is unchanged because
      // nothing was saved.
      await expect(chargeItemTiles(page)).toHaveCount(2);
    });

    test('a tap on a done entry and a swipe on an open one reach their pages; back returns to the module before', async ({
      page,
    }) => {
      await logIn(page, server, chargeItemCarerLogin);
      // This walk logs in and opens the module in two steps, since the selected tab has to be read
      // in between; the last check compares it with the tab after going back.
      const before = await modulePage(page).getByRole('tab', { selected: true }).innerText();
      await openChargeItemsFromBar(page, text.module);
      const done = entryId('done');
      await chargeItemTile(page, done).click();
      const detail = page.getByTestId('ChargeItemDetail');
      await expect(detail.getByTestId(`ChargeItemView_contentKey${done}`)).toBeVisible();
      await goBack(page);
      await expect(detail).toHaveCount(0);

      const planned = entryId('planned');
      await swipe(chargeItemTile(page, planned), 'end');
      const create = chargeItemCreateView(page);
      // The swipe opens the planned entry itself for editing, not a blank one: the view is the one
      // Add opens, but with the edit title.
      await expect(create.locator('ion-title')).toHaveText(text.editTitle);
      await leaveCreateScreen(page, text.unsaved);

      await goBack(page);
      await expect(chargeItemListView(page)).toHaveCount(0);
      await expect(modulePage(page).getByRole('tab', { selected: true })).toHaveText(before);
    });

    test('the reader sees the entries, but no add action, and cannot swipe', async ({ page }) => {
      await openChargeItems(page, server, text.module, chargeItemReaderLogin);
      const planned = entryId('planned', chargeItemReaderLogin);
      await expect(status(page, planned)).toHaveText(text.open);
      await expect(status(page, entryId('signed', chargeItemReaderLogin))).toHaveText(text.signed);
      await expect(chargeItemListView(page).getByTestId('addNewKey')).toHaveCount(0);
      // Both id and class must sit on the same element, which singles out the row whose background
      // a swipe would uncover.
      const row = currentDayPage(page).locator(`[data-testid="${planned}"].common-dismissible`);
      // The background is checked in the callback handed to the drag and once more afterwards. The
      // later check alone would miss a row that moved and sprang back.
      await dragFinger(chargeItemTile(page, planned), 'end', async () => {
        await expect(row.locator('.common-dismissible__background')).toHaveCount(0);
      });
      await expect(row.locator('.common-dismissible__background')).toHaveCount(0);
      await expect(chargeItemCreateView(page)).toHaveCount(0);
    });

    test("offline the cached day shows with the banner's age", async ({ page }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openChargeItems(page, server, text.module);
      // The tiles must have arrived while the server still answers, because the day shown offline
      // comes from that earlier read.
      await expect(chargeItemTiles(page)).toHaveCount(6);
      await goOffline(page, server);
      // The pull asks for a read that cannot succeed now; the six tiles must survive it instead of
      // giving way to an empty list.
      await pullToRefresh(currentDayPage(page).locator('.refreshable-list-scroll'));
      await expect(chargeItemTiles(page)).toHaveCount(6);
      const banner = await openChargeItemBanner(page, compact);
      await expect(banner).toHaveAttribute('data-online', 'false', { timeout: 20_000 });
      // Both languages begin with the same word, and a digit must follow somewhere, so the age is
      // required but its wording and value are left open.
      await expect(banner.getByTestId('onlineOfflineBannerText')).toHaveText(/^Offline.*\d+/);
    });
  });
}
