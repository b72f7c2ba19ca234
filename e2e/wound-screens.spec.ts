/*
 * Walks the wound screens in a browser as a carer, once in English and once in German, and checks
 * what reached the server. Three walks are registered per language: editing a wound's cause,
 * adding a wound and a documentation with a picture while offline, and reading a documentation's
 * tabs. The backend runs inside the test process, so a walk acts through the page and then reads
 * the wound store directly to count the writes and inspect their content. The first two walks
 * change wounds; the third only reads.
 */
import type { Locator, Page } from '@playwright/test';
import { isWoundWriteProblem, pictureDataOf, readWoundWrite } from '../backend/demo/wound-shapes.ts';
import { canonicalId } from '../backend/guid-ids.ts';
import { woundStoreOf } from '../backend/routes/wound-routes.ts';
import type { TestBackend } from '../backend/test-backend.ts';
import { expect, test } from './fixtures/accessibility';
import { expectSynced, isTablet, modulePage } from './fixtures/module-walks.ts';
import { furtherSyncRun } from './fixtures/sync-walks.ts';
import {
  addDocumentation,
  causeOf,
  chooseInWoundForm,
  completeDocumentationTrees,
  currentPictureCard,
  demoWoundId,
  docuDetailView,
  docuListView,
  docuRows,
  expectEntered,
  goOffline,
  goOnline,
  locateNewWound,
  longPress,
  openDocumentations,
  openWounds,
  openWoundsFromMorePanel,
  resumeAfterReload,
  seedUndocumentedWound,
  startWoundWalkBackend,
  takeWoundPicture,
  woundCarerLogin,
  woundEditView,
  woundListView,
  walkResident,
  woundResident,
  woundRow,
  woundRows,
} from './fixtures/wound-walks.ts';

/**
 * The keys are the languages the loop below runs over. The space at the end of each counter is
 * part of the expected text, because that one is compared without trimming.
 */
const texts = {
  en: {
    locale: 'en-GB',
    module: 'Wound documentation',
    edit: 'Edit Wound Data',
    woundSaved: 'The wound record has been saved',
    docuSaved: 'Wound documentation was saved',
    information: 'Information',
    classification: 'Classification',
    images: 'Images',
    counter: 'Picture 1 from 3 ',
  },
  de: {
    locale: 'de-DE',
    module: 'Wund-Dokumentation',
    edit: 'Wunddatenerfassung',
    woundSaved: 'Die Angaben zur Wunde wurden gespeichert',
    docuSaved: 'Wunddokumentation wurde gespeichert',
    information: 'Information',
    classification: 'Klassifikation',
    images: 'Bilder',
    counter: 'Bild 1 von 3 ',
  },
} as const;

/**
 * Assigned in beforeAll, so it may be read only inside tests and helpers they call. The describe
 * bodies run while the tests are being collected, when it is still undefined.
 */
let server: TestBackend;

// A backend of this file's own: the walks change its wounds.
test.beforeAll(async () => {
  // The hook runs once per worker process. Tests of this file that run in parallel workers have
  // separate backends, while tests that share a worker see each other's writes.
  server = await startWoundWalkBackend();
});
test.afterAll(() => server.close());

/**
 * An earlier snack bar with the same text may still be in the DOM, and an expectation on two
 * matches would fail in strict mode, so the last one is taken.
 */
const woundSnackBar = (page: Page, text: string) =>
  page.getByTestId('woundEditSnackBar').filter({ hasText: text }).last();
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
// The classification's tab has a key of its own, whichever place it takes.
const docuTab = (page: Page, index: 0 | 1 | 2) =>
  docuDetailView(page).getByTestId(
    index === 1 ? 'WoundDocuDetailKeys_tabClassificationKey' : `woundDocuDetail_tab_${index}`,
  );

/** The card's picture is drawn, not only placed: its bytes decoded as an image. */
async function expectPictureDrawn(card: Locator): Promise<void> {
  const image = card.getByTestId('woundPicturesTab_image');
  await expect(image).toBeVisible();
  // `complete` is also true for an image that failed to load, but its naturalWidth is 0 then. Both
  // an unfinished and a broken image therefore count as 0, and the poll goes on until it times
  // out.
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => (element.complete ? element.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

/** The bytes the File route serves for the picture, to the carer of the walk. */
async function servedPicture(pictureId: string): Promise<Buffer> {
  // The carer is looked up in the backend's state by the login name the walks use, and the token
  // is issued for the first of the carer's tenants without a login through the page.
  const carer = server.backend.state.data.practitioners.find(
    (practitioner) => practitioner.userName === woundCarerLogin.user,
  )!;
  const token = server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] });
  const response = await fetch(`${server.url}File/woundDocuPicture/${pictureId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Checked before the body is read, so that an error answer fails here and is not compared as if
  // it were a picture.
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

// The tests are registered once per language when the file loads. The language in the describe
// title keeps the titles distinct, which Playwright demands within a file.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the wound screens from the wound list (${lang})`, () => {
    test.use({ locale: text.locale });

    test('a long press opens the wound form; the changed cause is saved and sent once', async ({ page }, testInfo) => {
      // The explicit waits alone may take 45 + 60 = 105 seconds, more than the 30 seconds the
      // configuration grants a test.
      test.setTimeout(120_000);
      const compact = !isTablet(testInfo);
      const resident = walkResident(server, 0, lang, testInfo);
      // The wound has to exist before the list is opened. It is the fourth row expected below; the
      // offline walk, which seeds none, starts with three.
      const woundId = seedUndocumentedWound(server, resident);
      const store = woundStoreOf(server.backend);
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      // The login's sync run may still hold the wound module, whose read waits for it.
      await expect(woundRows(page)).toHaveCount(4, { timeout: 45_000 });

      await longPress(
        woundRow(page, woundId).getByTestId('woundListEntryContent'),
        woundEditView(page).getByTestId('woundEditForm'),
      );
      await expectEntered(page, '/wounds/edit');
      await expect(woundEditView(page).getByText(text.edit, { exact: true }).first()).toBeVisible();
      // The long press is no tap: the documentation list stays closed.
      await expect(docuListView(page)).toHaveCount(0);
      const cause = woundEditView(page).getByTestId('woundEditCause').locator('textarea');
      // The form must show the cause the backend holds before it is overwritten, otherwise the
      // walk could edit a form that has not been filled yet.
      await expect(cause).toHaveValue(causeOf(store.get(woundId))!);
      await expect(cause).not.toHaveAttribute('readonly', '');
      await cause.fill('Sturz aus dem Rollstuhl');
      await woundEditView(page).getByTestId('saveKey').click();
      await expect(woundSnackBar(page, text.woundSaved)).toBeVisible();
      await expect(woundEditView(page)).toHaveCount(0);
      await expect(woundRow(page, woundId).getByTestId('woundListEntryCause')).toContainText('Sturz aus dem Rollstuhl');

      // Saving closes the form before anything is known to be sent, so the write is awaited
      // separately. The poll ends as soon as the count is 1; a second write would only be noticed
      // by the check after the further sync run.
      await expect.poll(() => store.putCount(woundId), { timeout: 60_000 }).toBe(1);
      const [sent] = store.puts.filter((put) => put.id === woundId);
      const write = readWoundWrite(sent!.bundle, new Date());
      // Narrows the result to a readable write and puts the reader's own words into the failure.
      if (isWoundWriteProblem(write)) throw new Error(write.problem);
      // The sent bundle and the stored wound are checked separately: one shows what the app wrote,
      // the other what the backend kept.
      expect(causeOf(write.wound)).toBe('Sturz aus dem Rollstuhl');
      expect(causeOf(store.get(woundId))).toBe('Sturz aus dem Rollstuhl');
      // A later sync run sends it no more.
      await furtherSyncRun(page);
      expect(store.putCount(woundId)).toBe(1);
      // Changing a known wound has to be an update; a POST would mean it was sent as a new one.
      expect(store.postCount(woundId)).toBe(0);
    });

    test('offline a new wound and a documentation with a picture outlast a restart and are sent once', async ({
      page,
    }, testInfo) => {
      test.setTimeout(240_000);
      const compact = !isTablet(testInfo);
      const resident = walkResident(server, 1, lang, testInfo);
      const open = demoWoundId(server, resident, 'open');
      const store = woundStoreOf(server.backend);
      // Evaluated anew at each call, so it follows the store. Only this resident's wounds count,
      // which keeps out those posted for others on the same backend.
      const posted = () => store.forPatient(resident.id).filter((wound) => store.postCount(wound.id!) > 0);
      const documentationIds = (woundId: string) =>
        (store.get(woundId)?.contained ?? [])
          .filter((resource) => resource.resourceType === 'Observation')
          .map((resource) => canonicalId(resource.id!));
      // Taken before the walk adds anything. Later, a documentation whose id is missing from this
      // list is the new one, so this must stay ahead of the edits.
      const demoDocumentations = documentationIds(open);
      // Offline the forms offer what the login's sync run cached: the run must be done.
      const synced = expectSynced(page);
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      await synced;
      await expect(woundRows(page)).toHaveCount(3, { timeout: 45_000 });
      await goOffline(page, server);

      // The German entries are data and not interface text: the English run types them too and
      // expects them unchanged on the server.
      await locateNewWound(page, 'Linker Arm');
      await chooseInWoundForm(page, 'woundEditCategory', 2);
      await woundEditView(page).getByTestId('woundEditCause').locator('textarea').fill('Druckstelle am Gips');
      await chooseInWoundForm(page, 'woundEditOrigin', 2);
      await woundEditView(page).getByTestId('saveKey').click();
      await expect(woundSnackBar(page, text.woundSaved)).toBeVisible();
      await expect(woundListView(page)).toBeVisible();
      // Still offline, the three known wounds and the one just saved are listed together.
      await expect(woundRows(page)).toHaveCount(4);
      await expect(woundRows(page).filter({ hasText: 'Druckstelle am Gips' })).toHaveCount(1);

      await openDocumentations(page, open);
      // count() reads the rows at once without waiting, so the documentation list must be open
      // already. The number is the base for both later checks of documented + 1.
      const documented = await docuRows(page).count();
      await addDocumentation(page, compact);
      await completeDocumentationTrees(page);
      await takeWoundPicture(page);
      await docuDetailView(page).getByTestId('saveKey').click();
      await expect(toast(page, text.docuSaved)).toBeVisible();
      await expect(docuListView(page)).toBeVisible();
      await expect(docuRows(page)).toHaveCount(documented + 1);
      // Nothing has reached the server yet, neither the new wound nor the change to the open one,
      // so the rows seen above came from the device.
      expect(posted()).toEqual([]);
      expect(store.putCount(open)).toBe(0);

      // The app starts anew over what it stored, and the server answers again.
      await page.reload();
      // The reload comes first, so the unsent entries must come from the app's storage and cannot
      // survive merely in the memory of the old page.
      await goOnline(page, server);
      await resumeAfterReload(page, woundCarerLogin);
      await expect.poll(() => posted().length, { timeout: 90_000 }).toBe(1);
      // The two entries travel differently: the new wound is created by a POST, while the
      // documentation goes out with a PUT of the wound it belongs to.
      await expect.poll(() => store.putCount(open), { timeout: 90_000 }).toBe(1);
      const [added] = posted();
      expect(causeOf(added)).toBe('Druckstelle am Gips');
      expect(added!.bodySite?.text).toBe('Linker Arm');
      // posted() only tells that a wound was posted at least once; this rules out a second time.
      expect(store.postCount(added!.id!)).toBe(1);

      // The documented wound carries the new documentation with its answers and the one new picture's
      // bytes; the pictures sent before go without theirs.
      const [put] = store.puts.filter((candidate) => candidate.id === open);
      const write = readWoundWrite(put!.bundle, new Date());
      if (isWoundWriteProblem(write)) throw new Error(write.problem);
      // The ids are brought into canonical form on both sides, since a mere difference in spelling
      // would make an old documentation look new.
      const newDocumentations = write.documentations.filter(
        (documentation) => !demoDocumentations.includes(canonicalId(documentation.id!)),
      );
      expect(newDocumentations).toHaveLength(1);
      expect(documentationIds(open)).toContain(canonicalId(newDocumentations[0]!.id!));
      expect(write.values.map((value) => value.value)).toEqual(
        expect.arrayContaining(['serös', 'Wundspülung, Schaumverband']),
      );
      // Each entry pairs a picture's id with its base64 data. The length is checked before the
      // cast below, which would hide a missing entry from the compiler.
      const pictures = [...pictureDataOf(write)];
      expect(pictures).toHaveLength(1);
      const [[pictureId, base64]] = pictures as [[string, string]];
      const picture = write.pictures.find((candidate) => candidate.id === pictureId)!;
      // The picture must refer to the new documentation and not to one the wound had before.
      expect(canonicalId(picture.basedOn?.[0]?.reference ?? '')).toBe(canonicalId(newDocumentations[0]!.id!));
      const bytes = Buffer.from(base64, 'base64');
      // The camera port hands over a JPEG.
      expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      // What the File route returns must match the sent bytes exactly. Comparing to a boolean
      // keeps a failure from printing both buffers.
      expect((await servedPicture(pictureId)).equals(bytes)).toBe(true);

      // A later sync run sends nothing more.
      await furtherSyncRun(page);
      expect(posted()).toHaveLength(1);
      expect(store.postCount(added!.id!)).toBe(1);
      expect(store.putCount(open)).toBe(1);
      // The wound created by the POST must not follow as an update in the later run.
      expect(store.putCount(added!.id!)).toBe(0);

      // The server's copies took the places of the pending entries: each shows once.
      await openWoundsFromMorePanel(page, resident, compact, text.module);
      // The list's read may wait behind a sync run the restart started; a loaded machine takes its time.
      await expect(woundRows(page)).toHaveCount(4, { timeout: 45_000 });
      await expect(woundRows(page).filter({ hasText: 'Druckstelle am Gips' })).toHaveCount(1);
      await openDocumentations(page, open);
      // A pending entry left beside its server copy would give documented + 2 rows.
      await expect(docuRows(page)).toHaveCount(documented + 1, { timeout: 45_000 });
      // Newest first: the documentation of today, its picture drawn.
      await docuRows(page).first().getByTestId('woundDocuListEntryContent').click();
      await expectEntered(page, '/wounds/documentation');
      await docuTab(page, 2).click();
      await expectPictureDrawn(currentPictureCard(page));
    });

    test('a documentation opened from the list shows its tabs: the information, the classification, its pictures', async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      const compact = !isTablet(testInfo);
      const resident = woundResident(server, woundCarerLogin.facility, 0);
      await openWounds(page, server, resident, compact, text.module, woundCarerLogin);
      // The login's sync run may still hold the wound module, whose reads wait for it.
      await expect(woundRows(page)).toHaveCount(3, { timeout: 45_000 });
      await openDocumentations(page, demoWoundId(server, resident, 'open'));
      // Newest first: yesterday's draft, then the follow-up, which has pictures.
      await expect(docuRows(page)).toHaveCount(3, { timeout: 45_000 });
      // nth counts from zero, so 1 is the second row: the follow-up, whose pictures the last tab
      // needs.
      await docuRows(page).nth(1).getByTestId('woundDocuListEntryContent').click();
      await expect(docuDetailView(page)).toBeVisible();
      await expectEntered(page, '/wounds/documentation');

      await expect(docuTab(page, 0)).toHaveText(text.information);
      await expect(docuTab(page, 0)).toHaveAttribute('aria-selected', 'true');
      await expect(docuTab(page, 1)).toHaveText(text.classification);
      await expect(docuTab(page, 2)).toHaveText(text.images);
      // A locator is resolved at each use, so the same one serves to see the tree now and to find
      // it hidden after the tab changes. toBeHidden also passes when the element has left the DOM.
      const observation = docuDetailView(page).getByTestId('woundDocuDetail_observationTree');
      await expect(observation).toBeVisible();

      await docuTab(page, 1).click();
      await expect(docuTab(page, 1)).toHaveAttribute('aria-selected', 'true');
      await expect(docuDetailView(page).getByTestId('woundDocuDetail_classificationTree')).toBeVisible();
      await expect(observation).toBeHidden();

      await docuTab(page, 2).click();
      await expect(docuTab(page, 2)).toHaveAttribute('aria-selected', 'true');
      const card = currentPictureCard(page);
      // toHaveText would normalise white space; comparing the property keeps the counter's
      // trailing space significant.
      await expect(card.getByTestId('woundPicturesTab_counter')).toHaveJSProperty('textContent', text.counter);
      // The server's picture, fetched by the File route.
      await expectPictureDrawn(card);

      // Going back from the details must lead to the documentation list, still with its three
      // rows, and not past it to the wounds.
      await modulePage(page).getByTestId('customBackButtonKey').click();
      await expect(docuListView(page).getByTestId('woundDocuListMainKey')).toBeVisible();
      await expect(docuRows(page)).toHaveCount(3);
    });
  });
}
