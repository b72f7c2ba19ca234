/*
 * Times storing and reading 1,000 residents, 2,000 encounters and 1,000 coverages through the
 * patient repositories and through plain prepared statements. The models are built once at load
 * and shared by both sides. The hook opens the module database first and then a second file beside
 * it, keyed from the same key store. The storing benches replace what the previous iteration left,
 * and the reading benches fill their tables in an untimed setup.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseKeyStore } from '../src/common/schema/database-key-store';
import { DatabaseRegister } from '../src/common/schema/database-register';
import { NodeSqlDriver } from '../src/common/schema/node/node-sql-driver';
import { keyPragma } from '../src/common/schema/sql-driver';
import { DateTime } from '../src/utils/date-time';
import { ColorMap } from '../src/modules/patient/domain/color-map';
import { ContactPerson } from '../src/modules/patient/domain/contact-person';
import { CoverageModel } from '../src/modules/patient/domain/coverage-model';
import { EncounterModel } from '../src/modules/patient/domain/encounter-model';
import { PatientLeave } from '../src/modules/patient/domain/patient-leave';
import { PatientModel } from '../src/modules/patient/domain/patient-model';
import { PractitionerModel } from '../src/modules/patient/domain/practitioner-model';
import { PatientModuleDatabase } from '../src/modules/patient/patient-module-database';
import {
  CoverageRepository,
  EncounterRepository,
  PatientRepository,
} from '../src/modules/patient/repository/patient-repositories';
import { InMemorySecureStorage } from '../src/platform/memory/in-memory-secure-storage';

// A server read of a large facility stored and read back, against the same rows through plain
// prepared statements on the same encrypted engine, both building and parsing the JSON texts.
const count = 1_000;
/**
 * With both times at zero the iteration counts alone decide the length: one warm-up pass, then
 * five timed ones.
 */
const runs = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };

function resident(index: number): PatientModel {
  // The index in hexadecimal, padded to 32 characters: 255 becomes thirty zeros and "ff". Ids are
  // therefore unique and equally long.
  const id = index.toString(16).padStart(32, '0');
  const patient = new PatientModel({
    id,
    givenName: 'Jörg',
    familyName: `Großmann ${index}`,
    birthDate: '1937-03-02 00:00:00.000',
    gender: index % 2 === 0 ? 'male' : 'female',
    photo: '',
    insurer: 'ÖGK',
    insuranceNumber: `1234 ${index}`,
    address: 'Seestraße 1, 5020 Salzburg',
    careLevel: 'Pflegestufe 3',
    careLevelSince: '2020-02-01',
    phone: '+43 660 1234567',
    keySafe: 'Code 1234',
    contactPerson: [
      new ContactPerson({
        id: '1',
        givenName: 'Mara',
        familyName: 'Großmann',
        address: 'Linz',
        rank: 1,
        type: 'Tochter',
        phone1: '0732 1',
      }),
      new ContactPerson({
        id: '2',
        givenName: 'Tim',
        familyName: 'Großmann',
        address: 'Wels',
        rank: 2,
        type: 'Sohn',
        mobilePhone: '0664 2',
      }),
    ],
    practitioners: [
      new PractitionerModel({
        id: 'd1',
        givenName: 'Ira',
        familyName: 'Lenz',
        address: 'Wien',
        special: 'Allgemeinmedizin',
        gp: true,
        phone: '01 1',
      }),
    ],
    patientLeaves: [new PatientLeave({ id: `l${index}`, dateFrom: DateTime.utc(2024, 7, 1), reason: 'Krankenhaus' })],
  });
  patient.elgaOptOut = false;
  patient.currentEpisodesOfCare = [];
  // The last argument is true for indexes 0, 3, 6 and so on, which is 334 of the 1,000 residents.
  patient.colorMaps = [new ColorMap('1', 'Rot', 255, index % 3 === 0)];
  return patient;
}

const patients = Array.from({ length: count }, (_, index) => resident(index));
/**
 * Two stays for each resident, one in 2023 and one in 2024. The day is kept between 1 and 28 so
 * that it exists in any month: resident 30 gets day 3 and room-30. The stay number at the end of
 * the id keeps the two apart.
 */
const encounters = patients.flatMap((patient, index) =>
  [0, 1].map(
    (stay) =>
      new EncounterModel({
        id: `${patient.id}-${stay}`,
        patientId: patient.id!,
        dateFrom: DateTime.utc(2023 + stay, 1, 1 + (index % 28)),
        location: `room-${index % 40}`,
        elgaOptOut: false,
      }),
  ),
);
const coverages = patients.map(
  (patient) => new CoverageModel(`c-${patient.id}`, patient.id!, patient.insuranceNumber, 'ÖGK'),
);

/**
 * Both databases live in this one folder, so they are written to the same disk.
 */
const folder = mkdtempSync(join(tmpdir(), 'bench-patients-'));
const keys = new DatabaseKeyStore(new InMemorySecureStorage());
let database: PatientModuleDatabase;
let plain: Database.Database;

beforeAll(async () => {
  database = await PatientModuleDatabase.create({
    driver: new NodeSqlDriver(folder),
    keys,
    register: new DatabaseRegister(),
    log: { error: () => {}, info: () => {}, debug: () => {} },
  });
  plain = new Database(join(folder, 'plain.sqlite'));
  // The order matters: the cipher and its version 4 file format have to be chosen before the key
  // is applied, and the key has to be set before anything reads or writes the file.
  plain.exec(`PRAGMA cipher='sqlcipher'; PRAGMA legacy=4; ${keyPragma(await keys.key())}`);
  // Switching to WAL touches the file, so it has to follow the key. With synchronous at FULL each
  // commit waits for the log to reach the disk, so the three transactions of plainStore pay for
  // three such waits.
  plain.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
  // No IF NOT EXISTS is needed, because the folder is new for each run and the file starts empty.
  plain.exec('CREATE TABLE p (id TEXT NOT NULL PRIMARY KEY, object TEXT NOT NULL)');
  plain.exec('CREATE TABLE e (id TEXT NOT NULL PRIMARY KEY, patient_id TEXT NOT NULL, object TEXT NOT NULL)');
  plain.exec('CREATE TABLE c (id TEXT NOT NULL PRIMARY KEY, patient_id TEXT NOT NULL, object TEXT NOT NULL)');
});
afterAll(async () => {
  await database.close();
  plain.close();
});

/**
 * Replaces all three tables, building the JSON texts inside the measured time. It leaves the same
 * rows however often it runs, which lets it serve as the timed baseline here and as the setup of
 * the reading baseline.
 */
function plainStore(): void {
  const insertPatient = plain.prepare('INSERT OR REPLACE INTO p VALUES (?, ?)');
  const insertEncounter = plain.prepare('INSERT OR REPLACE INTO e VALUES (?, ?, ?)');
  const insertCoverage = plain.prepare('INSERT OR REPLACE INTO c VALUES (?, ?, ?)');
  // Each table has its own transaction. An error while filling one rolls back that table's delete
  // and inserts, but the tables committed before it keep their new rows.
  plain.transaction(() => {
    plain.exec('DELETE FROM p');
    for (const patient of patients) insertPatient.run(patient.id, JSON.stringify(patient.toJson()));
  })();
  plain.transaction(() => {
    plain.exec('DELETE FROM e');
    for (const encounter of encounters) {
      insertEncounter.run(encounter.id, encounter.patientId, JSON.stringify(encounter.toJson()));
    }
  })();
  plain.transaction(() => {
    plain.exec('DELETE FROM c');
    for (const coverage of coverages)
      insertCoverage.run(coverage.id, coverage.beneficiary, JSON.stringify(coverage.toJson()));
  })();
}

describe(`storing a read of ${count} residents with their encounters and coverages`, () => {
  bench('baseline: plain prepared inserts of the same rows', plainStore, runs);

  bench(
    'patient repositories',
    async () => {
      // The repositories are made anew in each iteration, so nothing held in an instance carries
      // over; the database object is shared. The three stores run one after another, in the same
      // order as the baseline.
      await new PatientRepository(database).putAll(patients);
      await new EncounterRepository(database).putAll(encounters);
      await new CoverageRepository(database).putAll(coverages);
    },
    runs,
  );
});

describe(`reading the cache of ${count} residents with their encounters and coverages`, () => {
  bench(
    'baseline: a plain select with JSON.parse',
    () => {
      // A table name cannot be bound as a parameter, so it is put into the text from this fixed
      // list. Preparing the statement counts towards the time.
      for (const table of ['p', 'e', 'c']) {
        const rows = plain.prepare(`SELECT id, object FROM ${table}`).all() as { object: string }[];
        // The parsed objects are dropped at once; the baseline stops at plain JSON and builds no
        // models.
        rows.map((row) => JSON.parse(row.object) as unknown);
      }
    },
    { ...runs, setup: plainStore },
  );

  bench(
    'patient repositories, each row read back into its model',
    async () => {
      await new PatientRepository(database).get();
      await new EncounterRepository(database).get();
      await new CoverageRepository(database).get();
    },
    {
      ...runs,
      // Setup runs ahead of the iterations and outside their timing. It makes this bench
      // independent of whether the storing suite ran before it.
      setup: async () => {
        await new PatientRepository(database).putAll(patients);
        await new EncounterRepository(database).putAll(encounters);
        await new CoverageRepository(database).putAll(coverages);
      },
    },
  );
});
