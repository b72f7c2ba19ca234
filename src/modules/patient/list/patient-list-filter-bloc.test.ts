/*
 * Drives the filter controller through its change methods and compares both the selections it
 * reports and the states it emits. The selections live in module scope, not in the controller, so
 * they are reset before each test and a fresh controller then receives its wards by event. Changes
 * are queued as events, so a test waits for them to settle before it reads the result. The last
 * group runs the patient module's session end against a registry that does or does not hold the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { ServiceRegistry } from '../../../common/singleton-register';
import { patientModule } from '../patient-module';
import { LocationModel } from '../domain/location-model';
import {
  PatientListFilterBloc,
  PatientListFilterEventSetPatientListBloc,
  PatientListFilterStateDone,
  PatientListFilterStateLoading,
  type PatientListFilterState,
} from './patient-list-filter-bloc';
import { PatientListGroupBy } from './patient-list-filter-data';

/**
 * One ward has a parent and one has none, so choosing them yields the site 'site-a' and null
 * respectively.
 */
const wards = [
  new LocationModel({ id: 'ward-linde', name: 'Linde', type: 'wa', partOf: 'site-a' }),
  new LocationModel({ id: 'ward-orphan', name: 'Ohne Haus', type: 'wa' }),
];

let bloc: PatientListFilterBloc;
let states: PatientListFilterState[];

/**
 * A zero timeout fires after the pending promise callbacks, which lets the queued events and their
 * actions finish. An action that waited on a longer timer would not be covered.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const selections = () => {
  const { grouping, siteId, wardId, patientGroupId, careTeamId, isFiltered } = bloc.data;
  return { grouping, siteId, wardId, patientGroupId, careTeamId, isFiltered };
};

beforeEach(() => {
  PatientListFilterBloc.resetForTest();
  bloc = new PatientListFilterBloc();
  states = [];
  // Registering the wards emits no state, so the list holds only what the test's own changes emit.
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new PatientListFilterEventSetPatientListBloc({ wards }));
});
afterEach(async () => {
  await bloc.close();
  vi.restoreAllMocks();
});

describe('PatientListFilterBloc', () => {
  it('starts alphabetical with nothing selected, and names its grouping', () => {
    expect(selections()).toEqual({
      grouping: 'alphabetical',
      siteId: null,
      wardId: null,
      patientGroupId: null,
      careTeamId: null,
      isFiltered: false,
    });
    expect(PatientListGroupBy.toText('rooms')).toBe('PatientListGroupBy.rooms');
  });

  it('sets a chosen ward with its site, and a chosen site clears the ward', async () => {
    bloc.onWardChanged('ward-linde', () => undefined);
    await settled();
    expect(selections()).toMatchObject({ siteId: 'site-a', wardId: 'ward-linde', isFiltered: true });

    // A null ward returns before the site lookup, which is why 'site-a' survives.
    bloc.onWardChanged(null, () => undefined);
    await settled();
    expect(selections()).toMatchObject({ siteId: 'site-a', wardId: null });

    // Both changes are queued without a wait between them. The site must be handled last: in
    // reverse order the ward would bring back 'site-a'.
    bloc.onWardChanged('ward-linde', () => undefined);
    bloc.onLocationChanged('site-b', () => undefined);
    await settled();
    expect(selections()).toMatchObject({ siteId: 'site-b', wardId: null });

    // A ward without a parent leaves the site unset.
    bloc.onWardChanged('ward-orphan', () => undefined);
    await settled();
    expect(selections()).toMatchObject({ siteId: null, wardId: 'ward-orphan' });
  });

  it('emits Loading with the old data and Done with the new, then runs the action given with the change', async () => {
    const after = vi.fn(() => {
      expect(states.at(-1)).toBeInstanceOf(PatientListFilterStateDone);
    });
    bloc.onPatientGroupChanged('g-demenz', after);
    await settled();

    // Loading is built before the change is applied and so still carries null.
    expect(states.map((state) => [state.constructor.name, state.data.patientGroupId])).toEqual([
      [PatientListFilterStateLoading.name, null],
      [PatientListFilterStateDone.name, 'g-demenz'],
    ]);
    expect(after).toHaveBeenCalledOnce();
  });

  it('switches the grouping without filtering, and a reset keeps it while clearing the selections', async () => {
    // The grouping toggles from 'alphabetical' to 'rooms'; isFiltered becomes true through the
    // care team and the site alone.
    bloc.onGroupingChanged(() => undefined);
    bloc.onCareTeamChanged('t-nord', () => undefined);
    bloc.onLocationChanged('site-a', () => undefined);
    await settled();
    expect(selections()).toMatchObject({ grouping: 'rooms', careTeamId: 't-nord', isFiltered: true });

    bloc.onReset(() => undefined);
    await settled();
    expect(selections()).toEqual({
      grouping: 'rooms',
      siteId: null,
      wardId: null,
      patientGroupId: null,
      careTeamId: null,
      isFiltered: false,
    });
  });

  it('keeps the selections for every controller of the process', async () => {
    bloc.onPatientGroupChanged('g-demenz', () => undefined);
    await settled();
    // Built without a reset in between, it reads the same module-level selections. It is closed
    // here because afterEach closes only the shared controller.
    const another = new PatientListFilterBloc();
    expect(another.data.patientGroupId).toBe('g-demenz');
    await another.close();
  });

  it('drops a failing action after a reset with a DEBUG line, clearing the selections all the same', async () => {
    const lines: { level: string; message: string }[] = [];
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    bloc.onCareTeamChanged('t-nord', () => undefined);
    await settled();

    // Only a reset catches what its action throws. The selections are already cleared when the
    // action runs, so the error cannot undo that.
    bloc.onReset(() => {
      throw new Error('the list is closed');
    });
    await settled();

    expect(selections().careTeamId).toBeNull();
    expect(lines).toContainEqual({ level: 'DEBUG', message: 'then function call error: Error: the list is closed' });
  });
});

describe('the end of a session', () => {
  it('clears the selections for the next user and keeps the grouping', async () => {
    const registry = new ServiceRegistry();
    // The registry holds the same instance that afterEach closes.
    registry.registerSingleton(PatientListFilterBloc, bloc);
    bloc.onGroupingChanged(() => undefined);
    bloc.onWardChanged('ward-linde', () => undefined);
    bloc.onCareTeamChanged('team-1', () => undefined);
    await settled();

    patientModule.onSessionEnd!(registry);
    await settled();

    expect(selections()).toEqual({
      grouping: 'rooms',
      siteId: null,
      wardId: null,
      patientGroupId: null,
      careTeamId: null,
      isFiltered: false,
    });
  });

  // The empty registry stands for a session in which the controller was never registered.
  it('needs no filter where no list was ever shown', () => {
    expect(() => patientModule.onSessionEnd!(new ServiceRegistry())).not.toThrow();
  });
});
