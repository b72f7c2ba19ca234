import type { Condition } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { CommonModuleDatabase } from '../common-module-database';
import { ApiClient, tokenStorageKey } from '../datasource/api-client';
import { ConditionModel } from '../domain/condition-model';
import { CloudLogging } from '../logging/cloud-logging';
import { databaseFixture } from '../schema/testing/database-fixture';
import { ConditionTransmogrification } from '../transmogrification/condition-transmogrification';
import { ConditionClient } from './condition-client';
import { ConditionRepository } from './condition-repository';

/** A condition as the current server writes it, with what an older one writes beside it. */
function serverCondition(overrides: Partial<Condition> = {}): Condition {
  return {
    resourceType: 'Condition',
    id: 'c-1',
    subject: { reference: 'p-1' },
    category: [{ text: 'Allergy' }],
    code: { coding: [{ code: 'PEN', display: 'Penicillin' }], text: 'PEN-OLD' },
    note: [{ text: 'Penicillin (old form)' }],
    onsetDateTime: '2019-04-02T00:00:00Z',
    ...overrides,
  };
}

describe('ConditionTransmogrification', () => {
  it.each([
    { form: 'current', map: ConditionTransmogrification.detransmogrify, code: 'PEN', text: 'Penicillin' },
    { form: 'old', map: ConditionTransmogrification.detransmogrifyOld, code: 'PEN-OLD', text: 'Penicillin (old form)' },
  ])('reads the $form form', ({ map, code, text }) => {
    const model = map(serverCondition({ abatementDateTime: '2024-01-01T12:00:00+01:00' }));
    expect([model.id, model.patientId, model.category, model.code, model.text]).toEqual([
      'c-1',
      'p-1',
      'Allergy',
      code,
      text,
    ]);
    expect(model.onsetDate.toIso8601String()).toBe('2019-04-02T00:00:00.000Z');
    expect(model.abatementDate?.toIso8601String()).toBe('2024-01-01T11:00:00.000Z');
  });

  it.each([
    {
      case: 'a category in lower case',
      condition: serverCondition({ category: [{ text: 'allergy' }] }),
      error: 'ConditionCategory not given/found',
    },
    { case: 'no category', condition: serverCondition({ category: [] }), error: /category is missing/ },
    { case: 'no onset', condition: serverCondition({ onsetDateTime: undefined }), error: /onsetDateTime is missing/ },
  ])('refuses $case', ({ condition, error }) => {
    expect(() => ConditionTransmogrification.detransmogrify(condition)).toThrow(error);
  });

  it('gives empty code and text when the current form has no coding, and needs a note in the old form', () => {
    const model = ConditionTransmogrification.detransmogrify(serverCondition({ code: undefined }));
    expect([model.code, model.text]).toEqual(['', '']);
    expect(() => ConditionTransmogrification.detransmogrifyOld(serverCondition({ note: undefined }))).toThrow(/note/);
  });

  it('keeps a missing abatement as null through its JSON', () => {
    const model = ConditionTransmogrification.detransmogrify(serverCondition());
    expect(model.toJson().abatementDate).toBeNull();
    expect(ConditionModel.fromJson(JSON.parse(JSON.stringify(model.toJson()))).abatementDate).toBeNull();
  });
});

describe('ConditionClient and ConditionRepository', () => {
  let server: TestBackend;
  let client: ConditionClient;
  let fixture: ReturnType<typeof databaseFixture>;
  let database: CommonModuleDatabase;

  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    const storage = new InMemorySecureStorage();
    await storage.write(tokenStorageKey, server.backend.state.issueToken('carer'));
    client = new ConditionClient(new ApiClient({ baseUrl: server.url, secureStorage: storage }));
    fixture = databaseFixture();
    database = await CommonModuleDatabase.create(fixture);
    server.backend.state.clearRequests();
  });
  afterEach(async () => {
    server.backend.state.conditions = undefined;
    server.backend.state.conditionsOldServer = false;
    vi.restoreAllMocks();
    await database.close();
    fixture.remove();
  });

  it.each([
    { server: 'a current server', old: false, requests: 1, text: 'Penicillin' },
    { server: 'an older server', old: true, requests: 2, text: 'Penicillin (old form)' },
  ])('reads $server with $requests request(s)', async ({ old, requests, text }) => {
    server.backend.state.conditions = [serverCondition()];
    server.backend.state.conditionsOldServer = old;
    const result = await client.getAll();
    expect(result.models.map((model) => model.text)).toEqual([text]);
    expect(client.oldServer).toBe(old);
    expect(server.backend.state.findRequests('GET', 'Condition')).toHaveLength(requests);
  });

  it('skips a malformed entry with a warning and keeps the others', async () => {
    const warnings = vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
    server.backend.state.conditions = [
      serverCondition({ id: 'good-1' }),
      serverCondition({ id: 'bad', category: [{ text: 'Unknown' }] }),
      { resourceType: 'Observation' } as unknown as Condition,
      serverCondition({ id: 'good-2' }),
    ];
    const result = await client.getAll();
    expect(result.models.map((model) => model.id)).toEqual(['good-1', 'good-2']);
    expect(warnings).toHaveBeenCalledTimes(2);
  });

  it('serves the demo conditions of every category', async () => {
    const categories = new Set((await client.getAll()).models.map((model) => model.category));
    expect([...categories].sort()).toEqual(['Allergy', 'ColorIndicator', 'DNR', 'EmergencyMedication']);
  });

  it('replaces the cache as a whole, so a cleared condition leaves it', async () => {
    const repository = new ConditionRepository(database);
    const first = ConditionTransmogrification.detransmogrify(serverCondition({ id: 'c-1' }));
    const second = ConditionTransmogrification.detransmogrify(
      serverCondition({ id: 'c-2', subject: { reference: 'p-2' } }),
    );
    await repository.putAll([first, second]);
    await repository.putAll([first, second]);
    expect((await repository.getList()).map((model) => model.id).sort()).toEqual(['c-1', 'c-2']);

    await repository.putAll([second]);
    expect((await repository.get('p-1')).map((model) => model.id)).toEqual([]);
    expect((await repository.get('p-2')).map((model) => model.id)).toEqual(['c-2']);
    await repository.truncateCache();
    expect(await repository.getList()).toEqual([]);
  });
});
