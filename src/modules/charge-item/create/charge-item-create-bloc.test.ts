/*
 * Drives the create-and-edit bloc for charge items through its events and checks the states it
 * emits and what lands in the device store. A test sets up what the backend serves, signs a carer
 * in with tour settings, opens the bloc on a new or existing entry, then sends events. Time events
 * adjust a chain of travel start, service start, service end and exit; the save validates that
 * working copy, gives it a new version and writes it offline. The last stage posts a stored entry
 * to the local backend and reads it back. Recorders are attached after setup, so they hold just
 * the states of the step under test.
 */
import type { Parameters as FhirParameters } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { demoCodeSystems } from '../../../../backend/demo/code-systems.ts';
import { serveCodeSystems } from '../../../../backend/routes/code-system-routes.ts';
import { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import type { DemoRole } from '../../../../backend/demo-data.ts';
import { PatientModel } from '../../patient';
import { withProperties } from '../../report/testing/report-fixtures';
import { ChargeItemModel } from '../domain/charge-item-model';
import { ChargeItemClientInterface } from '../keys';
import { aChargeItem, aPlannedChargeItem } from '../testing/charge-item-fixtures';
import {
  ChargeItemCreateEventResetTime,
  ChargeItemCreateEventSave,
  ChargeItemCreateEventSelectedArrivalTime,
  ChargeItemCreateEventSelectedDepartureTime,
  ChargeItemCreateEventSelectedDistance,
  ChargeItemCreateEventSelectedFromTime,
  ChargeItemCreateEventSelectedThruTime,
  ChargeItemCreateEventSelectSelectedActivityDefinition,
  ChargeItemCreateEventSetCommentDropDown,
  ChargeItemCreateEventSetPatient,
  ChargeItemCreateEventSetTimeToLast,
} from './charge-item-create-event';
import { chargeItemCreateMessageText, chargeItemWriteRefusedText } from './charge-item-create-messages';
import { ChargeItemCreateDone, ChargeItemCreateInitial, type ChargeItemCreateState } from './charge-item-create-state';
import { ChargeItemCreateBloc } from './charge-item-create-bloc';
import {
  AnsweringScreen,
  at,
  boundedVisit,
  clock,
  createDay,
  ChargeItemCreateWorld,
  josefGruber,
  mariaHuber,
  noTours,
  teamMeeting,
  timesOf,
  tours,
} from './charge-item-create-test-world';

/**
 * Shared by the whole file, so each test prepares it in the same order: served definitions or code
 * systems first, then the sign-in, then opening the bloc. Replacements in the registry, such as
 * another language table or a last entry, are registered after the sign-in.
 */
const world = ChargeItemCreateWorld.forFile();

/** The carer signed in with the session's charge item properties as given: tours off unless told. */
const signIn = (properties: Record<string, string | null> = noTours, role?: DemoRole) =>
  world.signIn(withProperties(properties), role);

/**
 * One field carries three kinds of message: a key that has a translation, the word 'done' after a
 * successful save, or finished text such as a failed write, which has no translation by key. Null
 * means there is nothing to tell.
 */
const errorOf = (state: ChargeItemCreateState) => state.data.errorString;
/**
 * Travel, service and exit minutes, in that order, read from the text controllers. They are
 * therefore strings, and the service duration alone is index 1.
 */
const durations = (state: ChargeItemCreateState) => [
  state.data.travelDurationController.text,
  state.data.durationController.text,
  state.data.exitDurationController.text,
];
/** What a state told as it came: its kind, the four times and its message. */
const told = (state: ChargeItemCreateState) =>
  `${state instanceof ChargeItemCreateDone ? 'done' : 'initial'} ${timesOf(state.data.chargeItem).join(' ')}${
    errorOf(state) === null ? '' : ` ${errorOf(state)}`
  }`;

/** A done service of the day, 08:00 to 08:30, as the server sent it: not edited on the device. */
function served30Minutes(overrides: Parameters<typeof aChargeItem>[0] = {}): ChargeItemModel {
  // Overrides are spread last, so a caller can replace any of these defaults. The unmodified flag
  // matters to the save: it decides whether the present row id becomes the replaced version.
  // Having no patient is acceptable because the meeting definition does not ask for one.
  return aChargeItem({
    id: 'b1f0c2d4e6a84c1d9e3f5a7b9c1d3e5f',
    rowId: 'c2a1b3d5f7e94a2c8d0e1f3a5b7c9d1e',
    date: createDay,
    from: at('08:00'),
    thru: at('08:30'),
    activityDefinitionId: 'meeting',
    activityDefinition: 'Teambesprechung',
    patientId: null,
    patient: null,
    modified: false,
    ...overrides,
  });
}

describe('a new entry', () => {
  // With tours off the two travel times stay unset and show as dashes. With tours on and default
  // travel settings there is no minimum to add, so the four times coincide at 10:20.
  it.each([
    { settings: 'tours off', properties: noTours, times: ['-', '10:20', '10:20', '-'] },
    { settings: 'tours with the default travel settings', properties: tours(null), times: Array(4).fill('10:20') },
  ])(
    'with $settings starts at the clock with all durations 0 and leaves without asking',
    async ({ properties, times }) => {
      await signIn(properties);
      const bloc = await world.open();
      const screen = new AnsweringScreen('cancel');

      expect(bloc.state).toBeInstanceOf(ChargeItemCreateDone);
      const { data } = bloc.state;
      expect(timesOf(data.chargeItem)).toEqual(times);
      expect(data.chargeItem).toMatchObject({ status: 'done', planId: null, patientId: null, comment: null });
      // A fresh entry uses one value for both ids. They part at the first save, where the id stays
      // and the row id is replaced.
      expect(data.chargeItem.id).toBe(data.chargeItem.rowId);
      expect(data.chargeItem.date.equals(createDay)).toBe(true);
      expect(data.hasChanges).toBe(false);
      // The screen would answer 'cancel', which keeps the carer on the page when a question is
      // asked. A result of true together with an empty question list shows that the guard let go
      // without asking.
      expect(await bloc.onWillPop(screen)).toBe(true);
      expect(screen.questions).toEqual([]);
    },
  );

  // The travel minimum is laid on both sides of a service that still has no length: 10:20 plus 5
  // is 10:25, plus 0 is 10:25, plus 5 is 10:30. The clock sets the start of travel, not the start
  // of the service.
  it('under tours with a travel minimum of 5 starts travel now, the service 5 minutes on and the exit 5 after it', async () => {
    await signIn(tours('5,120,5'));
    const bloc = await world.open();

    expect(timesOf(bloc.state.data.chargeItem)).toEqual(['10:20', '10:25', '10:25', '10:30']);
    expect(durations(bloc.state)).toEqual(['5', '0', '5']);
  });

  it('offers the empty comment, then the comments of code system "156", and the tour types of "1200"', async () => {
    await signIn(tours());
    const { data } = (await world.open()).state;

    expect(data.commentItems.map((item) => item.text)).toEqual([
      '',
      'Klient nicht angetroffen',
      'Leistung auf Wunsch des Klienten verkürzt',
      'Angehörige waren anwesend',
      'Pflegematerial nachbestellen',
    ]);
    // The leading item has the value null rather than an empty code. Sending that null back
    // through the drop-down event clears the comment text.
    expect(data.commentItems[0]?.value).toBeNull();
    expect(data.tourTypes.map((tourType) => tourType.name)).toEqual(['Dienstwagen', 'Privat-PKW', 'Fahrrad', 'Zu Fuß']);
  });

  it('without code system "156" offers the empty comment alone, and no tour types while they are off', async () => {
    // Removes the comment system alone and keeps the others. The empty list of tour types below
    // therefore comes from tours being switched off, not from an absent code system.
    serveCodeSystems(
      world.backend.state,
      demoCodeSystems().filter((system) => system.id !== '156'),
    );
    await signIn(noTours);
    const { data } = (await world.open()).state;

    expect(data.commentItems).toEqual([{ value: null, text: '' }]);
    expect(data.tourTypes).toEqual([]);
  });
});

describe('an edit', () => {
  // A loaded entry counts as changed before the carer touches anything, unlike a new entry whose
  // durations are 0. Leaving therefore asks at once, and 'cancel' yields false, so the screen
  // stays.
  it('of a service of 30 minutes counts as a change from the start and asks before leaving', async () => {
    await signIn();
    const bloc = await world.open(served30Minutes());
    const screen = new AnsweringScreen('cancel');

    expect(bloc.state.data.hasChanges).toBe(true);
    expect(durations(bloc.state)[1]).toBe('30');
    expect(await bloc.onWillPop(screen)).toBe(false);
    expect(screen.questions).toEqual(['Unsaved changes']);
  });

  // The travel minimum is not forced onto an entry that was recorded without travel. A new entry
  // under these same settings gets 5 minutes on each side, while here both travel durations stay 0
  // and the recorded 08:00 to 08:30 is left untouched.
  it('recorded without travel starts travel and exit at the service times under tours', async () => {
    await signIn(tours());
    const { data } = (await world.open(served30Minutes())).state;

    expect(timesOf(data.chargeItem)).toEqual(['08:00', '08:00', '08:30', '08:30']);
    expect(durations({ data } as ChargeItemCreateState)).toEqual(['0', '30', '0']);
  });

  it('takes the bounds of its definition and shows its comment, the drop-down unselected', async () => {
    // The bounds are served under the id 'meeting' because that is the definition the entry refers
    // to; opening the entry is enough to apply them, with no selection event.
    world.serveDefinitions(boundedVisit({ id: 'meeting' }));
    await signIn();
    const bloc = await world.open(served30Minutes({ comment: 'Klient nicht angetroffen' }));

    expect([bloc.minimumDuration, bloc.maximumDuration, bloc.durationGranularity]).toEqual([10, 120, 15]);
    expect(bloc.state.data.commentController.text).toBe('Klient nicht angetroffen');
    // The text equals one of the predefined comments, yet no code is selected. Stored text is not
    // matched back to a code, so the selection reflects a choice made on this screen.
    expect(bloc.state.data.selectedCommentCode).toBeNull();
  });
});

describe('the service end', () => {
  // The duration is first held between 10 and 120, then rounded down to a step counted from the
  // minimum, not from zero. For 10:58 that is 38 minutes, one full step of 15 above 10, so 25. For
  // 13:40 it is 200, held to 120, and seven steps above 10 give 115, because an eighth would pass
  // the maximum. An end before the start falls to the minimum of 10.
  it.each([
    { to: '+38 minutes', time: '10:58', minutes: '25' },
    { to: 'before the start', time: '10:15', minutes: '10' },
    { to: '+200 minutes', time: '13:40', minutes: '115' },
  ])('between 10 and 120 by 15, chosen at $to, gives $minutes minutes', async ({ time, minutes }) => {
    world.serveDefinitions(boundedVisit());
    await signIn();
    const bloc = await world.open();
    await world.send(bloc, new ChargeItemCreateEventSelectSelectedActivityDefinition('visit'));

    const state = await world.send(bloc, new ChargeItemCreateEventSelectedThruTime(clock(time)));

    expect(durations(state)[1]).toBe(minutes);
  });

  // A step of zero, below zero or null cannot divide a duration, so it counts as 1. From 10:20 to
  // 10:57 the 37 minutes then stand as chosen, and the state reports the step of 1 instead of the
  // served value.
  it.each([
    { granularity: 0, time: '10:57', minutes: '37' },
    { granularity: -5, time: '10:57', minutes: '37' },
    { granularity: null, time: '10:57', minutes: '37' },
  ])('with a step of $granularity moves by whole minutes', async ({ granularity, time, minutes }) => {
    world.serveDefinitions(boundedVisit({ durationGranularity: granularity }));
    await signIn();
    const bloc = await world.open();
    await world.send(bloc, new ChargeItemCreateEventSelectSelectedActivityDefinition('visit'));

    const state = await world.send(bloc, new ChargeItemCreateEventSelectedThruTime(clock(time)));

    expect(durations(state)[1]).toBe(minutes);
    expect(state.data.durationGranularity).toBe(1);
  });

  // Choosing the meeting stretches the service from zero to its suggested 30 minutes, 10:20 to
  // 10:50. Removing a definition clears its id on the entry but resets no limits: after the visit
  // is taken away, 10, 120 and 15 still govern the next time the carer picks.
  it("follows a chosen definition's suggested duration, and keeps the bounds when the definition is removed", async () => {
    world.serveDefinitions(teamMeeting(), boundedVisit());
    await signIn();
    const bloc = await world.open();

    let state = await world.send(bloc, new ChargeItemCreateEventSelectSelectedActivityDefinition('meeting'));
    expect(timesOf(state.data.chargeItem)).toEqual(['-', '10:20', '10:50', '-']);
    expect(state.data.chargeItem.activityDefinition).toBe('Teambesprechung');

    await world.send(bloc, new ChargeItemCreateEventSelectSelectedActivityDefinition('visit'));
    state = await world.send(bloc, new ChargeItemCreateEventSelectSelectedActivityDefinition(null));
    expect(state.data.chargeItem.activityDefinitionId).toBeNull();
    expect([bloc.minimumDuration, bloc.maximumDuration, bloc.durationGranularity]).toEqual([10, 120, 15]);
    // The definitions come sorted by their sort order.
    expect(state.data.activityDefinitions.map((definition) => definition.id)).toEqual(['meeting', 'visit']);
  });
});

describe('the chain of times under tours (travel 5 to 120 by 5)', () => {
  // Opens the common starting point: 5 minutes of travel, a meeting of 30 minutes and 5 minutes of
  // exit, which gives 10:20, 10:25, 10:55 and 11:00. The definition is chosen after the entry is
  // open, so the exit has already been moved along with the longer service.
  async function opened() {
    world.serveDefinitions(teamMeeting());
    await signIn(tours('5,120,5'));
    const bloc = await world.open();
    await world.send(bloc, new ChargeItemCreateEventSelectSelectedActivityDefinition('meeting'));
    return bloc;
  }

  // Times picked off the step are rounded as travel durations: 10:47 is 27 minutes after the
  // travel start, which becomes 25 and puts the service at 10:45. Its 30 minutes then end at
  // 11:15. For one state the exit still reads 11:00, before the service end, until the follow-up
  // step sets it to 11:20.
  it('a new start first shows the moved service, then the exit that follows it', async () => {
    const bloc = await opened();
    expect(timesOf(bloc.state.data.chargeItem)).toEqual(['10:20', '10:25', '10:55', '11:00']);
    const states = world.record(bloc, told);

    await world.send(bloc, new ChargeItemCreateEventSelectedFromTime(clock('10:47')));

    expect(states).toEqual([
      'initial 10:20 10:25 10:55 11:00',
      'done 10:20 10:45 11:15 11:00',
      'initial 10:20 10:45 11:15 11:00',
      'done 10:20 10:45 11:15 11:20',
    ]);
  });

  // The change runs down the chain in three steps, each with its own loading and ready state: the
  // travel start, then the service 5 minutes after it, then the exit 5 minutes after the service.
  // The intermediate ready states are out of order in time, such as travel at 12:00 with a service
  // at 10:25, so a ready state alone does not mean the chain is complete.
  it('a new travel start moves the service by the travel kept, then the exit', async () => {
    const bloc = await opened();
    const states = world.record(bloc, told);

    await world.send(bloc, new ChargeItemCreateEventSelectedArrivalTime(clock('12:00')));

    expect(states).toEqual([
      'initial 10:20 10:25 10:55 11:00',
      'done 12:00 10:25 10:55 11:00',
      'initial 12:00 10:25 10:55 11:00',
      'done 12:00 12:05 12:35 11:00',
      'initial 12:00 12:05 12:35 11:00',
      'done 12:00 12:05 12:35 12:40',
    ]);
  });

  // Choosing 00:20 after a service end of 23:45 means an exit of 35 minutes on the next day. The
  // exit is pinned to 23:59 and the durations are subtracted backwards: 35 minutes give 23:24, the
  // service's 30 give 22:54 and the travel's 5 give 22:49. The entry stays within one day and the
  // carer is told that the times were moved.
  it('an exit chosen past midnight ends at 23:59 of the day, the chain moved back by its durations', async () => {
    const bloc = await opened();
    await world.send(bloc, new ChargeItemCreateEventSelectedArrivalTime(clock('23:10')));
    expect(timesOf(bloc.state.data.chargeItem)).toEqual(['23:10', '23:15', '23:45', '23:50']);

    const state = await world.send(bloc, new ChargeItemCreateEventSelectedDepartureTime(clock('00:20')));

    expect(timesOf(state.data.chargeItem)).toEqual(['22:49', '22:54', '23:24', '23:59']);
    expect(state.data.chargeItem.departureThru?.day).toBe(createDay.day);
    expect(errorOf(state)).toBe('chargeItemTimeOverflow');
    expect(chargeItemCreateMessageText('chargeItemTimeOverflow')).toBe('The time exceeds a day');
  });

  // The exit duration is counted from the service end at 10:55. An exit at 10:40 is raised to the
  // minimum of 5, giving 11:00. One at 14:00 is 185 minutes away and is cut to 120, giving 12:55.
  // One at 11:17 is 22 minutes away and drops to 20, giving 11:15. These corrections happen
  // silently, without a message.
  it.each([
    { exit: 'before the service ends', time: '10:40', times: ['10:20', '10:25', '10:55', '11:00'] },
    { exit: 'beyond the travel maximum', time: '14:00', times: ['10:20', '10:25', '10:55', '12:55'] },
    { exit: 'off the step', time: '11:17', times: ['10:20', '10:25', '10:55', '11:15'] },
  ])('an exit chosen $exit is held to the travel settings', async ({ time, times }) => {
    const bloc = await opened();

    const state = await world.send(bloc, new ChargeItemCreateEventSelectedDepartureTime(clock(time)));

    expect(timesOf(state.data.chargeItem)).toEqual(times);
    expect(errorOf(state)).toBeNull();
  });

  it('"Set to now" moves every time to the clock, the durations kept', async () => {
    const bloc = await opened();
    await world.send(bloc, new ChargeItemCreateEventSelectedArrivalTime(clock('07:00')));
    // The clock is moved after the entry is opened, so the reset has to read the time anew. The
    // travel start takes 14:05 and the 5, 30 and 5 minutes follow from there.
    world.clock.set(DateTime.local(2024, 3, 13, 14, 5));

    const state = await world.send(bloc, new ChargeItemCreateEventResetTime());

    expect(timesOf(state.data.chargeItem)).toEqual(['14:05', '14:10', '14:40', '14:45']);
  });

  // The new travel start is the last entry's exit when it has one, 13:40, and otherwise its
  // service end, 13:30. The durations already set are then laid out from that point.
  it.each([
    { last: 'with an exit', fields: { departureThru: at('13:40') }, times: ['13:40', '13:45', '14:15', '14:20'] },
    { last: 'without an exit', fields: { departureThru: null }, times: ['13:30', '13:35', '14:05', '14:10'] },
  ])('"Set after last" places the entry after the day list\'s last entry $last', async ({ fields, times }) => {
    const bloc = await opened();
    const last = aChargeItem({ date: createDay, from: at('13:00'), thru: at('13:30'), ...fields });
    // The bloc finds the last entry of the day through the registry, under the model class itself
    // as the key. With nothing registered there, the event changes no times.
    world.app.registry.registerLazySingleton(ChargeItemModel, () => last);

    const state = await world.send(bloc, new ChargeItemCreateEventSetTimeToLast());

    expect(timesOf(state.data.chargeItem)).toEqual(times);
  });

  it('"Set after last" without a last entry, or with one without times, leaves the times', async () => {
    const bloc = await opened();
    const before = timesOf(bloc.state.data.chargeItem);

    expect(timesOf((await world.send(bloc, new ChargeItemCreateEventSetTimeToLast())).data.chargeItem)).toEqual(before);
    const untimed = aChargeItem({ from: null, thru: null });
    world.app.registry.registerLazySingleton(ChargeItemModel, () => untimed);
    // An entry that is registered but has neither start nor end gives no point to attach to. The
    // event still has to finish in a ready state, or the screen would stay in loading.
    const state = await world.send(bloc, new ChargeItemCreateEventSetTimeToLast());

    expect(timesOf(state.data.chargeItem)).toEqual(before);
    expect(state).toBeInstanceOf(ChargeItemCreateDone);
  });
});

describe('the save', () => {
  /** A new entry of the team meeting, ready to be stored without tours. */
  async function meeting(properties = noTours) {
    world.serveDefinitions(teamMeeting(), boundedVisit());
    await signIn(properties);
    const bloc = await world.open();
    await world.send(bloc, new ChargeItemCreateEventSelectSelectedActivityDefinition('meeting'));
    return bloc;
  }

  // Each case leaves the later faults in place, which fixes the order of the checks: definition,
  // then patient, then distance, then tour. The first case breaks all four rules and reports the
  // definition; with 'visit' chosen the patient comes next; 'meeting' needs no patient, so the
  // distance of 10,000 is reported. Reordering the checks would change which message the carer
  // sees first.
  it.each([
    {
      entry: 'without a definition, a patient or a tour, and a distance too far',
      definition: null,
      distance: 10_000,
      key: 'chargeItemValidationMissingActivityDefinition',
    },
    {
      entry: 'for a patient without one, a distance too far and no tour type',
      definition: 'visit',
      distance: 10_000,
      key: 'chargeItemValidationMissingPatient',
    },
    {
      entry: 'with a distance too far and no tour type',
      definition: 'meeting',
      distance: 10_000,
      key: 'chargeItemValidationExceedingDistanceDefinition',
    },
    { entry: 'with no tour type', definition: 'meeting', distance: 12, key: 'chargeItemValidationTourIsNeeded' },
    { entry: 'without a distance', definition: 'meeting', distance: null, key: 'chargeItemValidationTourIsNeeded' },
  ])('of an entry $entry under tours tells $key first and stores nothing', async ({ definition, distance, key }) => {
    world.serveDefinitions(teamMeeting(), boundedVisit());
    await signIn(tours());
    const bloc = await world.open();
    // For a null distance no event is sent at all, so the field keeps the unset value of a new
    // entry. Under tours an unset distance gives the same message as an absent tour type.
    await world.send(
      bloc,
      new ChargeItemCreateEventSelectSelectedActivityDefinition(definition),
      ...(distance === null ? [] : [new ChargeItemCreateEventSelectedDistance(distance)]),
    );

    const state = await world.send(bloc, new ChargeItemCreateEventSave());

    expect(errorOf(state)).toBe(key);
    expect(chargeItemCreateMessageText(key)).not.toBeNull();
    expect(await world.stored()).toEqual([]);
  });

  // Both ends of the range are allowed, 0 as well as 9999.99. The range is checked even with tours
  // off, where neither a tour type nor a distance is demanded.
  it.each([
    { distance: 9999.99, error: 'done' },
    { distance: 0, error: 'done' },
    { distance: 10_000, error: 'chargeItemValidationExceedingDistanceDefinition' },
    { distance: -0.5, error: 'chargeItemValidationExceedingDistanceDefinition' },
  ])('of a distance of $distance km tells $error', async ({ distance, error }) => {
    const bloc = await meeting();
    const states = world.record(bloc);

    await world.send(bloc, new ChargeItemCreateEventSelectedDistance(distance), new ChargeItemCreateEventSave());

    // The whole recording is searched rather than the final state, because a successful save
    // follows 'done' with another state whose message is null.
    expect(states.map(errorOf)).toContain(error);
    expect(await world.stored()).toHaveLength(error === 'done' ? 1 : 0);
  });

  // Whether a patient is required depends on the chosen definition. The helper has already
  // selected the meeting, and the definition sent here replaces it before the save checks the
  // entry.
  it.each([
    { definition: 'visit', who: 'no patient', patient: null, error: 'chargeItemValidationMissingPatient' },
    { definition: 'visit', who: 'a patient', patient: mariaHuber, error: 'done' },
    { definition: 'meeting', who: 'no patient', patient: null, error: 'done' },
  ])('of $definition for $who tells $error', async ({ definition, patient, error }) => {
    const bloc = await meeting();
    const states = world.record(bloc);

    await world.send(
      bloc,
      new ChargeItemCreateEventSelectSelectedActivityDefinition(definition),
      new ChargeItemCreateEventSetPatient(patient),
      new ChargeItemCreateEventSave(),
    );

    expect(states.map(errorOf)).toContain(error);
  });

  // The message 'done' appears in exactly one state and is cleared in the next, so a listener
  // reacts to it once. The second patient sent replaces the first.
  it('stores a new entry once, then reports "done" and no message', async () => {
    const bloc = await meeting();
    await world.send(bloc, new ChargeItemCreateEventSetPatient(josefGruber));
    await world.send(bloc, new ChargeItemCreateEventSetPatient(mariaHuber));
    const { id } = bloc.chargeItem;
    const firstRow = bloc.chargeItem.rowId;
    const states = world.record(bloc);

    await world.send(bloc, new ChargeItemCreateEventSave());

    expect(states.map((state) => [state.constructor.name, errorOf(state)])).toEqual([
      ['ChargeItemCreateInitial', null],
      ['ChargeItemCreateDone', 'done'],
      ['ChargeItemCreateDone', null],
    ]);
    const [stored] = await world.stored();
    expect(stored).toMatchObject({
      id,
      status: 'done',
      preId: firstRow,
      modified: true,
      patientId: 'patient-maria',
      patient: 'Huber Maria',
      activityDefinitionId: 'meeting',
      activityDefinition: 'Teambesprechung',
      employeeId: world.app.session.employeeId,
      comment: null,
      tourId: null,
    });
    // The save gives the entry a new row id and keeps the former one as its previous version, even
    // for an entry that was never stored before. The id stays the same throughout.
    expect(stored?.rowId).not.toBe(firstRow);
    expect(stored?.creationDate?.equals(DateTime.local(2024, 3, 13, 10, 20))).toBe(true);
    // A newly created entry is kept with the offline mark 1; an edit of an existing entry gets 2,
    // as the edit cases below show.
    expect((await world.app.repository.getRow(id))?.offline).toBe(1);
  });

  // Line breaks are stored as a carriage return with a line feed. A break that already has that
  // form is left alone, so the mixed second case gains a single carriage return and nothing is
  // doubled. An empty text is stored as null, not as an empty string.
  it.each([
    { typed: 'Verband\ngewechselt\n', stored: 'Verband\r\ngewechselt\r\n' },
    { typed: 'schon\r\ngetrennt\nund nicht', stored: 'schon\r\ngetrennt\r\nund nicht' },
    { typed: '', stored: null },
  ])('stores the comment $typed as $stored', async ({ typed, stored }) => {
    const bloc = await meeting();
    bloc.commentController.text = typed;

    await world.send(bloc, new ChargeItemCreateEventSave());

    expect((await world.stored())[0]?.comment).toBe(stored);
  });

  // Choosing an item copies its text into the comment field, and choosing the empty item clears
  // the field. What is stored is the field's text at the time of the save, so an addition typed by
  // hand survives even though no code is selected any more.
  it('takes a predefined comment into the text, which the carer may still change', async () => {
    const bloc = await meeting();

    let state = await world.send(bloc, new ChargeItemCreateEventSetCommentDropDown('3'));
    expect(state.data.commentController.text).toBe('Angehörige waren anwesend');
    expect(state.data.selectedCommentCode).toBe('3');
    state.data.commentController.text += ' (Tochter)';
    state = await world.send(bloc, new ChargeItemCreateEventSetCommentDropDown(null));
    expect(state.data.commentController.text).toBe('');
    state.data.commentController.text = 'Angehörige waren anwesend (Tochter)';

    await world.send(bloc, new ChargeItemCreateEventSave());
    expect((await world.stored())[0]?.comment).toBe('Angehörige waren anwesend (Tochter)');
  });

  it('under tours stores the tour type, the distance, a new tour and the travel definition', async () => {
    const bloc = await meeting(tours());
    // Set directly on the bloc's working copy, not through an event. The save reads it from there
    // and adds the matching name, 'Privat-PKW' for 2.
    bloc.chargeItem.tourTypeId = 2;
    await world.send(bloc, new ChargeItemCreateEventSelectedDistance(12.5), new ChargeItemCreateEventSave());

    const [stored] = await world.stored();
    expect(stored).toMatchObject({
      tourTypeId: 2,
      tourType: 'Privat-PKW',
      tourKilometer: 12.5,
      travelActivityDefinitionId: 'travel-808',
    });
    expect(stored?.tourId).toMatch(/^[0-9a-f]{32}$/);
    expect(timesOf(stored!)).toEqual(['10:20', '10:25', '10:55', '11:00']);
  });

  // The previous version is taken from the row id only while the entry is unmodified. An entry
  // already modified on the device keeps the one it has, here 'first-row'. Repeated edits
  // therefore keep pointing at the version before the first edit, not at an intermediate one.
  it.each([
    {
      edit: 'the first edit of a server entry',
      modified: false,
      preId: null,
      keeps: 'c2a1b3d5f7e94a2c8d0e1f3a5b7c9d1e',
    },
    { edit: 'a second edit', modified: true, preId: 'first-row', keeps: 'first-row' },
  ])('of $edit records $keeps as the version it replaces', async ({ modified, preId, keeps }) => {
    world.serveDefinitions(teamMeeting());
    await signIn();
    const entry = served30Minutes({ modified, preId });
    // The entry has to be in the local store before it is opened, so that the save meets an
    // existing row and marks it 2 as an edit.
    await world.app.repository.put(entry);
    const bloc = await world.open(entry);

    await world.send(bloc, new ChargeItemCreateEventSelectedThruTime(clock('08:45')), new ChargeItemCreateEventSave());

    const [stored] = await world.stored();
    expect(stored).toMatchObject({ id: entry.id, preId: keeps, modified: true, status: 'done' });
    expect(stored?.rowId).not.toBe(entry.rowId);
    expect(timesOf(stored!)).toEqual(['-', '08:00', '08:45', '-']);
    expect((await world.app.repository.getRow(entry.id))?.offline).toBe(2);
  });

  // Carrying out a plan turns the same entry into a done one instead of adding a second. The
  // plan's row id moves to the plan reference and its last modification is kept beside it, while
  // the entry itself receives a new row id. A copy of the plan is stored inside the entry and
  // reads 'done' as well.
  it('of an open entry carries it out: done under the same id, a new version, the plan kept', async () => {
    world.serveDefinitions(teamMeeting({ id: 'activity-visit', name: 'Hausbesuch' }));
    await signIn();
    const plan = aPlannedChargeItem({ date: createDay, from: at('08:30'), thru: at('09:15') });
    await world.app.repository.put(plan);
    const bloc = await world.open(plan);

    await world.send(bloc, new ChargeItemCreateEventSave());

    const [stored] = await world.stored();
    expect(stored).toMatchObject({
      id: plan.id,
      status: 'done',
      planId: plan.rowId,
      modified: true,
      lastModifiedPlan: plan.lastModified,
    });
    expect(stored?.rowId).not.toBe(plan.rowId);
    expect(stored?.plan).toMatchObject({ id: plan.id, rowId: plan.rowId, status: 'done' });
  });

  it('that fails to write restores the working copy, and a retry stores the entry as the first would have', async () => {
    world.serveDefinitions(teamMeeting({ id: 'activity-visit', name: 'Hausbesuch' }));
    await signIn();
    const plan = aPlannedChargeItem({ date: createDay, from: at('08:30'), thru: at('09:15') });
    await world.app.repository.put(plan);
    const bloc = await world.open(plan);
    bloc.commentController.text = 'erledigt';
    // The working copy is captured as text because the save alters it before writing: status, row
    // id and plan reference change. A comparison by object would not reveal a partial restore.
    const before = JSON.stringify(bloc.chargeItem.toJson());
    // Broken after the plan was stored and opened, so that the write of the save is what fails.
    await world.breakDatabase();
    const states = world.record(bloc);

    await world.send(bloc, new ChargeItemCreateEventSave());

    // Index 0 is the loading state, index 1 carries the failure, and a state without a message
    // closes the sequence. The failure text is not a known key, so the lookup returns null for it.
    const failure = errorOf(states[1]!);
    expect(failure).not.toBeNull();
    expect(failure).not.toBe('done');
    expect(chargeItemCreateMessageText(failure)).toBeNull();
    expect(states.map(errorOf).slice(2)).toEqual([null]);
    expect(JSON.stringify(bloc.chargeItem.toJson())).toBe(before);
    // The state must hold the very object the bloc works on after the restore. Otherwise later
    // edits would go to one copy while the screen shows another.
    expect(bloc.state.data.chargeItem).toBe(bloc.chargeItem);
    expect(await world.app.repository.getOfflineData(2)).toEqual([]);

    await world.healDatabase();
    await world.send(bloc, new ChargeItemCreateEventSave());

    const [stored] = await world.stored();
    expect(stored).toMatchObject({ id: plan.id, status: 'done', planId: plan.rowId, comment: 'erledigt' });
    // The retry has to start from the untouched plan. If the failed attempt had left its changes
    // behind, the retry would take the half-finished entry for the plan, and the stored plan would
    // carry a plan reference of its own.
    expect(stored?.plan?.planId ?? null).toBeNull();
  });

  it('tapped twice stores the entry once and answers the second tap with nothing', async () => {
    const bloc = await meeting();
    const states = world.record(bloc);

    // The second tap comes while the first save still waits for its write.
    bloc.add(new ChargeItemCreateEventSave());
    bloc.add(new ChargeItemCreateEventSave());
    await bloc.settle();
    // A further save after the first has finished is ignored too: it emits nothing, and the bloc
    // still holds the same state object. Three states in total therefore cover three taps. A
    // failed save does not block a new attempt in this way.
    const afterward = await world.send(bloc, new ChargeItemCreateEventSave());

    expect(await world.stored()).toHaveLength(1);
    expect(states.filter((state) => errorOf(state) === 'done')).toHaveLength(1);
    expect(states).toHaveLength(3);
    expect(afterward).toBe(states.at(-1));
  });

  // The refusal is ready-made text in the carer's language rather than a key, and it travels
  // through the same message field as a failed write. Neither offline mark, 1 for new or 2 for
  // edited, may appear in the store afterwards.
  it.each([
    { language: 'English', table: new AppLocalizationsEn(), text: 'You may not record time services' },
    { language: 'German', table: new AppLocalizationsDe(), text: 'Sie dürfen keine Zeitleistungen erfassen' },
  ])('by a carer who may only read charge items stores nothing and tells why in $language', async ({ table, text }) => {
    world.serveDefinitions(teamMeeting());
    await signIn(noTours, 'carerChargeItemsReadOnly');
    world.app.registry.registerSingleton(AppLocalizations, table);
    const entry = served30Minutes();
    await world.app.repository.put(entry);
    const bloc = await world.open(entry);
    const states = world.record(bloc, errorOf);

    await world.send(bloc, new ChargeItemCreateEventSave());

    expect(states).toEqual([null, chargeItemWriteRefusedText(world.app.registry), null]);
    expect(states[1]).toContain(text);
    // Not a key: the screen shows it in its error dialog.
    expect(chargeItemCreateMessageText(states[1] ?? null)).toBeNull();
    expect(await world.app.repository.getOfflineData(1)).toEqual([]);
    expect(await world.app.repository.getOfflineData(2)).toEqual([]);
  });

  it.each([
    { key: 'chargeItemValidationMissingActivityDefinition', de: 'Bitte wählen Sie eine Leistungsart aus' },
    { key: 'chargeItemValidationMissingPatient', de: 'Bitte wählen Sie einen Klient aus' },
    {
      key: 'chargeItemValidationExceedingDistanceDefinition',
      de: 'Die Distanz muss zwischen 0.00 - 9999.99 km betragen',
    },
    { key: 'chargeItemValidationTourIsNeeded', de: 'Bitte geben Sie Fahrttyp und Fahrtkilometer an' },
    { key: 'chargeItemTimeOverflow', de: 'Die Dauer überschreitet einen Tag' },
  ])('key $key reads in German as $de', async ({ key, de }) => {
    await signIn();
    // Registered after the sign-in so that the lookup, which is handed this registry, finds the
    // German table.
    world.app.registry.registerSingleton(AppLocalizations, new AppLocalizationsDe());
    expect(chargeItemCreateMessageText(key, world.app.registry)).toBe(de);
  });

  // Answering 'yes' starts the save but returns false, so the guard itself does not close the
  // screen. A save tapped straight after it adds no second row. Once stored, the entry counts as
  // unchanged, and the final guard returns true although the screen would answer 'cancel'.
  it("'yes' in the back guard saves, and the entry is not stored twice by a save tapped meanwhile", async () => {
    const bloc = await meeting();

    expect(await bloc.onWillPop(new AnsweringScreen('yes'))).toBe(false);
    bloc.add(new ChargeItemCreateEventSave());
    await bloc.settle();

    expect(await world.stored()).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(ChargeItemCreateDone);
    expect(await bloc.onWillPop(new AnsweringScreen('cancel'))).toBe(true);
  });
});

describe('a recorded entry over the local backend', () => {
  it('is posted by one sync run and read back with its times, patient, definition, comment and tour', async () => {
    world.serveDefinitions(teamMeeting(), boundedVisit());
    await signIn(tours());
    const bloc = await world.open();
    bloc.commentController.text = 'Zeile eins\nZeile zwei';
    bloc.chargeItem.tourTypeId = 1;
    // The definition is sent before the end time so that its bounds apply to it. From 10:25 to
    // 11:10 is 45 minutes; two steps of 15 above the minimum of 10 make 40, so the service ends at
    // 11:05 and the exit follows at 11:10.
    await world.send(
      bloc,
      new ChargeItemCreateEventSelectSelectedActivityDefinition('visit'),
      new ChargeItemCreateEventSetPatient(mariaHuber),
      new ChargeItemCreateEventSelectedThruTime(clock('11:10')),
      new ChargeItemCreateEventSelectedDistance(7.5),
      new ChargeItemCreateEventSave(),
    );
    const [recorded] = await world.stored();

    // Saving writes to the device alone. Posting needs the write modules registered and one run of
    // the online tasks, and the wait for the app to settle comes before anything is read from the
    // server.
    world.app.session.registerWriteAndPrefetchModules();
    await world.app.engine.releaseParkingBrake();
    await world.app.engine.onOnlineTasks();
    await world.app.settle();

    // One post for the id shows that the run did not send the entry again. The row id read back
    // equals the one given at the save, so device and server agree on the version.
    expect(world.store.postCount(recorded!.id)).toBe(1);
    const read = await world.app.registry.get(ChargeItemClientInterface).getWithinDateRange(createDay, createDay);
    const onServer = read.models.find((entry) => entry.id === recorded!.id)!;
    expect(timesOf(onServer)).toEqual(['10:20', '10:25', '11:05', '11:10']);
    expect(onServer).toMatchObject({
      status: 'done',
      patientId: 'patient-maria',
      patient: 'Huber Maria',
      activityDefinitionId: 'visit',
      activityDefinition: 'Hausbesuch',
      comment: 'Zeile eins\r\nZeile zwei',
      tourId: recorded!.tourId,
      tourTypeId: 1,
      tourType: 'Dienstwagen',
      tourKilometer: 7.5,
      rowId: recorded!.rowId,
    });
    // The travel definition is the device's to send; the server does not answer it.
    const [posted] = world.store.posts;
    // The travel definition is looked up in the first contained resource of the posted entry, a
    // list of named parameters. The cast is needed because a contained resource may be of another
    // type.
    const parameters = (posted?.contained?.[0] as FhirParameters | undefined)?.parameter ?? [];
    expect(parameters.find((parameter) => parameter.name === 'TravelActivityDefinitionId')?.valueString).toBe(
      'travel-808',
    );
  });
});

describe('the states', () => {
  it('begin loading with a placeholder, and each event passes through loading to ready', async () => {
    await signIn();
    // Built directly instead of through the world, so the state before loading can be seen. That
    // placeholder has an empty status and counts as changed, which differs from a new entry once
    // it has loaded. Settling before the recording keeps the load out of the two states expected
    // for the patient event.
    const bloc = new ChargeItemCreateBloc(world.app.registry, createDay);
    const first = bloc.state;
    expect(first).toBeInstanceOf(ChargeItemCreateInitial);
    expect(first.data).toMatchObject({ errorString: null, hasChanges: true, durationGranularity: 1 });
    expect(first.data.chargeItem.status).toBe('');
    await bloc.settle();
    const states = world.record(bloc);

    await world.send(bloc, new ChargeItemCreateEventSetPatient(mariaHuber));

    expect(states.map((state) => state.constructor.name)).toEqual(['ChargeItemCreateInitial', 'ChargeItemCreateDone']);
    expect(states[1]?.data.hasChanges).toBe(true);
    await bloc.close();
  });
});

describe('the patient', () => {
  // The last choice wins, and null clears both the id and the name. A patient with the entry's own
  // id but no names leaves the stored name in place; taking its empty names over would erase
  // 'Huber Maria' merely because the overlay was closed.
  it.each([
    { choices: 'one resident', sent: [mariaHuber], patient: ['patient-maria', 'Huber Maria'] },
    { choices: 'another after the first', sent: [mariaHuber, josefGruber], patient: ['patient-josef', 'Gruber Josef'] },
    { choices: 'one, then none', sent: [mariaHuber, null], patient: [null, null] },
    {
      choices: "one, then the entry's own again without names (the overlay closed)",
      sent: [mariaHuber, new PatientModel({ id: 'patient-maria' })],
      patient: ['patient-maria', 'Huber Maria'],
    },
  ])('after $choices is $patient', async ({ sent, patient }) => {
    await signIn();
    const bloc = await world.open();

    const state = await world.send(bloc, ...sent.map((chosen) => new ChargeItemCreateEventSetPatient(chosen)));

    expect([state.data.chargeItem.patientId, state.data.chargeItem.patient]).toEqual(patient);
  });
});
