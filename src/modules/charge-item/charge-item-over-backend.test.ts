/*
 * Tests how charge items are stored and synchronised, first at the database and its repositories
 * over an encrypted file, then in a running app that talks to a test backend. The thread through
 * both is the row's offline state: 0 in sync, 1 created on the device, 2 changed on the device.
 * The app tests store entries through the writer, let commit send them, and then compare the row,
 * the sync log and what the server's store received. One backend serves all the app tests, so its
 * store, faults and recorded requests are cleared around each of them, while folder and platform
 * are made anew.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Encounter, Parameters as FhirParameters } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { chargeItemStoreOf, type ChargeItemServerStore } from '../../../backend/routes/charge-item-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { LoggingHub } from '../../common/logging/logging-hub';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { Duration } from '../../utils/duration';
import { GuidUtils } from '../../utils/guid-utils';
import { LocalizationUtils } from '../../utils/localization-utils';
import { withProperties } from '../report/testing/report-fixtures';
import {
  databaseFixture,
  failingOnce,
  freshSchema,
  normalizedSchema,
} from '../../common/schema/testing/database-fixture';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { DateTime } from '../../utils/date-time';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { ChargeItemModuleDatabase } from './charge-item-module-database';
import { ChargeItemModuleProperties } from './charge-item-module-properties';
import { chargeItemSchema } from './charge-item-module-schema';
import { ChargeItemModel, type ChargeItemModelFields } from './domain/charge-item-model';
import { ChargeItemActivityDefinitionRepository } from './repository/charge-item-activity-definition-repository';
import { chargeItemObjectText, ChargeItemRepository, localDay } from './repository/charge-item-repository';
import { ChargeItemApp } from './testing/charge-item-app';
import { aChargeItem, aChargeItemActivityDefinition, aPlannedChargeItem } from './testing/charge-item-fixtures';
import { ChargeItemTransmogrification } from './transmogrification/charge-item-transmogrification';

const fileName = 'ChargeItemModuleDatabase.sqlite';
/**
 * Keeps the order of the entries, so comparing ids also checks the order in which rows come back.
 */
const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

/** An entry of that id on the local day of 2024-03-`day`. */
function entryOn(id: string, day = 1, overrides: Partial<ChargeItemModelFields> = {}): ChargeItemModel {
  // The overrides come last and win. Overriding `date` alone leaves `from` and `thru` on `day`:
  // entryOn('x', 1, { date: 2 March }) is stored under 2 March with times on 1 March.
  return aChargeItem({
    id,
    rowId: `row-${id}`,
    date: DateTime.local(2024, 3, day),
    from: DateTime.local(2024, 3, day, 8, 30),
    thru: DateTime.local(2024, 3, day, 9, 15),
    ...overrides,
  });
}

describe('the charge item database and repositories over the real encrypted file', () => {
  let fixture: ReturnType<typeof databaseFixture>;
  let database: ChargeItemModuleDatabase;
  let repository: ChargeItemRepository;

  // Tests that swap the file assign these three variables anew, so the clean-up below works on
  // whatever the test left in them.
  beforeEach(async () => {
    fixture = databaseFixture();
    database = await ChargeItemModuleDatabase.create(fixture);
    repository = new ChargeItemRepository(database);
  });
  afterEach(async () => {
    // The connection is closed before its folder goes. Some tests have closed the database
    // themselves by now, so a second close has to be harmless.
    await database.close();
    fixture.remove();
  });

  // Gives undefined when there is no such row, which keeps a missing row apart from one in state
  // 0.
  const offline = async (id: string) => (await repository.getRow(id))?.offline;
  const stored = async (id: string) => (await repository.get()).find((entry) => entry.id === id);

  // Opens the same file with the same key but past the module's database class, so no upgrade step
  // runs. The caller closes the module's database first and this connection afterwards.
  async function raw() {
    return fixture.driver.open(fileName, await fixture.keys.key());
  }

  /**
   * A file of that version: the entry table, with a synced entry, one the server has not had and one
   * changed since; from version 2 the activity definitions too.
   */
  async function writeFileOfVersion(version: 1 | 2): Promise<void> {
    // The file made by beforeEach already has the newest schema, so it is thrown away for an empty
    // fixture. Afterwards `database` is closed and `repository` still refers to it; the test must
    // create both again.
    await database.close();
    fixture.remove();
    fixture = databaseFixture();
    const connection = await raw();
    await connection.run(
      'CREATE TABLE "__chargeItem" ("id" TEXT NOT NULL, "date" INTEGER NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
    // One row for each offline state. The upgrade copies in rowid order, so the order of insertion
    // here is the order the tests expect back.
    for (const [id, state] of [
      ['synced', 0],
      ['unsent', 1],
      ['changed', 2],
    ] as const) {
      // The row is written as the repository would write it: the day as seconds since the epoch,
      // the entry as its JSON text. Otherwise the upgraded rows could not be read back.
      const entry = entryOn(id);
      await connection.run('INSERT INTO "__chargeItem" VALUES (?, ?, ?, ?)', [
        id,
        entry.date.secondsSinceEpoch,
        chargeItemObjectText(entry),
        state,
      ]);
    }
    if (version >= 2) {
      // A file of version 1 goes without this table, which makes the upgrade to version 2 create
      // it from nothing.
      await connection.run(
        'CREATE TABLE "__chargeItemActivityDefinition" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
      );
    }
    await connection.run(`PRAGMA user_version = ${version}`);
    await connection.close();
  }

  describe('the file', () => {
    it('of a new installation holds both tables at schema version 3, every column required', async () => {
      await database.close();
      const connection = await raw();
      // Each column becomes one line of name, type, required and place in the primary key: "id
      // TEXT 1 1" is a required key column, "date INTEGER 1 0" a required column outside the key.
      const columns = async (table: string) =>
        (await connection.select(`SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`)).rows.map(
          (row) => row.join(' '),
        );
      expect(await columns('__chargeItem')).toEqual([
        'id TEXT 1 1',
        'date INTEGER 1 0',
        'object TEXT 1 0',
        'offline INTEGER 1 0',
      ]);
      expect(await columns('__chargeItemActivityDefinition')).toEqual(['id TEXT 1 1', 'object TEXT 1 0']);
      expect((await connection.select('PRAGMA user_version')).rows[0]?.[0]).toBe(3);
      // SQLite makes an index of its own for a TEXT primary key and stores no SQL for it; the
      // condition leaves those out, so what remains is the index the schema asks for.
      expect(
        (await connection.select("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"))
          .rows,
      ).toEqual([['__chargeItem_offline', '__chargeItem']]);
      await connection.close();
    });

    // The step to version 2 made the entry table anew with the unsent entries only; later ones keep every entry.
    it.each([
      { version: 1 as const, kept: ['unsent', 'changed'] },
      { version: 2 as const, kept: ['synced', 'unsent', 'changed'] },
    ])('of version $version is upgraded in place, keeping its unsent entries', async ({ version, kept }) => {
      await writeFileOfVersion(version);

      database = await ChargeItemModuleDatabase.create(fixture);
      repository = new ChargeItemRepository(database);

      expect(ids(await repository.get())).toEqual(kept);
      // The state must survive the copying as well: a creation that came out as a change would be
      // sent with the wrong request.
      expect(ids((await repository.getOfflineData(1)).map((pending) => pending.entry))).toEqual(['unsent']);
      expect(ids((await repository.getOfflineData(2)).map((pending) => pending.entry))).toEqual(['changed']);
      // Storing a definition shows that the second table is there and usable, also in a file that
      // began without it.
      await new ChargeItemActivityDefinitionRepository(database).putAll([aChargeItemActivityDefinition()]);
      await database.close();
      // A single file means that the upgrade happened in place and nothing was set aside.
      expect(await fixture.driver.list()).toEqual([fileName]);
      const upgraded = await raw();
      expect((await upgraded.select('PRAGMA user_version')).rows[0]?.[0]).toBe(3);
      // An upgraded file has to end with the same schema as a newly made one. A table or index
      // added to the schema but forgotten in the upgrade steps would show here.
      expect(await normalizedSchema(upgraded)).toEqual(
        await freshSchema((deps) => ChargeItemModuleDatabase.create(deps), fileName),
      );
      await upgraded.close();
    });

    it('that is only busy is left byte for byte and opens at the next start', async () => {
      await writeFileOfVersion(1);
      // The bytes are taken before the failed opening, so that even a half-finished upgrade step
      // would be noticed in the comparison.
      const before = readFileSync(join(fixture.folder, fileName));

      // The driver reports "busy" at the first upgrade statement. That is a passing condition, so
      // the opening must fail with the error instead of treating the file as unreadable and
      // starting an empty one.
      await expect(
        ChargeItemModuleDatabase.create(failingOnce(fixture, /ALTER TABLE/, 'busy', 'database is locked')),
      ).rejects.toThrow('database is locked');

      expect(readFileSync(join(fixture.folder, fileName)).equals(before)).toBe(true);
      // The plain fixture raises no error, so the same file now runs through the whole upgrade.
      // The synced entry is missing afterwards because the file began at version 1.
      database = await ChargeItemModuleDatabase.create(fixture);
      repository = new ChargeItemRepository(database);
      expect(ids(await repository.get())).toEqual(['unsent', 'changed']);
    });

    it('written with another key is kept aside and an empty one made under the same name', async () => {
      await database.close();
      // The file has to go first, since one written with the usual key could not be opened with
      // the other one.
      await fixture.driver.delete(fileName);
      const other = await ChargeItemModuleDatabase.create(fixture.withOtherKey());
      await new ChargeItemRepository(other).create(entryOn('unsent'));
      await other.close();

      database = await ChargeItemModuleDatabase.create(fixture);
      repository = new ChargeItemRepository(database);

      // The pending entry is not carried over here: without its key nothing in the old file can be
      // read. It stays in the file kept aside.
      expect(await repository.get()).toEqual([]);
      // The sort puts the kept file first, because after the common beginning "2" comes before
      // "s".
      expect((await fixture.driver.list()).sort()).toEqual([
        'ChargeItemModuleDatabase.20261221-093000.unreadable.sqlite',
        fileName,
      ]);
    });

    it('with a damaged page is kept aside, its readable unsent entries carried into the new one', async () => {
      // With 400 characters of comment in each of the 300 entries, the rows fill many pages, so
      // one damaged page costs a few entries and leaves the others readable.
      const entries = Array.from({ length: 300 }, (_, index) =>
        entryOn(`entry-${String(index).padStart(3, '0')}`, 1, { comment: 'x'.repeat(400) }),
      );
      for (const [index, entry] of entries.entries()) {
        // Every third entry is stored as synced: 100 of the 300 have state 0 and the other 200
        // wait to be sent.
        if (index % 3 === 0) await repository.put(entry);
        else await repository.create(entry);
      }
      await database.close();
      const path = join(fixture.folder, fileName);
      // The mode "r+" writes into the existing file without cutting it off first.
      const file = openSync(path, 'r+');
      // Overwrites exactly one page of 4096 bytes in the middle. The offset is a whole number of
      // pages: in a file of 61 pages the 31st is hit, at 30 * 4096 = 122880. The first page, with
      // the file's header, stays intact.
      writeSync(file, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * Math.floor(statSync(path).size / 4096 / 2));
      closeSync(file);

      database = await ChargeItemModuleDatabase.create(fixture);
      repository = new ChargeItemRepository(database);

      const carried = await repository.getOfflineData(1);
      // Of the 200 pending entries between 181 and 199 must arrive. Fewer than 200 proves that the
      // damage hit pending entries at all; more than 180 proves that the reading goes on past the
      // damaged page.
      expect(carried.length).toBeGreaterThan(200 - 20);
      expect(carried.length).toBeLessThan(200);
      // Carried entries keep their state; none of the creations may turn into a change.
      expect(await repository.getOfflineData(2)).toEqual([]);
      expect(await fixture.driver.list()).toHaveLength(2);
    });
  });

  describe('ChargeItemRepository', () => {
    it('reads a day as the local calendar day of the date given, whatever its time', async () => {
      for (const [id, day] of [
        ['february', DateTime.local(2024, 2, 29)],
        ['first', DateTime.local(2024, 3, 1)],
        ['second', DateTime.local(2024, 3, 2)],
        ['firstAgain', DateTime.local(2024, 3, 1)],
      ] as const) {
        // Put in mixed order, so the two entries of 1 March are not neighbours and the query has
        // to pick them out by their day.
        await repository.put(entryOn(id, 1, { date: day }));
      }

      expect(ids(await repository.getWithinDateRange(DateTime.local(2024, 3, 1, 10)))).toEqual(['first', 'firstAgain']);
      // The calendar day the date itself names is what counts. In a zone ahead of UTC, 23:30 UTC
      // on 2 March is already 3 March, and converting the moment first would miss the entry.
      expect(ids(await repository.getWithinDateRange(DateTime.utc(2024, 3, 2, 23, 30)))).toEqual(['second']);
    });

    // A creation the server has not had stays in state 1 through an update, since it still has to
    // go out as a creation. Entries from the server, stored by put, leave the state of a waiting
    // row alone and give 0 otherwise.
    it.each([
      { write: 'create', before: undefined, after: 1 },
      { write: 'create', before: 0, after: 1 },
      { write: 'update', before: undefined, after: 2 },
      { write: 'update', before: 0, after: 2 },
      { write: 'update', before: 1, after: 1 },
      { write: 'update', before: 2, after: 2 },
      { write: 'put', before: undefined, after: 0 },
      { write: 'put', before: 0, after: 0 },
      { write: 'put', before: 1, after: 1 },
      { write: 'put', before: 2, after: 2 },
    ] as const)('$write over a row in state $before leaves state $after', async ({ write, before, after }) => {
      // `before` undefined stands for no row at all. The row is put first, which gives state 0,
      // and then moved to the state under test.
      if (before !== undefined) {
        await repository.put(entryOn('entry'));
        await repository.updateOfflineState('entry', before);
      }
      const written = entryOn('entry', 1, { comment: 'neu' });

      if (write === 'create') await repository.create(written);
      else if (write === 'update') await repository.update('entry', written);
      else await repository.put(written);

      expect(await offline('entry')).toBe(after);
      // A server entry never replaces one that waits to be sent.
      const keptOld = write === 'put' && before !== undefined && before !== 0;
      // The old entry has no comment, so null shows that the old content stayed and "neu" that the
      // new one was stored.
      expect((await stored('entry'))?.comment).toBe(keptOld ? null : 'neu');
    });

    it('stores a changed entry under the day it now names', async () => {
      await repository.put(entryOn('entry', 1));

      // The day is kept in a column of its own beside the JSON. If the update left that column
      // alone, the entry would still be found under 1 March.
      await repository.update('entry', entryOn('entry', 4));

      expect(ids(await repository.getWithinDateRange(DateTime.local(2024, 3, 4)))).toEqual(['entry']);
      expect(await repository.getWithinDateRange(DateTime.local(2024, 3, 1))).toEqual([]);
    });

    it('refuses to store an entry under another id than its own', async () => {
      // The id in the JSON and the id of the row must agree, or a later read would give out an
      // entry whose row cannot be found by its id. The refusal comes before anything is written.
      await expect(repository.update('other', entryOn('entry'))).rejects.toThrow(RangeError);
      expect(await repository.get()).toEqual([]);
    });

    it('stores a cancelled entry and its reopened plan together', async () => {
      await repository.put(entryOn('done'));
      const plan = aPlannedChargeItem({ id: 'reopened' });

      // The reopened plan goes in as the third argument. It gets state 0, since the server is told
      // of the cancellation and not of the plan.
      await repository.update('done', entryOn('done', 1, { status: 'canceled' }), plan);

      expect([await offline('done'), await offline('reopened')]).toEqual([2, 0]);
      expect((await stored('reopened'))?.status).toBe('open');
    });

    // With prevValue the state changes only if the row still has that value: over state 1, asking
    // for 2 with prevValue 0 changes nothing. Without it the state is set whatever it was.
    it.each([
      { prevValue: 0, before: 1, after: 1 },
      { prevValue: 0, before: 0, after: 2 },
      { prevValue: undefined, before: 1, after: 2 },
    ] as const)(
      'updateOfflineState(2, prevValue $prevValue) over state $before leaves $after',
      async ({ prevValue, before, after }) => {
        await repository.put(entryOn('entry'));
        await repository.updateOfflineState('entry', before);

        await repository.updateOfflineState('entry', 2, prevValue === undefined ? undefined : { prevValue });

        expect(await offline('entry')).toBe(after);
      },
    );

    it('hands out pending entries with their versions and settles them only at that version', async () => {
      await repository.create(entryOn('sent'));
      await repository.create(entryOn('changedMeanwhile'));
      await repository.create(entryOn('refused'));
      await repository.create(entryOn('refusedChanged'));
      // The versions are remembered as they were when the entries were handed out. The two updates
      // that follow move the stored versions on, as a carer's edit during a running sync would.
      const pending = new Map((await repository.getOfflineData(1)).map((entry) => [entry.id, entry.version]));
      await repository.update('changedMeanwhile', entryOn('changedMeanwhile', 1, { comment: 'später' }));
      await repository.update('refusedChanged', entryOn('refusedChanged', 1, { comment: 'später' }));

      for (const id of ['sent', 'changedMeanwhile']) await repository.markSent(id, pending.get(id)!);
      for (const id of ['refused', 'refusedChanged']) await repository.giveUp(id, pending.get(id)!);

      // A confirmed entry is in sync. One changed while it was being sent goes from 1 to 2: the
      // server has it now, but not its latest content. A refused entry is given up with state 0,
      // yet if it was changed meanwhile the refusal concerned older content, and it stays a
      // creation.
      expect(await Promise.all(['sent', 'changedMeanwhile', 'refused', 'refusedChanged'].map(offline))).toEqual([
        0, 2, 0, 1,
      ]);
      expect(await repository.pendingEntries()).toEqual([
        { module: 'chargeItem', id: 'changedMeanwhile', offline: 2 },
        { module: 'chargeItem', id: 'refusedChanged', offline: 1 },
      ]);
    });

    it("stores the server's version of a sent change only while the stored version is still the one sent", async () => {
      await repository.put(entryOn('quiet'));
      await repository.put(entryOn('busy'));
      await repository.update('quiet', entryOn('quiet', 1, { comment: 'gesendet' }));
      await repository.update('busy', entryOn('busy', 1, { comment: 'gesendet' }));
      const pending = new Map((await repository.getOfflineData(2)).map((entry) => [entry.id, entry.version]));
      // This edit comes after the version was handed out, so the server's answer concerns content
      // that is no longer the latest.
      await repository.update('busy', entryOn('busy', 1, { comment: 'danach' }));

      for (const id of ['quiet', 'busy']) {
        await repository.storeServerVersion(id, entryOn(id, 1, { comment: 'vom Server' }), pending.get(id)!);
      }

      // The quiet entry takes the server's content and is in sync; the busy one keeps the later
      // edit and stays pending, otherwise that edit would be lost.
      expect([await offline('quiet'), (await stored('quiet'))?.comment]).toEqual([0, 'vom Server']);
      expect([await offline('busy'), (await stored('busy'))?.comment]).toEqual([2, 'danach']);
    });

    it('reports an unreadable row by id, keeps it where it is and reads the others', async () => {
      const log = vi.spyOn(LoggingHub, 'log');
      await repository.create(entryOn('readable'));
      // Inserted past the repository, which would write valid JSON. The text breaks off in the
      // middle of an object.
      await database.db.insert(chargeItemSchema).values({
        id: 'broken',
        date: DateTime.local(2024, 3, 1),
        object: '{"id": "broken", "Maria Huber"',
        offline: 1,
      });

      expect(ids((await repository.getOfflineData(1)).map((pending) => pending.entry))).toEqual(['readable']);
      expect(ids(await repository.getWithinDateRange(DateTime.local(2024, 3, 1)))).toEqual(['readable']);

      // The row still counts as pending: skipping it while reading must neither delete it nor mark
      // it as sent.
      expect(await offline('broken')).toBe(1);
      const errors = log.mock.calls.filter(([, level]) => level === 'ERROR').map(([, , message]) => String(message));
      expect(errors).toEqual([
        'ModuleName.chargeItem: the stored entry broken cannot be read (SyntaxError); it is kept as it is',
      ]);
      // The message of a JSON error can quote the text it failed on, and that text may name a
      // patient. The log therefore gets the id and the kind of error.
      expect(errors.join()).not.toContain('Maria');
      // The clean-up of this block does not restore spies, so the test does it itself; otherwise
      // the spy would go on recording in the tests after it.
      log.mockRestore();
    });

    it('replaces a day and the whole cache without touching what waits to be sent', async () => {
      await repository.put(entryOn('syncedFirst', 1));
      await repository.put(entryOn('syncedSecond', 2));
      await repository.put(entryOn('unreadableOnServer', 1));
      await repository.create(entryOn('created', 1));
      await repository.put(entryOn('changed', 1));
      await repository.update('changed', entryOn('changed', 1, { comment: 'vom Gerät' }));
      const server = (id: string, day = 1) => entryOn(id, day, { comment: 'vom Server' });

      // The third argument names entries the server sent but the device could not read. Their
      // cached rows are kept, because an unreadable answer does not mean that the entry is gone.
      await repository.replaceDay(
        DateTime.local(2024, 3, 1, 12),
        [server('created'), server('changed'), server('new')],
        ['unreadableOnServer'],
      );

      // "syncedFirst" is the one row that goes: it is synced, belongs to the replaced day and is
      // missing from the answer. "syncedSecond" belongs to another day.
      expect(ids(await repository.get())).toEqual(['syncedSecond', 'unreadableOnServer', 'created', 'changed', 'new']);
      // The server's copies of both waiting entries are ignored, so the changed one keeps the
      // device's comment and the created one still has none.
      expect((await stored('changed'))?.comment).toBe('vom Gerät');
      expect((await stored('created'))?.comment).toBe(null);

      await repository.replaceAll([server('other', 3)]);

      // Replacing everything clears the synced rows of all days, including "syncedSecond" and
      // "unreadableOnServer", while the two waiting rows stay.
      expect(ids(await repository.get())).toEqual(['created', 'changed', 'other']);
      expect(await Promise.all(['created', 'changed', 'other'].map(offline))).toEqual([1, 2, 0]);
    });

    it('truncates synced entries by day or all of them, and every entry only when told to empty the cache', async () => {
      await repository.put(entryOn('first', 1));
      await repository.put(entryOn('second', 2));
      await repository.create(entryOn('created', 1));
      await repository.put(entryOn('third', 3));

      // The answer counts the removed rows. Two entries lie on 1 March, but the created one is
      // pending, so 1 is removed.
      expect(await repository.truncateCacheByDate(DateTime.local(2024, 3, 1, 18))).toBe(1);
      expect(ids(await repository.get())).toEqual(['second', 'created', 'third']);
      expect(await repository.truncateSynced()).toBe(2);
      expect(ids(await repository.get())).toEqual(['created']);
      // This one spares nothing: the entry that was still waiting to be sent goes too.
      expect(await repository.truncateCache()).toBe(1);
      expect(await repository.get()).toEqual([]);
    });

    it('tells the first id of each rowId, and no count in its statistics', async () => {
      await repository.put(entryOn('a', 1, { rowId: 'shared' }));
      await repository.put(entryOn('b', 1, { rowId: 'shared' }));
      await repository.put(entryOn('c', 1, { rowId: 'own' }));

      // Two entries share a rowId here. The id of the first is kept and "b" does not appear, so
      // the mapping stays the same however many duplicates follow.
      expect([...(await repository.idsByRowId())]).toEqual([
        ['shared', 'a'],
        ['own', 'c'],
      ]);
      // Three rows are stored, and still the statistics answer 0.
      expect((await repository.cacheStatistics()).count).toBe(0);
    });
  });

  describe('ChargeItemActivityDefinitionRepository', () => {
    it('replaces the definitions whole and keeps their order', async () => {
      const definitions = new ChargeItemActivityDefinitionRepository(database);
      await definitions.putAll([aChargeItemActivityDefinition({ id: 'old' })]);

      // The second call replaces the first one's result, so "old" must be gone, and "visit" has to
      // come before "travel" as it was given.
      await definitions.putAll([
        aChargeItemActivityDefinition({ id: 'visit' }),
        aChargeItemActivityDefinition({ id: 'travel', name: 'Fahrt', patientSpecific: false }),
      ]);

      expect(await definitions.get()).toEqual([
        aChargeItemActivityDefinition({ id: 'visit' }),
        aChargeItemActivityDefinition({ id: 'travel', name: 'Fahrt', patientSpecific: false }),
      ]);
      expect(await definitions.truncateCache()).toBe(2);
    });
  });
});

describe('ChargeItemModuleProperties', () => {
  // Properties are given as text, as a session holds them, so the getters have to do the
  // conversion. A key left out stands for a property that is not set.
  async function propertiesWith(properties: Record<string, string>): Promise<ChargeItemModuleProperties> {
    const registry = new ServiceRegistry();
    registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
    return new ChargeItemModuleProperties(registry);
  }

  // keyof covers the public members alone, so the table below cannot name one of the private
  // getters.
  type Getter = Exclude<keyof ChargeItemModuleProperties, never>;

  // A flag is true for the integer 1 and nothing else: "2" is another number, and "true" is no
  // integer and counts as 0. For the same reason "zwei" gives 0 days.
  it.each<{ getter: Getter; properties: Record<string, string>; expected: string | number | boolean | null }>([
    { getter: 'deviantModuleName', properties: { 'ModuleName.chargeItem': 'Leistungen' }, expected: 'Leistungen' },
    { getter: 'deviantModuleName', properties: { 'ModuleName.chargeItem': '' }, expected: null },
    { getter: 'deviantModuleName', properties: {}, expected: null },
    { getter: 'daysBack', properties: { DaysBack: '7' }, expected: 7 },
    { getter: 'daysBack', properties: {}, expected: 0 },
    { getter: 'daysForward', properties: { DaysForward: '2' }, expected: 2 },
    { getter: 'daysForward', properties: { DaysForward: 'zwei' }, expected: 0 },
    { getter: 'tourTypeAvailable', properties: { TourTypeAvailable: '1' }, expected: true },
    { getter: 'tourTypeAvailable', properties: { TourTypeAvailable: '2' }, expected: false },
    { getter: 'tourLogicActive', properties: { TourLogicActive: '1' }, expected: true },
    { getter: 'tourLogicActive', properties: { TourLogicActive: 'true' }, expected: false },
    { getter: 'travelActivityDefinition', properties: { TravelActivityDefinition: 'travel' }, expected: 'travel' },
    { getter: 'travelActivityDefinition', properties: {}, expected: '' },
  ])('$getter of $properties is $expected', async ({ getter, properties, expected }) => {
    expect((await propertiesWith(properties))[getter]).toBe(expected);
  });

  it.each([
    { value: '15,120', min: 15, max: 120, granularity: 1 },
    { value: 'abc', min: 0, max: 1440, granularity: 1 },
    { value: '15,x,5', min: 15, max: 1440, granularity: 5 },
    { value: undefined, min: 0, max: 1440, granularity: 1 },
  ])('the travel settings $value give $min, $max and $granularity', async ({ value, min, max, granularity }) => {
    // An undefined value leaves the property out altogether, which must give the same defaults as
    // a text without any number.
    const properties = await propertiesWith(value === undefined ? {} : { TravelActivityDefinitionSettings: value });

    // Each part falls back by itself: "15,x,5" keeps 15 and 5 and takes 1440 for the unreadable
    // middle, and "15,120" takes 1 for the missing third part.
    expect([
      properties.travelActivityDefinitionMin,
      properties.travelActivityDefinitionMax,
      properties.travelActivityDefinitionDurationGranularity,
    ]).toEqual([min, max, granularity]);
  });
});

describe('the charge item module over the backend', () => {
  let server: TestBackend;
  let backend: Backend;
  let store: ChargeItemServerStore;
  let platform: InMemoryPlatform;
  let folder: string;
  let app: ChargeItemApp;

  // The server is started once and shared, so whatever a test stores, breaks or switches off there
  // has to be undone before the next one.
  beforeAll(async () => {
    server = await startTestBackend();
    backend = server.backend;
    store = chargeItemStoreOf(backend);
  });
  afterAll(() => server.close());

  // Reads `platform` and `folder` when it is called. A second call within one test therefore
  // starts the app over the same files, as after a restart. The receive timeout of 700 ms is short
  // enough for the delayed answer of 1500 ms to exceed it.
  const start = () =>
    ChargeItemApp.start({ platform, folder, serviceUrl: server.url, receiveTimeoutMs: 700, staleThresholdMinutes: 60 });

  beforeEach(async () => {
    // Folder, platform and the server's store have to be ready before the app starts, because the
    // start uses the first two and the first sign-in may already read the third.
    folder = mkdtempSync(join(tmpdir(), 'charge-item-'));
    platform = createInMemoryPlatform();
    store.reset();
    app = await start();
  });
  afterEach(async () => {
    // The app is stopped before its folder is removed, since it holds files open there.
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    backend.faults.clear();
    // Some tests end with the server switched away; without this the next test would begin without
    // a connection.
    await backend.comeBack();
    backend.state.clearRequests();
    vi.restoreAllMocks();
  });

  // Signing in sends requests of its own. Clearing them afterwards lets a test count just those it
  // causes itself.
  async function signedIn(role?: Parameters<ChargeItemApp['signIn']>[1]): Promise<void> {
    await app.signIn(backend, role);
    backend.state.clearRequests();
  }

  // Follows the app's clock and not the system's, so it stays right when a test sets a fixed time.
  const today = () => localDay(app.clock.now);
  const offline = async (id: string) => (await app.repository.getRow(id))?.offline;
  const storedEntry = async (id: string) => (await app.repository.get()).find((entry) => entry.id === id);
  const syncLogRows = () => app.syncLog.getForUser(app.session.userId);
  // The path is matched by its beginning, so this includes single entries, such as ChargeItem/
  // followed by an id, and the reads of the activity definitions. A test that wants one endpoint
  // compares the path again.
  const requests = (method: string) =>
    backend.state.requests.filter((request) => request.method === method && request.path.startsWith('ChargeItem'));
  // The entry's details travel as a Parameters resource, the first one contained in the Encounter.
  // A name that is not there gives undefined.
  const parameter = (encounter: Encounter, name: string) =>
    (encounter.contained?.[0] as FhirParameters).parameter?.find((candidate) => candidate.name === name);

  const recorded = (overrides: Partial<ChargeItemModelFields> = {}) => app.recordedEntry(overrides);

  /** The entry as the server holds it, for a test that puts it there itself. */
  function served(entry: ChargeItemModel): Encounter {
    return { ...ChargeItemTransmogrification.transmogrify(entry), meta: { lastUpdated: '2024-03-01T10:00:00Z' } };
  }

  describe('the window of the prefetch', () => {
    it.each([
      {
        window: 'DaysBack 7 and DaysForward 2 on 10 March 2024',
        now: DateTime.local(2024, 3, 10, 9),
        properties: { DaysBack: '7', DaysForward: '2' },
        days: ['2024-03-03', '2024-03-12'],
      },
      {
        window: 'both missing',
        now: DateTime.local(2024, 3, 10, 9),
        properties: { DaysBack: null, DaysForward: null },
        days: ['2024-03-10', '2024-03-10'],
      },
      {
        window: 'across the spring change',
        now: DateTime.local(2024, 3, 30, 23, 30),
        properties: { DaysBack: '1', DaysForward: '2' },
        days: ['2024-03-29', '2024-04-01'],
      },
    ])('$window asks for $days and records each local day of it', async ({ now, properties, days }) => {
      // The clock is set before the sign-in, so the window is reckoned from the fixed day right
      // from the start.
      await app.useClock(new FixedLocalTimeService(now));
      await app.signInWithSession(backend, withProperties(properties));
      backend.state.clearRequests();

      expect(await app.chargeItems.prefetchIntoCache()).toBe('successDone');

      // Both ends belong to the window: 7 days before 10 March is the 3rd and 2 days after it the
      // 12th. With neither property set the window is today alone.
      expect(requests('GET').find((request) => request.path === 'ChargeItem')?.query).toEqual({
        from: days[0],
        to: days[1],
      });
      const [first, last] = days.map((day) => DateTime.parse(`${day}T00:00:00`)) as [DateTime, DateTime];
      const recordedDays: string[] = [];
      // Looks two days beyond each end, so a day wrongly recorded as read outside the window would
      // show up in the list.
      for (let day = first.addDays(-2); !day.isAfter(last.addDays(2)); day = day.addDays(1)) {
        const status = await app.tracker.queryStatus('chargeItem', { date: day });
        if (status.lastOnline !== null) recordedDays.push(LocalizationUtils.formatDateForURL(day));
      }
      const expected: string[] = [];
      // Steps by calendar days. Where 31 March has 23 hours because of the spring change, it is
      // still one step.
      for (let day = first; !day.isAfter(last); day = day.addDays(1))
        expected.push(LocalizationUtils.formatDateForURL(day));
      expect(recordedDays).toEqual(expected);
    });

    // An end before the start gives the start day alone, not an empty list and not a list running
    // backwards.
    it.each([
      { list: 'a span of days', start: [2024, 3, 3], end: [2024, 3, 6], days: ['03-03', '03-04', '03-05', '03-06'] },
      { list: 'one day', start: [2024, 3, 3], end: [2024, 3, 3], days: ['03-03'] },
      { list: 'an end before the start', start: [2024, 3, 5], end: [2024, 3, 3], days: ['03-03'] },
      { list: 'the spring change', start: [2024, 3, 30], end: [2024, 4, 1], days: ['03-30', '03-31', '04-01'] },
      { list: 'the autumn change', start: [2024, 10, 26], end: [2024, 10, 28], days: ['10-26', '10-27', '10-28'] },
    ] as const)('getDateList of $list is $days, each a local midnight', async ({ start: from, end: to, days }) => {
      await signedIn();
      const list = app.chargeItems.getDateList(
        DateTime.local(from[0], from[1], from[2]),
        DateTime.local(to[0], to[1], to[2]),
      );

      // Cuts off the year, so "2024-03-03" is compared as "03-03".
      expect(list.map((day) => LocalizationUtils.formatDateForURL(day).slice(5))).toEqual(days);
      // Adding 24 hours instead of a day would fail at a clock change: from midnight on 27 October
      // 2024, a day of 25 hours in central Europe, it leads to 23:00 on the same day.
      expect(list.every((day) => day.isLocal && day.hour === 0 && day.minute === 0)).toBe(true);
    });
  });

  describe('a prefetch whose read fails', () => {
    it.each([
      { read: 'the entries', path: 'ChargeItem', line: 'Prefetch charge items failed: ' },
      {
        read: 'the activity definitions',
        path: 'ChargeItemActivityDefinition',
        line: 'Prefetch charge item activity definitions failed: ',
      },
    ])('of $read leaves the cache and its days as they were', async ({ path, line }) => {
      await signedIn();
      const day = today();
      expect(await app.chargeItems.prefetchIntoCache()).toBe('successDone');
      const before = (await app.repository.get()).map((entry) => entry.id);
      const since = (await app.tracker.queryStatus('chargeItem', { date: day })).lastOnline;
      expect(before.length).toBeGreaterThan(0);
      // With the store cleared, a read that went through would find none of the earlier entries. A
      // cache that is emptied although the other read failed would therefore be noticed.
      store.clear();
      backend.faults.failNext(500, { path, method: 'GET' });
      const log = vi.spyOn(LoggingHub, 'log');

      expect(await app.chargeItems.prefetchIntoCache()).toBe('incompleteScheduleAgain');

      expect((await app.repository.get()).map((entry) => entry.id)).toEqual(before);
      // The time of the last successful read must not move either, or the day would pass for fresh
      // although nothing was fetched.
      expect((await app.tracker.queryStatus('chargeItem', { date: day })).lastOnline).toEqual(since);
      const failed = log.mock.calls.map(([, , message]) => String(message)).find((text) => text.startsWith(line));
      // The line names the kind of error, the status and the endpoint, which is enough to tell the
      // two reads apart in the log.
      expect(failed).toMatch(new RegExp(`^${line}\\w+ 500 from ${path}`));
    });
  });

  describe('mapIds', () => {
    it('gives a fetched entry the id of the cached entry of its version, and never lets it replace a pending one', async () => {
      await signedIn();
      const cached = recorded({ rowId: 'shared-version' });
      const pending = recorded({ rowId: 'pending-version', comment: 'vom Gerät' });
      await app.repository.put(cached);
      await app.repository.put(pending);
      // Updating a synced row moves it to state 2, which makes this the entry that waits to be
      // sent.
      await app.repository.update(pending.id, pending);
      const fetchedTwin = recorded({ rowId: 'shared-version', comment: 'vom Server' });
      const fetchedOfPending = recorded({ rowId: 'pending-version', comment: 'vom Server' });
      const own = recorded();

      // The match goes by rowId: the first two take over the ids of their cached twins, and the
      // third, unknown to the cache, keeps its own.
      const mapped = await app.chargeItems.mapIds([fetchedTwin, fetchedOfPending, own]);

      expect(mapped.map((entry) => entry.id)).toEqual([cached.id, pending.id, own.id]);
      // The id is set on the fetched object itself; no copy is made.
      expect(mapped[0]).toBe(fetchedTwin);

      // The server holds the same rowId under an id the device has never seen. Without the mapping
      // the prefetch would store it as a second entry beside the pending one.
      store.seed(served(recorded({ id: GuidUtils.newGuid(), rowId: 'pending-version', comment: 'vom Server' })), {
        userId: app.session.userId === null ? undefined : String(app.session.userId),
      });
      await app.chargeItems.prefetchIntoCache();

      expect((await storedEntry(pending.id))?.comment).toBe('vom Gerät');
      expect(await offline(pending.id)).toBe(2);
      // One row for the shared rowId shows that the fetched twin was neither added nor put in
      // place of the device's version.
      expect((await app.repository.get()).filter((entry) => entry.rowId === 'pending-version')).toHaveLength(1);
    });
  });

  // `commit` is the expected result of the sync, `state` the row's offline state after it, and
  // `logged` the number of sync log rows. `answer` names the case and, where a row is logged, is
  // also read as the status.
  interface SendCase {
    readonly answer: string;
    readonly arrange: (entry: ChargeItemModel) => void;
    readonly commit: string;
    readonly state: number;
    readonly logged: number;
  }

  describe('sending what the carer recorded', () => {
    it.each<SendCase>([
      { answer: '201', arrange: () => undefined, commit: 'successDone', state: 0, logged: 0 },
      {
        answer: '200 for an entry the server holds already',
        // The store gets the entry before it is posted, so the server answers the POST with 200
        // instead of 201. Both count as a confirmation.
        arrange: (entry: ChargeItemModel) => store.seed(served(entry)),
        commit: 'successDone',
        state: 0,
        logged: 0,
      },
      {
        answer: '204 (taken, not confirmed)',
        arrange: () => backend.faults.failNext(204, { path: 'ChargeItem', method: 'POST' }),
        commit: 'incompleteScheduleAgain',
        state: 1,
        logged: 0,
      },
      ...([400, 403, 409, 500] as const).map((status) => ({
        answer: String(status),
        // These answers are final: the entry is given up with state 0 and recorded in the sync
        // log, so that it is not sent again at each sync. A plain 500 belongs here, whereas 503 is
        // a passing state and keeps the entry pending.
        arrange: (): void => backend.faults.failNext(status, { path: 'ChargeItem', method: 'POST' }),
        commit: 'successIdle',
        state: 0,
        logged: 1,
      })),
      {
        answer: '503',
        arrange: () => backend.faults.failNext(503, { path: 'ChargeItem', method: 'POST' }),
        commit: 'incompleteScheduleAgain',
        state: 1,
        logged: 0,
      },
      {
        answer: 'no answer in time',
        // The delay is longer than the app's 700 ms, so the app gives up waiting. It cannot know
        // whether the server took the entry and has to keep it.
        arrange: () => backend.faults.delay(1_500, { path: 'ChargeItem', method: 'POST', count: 1 }),
        commit: 'incompleteScheduleAgain',
        state: 1,
        logged: 0,
      },
      {
        answer: 'a dropped connection',
        arrange: () => backend.faults.dropNext({ path: 'ChargeItem', method: 'POST' }),
        commit: 'incompleteScheduleAgain',
        state: 1,
        logged: 0,
      },
    ])('a creation answered $answer', async ({ answer, arrange, commit, state, logged }) => {
      await signedIn();
      const log = vi.spyOn(LoggingHub, 'log');
      const entry = recorded();
      await app.writer().create(entry);
      expect(await offline(entry.id)).toBe(1);
      // Arranged after the entry is stored and before the commit, because the case of an entry the
      // server already holds needs the entry itself.
      arrange(entry);

      expect(await app.chargeItems.commit()).toBe(commit);

      expect(await offline(entry.id)).toBe(state);
      const rows = await syncLogRows();
      expect(rows).toHaveLength(logged);
      if (logged === 1) {
        expect(rows[0]).toMatchObject({
          module: 'ModuleName.chargeItem',
          detailDataId: entry.id,
          statusCode: Number(answer),
          endpoint: 'ChargeItem',
        });
        // The sync log keeps the request's content, so a refused entry can still be looked up
        // although its row no longer counts as pending.
        expect(rows[0]?.request).toContain(entry.rowId);
      }
      if (answer.startsWith('204')) {
        expect(log).toHaveBeenCalledWith(
          'ChargeItemClient',
          'WARNING',
          'Encounter: a creation was answered 204; it is sent again later',
          undefined,
        );
      }
      // The resident and the request stay in the sync log; the log names statuses, endpoints and kinds.
      const logged_ = log.mock.calls.map(([, , message]) => String(message)).join('\n');
      expect(logged_).not.toContain('Maria Huber');
      expect(logged_).not.toContain(entry.rowId);
      const pendingAfter = state !== 0;
      if (pendingAfter) {
        backend.faults.clear();
        expect(await app.chargeItems.commit()).toBe('successDone');
        // At least one and not exactly one: where the answer was late, the server may have handled
        // the first POST as well.
        expect(store.postCount(entry.id)).toBeGreaterThanOrEqual(1);
        // Whatever kept the entry back, the next commit without a fault has to bring it in sync.
        expect(await offline(entry.id)).toBe(0);
      }
    });

    it('refuses an entry that cannot be made an Encounter as a rejection: logged, in the sync log, given up', async () => {
      await signedIn();
      const log = vi.spyOn(LoggingHub, 'log');
      // Without an end time the entry cannot be turned into an Encounter, so it fails on the
      // device before any request is made.
      const entry = recorded({ thru: null });
      const next = recorded();
      await app.writer().create(entry);
      await app.writer().create(next);

      // The entry that cannot be sent must not hold up the one behind it, which is why the commit
      // still counts as done.
      expect(await app.chargeItems.commit()).toBe('successDone');

      expect([await offline(entry.id), await offline(next.id)]).toEqual([0, 0]);
      const [row] = await syncLogRows();
      // There is no status, since no server was asked; the kind of exception takes its place.
      expect(row).toMatchObject({ detailDataId: entry.id, exception: 'UnsendableChargeItemError', statusCode: null });
      // The single POST is the second entry's.
      expect(requests('POST')).toHaveLength(1);
      expect(
        log.mock.calls.some(
          ([name, level, message]) =>
            name === 'ChargeItemWriteService' && level === 'ERROR' && String(message).includes(entry.id),
        ),
      ).toBe(true);
    });

    it('sends the change made while the answer to its POST was lost after the POST the server held', async () => {
      await signedIn();
      const entry = recorded({ comment: 'erst' });
      await app.writer().create(entry);
      // The connection drops after the server has handled the request, so the server holds the
      // entry while the device still counts it as a creation.
      backend.faults.dropNext({ path: 'ChargeItem', method: 'POST', afterHandling: true });
      expect(await app.chargeItems.commit()).toBe('incompleteScheduleAgain');
      entry.comment = 'dann';
      await app.writer().update(entry.id, entry);

      expect(await app.chargeItems.commit()).toBe('successDone');

      expect(await offline(entry.id)).toBe(0);
      // The row was still in state 1, so the edit goes out as a second POST of the same id. The
      // server has to accept the repetition and take over the newer content.
      expect(store.postCount(entry.id)).toBe(2);
      expect(parameter(store.get(entry.id)!, 'Comment')?.valueString).toBe('dann');
    });

    it('sends an entry created and edited before a sync once, by POST, with its last content', async () => {
      await signedIn();
      const entry = recorded({ comment: 'erst' });
      await app.writer().create(entry);
      entry.comment = 'dann';
      await app.writer().update(entry.id, entry);
      expect(await offline(entry.id)).toBe(1);
      // Storing starts no sync: nothing went out before the commit.
      await app.settle();
      expect(requests('POST')).toEqual([]);

      expect(await app.chargeItems.commit()).toBe('successDone');

      expect(store.posts).toHaveLength(1);
      // One request carries the last content: the first version was never sent, so the server sees
      // "dann" without having seen "erst".
      expect(parameter(store.posts[0]!, 'Comment')?.valueString).toBe('dann');
      expect(requests('PUT')).toEqual([]);
      expect(store.postCount(entry.id)).toBe(1);
    });

    it("stores the server's version of a sent change, and an answer of another entry confirms nothing", async () => {
      await signedIn();
      const entry = recorded();
      await app.writer().create(entry);
      await app.chargeItems.commit();
      entry.comment = 'geändert';
      await app.writer().update(entry.id, entry);
      expect(await offline(entry.id)).toBe(2);
      const other = served(recorded());
      // The PUT is answered with 200, but the body is the Encounter of another entry. The status
      // alone must not be taken for a confirmation.
      backend.faults.failNext(200, { path: /^ChargeItem\//, method: 'PUT', body: other });
      const log = vi.spyOn(LoggingHub, 'log');

      expect(await app.chargeItems.commit()).toBe('incompleteScheduleAgain');

      expect(await offline(entry.id)).toBe(2);
      expect(log).toHaveBeenCalledWith(
        'ChargeItemWriteService',
        'WARNING',
        `chargeItem: the server answered the entry ${entry.id} with Encounter ${other.id}; it stays pending`,
        undefined,
      );

      // The fault was meant for one request, so this commit gets the server's real answer.
      expect(await app.chargeItems.commit()).toBe('successDone');

      expect(await offline(entry.id)).toBe(0);
      const stored = await storedEntry(entry.id);
      expect(stored?.comment).toBe('geändert');
      // The server's version: what the Encounter does not carry back is not held either.
      expect([stored?.employeeId, stored?.modified, stored?.lastModified]).toEqual([null, false, expect.anything()]);
      // Two commits, but one change in the store: the PUT answered by the fault did not get that
      // far.
      expect(store.puts.map((put) => put.id)).toEqual([entry.id]);
    });

    it('gives the plan of a cancelled entry back as an open entry, and shows it once after the next read', async () => {
      await signedIn();
      const day = await app.chargeItems.getByDate(true, today());
      // Needs an entry of the server's that was carried out from a plan, since cancelling one
      // without a plan would leave nothing to reopen.
      const done = day.data.chargeItems.find((entry) => entry.status === 'done' && entry.plan !== null);
      expect(done).toBeDefined();
      const cancelled = done!;
      const planRowId = cancelled.plan!.rowId;
      cancelled.status = 'canceled';
      cancelled.cancellationDate = app.clock.now;
      cancelled.cancellationEmployeeId = app.session.employeeId;
      cancelled.cancellationReason = 'Falscher Patient';
      cancelled.modified = true;

      await app.writer().update(cancelled.id, cancelled);

      // Looked up by the plan's rowId and not by its id, so a plan stored twice under different
      // ids would show as two.
      const reopened = (await app.repository.getWithinDateRange(today())).filter((entry) => entry.rowId === planRowId);
      expect(reopened).toHaveLength(1);
      expect(reopened[0]).toMatchObject({ status: 'open', id: cancelled.plan!.id });
      expect(reopened[0]!.id).not.toBe(cancelled.id);
      // The cancelled entry waits to be sent as a change. The plan is in state 0, so it is not
      // sent on its own account, and the commit below makes no POST.
      expect([await offline(cancelled.id), await offline(reopened[0]!.id)]).toEqual([2, 0]);

      expect(await app.chargeItems.commit()).toBe('successDone');
      expect(await offline(cancelled.id)).toBe(0);
      expect(requests('POST')).toEqual([]);

      const again = await app.chargeItems.getByDate(true, today());
      const plans = again.data.chargeItems.filter((entry) => entry.rowId === planRowId);
      // The server now offers the plan as well. It is recognised by its rowId and keeps the
      // device's id, so the list shows it once.
      expect(plans.map((entry) => [entry.id, entry.status])).toEqual([[reopened[0]!.id, 'open']]);
      expect(again.data.chargeItems.find((entry) => entry.id === cancelled.id)?.status).toBe('canceled');

      // Carried out later, as the create screen does it, the plan goes out once under the device's id
      // and is in sync after it.
      const carriedOut = plans[0]!;
      carriedOut.status = 'done';
      // The copy is taken before the rowId changes, so it keeps the plan's own. In the same way
      // planId must take over the old rowId before the new one is made; the other way round the
      // link to the plan would be lost.
      carriedOut.plan = ChargeItemModel.fromJson(carriedOut.toJson());
      carriedOut.planId = carriedOut.rowId;
      carriedOut.rowId = GuidUtils.newGuid();
      carriedOut.modified = true;
      await app.writer().update(carriedOut.id, carriedOut);
      expect(await app.chargeItems.commit()).toBe('successDone');
      expect(await offline(carriedOut.id)).toBe(0);
      const putsSoFar = requests('PUT').length;
      // Idle means there was nothing left to send; the unchanged number of PUTs confirms it.
      expect(await app.chargeItems.commit()).toBe('successIdle');
      expect(requests('PUT')).toHaveLength(putsSoFar);
      const last = await app.chargeItems.getByDate(true, today());
      expect(last.data.chargeItems.filter((entry) => entry.id === carriedOut.id).map((entry) => entry.status)).toEqual([
        'done',
      ]);
      // Once carried out, the plan must not appear beside the entry that was made from it.
      expect(last.data.chargeItems.filter((entry) => entry.rowId === planRowId)).toEqual([]);
    });

    it('records a write the read-only login may not make in the sync log, and does not send it again', async () => {
      await signedIn('carerChargeItemsReadOnly');
      const entry = recorded({ employeeId: app.session.employeeId });
      await app.writer().create(entry);

      expect(await app.chargeItems.commit()).toBe('successIdle');

      const [row] = await syncLogRows();
      expect(row).toMatchObject({ detailDataId: entry.id, statusCode: 403, endpoint: 'ChargeItem' });
      // The request is kept with the refusal, so what the carer recorded is not lost although the
      // entry will not reach the server.
      expect(row?.request).toContain(entry.id);
      expect(await offline(entry.id)).toBe(0);
      expect(await app.chargeItems.commit()).toBe('successIdle');
      // Counted after two commits: the refused entry was tried once and not again.
      expect(requests('POST')).toHaveLength(1);
      expect(store.postCount(entry.id)).toBe(0);
    });
  });

  describe('a day read', () => {
    it('keeps the cache when every entry of the answer is unreadable, and reads a day of the server otherwise', async () => {
      await signedIn();
      const day = today();
      const first = await app.chargeItems.getByDate(true, day);
      expect(first.info.status).toBe('deliveredFromClient');
      expect(first.data.chargeItems.length).toBeGreaterThan(0);
      expect(first.data.activityDefinitions.length).toBeGreaterThan(0);
      expect(requests('GET').find((request) => request.path === 'ChargeItem')?.query).toEqual({
        from: LocalizationUtils.formatDateForURL(day),
        to: LocalizationUtils.formatDateForURL(day),
      });
      // The answer is a valid Bundle whose one Encounter has nothing but an id, so no entry can be
      // read from it. Taking it for an empty day would wipe the cache.
      backend.faults.failNext(200, {
        path: 'ChargeItem',
        method: 'GET',
        body: { resourceType: 'Bundle', entry: [{ resource: { resourceType: 'Encounter', id: GuidUtils.newGuid() } }] },
      });

      const again = await app.chargeItems.getByDate(true, day);

      // The read reports that it fell back to older data, and the cached entries of the first read
      // are still there in the same order.
      expect(again.info.status).toBe('forceDefaultedToStale');
      expect(again.data.chargeItems.map((entry) => entry.id)).toEqual(first.data.chargeItems.map((entry) => entry.id));
    });
  });

  describe('an entry that waits to be sent', () => {
    it('outlasts a day read, a prefetch and the expiry, and goes only with the wipe at a user change', async () => {
      const clock = new FixedLocalTimeService(DateTime.now());
      await app.useClock(clock);
      await signedIn();
      const day = today();
      const first = await app.chargeItems.getByDate(true, day);
      const synced = first.data.chargeItems.find((entry) => entry.status === 'done')!;
      // Takes over the id and rowId of a synced entry, so it is a change to something the server
      // has and not a new entry.
      const changed = recorded({ id: synced.id, rowId: synced.rowId, comment: 'vom Gerät', modified: true });
      const created = recorded({ comment: 'neu' });
      await app.writer().update(changed.id, changed);
      await app.writer().create(created);
      // POST and PUT fail for the rest of the test, so both entries stay pending, while reading
      // from the server still works.
      backend.faults.failNext(503, { path: /^ChargeItem/, method: 'POST', count: 1_000 });
      backend.faults.failNext(503, { path: /^ChargeItem\//, method: 'PUT', count: 1_000 });
      // Looks at what a read hands out and not at the table, since a pending entry that is stored
      // but not shown would be missed by the carer.
      const pendingShown = async (read: { data: { chargeItems: ChargeItemModel[] } }) =>
        [changed.id, created.id].map(
          (id) => read.data.chargeItems.find((entry) => entry.id === id)?.comment ?? 'missing',
        );

      const read = await app.chargeItems.getByDate(true, day);
      expect(read.info.status).toBe('forceDefaultedToStale');
      expect(await pendingShown(read)).toEqual(['vom Gerät', 'neu']);

      // The prefetch brings the server's version of the changed entry, which must neither replace
      // the device's content nor reset its state.
      expect(await app.chargeItems.prefetchIntoCache()).toBe('successDone');
      expect([await offline(changed.id), await offline(created.id)]).toEqual([2, 1]);
      expect((await storedEntry(changed.id))?.comment).toBe('vom Gerät');

      await backend.goAway();
      // The fixed clock stands still unless it is moved. A jump of 25 hours makes the cached day
      // too old to show while the server cannot be reached.
      clock.set(clock.now.add(Duration.of({ hours: 25 })));
      const expired = await app.chargeItems.getByDate(false, day);
      expect(expired.info.status).toBe('noConnectionAgedAway');
      expect(await pendingShown(expired)).toEqual(['vom Gerät', 'neu']);
      // The expiry has removed the synced rows, and exactly the two waiting entries are left.
      // Sorted, because their order is not the point here.
      expect((await app.repository.get()).map((entry) => entry.id).sort()).toEqual([changed.id, created.id].sort());

      // The wipe of the write caches is the one step in this test that takes pending entries too.
      await app.engine.truncateWriteCaches();
      expect(await app.repository.get()).toEqual([]);
    });

    it('is posted once although it was recorded with the server away and the app started again over its files', async () => {
      await signedIn();
      await backend.goAway();
      const entry = recorded({ comment: 'offline erfasst' });
      await app.writer().create(entry);
      expect(await app.chargeItems.commit()).toBe('incompleteScheduleAgain');
      // Stopped with the entry still unsent, so from here on it exists only in the files on disk.
      await app.stop();

      // Assigned to `app`, so the clean-up stops this second instance and not the one already
      // stopped.
      app = await start();
      // The session comes back from what was stored, without a new sign-in.
      expect(await app.session.restoreSession()).toBe(true);
      // The server is back and seen to answer before the sync engine is released; otherwise the
      // online tasks could run into the missing connection again.
      await backend.comeBack();
      await app.backendAnswers();
      app.session.registerWriteAndPrefetchModules();
      await app.engine.releaseParkingBrake();
      await app.engine.onOnlineTasks();
      await app.settle();

      // Exactly one POST over the whole course: the attempt without a connection did not reach the
      // server, and the restart did not double the entry.
      expect(store.postCount(entry.id)).toBe(1);
      expect(await offline(entry.id)).toBe(0);
      // The server's copy is turned back into an entry, which shows that comment, rowId and both
      // times came through storing, restart and sending unchanged.
      const onServer = ChargeItemTransmogrification.detransmogrify(store.get(entry.id) as never);
      expect([onServer.comment, onServer.rowId, onServer.from, onServer.thru]).toEqual([
        'offline erfasst',
        entry.rowId,
        entry.from,
        entry.thru,
      ]);
    });
  });
});
