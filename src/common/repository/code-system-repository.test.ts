/*
 * Checks that the cache holds exactly the last list it was given, in that order, and that a failed
 * write leaves the former list in place. Each test works on its own database fixture, which is
 * closed and removed afterwards. The models come from the backend's demo data through the real
 * mapping, so they have the form the client delivers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCodeSystems } from '../../../backend/demo/code-systems.ts';
import { CommonModuleDatabase } from '../common-module-database';
import { codeSystemSchema } from '../common-module-schema';
import { CodeSystemModel } from '../domain/code-system-model';
import { databaseFixture } from '../schema/testing/database-fixture';
import { CodeSystemTransmogrification } from '../transmogrification/code-system-transmogrification';
import { CodeSystemRepository } from './code-system-repository';

/** The demo code systems as the client maps them: mobility, diet, colour indicator. */
const [mobility, diet, colours] = demoCodeSystems().map(CodeSystemTransmogrification.detransmogrify) as [
  CodeSystemModel,
  CodeSystemModel,
  CodeSystemModel,
];

/**
 * Builds a second model with the same id and components, which stands for a later form of the same
 * code system.
 */
const renamed = (model: CodeSystemModel, name: string) => new CodeSystemModel(model.id, name, model.components);

/** What a caller outside the type checker could hand over: a code system without a name. */
const namelessSystem = new CodeSystemModel('99', undefined as unknown as string, []);

describe('CodeSystemRepository over the encrypted database', () => {
  let fixture: ReturnType<typeof databaseFixture>;
  let database: CommonModuleDatabase;
  let repository: CodeSystemRepository;

  beforeEach(async () => {
    fixture = databaseFixture();
    database = await CommonModuleDatabase.create(fixture);
    repository = new CodeSystemRepository(database);
  });
  // The database is closed first, so that its files are no longer in use when the fixture removes
  // them.
  afterEach(async () => {
    await database.close();
    fixture.remove();
  });

  const cached = async () => (await repository.get()).map((model) => [model.id, model.name]);

  it('gives back what it stored, equal and in the order given', async () => {
    // The order 13, 11, 12 is not the order of the ids, so a read sorted by id would fail this
    // test.
    await repository.putAll([colours, mobility, diet]);

    const models = await repository.get();
    expect(models.map((model) => model.id)).toEqual(['13', '11', '12']);
    expect(models.every((model, index) => model.equals([colours, mobility, diet][index]!))).toBe(true);
  });

  // In the last case id 13 comes first and third. The repository's map keeps a key at its first
  // place and takes the later value, so 13 stays ahead of 11 but bears the name "Farben".
  it.each<{ replaces: string; first: CodeSystemModel[]; second: CodeSystemModel[]; left: string[][] }>([
    {
      replaces: 'a cache with other code systems',
      first: [mobility, diet],
      second: [colours],
      left: [['13', 'Farbindikator']],
    },
    {
      replaces: 'a cache with the same ids',
      first: [mobility, colours],
      second: [renamed(colours, 'Farben'), mobility],
      left: [
        ['13', 'Farben'],
        ['11', 'Mobilitaet'],
      ],
    },
    { replaces: 'a cache with an empty answer', first: [mobility, diet], second: [], left: [] },
    {
      replaces: 'a cache with an answer that names one code system twice, keeping its last form',
      first: [diet],
      second: [colours, mobility, renamed(colours, 'Farben')],
      left: [
        ['13', 'Farben'],
        ['11', 'Mobilitaet'],
      ],
    },
  ])('replaces $replaces, leaving only the new rows', async ({ first, second, left }) => {
    await repository.putAll(first);
    await repository.putAll(second);

    expect(await cached()).toEqual(left);
    // Counts the rows of the table itself, so a leftover row would show even if the repository did
    // not return it.
    expect(await database.db.select({ id: codeSystemSchema.id }).from(codeSystemSchema)).toHaveLength(left.length);
  });

  it('keeps the whole cache when a new row cannot be built', async () => {
    await repository.putAll([mobility, diet]);

    // The nameless system comes second, after a valid one. Rows are built before the transaction
    // starts, so neither the delete nor the insert of the valid one takes place.
    await expect(repository.putAll([colours, namelessSystem])).rejects.toThrow(/name/);

    expect(await cached()).toEqual([
      ['11', 'Mobilitaet'],
      ['12', 'Kostform'],
    ]);
  });

  it('empties the cache on truncation', async () => {
    await repository.putAll([mobility, diet, colours]);
    await repository.truncateCache();
    expect(await repository.get()).toEqual([]);
  });

  it('keeps the cache across a reopening of the file', async () => {
    await repository.putAll([colours]);
    await database.close();
    // Assigned to the shared variable so that afterEach closes the new connection. The read below
    // needs a new repository, as the old one still holds the closed database.
    database = await CommonModuleDatabase.create(fixture);

    const [model] = await new CodeSystemRepository(database).get();
    expect(model?.equals(colours)).toBe(true);
  });
});
