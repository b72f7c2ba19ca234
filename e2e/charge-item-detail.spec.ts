/*
 * Walks a browser through the detail page of one charge item, in English and in German: signing on
 * the pad, removing the signature, cancelling with a reason, and reaching Edit and Cancel. Before
 * a test runs, a fresh backend is put into the shared `server`, so a signature or cancel made in
 * one test is not there for the next. A walk opens the day list, finds a demo entry's id by its
 * kind, and reaches the detail by opening the entry or by swiping its tile. Results are read from
 * test ids that carry the entry's id, and the offline walk also inspects the PUT bodies the
 * backend accepted.
 */
import type { Page } from '@playwright/test';
import type { Encounter, Media, Parameters as FhirParameters } from 'fhir/r4';
import { chargeItemStoreOf } from '../backend/routes/charge-item-routes.ts';
import type { TestBackend } from '../backend/test-backend.ts';
import { expect, test } from './fixtures/accessibility';
import {
  answerDialog,
  cancelForm,
  chargeItemDetail,
  clearSignature,
  drawSignature,
  inkedPoints,
  signaturePadBox,
  openChargeItemDetail,
  pickCancelReason,
  saveSignature,
  signatureAction,
  signatureCard,
  signaturePad,
  signaturePage,
  signaturePicture,
  signatureText,
} from './fixtures/charge-item-detail-walks.ts';
import {
  chargeItemCarerLogin,
  chargeItemCreateView,
  chargeItemLindenhofLogin,
  chargeItemReaderLogin,
  chargeItemTile,
  chargeItemWalkTimeZone,
  currentDayPage,
  demoChargeItem,
  openChargeItems,
  startChargeItemWalkBackend,
  validationBar,
  type ChargeItemLogin,
} from './fixtures/charge-item-walks.ts';
import { isTablet } from './fixtures/module-walks.ts';
import { furtherSyncRun } from './fixtures/sync-walks.ts';
import { swipe } from './fixtures/task-walks.ts';
import { goOffline, goOnline, resumeAfterReload } from './fixtures/wound-walks.ts';

/**
 * toHaveText with a string compares the whole text, so `done` cannot pass for `signed`, although
 * both begin with the same word. The questions go through toContainText, which accepts further
 * text around them. `locale` is no page text but the browser setting of the round.
 */
const texts = {
  en: {
    module: 'Charge items',
    noSignature: 'No signature set',
    add: 'Add',
    remove: 'Remove',
    removeQuestion: 'Do you want to remove the signature?',
    signedQuestion: 'This entry was already signed.',
    noReason: 'Please insert the reason',
    notShown: 'The signature cannot be shown',
    done: 'Done',
    signed: 'Done with signature',
    open: 'Open',
    cancelled: 'Cancelled',
    edit: 'Edit',
    cancel: 'Cancel',
    editTitle: 'Edit time service',
    locale: 'en-GB',
  },
  de: {
    module: 'Zeitleistung',
    noSignature: 'Keine Unterschrift gesetzt',
    add: 'Hinzufügen',
    remove: 'Entfernen',
    removeQuestion: 'Wollen Sie die Unterschrift entfernen?',
    signedQuestion: 'Dieser Einsatz wurde unterschrieben.',
    noReason: 'Bitte geben Sie den Grund ein',
    notShown: 'Die Unterschrift kann nicht angezeigt werden',
    done: 'Erledigt',
    signed: 'Erledigt mit Unterschrift',
    open: 'Offen',
    cancelled: 'Storniert',
    edit: 'Editieren',
    cancel: 'Stornieren',
    editTitle: 'Zeitleistung editieren',
    locale: 'de-DE',
  },
} as const;

/** A reason of code system "78" the facility offers for a cancel. */
const reason = 'Doppelt erfasst';

/**
 * Filled before each test starts. The helpers below read it when they are called, so they work
 * inside a test body but not while the tests are being declared.
 */
let server: TestBackend;

// A backend of each walk's own: the walks sign and cancel the demo entries.
test.beforeEach(async () => {
  server = await startChargeItemWalkBackend();
});
test.afterEach(() => server.close());

/**
 * `Parameters` is TypeScript's utility type here, which is why the FHIR resource of that name is
 * imported as FhirParameters. Without a second argument the carer's entry is returned, so a walk
 * under another login has to pass that login here as well as to openChargeItems.
 */
const entryId = (kind: Parameters<typeof demoChargeItem>[2], login: ChargeItemLogin = chargeItemCarerLogin) =>
  demoChargeItem(server, login, kind).id!;
/**
 * Bound to the detail because the tile in the day list uses the same test id; the offline walk
 * reads that one through currentDayPage.
 */
const tileStatus = (page: Page, id: string) => chargeItemDetail(page).getByTestId(`ChargeItemView_statusKey${id}`);
/**
 * Counts by the prefix of the test id, whatever the entry. The pattern is anchored at both ends
 * because hasText with a plain string matches substrings: "Done" would also count "Done with
 * signature".
 */
const listStatuses = (page: Page, status: string) =>
  currentDayPage(page)
    .locator('[data-testid^="ChargeItemView_statusKey"]')
    .filter({ hasText: new RegExp(`^${status}$`) });
/**
 * Looks in the header only. The phone's More menu uses the same keys, so a search over the whole
 * page could not tell a button in the app bar from an item in the menu.
 */
const frameButton = (page: Page, key: string) => chargeItemDetail(page).locator('ion-header').getByTestId(key);

/** The back button of the detail, which leaves it for the day list. */
async function leaveDetail(page: Page): Promise<void> {
  await chargeItemDetail(page).getByTestId('customBackButtonKey').click();
  // Waits until the detail has left the DOM, so the next step cannot hit a page that is still
  // closing.
  await expect(page.getByTestId('ChargeItemDetail')).toHaveCount(0);
}

/** The PUT bodies the backend accepted for the entry. */
const putsOf = (id: string): Encounter[] =>
  chargeItemStoreOf(server.backend)
    .puts.filter((put) => put.id.replace(/-/g, '') === id.replace(/-/g, ''))
    .map((put) => put.encounter);

// The device keeps the facility's clock, on which the demo entries lie at fixed times of the day.
test.use({ timezoneId: chargeItemWalkTimeZone });

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the charge item detail (${lang})`, () => {
    // No step picks a language: the browser's locale is what differs between the two rounds, and
    // the expected texts go with it.
    test.use({ locale: text.locale });

    test('a done entry is signed on the pad: drawn, cleared, refused empty, drawn again and saved; then removed', async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      const compact = !isTablet(testInfo);
      await openChargeItems(page, server, text.module);
      const done = entryId('done');
      await openChargeItemDetail(page, done);
      await expect(tileStatus(page, done)).toHaveText(text.done);
      await expect(signatureText(page)).toHaveText(text.noSignature);
      await expect(signatureAction(page)).toHaveText(text.add);

      await signatureAction(page).click();
      await expect(signaturePad(page)).toBeVisible();
      // On a phone the page stands turned: the pad runs along the device's long side.
      const pad = await signaturePadBox(page);
      // One check serves both layouts. A box 300 wide and 600 high gives true, which a phone
      // expects; on a tablet the same box would fail, as `compact` is false there.
      expect(pad.height > pad.width).toBe(compact);
      const stroke = await drawSignature(page);
      // One point of the stroke may stay blank: of 10 points drawn, 9 with ink are enough.
      expect(await inkedPoints(page, stroke)).toBeGreaterThanOrEqual(stroke.length - 1);
      // Under the finger only: the pad's corners, which the stroke kept away from, stay blank.
      const corners = [0.1, 0.9].flatMap((x) =>
        [0.1, 0.9].map((y) => ({ x: pad.x + x * pad.width, y: pad.y + y * pad.height })),
      );
      // The four points lie a tenth of the pad's size in from its edges: with x = 20 and a width
      // of 400, at 60 and 380. This also shows that inkedPoints does not simply count every point
      // as inked.
      expect(await inkedPoints(page, corners)).toBe(0);
      await clearSignature(page);
      await saveSignature(page);
      // The card's placeholder and the refusal of an empty pad share one text. The pad has to stay
      // open after the refusal, because the walk draws on it again.
      await expect(validationBar(page, text.noSignature)).toBeVisible();
      await expect(signaturePage(page)).toBeVisible();

      await drawSignature(page);
      await saveSignature(page);
      await expect(signaturePage(page)).toHaveCount(0);
      await expect(signaturePicture(page)).toBeVisible();
      // naturalWidth is 0 until the image has loaded, and stays 0 if it cannot be decoded, so
      // visibility alone would not prove a picture. Phone and tablet both expect 300 pixels,
      // whatever the size of their pad.
      await expect
        .poll(() => signaturePicture(page).evaluate((picture: HTMLImageElement) => picture.naturalWidth))
        .toBe(300);
      await expect(signatureAction(page)).toHaveText(text.remove);
      await expect(tileStatus(page, done)).toHaveText(text.signed);

      await signatureAction(page).click();
      await expect(page.getByRole('alertdialog')).toContainText(text.removeQuestion);
      await answerDialog(page, 'ok');
      // Removal has to undo both effects of signing: the card falls back to its placeholder, and
      // the status from signed to plain done.
      await expect(signatureText(page)).toHaveText(text.noSignature);
      await expect(tileStatus(page, done)).toHaveText(text.done);
    });

    test('a swipe on a done unsigned entry opens the pad at once; abort leaves it unsigned', async ({ page }) => {
      await openChargeItems(page, server, text.module);
      const done = entryId('done');
      // Direction and status decide where a swipe leads: 'end' on a done unsigned entry goes to
      // the pad, while 'start' in the next walk goes to the cancel form.
      await swipe(chargeItemTile(page, done), 'end');
      await expect(signaturePad(page)).toBeVisible({ timeout: 20_000 });
      await signaturePage(page).getByTestId('abortKey').click();
      await expect(signaturePage(page)).toHaveCount(0);
      await expect(signatureText(page)).toHaveText(text.noSignature);
    });

    test('the signed entry that carried out a plan is cancelled after the question, with a reason; its plan is open again', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const login = chargeItemLindenhofLogin;
      await openChargeItems(page, server, text.module, login);
      const id = entryId('signedCarriedOutPlan', login);
      await expect(chargeItemTile(page, id)).toBeVisible();
      // count() does not wait. Without the tile check before it, a list still loading could give
      // 0, and the comparison at the end would start from a wrong number.
      const openBefore = await listStatuses(page, text.open).count();

      await swipe(chargeItemTile(page, id), 'start');
      await expect(cancelForm(page)).toBeVisible({ timeout: 20_000 });
      await expect(signatureCard(page)).toHaveCount(0);
      // The question comes before the reason is looked at.
      await chargeItemDetail(page).getByTestId('saveKey').click();
      await expect(page.getByRole('alertdialog')).toContainText(text.signedQuestion);
      await answerDialog(page, 'ok');
      await expect(validationBar(page, text.noReason)).toBeVisible();

      await pickCancelReason(page, reason);
      // The OK given before is not remembered: that save was refused for its missing reason, so
      // this one asks again.
      await chargeItemDetail(page).getByTestId('saveKey').click();
      await expect(page.getByRole('alertdialog')).toContainText(text.signedQuestion);
      await answerDialog(page, 'ok');
      await expect(tileStatus(page, id)).toHaveText(text.cancelled, { timeout: 20_000 });
      await expect(chargeItemDetail(page).getByTestId(`ChargeItemView_cancellationReasonKey${id}`)).toHaveText(reason);
      await expect(cancelForm(page)).toHaveCount(0);
      await expect(signatureCard(page)).toHaveCount(0);
      await expect(chargeItemDetail(page).getByTestId('cancelKey')).toHaveCount(0);

      await leaveDetail(page);
      // Cancelled entries stay out of the list; the plan it carried out stands there open again.
      await expect(chargeItemTile(page, id)).toHaveCount(0, { timeout: 20_000 });
      // With two open entries before, three are expected now. The cancelled entry was signed and
      // so not among the two; the additional one is its plan.
      await expect(listStatuses(page, text.open)).toHaveCount(openBefore + 1, { timeout: 20_000 });
    });

    test('offers Edit and Cancel in the More menu on a phone and in the app bar on a tablet; Edit opens the entry', async ({
      page,
    }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openChargeItems(page, server, text.module);
      const done = entryId('done');
      await openChargeItemDetail(page, done);
      if (compact) {
        await expect(frameButton(page, 'editKey')).toHaveCount(0);
        await frameButton(page, 'moreKey').click();
        const menu = page.getByTestId('topDrawer');
        // An array makes toHaveText check number and order too: exactly Edit, then Cancel.
        await expect(menu.getByRole('menuitem')).toHaveText([text.edit, text.cancel]);
        await menu.getByTestId('editKey').click();
        await expect(menu).toHaveCount(0);
      } else {
        await expect(frameButton(page, 'moreKey')).toHaveCount(0);
        await expect(frameButton(page, 'cancelKey')).toBeVisible();
        await frameButton(page, 'editKey').click();
      }
      // Editing uses the same view as creating, so the title is what tells the two apart.
      await expect(chargeItemCreateView(page).locator('ion-title')).toHaveText(text.editTitle, { timeout: 20_000 });
      await expect(page.getByTestId('ChargeItemDetail')).toHaveCount(0);
    });

    test('the reader of charge items sees neither Edit, nor Cancel, nor the signature action', async ({ page }) => {
      await openChargeItems(page, server, text.module, chargeItemReaderLogin);
      const done = entryId('done', chargeItemReaderLogin);
      await openChargeItemDetail(page, done);
      await expect(signatureText(page)).toHaveText(text.noSignature);
      // A count of 0 also holds on a page that is still empty. The signature text is awaited
      // first, so the absences are checked on a drawn detail.
      await expect(signatureAction(page)).toHaveCount(0);
      for (const key of ['editKey', 'cancelKey', 'moreKey']) await expect(frameButton(page, key)).toHaveCount(0);
    });

    test('a stored signature that is no PNG shows the message in its card and can be removed', async ({ page }) => {
      const login = chargeItemLindenhofLogin;
      await openChargeItems(page, server, text.module, login);
      await openChargeItemDetail(page, entryId('signatureNoPng', login));
      // The entry still counts as signed: the text differs from the one for a missing signature,
      // and the action offered is Remove, not Add.
      await expect(signatureText(page)).toHaveText(text.notShown);
      await expect(signaturePicture(page)).toHaveCount(0);
      await expect(signatureAction(page)).toHaveText(text.remove);
    });

    test('offline, a signature and a cancel are kept over a reload and sent once each when the backend answers', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await openChargeItems(page, server, text.module);
      const done = entryId('done');
      // One entry for each change, so putsOf can count the signature and the cancel separately by
      // id.
      const other = entryId('withTour');
      await goOffline(page, server);

      await openChargeItemDetail(page, done);
      await signatureAction(page).click();
      await drawSignature(page);
      await saveSignature(page);
      await expect(signaturePicture(page)).toBeVisible();
      await leaveDetail(page);
      await expect(currentDayPage(page).getByTestId(`ChargeItemView_statusKey${done}`)).toHaveText(text.signed);

      await openChargeItemDetail(page, other);
      await chargeItemDetail(page).getByTestId('cancelKey').click();
      await expect(cancelForm(page)).toBeVisible();
      await pickCancelReason(page, reason);
      // The walk answers no question here, so this entry must not be a signed one; the dialog
      // would hold up the save.
      await chargeItemDetail(page).getByTestId('saveKey').click();
      await expect(tileStatus(page, other)).toHaveText(text.cancelled, { timeout: 20_000 });
      await leaveDetail(page);
      await expect(chargeItemTile(page, other)).toHaveCount(0);
      // Nothing may have arrived yet; otherwise the counts after the reload would not show that
      // the kept changes were sent then.
      expect([putsOf(done), putsOf(other)]).toEqual([[], []]);

      // The reload comes while the backend is still out of reach. Going online first would let the
      // running page send the changes from memory, and the walk would no longer prove that they
      // outlive a reload.
      await page.reload();
      await goOnline(page, server);
      await resumeAfterReload(page, chargeItemCarerLogin);
      // Both counts are polled together, as either entry may arrive first. An entry sent twice
      // gives [2, 1], which never matches, and the poll fails at its timeout.
      await expect.poll(() => [putsOf(done).length, putsOf(other).length], { timeout: 90_000 }).toEqual([1, 1]);
      const media = putsOf(done)[0]!.contained?.find(
        (resource): resource is Media => resource.resourceType === 'Media',
      );
      expect(media?.content.contentType).toBe('image/png');
      // Base64 of the PNG signature bytes.
      expect(media?.content.data).toMatch(/^iVBORw0KGgo/);
      const cancel = putsOf(other)[0]!;
      const parameters = cancel.contained?.find(
        (resource): resource is FhirParameters => resource.resourceType === 'Parameters',
      );
      // A cancel reaches the backend as an update of the encounter, not as a deletion: the status
      // marks it, and the reason travels as a named parameter in a contained resource.
      expect(cancel.status).toBe('entered-in-error');
      expect(parameters?.parameter?.find((parameter) => parameter.name === 'CancellationReason')?.valueString).toBe(
        reason,
      );
      // A later sync run must not send them again.
      await furtherSyncRun(page);
      expect([putsOf(done).length, putsOf(other).length]).toEqual([1, 1]);
    });
  });
}
