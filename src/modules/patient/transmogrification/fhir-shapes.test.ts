/*
 * Runs whole Bundle texts through mapBundleEntries with the real shapes and readings, to show that
 * one bad entry costs that entry and not the answer. An entry can fall out at the shape check or
 * later in the reading, and both ways must end in a skip. The log is replaced by a recorder, so
 * the first test can also check what a skip writes there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { mapBundleEntries } from '../../../common/transmogrification/bundle-entries';
import { CareTeamTransmogrification } from './care-team-transmogrification';
import { careTeamShape, groupShape, locationShape, patientShape } from './fhir-shapes';
import { LocationTransmogrification } from './location-transmogrification';
import { PatientGroupTransmogrification } from './patient-group-transmogrification';
import { PatientTransmogrification } from './patient-transmogrification';

function recordLog() {
  const lines: string[] = [];
  // Keeps the message argument alone, as a string; the mock stands in for the hub's own log, which
  // does not run.
  vi.spyOn(LoggingHub, 'log').mockImplementation((_, _level, message) => void lines.push(String(message)));
  return lines;
}

// Without this the spy on the shared LoggingHub would stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

const bundle = (...resources: object[]) =>
  JSON.stringify({ resourceType: 'Bundle', type: 'searchset', entry: resources.map((resource) => ({ resource })) });

describe('a Bundle answer read through the shapes and the readings', () => {
  it('keeps the readable residents and skips the others by index, with nothing of their content in the log', () => {
    const lines = recordLog();
    // Entry 1 fails the shape, its name being a text instead of a list. Entries 2 and 3 pass it,
    // since id is optional there and birthDate may be any string, and fall out in the reading.
    const residents = mapBundleEntries(
      bundle(
        { resourceType: 'Patient', id: 'p1', name: [{ family: 'Vovor', given: ['Dadu'] }] },
        { resourceType: 'Patient', id: 'p2', name: 'Lenz Ira' },
        { resourceType: 'Patient', name: [{ family: 'Huber' }] },
        { resourceType: 'Patient', id: 'p4', birthDate: '03.05.1940' },
      ),
      'Patient',
      patientShape,
      PatientTransmogrification.detransmogrify,
      new CloudLogging('PatientClient'),
    );
    expect(residents.map((resident) => resident.getFullName())).toEqual(['Vovor Dadu']);
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).not.toMatch(/Lenz|Ira|Huber|03\.05\.1940/);
    // Entries count from 0, so the first skip, the second resident, is logged as entry 1.
    expect(lines[0]).toContain('Patient entry 1');
  });

  // Each bad resource breaks its shape in one element: a text where an object belongs, or a list
  // where a text belongs.
  it.each([
    {
      endpoint: 'Location',
      shape: locationShape,
      map: LocationTransmogrification.detransmogrify,
      good: { resourceType: 'Location', id: 'ward-a', name: 'Station A', physicalType: { text: 'wa' } },
      bad: { resourceType: 'Location', id: 'x', name: 'Keller', physicalType: 'wa' },
    },
    {
      endpoint: 'CareTeam',
      shape: careTeamShape,
      map: CareTeamTransmogrification.detransmogrify,
      good: { resourceType: 'CareTeam', id: 't1', name: 'Team Nord' },
      bad: { resourceType: 'CareTeam', id: 't2', name: ['Team Süd'] },
    },
    {
      endpoint: 'PatientGroup',
      shape: groupShape,
      map: PatientGroupTransmogrification.detransmogrify,
      good: { resourceType: 'Group', id: 'g1', name: 'Demenzgruppe', type: 'person', actual: true },
      bad: { resourceType: 'Group', id: 'g2', name: 'Sturzgruppe', member: [{ entity: 'p1' }] },
    },
  ])('skips a malformed $endpoint entry and keeps the good one', ({ endpoint, shape, map, good, bad }) => {
    recordLog();
    // The bad entry goes first, so a mapping that stopped there would lose the good one. The cast
    // to a never parameter gives the three differently typed readings one common type.
    const models = mapBundleEntries(
      bundle(bad, good),
      endpoint,
      shape,
      map as (resource: never) => { id: string },
      new CloudLogging('Client'),
    );
    expect(models.map((model) => model.id)).toEqual([good.id]);
  });
});
