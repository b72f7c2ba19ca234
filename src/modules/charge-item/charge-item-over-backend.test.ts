import { closeSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../common/logging/logging-hub';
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
import type { ChargeItemModel } from './domain/charge-item-model';
import { ChargeItemActivityDefinitionRepository } from './repository/charge-item-activity-definition-repository';
import { chargeItemObjectText, ChargeItemRepository } from './repository/charge-item-repository';
import { aChargeItem, aChargeItemActivityDefinition, aPlannedChargeItem } from './testing/charge-item-fixtures';

const fileName = 'ChargeItemModuleDatabase.sqlite';
const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

/** An entry of that id on the local day of 2024-03-`day`. */
function entryOn(id: string, day = 1, overrides: Partial<Parameters<typeof aChargeItem>[0]> = {}): ChargeItemModel {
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

  beforeEach(async () => {
    fixture = databaseFixture();
    database = await ChargeItemModuleDatabase.create(fixture);
    repository = new ChargeItemRepository(database);
  });
  afterEach(async () => {
    await database.close();
    fixture.remove();
  });

  const offline = async (id: string) => (await repository.getRow(id))?.offline;
  const stored = async (id: string) => (await repository.get()).find((entry) => entry.id === id);

  async function raw() {
    return fixture.driver.open(fileName, await fixture.keys.key());
  }

  /** A file of version 1: its one table, with a synced entry and one the server has not had. */
  async function writeFileOfVersion1(): Promise<void> {
    await database.close();
    fixture.remove();
    fixture = databaseFixture();
    const connection = await raw();
    await connection.run(
      'CREATE TABLE "__chargeItem" ("id" TEXT NOT NULL, "date" INTEGER NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
    for (const [id, state] of [
      ['synced', 0],
      ['unsent', 1],
      ['changed', 2],
    ] as const) {
      const entry = entryOn(id);
      await connection.run('INSERT INTO "__chargeItem" VALUES (?, ?, ?, ?)', [
        id,
        entry.date.secondsSinceEpoch,
        chargeItemObjectText(entry),
        state,
      ]);
    }
    await connection.run('PRAGMA user_version = 1');
    await connection.close();
  }

  describe('the file', () => {
    it('of a new installation holds both tables at schema version 2, every column required', async () => {
      await database.close();
      const connection = await raw();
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
      expect((await connection.select('PRAGMA user_version')).rows[0]?.[0]).toBe(2);
      await connection.close();
    });

    it('of version 1 is upgraded in place, its unsent entries carried into the new table', async () => {
      await writeFileOfVersion1();

      database = await ChargeItemModuleDatabase.create(fixture);
      repository = new ChargeItemRepository(database);

      expect(ids(await repository.get())).toEqual(['unsent', 'changed']);
      expect(ids((await repository.getOfflineData(1)).map((pending) => pending.entry))).toEqual(['unsent']);
      expect(ids((await repository.getOfflineData(2)).map((pending) => pending.entry))).toEqual(['changed']);
      await new ChargeItemActivityDefinitionRepository(database).putAll([aChargeItemActivityDefinition()]);
      await database.close();
      expect(await fixture.driver.list()).toEqual([fileName]);
      const upgraded = await raw();
      expect((await upgraded.select('PRAGMA user_version')).rows[0]?.[0]).toBe(2);
      expect(await normalizedSchema(upgraded)).toEqual(
        await freshSchema((deps) => ChargeItemModuleDatabase.create(deps), fileName),
      );
      await upgraded.close();
    });

    it('that is only busy is left byte for byte and opens at the next start', async () => {
      await writeFileOfVersion1();
      const before = readFileSync(join(fixture.folder, fileName));

      await expect(
        ChargeItemModuleDatabase.create(failingOnce(fixture, /ALTER TABLE/, 'busy', 'database is locked')),
      ).rejects.toThrow('database is locked');

      expect(readFileSync(join(fixture.folder, fileName)).equals(before)).toBe(true);
      database = await ChargeItemModuleDatabase.create(fixture);
      repository = new ChargeItemRepository(database);
      expect(ids(await repository.get())).toEqual(['unsent', 'changed']);
    });

    it('written with another key is kept aside and an empty one made under the same name', async () => {
      await database.close();
      await fixture.driver.delete(fileName);
      const other = await ChargeItemModuleDatabase.create(fixture.withOtherKey());
      await new ChargeItemRepository(other).create(entryOn('unsent'));
      await other.close();

      database = await ChargeItemModuleDatabase.create(fixture);
      repository = new ChargeItemRepository(database);

      expect(await repository.get()).toEqual([]);
      expect((await fixture.driver.list()).sort()).toEqual([
        'ChargeItemModuleDatabase.20261221-093000.unreadable.sqlite',
        fileName,
      ]);
    });

    it('with a damaged page is kept aside, its readable unsent entries carried into the new one', async () => {
      const entries = Array.from({ length: 300 }, (_, index) =>
        entryOn(`entry-${String(index).padStart(3, '0')}`, 1, { comment: 'x'.repeat(400) }),
      );
      for (const [index, entry] of entries.entries()) {
        if (index % 3 === 0) await repository.put(entry);
        else await repository.create(entry);
      }
      await database.close();
      const path = join(fixture.folder, fileName);
      const file = openSync(path, 'r+');
      writeSync(file, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * Math.floor(statSync(path).size / 4096 / 2));
      closeSync(file);

      database = await ChargeItemModuleDatabase.create(fixture);
      repository = new ChargeItemRepository(database);

      const carried = await repository.getOfflineData(1);
      expect(carried.length).toBeGreaterThan(200 - 20);
      expect(carried.length).toBeLessThan(200);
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
        await repository.put(entryOn(id, 1, { date: day }));
      }

      expect(ids(await repository.getWithinDateRange(DateTime.local(2024, 3, 1, 10)))).toEqual(['first', 'firstAgain']);
      expect(ids(await repository.getWithinDateRange(DateTime.utc(2024, 3, 2, 23, 30)))).toEqual(['second']);
    });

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
      expect((await stored('entry'))?.comment).toBe(keptOld ? null : 'neu');
    });

    it('stores a changed entry under the day it now names', async () => {
      await repository.put(entryOn('entry', 1));

      await repository.update('entry', entryOn('entry', 4));

      expect(ids(await repository.getWithinDateRange(DateTime.local(2024, 3, 4)))).toEqual(['entry']);
      expect(await repository.getWithinDateRange(DateTime.local(2024, 3, 1))).toEqual([]);
    });

    it('refuses to store an entry under another id than its own', async () => {
      await expect(repository.update('other', entryOn('entry'))).rejects.toThrow(RangeError);
      expect(await repository.get()).toEqual([]);
    });

    it('stores a cancelled entry and its reopened plan together', async () => {
      await repository.put(entryOn('done'));
      const plan = aPlannedChargeItem({ id: 'reopened' });

      await repository.update('done', entryOn('done', 1, { status: 'canceled' }), plan);

      expect([await offline('done'), await offline('reopened')]).toEqual([2, 0]);
      expect((await stored('reopened'))?.status).toBe('open');
    });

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
      const pending = new Map((await repository.getOfflineData(1)).map((entry) => [entry.id, entry.version]));
      await repository.update('changedMeanwhile', entryOn('changedMeanwhile', 1, { comment: 'später' }));
      await repository.update('refusedChanged', entryOn('refusedChanged', 1, { comment: 'später' }));

      for (const id of ['sent', 'changedMeanwhile']) await repository.markSent(id, pending.get(id)!);
      for (const id of ['refused', 'refusedChanged']) await repository.giveUp(id, pending.get(id)!);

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
      await repository.update('busy', entryOn('busy', 1, { comment: 'danach' }));

      for (const id of ['quiet', 'busy']) {
        await repository.storeServerVersion(id, entryOn(id, 1, { comment: 'vom Server' }), pending.get(id)!);
      }

      expect([await offline('quiet'), (await stored('quiet'))?.comment]).toEqual([0, 'vom Server']);
      expect([await offline('busy'), (await stored('busy'))?.comment]).toEqual([2, 'danach']);
    });

    it('reports an unreadable row by id, keeps it where it is and reads the others', async () => {
      const log = vi.spyOn(LoggingHub, 'log');
      await repository.create(entryOn('readable'));
      await database.db.insert(chargeItemSchema).values({
        id: 'broken',
        date: DateTime.local(2024, 3, 1),
        object: '{"id": "broken", "Maria Huber"',
        offline: 1,
      });

      expect(ids((await repository.getOfflineData(1)).map((pending) => pending.entry))).toEqual(['readable']);
      expect(ids(await repository.getWithinDateRange(DateTime.local(2024, 3, 1)))).toEqual(['readable']);

      expect(await offline('broken')).toBe(1);
      const errors = log.mock.calls.filter(([, level]) => level === 'ERROR').map(([, , message]) => String(message));
      expect(errors).toEqual([
        'ModuleName.chargeItem: the stored entry broken cannot be read (SyntaxError); it is kept as it is',
      ]);
      expect(errors.join()).not.toContain('Maria');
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

      await repository.replaceDay(
        DateTime.local(2024, 3, 1, 12),
        [server('created'), server('changed'), server('new')],
        ['unreadableOnServer'],
      );

      expect(ids(await repository.get())).toEqual(['syncedSecond', 'unreadableOnServer', 'created', 'changed', 'new']);
      expect((await stored('changed'))?.comment).toBe('vom Gerät');
      expect((await stored('created'))?.comment).toBe(null);

      await repository.replaceAll([server('other', 3)]);

      expect(ids(await repository.get())).toEqual(['created', 'changed', 'other']);
      expect(await Promise.all(['created', 'changed', 'other'].map(offline))).toEqual([1, 2, 0]);
    });

    it('truncates synced entries by day or all of them, and every entry only when told to empty the cache', async () => {
      await repository.put(entryOn('first', 1));
      await repository.put(entryOn('second', 2));
      await repository.create(entryOn('created', 1));
      await repository.put(entryOn('third', 3));

      expect(await repository.truncateCacheByDate(DateTime.local(2024, 3, 1, 18))).toBe(1);
      expect(ids(await repository.get())).toEqual(['second', 'created', 'third']);
      expect(await repository.truncateSynced()).toBe(2);
      expect(ids(await repository.get())).toEqual(['created']);
      expect(await repository.truncateCache()).toBe(1);
      expect(await repository.get()).toEqual([]);
    });

    it('tells the first id of each rowId, and no count in its statistics', async () => {
      await repository.put(entryOn('a', 1, { rowId: 'shared' }));
      await repository.put(entryOn('b', 1, { rowId: 'shared' }));
      await repository.put(entryOn('c', 1, { rowId: 'own' }));

      expect([...(await repository.idsByRowId())]).toEqual([
        ['shared', 'a'],
        ['own', 'c'],
      ]);
      expect((await repository.cacheStatistics()).count).toBe(0);
    });
  });

  describe('ChargeItemActivityDefinitionRepository', () => {
    it('replaces the definitions whole and keeps their order', async () => {
      const definitions = new ChargeItemActivityDefinitionRepository(database);
      await definitions.putAll([aChargeItemActivityDefinition({ id: 'old' })]);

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
  async function propertiesWith(properties: Record<string, string>): Promise<ChargeItemModuleProperties> {
    const registry = new ServiceRegistry();
    registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
    return new ChargeItemModuleProperties(registry);
  }

  type Getter = Exclude<keyof ChargeItemModuleProperties, never>;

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
    { getter: 'travelActivityDefinitionMin', properties: { TravelActivityDefinitionSettings: '15,120' }, expected: 15 },
    {
      getter: 'travelActivityDefinitionMax',
      properties: { TravelActivityDefinitionSettings: '15,120' },
      expected: 120,
    },
    {
      getter: 'travelActivityDefinitionDurationGranularity',
      properties: { TravelActivityDefinitionSettings: '15,120' },
      expected: 1,
    },
    { getter: 'travelActivityDefinitionMin', properties: { TravelActivityDefinitionSettings: 'abc' }, expected: 0 },
    { getter: 'travelActivityDefinitionMax', properties: { TravelActivityDefinitionSettings: 'abc' }, expected: 1440 },
    {
      getter: 'travelActivityDefinitionDurationGranularity',
      properties: { TravelActivityDefinitionSettings: 'abc' },
      expected: 1,
    },
    { getter: 'travelActivityDefinitionMin', properties: { TravelActivityDefinitionSettings: '15,x,5' }, expected: 15 },
    {
      getter: 'travelActivityDefinitionMax',
      properties: { TravelActivityDefinitionSettings: '15,x,5' },
      expected: 1440,
    },
    {
      getter: 'travelActivityDefinitionDurationGranularity',
      properties: { TravelActivityDefinitionSettings: '15,x,5' },
      expected: 5,
    },
    { getter: 'travelActivityDefinitionMin', properties: {}, expected: 0 },
    { getter: 'travelActivityDefinitionMax', properties: {}, expected: 1440 },
    { getter: 'travelActivityDefinitionDurationGranularity', properties: {}, expected: 1 },
  ])('$getter of $properties is $expected', async ({ getter, properties, expected }) => {
    expect((await propertiesWith(properties))[getter]).toBe(expected);
  });
});
