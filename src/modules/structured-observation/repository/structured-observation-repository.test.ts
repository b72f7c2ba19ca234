/*
 * Runs both repositories against a real database made afresh for each test, so the SQL, the
 * replacement and the decoding of stored values are exercised together. The observation tests
 * first fill the cache with `putAll`, then replace, empty or damage it, and read back with `get`.
 * A nested group covers rows that arrive without a tree: they take over the cached one only while
 * id and last change still match. The models follow with the same replace, empty and damage
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { DateTime } from '../../../utils/date-time';
import type { StructuredObservationRow } from '../domain/structured-observation-row';
import { StructuredObservationModuleDatabase } from '../structured-observation-module-database';
import { asStored, modelRow, observationRow, residentId } from '../testing/structured-observation-fixtures';
import { SearchableModelRepository } from './searchable-model-repository';
import { StructuredObservationRepository } from './structured-observation-repository';

let fixture: ReturnType<typeof databaseFixture>;
let database: StructuredObservationModuleDatabase;
let repository: StructuredObservationRepository;
beforeEach(async () => {
  fixture = databaseFixture();
  database = await StructuredObservationModuleDatabase.create(fixture);
  repository = new StructuredObservationRepository(database);
});
// The database is closed before the fixture it was created on is removed. Restoring the mocks
// keeps the spy on `LoggingHub.log` out of later tests.
afterEach(async () => {
  await database.close();
  fixture.remove();
  vi.restoreAllMocks();
});

const otherResident = '9c1e3f2a5b7d4e8fa0c6b2d9e1f7a4c3';
const ids = (rows: readonly StructuredObservationRow[]) => rows.map((row) => row.id);
/**
 * The tree the fixture gives an id by default, which is what the cache holds after a plain
 * `putAll`.
 */
const treeOf = (id: string) => observationRow(id).nodes;
/**
 * Has to differ from the fixture's default `timeStamp` by at least a second, since the table keeps
 * whole seconds and the trees are matched on them.
 */
const later = DateTime.parse('2026-03-03T10:00:00Z');

describe('StructuredObservationRepository', () => {
  it('gives a resident back its observations as stored, in the order they came', async () => {
    // so-2 comes before so-1 on purpose: reading back by id instead of by insertion would turn
    // them round.
    const rows = [observationRow('so-2', { isPreliminary: true, authorMark: '' }), observationRow('so-1')];
    await repository.putAll(rows, residentId);
    const stored = await repository.get(residentId);
    expect(stored.map((row) => row.toJson())).toEqual(rows.map((row) => asStored(row).toJson()));
    expect(stored.every((row, index) => row.equals(asStored(rows[index]!)))).toBe(true);
  });

  it("replaces one resident's observations and leaves the other residents' alone", async () => {
    await repository.putAll(
      [observationRow('so-1'), observationRow('so-2'), observationRow('so-9', { patientId: otherResident })],
      null,
    );

    // The filter id limits the deletion to that resident's rows, so so-1 and so-2 go while so-9
    // stays.
    await repository.putAll([observationRow('so-3')], residentId);

    expect(ids(await repository.get(residentId))).toEqual(['so-3']);
    expect(ids(await repository.get(otherResident))).toEqual(['so-9']);
  });

  it('replaces every observation without a resident', async () => {
    await repository.putAll([observationRow('so-1'), observationRow('so-9', { patientId: otherResident })], null);

    await repository.putAll([observationRow('so-2')], null);

    expect(ids(await repository.get(residentId))).toEqual(['so-2']);
    expect(await repository.get(otherResident)).toEqual([]);
  });

  it('keeps the old observations when the replacement fails', async () => {
    await repository.putAll([observationRow('so-1')], residentId);
    // The cast gets a null author past the type check, so that the failure comes from the write
    // itself.
    const unwritable = observationRow('so-2', { author: null as never });

    // so-3 is valid and stands before the unwritable row, so finding so-1 alone afterwards shows
    // that both the deletion and the insert were undone.
    await expect(repository.putAll([observationRow('so-3'), unwritable], residentId)).rejects.toThrow();

    expect(ids(await repository.get(residentId))).toEqual(['so-1']);
  });

  it('empties one resident, or every resident', async () => {
    await repository.putAll([observationRow('so-1'), observationRow('so-9', { patientId: otherResident })], null);

    await repository.truncateCache({ filterId: residentId });
    expect(await repository.get(residentId)).toEqual([]);
    expect(ids(await repository.get(otherResident))).toEqual(['so-9']);

    await repository.truncateCache();
    expect(await repository.get(otherResident)).toEqual([]);
  });

  it('leaves a damaged row out and reports it by id, and shows the others', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    await repository.putAll([observationRow('so-1'), observationRow('so-2'), observationRow('so-3')], residentId);
    // Written past the repository, which would not store a text as a time. On reading,
    // `storedInteger` rejects it, and only so-2 is lost from the result.
    await database.db.run(`UPDATE "__structuredObservation" SET "time_stamp" = 'gestern' WHERE "id" = 'so-2'`);

    expect(ids(await repository.get(residentId))).toEqual(['so-1', 'so-3']);

    // Argument 1 of a log call is its level and argument 2 its message; comparing the whole list
    // also proves that the damage is reported just once.
    const reported = log.mock.calls.filter((call) => call[1] === 'ERROR').map((call) => String(call[2]));
    expect(reported).toEqual([
      'ModuleName.structuredObservation: the stored entry so-2 cannot be read (StoredValueError); it is kept as it is',
    ]);
  });

  describe('an observation that comes without its tree', () => {
    // Fills the cache with complete rows, so each test below replaces rows whose trees are already
    // stored.
    beforeEach(async () => {
      await repository.putAll([observationRow('so-1'), observationRow('so-2'), observationRow('so-3')], residentId);
    });

    it.each([
      { case: 'with the text "null"', nodes: 'null' },
      { case: 'with no text at all', nodes: null },
    ])('$case keeps the cached tree of the same last change', async ({ nodes }) => {
      // The cached trees are looked up before the table is replaced. With a null filter id the
      // whole table goes, which is why so-3 is absent from the result.
      await repository.putAll([observationRow('so-1', { nodes }), observationRow('so-2', { nodes })], null);

      expect((await repository.get(residentId)).map((row) => [row.id, row.nodes])).toEqual([
        ['so-1', treeOf('so-1')],
        ['so-2', treeOf('so-2')],
      ]);
    });

    it('changed since takes no tree: the cached one belongs to the older version', async () => {
      // Same id but another last change: the comparison of seconds fails and the row is stored as
      // it came, with the text "null".
      await repository.putAll([observationRow('so-1', { nodes: 'null', timeStamp: later })], residentId);

      expect((await repository.get(residentId)).map((row) => row.nodes)).toEqual(['null']);
    });

    it('is told apart from one that brings its own tree, which replaces the cached one', async () => {
      await repository.putAll(
        [observationRow('so-1', { nodes: '[{"resourceType":"Parameters","parameter":[]}]' })],
        residentId,
      );

      expect((await repository.get(residentId)).map((row) => row.nodes)).toEqual([
        '[{"resourceType":"Parameters","parameter":[]}]',
      ]);
    });

    it('keeps the trees of more observations than one look-up takes', async () => {
      // 1,200 ids at 500 per look-up make three rounds, of 500, 500 and 200, so both a full and a
      // partial last slice are covered.
      const many = Array.from({ length: 1_200 }, (_, index) => observationRow(`so-${index}`));
      await repository.putAll(many, null);

      await repository.putAll(
        many.map((row) => row.copyWith({ nodes: 'null' })),
        null,
      );

      const stored = await repository.get(residentId);
      expect(stored.length).toBe(1_200);
      expect(stored.every((row) => row.nodes === treeOf(row.id))).toBe(true);
    });

    // The three calls start without waiting for each other. The first keeps the tree, the second
    // empties the table, and the third must look for a tree only when its turn comes; looking when
    // called, it would still find the old one and store it again.
    it('waits for the writes queued before it, so a tree emptied meanwhile does not come back', async () => {
      const writes = [
        repository.putAll([observationRow('so-1', { nodes: 'null' })], null),
        repository.truncateCache(),
        repository.putAll([observationRow('so-1', { nodes: 'null' })], residentId),
      ];
      await Promise.all(writes);

      expect((await repository.get(residentId)).map((row) => row.nodes)).toEqual(['null']);
    });
  });
});

describe('SearchableModelRepository', () => {
  it('replaces every model in the order they came, and empties', async () => {
    const models = new SearchableModelRepository(database);
    await models.putAll([modelRow('pflegeanamnese'), modelRow('sturzrisiko', 'Sturzrisiko-Assessment')]);
    await models.putAll([modelRow('biografie', ''), modelRow('pflegeanamnese')]);

    // Times are read back as local time, so they are turned to UTC to give the same text in every
    // time zone. The empty caption counts as a valid text.
    expect(
      (await models.get()).map((model) => [model.id, model.caption, model.timeStamp.toUtc().toIso8601String()]),
    ).toEqual([
      ['biografie', '', '2024-09-02T07:30:00.000Z'],
      ['pflegeanamnese', 'Pflegeanamnese', '2024-09-02T07:30:00.000Z'],
    ]);

    await models.truncateCache();
    expect(await models.get()).toEqual([]);
  });

  it('leaves a damaged model out and shows the others', async () => {
    const models = new SearchableModelRepository(database);
    await models.putAll([modelRow('a'), modelRow('b')]);
    // A blob in place of the caption: `storedText` accepts strings only, so model a fails to
    // decode while b is still returned.
    await database.db.run(`UPDATE "__searchableModel" SET "caption" = x'00' WHERE "id" = 'a'`);

    expect((await models.get()).map((model) => model.id)).toEqual(['b']);
  });
});
