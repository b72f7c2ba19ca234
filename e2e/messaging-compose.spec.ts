/*
 * Drives the form for writing a message in a real browser and holds the result against the
 * backend's message store. Each test gets a fresh backend, opens the inbox, then the form, and
 * works through the locator and step helpers declared here. The app posts on its own schedule, so
 * tests that expect a message poll the store by its unique title before they read recipients,
 * sender or post count. A tablet flag picks the buttons and the kind of picker, so phone and
 * tablet share the walks; the last block runs on tablets alone.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { HeldMessage } from '../backend/demo/messages.ts';
import { messagingStoreOf } from '../backend/routes/messaging-routes.ts';
import type { TestBackend } from '../backend/test-backend.ts';
import {
  employeeIdOf,
  goOffline,
  goOnline,
  inboxEntry,
  inboxView,
  messagingCarerLogin,
  messagingReaderLogin,
  openInbox,
  startMessagingWalkBackend,
  messagingWalkTimeZone,
} from './fixtures/messaging-walks.ts';
import { isTablet, pullToRefresh } from './fixtures/module-walks.ts';
import { furtherSyncRun } from './fixtures/sync-walks.ts';
import { resumeAfterReload } from './fixtures/wound-walks.ts';

/**
 * One test body serves both languages through these entries. noRecipients is looked for in two
 * places: as the hint in the empty form and as the message shown when a send is refused.
 * pickerTitle is compared on a tablet only, where the picker is a dialog with a label.
 */
const texts = {
  en: {
    module: 'Messaging',
    locale: 'en-GB',
    title: 'New mail',
    pickerTitle: 'Add recipient',
    noRecipients: 'No recipients added',
    noTitle: 'Title is empty',
    noText: 'Please enter a message',
    unsaved: 'Unsaved changes',
  },
  de: {
    module: 'Mail',
    locale: 'de-DE',
    title: 'Neue Mail',
    pickerTitle: 'Empfänger hinzufügen',
    noRecipients: 'Kein Empfänger ausgewählt',
    noTitle: 'Betreff ist leer',
    noText: 'Bitte geben Sie einen Text ein',
    unsaved: 'Ungespeicherte Änderungen',
  },
} as const;

/**
 * Reassigned before each test. The helpers that read staff or messages use the current value, so
 * they may be called inside a test but not while the tests are being declared.
 */
let server: TestBackend;

// Each walk has a backend of its own: what one walk sends must not stand in the next one's inbox.
test.beforeEach(async () => {
  server = await startMessagingWalkBackend();
});
// The arrow function hands the result of close back to Playwright, so a returned promise is
// awaited before the next test starts.
test.afterEach(() => server.close());

/**
 * The id is part of the test ids of rows and chips and is what a posted message lists as
 * recipient; the name is what a chip shows; the family name is what gets typed into the search.
 */
interface Colleague {
  readonly id: string;
  readonly name: string;
  readonly familyName: string;
}

/** The employees of the carer's facility, the carer first, then the others by name. */
function staffOfCarer(): { self: Colleague; others: Colleague[] } {
  const practitioners = server.backend.state.data.practitioners;
  const selfId = employeeIdOf(server, messagingCarerLogin);
  // The carer's login must belong to a known practitioner. Without a match the next statement
  // fails on reading tenantIds.
  const self = practitioners.find((practitioner) => practitioner.employeeId === selfId)!;
  // The carer's first tenant counts as the facility, and a colleague who also belongs to others
  // still qualifies. The carer is left out, so others[0] is not the sender. Comparing with <
  // instead of locale rules gives the same order on every machine, which keeps others[0] and
  // others[1] stable between runs.
  const others = practitioners
    .filter((practitioner) => practitioner.tenantIds.includes(self.tenantIds[0]!) && practitioner.employeeId !== selfId)
    .map((practitioner) => ({
      id: practitioner.employeeId,
      name: practitioner.displayName,
      familyName: practitioner.familyName,
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return {
    self: { id: self.employeeId, name: self.displayName, familyName: self.familyName },
    others,
  };
}

/** The message the server took with the title, once it has one. */
function postedWith(title: string): HeldMessage | undefined {
  // Gives undefined until the message has arrived, which is what the polls wait on. The first
  // match wins, so the title has to be unique within the store.
  return messagingStoreOf(server.backend).messages.find((message) => message.subject === title);
}

/** A title no demo message carries, so that the one written here is found by it. */
const uniqueTitle = (label: string) => `${label} ${Date.now().toString(36)}`;

/**
 * These locators are lazy: nothing is looked up until an action or expectation uses them. They can
 * therefore be built before a view opens and still be used to check that it has gone.
 */
const composeView = (page: Page): Locator => page.getByTestId('MessageCreateView_view');
const pickerView = (page: Page): Locator => page.getByTestId('SelectRecipientsView_viewKey');
/** The picker's own frame on a phone: a page of its own with its own save and abort buttons. */
const pickerFrame = (page: Page): Locator => page.locator('.common-scaffold').filter({ has: pickerView(page) });
const pickerDialog = (page: Page): Locator => page.getByTestId('DoubleActionableDialog_view');
const recipientRow = (page: Page, colleague: Colleague): Locator =>
  pickerView(page).getByTestId(`RecipientListEntry_${colleague.id}`);
/**
 * A chip inside the picker is a choice not yet saved; the one in the form, found by composeChip,
 * shows a choice that was taken over.
 */
const pickerChip = (page: Page, colleague: Colleague): Locator =>
  pickerView(page).getByTestId(`SelectRecipientsView_selectedRecipientsEntry_${colleague.id}`);
const composeChip = (page: Page, colleague: Colleague): Locator =>
  composeView(page).getByTestId(`MessageCreateView_selectedRecipientsEntry_${colleague.id}`);
/**
 * Counts the recipients whoever they are. Ids ending in _remove share the prefix, so without the
 * exclusion a chip with such a button would count as two.
 */
const composeChips = (page: Page): Locator =>
  composeView(page).locator(
    '[data-testid^="MessageCreateView_selectedRecipientsEntry_"]:not([data-testid$="_remove"])',
  );
const titleField = (page: Page): Locator => composeView(page).getByTestId('MessageCreateView_titleTextFieldKey_field');
const messageField = (page: Page): Locator =>
  composeView(page).getByTestId('MessageCreateView_messageTextFieldKey_field');
/**
 * Filtered by text, so a bar still showing from an earlier refused send does not satisfy the check
 * for the next one.
 */
const validationBar = (page: Page, text: string): Locator =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });

/** "New mail" in the inbox's app bar, up to the form. */
async function openCompose(page: Page): Promise<void> {
  await inboxView(page).getByTestId('addNewKey').click();
  await expect(composeView(page)).toBeVisible();
  // The view can be there before its card is, so the card gets a longer limit of its own. Filling
  // the form starts only after this.
  await expect(composeView(page).getByTestId('MessageCreateView_detailsCard')).toBeVisible({ timeout: 20_000 });
}

/** "Add": the picker as a page of its own on a phone, as a dialog on a tablet. */
async function openPicker(page: Page, tablet: boolean): Promise<void> {
  await composeView(page).getByTestId('MessageCreateView_addRecipient').click();
  await expect(pickerView(page)).toBeVisible();
  // Both branches assert, so a picker of the wrong kind fails here and not later at a missing save
  // button.
  if (tablet) await expect(pickerDialog(page)).toBeVisible();
  else await expect(pickerDialog(page)).toHaveCount(0);
}

async function searchPicker(page: Page, text: string): Promise<void> {
  // fill replaces what the field held, so one search after another needs no clearing in between.
  await pickerView(page).getByTestId('SelectRecipientsView_searchBarKey').locator('input').fill(text);
}

async function savePicker(page: Page, tablet: boolean): Promise<void> {
  // On a phone the form has a saveKey too, which is its send button. Looking inside the picker's
  // frame keeps the two apart.
  if (tablet) await pickerDialog(page).getByTestId('DoubleActionableDialog_primaryButton').click();
  else await pickerFrame(page).getByTestId('saveKey').click();
  // Waits until the picker is gone, so that the caller's next step acts on the form.
  await expect(pickerView(page)).toHaveCount(0);
}

/** Picks the colleagues in the picker one by one, each found by a search for their family name. */
async function pickRecipients(page: Page, tablet: boolean, colleagues: readonly Colleague[]): Promise<void> {
  await openPicker(page, tablet);
  for (const colleague of colleagues) {
    // Typed in lower case, so the walk also depends on a search that ignores case.
    await searchPicker(page, colleague.familyName.toLowerCase());
    await recipientRow(page, colleague).click();
    // The chip confirms the choice before the next search changes the rows on show.
    await expect(pickerChip(page, colleague)).toBeVisible();
  }
  await savePicker(page, tablet);
}

async function send(page: Page, tablet: boolean): Promise<void> {
  // Does not wait for an outcome, because callers expect different ones: the form closes, or a
  // validation bar appears and the form stays.
  await composeView(page)
    .getByTestId(tablet ? 'sendKey' : 'saveKey')
    .click();
}

async function chooseCategory(page: Page, code: string): Promise<void> {
  await composeView(page).getByTestId('MessageCreateView_categoryDropdownKey_button').click();
  // Looked up on the whole page, so the entry is found even if the open list is drawn outside the
  // form.
  await page.getByTestId(`MessageCreateView_categoryDropdownEntry_${code}`).click();
}

/** The hardware back button, which the browser's Escape stands in for. */
const pressBack = (page: Page) => page.keyboard.press('Escape');

test.use({ timezoneId: messagingWalkTimeZone });

// The tests are declared once per language. The language in the group's title keeps their full
// names distinct, and the locale is set per group because test.use cannot be called within a test.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`composing a message (${lang})`, () => {
    test.use({ locale: text.locale });

    test('New mail, a colleague searched, two ticked and one removed, title, category and text: sent once with the recipient and the sender', async ({
      page,
    }, testInfo) => {
      // The poll for the posted message may take 90 seconds by itself, so the limit for the whole
      // test has to lie well above that.
      test.setTimeout(150_000);
      const tablet = isTablet(testInfo);
      const { self, others } = staffOfCarer();
      // Needs a facility with at least two employees besides the carer.
      const [first, second] = [others[0]!, others[1]!];
      const title = uniqueTitle('Dienstplan');
      await openInbox(page, server, text.module);
      await openCompose(page);
      await expect(composeView(page).locator('ion-title')).toHaveText(text.title);
      await expect(composeView(page).getByTestId('MessageCreateView_noRecipients')).toHaveText(text.noRecipients);

      await openPicker(page, tablet);
      if (tablet) await expect(pickerDialog(page)).toHaveAttribute('aria-label', text.pickerTitle);
      // Upper case here and lower case in pickRecipients: together they show that the search
      // ignores case both ways.
      await searchPicker(page, first.familyName.toUpperCase());
      await expect(recipientRow(page, first)).toBeVisible();
      // The first colleague is ticked at the checkbox, the second by a click on the row, so both
      // ways of choosing are covered.
      await recipientRow(page, first).getByRole('checkbox').check();
      // The search for the first family name may hide the second colleague's row, so it is cleared
      // before that row is clicked.
      await pickerView(page).getByTestId('SelectRecipientsView_searchBarKey_clear').click();
      await recipientRow(page, second).click();
      await expect(pickerChip(page, first)).toBeVisible();
      await expect(pickerChip(page, second)).toBeVisible();
      await pickerChip(page, first)
        .getByTestId(`SelectRecipientsView_selectedRecipientsEntry_${first.id}_remove`)
        .click();
      await expect(pickerChip(page, first)).toHaveCount(0);
      // Removing the chip must also untick the row, since both show the same choice.
      await expect(recipientRow(page, first).getByRole('checkbox')).not.toBeChecked();
      await savePicker(page, tablet);
      // Exactly one chip: the colleague removed in the picker must not come back on saving.
      await expect(composeChips(page)).toHaveCount(1);
      await expect(composeChip(page, second)).toContainText(second.name);

      await titleField(page).fill(title);
      await chooseCategory(page, '3');
      await messageField(page).fill('Bitte tragt euch bis Freitag ein.\nDanke');
      await send(page, tablet);

      await expect(composeView(page)).toHaveCount(0);
      await expect(inboxView(page)).toBeVisible();
      // The form closes before the message has to be on the server, hence the wait. The id is
      // polled because it is undefined until the store holds the message.
      await expect.poll(() => postedWith(title)?.id, { timeout: 90_000 }).toBeDefined();
      const posted = postedWith(title)!;
      expect(messagingStoreOf(server.backend).postCount(posted.id)).toBe(1);
      // Compares the whole list, so the colleague ticked and then removed would make it fail.
      expect(posted.recipientIds).toEqual([second.id]);
      expect(posted.senderId).toBe(self.id);
      expect(posted.categoryCode).toBe('3');
    });

    test('a send without a recipient, then without a title, then without a text tells each in turn', async ({
      page,
    }, testInfo) => {
      const tablet = isTablet(testInfo);
      const { others } = staffOfCarer();
      await openInbox(page, server, text.module);
      await openCompose(page);

      // Each round fills in just what the last message asked for, which pins the order of the
      // checks: recipient, then title, then text.
      await send(page, tablet);
      await expect(validationBar(page, text.noRecipients)).toBeVisible();
      await pickRecipients(page, tablet, [others[0]!]);
      await send(page, tablet);
      await expect(validationBar(page, text.noTitle)).toBeVisible();
      await titleField(page).fill('Übergabe');
      await send(page, tablet);
      await expect(validationBar(page, text.noText)).toBeVisible();

      await expect(composeView(page)).toBeVisible();
      // Refused sends must cost the user nothing: the title and the recipient are still in place
      // after the third.
      await expect(titleField(page)).toHaveValue('Übergabe');
      await expect(composeChip(page, others[0]!)).toBeVisible();
      // Counts posts of any title, which works because the backend belongs to this test alone.
      expect(messagingStoreOf(server.backend).posts).toHaveLength(0);
    });

    test('back on a complete form asks: Cancel stays, No leaves and nothing is stored', async ({ page }, testInfo) => {
      const tablet = isTablet(testInfo);
      const { others } = staffOfCarer();
      const title = uniqueTitle('Entwurf');
      await openInbox(page, server, text.module);
      await openCompose(page);
      await pickRecipients(page, tablet, [others[0]!]);
      await titleField(page).fill(title);
      await messageField(page).fill('Nur ein Entwurf');

      await pressBack(page);
      // Used for both questions below, since the locator is resolved afresh each time.
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(text.unsaved);
      await dialog.getByTestId('StandardDialog::cancel').click();
      // The first dialog must be gone before abortKey is pressed, or the next check could be met
      // by the old one.
      await expect(dialog).toHaveCount(0);
      await expect(composeView(page)).toBeVisible();
      await expect(titleField(page)).toHaveValue(title);

      // The second way out, the form's own button, has to ask the same question as the back key.
      await composeView(page).getByTestId('abortKey').click();
      await expect(dialog).toContainText(text.unsaved);
      await dialog.getByTestId('StandardDialog::no').click();
      await expect(composeView(page)).toHaveCount(0);
      await expect(inboxView(page)).toBeVisible();
      // The inbox's read after the screen closed commits the module: a stored message would go out then.
      await pullToRefresh(inboxView(page).getByTestId('messageListScroller'));
      await expect(inboxView(page)).toBeVisible();
      expect(postedWith(title)).toBeUndefined();
      expect(messagingStoreOf(server.backend).posts).toHaveLength(0);
    });

    test('back on an empty form leaves at once', async ({ page }) => {
      await openInbox(page, server, text.module);
      await openCompose(page);

      await pressBack(page);

      // The form's closing is awaited first. Checked straight after the key press, the absence of
      // a dialog could pass before one had time to open.
      await expect(composeView(page)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(inboxView(page)).toBeVisible();
    });

    test('a message to oneself arrives in the inbox after the sync, with its category', async ({ page }, testInfo) => {
      test.setTimeout(150_000);
      const tablet = isTablet(testInfo);
      const { self } = staffOfCarer();
      const title = uniqueTitle('Notiz');
      await openInbox(page, server, text.module);
      await openCompose(page);
      // The carer is missing from others but has to be offered by the picker all the same.
      await pickRecipients(page, tablet, [self]);
      await titleField(page).fill(title);
      await chooseCategory(page, '2');
      await messageField(page).fill('An mich selbst');
      await send(page, tablet);
      await expect(composeView(page)).toHaveCount(0);

      await expect.poll(() => postedWith(title)?.id, { timeout: 90_000 }).toBeDefined();
      const posted = postedWith(title)!;
      // Pulled only once the server holds the message; an earlier read could return an inbox
      // without it.
      await pullToRefresh(inboxView(page).getByTestId('messageListScroller'));
      const entry = inboxEntry(page, posted);
      await expect(entry).toBeVisible({ timeout: 20_000 });
      await expect(entry).toContainText(title);
      // The same German word is expected in both language runs, so this category name does not
      // follow the app's language.
      await expect(entry).toContainText('Bewohner');
      expect(messagingStoreOf(server.backend).postCount(posted.id)).toBe(1);
    });

    test('offline a message is composed and sent; after a reload with the backend back it is posted once, and a further sync run posts nothing', async ({
      page,
    }, testInfo) => {
      test.setTimeout(180_000);
      const tablet = isTablet(testInfo);
      const { others } = staffOfCarer();
      const title = uniqueTitle('Offline');
      await openInbox(page, server, text.module);
      await openCompose(page);
      // The connection goes after the form has opened, so choosing a recipient, writing and
      // sending all have to work without it.
      await goOffline(page, server);
      await pickRecipients(page, tablet, [others[1]!]);
      await titleField(page).fill(title);
      await messageField(page).fill('Ohne Netz geschrieben');
      await send(page, tablet);
      await expect(composeView(page)).toHaveCount(0);
      expect(postedWith(title)).toBeUndefined();

      // Reloaded while still offline, so the page that wrote the message cannot be the one that
      // posts it. It has to come from storage that outlasts the reload.
      await page.reload();
      await goOnline(page, server);
      await resumeAfterReload(page, { ...messagingCarerLogin, facility: 'amSee' });
      await expect.poll(() => postedWith(title)?.id, { timeout: 90_000 }).toBeDefined();
      const posted = postedWith(title)!;
      expect(messagingStoreOf(server.backend).postCount(posted.id)).toBe(1);
      expect(posted.recipientIds).toEqual([others[1]!.id]);
      // A later sync run must not post it again.
      await furtherSyncRun(page);
      expect(messagingStoreOf(server.backend).postCount(posted.id)).toBe(1);
    });

    test('the read-only messaging login has no New mail', async ({ page }) => {
      await openInbox(page, server, text.module, messagingReaderLogin);
      // The inbox must be on screen first, since a button is also absent from a view that has not
      // been drawn.
      await expect(inboxView(page)).toBeVisible();
      await expect(inboxView(page).getByTestId('addNewKey')).toHaveCount(0);
    });
  });
}

// Stands outside the language loop and sets no locale, so it runs once per project under that
// project's own locale, with the English module name.
test.describe('the picker on a tablet', () => {
  test('its close keeps the recipients chosen before', async ({ page }, testInfo) => {
    test.skip(!isTablet(testInfo), 'The picker is a dialog on tablets only.');
    const { others } = staffOfCarer();
    const [first, second] = [others[0]!, others[1]!];
    await openInbox(page, server, texts.en.module);
    await openCompose(page);
    await pickRecipients(page, true, [first]);
    await expect(composeChip(page, first)).toBeVisible();

    // Opened again, the picker has to start from the recipient saved before, both as a chip and as
    // a ticked row.
    await openPicker(page, true);
    await expect(pickerChip(page, first)).toBeVisible();
    await expect(recipientRow(page, first).getByRole('checkbox')).toBeChecked();
    await recipientRow(page, second).click();
    await expect(pickerChip(page, second)).toBeVisible();
    // Left by the close button and not the primary one: the second colleague, already shown as a
    // chip, must be dropped.
    await pickerDialog(page).getByTestId('DoubleActionableDialog_closeButton').click();
    await expect(pickerView(page)).toHaveCount(0);

    await expect(composeChips(page)).toHaveCount(1);
    await expect(composeChip(page, first)).toBeVisible();
  });
});
