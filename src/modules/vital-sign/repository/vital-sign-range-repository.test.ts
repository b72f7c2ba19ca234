/*
 * Checks the range repository on a real module database, above all which patient's rows an
 * operation touches. Each test starts with one stored range for each of two patients, applies one
 * operation, and then reads both patients back, so damage to the other patient's rows shows as
 * well.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { vitalSignRangeSchema } from '../vital-sign-module-schema';
import { VitalSignRangeRepository } from './vital-sign-range-repository';

const anna = 'patient-1';
const bert = 'patient-2';

let fixture: ReturnType<typeof databaseFixture>;
let database: VitalSignModuleDatabase;
let repository: VitalSignRangeRepository;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await VitalSignModuleDatabase.create(fixture);
  repository = new VitalSignRangeRepository(database);
});
afterEach(async () => {
  await database.close();
  fixture.remove();
});

/**
 * The defaults make a range of the first patient; `maxValue` can be changed to tell a rewritten
 * row from the one stored before.
 */
const range = (id: string, patientId = anna, maxValue = '90') =>
  new VitalSignRange({ id, patientId, variable: 'weight', minValue: '50', maxValue, enabled: true, required: false });

const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

describe('VitalSignRangeRepository', () => {
  // Runs after the outer `beforeEach`, which has created the repository by then.
  beforeEach(async () => {
    await repository.putAll([range('anna-weight'), range('bert-weight', bert)]);
  });

  it('stores each range under its own patient, whatever patient is passed', async () => {
    // The range belongs to the second patient but the first is passed as argument. The row must
    // follow the range's own `patientId`.
    await repository.putAll([range('bert-pulse', bert)], anna);
    expect(ids(await repository.get(anna))).toEqual(['anna-weight']);
    // The new range comes last, since reads follow the order of storage.
    expect(ids(await repository.get(bert))).toEqual(['bert-weight', 'bert-pulse']);
  });

  it.each<{ operation: string; apply: () => Promise<unknown>; anna: string[]; bert: string[] }>([
    {
      operation: 'putAll of a stored id',
      // The id exists already, so this must overwrite the row and not add a second one or fail on
      // the key.
      apply: () => repository.putAll([range('anna-weight', anna, '95')]),
      anna: ['anna-weight'],
      bert: ['bert-weight'],
    },
    {
      operation: 'replaceForPatient',
      apply: () => repository.replaceForPatient(anna, [range('anna-new')]),
      anna: ['anna-new'],
      bert: ['bert-weight'],
    },
    {
      operation: 'replaceAll',
      // Names only the second patient, yet the first one's rows must go too: the new list stands
      // for the whole table.
      apply: () => repository.replaceAll([range('bert-new', bert)]),
      anna: [],
      bert: ['bert-new'],
    },
    {
      operation: 'truncateCache of a patient',
      apply: () => repository.truncateCache({ filterId: anna }),
      anna: [],
      bert: ['bert-weight'],
    },
    { operation: 'truncateCache', apply: () => repository.truncateCache(), anna: [], bert: [] },
  ])('$operation', async ({ apply, anna: annas, bert: berts }) => {
    await apply();
    expect(ids(await repository.get(anna))).toEqual(annas);
    expect(ids(await repository.get(bert))).toEqual(berts);
  });

  // The id list in the table above looks the same whether or not the row was rewritten, so the new
  // value is checked here: '95' in place of '90'.
  it('refills over a stored id with the server text', async () => {
    await repository.putAll([range('anna-weight', anna, '95')]);
    expect((await repository.get(anna))[0]?.maxValue).toBe('95');
  });

  it('leaves an unreadable row out of the answer and in the table', async () => {
    await database.db
      .update(vitalSignRangeSchema)
      .set({ object: '[]' })
      .where(eq(vitalSignRangeSchema.id, 'anna-weight'));
    expect(await repository.get(anna)).toEqual([]);
    // Reading must not delete: both rows are still there, the unreadable one included.
    expect(await database.db.select().from(vitalSignRangeSchema)).toHaveLength(2);
  });
});
