/*
 * Exercises the inbox's date filter, message list and single entries against one shared
 * `InboxWorld`, whose backend runs for the whole suite while the world itself is started afresh
 * for each test at a fixed moment. The tests sign in first, serve messages, then open or make the
 * controllers and drive them with events. Events are handled asynchronously, so state, recorded
 * requests and closed panels are read after `settle()`. Where work runs on in the background, a
 * bounded polling loop waits for its trace in the log, the requests or the repository.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { withProperties } from '../../report/testing/report-fixtures';
import type { MessageRow } from '../domain/message-row';
import { InboxWorld, RecordingPanels, messageId } from '../testing/inbox-world';
import { fetchOnFilterApply, type MessageListBloc } from './message-list-bloc';
import { MessageListEventFetchAll, MessageListEventFetchAllForce } from './message-list-event';
import { MessageListFilterBloc } from './message-list-filter-bloc';
import {
  MessageListFilterApplyFilterEvent,
  MessageListFilterCloseDialogEvent,
  MessageListFilterOnEndDateSelectedEvent,
  MessageListFilterOnStartDateSelectedEvent,
  MessageListFilterOpenDialogEvent,
  MessageListFilterOpenEndDrawerEvent,
  MessageListFilterResetFilterEvent,
} from './message-list-filter-event';
import {
  MessageListFilterApplyState,
  MessageListFilterDoneState,
  MessageListFilterInitialState,
  type MessageListFilterState,
} from './message-list-filter-state';
import {
  MessageListEntryBloc,
  MessageListEntryDoneState,
  MessageListEntryInitialState,
  setMessageAsRead,
} from './message-list-entry-bloc';

/** Wednesday 12 March 2025, 10:20 on the device's clock (Berlin in these tests). */
const now = DateTime.local(2025, 3, 12, 10, 20);
/**
 * Months count from 1, as in `now`: `day(3, 11, 9)` is 11 March 2025, 09:00 on the device's clock.
 */
const day = (month: number, date: number, hour = 0, minute = 0, second = 0) =>
  DateTime.local(2025, month, date, hour, minute, second);
/**
 * Compares what the clock shows rather than the instant, and drops fractions of a second, so the
 * end of a day reads 23, 59, 59 whatever fraction follows.
 */
const wall = (value: DateTime) => [value.year, value.month, value.day, value.hour, value.minute, value.second];
const ids = (messages: readonly MessageRow[]) => messages.map((message) => message.id);
/**
 * The tables are shared constants because `afterEach` has to withdraw the very objects a test put
 * on screen.
 */
const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();

const world = new InboxWorld();

beforeAll(() => world.startBackend());
afterAll(() => world.stopBackend());
beforeEach(() => world.start(now));
afterEach(async () => {
  // The world stops before the mocks are restored, so spies stay in place until its shutdown has
  // finished.
  await world.stop();
  vi.restoreAllMocks();
  // Both tables are withdrawn whichever one was shown, so a language chosen by one test does not
  // decide the texts of the next.
  TextsOnScreen.withdraw(english);
  TextsOnScreen.withdraw(german);
});

/** Whether the service said it left an overtaken inbox answer unstored. */
function overtaken(log: { mock: { calls: unknown[][] } }): boolean {
  // The message is the third argument of a log call, after the name and the level. The match rests
  // on a fragment of the service's wording: if that text changes, the overlapping-fetch test polls
  // until its turns run out and then fails.
  return log.mock.calls.some(([, , message]) => String(message).includes('overtaken by a later read'));
}

/**
 * The returned array keeps growing as states arrive, so call this before adding the events to
 * observe. The current state is not replayed: without a new emission the array stays empty.
 */
function recorded(filter: MessageListFilterBloc): MessageListFilterState[] {
  const states: MessageListFilterState[] = [];
  filter.stream.subscribe((state) => states.push(state));
  return states;
}

/**
 * The method check leaves out posted messages, which go to the same path; the prefix leaves out
 * the receipts sent to "MessageActionRead".
 */
const messagingReads = () =>
  world.backend.state.requests.filter((request) => request.method === 'GET' && request.path.startsWith('Messaging'));
const period = (request: { query: Readonly<Record<string, string | string[]>> }) => [
  request.query.from,
  request.query.to,
];

/**
 * Turns the calls of one level into "name: message" strings, so an expectation covers both the
 * logger and its text; further arguments such as a stack are dropped.
 */
const logged = (log: { mock: { calls: unknown[][] } }, level: string) =>
  log.mock.calls.filter(([, at]) => at === level).map(([name, , message]) => `${String(name)}: ${String(message)}`);

/**
 * A failed fetch does not reject here: the list catches the error and puts it into its state, so
 * callers must check `offlineInfo`. With `force` false the answer may come from the cache.
 */
async function fetched(list: MessageListBloc, force = true): Promise<void> {
  list.add(force ? new MessageListEventFetchAllForce() : new MessageListEventFetchAll());
  await list.settle();
}

describe("the inbox's date filter", () => {
  // A missing, zero or non-numeric property falls back to 30 days: from 12 March 2025, 12 days
  // back is 28 February and 18 more give 10 February. With "7" the start is 5 March.
  it.each<{ mailPeriod: string | null; start: number[] }>([
    { mailPeriod: null, start: [2025, 2, 10, 0, 0, 0] },
    { mailPeriod: '0', start: [2025, 2, 10, 0, 0, 0] },
    { mailPeriod: 'x', start: [2025, 2, 10, 0, 0, 0] },
    { mailPeriod: '7', start: [2025, 3, 5, 0, 0, 0] },
  ])(
    'with "MailPeriod" $mailPeriod runs from midnight of $start to the end of today',
    async ({ mailPeriod, start }) => {
      await world.signIn('carerWithPin', withProperties({ MailPeriod: mailPeriod }));
      const filter = world.filter();

      expect(filter.state).toBeInstanceOf(MessageListFilterInitialState);
      expect([wall(filter.state.data.start), wall(filter.state.data.end)]).toEqual([start, [2025, 3, 12, 23, 59, 59]]);
    },
  );

  // Guards against subtracting days as blocks of 24 hours. Berlin loses an hour on 30 March 2025,
  // so 2 April 00:30 minus 168 hours is 25 March 23:30, whose midnight is a day too early;
  // counting calendar days gives 26 March.
  it.each([
    { moment: day(4, 2, 0, 30), days: '7', start: [2025, 3, 26, 0, 0, 0] },
    { moment: day(3, 31, 0, 10), days: '1', start: [2025, 3, 30, 0, 0, 0] },
    { moment: day(4, 15, 0, 30), days: '30', start: [2025, 3, 16, 0, 0, 0] },
  ])(
    'across the spring clock change starts at midnight $days calendar days before $moment',
    async ({ moment, days, start }) => {
      // The clock is set before the filter is made, because the initial period is worked out from
      // the moment of its making.
      world.clock.set(moment);
      await world.signIn('carerWithPin', withProperties({ MailPeriod: days }));

      expect(wall(world.filter().state.data.start)).toEqual(start);
    },
  );

  it('offers starts from 365 days of 24 hours ago and ends up to now', async () => {
    await world.signIn();
    const filter = world.filter();

    // 365 × 86,400 seconds is 31,536,000, here in microseconds. Unlike the period's start, this
    // limit is not moved to midnight: it is 12 March 2024, 10:20.
    expect(now.difference(filter.minimumStartDate).inMicroseconds).toBe(31_536_000 * 1_000_000);
    expect(filter.maximumEndDate.equals(now)).toBe(true);
  });

  // Each case starts from 10 February to 12 March. The picked time of day is dropped: a start
  // becomes midnight, an end 23:59:59. When the two would cross, the other bound moves to the
  // picked day, so a start of 14 March gives the whole of 14 March.
  it.each([
    {
      choice: 'a start after the end',
      event: new MessageListFilterOnStartDateSelectedEvent(day(3, 14, 9)),
      period: [
        [2025, 3, 14, 0, 0, 0],
        [2025, 3, 14, 23, 59, 59],
      ],
    },
    {
      choice: 'a start before the end',
      event: new MessageListFilterOnStartDateSelectedEvent(day(3, 1, 15)),
      period: [
        [2025, 3, 1, 0, 0, 0],
        [2025, 3, 12, 23, 59, 59],
      ],
    },
    {
      choice: 'a start on the end day',
      event: new MessageListFilterOnStartDateSelectedEvent(day(3, 12)),
      period: [
        [2025, 3, 12, 0, 0, 0],
        [2025, 3, 12, 23, 59, 59],
      ],
    },
    {
      choice: 'an end before the start',
      event: new MessageListFilterOnEndDateSelectedEvent(day(2, 1, 12)),
      period: [
        [2025, 2, 1, 0, 0, 0],
        [2025, 2, 1, 23, 59, 59],
      ],
    },
    {
      choice: 'an end after the start',
      event: new MessageListFilterOnEndDateSelectedEvent(day(3, 2)),
      period: [
        [2025, 2, 10, 0, 0, 0],
        [2025, 3, 2, 23, 59, 59],
      ],
    },
  ])('after $choice holds $period', async ({ event, period }) => {
    await world.signIn();
    const filter = world.filter();

    filter.add(event);
    await filter.settle();

    expect(filter.state).toBeInstanceOf(MessageListFilterDoneState);
    expect([wall(filter.state.data.start), wall(filter.state.data.end)]).toEqual(period);
  });

  it('ignores a picked value of none', async () => {
    await world.signIn();
    const filter = world.filter();
    const states = recorded(filter);

    filter.add(new MessageListFilterOnStartDateSelectedEvent(null));
    filter.add(new MessageListFilterOnEndDateSelectedEvent(null));
    await filter.settle();

    // Not even an unchanged state is emitted, so listeners of the stream are not woken.
    expect(states).toEqual([]);
  });

  it("Reset brings back the initial period of the reset's moment and reads nothing", async () => {
    await world.signIn();
    const { list, filter } = world.open();
    // The list is wired to the filter so that a reset could cause a read; it does not, because the
    // wiring reacts to `MessageListFilterApplyState` alone and a reset ends in the initial state.
    const unsubscribe = fetchOnFilterApply(filter, list);
    await list.settle();
    filter.add(new MessageListFilterOnStartDateSelectedEvent(day(3, 1)));
    // Moving the clock a day on tells a recomputed period from a remembered one: 30 days before 13
    // March is 11 February, while the first period began on 10 February.
    world.clock.set(day(3, 13, 8));

    filter.add(MessageListFilterResetFilterEvent.instance);
    await filter.settle();
    await list.settle();
    unsubscribe();

    expect(filter.state).toBeInstanceOf(MessageListFilterInitialState);
    expect([wall(filter.state.data.start), wall(filter.state.data.end)]).toEqual([
      [2025, 2, 11, 0, 0, 0],
      [2025, 3, 13, 23, 59, 59],
    ]);
    // No request was cleared in this test, so this also shows that opening the inbox reads nothing
    // by itself.
    expect(messagingReads()).toEqual([]);
  });

  it('Apply reads the period forced and closes the panel; Apply again emits nothing and only closes it', async () => {
    await world.signIn();
    world.serve(1, day(3, 11, 9));
    world.serve(2, day(3, 3, 9));
    const { list, filter } = world.open();
    const unsubscribe = fetchOnFilterApply(filter, list);
    await fetched(list, false);
    expect(list.messageList).toHaveLength(2);
    const states = recorded(filter);
    const panels = new RecordingPanels();
    // Drops the first fetch's request, so the counts below cover what Apply causes.
    world.backend.state.clearRequests();

    filter.add(new MessageListFilterOnStartDateSelectedEvent(day(3, 5)));
    filter.add(new MessageListFilterApplyFilterEvent(panels));
    await filter.settle();
    await list.settle();

    expect(states.map((state) => state.constructor)).toEqual([MessageListFilterDoneState, MessageListFilterApplyState]);
    expect(world.navigator.closed).toEqual([panels]);
    expect(messagingReads().map(period)).toEqual([['2025-03-05', '2025-03-12']]);
    // Message 2, sent on 3 March, lies before the new start of 5 March and drops out.
    expect(ids(list.state.messageList)).toEqual([messageId(1)]);

    // The filter already holds the applied state for these dates, so nothing new is emitted. As
    // the list's read hangs on that emission, there is no second request, yet the panel still
    // closes.
    filter.add(new MessageListFilterApplyFilterEvent(panels));
    await filter.settle();
    await list.settle();
    unsubscribe();

    expect(states).toHaveLength(2);
    expect(world.navigator.closed).toEqual([panels, panels]);
    expect(messagingReads()).toHaveLength(1);
  });

  it('closed without Apply keeps the chosen dates, which the next fetch reads', async () => {
    await world.signIn();
    const { list, filter } = world.open();
    const unsubscribe = fetchOnFilterApply(filter, list);
    await list.settle();
    const panels = new RecordingPanels();

    filter.add(new MessageListFilterOnEndDateSelectedEvent(day(3, 8)));
    filter.add(new MessageListFilterCloseDialogEvent(panels));
    await filter.settle();
    await list.settle();
    expect([messagingReads(), world.navigator.closed]).toEqual([[], [panels]]);

    // The list takes its dates from the filter's current state when a fetch starts, applied or
    // not, so the end of 8 March counts from here on.
    await fetched(list);
    unsubscribe();

    expect(messagingReads().map(period)).toEqual([['2025-02-10', '2025-03-08']]);
  });

  it('opens the dialog its builder makes and the end drawer, on the panels given', async () => {
    await world.signIn();
    const filter = world.filter();
    const panels = new RecordingPanels();

    filter.add(new MessageListFilterOpenDialogEvent(panels, () => 'the filter dialog'));
    filter.add(new MessageListFilterOpenEndDrawerEvent(panels));
    await filter.settle();

    expect([panels.dialogs, panels.drawersOpened]).toEqual([['the filter dialog'], 1]);
  });

  it('is found through the inbox that attached it; without one the lookup logs at INFO and fails', async () => {
    await world.signIn();
    const log = vi.spyOn(LoggingHub, 'log');

    expect(() => MessageListFilterBloc.I).toThrow('BlocProvider MessageListFilterBloc not found!');
    expect(logged(log, 'INFO')).toContain('MessageListFilterBloc: BlocProvider MessageListFilterBloc not found!');

    // Opening the inbox attaches its filter, and the lookup then answers that same instance rather
    // than making one.
    const { filter } = world.open();
    expect(MessageListFilterBloc.I).toBe(filter);
  });
});

describe("the inbox's list", () => {
  it("keeps the reader's messages of the period, newest first, after a pending state", async () => {
    await world.signIn();
    world.serve(1, day(3, 10, 9));
    world.serve(2, day(3, 11, 16));
    world.serve(3, day(3, 11, 8));
    world.serve(4, day(1, 2, 8));
    const { list } = world.open();
    // Lets the write privilege's state go out before the recording starts; otherwise it would show
    // up among the fetch's states.
    await list.settle();
    const states: MessageListBloc['state'][] = [];
    list.stream.subscribe((state) => states.push(state));

    await fetched(list);

    // The pending state empties the shown list first. Three messages follow, not four, because the
    // one of 2 January lies before the period's start of 10 February.
    expect(states.map((state) => [state.offlineInfo.status, state.messageList.length])).toEqual([
      ['pending', 0],
      ['deliveredFromClient', 3],
    ]);
    expect(ids(list.messageList)).toEqual([messageId(2), messageId(3), messageId(1)]);
    expect(list.state.messageList).toBe(list.messageList);
  });

  it.each([
    { role: 'carerWithPin' as const, writePrivilege: true },
    { role: 'carerMessagingReadOnly' as const, writePrivilege: false },
  ])('as $role asks for the write privilege: $writePrivilege', async ({ role, writePrivilege }) => {
    await world.signIn(role);
    const { list } = world.open();
    await list.settle();

    expect(list.state.writePrivilege).toBe(writePrivilege);
  });

  it('shows only the messages whose recipients name the signed-in employee; with no one signed in, all', async () => {
    await world.signIn();
    const mine = world.serve(1, day(3, 11, 9));
    const other = messageId(2);
    const held = {
      id: other,
      sent: day(3, 11, 10).toDate(),
      lastUpdated: day(3, 11, 10).toDate(),
      subject: 'Not for me',
      div: '<div xmlns="http://www.w3.org/1999/xhtml">x</div>',
      senderId: world.sender.employeeId,
      recipientIds: [world.sender.employeeId],
      received: new Map<string, Date>(),
    };
    // The message itself names the sender as its recipient, but the store is told to hand it to
    // the reader. So it does reach the device, and leaving it out is the work of the list's own
    // name filter.
    world.store.seed({
      raw: world.store.served(held, world.sender.employeeId),
      recipientIds: [world.reader.employeeId],
    });
    const { list } = world.open();

    await fetched(list);
    expect(ids(list.messageList)).toEqual([mine]);

    await world.app.session.resetSession();
    expect(world.app.session.employeeLastName).toBe('');
    // With no last name to compare, the name filter lets both messages pass; message 2 comes first
    // because it was sent an hour later.
    await fetched(list, false);
    expect(ids(list.messageList)).toEqual([other, mine]);
  });

  it('shows and keeps what the fetch started last answers, though an earlier one finishes after it', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    await world.signIn();
    world.serve(1, day(3, 11, 9));
    world.serve(2, day(2, 20, 9));
    const { list, filter } = world.open();
    await list.settle();
    // Holds back the first read alone by 600 ms, so the second, started later, finishes before it.
    world.backend.faults.delay(600, { path: 'Messaging', method: 'GET', count: 1 });

    list.add(new MessageListEventFetchAllForce());
    // Waits up to about a second until the first request has reached the backend. This makes sure
    // that it carries the old period and takes the delay before the filter changes.
    for (let turn = 0; turn < 200 && messagingReads().length === 0; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    filter.add(new MessageListFilterOnStartDateSelectedEvent(day(3, 10)));
    await filter.settle();
    list.add(new MessageListEventFetchAllForce());
    await list.settle();

    const reads = messagingReads().map((request) => request.query.from);
    expect(reads).toEqual(['2025-02-10', '2025-03-10']);
    // Message 2, of 20 February, belongs to the older period alone, so it would give away an
    // overtaken answer. The first fetch holds number 1 while the counter stands at 2, and
    // therefore returns without emitting.
    expect(ids(list.messageList)).toEqual([messageId(1)]);
    expect(ids(list.state.messageList)).toEqual([messageId(1)]);
    expect(list.state.offlineInfo.status).toBe('deliveredFromClient');

    // Once the overtaken read has its answer, the cache still holds the later one's: the next
    // read from the cache, as after the detail closes, brings back no message of the older period.
    for (let turn = 0; turn < 200 && !overtaken(log); turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The loop above also ends when its turns run out, so this makes a log entry that never came a
    // failure.
    expect(overtaken(log)).toBe(true);
    await fetched(list, false);
    // Still two requests: the unforced fetch was answered from the cache.
    expect(messagingReads()).toHaveLength(2);
    expect(ids(list.messageList)).toEqual([messageId(1)]);
  });

  it('fails the fetch when no filter is attached, keeping the last fetched list', async () => {
    await world.signIn();
    world.serve(1, day(3, 11, 9));
    const { list } = world.open();
    await fetched(list);
    // From here the filter lookup throws. The list calls it inside its `try`, after the pending
    // state, so the error becomes an exception state instead of escaping the handler.
    world.detachFilters();

    await fetched(list);

    expect(list.state.offlineInfo.status).toBe('exception');
    expect(String(list.state.offlineInfo.exception)).toContain('BlocProvider MessageListFilterBloc not found!');
    // The state shows nothing after a failure, while the controller's own `messageList` keeps the
    // last successful fetch.
    expect(list.state.messageList).toEqual([]);
    expect(ids(list.messageList)).toEqual([messageId(1)]);
  });
});

describe('an inbox entry', () => {
  it('of a server message names its category and sender as received, at once', async () => {
    await world.signIn();
    world.serve(1, day(3, 11, 9), { categoryCode: '2' });
    const { list } = world.open();
    await fetched(list);
    const [message] = list.messageList as [MessageRow];
    const entry = world.keep(new MessageListEntryBloc(world.app.registry, message, message.read));

    // No waiting is needed: for a server message the constructor's lookup reaches its `emit`
    // before any `await`, so the state is done when the constructor returns.
    expect(entry.state).toBeInstanceOf(MessageListEntryDoneState);
    expect([entry.state.data.categoryName, entry.state.data.senderName]).toEqual(['Bewohner', message.sender]);
  });

  it.each([
    { category: '2', categoryName: 'Bewohner' },
    { category: '9', categoryName: null },
  ])(
    'of a message composed here names the category $category from code system "54" as $categoryName, the writer by last name',
    async ({ category, categoryName }) => {
      await world.signIn();
      const message = world.app.written([world.sender.employeeId], { category });
      const entry = world.keep(new MessageListEntryBloc(world.app.registry, message, null));
      // The category of a composed message needs an asynchronous lookup, so the entry is still in
      // its initial state here. Code "9" has no component in the system, which gives no name
      // rather than a failure.
      expect(entry.state).toBeInstanceOf(MessageListEntryInitialState);

      await entry.initialData;

      expect(entry.state).toBeInstanceOf(MessageListEntryDoneState);
      expect([entry.state.data.categoryName, entry.state.data.senderName]).toEqual([
        categoryName,
        world.app.session.employeeLastName,
      ]);
      // Without this, a session lacking a name would satisfy the comparison above, since the entry
      // falls back to the same value.
      expect(world.app.session.employeeLastName).not.toBe('');
    },
  );

  it('shows the read time it is told', async () => {
    await world.signIn();
    const message = world.app.written([world.sender.employeeId]);
    const entry = world.keep(new MessageListEntryBloc(world.app.registry, message, null));
    await entry.initialData;

    entry.updateReadWhen(now);

    expect(entry.state.data.readWhen?.equals(now)).toBe(true);
  });

  describe('marked read', () => {
    async function unread(): Promise<MessageRow> {
      // Given in UTC on purpose: 08:05 UTC is 09:05 in Berlin before the clock change, so the
      // gist's time shows the conversion to the device's clock.
      world.serve(7, DateTime.utc(2025, 3, 11, 8, 5));
      const { list } = world.open();
      await fetched(list);
      return list.messageList[0]!;
    }

    it.each([
      { table: english, gist: (sender: string) => `Mail received from ${sender} on 11/03/2025 09:05` },
      { table: german, gist: (sender: string) => `Nachricht von ${sender} vom 11.03.2025 09:05` },
    ])('stores a receipt with the gist in the language on screen ($gist)', async ({ table, gist }) => {
      // The table must be on screen before the message is marked, because the gist is put into
      // words at that moment and stored as text.
      TextsOnScreen.show(table);
      await world.signIn();
      const message = await unread();

      const shown = setMessageAsRead(world.app.registry, message, message.read);
      await world.app.settle();
      // `setMessageAsRead` returns the time without handing out the storing promise, so the
      // receipt is polled for, up to 100 turns of 5 ms.
      for (let turn = 0; turn < 100 && (await world.app.repository.allReceipts()).length === 0; turn += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }

      expect(shown.equals(now)).toBe(true);
      const receipts = await world.app.repository.allReceipts();
      expect(receipts.map((receipt) => [receipt.id, receipt.gist])).toEqual([[message.id, gist(message.sender)]]);
      expect((await world.app.repository.getById(message.id))?.read?.equals(now)).toBe(true);
    });

    it('does nothing for a message already read', async () => {
      TextsOnScreen.show(english);
      await world.signIn();
      const message = await unread();
      const before = day(3, 11, 12);

      const shown = setMessageAsRead(world.app.registry, message, before);
      await world.app.settle();

      // The very same object comes back: a read time already set returns before the clock or the
      // messaging service is asked.
      expect(shown).toBe(before);
      expect(await world.app.repository.allReceipts()).toEqual([]);
    });

    it('logs a receipt that cannot be stored at WARNING, and nothing is left unhandled', async () => {
      TextsOnScreen.show(english);
      await world.signIn();
      const message = await unread();
      const log = vi.spyOn(LoggingHub, 'log');
      // Rejects a single call, as a failing store would. The rejection has to end in the `catch`
      // of `setMessageAsRead`, since an unhandled one would make Vitest fail the run.
      vi.spyOn(world.app.repository, 'markAsRead').mockRejectedValueOnce(new Error('disk full'));

      const shown = setMessageAsRead(world.app.registry, message, null);
      for (let turn = 0; turn < 100 && logged(log, 'WARNING').length === 0; turn += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }

      // The entry shows the message as read even though its receipt was not stored.
      expect(shown.equals(now)).toBe(true);
      expect(logged(log, 'WARNING')).toEqual([
        `MessageListEntry: The read receipt of message ${message.id} could not be stored: disk full`,
      ]);
    });
  });
});
