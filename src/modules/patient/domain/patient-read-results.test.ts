/*
 * Checks that the results of a list read and of a details read compare by content, not by
 * identity. The equality cases build both sides afresh, and the other cases alter one part and
 * expect the comparison to notice. The details cases also tell a patient missing from the cache
 * apart from the state before the first read.
 */
import { describe, expect, it } from 'vitest';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { DateTime } from '../../../utils/date-time';
import { CareTeamModel } from './care-team-model';
import { CoverageModel } from './coverage-model';
import { EncounterModel } from './encounter-model';
import { LocationModel } from './location-model';
import { PatientDetailsState } from './patient-details-state';
import { PatientGroup } from './patient-group';
import { PatientLeave } from './patient-leave';
import { PatientListStateData } from './patient-list-state-data';
import { PatientModel } from './patient-model';

/**
 * A fixed instant keeps the reads reproducible; the current time could differ between two reads
 * and break their equality.
 */
const fetched = DateTime.utc(2024, 5, 17, 7, 30);

/** A fresh read of the same server answer: equal content, no object shared with another read. */
function listRead(offlineInfo = new ModuleOfflineInfo('deliveredFromClient', DateTime.utc(2024, 5, 17, 7, 30))) {
  // A default parameter is evaluated at each call, so two reads without an argument hold separate
  // offline infos with equal content.
  return new PatientListStateData(
    [new PatientModel({ id: 'p1', familyName: 'Vovor' }), new PatientModel({ id: 'p2', familyName: 'Lenz' })],
    [new LocationModel({ id: 'room-12', name: 'Zimmer 12', type: 'ro' })],
    [new PatientGroup('g1', 'Demenzgruppe', ['p1'])],
    [new CareTeamModel('t1', 'Team Nord', ['room-12'])],
    offlineInfo,
    [new EncounterModel({ id: 'e1', patientId: 'p1', dateFrom: fetched, location: 'room-12', elgaOptOut: false })],
    [new CoverageModel('c1', 'p1', 'S-1', 'ÖGK')],
  );
}

describe('PatientListStateData', () => {
  it('equals another read with equal lists and equal offline info', () => {
    expect(listRead().equals(listRead())).toBe(true);
  });

  // The second row keeps the time and changes the status, the third keeps the status and moves the
  // time by a day, so both parts of the offline info have to count.
  it.each([
    {
      case: 'a patient changed',
      // The second patient is changed, not the first, so a comparison that stopped after one
      // element would be caught.
      change: (data: PatientListStateData) => ((data.patients[1] as PatientModel).roomName = 'Zimmer 12'),
    },
    { case: 'another delivery', change: () => undefined, info: new ModuleOfflineInfo('deliveredFromCache', fetched) },
    {
      case: 'another time',
      change: () => undefined,
      info: new ModuleOfflineInfo('deliveredFromClient', fetched.addDays(1)),
    },
  ])('differs with $case', ({ change, info }) => {
    // A row without `info` passes undefined, which makes the default offline info apply.
    const other = listRead(info);
    change(other);
    expect(listRead().equals(other)).toBe(false);
  });

  it('differs with the patients in another order', () => {
    const data = listRead();
    // `reverse` works in place, hence the copy: without it `data` would be reversed too and both
    // sides would match. The other lists are shared, which leaves the order as the sole
    // difference.
    const swapped = new PatientListStateData(
      [...data.patients].reverse(),
      data.locations,
      data.patientGroups,
      data.careTeams,
      data.offlineInfo,
      data.encounters,
      data.coverages,
    );
    expect(data.equals(swapped)).toBe(false);
  });
});

describe('PatientDetailsState', () => {
  it('starts pending with nothing to show', () => {
    const loading = PatientDetailsState.loading;
    expect(loading.offlineInfo.status).toBe('pending');
    expect([loading.patient, loading.currentLeave]).toEqual([null, null]);
    expect([loading.conditions, loading.encounters, loading.coverages, loading.colorIndicatorDefinitions]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('compares by value; a patient that is not cached is a state of its own, no failure', () => {
    // A function, so that each call builds a new patient, leave and offline info and equality
    // cannot come from shared objects.
    const read = () =>
      new PatientDetailsState(
        new PatientModel({ id: 'p1', familyName: 'Vovor' }),
        new ModuleOfflineInfo('deliveredFromCache', fetched),
        [],
        new PatientLeave({ id: 'l1', dateFrom: fetched, reason: 'Urlaub' }),
        [],
        [],
        [],
      );
    expect(read().equals(read())).toBe(true);
    const notCached = new PatientDetailsState(
      null,
      new ModuleOfflineInfo('deliveredFromCache', fetched),
      [],
      null,
      [],
      [],
      [],
    );
    expect(notCached.offlineInfo.status).toBe('deliveredFromCache');
    expect(read().equals(notCached)).toBe(false);
    // Both states have no patient, no leave and empty lists, so the offline info alone tells "not
    // cached" from "not read yet".
    expect(notCached.equals(PatientDetailsState.loading)).toBe(false);
  });
});
