/*
 * Runs the code system repository against a real module database, created anew for each test, and
 * checks that code systems survive storage and that a write replaces the whole cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { VitalSignCodeSystemRepository } from './vital-sign-code-system-repository';

let fixture: ReturnType<typeof databaseFixture>;
let database: VitalSignModuleDatabase;
let repository: VitalSignCodeSystemRepository;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await VitalSignModuleDatabase.create(fixture);
  repository = new VitalSignCodeSystemRepository(database);
});
// The database is closed before the fixture is removed, so nothing is still open on what gets
// removed.
afterEach(async () => {
  await database.close();
  fixture.remove();
});

const saturation = new VitalSignConceptDefinitionComponent({
  id: 'c-spo2',
  codeSystem: 'cs-lung',
  name: 'Sauerstoffsättigung',
  type: 'decimal',
  measurementUnit: '%',
});
const lung = new VitalSignCodeSystem('cs-lung', 'Lunge', [saturation]);
/**
 * Has no concepts, so the round trip also covers an empty list.
 */
const pain = new VitalSignCodeSystem('cs-pain', 'Schmerz', []);

describe('VitalSignCodeSystemRepository', () => {
  it('reads the code systems back whole, in the order stored', async () => {
    await repository.putAll([lung, pain]);
    // Compares the JSON forms, which covers the nested concept as well as id and name.
    expect((await repository.get()).map((codeSystem) => codeSystem.toJson())).toEqual([lung.toJson(), pain.toJson()]);
  });

  it.each([
    { case: 'other code systems', next: [pain], left: ['cs-pain'] },
    { case: 'nothing', next: [], left: [] },
  ])('putAll of $case replaces the whole cache', async ({ next, left }) => {
    // Fills the table first; otherwise leftovers of an earlier write could not show.
    await repository.putAll([lung, pain]);
    await repository.putAll(next);
    expect((await repository.get()).map((codeSystem) => codeSystem.id)).toEqual(left);
  });

  it('truncateCache empties the table', async () => {
    await repository.putAll([lung, pain]);
    // The result is the number of rows deleted, here both.
    expect(await repository.truncateCache()).toBe(2);
    expect(await repository.get()).toEqual([]);
  });
});
