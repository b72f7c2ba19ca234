/*
 * Drives the documentation list's bloc through its events and checks three things: the states it
 * emits, what it asks of the screen port, and what ends up in the store. The common path is to
 * start the app, open a list on a wound, let the bloc settle, add an event, settle again and then
 * assert; asserting too early would see a loading state. A shared test world supplies the server,
 * the app, the clock, a log of reads and a recording screen. The server runs for the whole file,
 * while the app is started and stopped for each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../../common/blocs/bloc';
import { OverlaySlot } from '../../../common/view/inputs/overlay-slot';
import type { OverlayActions } from '../../../constants/enums/overlay-actions';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import {
  bare,
  december,
  kinds,
  recorded,
  settled,
  WoundListWorld,
  type WoundListStart,
} from '../list/wound-list-test-world';
import { WoundWriteService } from '../service/wound-write-service';
import { aWound, aWoundDocumentation } from '../testing/wound-fixtures';
import { WoundDocuListBloc } from './wound-docu-list-bloc';
import { filteredWoundDocumentations } from './wound-docu-list-documentable';
import {
  WoundDocuListCreateNewDocumentEvent,
  WoundDocuListFetchEvent,
  WoundDocuListOnEditEvent,
  WoundDocuListOnFollowUpTappedEvent,
  WoundDocuListOnItemDismissedEvent,
  WoundDocuListOnItemTapEvent,
  WoundDocuListOnSaveEvent,
  WoundDocuListRemoveOverlayEvent,
  WoundDocuListSetViewModeEvent,
  WoundDocuListShowOverlayEvent,
  WoundDocuListUpdateCancelReasonEvent,
} from './wound-docu-list-event';
import { WoundDocuListDoneState } from './wound-docu-list-state';

/**
 * Kept as constants because the same object that is shown at the start is withdrawn at the end.
 */
const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();
/**
 * One world for all tests. Each test has to start the app in it, directly or through openedOn,
 * before it asks for a wound or a list.
 */
const world = new WoundListWorld();

// The texts come first because the expected messages below are written in English; tests that
// check German switch over themselves.
beforeAll(async () => {
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
// Puts English back after the tests that switch to German and undoes the spies, one of which sits
// on the observer shared by the blocs. The app is stopped last.
afterEach(async () => {
  TextsOnScreen.show(english);
  vi.restoreAllMocks();
  await world.stop();
});

/**
 * Times that differ in the day alone, so a higher day number means a later documentation.
 */
const march = (day: number) => DateTime.local(2026, 3, day, 9);

/** A wound of the device's own, which no read finds at the server, with documentations of these days. */
function woundWith(
  documentations: { id: string; day: number | null; cancelled?: boolean; released?: boolean }[],
): Wound {
  // The flags count when they are exactly true; left out, they give null dates. Cancel and release
  // dates fall on day 28, later than the documentation days used in these tests.
  return aWound({
    patientId: world.resident.id,
    woundDocumentations: documentations.map((entry) =>
      aWoundDocumentation({
        id: entry.id,
        timestamp: entry.day === null ? null : march(entry.day),
        cancelDate: entry.cancelled === true ? march(28) : null,
        releaseDate: entry.released === true ? march(28) : null,
      }),
    ),
  });
}

/**
 * Brings a test to a list that has finished its first read. The wound returned is the one the list
 * was opened with; after the read the bloc's state holds another object for it.
 */
async function openedOn(
  start: WoundListStart,
  kind: 'open' | 'cancelled' = 'open',
  options: Parameters<WoundListWorld['docuList']>[1] = {},
) {
  await world.startApp(start);
  const wound = await world.demoWound(kind);
  const list = await world.docuList(wound, options);
  // Without this wait the first read would still be running and its states would mix with those of
  // the event under test.
  await settled(list.bloc);
  return { ...list, wound };
}

describe('reading the wound', () => {
  it('reads the wound once when opened, within the wound list window, and shows it with its circumstances', async () => {
    await world.startApp();
    const wound = await world.demoWound('open');
    world.backend.state.clearRequests();
    const { bloc } = await world.docuList(wound);
    // Recording starts before the bloc settles, so that the loading state is still caught. It
    // begins with the state current at that moment.
    const states = recorded(bloc);
    await settled(bloc);

    // The exact sequence is pinned, so a second read on opening would show up as further states.
    expect(kinds(states)).toEqual(['WoundDocuListLoadingState', 'WoundDocuListDoneState', 'WoundDocuListDoneState']);
    // A single entry stands for a single read. It is unforced, and its dates are those of the
    // wound list's window.
    expect(world.reads.reads).toEqual([
      { force: false, to: '2026-12-30', from: '2025-12-29', patientId: world.resident.id },
    ]);
    const { data } = bloc.state;
    // The list shows the wound that was read, not the object it was opened with. It is another
    // object with the same id.
    expect(data.wound).not.toBe(wound);
    expect(bare(data.wound.id)).toBe(bare(wound.id));
    // The origin text is taken from the master data row whose id the wound names, so the expected
    // caption is looked up the same way.
    const origin = data.woundState.masterdata.origins.find((row) => row.id === data.wound.originId);
    expect(data.wound.origin).toBe(origin!.caption);
    // In the order read, write, cancel. The plain carer has the last two without the first.
    expect([
      data.userPrivileges.hasReadPrivilege,
      data.userPrivileges.hasWritePrivilege,
      data.userPrivileges.hasCancelPrivilege,
    ]).toEqual([false, true, true]);
  });

  // Each case starts the app with other rights and checks the two that rows and actions depend on.
  // The second case tells the two cancel rights apart: it holds the one for wounds and lacks the
  // one for documentations.
  it.each<{ case: string; start: WoundListStart; write: boolean; cancel: boolean }>([
    { case: 'the read-only login', start: { role: 'carerWoundsReadOnly' }, write: false, cancel: false },
    // The documentation cancel right is the documentations' own, not the wound-cancel right.
    {
      case: 'a carer who may cancel wounds but not documentations',
      start: { roles: { woundDocumentationCancel: '', woundCancel: 'D' } },
      write: true,
      cancel: false,
    },
  ])('sets the rights on documentations for $case', async ({ start, write, cancel }) => {
    const { bloc } = await openedOn(start);

    const { userPrivileges } = bloc.state.data;
    expect([userPrivileges.hasWritePrivilege, userPrivileges.hasCancelPrivilege]).toEqual([write, cancel]);
  });

  it('keeps the stored circumstances of a wound whose origin the master data does not know', async () => {
    await world.startApp();
    const wound = woundWith([]);
    // No master data row has this id, so there is no caption to take over and the text stored with
    // the wound has to survive.
    wound.originId = 999;
    wound.origin = 'Sturz im Garten';
    const { bloc } = await world.docuList(wound);
    await settled(bloc);

    expect(bloc.state.data.wound.origin).toBe('Sturz im Garten');
  });

  it('ends a failed read with the last wound and why, instead of loading for ever', async () => {
    const { bloc, wound } = await openedOn({});
    // Kept to prove below that the very same object is still shown after the failure.
    const shown = bloc.state.data.wound;
    // Makes the next read fail; the read at opening has already gone through.
    world.reads.failNext = new Error('the wound store is locked');

    bloc.add(new WoundDocuListFetchEvent(false));
    await settled(bloc);

    expect(bloc.state).toBeInstanceOf(WoundDocuListDoneState);
    // Neither the empty text nor null will do. The page shows the failure for any value but null,
    // so an empty one would give an alert without words.
    expect((bloc.state as WoundDocuListDoneState).readFailure).not.toBe('');
    expect((bloc.state as WoundDocuListDoneState).readFailure).not.toBeNull();
    expect(bloc.state.data.wound).toBe(shown);
    expect(bare(shown.id)).toBe(bare(wound.id));
  });

  it('ends without an active resident, showing the wound it was opened with', async () => {
    await world.startApp();
    const wound = await world.demoWound('open');
    // Switched off before the list is opened, so that its first read already finds no resident.
    world.routing.switchPatient(null);
    const { bloc } = await world.docuList(wound);
    await settled(bloc);

    expect(bloc.state).toBeInstanceOf(WoundDocuListDoneState);
    // Compared by identity: nothing was read, so the object handed in is still the one shown.
    expect(bloc.state.data.wound).toBe(wound);
    expect((bloc.state as WoundDocuListDoneState).readFailure).not.toBeNull();
    // The bloc stops before the read service is reached, and the reason it gives is set without
    // any read having failed.
    expect(world.reads.reads).toEqual([]);
  });

  it('shows the read started last, even when an earlier one finishes after it', async () => {
    const { bloc } = await openedOn({});
    // Holds the next read at a gate, so that the test decides when it finishes.
    const first = world.reads.holdNext();
    bloc.add(new WoundDocuListFetchEvent(true));
    // Waits until the first read has arrived at the gate. Without it the second event could
    // overtake the first and the order under test would not come about.
    await first.reached;
    // The second read finds a newer state of the wound at the server: one documentation fewer.
    const served = world.store.demoWound(world.resident.id, 'open')!;
    const documentations = bloc.state.data.wound.woundDocumentations.length;
    const fewer = await world.readWounds();
    // Finds the same wound in a separate read, so that the change below does not touch the object
    // the bloc is showing.
    const changed = fewer.find((candidate) => bare(candidate.id) === bare(served.id ?? ''))!;
    changed.woundDocumentations.pop();
    await world.app.repository.update(changed);

    // Subscribed before the second event is added, so that its done state cannot be missed.
    // Waiting for the bloc to settle would not fit here, as the first read is still held.
    const second = new Promise<void>((resolve) =>
      bloc.stream.subscribe((state) => state instanceof WoundDocuListDoneState && resolve()),
    );
    bloc.add(new WoundDocuListFetchEvent(false));
    await second;
    expect(bloc.state.data.wound.woundDocumentations).toHaveLength(documentations - 1);
    // Starts after the second read has been shown, so whatever the late first read causes is
    // recorded from here on.
    const states = recorded(bloc);
    first.open();
    await settled(bloc);

    // The one state is the current one with which recording begins. The late read added none.
    expect(states).toHaveLength(1);
    expect(bloc.state.data.wound.woundDocumentations).toHaveLength(documentations - 1);
  });

  it('drops what was read for a resident who is no longer active, and ends', async () => {
    const { bloc } = await openedOn({});
    const shown = bloc.state.data.wound;
    // The read is forced and held, so the resident can be switched while it is under way.
    const read = world.reads.holdNext();
    bloc.add(new WoundDocuListFetchEvent(true));
    await read.reached;

    // The switch comes before the gate opens: the read was started for one resident and comes back
    // under another.
    world.routing.switchPatient(world.otherResident);
    read.open();
    await settled(bloc);

    // Dropping the result must still end the loading state, or the page would show its spinner
    // without end.
    expect(bloc.state).toBeInstanceOf(WoundDocuListDoneState);
    expect(bloc.state.data.wound).toBe(shown);
  });
});

describe('the documentations', () => {
  // The documentations are given out of order (1, none, 3, 2) so that a list left unsorted would
  // fail.
  it('are listed newest first by their time, one without a time last, and filtered by the cancelled choice', async () => {
    await world.startApp();
    const { bloc } = await world.docuList(
      woundWith([
        { id: '1 March', day: 1 },
        { id: 'no time', day: null },
        { id: '3 March', day: 3, cancelled: true },
        { id: '2 March', day: 2 },
      ]),
    );
    await settled(bloc);
    const ids = (filter: number) => filteredWoundDocumentations(bloc.state.data, filter).map((entry) => entry.id);

    // The choice -1 lists all, 0 those not cancelled and 1 those cancelled. Only 3 March is
    // cancelled, so it leads the first list, is missing from the second and stands alone in the
    // third.
    expect([ids(-1), ids(0), ids(1)]).toEqual([
      ['3 March', '2 March', '1 March', 'no time'],
      ['2 March', '1 March', 'no time'],
      ['3 March'],
    ]);
  });

  // The source is the newest documentation not cancelled. In the first case 5 March is newer but
  // cancelled, so 3 March is taken, and not 1 March. With none left the source is null.
  it.each([
    {
      case: 'the newest not cancelled, also when newer ones are cancelled',
      documentations: [
        { id: 'cancelled 5 March', day: 5, cancelled: true },
        { id: 'open 3 March', day: 3 },
        { id: 'open 1 March', day: 1 },
      ],
      source: 'open 3 March',
    },
    {
      case: 'none when every one is cancelled',
      documentations: [{ id: 'cancelled', day: 5, cancelled: true }],
      source: null,
    },
    { case: 'none without documentations', documentations: [], source: null },
  ])('are followed up from $case', async ({ documentations, source }) => {
    await world.startApp();
    const { bloc, screen } = await world.docuList(woundWith(documentations));
    await settled(bloc);

    // Sent in all cases, also where the action is not offered, because the bloc has to refuse by
    // itself and not rely on the hidden button.
    bloc.add(new WoundDocuListOnFollowUpTappedEvent(screen));
    await settled(bloc);

    expect(bloc.availableActions(false).includes('followUp')).toBe(source !== null);
    // With a source, one detail page opens and no message appears; without one it is the other way
    // round.
    expect(screen.details.map((args) => args.followUpSource?.id ?? null)).toEqual(source === null ? [] : [source]);
    expect(screen.bars).toEqual(
      source === null ? ['There is no documentation that is not cancelled to follow up.'] : [],
    );
  });
});

describe('the actions overlay and the frame', () => {
  // The two layouts differ in one entry. The compact overlay offers "add", which the regular
  // layout has as a button in its app bar, and the regular overlay offers "filter", which the
  // compact layout has as a drawer.
  it.each<{
    case: string;
    start: WoundListStart;
    kind?: 'cancelled';
    compact: OverlayActions[];
    regular: OverlayActions[];
  }>([
    {
      case: 'a carer',
      start: {},
      compact: ['add', 'followUp', 'edit', 'cancel'],
      regular: ['filter', 'followUp', 'edit', 'cancel'],
    },
    {
      case: 'a carer who may not cancel wounds',
      start: { roles: { woundCancel: '' } },
      compact: ['add', 'followUp', 'edit'],
      regular: ['filter', 'followUp', 'edit'],
    },
    { case: 'the read-only login', start: { role: 'carerWoundsReadOnly' }, compact: [], regular: ['filter'] },
    {
      case: 'a reader who may cancel wounds',
      start: { roles: { woundDocumentation: 'R', woundCancel: 'D' } },
      compact: ['cancel'],
      regular: ['filter', 'cancel'],
    },
    { case: 'a carer on a cancelled wound', start: {}, kind: 'cancelled', compact: [], regular: [] },
  ])('offer per layout, for $case', async ({ start, kind, compact, regular }) => {
    const { bloc, screen } = await openedOn(start, kind);
    // What the builder returns does not matter here; the test asks whether a handler exists.
    const builder = () => 'the actions';

    // The More button follows from the action list: an empty list gives null and so no button.
    expect([bloc.availableActions(true), bloc.availableActions(false)]).toEqual([compact, regular]);
    expect([
      bloc.moreOnPressed(builder, screen, true) !== null,
      bloc.moreOnPressed(builder, screen, false) !== null,
    ]).toEqual([compact.length > 0, regular.length > 0]);
    // "Add new" stands in the regular layout's app bar, for one who may write on a wound not cancelled.
    const mayAdd = regular.includes('followUp') || regular.includes('edit');
    // In the compact layout this button is null in each case, whatever the rights.
    expect([bloc.addNewOnPressed(screen, true), bloc.addNewOnPressed(screen, false) !== null]).toEqual([null, mayAdd]);
    // Depends on the wound alone and not on rights: for the read-only login it is true although
    // the button itself is null.
    expect(bloc.isAddScaffoldActionAvailable).toBe(kind !== 'cancelled');
  });

  it('offers nothing while the wound is being cancelled, but Save and Abort', async () => {
    const { bloc, screen } = await openedOn({});
    // While browsing there is nothing to save or abort, so both handlers are null.
    expect([bloc.saveOnPressed(screen), bloc.abortOnPressed(screen)]).toEqual([null, null]);

    bloc.add(new WoundDocuListSetViewModeEvent('cancel'));
    await settled(bloc);

    expect([bloc.availableActions(true), bloc.availableActions(false)]).toEqual([[], []]);
    expect([bloc.isAddScaffoldActionAvailable, bloc.addNewOnPressed(screen, false)]).toEqual([false, null]);
    // The cancel view was entered from browsing, so Abort leads back there and the screen is not
    // closed.
    bloc.abortOnPressed(screen)!();
    await settled(bloc);
    expect([bloc.state.data.viewMode, screen.closed]).toEqual(['initial', 0]);
  });

  // The counterpart to the test above. Here there is no browsing view to go back to, so the same
  // button closes the screen.
  it('Abort of a list opened for the cancellation closes the screen', async () => {
    const { bloc, screen } = await openedOn({}, 'open', { cancelMode: true });
    expect(bloc.state.data.viewMode).toBe('cancel');

    bloc.abortOnPressed(screen)!();

    expect(screen.closed).toBe(1);
  });

  it('the filter button is the compact layout end drawer', async () => {
    const { bloc } = await openedOn({});
    // A stand-alone object with the one method the handler calls.
    const scaffold = { openEndDrawer: vi.fn() };

    expect(bloc.filterOnPressed(false)).toBeNull();
    bloc.filterOnPressed(true)!(scaffold);
    expect(scaffold.openEndDrawer).toHaveBeenCalledOnce();
  });

  it('shows the overlay in the app-wide slot, where a tap beside it, its removal or a back press closes it', async () => {
    const { bloc, screen } = await openedOn({});
    // The slot belongs to the app and not to this list, so it has to be freed each time the
    // overlay closes.
    const slot = world.app.registry.get(OverlaySlot);

    bloc.add(new WoundDocuListShowOverlayEvent(screen, () => 'the actions'));
    // Checked without waiting in between: the overlay stands as soon as the event has been added.
    expect([screen.overlays.map((entry) => entry.content), slot.open !== null]).toEqual([['the actions'], true]);
    screen.overlays[0]!.tapOutside();
    await settled(bloc);
    expect([screen.overlays[0]!.removed, slot.open]).toEqual([true, null]);

    bloc.add(new WoundDocuListShowOverlayEvent(screen, () => 'the actions'));
    // Added twice in a row, as by a quick double press on More.
    bloc.add(new WoundDocuListShowOverlayEvent(screen, () => 'the actions'));
    // A second More while one is shown leaves one overlay.
    expect(screen.overlays.map((entry) => entry.removed)).toEqual([true, true, false]);
    bloc.add(new WoundDocuListRemoveOverlayEvent());
    expect([screen.overlays[2]!.removed, slot.open]).toEqual([true, null]);

    bloc.add(new WoundDocuListShowOverlayEvent(screen, () => 'the actions'));
    // The first back press is used up by closing the overlay, so the answer is false and the page
    // stays.
    expect(await bloc.onWillPop()).toBe(false);
    expect([screen.overlays[3]!.removed, world.routing.leaveAnswer]).toEqual([true, false]);
    // The overlay gone, the next back press leaves the screen.
    expect(await bloc.onWillPop()).toBe(true);
    expect(world.routing.leaveAnswer).toBe(true);
  });
});

describe('the system back', () => {
  // Back means leaving, except in a cancellation entered from browsing, which it ends instead. In
  // all three cases the view mode is "initial" afterwards, also where the page is left.
  it.each([
    { case: 'while browsing', cancelMode: false, cancel: false, leaves: true, mode: 'initial' },
    {
      case: 'in a cancellation entered from the overlay',
      cancelMode: false,
      cancel: true,
      leaves: false,
      mode: 'initial',
    },
    { case: 'in a list opened for the cancellation', cancelMode: true, cancel: true, leaves: true, mode: 'initial' },
  ])('$case leaves $leaves and ends in $mode', async ({ cancelMode, cancel, leaves, mode }) => {
    const { bloc } = await openedOn({}, 'open', { cancelMode });
    // A list opened for the cancellation is already in this mode, so the event is sent for the
    // middle case alone.
    if (cancel && !cancelMode) bloc.add(new WoundDocuListSetViewModeEvent('cancel'));
    await settled(bloc);
    expect(bloc.state.data.viewMode).toBe(cancel ? 'cancel' : 'initial');

    const answer = await bloc.onWillPop();
    await settled(bloc);

    // The answer given to the page and the one told to the routing have to agree.
    expect([answer, world.routing.leaveAnswer, bloc.state.data.viewMode]).toEqual([leaves, leaves, mode]);
  });
});

describe('the screens opened from the list', () => {
  // A swipe towards the start asks for the cancellation and one towards the end for the release; a
  // tap sets neither flag. A new documentation is told by its empty id.
  it.each([
    {
      case: 'a new documentation',
      event: 'create',
      args: { documentationId: '', cancelView: false, releaseView: false },
    },
    {
      case: 'a tap on a documentation',
      event: 'tap',
      args: { documentationId: 'draft', cancelView: false, releaseView: false },
    },
    {
      case: 'a swipe towards the start',
      event: 'endToStart',
      args: { documentationId: 'draft', cancelView: true, releaseView: false },
    },
    {
      case: 'a swipe towards the end',
      event: 'startToEnd',
      args: { documentationId: 'draft', cancelView: false, releaseView: true },
    },
  ])('$case opens the detail, and its closing reads the wound again unforced', async ({ event, args }) => {
    await world.startApp();
    const { bloc, screen } = await world.docuList(woundWith([{ id: 'draft', day: 3 }]));
    await settled(bloc);
    const draft = bloc.state.data.wound.woundDocumentations[0]!;
    // Empties the log of the read made at opening, so that what remains below is the read after
    // the detail has closed.
    world.reads.reads.length = 0;

    bloc.add(
      event === 'create'
        ? new WoundDocuListCreateNewDocumentEvent(screen)
        : event === 'tap'
          ? new WoundDocuListOnItemTapEvent(screen, draft)
          : new WoundDocuListOnItemDismissedEvent(screen, event as 'endToStart' | 'startToEnd', draft),
    );
    await settled(bloc);

    expect(screen.details).toHaveLength(1);
    // The detail gets the wound as the state holds it. No path here sets a follow-up source.
    expect(screen.details[0]).toMatchObject({ ...args, followUpSource: null, wound: bloc.state.data.wound });
    expect(screen.details[0]!.practitionerList).toBe(bloc.state.data.practitionerList);
    // One read, unforced. Closing the wound edit screen is different, as the next test shows.
    expect(world.reads.reads.map((read) => read.force)).toEqual([false]);
  });

  it('edit opens the wound edit screen with the master data, and its closing reads the wound from the server', async () => {
    const { bloc, screen } = await openedOn({});
    world.reads.reads.length = 0;

    bloc.add(new WoundDocuListOnEditEvent(screen));
    await settled(bloc);

    expect(screen.edits.map((edit) => bare(edit.wound.id))).toEqual([bare(bloc.state.data.wound.id)]);
    expect(screen.edits[0]!.woundState.masterdata.categories.length).toBeGreaterThan(0);
    // Forced, unlike the read after a documentation has closed.
    expect(world.reads.reads.map((read) => read.force)).toEqual([true]);
  });

  it('sorts the practitioners handed on by their sort field, code unit by code unit', async () => {
    await world.startApp();
    const woundState = (await world.app.masterdata.get(true)).data;
    const { bloc } = await world.docuList(woundWith([]));
    await settled(bloc);

    const fields = bloc.state.data.practitionerList.map((row) => row.sortField);
    // Sort without a comparison function orders by UTF-16 code units, so "Z" (90) comes before "a"
    // (97). A comparison by language would order them differently and fail here.
    expect(fields).toEqual([...woundState.masterdata.practitioners.map((row) => row.sortField)].sort());
  });

  // Each case breaks one condition: a missing right in the first four, a documentation already in
  // the wished state in the last two.
  it.each<{
    case: string;
    start: WoundListStart;
    documentation: { cancelled?: boolean; released?: boolean };
    event: string;
    bar: string;
  }>([
    {
      case: 'a new documentation without the write right',
      start: { role: 'carerWoundsReadOnly' },
      documentation: {},
      event: 'create',
      bar: 'You have no permission to document wounds.',
    },
    {
      case: 'edit without the write right',
      start: { role: 'carerWoundsReadOnly' },
      documentation: {},
      event: 'edit',
      bar: 'You have no permission to document wounds.',
    },
    {
      case: 'a release swipe without the write right',
      start: { role: 'carerWoundsReadOnly' },
      documentation: {},
      event: 'startToEnd',
      bar: 'You have no permission to document wounds.',
    },
    {
      case: 'a cancel swipe without the documentation cancel right',
      start: { roles: { woundDocumentationCancel: '' } },
      documentation: {},
      event: 'endToStart',
      bar: 'You have no permission to cancel wound documentations.',
    },
    {
      case: 'a cancel swipe on a cancelled documentation',
      start: {},
      documentation: { cancelled: true },
      event: 'endToStart',
      bar: 'This documentation is already cancelled.',
    },
    {
      case: 'a release swipe on a released documentation',
      start: {},
      documentation: { released: true },
      event: 'startToEnd',
      bar: 'This documentation is already released.',
    },
  ])('$case opens nothing and says why', async ({ start, documentation, event, bar }) => {
    await world.startApp(start);
    // The case's flags are spread over an ordinary entry, so an empty object leaves it neither
    // cancelled nor released.
    const { bloc, screen } = await world.docuList(woundWith([{ id: 'entry', day: 3, ...documentation }]));
    await settled(bloc);
    const entry = bloc.state.data.wound.woundDocumentations[0]!;

    bloc.add(
      event === 'create'
        ? new WoundDocuListCreateNewDocumentEvent(screen)
        : event === 'edit'
          ? new WoundDocuListOnEditEvent(screen)
          : new WoundDocuListOnItemDismissedEvent(screen, event as 'endToStart' | 'startToEnd', entry),
    );
    await settled(bloc);

    // Exactly one message, and neither a detail nor an edit page has been opened.
    expect([screen.bars, screen.details, screen.edits]).toEqual([[bar], [], []]);
  });

  it('a cancelled wound opens no new documentation', async () => {
    const { bloc, screen } = await openedOn({}, 'cancelled');

    // The action is not offered on a cancelled wound, so the event is sent directly to check the
    // bloc's own refusal.
    bloc.add(new WoundDocuListCreateNewDocumentEvent(screen));
    await settled(bloc);

    expect([screen.bars, screen.details]).toEqual([['This wound is cancelled and can no longer be changed.'], []]);
  });
});

describe('cancelling the wound', () => {
  // Opens a list, enters the cancel view and types the reason. Null leaves the typing out, so the
  // bloc keeps the reason it starts with.
  async function cancelling(reason: string | null, start: WoundListStart = {}) {
    const list = await openedOn(start);
    list.bloc.add(new WoundDocuListSetViewModeEvent('cancel'));
    if (reason !== null) list.bloc.add(new WoundDocuListUpdateCancelReasonEvent(reason));
    await settled(list.bloc);
    return list;
  }

  it.each([
    { reason: 'Doppelt erfasst', language: english, snackBar: 'Wound was cancelled' },
    // A reason of one blank is the carer's choice and is stored as given.
    { reason: ' ', language: german, snackBar: 'Wunde wurde storniert' },
  ])(
    'stores the wound cancelled with the reason "$reason" to be sent, and closes',
    async ({ reason, language, snackBar }) => {
      const { bloc, screen } = await cancelling(reason);
      // Switched after the list was opened. The message has to come out in the language shown at
      // the time of saving.
      TextsOnScreen.show(language);
      const states = recorded(bloc);
      // Set just before saving, so that the cancel date stored can be compared to the minute.
      world.clock.set(december(29, 10, 5));

      bloc.add(new WoundDocuListOnSaveEvent(screen));
      await settled(bloc);

      const { wound } = bloc.state.data;
      // The first recorded state is the one from before the save and is cut off. Saving then gives
      // one state in progress and two done states.
      expect(kinds(states.slice(1))).toEqual([
        'WoundDocuListSaveInProgressState',
        'WoundDocuListDoneState',
        'WoundDocuListDoneState',
      ]);
      // The first done state goes back to browsing and the second marks the wound as saved.
      expect(states.slice(2).map((state) => state.data.viewMode)).toEqual(['initial', 'saved']);
      expect([screen.snackBars, screen.closed, screen.dialogs]).toEqual([[snackBar], 1, []]);
      // Read from the repository and not from the bloc's state, to show that the cancellation was
      // really stored.
      const stored = (await world.app.repository.getById(wound.id))!;
      expect([stored.isCanceled, stored.cancelReason, stored.cancelDate, stored.modified]).toEqual([
        true,
        reason,
        december(29, 10, 5),
        true,
      ]);
      // The counterpart to the 0 expected in the tests where nothing is stored.
      expect((await world.app.repository.getRow(wound.id))?.offline).toBe(2);
    },
  );

  it('refuses an empty reason, stores nothing and stays in the cancellation', async () => {
    const { bloc, screen } = await cancelling(null);
    TextsOnScreen.show(german);

    // Saved without a reason having been typed.
    bloc.add(new WoundDocuListOnSaveEvent(screen));
    await settled(bloc);

    expect(screen.bars).toEqual(['Bitte geben Sie den Grund ein']);
    // The screen stays open in the cancel view, so the carer can add the reason and save again.
    expect([bloc.state.data.viewMode, screen.closed]).toEqual(['cancel', 0]);
    expect((await world.app.repository.getRow(bloc.state.data.wound.id))?.offline).toBe(0);
  });

  it('keeps the carer input when storing fails: the dialog, the wound as it was, the reason, still cancelling', async () => {
    const failure = new Error('disk full');
    // Replaces the writer by one whose update rejects; the reads go on as usual.
    const { bloc, screen, wound } = await openedOn({}, 'open', {
      deps: { writer: { update: () => Promise.reject(failure) } },
    });
    bloc.add(new WoundDocuListSetViewModeEvent('cancel'));
    bloc.add(new WoundDocuListUpdateCancelReasonEvent('Doppelt erfasst'));
    await settled(bloc);
    const shown = bloc.state.data.wound;
    // Copies the four values and not the wound. The object could be changed in place, and
    // comparing it with itself would not show that.
    const before = [shown.isCanceled, shown.cancelDate, shown.cancelReason, shown.modified];

    bloc.add(new WoundDocuListOnSaveEvent(screen));
    await settled(bloc);

    expect(screen.dialogs.map((dialog) => dialog.title)).toEqual(['Error']);
    expect(screen.dialogs[0]!.text).not.toBe('');
    // The cancellation must not stick to the wound on screen when it was not stored.
    expect([shown.isCanceled, shown.cancelDate, shown.cancelReason, shown.modified]).toEqual(before);
    expect(bloc.state).toBeInstanceOf(WoundDocuListDoneState);
    // Mode and reason are kept, so the carer can try again without typing it once more.
    expect([bloc.state.data.viewMode, bloc.state.data.providedCancelReason]).toEqual(['cancel', 'Doppelt erfasst']);
    expect([screen.closed, screen.snackBars]).toEqual([0, []]);
    expect((await world.app.repository.getRow(wound.id))?.offline).toBe(0);
  });

  it('stores once when Save is pressed again while it stores', async () => {
    const { bloc, screen } = await cancelling('Doppelt erfasst');
    // The spy counts and still calls the real service, so the save runs through to the closing of
    // the screen.
    const update = vi.spyOn(world.app.registry.get(WoundWriteService), 'update');

    bloc.add(new WoundDocuListOnSaveEvent(screen));
    // No waiting between the two events, so the second arrives while the first is still storing.
    bloc.add(new WoundDocuListOnSaveEvent(screen));
    await settled(bloc);

    expect(update).toHaveBeenCalledOnce();
    expect(screen.closed).toBe(1);
  });

  it.each<{ case: string; start: WoundListStart; kind: 'open' | 'cancelled' }>([
    { case: 'without the wound-cancel right', start: { roles: { woundCancel: '' } }, kind: 'open' },
    { case: 'of a wound already cancelled', start: {}, kind: 'cancelled' },
  ])('is refused $case, and the view stays browsing', async ({ start, kind }) => {
    const { bloc, screen } = await openedOn(start, kind);

    // The whole path is sent although its first step is refused. The reason and the save that
    // follow must not store anything either.
    bloc.add(new WoundDocuListSetViewModeEvent('cancel'));
    bloc.add(new WoundDocuListUpdateCancelReasonEvent('Doppelt erfasst'));
    bloc.add(new WoundDocuListOnSaveEvent(screen));
    await settled(bloc);

    expect(bloc.state.data.viewMode).toBe('initial');
    // Three events, yet one message in total.
    expect(screen.bars).toHaveLength(1);
    expect([screen.closed, screen.snackBars]).toEqual([0, []]);
    expect((await world.app.repository.getRow(bloc.state.data.wound.id))?.offline).toBe(0);
  });
});

describe('the lookup', () => {
  it('logs that no provider was found and fails while no documentation list is open', async () => {
    await world.startApp();
    // The observer is shared by the blocs, so the spy is set before the lookup.
    const failure = vi.spyOn(BlocBase.observer, 'onLookupFailure');

    // Wrapped in a function because reading the property already throws; read outside, it would
    // end the test before expect is reached.
    expect(() => WoundDocuListBloc.I).toThrow('BlocProvider WoundDocuListBloc not found!');
    expect(failure).toHaveBeenCalledWith('BlocProvider WoundDocuListBloc not found!');
  });
});
