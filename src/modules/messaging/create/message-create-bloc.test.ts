import { describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { unsavedChangesQuestion, type YesNoCancel } from '../../../common/navigation/form-back-guard';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { Employee } from '../domain/employee';
import {
  RecipientsDialogCancel,
  RecipientsDialogRecipientToggled,
  RecipientsDialogSave,
} from '../recipients/recipients-dialog-event';
import { MessageCreateBloc } from './message-create-bloc';
import {
  MessageCreateCategoryChanged,
  MessageCreateDescriptionChanged,
  MessageCreateRemoveRecipient,
  MessageCreateSendEvent,
  MessageCreateShowRecipientsDialog,
  MessageCreateShowRecipientsFullscreen,
  MessageCreateTitleChanged,
  MessageCreateUpdateRecipients,
  type MessageCreateEvent,
} from './message-create-event';
import {
  MessageCreateStateDone,
  MessageCreateStateError,
  MessageCreateStateLoading,
  MessageCreateStateMailSent,
  type MessageCreateState,
} from './message-create-state';
import { ComposeWorld, composeNow } from './message-create-test-world';
import { MessageCreateValidation } from './message-create-validation';

const english = new AppLocalizationsEn();
/**
 * One world serves the whole file, so every test that uses it signs in first and only then opens a
 * controller.
 */
const world = ComposeWorld.forFile(english);

/** Each state as a short word, an error with its message. */
function told(states: readonly MessageCreateState[]): string[] {
  // The word 'form' says nothing about the field values, so tests that care about kept input also
  // compare the form itself with `equals`.
  return states.map((state) => {
    if (state instanceof MessageCreateStateError) return `error: ${state.message}`;
    if (state instanceof MessageCreateStateDone) return 'form';
    if (state instanceof MessageCreateStateLoading) return 'loading';
    if (state instanceof MessageCreateStateMailSent) return 'sent';
    // An unforeseen state shows up under its class name in the failed comparison instead of
    // dropping out of the list.
    return state.constructor.name;
  });
}

/**
 * Works only while the form is the current state. After a successful send the state is the sent
 * one, so a call then throws and names it, rather than failing later on a missing field.
 */
function form(bloc: MessageCreateBloc): MessageCreateStateDone {
  const { state } = bloc;
  if (!(state instanceof MessageCreateStateDone)) throw new Error(`No form but ${state.constructor.name}`);
  return state;
}

/** Two colleagues of the facility, by name. */
function colleagues(bloc: MessageCreateBloc): { a: Employee; b: Employee } {
  // Sorts a copy, so the list held by the state keeps its order. Since `a` comes before `b` by
  // name, tests that choose `b` first can tell a kept choice order from a sorted one. Needs at
  // least two employees, which the first test asserts.
  const [a, b] = [...form(bloc).employees].sort((x, y) => (x.name < y.name ? -1 : 1));
  return { a: a!, b: b! };
}

/**
 * Adds all events without waiting in between and waits once at the end. The structural type lets
 * it drive both the compose controller and the picker's controller.
 */
async function given<E extends object>(
  bloc: { add(event: E): void; settle(): Promise<void> },
  events: readonly E[],
): Promise<void> {
  for (const event of events) bloc.add(event);
  await bloc.settle();
}

/**
 * Fills just the three fields the send check asks for; the category stays null because a message
 * may go without one. The form must be showing, as edits in any other state are ignored.
 */
async function complete(bloc: MessageCreateBloc): Promise<void> {
  const { a } = colleagues(bloc);
  await given(bloc, [
    new MessageCreateUpdateRecipients([a]),
    new MessageCreateTitleChanged('Dienstplan'),
    new MessageCreateDescriptionChanged('Tausch am Samstag?'),
  ]);
}

describe('MessageCreateBloc over the real encrypted database', () => {
  it("starts with the facility's employees, always read from the server, and the categories in stored order", async () => {
    await world.signIn();
    const { bloc, states } = await world.opened();
    const started = form(bloc);

    // The controller begins in the loading state, but that is its initial value and not an
    // emission, so the form is the only entry.
    expect(told(states)).toEqual(['form']);
    expect(started.employees.length).toBeGreaterThan(1);
    expect(started.employees.every((employee) => employee.name !== '')).toBe(true);
    // The controller copies the categories as they are read. A sort by name would put 'Bewohner'
    // before 'Dienstplan' and fail here.
    expect(started.categories.map((category) => [category.id, category.name])).toEqual([
      ['1', 'Dienstplan'],
      ['2', 'Bewohner'],
      ['3', 'Organisation'],
      ['4', 'Fortbildung'],
    ]);
    expect([started.selectedRecipients, started.category, started.title, started.description]).toEqual([
      [],
      null,
      null,
      null,
    ]);
    // A second opening asks the server again, even though the first read is fresh.
    const before = world.backend.state.requests.filter((request) => request.path.startsWith('Employee')).length;
    // Compared with the count just before, because the first opening has already asked. An answer
    // taken from the local copy would leave the count at `before`.
    await world.opened();
    expect(world.backend.state.requests.filter((request) => request.path.startsWith('Employee'))).toHaveLength(
      before + 1,
    );
  });

  describe('refuses a send, one message at a time, keeping the form', () => {
    // A field left out sends no event and stays null, while '' is an edit to an empty text. Title
    // and text are tried both ways, since the check refuses either with the same message.
    it.each<{ missing: string; recipients: boolean; title?: string; description?: string }>([
      { missing: 'No recipients added', recipients: false, title: 'Dienstplan', description: 'Text' },
      { missing: 'Title is empty', recipients: true, description: 'Text' },
      { missing: 'Title is empty', recipients: true, title: '', description: 'Text' },
      { missing: 'Please enter a message', recipients: true, title: 'Dienstplan' },
      { missing: 'Please enter a message', recipients: true, title: 'Dienstplan', description: '' },
    ])('$missing (recipients $recipients, title "$title", text "$description")', async (entered) => {
      await world.signIn();
      const { bloc, states } = await world.opened();
      const { a } = colleagues(bloc);
      await given(bloc, [
        ...(entered.recipients ? [new MessageCreateUpdateRecipients([a])] : []),
        ...(entered.title === undefined ? [] : [new MessageCreateTitleChanged(entered.title)]),
        ...(entered.description === undefined ? [] : [new MessageCreateDescriptionChanged(entered.description)]),
      ]);
      const filled = form(bloc);
      // Drops the states from opening and filling, so that only those of the send are compared
      // below.
      states.length = 0;

      await given(bloc, [new MessageCreateSendEvent()]);

      // The form has to come back as the last state: edits are accepted only while it is the
      // current one, so ending on the error would leave the carer unable to type.
      expect(told(states)).toEqual(['loading', `error: ${entered.missing}`, 'form']);
      expect(form(bloc).equals(filled)).toBe(true);
      expect(await world.pending()).toEqual([]);
    });

    it('in the order recipients, title, text, each in turn as the form fills', async () => {
      await world.signIn();
      const { bloc, states } = await world.opened();
      const { a } = colleagues(bloc);
      const steps: MessageCreateEvent[] = [
        new MessageCreateUpdateRecipients([a]),
        new MessageCreateTitleChanged('Dienstplan'),
        new MessageCreateDescriptionChanged('Text'),
      ];
      // Each round sends before it fills the next field. The first send sees an empty form, the
      // second only recipients, the third recipients and a title. The last step completes the
      // form, but no send follows it.
      for (const step of steps) {
        await given(bloc, [new MessageCreateSendEvent()]);
        await given(bloc, [step]);
      }
      expect(told(states).filter((state) => state.startsWith('error'))).toEqual([
        'error: No recipients added',
        'error: Title is empty',
        'error: Please enter a message',
      ]);
    });
  });

  describe('stores the message to be posted, and posts nothing itself', () => {
    it.each<{
      /**
       * The check compares only with null and '', without trimming, so a single blank passes as
       * title and as text and is stored unchanged.
       */
      name: string;
      title: string;
      text: string;
      category: ConceptDefinitionComponent | null;
      stored: string | null;
    }>([
      { name: 'a title and a text of one blank each', title: ' ', text: ' ', category: null, stored: null },
      { name: 'no category as none', title: 'Dienstplan', text: 'Tausch?', category: null, stored: null },
      {
        name: 'the chosen category by its id',
        title: 'Bewohner',
        text: 'Frau Berger',
        category: new ConceptDefinitionComponent('', '2', '54', 'Bewohner', ''),
        stored: '2',
      },
    ])('$name', async ({ title, text, category, stored }) => {
      await world.signIn();
      const { bloc, states } = await world.opened();
      const { a, b } = colleagues(bloc);
      // The table's category is used only for its id. The one sent is the object the loaded form
      // offers, as a choice on the screen would be.
      const chosen = category === null ? null : form(bloc).categories.find((offered) => offered.id === category.id)!;
      await given(bloc, [
        new MessageCreateUpdateRecipients([b, a]),
        new MessageCreateTitleChanged(title),
        new MessageCreateDescriptionChanged(text),
        ...(chosen === null ? [] : [new MessageCreateCategoryChanged(chosen)]),
      ]);
      states.length = 0;

      await given(bloc, [new MessageCreateSendEvent()]);

      expect(told(states)).toEqual(['loading', 'sent']);
      // Taking the rest apart shows that exactly one row is pending and still leaves that row at
      // hand for the checks below.
      const [row, ...more] = await world.pending();
      expect(more).toEqual([]);
      // The recipients are one comma-separated text in the order chosen, `b` before `a`. `offline`
      // is 1 as long as the message waits to be posted; the inbox test further down expects 0
      // after the sync.
      expect(row).toMatchObject({
        subject: title,
        body: text,
        sender: world.app.session.employeeId,
        recipients: `${b.id},${a.id}`,
        attachmentId: null,
        attachmentMime: null,
        category: stored,
        offline: 1,
      });
      // The id is made on the device before any contact with the server, as 32 lowercase hex
      // digits without hyphens. The same id later finds the message in the backend's store.
      expect(row!.id).toMatch(/^[0-9a-f]{32}$/);
      // All three times come from the one moment handed over at the send. Comparing epoch seconds
      // keeps the conversion to local time out of the result, and a missing time turns into
      // undefined and fails.
      expect([row!.timeStamp, row!.sent, row!.read].map((time) => time?.secondsSinceEpoch)).toEqual([
        composeNow.secondsSinceEpoch,
        composeNow.secondsSinceEpoch,
        composeNow.secondsSinceEpoch,
      ]);
      // The send ends with the local write; posting is left to the engine's commit.
      expect(world.store.postCount(row!.id)).toBe(0);
    });

    it('once for a double Send', async () => {
      await world.signIn();
      const { bloc, states } = await world.opened();
      await complete(bloc);
      states.length = 0;

      // The first two are added without waiting, the third after the first has finished. Once the
      // first has emitted loading, the state is no longer the form, so the others return without
      // emitting: one 'loading', one 'sent', one row.
      bloc.add(new MessageCreateSendEvent());
      bloc.add(new MessageCreateSendEvent());
      await bloc.settle();
      await given(bloc, [new MessageCreateSendEvent()]);

      expect(told(states)).toEqual(['loading', 'sent']);
      expect(await world.pending()).toHaveLength(1);
    });

    it('not at all for a login that may only read its mail', async () => {
      // The write privilege is asked for only when the message is about to be stored. Such a login
      // can therefore open and fill the form and passes the field check, and the refusal then
      // takes the same way back as a failed write.
      await world.signIn('carerMessagingReadOnly');
      const { bloc, states } = await world.opened();
      await complete(bloc);
      const filled = form(bloc);
      states.length = 0;

      await given(bloc, [new MessageCreateSendEvent()]);

      expect(told(states)).toEqual(['loading', 'error: Permission denied. The action could not be executed.', 'form']);
      expect(form(bloc).equals(filled)).toBe(true);
      expect(await world.pending()).toEqual([]);
    });
  });

  it('keeps every input after a storing error, as a failure for the error dialog, and stores on the next Send', async () => {
    await world.signIn();
    const { bloc, states } = await world.opened();
    await complete(bloc);
    const filled = form(bloc);
    states.length = 0;
    // Only the next `put` is rejected; later calls reach the real method again, which the second
    // Send below relies on.
    vi.spyOn(world.app.repository, 'put').mockRejectedValueOnce(new Error('disk I/O error'));

    await given(bloc, [new MessageCreateSendEvent()]);

    expect(told(states)).toEqual(['loading', 'error: An Error occurred. The action could not be executed.', 'form']);
    // Index 0 is the loading state, index 1 the error. A null `validation` together with a failure
    // during 'storing' sets this apart from a missing field.
    const error = states[1] as MessageCreateStateError;
    expect([error.validation, error.failure?.during]).toEqual([null, 'storing']);
    expect(form(bloc).equals(filled)).toBe(true);
    expect(await world.pending()).toEqual([]);

    // A failed write must leave the controller ready: the sending flag is cleared in every case,
    // and the sent flag is set only after the write has succeeded.
    await given(bloc, [new MessageCreateSendEvent()]);
    expect(told(states).at(-1)).toBe('sent');
    expect((await world.pending()).map((row) => row.subject)).toEqual(['Dienstplan']);
  });

  describe('ends a failed load in the form with what could be read and the failure', () => {
    // The two reads run side by side and each catches its own failure, so one failing leaves the
    // other's list filled.
    it.each([
      { failing: 'Employee', employees: false, categories: true },
      { failing: 'CodeSystem', employees: true, categories: false },
    ])('of $failing', async ({ failing, employees, categories }) => {
      await world.signIn();
      // Set before the opening, because the reads happen while the controller is opened.
      world.backend.faults.failNext(500, { path: failing, method: 'GET' });

      const { bloc, states } = await world.opened();

      // The error comes before the form, so that the form is the state that stays and can be
      // edited.
      expect(told(states)).toEqual(['error: An Error occurred. The action could not be executed.', 'form']);
      expect((states[0] as MessageCreateStateError).failure?.during).toBe('loading');
      expect([form(bloc).employees.length > 0, form(bloc).categories.length > 0]).toEqual([employees, categories]);
    });

    it('and without a server on a fresh device, offers no one and tells nothing went wrong', async () => {
      await world.signIn();
      await world.backend.goAway();

      const { bloc, states } = await world.opened();

      // Unlike the answer 500 above, an unreachable server is not told as an error; the employee
      // list is simply empty.
      expect(told(states).filter((state) => state.startsWith('error'))).toEqual([]);
      expect(told(states).at(-1)).toBe('form');
      expect(form(bloc).employees).toEqual([]);
    });
  });

  describe('back guard', () => {
    // Only a form that would pass the send check is worth a question. 'Yes' does not leave by
    // itself: it adds a send, and the screen closes once the message is stored.
    it.each<{
      name: string;
      fill: boolean;
      answer?: YesNoCancel;
      leaves: boolean;
      asked: boolean;
      stored: number;
      last: string;
    }>([
      { name: 'an empty form leaves at once', fill: false, leaves: true, asked: false, stored: 0, last: 'form' },
      {
        name: 'a complete form, Yes, sends and stays',
        fill: true,
        answer: 'yes',
        leaves: false,
        asked: true,
        stored: 1,
        last: 'sent',
      },
      {
        name: 'a complete form, No, leaves unsent',
        fill: true,
        answer: 'no',
        leaves: true,
        asked: true,
        stored: 0,
        last: 'form',
      },
      {
        name: 'a complete form, Cancel, stays',
        fill: true,
        answer: 'cancel',
        leaves: false,
        asked: true,
        stored: 0,
        last: 'form',
      },
    ])('$name', async ({ fill, answer, leaves, asked, stored, last }) => {
      await world.signIn();
      const { bloc, screen, states } = await world.opened();
      if (fill) await complete(bloc);
      // Laid ready beforehand, since the question is put and answered within `onWillPop`.
      if (answer !== undefined) screen.answers.push(answer);

      expect(await bloc.onWillPop()).toBe(leaves);
      // After 'Yes' the guard has only added the send event; without this wait the row count below
      // could be taken before the write is done.
      await bloc.settle();

      expect(world.leaveAnswer).toBe(leaves);
      expect(screen.prompts).toEqual(asked ? [unsavedChangesQuestion()] : []);
      // The line above compares the question with itself and would hold for any wording, so the
      // wording is fixed here.
      expect(unsavedChangesQuestion()).toEqual({
        title: 'Unsaved changes',
        text: 'There are unsaved changes. Do you want to save now?',
      });
      expect(await world.pending()).toHaveLength(stored);
      expect(told(states).at(-1)).toBe(last);
    });

    it('lets an incomplete form go without a question, and stays while loading', async () => {
      await world.signIn();
      const { bloc, screen } = await world.opened();
      // Title and text are there but no recipient, so the check answers 'recipients' and the form
      // counts as having nothing to save.
      await given(bloc, [new MessageCreateTitleChanged('Dienstplan'), new MessageCreateDescriptionChanged('Text')]);
      expect(await bloc.onWillPop()).toBe(true);
      expect(screen.prompts).toEqual([]);

      // Built without starting the load, so it remains in the loading state, where the guard stays
      // without asking. The test made it and closes it itself.
      const loading = new MessageCreateBloc(world.app.registry);
      expect(await loading.onWillPop()).toBe(false);
      expect(world.leaveAnswer).toBe(false);
      await loading.close();
    });
  });

  it('is found through I while its screen holds it; without one, I logs at INFO and fails', async () => {
    await world.signIn();
    const { bloc } = await world.opened();
    // Attaching returns the function that undoes it. While attached, `I` gives back this very
    // object; after the detach it must throw.
    const detach = MessageCreateBloc.lookup.attach(bloc);
    expect(MessageCreateBloc.I).toBe(bloc);
    detach();
    const log = vi.spyOn(LoggingHub, 'log');

    expect(() => MessageCreateBloc.I).toThrow('BlocProvider MessageCreateBloc not found!');

    // Filtered by name and level so that entries of other loggers do not disturb the count.
    // Exactly one entry is expected, and the error is thrown on as well.
    expect(log.mock.calls.filter(([name, level]) => name === 'MessageCreateBloc' && level === 'INFO')).toEqual([
      ['MessageCreateBloc', 'INFO', 'No provider of MessageCreateBloc found', undefined],
    ]);
  });

  describe('recipients', () => {
    it('are chosen in the picker over the root navigator: B then A, kept when reopened, cancel keeping them', async () => {
      await world.signIn();
      const { bloc, screen } = await world.opened();
      const { a, b } = colleagues(bloc);

      bloc.add(new MessageCreateShowRecipientsDialog());
      // The handler waits until the picker closes, so the test polls for the open picker here
      // instead of settling the controller.
      await vi.waitFor(() => expect(screen.pickers).toHaveLength(1));
      expect(screen.pickers[0]!.presentation).toBe('dialog');
      await given(screen.picker, [new RecipientsDialogRecipientToggled(b), new RecipientsDialogRecipientToggled(a)]);
      await given(screen.picker, [new RecipientsDialogSave()]);
      // The saved list comes back as a further event of the controller, so the form shows it only
      // after this wait.
      await bloc.settle();
      expect(form(bloc).selectedRecipients).toEqual([b, a]);

      bloc.add(new MessageCreateShowRecipientsFullscreen());
      await vi.waitFor(() => expect(screen.pickers).toHaveLength(2));
      const reopened = screen.picker;
      expect(screen.pickers[1]!.presentation).toBe('fullscreen');
      // Each opening gets a new picker controller, started from the form's current recipients, so
      // the earlier choice and its order must appear again.
      expect(reopened.state.selectedRecipients).toEqual([b, a]);
      expect([reopened.state.isRecipientSelected(a), reopened.state.isRecipientSelected(b)]).toEqual([true, true]);
      // The toggle takes `a` out inside the picker only. Cancel yields no list, no update event
      // follows, and the form keeps both.
      await given(reopened, [new RecipientsDialogRecipientToggled(a), new RecipientsDialogCancel()]);
      await bloc.settle();

      expect(form(bloc).selectedRecipients).toEqual([b, a]);
      // The controller that made the picker also closes it, whichever way the picker ended.
      expect(reopened.isClosed).toBe(true);
      expect(world.outer.entries.map((entry) => entry.name)).toEqual(['/home']);
    });

    it('open one picker for a double tap on Add', async () => {
      await world.signIn();
      const { bloc, screen } = await world.opened();
      bloc.add(new MessageCreateShowRecipientsDialog());
      bloc.add(new MessageCreateShowRecipientsDialog());
      await vi.waitFor(() => expect(screen.pickers).toHaveLength(1));
      // Asks for the other presentation while the dialog is still open. One flag covers both, so
      // this request is dropped too.
      bloc.add(new MessageCreateShowRecipientsFullscreen());

      await given(screen.picker, [new RecipientsDialogCancel()]);
      await bloc.settle();

      expect([screen.pickers.length, world.outer.entries.length]).toEqual([1, 1]);
    });

    it('lose the first one equal to a removed chip, compared by value', async () => {
      await world.signIn();
      const { bloc } = await world.opened();
      const { a, b } = colleagues(bloc);
      await given(bloc, [new MessageCreateUpdateRecipients([a, b])]);

      // A new object with the same id and name, so a search by identity would find nothing and
      // leave both recipients in place.
      await given(bloc, [new MessageCreateRemoveRecipient(new Employee(a.id, a.name))]);

      expect(form(bloc).selectedRecipients).toEqual([b]);
    });
  });
});

describe('a message composed here, over the backend', () => {
  it("is posted by one sync run with the recipients' ids and the sender's id, and once only", async () => {
    await world.signIn();
    const { bloc } = await world.opened();
    const { a, b } = colleagues(bloc);
    // The send is added in the same batch as the edits. The edits are handled synchronously in the
    // order added, so the form is complete when the send looks at it.
    await given(bloc, [
      new MessageCreateUpdateRecipients([b, a]),
      new MessageCreateTitleChanged('Dienstplan'),
      new MessageCreateDescriptionChanged('Tausch am Samstag?'),
      new MessageCreateCategoryChanged(form(bloc).categories[0]!),
      new MessageCreateSendEvent(),
    ]);
    // Read before the sync, because afterwards no pending row is left to take the id from.
    const [row] = await world.pending();
    world.app.session.registerWriteAndPrefetchModules();

    await world.app.engine.commitAll();
    expect(world.store.postCount(row!.id)).toBe(1);
    // The second run must find nothing more to post, so the count stays at 1.
    await world.app.engine.commitAll();

    expect(world.store.postCount(row!.id)).toBe(1);
    // The row's comma-separated recipients arrive as a list in the chosen order. The first
    // category offered has the id '1', which is sent as the code.
    expect(world.store.get(row!.id)).toMatchObject({
      senderId: world.app.session.employeeId,
      recipientIds: [b.id, a.id],
      subject: 'Dienstplan',
      categoryCode: '1',
    });
    expect(await world.pending()).toEqual([]);
  });
  it('written to oneself arrives in the inbox after the sync, with its category', async () => {
    await world.signIn();
    const { bloc } = await world.opened();
    // The list of employees includes the signed-in one, so a message can be addressed to its own
    // sender.
    const me = form(bloc).employees.find((employee) => employee.id === world.app.session.employeeId)!;
    await given(bloc, [
      new MessageCreateUpdateRecipients([me]),
      new MessageCreateTitleChanged('Notiz an mich'),
      new MessageCreateDescriptionChanged('Fortbildung buchen'),
      new MessageCreateCategoryChanged(form(bloc).categories.find((category) => category.id === '4')!),
      new MessageCreateSendEvent(),
    ]);
    const [row] = await world.pending();
    world.app.session.registerWriteAndPrefetchModules();
    await world.app.engine.commitAll();

    const now = world.app.clock.now;
    // The range runs back from now: the later bound is given first, the one 30 days earlier
    // second.
    const inbox = await world.app.messaging.getWithinDateRange(true, now, now.addDays(-30));

    // Picked by id, so other messages in the inbox do not matter. The row was stored with the
    // category id '4'; the inbox shows the name that belongs to it.
    expect(inbox.data.messageList.filter((message) => message.id === row!.id)).toMatchObject([
      { subject: 'Notiz an mich', category: 'Fortbildung', offline: 0 },
    ]);
  });
});

describe('MessageCreateValidation', () => {
  it.each<{ validation: MessageCreateValidation; en: string; de: string }>([
    { validation: 'recipients', en: 'No recipients added', de: 'Kein Empfänger ausgewählt' },
    { validation: 'title', en: 'Title is empty', de: 'Betreff ist leer' },
    { validation: 'description', en: 'Please enter a message', de: 'Bitte geben Sie einen Text ein' },
  ])('tells $validation in English and German', ({ validation, en, de }) => {
    expect(new MessageCreateStateError(validation).message).toBe(en);
    const german = new AppLocalizationsDe();
    // The texts on screen are shared by the whole file. The `finally` puts English back even when
    // the expectation fails, or later tests would compare with German texts.
    TextsOnScreen.show(german);
    try {
      expect(new MessageCreateStateError(validation).message).toBe(de);
    } finally {
      TextsOnScreen.show(english);
    }
  });

  it('is tested in the order recipients, title, text', () => {
    // The send reports the first thing missing, so this order decides which message a carer sees
    // first.
    expect(MessageCreateValidation.inOrder).toEqual(['recipients', 'title', 'description']);
  });
});

describe('MessageCreateStateDone', () => {
  const anna = new Employee('E1', 'Anna');
  const category = new ConceptDefinitionComponent('u', '1', '54', 'Dienstplan', '');
  // Every field is filled, so that setting any one of them to null or to an empty list is a real
  // difference.
  const base = new MessageCreateStateDone({
    employees: [anna],
    selectedRecipients: [anna],
    category,
    categories: [category],
    description: 'Text',
    title: 'Betreff',
  });

  // Each row changes one field, so an equality that overlooked a field fails on that field's row.
  // The recipient keeps the id 'E1' and changes only the name, which must count as different.
  it.each([
    { field: 'employees', changed: { employees: [] } },
    { field: 'selectedRecipients', changed: { selectedRecipients: [new Employee('E1', 'Anna B.')] } },
    { field: 'category', changed: { category: null } },
    { field: 'categories', changed: { categories: [] } },
    { field: 'description', changed: { description: 'Text!' } },
    { field: 'title', changed: { title: null } },
  ])('tells a form with another $field apart, and equals a copy of its values', ({ changed }) => {
    expect(base.equals(new MessageCreateStateDone({ ...base, ...changed }))).toBe(false);
    // The recipient and the category are new objects with the same values, so this holds only when
    // they are compared by value.
    expect(
      base.equals(
        new MessageCreateStateDone({
          ...base,
          selectedRecipients: [new Employee('E1', 'Anna')],
          category: new ConceptDefinitionComponent('u', '1', '54', 'Dienstplan', ''),
        }),
      ),
    ).toBe(true);
  });

  it('copyWith never clears a field', () => {
    // Null and undefined both mean "keep what is there", so a category or title once set cannot
    // return to null this way.
    const copy = base.copyWith({ selectedRecipients: undefined, category: null, description: null, title: undefined });
    expect(copy.equals(base)).toBe(true);
    expect(base.copyWith({ title: 'Neu' }).title).toBe('Neu');
  });
});
