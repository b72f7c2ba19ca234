/*
 * The patient caches are tested here through their repositories on a database created anew for
 * each test. One suite runs over a table of six repositories and checks what they have in common:
 * order, one row per id, replacement, emptying, the preview before storing and the reuse of the
 * last read. The later suites cover the lookups of single patients, damaged or unstorable entries,
 * changes made to models after they were shown, and reads during a replacement. The database
 * variable is shared, so repositories must be made inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { DateTime } from '../../../utils/date-time';
import { CareTeamModel } from '../domain/care-team-model';
import { CoverageModel } from '../domain/coverage-model';
import { EncounterModel } from '../domain/encounter-model';
import { LocationModel } from '../domain/location-model';
import { PatientGroup } from '../domain/patient-group';
import { PatientModel } from '../domain/patient-model';
import { PatientModuleDatabase } from '../patient-module-database';
import { patientSchema } from '../patient-module-schema';
import {
  CareTeamRepository,
  CoverageRepository,
  EncounterRepository,
  LocationRepository,
  PatientGroupRepository,
  PatientRepository,
} from './patient-repositories';

let fixture: ReturnType<typeof databaseFixture>;
let database: PatientModuleDatabase;
beforeEach(async () => {
  fixture = databaseFixture();
  database = await PatientModuleDatabase.create(fixture);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The database is closed before the fixture beneath it is removed.
  await database.close();
  fixture.remove();
});

/**
 * Only the fields a test looks at are set; the companion id stays null unless given.
 */
const resident = (id: string, familyName: string, vantriPatientId: string | null = null) =>
  new PatientModel({ id, familyName, vantriPatientId });
const since = DateTime.utc(2024, 1, 5);
const encounter = (id: string, patientId: string) =>
  new EncounterModel({ id, patientId, dateFrom: since, location: 'room-1', elgaOptOut: false });

// Each cache with two models of distinct ids and a third that shares the first one's id.
const caches = [
  {
    name: 'PatientRepository',
    // A function, because this table is built while the tests are being collected, before
    // beforeEach has assigned the database.
    make: () => new PatientRepository(database),
    models: [resident('p1', 'Vovor'), resident('p2', 'Lenz'), resident('p1', 'Großmann')],
  },
  {
    name: 'LocationRepository',
    make: () => new LocationRepository(database),
    models: [
      new LocationModel({ id: 'l1', name: 'Station Linde', type: 'wa' }),
      new LocationModel({ id: 'l2', name: 'Zimmer 1', type: 'ro', partOf: 'l1' }),
      new LocationModel({ id: 'l1', name: 'Station Lärche', type: 'wa' }),
    ],
  },
  {
    name: 'PatientGroupRepository',
    make: () => new PatientGroupRepository(database),
    models: [
      new PatientGroup('g1', 'Demenz', ['p1']),
      new PatientGroup('g2', 'Sturz', []),
      new PatientGroup('g1', 'Demenz', []),
    ],
  },
  {
    name: 'CareTeamRepository',
    make: () => new CareTeamRepository(database),
    models: [
      new CareTeamModel('t1', 'Nord', ['l2']),
      new CareTeamModel('t2', 'Süd', []),
      new CareTeamModel('t1', 'Nord', []),
    ],
  },
  {
    name: 'EncounterRepository',
    // The third model moves e1 from p1 to p2, so a replaced row differs in its patient too.
    make: () => new EncounterRepository(database),
    models: [encounter('e1', 'p1'), encounter('e2', 'p2'), encounter('e1', 'p2')],
  },
  {
    name: 'CoverageRepository',
    make: () => new CoverageRepository(database),
    models: [
      new CoverageModel('c1', 'p1', 'S-1', 'ÖGK'),
      new CoverageModel('c2', 'p2', null, ''),
      new CoverageModel('c1', 'p1', 'S-9', 'BVAEB'),
    ],
  },
];

describe.each(caches)('$name', ({ name, make, models }) => {
  // Models are compared by their JSON form, so the check is on the data they carry.
  const json = (list: readonly { toJson(): unknown }[]) => list.map((model) => model.toJson());

  it('gives back what it stored, in its order, and replaces the whole cache with the next putAll', async () => {
    const repository = make();
    // The models of the table have different types, which no single putAll accepts; the cast only
    // quiets the type check.
    await repository.putAll(models.slice(0, 2) as never);
    expect(json(await repository.get())).toEqual(json(models.slice(0, 2)));

    // Only the second model is stored now. The first must be gone afterwards, which shows that
    // putAll replaces and does not merge.
    await repository.putAll(models.slice(1, 2) as never);
    expect(json(await repository.get())).toEqual(json(models.slice(1, 2)));
  });

  it('keeps one row per id, the later model, and empties itself for an empty list and a truncation', async () => {
    const repository = make();
    // For patients the ids are p1, p2, p1: two rows remain, p1 with the data of the third model,
    // then p2.
    await repository.putAll(models as never);
    // The later model of an id takes the earlier one's place.
    expect(json(await repository.get())).toEqual(json([models[2]!, models[1]!]));

    // An empty list is a real replacement, unlike the null a client gives for a Bundle without
    // entries.
    await repository.putAll([]);
    expect(await repository.get()).toEqual([]);
    await repository.putAll(models.slice(0, 1) as never);
    await repository.truncateCache();
    expect(await repository.get()).toEqual([]);
  });

  it('shows the models as it will give them back before it has stored them', async () => {
    const repository = make();
    // Taken before anything is stored, and compared below with what the table really gives. This
    // guards the assumption in asCached that a model read back from its row equals the one it was
    // built from.
    const shown = repository.asCached(models as never);
    await repository.putAll(models as never);
    expect(shown).toEqual(await repository.get());
  });

  // The reuse depends on the change count of the whole file, so a write to another table also
  // makes the next read decode its rows anew, although its own data are unchanged.
  it.each([
    { write: 'nothing', same: true },
    { write: 'its own table', same: false },
    { write: 'another table of the file', same: false },
  ])('gives the models of its last read again after $write was written', async ({ write, same }) => {
    const repository = make();
    await repository.putAll(models.slice(0, 2) as never);
    const first = await repository.get();
    // The second and third models have different ids, so both are stored, in that order.
    if (write === 'its own table') await repository.putAll(models.slice(1, 3) as never);
    if (write === 'another table of the file') {
      const other = new LocationModel({ id: 'l9', name: 'Station Eibe', type: 'wa' });
      // The location cache cannot serve as the other table for itself, so the patient cache is
      // written in its case.
      if (name === 'LocationRepository') await new PatientRepository(database).putAll([resident('p9', 'Eibl')]);
      else await new LocationRepository(database).putAll([other]);
    }

    const again = await repository.get();

    // Identity is checked model by model, because get answers a new array even when it reuses the
    // models of its last read.
    expect(again.every((model, index) => model === first[index])).toBe(same);
    const stored = write === 'its own table' ? [models[1]!, models[2]!] : models.slice(0, 2);
    expect(json(again)).toEqual(json(stored));
  });
});

describe('PatientRepository', () => {
  it('finds a patient by id and by the exact text of its companion id, the first in cache order', async () => {
    const repository = new PatientRepository(database);
    // p1 and p2 share the companion id 4711, so the lookup has to choose by cache order.
    await repository.putAll([
      resident('p1', 'Vovor', '4711'),
      resident('p2', 'Lenz', '4711'),
      resident('p3', 'Huber', '815'),
    ]);

    expect((await repository.getById('p2'))?.getFullName()).toBe('Lenz');
    expect(await repository.getById('p9')).toBeNull();
    expect((await repository.getByVantriId('4711'))?.id).toBe('p1');
    // The stored id is 815. A comparison as numbers would match 0815; as text it finds nothing.
    expect(await repository.getByVantriId('0815')).toBeNull();
    expect(await repository.getAllPatientIds()).toEqual(['p1', 'p2', 'p3']);
  });

  it('answers no ids from an empty cache', async () => {
    expect(await new PatientRepository(database).getAllPatientIds()).toEqual([]);
  });

  it('leaves the cache whole when one patient of the list cannot be stored', async () => {
    const repository = new PatientRepository(database);
    await repository.putAll([resident('p1', 'Vovor')]);

    await expect(
      repository.putAll([resident('p2', 'Lenz'), new PatientModel({ familyName: 'Ohne Id' })]),
    ).rejects.toThrow(RangeError);

    expect(await repository.getAllPatientIds()).toEqual(['p1']);
  });

  it('leaves out a stored row it cannot read, naming it by id only, and reads the others', async () => {
    const lines: { level: string; message: string }[] = [];
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    const repository = new PatientRepository(database);
    await repository.putAll([resident('p1', 'Vovor'), resident('p3', 'Huber')]);
    // Written past the repository, since putAll would not produce such a row. The id column is
    // sound, but the id inside the JSON is a number, which the decoding refuses.
    await database.db.insert(patientSchema).values({ id: 'p2', object: '{"id": 2, "familyName": "Großmann"}' });

    expect((await repository.get()).map((patient) => patient.id)).toEqual(['p1', 'p3']);
    expect(await repository.getById('p2')).toBeNull();
    // The damaged row is met twice, by get and by getById, yet one ERROR line is expected.
    expect(lines.filter((line) => line.level === 'ERROR').map((line) => line.message)).toEqual([
      'ModuleName.patientList: the stored entry p2 cannot be read (ZodError); it is kept as it is',
    ]);
    // The damaged JSON holds a family name; resident data must not reach the log at any level.
    expect(lines.map((line) => line.message).join('\n')).not.toContain('Großmann');
  });

  it('stores the patients as they were shown, whatever a list set on them since; a later store takes changes', async () => {
    const repository = new PatientRepository(database);
    const patient = resident('p1', 'Vovor');

    // asCached gives back the same objects, so the room name is set on the patient itself, after
    // its row was built.
    for (const shown of repository.asCached([patient])) shown.roomName = 'Zimmer 12';
    await repository.putAll([patient]);
    expect((await repository.getById('p1'))?.roomName).toBeNull();

    patient.roomName = 'Zimmer 14';
    // The first putAll used up the kept row, so this one builds a new row and takes the room name.
    await repository.putAll([patient]);
    expect((await repository.getById('p1'))?.roomName).toBe('Zimmer 14');
  });

  it('never shows a reader an empty table while the cache is replaced', async () => {
    const repository = new PatientRepository(database);
    // The two lists differ in length, so a row count alone tells which of them a read met.
    const before = Array.from({ length: 300 }, (_, index) => resident(`old-${index}`, 'Alt'));
    const after = Array.from({ length: 400 }, (_, index) => resident(`new-${index}`, 'Neu'));
    await repository.putAll(before);

    const reads: number[] = [];
    // Not awaited, so that the reads below are made while the replacement may still be running.
    const replacing = repository.putAll(after);
    for (let read = 0; read < 5; read += 1) reads.push((await repository.getAllPatientIds()).length);
    await replacing;
    reads.push((await repository.getAllPatientIds()).length);

    // Both counts are allowed, as the moment of the swap is not fixed; zero or a partial count
    // would mean that a reader saw it half done.
    expect(reads.every((count) => count === 300 || count === 400)).toBe(true);
    expect(reads.at(-1)).toBe(400);
  });
});

describe('by patient', () => {
  it('gives the encounters and coverages of one patient, none for a patient without rows', async () => {
    const encounters = new EncounterRepository(database);
    const coverages = new CoverageRepository(database);
    // The row of p2 lies between the two of p1, so the result shows both the filter and the kept
    // order.
    await encounters.putAll([encounter('e1', 'p1'), encounter('e2', 'p2'), encounter('e3', 'p1')]);
    await coverages.putAll([new CoverageModel('c1', 'p1', 'S-1', 'ÖGK'), new CoverageModel('c2', 'p2', null, '')]);

    expect((await encounters.getByPatientId('p1')).map((model) => model.id)).toEqual(['e1', 'e3']);
    expect((await coverages.getByPatientId('p2')).map((model) => model.id)).toEqual(['c2']);
    // A patient without rows gives an empty list, not null.
    expect(await encounters.getByPatientId('p9')).toEqual([]);
    expect(await coverages.getByPatientId('p9')).toEqual([]);
  });
});
