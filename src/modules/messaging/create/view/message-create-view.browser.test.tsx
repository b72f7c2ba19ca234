import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import type { Navigator } from '../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { StandardDialogKeys } from '../../../../common/view/dialogs/standard-dialog';
import { RecipientListEntryKeys, SelectRecipientsKeys } from '../../recipients/view/select-recipients-keys';
import { MessageCreateKeys as Keys } from './message-create-keys';
import {
  anna,
  anton,
  bernd,
  composeNow,
  mountCompose,
  standInInboxKey,
  startComposeWorld,
  type ComposeOutcome,
  type ComposeWorld,
} from './message-create-test-world';

const surface = componentSurface({
  // Bars and alerts are looked up in the whole document, so one left over would be found by the
  // next test.
  afterUnmount: () => {
    for (const host of document.querySelectorAll('.validation-error-flush-bar-host')) host.remove();
    for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
  },
});

interface Shown {
  readonly navigator: Navigator;
  readonly closed: Promise<unknown>;
  readonly outcome: ComposeOutcome;
}

/** The screen of the world, once its form is there. */
async function showCompose(world: ComposeWorld = {}, layout: Layout = 'compact'): Promise<Shown> {
  // The registry has to be filled before mounting, because the page makes its controller from it
  // and starts loading at once.
  const outcome = await startComposeWorld(ServiceRegistry.I, world);
  const { navigator, closed } = await mountCompose(surface.root, ServiceRegistry.I, layout);
  // The details card is the sign that loading has ended. A world with loadWaits never gets there,
  // so the test for it mounts the page itself.
  await vi.waitFor(() => expect(byKey(Keys.detailsCard)).not.toBeNull());
  return { navigator, closed, outcome };
}

const el = (key: string) => byKey(key);
/**
 * A missing element also gives the empty string, so this alone cannot tell an absent line from an
 * empty one.
 */
const text = (key: string) => el(key)?.textContent?.trim() ?? '';
const flushBars = () => [...document.querySelectorAll('ion-toast.validation-error-flush-bar')];
const alert = () => document.querySelector('ion-alert');
/** The element of the key on the page of the given element; several pages have a "saveKey". */
const onPageOf = (key: string, within: string) => byKey(key, el(within)!.closest('.ion-page')!);
/**
 * The key depends on the layout, and the search is limited to the compose page because the
 * picker's page has a saveKey too.
 */
const sendButton = (layout: Layout) =>
  onPageOf(layout === 'compact' ? 'saveKey' : 'sendKey', Keys.viewKey) as HTMLButtonElement;
const leaveAnswer = () => ServiceRegistry.I.get(ModuleRouting).leaveAnswer;

/**
 * Axe's findings once the page of the element has come in: it reads the colours of a page still
 * fading in as too pale, so the check is asked again until the page stands.
 */
async function expectAxeClean(key: string): Promise<void> {
  await vi.waitFor(async () => expect(await axeFindings(el(key)!)).toEqual([]), { timeout: 3_000 });
}

/**
 * The key belongs to the text field as a whole; its input adds "_field". fill replaces the old
 * value instead of appending to it.
 */
async function type(key: string, value: string): Promise<void> {
  await page.getByTestId(`${key}_field`).fill(value);
}

/** Opens the picker, ticks the employees in the order given and saves it. */
async function choose(...ids: string[]): Promise<void> {
  // Works in both layouts and may be called again after the picker was closed.
  el(Keys.addRecipientKey)!.click();
  await vi.waitFor(() => expect(el(SelectRecipientsKeys.viewKey)).not.toBeNull());
  for (const id of ids) {
    await vi.waitFor(() => expect(el(RecipientListEntryKeys.entryKey(id))).not.toBeNull());
    el(`${RecipientListEntryKeys.entryKey(id)}_checkbox`)!.click();
    // Waits for the chip before the next tick, so the order chosen is the order of the ids given.
    await vi.waitFor(() => expect(el(SelectRecipientsKeys.selectedRecipientsEntryKey(id))).not.toBeNull());
  }
  // The dialog of the regular layout has a primary button. In the compact layout there is none,
  // and the save button of the picker's own page is taken.
  const save = el('DoubleActionableDialog_primaryButton') ?? onPageOf('saveKey', SelectRecipientsKeys.viewKey);
  save!.click();
  await vi.waitFor(() => expect(el(SelectRecipientsKeys.viewKey)).toBeNull());
}

/** The ids of the chips on the compose screen, left to right. */
function chips(): string[] {
  // Called with an empty id, the key function gives the bare prefix. A key ending in
  // "_recipientsEntry_e-anna" style is thus cut down to "e-anna", while the chip's close icon,
  // whose key ends in "_remove", is left out.
  const prefix = Keys.selectedRecipientsEntryKey('');
  return [...el(Keys.recipientsCard)!.querySelectorAll<HTMLElement>('[data-testid]')]
    .map((element) => element.dataset.testid!)
    .filter((key) => key.startsWith(prefix) && !key.endsWith('_remove'))
    .map((key) => key.slice(prefix.length));
}

/**
 * The least a send accepts: a recipient, a title and a text. The category is left unset because
 * the send does not check it.
 */
async function completeForm(): Promise<void> {
  await choose(bernd.id);
  await type(Keys.titleTextFieldKey, 'Dienstplan März');
  await type(Keys.messageTextFieldKey, 'Bitte bis Freitag eintragen.');
}

// Two runs cover both layouts and both languages, each layout paired with one language. A null
// heading means that the details card has no h2 at all.
describe.each([
  {
    layout: 'compact' as const,
    german: false,
    title: 'New mail',
    send: 'SEND',
    empty: 'No recipients added',
    heading: null,
    maxHeight: '300px',
  },
  {
    layout: 'regular' as const,
    german: true,
    title: 'Neue Mail',
    send: 'Senden',
    empty: 'Kein Empfänger ausgewählt',
    heading: 'Details',
    maxHeight: '160px',
  },
])('the compose screen, $layout, german $german', ({ layout, german, title, send, empty, heading, maxHeight }) => {
  it('shows the frame, the two cards and the empty recipient line, and passes axe', async () => {
    await showCompose({ german }, layout);

    const frame = el(Keys.viewKey)!;
    expect(frame.textContent).toContain(title);
    expect(sendButton(layout).textContent?.trim()).toContain(send);
    expect(el('abortKey')).not.toBeNull();
    expect(text(Keys.noRecipients)).toBe(empty);
    expect((el(Keys.addRecipientKey) as HTMLButtonElement).disabled).toBe(false);
    const headings = [...el(Keys.detailsCard)!.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual(heading === null ? [] : [heading]);
    const message = el(`${Keys.messageTextFieldKey}_field`) as HTMLTextAreaElement;
    expect(message.rows).toBe(20);
    expect(message.style.maxHeight).toBe(maxHeight);
    expect(await axeFindings(frame)).toEqual([]);
  });

  it('opens the picker, takes its list in the order ticked and drops a chip by its close icon', async () => {
    await showCompose({ german }, layout);

    el(Keys.addRecipientKey)!.click();
    await vi.waitFor(() => expect(el(SelectRecipientsKeys.viewKey)).not.toBeNull());
    // A dialog over the screen on tablets, a page of its own on phones.
    expect(el('DoubleActionableDialog_view') !== null).toBe(layout === 'regular');
    await expectAxeClean(SelectRecipientsKeys.viewKey);
    // Leaves the picker without saving first; the choice further down then opens it a second time.
    (el('DoubleActionableDialog_secondaryButton') ?? onPageOf('abortKey', SelectRecipientsKeys.viewKey))!.click();
    await vi.waitFor(() => expect(el(SelectRecipientsKeys.viewKey)).toBeNull());

    // Differs from the order of the staff fixture, which is anna, bernd, anton, so a list sorted
    // like the fixture would fail here.
    await choose(bernd.id, anna.id, anton.id);
    expect(chips()).toEqual([bernd.id, anna.id, anton.id]);

    // Takes out the middle one of three, which shows that the others keep their order.
    el(`${Keys.selectedRecipientsEntryKey(anna.id)}_remove`)!.click();
    await vi.waitFor(() => expect(chips()).toEqual([bernd.id, anton.id]));
    expect(await axeFindings(el(Keys.viewKey)!)).toEqual([]);
  });

  it('refuses a send for what is missing, one message at a time, and keeps what was typed', async () => {
    const { outcome } = await showCompose({ german }, layout);
    const messages = german
      ? ['Kein Empfänger ausgewählt', 'Betreff ist leer', 'Bitte geben Sie einen Text ein']
      : ['No recipients added', 'Title is empty', 'Please enter a message'];

    sendButton(layout).click();
    // Looks for the message among all bars in the document, because the bar of an earlier refusal
    // may still be there.
    await vi.waitFor(() => expect(flushBars().map((bar) => bar.getAttribute('message'))).toContain(messages[0]));

    // Each round fills in just one more field, so the next send gets past the previous check and
    // stops at the following one: recipients, then title, then text.
    await choose(anna.id);
    sendButton(layout).click();
    await vi.waitFor(() => expect(flushBars().map((bar) => bar.getAttribute('message'))).toContain(messages[1]));

    await type(Keys.titleTextFieldKey, 'Dienstplan');
    sendButton(layout).click();
    await vi.waitFor(() => expect(flushBars().map((bar) => bar.getAttribute('message'))).toContain(messages[2]));

    // The text was never filled in, so none of the three sends reached the write.
    expect(outcome.stored).toEqual([]);
    expect(chips()).toEqual([anna.id]);
    expect((el(`${Keys.titleTextFieldKey}_field`) as HTMLInputElement).value).toBe('Dienstplan');
  });

  it('stores a complete message with its category and closes the screen', async () => {
    const { outcome, closed } = await showCompose({ german }, layout);
    await choose(bernd.id, anna.id);
    // A single space counts as filled in for both fields and is stored as it is, so the row below
    // expects ' ' and not an empty string.
    await type(Keys.titleTextFieldKey, ' ');
    await type(Keys.messageTextFieldKey, ' ');
    await page.getByTestId(`${Keys.categoryDropdownKey}_button`).click();
    await page.getByTestId(Keys.categoryDropdownEntryKey('2')).click();
    await vi.waitFor(() => expect(text(`${Keys.categoryDropdownKey}_button`)).toBe('Pflege'));

    sendButton(layout).click();

    // Settles once the page has left the navigator; its elements may go a moment later, hence the
    // wait after it.
    await closed;
    await vi.waitFor(() => expect(el(Keys.viewKey)).toBeNull());
    expect(el(standInInboxKey)).not.toBeNull();
    expect(outcome.stored).toHaveLength(1);
    // The recipients are joined by commas in the order ticked, and the category is stored by its
    // id '2', not by its name.
    const row = outcome.stored[0]!;
    expect(row).toMatchObject({
      subject: ' ',
      body: ' ',
      sender: 'e-self',
      recipients: `${bernd.id},${anna.id}`,
      category: '2',
      offline: 1,
    });
    // The clock stands still at composeNow, and a message counts as read by its writer at the
    // moment of sending. Were read null, the optional call would give undefined and the check
    // would fail.
    expect(row.sent.equals(composeNow)).toBe(true);
    expect(row.read?.equals(row.sent)).toBe(true);
  });
});

describe('the compose screen when something fails', () => {
  it('shows a failed store in the error dialog and keeps every input; the next send stores once', async () => {
    // The single error is used up by the first write, which throws. The second write finds none
    // left and stores its row.
    const { outcome, closed } = await showCompose({ storeFailures: [new Error('disk full')] });
    await completeForm();
    await page.getByTestId(`${Keys.categoryDropdownKey}_button`).click();
    await page.getByTestId(Keys.categoryDropdownEntryKey('1')).click();

    sendButton('compact').click();

    await vi.waitFor(() => expect(alert()).not.toBeNull());
    expect(alert()!.getAttribute('header') ?? alert()!.textContent).toContain('Error');
    // The form gives way to the loading state during the send, so its return has to be awaited
    // before the fields are read.
    await vi.waitFor(() => expect(el(Keys.detailsCard)).not.toBeNull());
    expect(chips()).toEqual([bernd.id]);
    expect((el(`${Keys.titleTextFieldKey}_field`) as HTMLInputElement).value).toBe('Dienstplan März');
    expect((el(`${Keys.messageTextFieldKey}_field`) as HTMLTextAreaElement).value).toBe('Bitte bis Freitag eintragen.');
    expect(text(`${Keys.categoryDropdownKey}_button`)).toBe('Dienstplan');
    expect(outcome.stored).toEqual([]);

    // The dialog is closed first, so that the second send starts from the plain form.
    byKey(StandardDialogKeys.ok)!.click();
    await vi.waitFor(() => expect(alert()).toBeNull());
    sendButton('compact').click();
    await closed;
    expect(outcome.stored).toHaveLength(1);
  });

  it('ends a failed employee read in the form with the failure told and "Add" disabled', async () => {
    // A failed read still ends in a form, only with an empty employee list, so showCompose gets
    // through here as well.
    await showCompose({ employeeFailure: new Error('offline') });

    await vi.waitFor(() => expect(alert()).not.toBeNull());
    expect((el(Keys.addRecipientKey) as HTMLButtonElement).disabled).toBe(true);
    expect(el(Keys.loading)).toBeNull();
  });

  it('keeps "Add" disabled without employees', async () => {
    // Here the read succeeds with an empty list, so it is the lack of employees that disables the
    // button, not a failure.
    await showCompose({ employees: [] });

    expect((el(Keys.addRecipientKey) as HTMLButtonElement).disabled).toBe(true);
  });

  it('stores nothing for a login that may only read, and says so', async () => {
    const { outcome } = await showCompose({ privileges: ['privilegeRead'] });
    // The form is complete, so the refusal below comes from the missing write privilege and not
    // from an empty field.
    await completeForm();

    sendButton('compact').click();

    await vi.waitFor(() => expect(alert()).not.toBeNull());
    expect(outcome.stored).toEqual([]);
    expect(el(Keys.viewKey)).not.toBeNull();
  });
});

describe('leaving the compose screen', () => {
  it('leaves an empty form at once, without a question', async () => {
    const { navigator, closed } = await showCompose();

    await navigator.maybePop();

    await closed;
    expect(alert()).toBeNull();
    expect(leaveAnswer()).toBe(true);
  });

  // With yes the page leaves as well, but by way of the send, which closes the screen itself. That
  // is why the recorded leave answer is false there and true only for no.
  it.each([
    { answer: 'cancel' as const, stays: true, stored: 0, leave: false },
    { answer: 'no' as const, stays: false, stored: 0, leave: true },
    { answer: 'yes' as const, stays: false, stored: 1, leave: false },
  ])('asks on a complete form; $answer', async ({ answer, stays, stored, leave }) => {
    const { outcome, closed } = await showCompose({ german: true });
    await completeForm();
    // A promise cannot be asked whether it has settled, so this flag tells that the page is still
    // there.
    let gone = false;
    void closed.then(() => (gone = true));

    onPageOf('abortKey', Keys.viewKey)!.click();

    await vi.waitFor(() => expect(byKey(StandardDialogKeys[answer])).not.toBeNull());
    expect(alert()!.textContent).toContain('Ungespeicherte Änderungen');
    byKey(StandardDialogKeys[answer])!.click();
    await vi.waitFor(() => expect(alert()).toBeNull());
    if (stays) {
      expect(el(Keys.viewKey)).not.toBeNull();
      expect(gone).toBe(false);
    } else {
      await closed;
    }
    expect(outcome.stored).toHaveLength(stored);
    expect(leaveAnswer()).toBe(leave);
  });

  // The outcome field only fills in the test's name; the variable of that name below comes from
  // showCompose.
  it.each([
    { outcome: 'stored', failures: [], leaves: true },
    { outcome: 'refused', failures: [new Error('disk full')], leaves: false },
  ])('stays on a back press while a send is under way; the write $outcome', async ({ failures, leaves }) => {
    const { navigator, outcome, closed } = await showCompose({ storeWaits: true, storeFailures: failures });
    await completeForm();
    let gone = false;
    void closed.then(() => (gone = true));
    sendButton('compact').click();
    // Loading on screen shows that the send is under way, so the back press falls into the middle
    // of it.
    await vi.waitFor(() => expect(el(Keys.loading)).not.toBeNull());

    await navigator.maybePop();

    expect(el(Keys.viewKey)).not.toBeNull();
    expect(leaveAnswer()).toBe(false);
    // Lets the held write go on. It throws the given failure or stores the row only after this, so
    // both endings come after the back press.
    outcome.release();
    if (leaves) {
      await closed;
      expect(outcome.stored).toHaveLength(1);
    } else {
      await vi.waitFor(() => expect(alert()).not.toBeNull());
      await vi.waitFor(() => expect(el(Keys.detailsCard)).not.toBeNull());
      expect((el(`${Keys.titleTextFieldKey}_field`) as HTMLInputElement).value).toBe('Dienstplan März');
      expect(gone).toBe(false);
    }
  });

  it('leaves at once while the form still loads', async () => {
    // Mounted without showCompose, which would wait for a form that does not come.
    await startComposeWorld(ServiceRegistry.I, { loadWaits: true });
    const { navigator, closed } = await mountCompose(surface.root, ServiceRegistry.I, 'compact');
    await vi.waitFor(() => expect(el(Keys.loading)).not.toBeNull());

    await navigator.maybePop();

    await closed;
  });

  it('closes an open category list first, and stays', async () => {
    const { navigator } = await showCompose();
    await page.getByTestId(`${Keys.categoryDropdownKey}_button`).click();
    await vi.waitFor(() => expect(document.querySelector('[role="listbox"]')).not.toBeNull());

    // The form is empty and would otherwise leave without a question, so staying shows that the
    // open list used up the back press.
    await navigator.maybePop();

    await vi.waitFor(() => expect(document.querySelector('[role="listbox"]')).toBeNull());
    expect(el(Keys.viewKey)).not.toBeNull();
    expect(leaveAnswer()).toBe(false);
  });

  it('drops the keyboard focus on a tap outside the fields', async () => {
    await showCompose();
    const title = el(`${Keys.titleTextFieldKey}_field`) as HTMLInputElement;
    title.focus();
    expect(document.activeElement).toBe(title);

    // A click made by script does not move the focus by itself, so losing it must come from the
    // screen's own handling.
    el(Keys.detailsCard)!.click();

    expect(document.activeElement).not.toBe(title);
  });
});
