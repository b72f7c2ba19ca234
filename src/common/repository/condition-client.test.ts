/*
 * Follows conditions from the server's answer through mapping and client into the cached table.
 * The first suite calls the two mappings directly: the current form takes code and text from the
 * coding, the old form takes them from the code's text and the note. The second suite uses a
 * shared test backend that can act as an older server, and a new database for each test. One table
 * of malformed conditions feeds both, so what a mapping refuses is also shown to be skipped by the
 * client and kept out of cache and log.
 */
import type { Condition } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import type { ConditionCategory } from '../../constants/enums/condition-category';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { CommonModuleDatabase } from '../common-module-database';
import { conditionSchema } from '../common-module-schema';
import { ApiClient, tokenStorageKey } from '../datasource/api-client';
import { ConditionModel } from '../domain/condition-model';
import { CloudLogging } from '../logging/cloud-logging';
import { LoggingHub } from '../logging/logging-hub';
import { databaseFixture } from '../schema/testing/database-fixture';
import { ConditionTransmogrification } from '../transmogrification/condition-transmogrification';
import { TransmogrificationError } from '../transmogrification/transmogrification-error';
import { ConditionClient } from './condition-client';
import { ConditionRepository } from './condition-repository';

/** A condition as the current server writes it, with what an older one writes beside it. */
function serverCondition(overrides: Partial<Condition> = {}): Condition {
  // The two forms carry different values, "PEN" against "PEN-OLD" for example, so a result shows
  // which one was read. An override replaces its key whole: a test that passes code has to supply
  // both coding and text if it needs both.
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

/** A text only the server's resources hold; no log line may repeat it. */
const residentNote = 'Frau Berger: Penicillin-Allergie';

/**
 * Lets a value that the FHIR types forbid pass the type checker; at run time it changes nothing.
 */
const asCondition = (value: unknown) => value as Condition;

type Form = 'current' | 'old';
const bothForms: readonly Form[] = ['current', 'old'];

/** Conditions each with one element of a type the app cannot keep, in the forms that read the element. */
const malformedConditions: { fault: string; condition: Condition; forms?: readonly Form[] }[] = [
  { fault: 'an id that is a number', condition: asCondition({ ...serverCondition(), id: 17 }) },
  { fault: 'an empty id', condition: serverCondition({ id: '' }) },
  {
    fault: 'a subject reference that is a number',
    condition: asCondition({ ...serverCondition(), subject: { reference: 1 } }),
  },
  { fault: 'a subject that is a text', condition: asCondition({ ...serverCondition(), subject: 'p-1' }) },
  {
    fault: 'a code that is a number',
    condition: asCondition({
      ...serverCondition(),
      code: { coding: [{ code: 4711, display: residentNote }], text: 4711 },
    }),
  },
  {
    fault: 'a display that is an object',
    condition: asCondition({
      ...serverCondition(),
      code: { coding: [{ code: 'PEN', display: { text: residentNote } }] },
    }),
    forms: ['current'],
  },
  {
    fault: 'a category text that is a list',
    condition: asCondition({ ...serverCondition(), category: [{ text: ['Allergy'] }] }),
  },
  {
    fault: 'a note text that is a number',
    condition: asCondition({ ...serverCondition(), note: [{ text: 7 }] }),
    forms: ['old'],
  },
  { fault: 'an onset that is no date', condition: serverCondition({ onsetDateTime: residentNote }) },
  { fault: 'an onset on the 31st of February', condition: serverCondition({ onsetDateTime: '2019-02-31T00:00:00Z' }) },
  { fault: 'an onset that is a number', condition: asCondition({ ...serverCondition(), onsetDateTime: 1554163200 }) },
  { fault: 'an abatement that is no date', condition: serverCondition({ abatementDateTime: 'bis auf Weiteres' }) },
];

/**
 * An entry without forms counts for both. Of the twelve entries, the display belongs to the
 * current form and the note to the old one, which leaves eleven for each.
 */
const malformedIn = (form: Form) => malformedConditions.filter(({ forms }) => (forms ?? bothForms).includes(form));

/**
 * The functions are taken off their class and called through this object, so the mappings cannot
 * count on the class being their "this".
 */
const mappings = {
  current: ConditionTransmogrification.detransmogrify,
  old: ConditionTransmogrification.detransmogrifyOld,
} as const;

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
    // 12:00 at an offset of +01:00 is 11:00 in UTC: the offset is applied, not dropped.
    expect(model.abatementDate?.toIso8601String()).toBe('2024-01-01T11:00:00.000Z');
  });

  // Category names are compared with their case, so "allergy" does not pass for "Allergy".
  // Category and onset have no default; without one of them there is no model.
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

  // Eleven entries in each of two forms make twenty-two cases, each run against the mapping that
  // reads the faulty element.
  it.each(bothForms.flatMap((form) => malformedIn(form).map(({ fault, condition }) => ({ form, fault, condition }))))(
    'refuses in the $form form $fault, naming the element but not its value',
    ({ form, condition }) => {
      const map = () => mappings[form](condition);
      expect(map).toThrow(TransmogrificationError);
      // This expectation would also hold if nothing were thrown, so it proves something only
      // together with the one before it.
      expect(map).not.toThrow(residentNote);
    },
  );

  // The counterpart to the cases above: a wrong type matters just where the form reads the
  // element. The old form ignores the coding's display and the current form ignores the note, so
  // neither may cost the resident a condition.
  it.each<{ form: Form; element: string; condition: Condition }>([
    { form: 'current', element: 'a note text', condition: asCondition({ ...serverCondition(), note: [{ text: 7 }] }) },
    {
      form: 'old',
      element: 'a coding display',
      condition: asCondition({ ...serverCondition(), code: { coding: [{ code: 'PEN', display: 7 }], text: 'PEN' } }),
    },
  ])('reads in the $form form past $element of another type, which that form does not read', ({ form, condition }) => {
    expect(mappings[form](condition).id).toBe('c-1');
  });

  // The forms differ in strictness: without a coding the current form still gives a model with
  // empty strings, while the old form has no text without a note and refuses.
  it('gives empty code and text when the current form has no coding, and needs a note in the old form', () => {
    const model = ConditionTransmogrification.detransmogrify(serverCondition({ code: undefined }));
    expect([model.code, model.text]).toEqual(['', '']);
    expect(() => ConditionTransmogrification.detransmogrifyOld(serverCondition({ note: undefined }))).toThrow(/note/);
  });

  // JSON.stringify drops undefined fields but keeps null, so null is the value that comes back
  // unchanged from the stored text.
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
    // Starts the count of requests at zero, because a test below expects an exact number of GETs.
    server.backend.state.clearRequests();
  });
  // With conditions set to undefined the backend serves its demo data again, which a later test
  // reads. The database is closed before the fixture is removed, so its files are no longer in use
  // by then.
  afterEach(async () => {
    server.backend.state.conditions = undefined;
    server.backend.state.conditionsOldServer = false;
    vi.restoreAllMocks();
    await database.close();
    fixture.remove();
  });

  // Reading an older server takes a second request. The text shows which mapping was used, and
  // oldServer shows what the client found out about the server.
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

  /** What the patient module's read does with the answer: it replaces the cache with it. */
  async function refresh(repository: ConditionRepository): Promise<void> {
    // The answer is awaited before putAll is called. When getAll rejects, putAll does not run and
    // the cache stays as it was; the tests on failing answers rest on this.
    await repository.putAll((await client.getAll()).models);
  }

  // Sorted, so that the comparisons do not depend on the order in which the rows are read.
  const idsOf = (models: readonly ConditionModel[]) => models.map((model) => model.id).sort();

  describe.each<{ server: string; form: Form }>([
    { server: 'a current server', form: 'current' },
    { server: 'an older server', form: 'old' },
  ])('from $server', ({ form }) => {
    // Runs after the outer beforeEach; the outer afterEach sets the flag back.
    beforeEach(() => {
      server.backend.state.conditionsOldServer = form === 'old';
    });

    it.each(malformedIn(form))(
      'skips a condition with $fault by index and id, stores the others and reads them back',
      async ({ condition }) => {
        const lines: { level: string; message: unknown }[] = [];
        // Collects the log lines instead of passing them on. The void operator discards the new
        // length that push returns, as the mocked function has no result.
        vi.spyOn(LoggingHub, 'log').mockImplementation((_, level, message) => void lines.push({ level, message }));
        // The malformed condition sits in the middle, so the warning has to name index 1 and the
        // entry after it must still be read. The second good one belongs to p-2, which lets the
        // read by patient be told apart from the full list.
        server.backend.state.conditions = [
          serverCondition({ id: 'good-1' }),
          condition,
          serverCondition({ id: 'good-2', subject: { reference: 'p-2' } }),
        ];
        const repository = new ConditionRepository(database);

        await refresh(repository);

        expect(idsOf(await repository.getList())).toEqual(['good-1', 'good-2']);
        expect(idsOf(await repository.get('p-2'))).toEqual(['good-2']);
        const warnings = lines.filter((line) => line.level === 'WARNING').map((line) => line.message);
        // A refused condition is named by index and id, or by index alone when the id itself is
        // the fault, as with 17 or an empty text. The pattern ends right after the reason, so no
        // value from the resource can follow it.
        expect(warnings).toEqual([
          expect.stringMatching(
            /^Condition entry 1 (\(id [^)]*\) skipped: TransmogrificationError|skipped: its id is no FHIR id)$/,
          ),
        ]);
        expect(lines.map((line) => line.level)).not.toContain('ERROR');
        expect(JSON.stringify(lines)).not.toContain(residentNote);
      },
    );

    it('keeps the earlier cache and logs an ERROR when every condition of an answer is malformed', async () => {
      const lines: { level: string; message: unknown }[] = [];
      vi.spyOn(LoggingHub, 'log').mockImplementation((_, level, message) => void lines.push({ level, message }));
      const repository = new ConditionRepository(database);
      server.backend.state.conditions = [serverCondition({ id: 'c-1' }), serverCondition({ id: 'c-2' })];
      await refresh(repository);
      const malformed = malformedIn(form);
      // Now no entry is readable. Storing the empty rest would wipe the cache although the server
      // does hold conditions, so the read has to fail as a whole.
      server.backend.state.conditions = malformed.map(({ condition }) => condition);

      await expect(refresh(repository)).rejects.toThrow(TransmogrificationError);

      expect(idsOf(await repository.getList())).toEqual(['c-1', 'c-2']);
      const errors = lines.filter((line) => line.level === 'ERROR').map((line) => line.message);
      // With eleven malformed entries in either form, the message has to name eleven.
      expect(errors).toEqual([
        `The answer to "Condition" has ${malformed.length} entries and none can be read; the cache is kept.`,
      ]);
      // The summary does not replace the single warnings: each entry is still reported on its own.
      expect(lines.filter((line) => line.level === 'WARNING')).toHaveLength(malformed.length);
      expect(JSON.stringify(lines)).not.toContain(residentNote);
    });

    // An answer with zero entries is valid and means that no conditions are left, unlike an answer
    // whose entries are all unreadable. Keeping the cache here would go on showing conditions the
    // server has cleared.
    it('empties the cache for an answer without conditions', async () => {
      const repository = new ConditionRepository(database);
      server.backend.state.conditions = [serverCondition({ id: 'c-1' })];
      await refresh(repository);
      server.backend.state.conditions = [];

      await refresh(repository);

      expect(await repository.getList()).toEqual([]);
    });
  });

  it.each([
    { answer: 'a body that is no JSON', body: '<html>Wartung</html>' },
    { answer: 'an OperationOutcome', body: { resourceType: 'OperationOutcome', issue: [] } },
  ])('fails on $answer and keeps the earlier cache', async ({ body }) => {
    const repository = new ConditionRepository(database);
    server.backend.state.conditions = [serverCondition({ id: 'c-1' })];
    await refresh(repository);
    // The fault hits the next matching request, so it is set after the first refresh has filled
    // the cache.
    server.backend.faults.failNext(200, { path: 'Condition', method: 'GET', body });

    await expect(refresh(repository)).rejects.toThrow(TransmogrificationError);

    expect(idsOf(await repository.getList())).toEqual(['c-1']);
  });

  it('reads the other conditions past a row an earlier version stored unreadably, reporting it once', async () => {
    // Spying on the prototype catches the call whichever logger instance makes it.
    const errors = vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => {});
    const repository = new ConditionRepository(database);
    await repository.putAll([ConditionTransmogrification.detransmogrify(serverCondition({ id: 'c-1' }))]);
    // A number as code makes the stored JSON unreadable. It is inserted directly, because putAll
    // reads rows back and would refuse it.
    const unreadable = { ...ConditionTransmogrification.detransmogrify(serverCondition()).toJson(), code: 4711 };
    await database.db
      .insert(conditionSchema)
      .values({ id: 'c-old', patientId: 'p-1', object: JSON.stringify(unreadable) });

    // Both reads meet the row c-old, since it belongs to p-1 and is also part of the full list.
    // Each has to return c-1, yet the two reads together may log a single error.
    expect(idsOf(await repository.get('p-1'))).toEqual(['c-1']);
    expect(idsOf(await repository.getList())).toEqual(['c-1']);
    expect(errors).toHaveBeenCalledTimes(1);
    // The JSON was made from a condition with the id c-1, so the expected name c-old has to come
    // from the row's own id.
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/c-old cannot be read/);
  });

  it('refuses to store a condition it could not read back, keeping the cache whole', async () => {
    const repository = new ConditionRepository(database);
    const kept = ConditionTransmogrification.detransmogrify(serverCondition({ id: 'c-1' }));
    await repository.putAll([kept]);
    // The cast gets a category past the type checker that the model's JSON cannot be read back
    // with. The write has to be rejected with c-1 still in the table.
    const broken = new ConditionModel('c-2', 'p-1', kept.onsetDate, null, 'Unknown' as ConditionCategory, '', '');

    await expect(repository.putAll([broken])).rejects.toThrow();

    expect(idsOf(await repository.getList())).toEqual(['c-1']);
  });

  // The two bad entries fail for different reasons, an unknown category and a resource of another
  // type, and each costs one warning without stopping the read.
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
    // Several conditions may share a category; the set reduces them to one each, so the test does
    // not depend on how many the demo data holds.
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
    // Storing the same list again must neither fail on ids that are already present nor double the
    // rows.
    await repository.putAll([first, second]);
    expect((await repository.getList()).map((model) => model.id).sort()).toEqual(['c-1', 'c-2']);

    // The new list lacks c-1, so the condition of p-1 has to go even though nothing in the list
    // mentions that patient.
    await repository.putAll([second]);
    expect((await repository.get('p-1')).map((model) => model.id)).toEqual([]);
    expect((await repository.get('p-2')).map((model) => model.id)).toEqual(['c-2']);
    await repository.truncateCache();
    expect(await repository.getList()).toEqual([]);
  });
});
