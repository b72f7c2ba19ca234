/*
 * Tests both cache repositories on a real database made anew for each test, so ids may repeat
 * between tests. The main concern is `putAll`: it must replace everything or, when one id is
 * unusable, change nothing. Both repositories share the one database but write to separate tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonModuleDatabase } from '../common-module-database';
import { activityDefinitionGroupSchema, activityDefinitionSchema } from '../common-module-schema';
import { ActivityDefinitionGroup } from '../domain/activity-definition-group';
import { ActivityDefinitionModel } from '../domain/activity-definition-model';
import { VitalValueDefinition } from '../domain/vital-value-definition';
import { databaseFixture } from '../schema/testing/database-fixture';
import { ActivityDefinitionGroupRepository } from './activity-definition-group-repository';
import { ActivityDefinitionRepository, insertBatchSize } from './activity-definition-repository';

/**
 * Carries a nested vital value, so that storing and reading back covers the inner object as well.
 */
const definition = (id: string, name = `Tätigkeit ${id}`) =>
  new ActivityDefinitionModel(
    id,
    name,
    15,
    false,
    true,
    [new VitalValueDefinition(`vvd-${id}`, 1, 'heartRate', 2, false)],
    null,
  );

let fixture: ReturnType<typeof databaseFixture>;
let database: CommonModuleDatabase;
let definitions: ActivityDefinitionRepository;
let groups: ActivityDefinitionGroupRepository;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await CommonModuleDatabase.create(fixture);
  definitions = new ActivityDefinitionRepository(database);
  groups = new ActivityDefinitionGroupRepository(database);
});
// The database is closed before the fixture removes what lies beneath it.
afterEach(async () => {
  await database.close();
  fixture.remove();
});

const ids = (models: readonly { id: unknown }[]) => models.map((model) => model.id);

describe('ActivityDefinitionRepository', () => {
  it('keeps every field through the encrypted file, keyed by the numeric id', async () => {
    // The second model has the opposite flags, no vital values and a number where the first has
    // null, so both forms of each go through storage. They are written as 12, then 3; sorted as
    // text, "12" would come back first.
    const stored = [definition('12'), new ActivityDefinitionModel('3', 'Übergabe', 5, true, false, null, 7)];
    await definitions.putAll(stored);
    const read = await definitions.get();
    expect(ids(read)).toEqual(['3', '12']);
    expect(read[0]?.equals(stored[1]!)).toBe(true);
    expect(read[1]?.equals(stored[0]!)).toBe(true);
    // The models' ids are text, but the raw rows hold numbers.
    expect(ids(await database.db.select().from(activityDefinitionSchema))).toEqual([3, 12]);
  });

  it('replaces the whole cache, so a definition the server no longer sends leaves it', async () => {
    await definitions.putAll([definition('1'), definition('2')]);
    await definitions.putAll([definition('2', 'Neu'), definition('3')]);
    expect((await definitions.get()).map((model) => [model.id, model.name])).toEqual([
      ['2', 'Neu'],
      ['3', 'Tätigkeit 3'],
    ]);
  });

  it('stores more rows than one statement holds, and a definition sent twice once, as its last form', async () => {
    // For a batch size of 100, this makes 201 definitions, and the repeated "1" is the 202nd. It
    // comes long after its first form, so the later one has to replace a row already written, and
    // 201 rows remain.
    const many = Array.from({ length: insertBatchSize * 2 + 1 }, (_, index) => definition(String(index + 1)));
    await definitions.putAll([...many, definition('1', 'Zuletzt')]);
    const read = await definitions.get();
    expect(read).toHaveLength(many.length);
    expect(read[0]?.name).toBe('Zuletzt');
  });

  // Several of these would pass a plain `Number()`: the empty text gives 0, and " 7", "07" and
  // "+7" all give 7. Written back as text they would differ from the id the server sent, and "07"
  // would share a row with "7". The last one is too large for an exact integer.
  it.each(['ad-7', '7.5', '', ' 7', '07', '+7', '-0', '99999999999999999999'])(
    'refuses an id %j and keeps the old rows',
    async (badId) => {
      await definitions.putAll([definition('1'), definition('2')]);
      // The valid definition "3" comes before the bad one, so its absence afterwards shows that
      // nothing is stored in part.
      await expect(definitions.putAll([definition('3'), definition(badId)])).rejects.toThrow(/no whole number/);
      expect(ids(await definitions.get())).toEqual(['1', '2']);
    },
  );

  it('empties the cache on truncation', async () => {
    await definitions.putAll([definition('1')]);
    await definitions.truncateCache();
    expect(await definitions.get()).toEqual([]);
  });
});

describe('ActivityDefinitionGroupRepository', () => {
  const group = (id: number, members: string[] = ['1', '2']) =>
    new ActivityDefinitionGroup(id, `Gruppe ${id}`, members);

  it('replaces the whole cache and keeps the members in order', async () => {
    await groups.putAll([group(1), group(2)]);
    // The members are deliberately out of order: a sorted list would fail the comparison.
    await groups.putAll([group(2, ['3', '1', '2']), group(3, [])]);
    const read = await groups.get();
    expect(read.map((model) => [model.id, model.activityDefinitionIds])).toEqual([
      [2, ['3', '1', '2']],
      [3, []],
    ]);
    expect(read[0]?.equals(group(2, ['3', '1', '2']))).toBe(true);
    expect(ids(await database.db.select().from(activityDefinitionGroupSchema))).toEqual([2, 3]);
  });

  // The last value is a whole number, but beyond the safe range neighbouring integers share one
  // representation, so two different ids could fall on the same row.
  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses an id %d and keeps the old rows', async (badId) => {
    await groups.putAll([group(1)]);
    await expect(groups.putAll([group(2), group(badId)])).rejects.toThrow(/no whole number/);
    expect(ids(await groups.get())).toEqual([1]);
  });

  it('empties the cache on truncation', async () => {
    await groups.putAll([group(1)]);
    await groups.truncateCache();
    expect(await groups.get()).toEqual([]);
  });
});
