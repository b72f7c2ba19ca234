/*
 * Tests the repository against a real encrypted database, made anew for each test. Most tests
 * store lines for two residents, change one or both, and read them back, so a write that reaches
 * too far shows at the neighbour. Others slip in lines that cannot be stored or rows that cannot
 * be read, and check both the remaining lines and the log. The last group reads while a
 * replacement is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import type { MedicationRequestModel } from '../domain/medication-request-model';
import { MedicationModuleDatabase } from '../medication-module-database';
import { medicationLine, otherResidentId, residentId } from '../testing/medication-fixtures';
import { MedicationRequestRepository } from './medication-request-repository';

let fixture: ReturnType<typeof databaseFixture>;
let database: MedicationModuleDatabase;
let repository: MedicationRequestRepository;
beforeEach(async () => {
  fixture = databaseFixture();
  database = await MedicationModuleDatabase.create(fixture);
  repository = new MedicationRequestRepository(database);
});
// The database is closed before the fixture removes its files; restoring the mocks ends the log
// recording.
afterEach(async () => {
  await database.close();
  fixture.remove();
  vi.restoreAllMocks();
});

/**
 * Keeps the order of the models, so the comparisons below also check the sequence of the lines.
 */
const ids = (models: readonly MedicationRequestModel[]) => models.map((model) => model.id);
const neighbours = (id: string) => medicationLine(id, { patientId: otherResidentId });

/**
 * Replaces the hub's log function and returns an array that goes on filling while the test runs.
 * Call it before the step whose messages matter; earlier ones are not in it.
 */
function recordLog() {
  const lines: { level: string; message: string }[] = [];
  vi.spyOn(LoggingHub, 'log').mockImplementation(
    (_, level, message) => void lines.push({ level, message: String(message) }),
  );
  return lines;
}

describe('MedicationRequestRepository', () => {
  it('gives a resident back its lines as stored, in the order they came', async () => {
    // The id mr-2 comes first on purpose of the check: sorting by id would swap the two. The null
    // dosage and the emergency flag have to come through the stored JSON unchanged.
    const lines = [medicationLine('mr-2', { isEmergencyMedication: true, dosage: null }), medicationLine('mr-1')];
    await repository.replaceForPatient(residentId, lines);

    const stored = await repository.get(residentId);

    expect(stored.map((model) => model.toJson())).toEqual(lines.map((model) => model.toJson()));
  });

  it("replaces one resident's lines and leaves the other residents' alone", async () => {
    await repository.replaceAll([medicationLine('mr-1'), medicationLine('mr-2'), neighbours('mr-9')]);

    await repository.replaceForPatient(residentId, [medicationLine('mr-3')]);

    expect(ids(await repository.get(residentId))).toEqual(['mr-3']);
    expect(ids(await repository.get(otherResidentId))).toEqual(['mr-9']);
  });

  it('empties a resident the server answered with no lines', async () => {
    await repository.replaceAll([medicationLine('mr-1'), neighbours('mr-9')]);

    // An empty list still deletes: the resident is named by the argument and need not appear in
    // any line.
    await repository.replaceForPatient(residentId, []);

    expect(await repository.get(residentId)).toEqual([]);
    expect(ids(await repository.get(otherResidentId))).toEqual(['mr-9']);
  });

  it('replaces the whole table at a prefetch, so a withdrawn prescription disappears', async () => {
    await repository.replaceAll([medicationLine('mr-1'), medicationLine('mr-2'), neighbours('mr-9')]);

    await repository.replaceAll([medicationLine('mr-2'), neighbours('mr-8')]);

    expect(ids(await repository.get(residentId))).toEqual(['mr-2']);
    expect(ids(await repository.get(otherResidentId))).toEqual(['mr-8']);
  });

  it.each([
    { case: 'without id', line: medicationLine(null), missing: 'no id' },
    { case: 'without patient id', line: medicationLine('mr-2', { patientId: null }), missing: 'no patient id' },
  ])('skips a line $case with a WARNING naming what is missing, and stores the others', async ({ line, missing }) => {
    const log = recordLog();

    // The faulty line stands between two good ones, so skipping it must not end the loop. The
    // warning counts from 0, which makes the second line "Medication request 1".
    await repository.replaceForPatient(residentId, [medicationLine('mr-1'), line, medicationLine('mr-3')]);

    expect(ids(await repository.get(residentId))).toEqual(['mr-1', 'mr-3']);
    const warnings = log.filter((entry) => entry.level === 'WARNING').map((entry) => entry.message);
    expect(warnings).toEqual([
      `Medication request 1 skipped: The medication request has ${missing}; it cannot be stored.`,
    ]);
    // The message names the position and the missing field but not the medicine, as health data
    // has no place in the log.
    expect(warnings.join()).not.toContain('Ramipril');
  });

  // Both lines carry the id mr-1, which is the primary key. The second takes the place of the
  // first, so the dosage 0-0-1-0 remains, and the duplicate does not make the whole write fail.
  it('stores a line the answer holds twice once, as the later of them', async () => {
    await repository.replaceAll([
      medicationLine('mr-1', { dosage: '1-0-0-0' }),
      medicationLine('mr-1', { dosage: '0-0-1-0' }),
    ]);

    expect((await repository.get(residentId)).map((model) => model.dosage)).toEqual(['0-0-1-0']);
  });

  it('empties one resident, or every resident', async () => {
    await repository.replaceAll([medicationLine('mr-1'), neighbours('mr-9')]);

    // With a filter only that resident's lines go; without one the table is emptied.
    await repository.truncateCache({ filterId: residentId });
    expect(await repository.get(residentId)).toEqual([]);
    expect(ids(await repository.get(otherResidentId))).toEqual(['mr-9']);

    await repository.truncateCache();
    expect(await repository.get(otherResidentId)).toEqual([]);
  });

  // Each object is an SQL literal, put into the statement with its own quotes. The bare 42 is
  // stored as the text '42' by the column's type, which parses as JSON but is no prescription.
  it.each([
    { case: 'an object that is no JSON', object: "'{kaputt'" },
    { case: 'JSON without the emergency flag', object: `'{"id":"mr-2"}'` },
    { case: 'a number instead of text', object: '42' },
  ])('leaves a row with $case out, reports it by id, and shows the others', async ({ object }) => {
    await repository.replaceForPatient(residentId, [
      medicationLine('mr-1'),
      medicationLine('mr-2'),
      medicationLine('mr-3'),
    ]);
    // Written past the repository, since its own methods store only JSON made from a model.
    await database.db.run(`UPDATE "__medicationRequest" SET "object" = ${object} WHERE "id" = 'mr-2'`);
    const log = recordLog();

    expect(ids(await repository.get(residentId))).toEqual(['mr-1', 'mr-3']);

    // One error per unreadable row, with its id and a single word in brackets, and nothing of the
    // row's content.
    expect(log.filter((entry) => entry.level === 'ERROR').map((entry) => entry.message)).toEqual([
      expect.stringMatching(
        /^ModuleName\.medication: the stored entry mr-2 cannot be read \(\w+\); it is kept as it is$/,
      ),
    ]);
    // All three rows are still there: reading leaves the broken one out of the answer but does not
    // delete it.
    expect(await database.db.all(`SELECT count(*) FROM "__medicationRequest"`)).toEqual([[3]]);
  });

  describe('a reader meanwhile', () => {
    // The part of the id before the dash tells which set a reader saw: "old-17" gives "old",
    // "new-17" gives "new".
    const before = Array.from({ length: 300 }, (_, index) => medicationLine(`old-${index}`));
    const after = Array.from({ length: 300 }, (_, index) => medicationLine(`new-${index}`));

    it.each([
      { case: "one resident's", replace: () => repository.replaceForPatient(residentId, after) },
      { case: 'the whole table', replace: () => repository.replaceAll(after) },
    ])('never sees the resident empty during a replacement of $case', async ({ replace }) => {
      await repository.replaceAll(before);
      const reads: Promise<MedicationRequestModel[]>[] = [];
      // Not awaited, so the reads below start while the replacement is running.
      const replacing = replace();
      for (let read = 0; read < 20; read += 1) {
        reads.push(repository.get(residentId));
        // Gives the event loop a turn between two reads, which spreads them over the course of the
        // replacement.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await replacing;
      reads.push(repository.get(residentId));

      // Looks at the first line of each read; an empty answer becomes "nothing" and fails the
      // check.
      const seen = (await Promise.all(reads)).map((models) => models[0]?.id?.split('-')[0] ?? 'nothing');
      const counts = (await Promise.all(reads)).map((models) => models.length);
      expect(seen.every((prefix) => prefix === 'old' || prefix === 'new')).toBe(true);
      // The count covers what the first line cannot show: half a set or both sets together would
      // give a number other than 300.
      expect(counts.every((count) => count === 300)).toBe(true);
      // The last read began after the replacement was done, so it has to show the new set.
      expect(seen.at(-1)).toBe('new');
    });
  });
});
