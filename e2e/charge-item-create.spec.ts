/*
 * Walks the charge item create screen in English and German against a backend started for this
 * file. The tests sign in, open the list and then the screen, fill it through the shared fixtures,
 * and judge the outcome by the list's tiles or by what the backend's store received. That store is
 * shared and only the planned-entry walk resets it, so the other tests compare with a count taken
 * beforehand, look for a text of their own or accept any matching tile. A test that assumes an
 * empty day would depend on the order of the walks.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { TestBackend } from '../backend/test-backend.ts';
import { chargeItemStoreOf } from '../backend/routes/charge-item-routes.ts';
import {
  chargeItemCarerLogin,
  chargeItemCreateCard,
  chargeItemCreateView,
  chargeItemLindenhofLogin,
  chargeItemListView,
  chargeItemReaderLogin,
  chargeItemResident,
  chargeItemTile,
  chargeItemTiles,
  chargeItemWalkTimeZone,
  chooseChargeItemResident,
  chooseKindOfService,
  createTimeField,
  currentDayPage,
  demoChargeItem,
  dragFinger,
  durationField,
  openChargeItems,
  openNewChargeItem,
  patientOverlay,
  saveChargeItem,
  startChargeItemWalkBackend,
  validationBar,
} from './fixtures/charge-item-walks.ts';
import { expectSynced, isTablet } from './fixtures/module-walks.ts';
import { pickTime } from './fixtures/pickers.ts';
import { furtherSyncRun } from './fixtures/sync-walks.ts';
import { chooseFromDropDown, swipe } from './fixtures/task-walks.ts';
import { goOffline, goOnline, resumeAfterReload } from './fixtures/wound-walks.ts';

/**
 * The message after saving and the status of a finished entry are separate texts: both read 'Done'
 * in English, but German has 'Erbringung' for one and 'Erledigt' for the other. Merging the two
 * keys would break the German walks.
 */
const texts = {
  en: {
    module: 'Charge items',
    addTitle: 'Add new time service',
    editTitle: 'Edit time service',
    saved: 'Done',
    done: 'Done',
    noDefinition: 'Please select an activity definition',
    noPatient: 'Please select a patient',
    tourNeeded: 'Please select a tour type and tour kilometer',
    overflow: 'The time exceeds a day',
    unsaved: 'Unsaved changes',
    locale: 'en-GB',
  },
  de: {
    module: 'Zeitleistung',
    addTitle: 'Neue Zeitleistung hinzufügen',
    editTitle: 'Zeitleistung editieren',
    saved: 'Erbringung',
    done: 'Erledigt',
    noDefinition: 'Bitte wählen Sie eine Leistungsart aus',
    noPatient: 'Bitte wählen Sie einen Klient aus',
    tourNeeded: 'Bitte geben Sie Fahrttyp und Fahrtkilometer an',
    overflow: 'Die Dauer überschreitet einen Tag',
    unsaved: 'Ungespeicherte Änderungen',
    locale: 'de-DE',
  },
} as const;

const keys = {
  arrivalRow: 'ChargeItemCreate_arrivalRowKey',
  arrivalFrom: 'ChargeItemCreate_arrivalFromKey',
  departureRow: 'ChargeItemCreate_departureRowKey',
  tourRow: 'ChargeItemCreate_tourRowKey',
  serviceFrom: 'ChargeItemCreate_serviceFromKey',
  serviceThru: 'ChargeItemCreate_serviceThruKey',
  departureThru: 'ChargeItemCreate_departureThruKey',
  durationTile: 'ChargeItemCreate_durationTileKey',
  departureTile: 'ChargeItemCreate_departureDurationTileKey',
  setAfterLast: 'ChargeItemCreate_setAfterLastKey',
  snackBar: 'ChargeItemCreate_snackBarKey',
  commentText: 'ChargeItemCreate_commentTextKey',
} as const;

/**
 * Set in beforeAll, so it can be used inside test bodies and hooks but not in the code that runs
 * while the tests are being collected, such as the language loop.
 */
let server: TestBackend;

// A backend of this file's own: the walks look into what it stored.
test.beforeAll(async () => {
  server = await startChargeItemWalkBackend();
  // The older resident answers place the residents in their sites, where the charge item roles
  // hold: the patient overlay lists only residents the carer may record charge items for.
  server.backend.state.patientServerGeneration = 'old';
});
test.afterAll(() => server.close());

// The device keeps the facility's clock, on which the demo entries lie at fixed times of the day.
test.use({ timezoneId: chargeItemWalkTimeZone });

const title = (page: Page): Locator => chargeItemCreateView(page).locator('ion-title');
/**
 * The buttons' test ids are the tile's own key with '_plus' or '_minus' behind it, so the same
 * helper serves the service and the exit duration.
 */
const tileButton = (page: Page, tile: string, which: 'plus' | 'minus'): Locator =>
  chargeItemCreateView(page).getByTestId(`${tile}_${which}`);

/** Leaves the create screen by the web's back key, which stands in for the device's back button. */
const pressBack = (page: Page) => page.keyboard.press('Escape');

/** The save shows the message once the one before has gone and its pause has passed. */
async function saveUntilShown(page: Page, message: string): Promise<void> {
  // A save during the pause shows nothing, so each attempt saves again and looks for 1.5 seconds,
  // for up to 20 seconds in all. Use it only where the save must be refused: one that succeeds
  // closes the screen, and the next attempt would find no save button.
  await expect(async () => {
    await saveChargeItem(page);
    await expect(validationBar(page, message)).toBeVisible({ timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

/** Tiles of the shown day whose text holds every one of the parts. */
function tilesWith(page: Page, ...parts: string[]): Locator {
  // Each part narrows the tiles left by the part before, so '06:10 - 06:45' and 'Grundpflege' have
  // to stand in the same tile. Without parts it returns all tiles.
  return parts.reduce((tiles, part) => tiles.filter({ hasText: part }), chargeItemTiles(page));
}

// Both languages use the same logins and residents, so the German walks may meet entries that the
// English ones recorded.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the charge item create screen (${lang})`, () => {
    // The browser's locale decides the language the app starts in, so it has to come from the same
    // entry as the expected texts.
    test.use({ locale: text.locale });

    test('records a service from Add: its kind, a resident of the overlay, times by pickers and the tile; Done, and the list shows it', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const login = chargeItemLindenhofLogin;
      const resident = chargeItemResident(server, login);
      // The kinds' suggested durations come with the login's sync run.
      const synced = expectSynced(page);
      await openChargeItems(page, server, text.module, login);
      // The wait was set up before signing in, so that a run ending during the login is not
      // missed. It is awaited here because the create screen needs the durations that the run
      // brings.
      await synced;
      await openNewChargeItem(page);
      await expect(title(page)).toHaveText(text.addTitle);
      // Without tours the card has the service row only.
      for (const row of [keys.arrivalRow, keys.departureRow, keys.tourRow]) {
        await expect(chargeItemCreateView(page).getByTestId(row)).toHaveCount(0);
      }

      // The start comes first: from the time of now, a late run's suggested end would pass midnight.
      await pickTime(page, createTimeField(page, keys.serviceFrom), '06', '10');
      await chooseKindOfService(page, 'Grundpflege');
      // The service's end follows the kind's suggested 30 minutes.
      await expect(durationField(page, keys.durationTile)).toHaveValue('30');
      // The start stays and the end is derived: 06:10 plus 30 minutes is 06:40.
      await expect(createTimeField(page, keys.serviceThru)).toContainText('06:40');
      await chooseChargeItemResident(page, resident.name);

      // Picking the end works the other way round: the start is kept and the duration follows, 40
      // minutes from 06:10 to 06:50.
      await pickTime(page, createTimeField(page, keys.serviceThru), '06', '50');
      await expect(durationField(page, keys.durationTile)).toHaveValue('40');
      // Grundpflege steps by 5 minutes.
      await tileButton(page, keys.durationTile, 'plus').click();
      await expect(createTimeField(page, keys.serviceThru)).toContainText('06:55');
      // One step up had made it 45 minutes; two steps down leave 35, which puts the end at 06:45.
      await tileButton(page, keys.durationTile, 'minus').click();
      await tileButton(page, keys.durationTile, 'minus').click();
      await expect(createTimeField(page, keys.serviceThru)).toContainText('06:45');
      await expect(durationField(page, keys.durationTile)).toHaveValue('35');

      // An earlier walk may have left an entry with the same times and kind, so the new tile is
      // expected on top of this count and not as the only one.
      const before = await tilesWith(page, '06:10 - 06:45', 'Grundpflege').count();
      await saveChargeItem(page);
      await expect(page.getByTestId(keys.snackBar)).toContainText(text.saved);
      await expect(chargeItemCreateView(page)).toHaveCount(0);
      const added = tilesWith(page, '06:10 - 06:45', 'Grundpflege', resident.name);
      await expect(added).toHaveCount(before + 1);
    });

    test('tells of the missing kind of service and then of the missing patient, one message at a time', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openChargeItems(page, server, text.module, chargeItemLindenhofLogin);
      await openNewChargeItem(page);
      // Kind and patient are both missing here, yet only the kind is reported: the checks run in
      // that order and stop at the first that fails.
      await saveChargeItem(page);
      await expect(validationBar(page, text.noDefinition)).toBeVisible();
      // A second save while the bar is there shows nothing more.
      await saveChargeItem(page);
      await expect(page.locator('ion-toast.validation-error-flush-bar')).toHaveCount(1);

      await chooseKindOfService(page, 'Grundpflege');
      await saveChargeItem(page);
      // The kind is set now, but the first message still holds the place, so this save does not
      // bring up the patient's message yet. The repeated save below waits until it can.
      await expect(validationBar(page, text.noPatient)).toHaveCount(0);
      await saveUntilShown(page, text.noPatient);
      await expect(validationBar(page, text.noDefinition)).toHaveCount(0);
    });

    test('with tours: travel and exit rows, the tour-needed message, an exit past midnight, then a tour type and kilometres', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openChargeItems(page, server, text.module, chargeItemCarerLogin);
      await openNewChargeItem(page);
      // This login's facility records tours, so the three rows that the first walk found missing
      // have to be there.
      for (const row of [keys.arrivalRow, keys.departureRow, keys.tourRow]) {
        await expect(chargeItemCreateView(page).getByTestId(row)).toBeVisible();
      }
      // A meeting without patient, open in length: the service takes what the pickers give. The travel
      // comes first: the service starts within the facility's 5 to 120 minutes of it.
      await chooseKindOfService(page, 'Teambesprechung');
      await pickTime(page, createTimeField(page, keys.arrivalFrom), '23', '15');
      // The service moves to the earliest start the facility allows after the travel: 23:15 plus 5
      // minutes is 23:20.
      await expect(createTimeField(page, keys.serviceFrom)).toContainText('23:20');
      // The exit follows the service by at least the facility's 5 minutes of travel: past midnight it
      // is held at 23:59 of the day, the chain before it moved back.
      await pickTime(page, createTimeField(page, keys.serviceThru), '23', '58');
      // An end at 23:58 plus 5 minutes of exit would be 00:03 of the next day. Held at 23:59 with
      // its 5 minutes kept, the exit has to start at 23:54, earlier than the end just picked.
      await expect(validationBar(page, text.overflow)).toBeVisible();
      await expect(createTimeField(page, keys.departureThru)).toContainText('23:59');
      await expect(durationField(page, keys.departureTile)).toHaveValue('5');

      // The overflow message may still be showing, so a single save could go unanswered; hence the
      // repeated one. The entry is refused because the tour type and the kilometres are both still
      // missing.
      await saveUntilShown(page, text.tourNeeded);
      await chooseFromDropDown(
        page,
        chargeItemCreateView(page).getByTestId('ChargeItemCreate_tourTypeKey'),
        'Dienstwagen',
      );
      // Typed with a decimal comma in both languages; the tile shows the same number with a point,
      // as 12.5 km.
      await chargeItemCreateView(page).getByTestId('ChargeItemCreate_tourKilometerKey').locator('input').fill('12,5');
      await saveChargeItem(page);
      await expect(page.getByTestId(keys.snackBar)).toContainText(text.saved);
      await expect(chargeItemCreateView(page)).toHaveCount(0);
      // The other language's walk may have left an equal entry on the shared backend, so one
      // matching tile is enough.
      await expect(tilesWith(page, 'Teambesprechung', 'Dienstwagen (12.5 km)').first()).toBeVisible();
    });

    test('"Set after last" places the service behind the day\'s last entry', async ({ page }) => {
      test.setTimeout(90_000);
      await openChargeItems(page, server, text.module, chargeItemLindenhofLogin);
      // A tile can hold more than one time range, so the first is taken here and again in the
      // check at the end.
      const lastRange = await chargeItemTiles(page)
        .last()
        .locator('[data-testid^="ChargeItemView_timeRangeKey"]')
        .first()
        .innerText();
      // The range reads like '06:10 - 06:45', so the part behind the dash is the end, here
      // '06:45'.
      const lastEnd = lastRange.split(' - ')[1]!.trim();
      await openNewChargeItem(page);
      await chargeItemCreateView(page).getByTestId(keys.setAfterLast).click();
      await expect(createTimeField(page, keys.serviceFrom)).toContainText(lastEnd);
      // This kind needs no patient, so the entry can be saved without opening the overlay.
      await chooseKindOfService(page, 'Teambesprechung');
      await saveChargeItem(page);
      await expect(chargeItemCreateView(page)).toHaveCount(0);
      await expect(chargeItemTiles(page).last()).toContainText('Teambesprechung');
      // Only the start is fixed by the expression; the end depends on the kind's own duration and
      // is left open.
      await expect(
        chargeItemTiles(page).last().locator('[data-testid^="ChargeItemView_timeRangeKey"]').first(),
      ).toHaveText(new RegExp(`^${lastEnd} - `));
    });

    test('carries out a planned entry from its tile: titled as an edit, saved as done under its own id', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // Carried out by an earlier walk of this worker, the day's plan would be done already.
      chargeItemStoreOf(server.backend).reset();
      const login = chargeItemLindenhofLogin;
      // The id is kept because the tile is looked up by it twice: for the swipe, and after the
      // save to read its status.
      const planned = demoChargeItem(server, login, 'planned').id!;
      await openChargeItems(page, server, text.module, login);
      await swipe(chargeItemTile(page, planned), 'end');
      await expect(chargeItemCreateCard(page)).toBeVisible({ timeout: 20_000 });
      await expect(title(page)).toHaveText(text.editTitle);
      // The kind comes filled in from the plan, so the save goes through without any further
      // input.
      await expect(chargeItemCreateView(page).getByTestId('ChargeItemCreate_activityBoxKey')).toHaveText('Grundpflege');
      await saveChargeItem(page);
      await expect(page.getByTestId(keys.snackBar)).toContainText(text.saved);
      await expect(chargeItemCreateView(page)).toHaveCount(0);
      // The status is read under the planned entry's id: the save has to finish that entry, and a
      // new one beside it would leave this status unchanged.
      await expect(currentDayPage(page).getByTestId(`ChargeItemView_statusKey${planned}`)).toHaveText(text.done);
    });

    test('a back press with the patient overlay open closes only the overlay; leaving with changes asks (Cancel stays, No leaves, nothing stored)', async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      const login = chargeItemLindenhofLogin;
      const resident = chargeItemResident(server, login);
      const store = chargeItemStoreOf(server.backend);
      await openChargeItems(page, server, text.module, login);
      // Tiles and posts are both counted before anything is entered, because the day and the store
      // already hold entries. At the end both numbers have to be the same.
      const tiles = await chargeItemTiles(page).count();
      await openNewChargeItem(page);

      await chargeItemCreateView(page).getByTestId('ChargeItemCreate_patientBoxKey').click();
      await expect(patientOverlay(page).getByTestId('patientListRow').first()).toBeVisible({ timeout: 20_000 });
      // The overlay takes the back press first. The create screen stays open underneath, and no
      // question about changes appears in its place.
      await pressBack(page);
      await expect(patientOverlay(page)).toHaveCount(0);
      await expect(chargeItemCreateCard(page)).toBeVisible();
      if (!isTablet(testInfo)) {
        // On a phone the list's own back button closes the overlay alike.
        await chargeItemCreateView(page).getByTestId('ChargeItemCreate_patientBoxKey').click();
        await patientOverlay(page).getByTestId('customBackButtonKey').click();
        await expect(patientOverlay(page)).toHaveCount(0);
        await expect(chargeItemCreateCard(page)).toBeVisible();
      }

      // Choosing a resident is the change that makes leaving ask; opening and closing the overlay
      // above entered nothing.
      await chooseChargeItemResident(page, resident.name);
      const posts = store.posts.length;
      await pressBack(page);
      // A locator is looked up anew at each use, so this one serves the dialog of the back press
      // and later the one of the abort button.
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(text.unsaved);
      await dialog.getByTestId('StandardDialog::cancel').click();
      await expect(dialog).toHaveCount(0);
      await expect(chargeItemCreateCard(page)).toBeVisible();

      // The screen's abort button has to ask the same question as the back key; this time the
      // answer No discards the input.
      await chargeItemCreateView(page).getByTestId('abortKey').click();
      await expect(dialog).toContainText(text.unsaved);
      await dialog.getByTestId('StandardDialog::no').click();
      await expect(chargeItemCreateView(page)).toHaveCount(0);
      await expect(chargeItemListView(page)).toBeVisible();
      await expect(chargeItemTiles(page)).toHaveCount(tiles);
      expect(store.posts.length).toBe(posts);
    });

    test('offline an entry is recorded and shown; after a restart with the server back it is sent once', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      const login = chargeItemLindenhofLogin;
      const resident = chargeItemResident(server, login);
      const store = chargeItemStoreOf(server.backend);
      // Language and time make the comment unique, so the entry can be told from the others in the
      // shared store.
      const comment = `Offline erfasst (${lang}, ${Date.now()})`;
      // A function, so that each call looks at the posts received by then. It searches the whole
      // body as text and does not depend on the field that carries the comment.
      const sent = () => store.posts.filter((body) => JSON.stringify(body).includes(comment));
      // Offline the screen offers what the login's sync run cached: the run must be done.
      const synced = expectSynced(page);
      await openChargeItems(page, server, text.module, login);
      await synced;
      await openNewChargeItem(page);
      // The residents as the carer saw them last online: offline the overlay lists them from the cache.
      await chargeItemCreateView(page).getByTestId('ChargeItemCreate_patientBoxKey').click();
      await expect(patientOverlay(page).getByTestId('patientListRow').first()).toBeVisible({ timeout: 20_000 });
      // Opening the overlay was enough to load the residents; it is closed again without a choice,
      // and the resident is picked once the server is gone.
      await pressBack(page);
      await expect(patientOverlay(page)).toHaveCount(0);
      await goOffline(page, server);

      await chooseKindOfService(page, 'Behandlungspflege');
      await chooseChargeItemResident(page, resident.name);
      await chargeItemCreateView(page).getByTestId(keys.commentText).locator('textarea').fill(comment);
      await saveChargeItem(page);
      await expect(page.getByTestId(keys.snackBar)).toContainText(text.saved);
      await expect(chargeItemCreateView(page)).toHaveCount(0);
      await expect(tilesWith(page, comment)).toHaveCount(1);
      // The tile is already in the list while the server has received nothing, so it can only come
      // from the device.
      expect(sent()).toHaveLength(0);

      // The reload comes before the server returns, so the entry has to survive in the device's
      // storage. With the order reversed, the running page could send it from memory and the
      // restart would prove nothing.
      await page.reload();
      await goOnline(page, server);
      await resumeAfterReload(page, login);
      await expect.poll(() => sent().length, { timeout: 90_000 }).toBe(1);
      // The id is taken from the body that arrived, so that posts can also be counted by id: a
      // repeat would raise the count even if its comment were missing.
      const id = sent()[0]!.id!;
      expect(store.postCount(id)).toBe(1);
      // A second run gives the app the chance to send the entry again; the count has to stay at 1.
      await furtherSyncRun(page);
      expect(store.postCount(id)).toBe(1);
    });

    test('the reader finds neither Add nor the carry-out swipe', async ({ page }) => {
      await openChargeItems(page, server, text.module, chargeItemReaderLogin);
      const planned = demoChargeItem(server, chargeItemReaderLogin, 'planned').id!;
      // Waits for the planned tile first: on a list still loading, the checks for a missing Add
      // button and swipe would pass without meaning anything.
      await expect(chargeItemTile(page, planned)).toBeVisible();
      await expect(chargeItemListView(page).getByTestId('addNewKey')).toHaveCount(0);
      const row = currentDayPage(page).locator(`[data-testid="${planned}"].common-dismissible`);
      // The swipe's background is looked for within the drag's callback, since a swipe that has
      // sprung back could look the same as one that was never offered.
      await dragFinger(chargeItemTile(page, planned), 'end', async () => {
        await expect(row.locator('.common-dismissible__background')).toHaveCount(0);
      });
      await expect(chargeItemCreateView(page)).toHaveCount(0);
    });
  });
}
