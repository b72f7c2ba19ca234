import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignSubtask } from '../domain/vital-sign-subtask';
import { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { vitalSignMeasurementSchema } from '../vital-sign-module-schema';
import { VitalSignCodeSystemRepository } from './vital-sign-code-system-repository';
import { VitalSignRangeRepository } from './vital-sign-range-repository';
import { MeasurementWithoutTimeError, VitalSignRepository } from './vital-sign-repository';
import { type VitalSignOfflineState } from '../keys';

const anna = 'patient-1';
const bert = 'patient-2';
const quarterPastTen = DateTime.local(2024, 5, 6, 10, 15, 30);
const seconds = (count: number) => Duration.of({ seconds: count });

let fixture: ReturnType<typeof databaseFixture>;
let database: VitalSignModuleDatabase;
let repository: VitalSignRepository;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await VitalSignModuleDatabase.create(fixture);
  repository = new VitalSignRepository(database);
});
afterEach(async () => {
  await database.close();
  fixture.remove();
});

const measurement = (
  id: string,
  value = 'server',
  patientId = anna,
  measurementTaken: DateTime | null = quarterPastTen,
  refId = 'ref-1',
) =>
  new VitalSignMeasurement({
    id,
    refId,
    patientId,
    measurementTaken,
    measuredSystem: 'cardioVascular',
    measuredVariable: 'heartRate',
    wayOfMeasurement: '',
    measuredValue: value,
    measuredUnit: '',
  });

const subtask = (id: string) =>
  new VitalSignSubtask({
    id,
    subtaskId: `of-${id}`,
    vitalSignMeasurementId: 'ref-1',
    vitalValueTypeId: 3,
    notDoneWithoutReason: false,
    timestamp: quarterPastTen,
  });

/** A row in exactly that state, holding the carer's value. */
async function stored(id: string, state: VitalSignOfflineState, value = 'carer'): Promise<void> {
  await repository.create([measurement(id, value)]);
  await repository.updateOfflineState(id, state);
}

async function rowOf(id: string): Promise<{ offline: number; value: string } | undefined> {
  const row = await repository.getRow(id);
  return row && { offline: row.offline, value: (JSON.parse(row.object) as { measuredValue: string }).measuredValue };
}

const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

describe('reading by the time measured', () => {
  beforeEach(async () => {
    await repository.putAll([
      measurement('before', 'a second before', anna, quarterPastTen.subtract(seconds(1))),
      measurement('within-the-second', 'at 10:15:30.750', anna, quarterPastTen.add(Duration.of({ milliseconds: 750 }))),
      measurement('after', 'a second after', anna, quarterPastTen.add(seconds(1))),
      measurement('other-patient', 'at 10:15:30', bert, quarterPastTen),
    ]);
  });

  it.each<{ name: string; from: DateTime; to: DateTime; found: string[] }>([
    { name: 'from = to = 10:15:30', from: quarterPastTen, to: quarterPastTen, found: ['within-the-second'] },
    {
      name: 'a range ending a second earlier',
      from: quarterPastTen.subtract(seconds(1)),
      to: quarterPastTen.subtract(seconds(1)),
      found: ['before'],
    },
    {
      name: 'a range one second longer',
      from: quarterPastTen,
      to: quarterPastTen.add(seconds(1)),
      found: ['within-the-second', 'after'],
    },
    { name: 'from after to', from: quarterPastTen.add(seconds(1)), to: quarterPastTen, found: [] },
  ])('compares whole seconds: $name', async ({ from, to, found }) => {
    expect(ids(await repository.getWithinDateRange(anna, from, to))).toEqual(found);
  });

  it('gives every measurement of the patient whatever its date, and each row its own patient', async () => {
    expect(ids(await repository.get(anna))).toEqual(['before', 'within-the-second', 'after']);
    await repository.putAll([measurement('for-bert', 'x', bert)], anna);
    expect(ids(await repository.get(bert))).toEqual(['other-patient', 'for-bert']);
  });

  it('leaves an unreadable row out of the answer and in the table', async () => {
    await database.db
      .update(vitalSignMeasurementSchema)
      .set({ object: '{"id":"after"}' })
      .where(eq(vitalSignMeasurementSchema.id, 'after'));
    expect(ids(await repository.get(anna))).toEqual(['before', 'within-the-second']);
    expect(await repository.getRow('after')).toBeDefined();
  });
});

describe('server data', () => {
  const pendingStates = [1, 2] as const;

  it.each<{ operation: string; apply: (server: readonly VitalSignMeasurement[]) => Promise<unknown> }>([
    { operation: 'putAll', apply: (server) => repository.putAll(server) },
    { operation: 'replaceForPatient', apply: (server) => repository.replaceForPatient(anna, server) },
    { operation: 'replaceForPatient with nothing', apply: () => repository.replaceForPatient(anna, []) },
    { operation: 'replaceAll', apply: (server) => repository.replaceAll(server) },
    { operation: 'replaceAll with nothing', apply: () => repository.replaceAll([]) },
    { operation: 'truncateCache of the patient', apply: () => repository.truncateCache({ filterId: anna }) },
    { operation: 'truncateCache with empty options', apply: () => repository.truncateCache({}) },
  ])('never replaces or removes a measurement waiting to be sent: $operation', async ({ apply }) => {
    for (const state of pendingStates) await stored(`pending-${state}`, state);

    await apply(pendingStates.map((state) => measurement(`pending-${state}`, 'server')));

    for (const state of pendingStates)
      expect(await rowOf(`pending-${state}`)).toEqual({ offline: state, value: 'carer' });
  });

  it.each<{ operation: string; apply: () => Promise<unknown>; kept: string[] }>([
    { operation: 'putAll', apply: () => repository.putAll([measurement('new')]), kept: ['gone', 'bert', 'new'] },
    {
      operation: 'replaceForPatient',
      apply: () => repository.replaceForPatient(anna, [measurement('new')]),
      kept: ['bert', 'new'],
    },
    { operation: 'replaceAll', apply: () => repository.replaceAll([measurement('new')]), kept: ['new'] },
    {
      operation: 'truncateCache of the patient',
      apply: () => repository.truncateCache({ filterId: anna }),
      kept: ['bert'],
    },
  ])('$operation keeps the synced rows it should', async ({ apply, kept }) => {
    await repository.putAll([measurement('gone'), measurement('bert', 'server', bert)]);

    await apply();

    expect([...ids(await repository.get(anna)), ...ids(await repository.get(bert))].sort()).toEqual([...kept].sort());
  });

  it('stores none of a batch that holds a measurement without a time', async () => {
    await expect(repository.putAll([measurement('timed'), measurement('untimed', 'x', anna, null)])).rejects.toThrow(
      MeasurementWithoutTimeError,
    );
    expect(await repository.get(anna)).toEqual([]);
  });
});

describe("the carer's entries", () => {
  it('stores one save to be created, all of it or nothing', async () => {
    await repository.create([measurement('pulse', 'carer'), measurement('weight', 'carer')]);
    await expect(repository.create([measurement('a'), measurement('b', 'x', anna, null)])).rejects.toThrow(
      MeasurementWithoutTimeError,
    );

    expect(ids(await repository.get(anna))).toEqual(['pulse', 'weight']);
    expect(ids(await repository.getOfflineData(1))).toEqual(['pulse', 'weight']);
  });

  it.each<{ before: VitalSignOfflineState | 'gone'; after: VitalSignOfflineState }>([
    { before: 0, after: 2 },
    { before: 1, after: 1 },
    { before: 2, after: 2 },
    { before: 'gone', after: 2 },
  ])('update of a row at $before leaves it at $after with the change', async ({ before, after }) => {
    if (before !== 'gone') await stored('m', before);

    await repository.update([measurement('m', 'changed')]);

    expect(await rowOf('m')).toEqual({ offline: after, value: 'changed' });
  });

  it.each<{ name: string; state: 1 | 2 }>([
    { name: 'created', state: 1 },
    { name: 'changed', state: 2 },
  ])('hands out $name measurements with the version they were read at', async ({ state }) => {
    await stored('m', state);
    await repository.putAll([measurement('synced')]);

    const [entry, ...rest] = await repository.getOfflineData(state);

    expect(rest).toEqual([]);
    expect(entry?.id).toBe('m');
    expect(entry?.version).toBe((await repository.getRow('m'))?.object);
  });

  it.each<{
    name: string;
    settle: (id: string, version: string) => Promise<void>;
    unchanged: VitalSignOfflineState;
    changed: VitalSignOfflineState;
  }>([
    { name: 'markSent', settle: (id, version) => repository.markSent(id, version), unchanged: 0, changed: 2 },
    { name: 'giveUp', settle: (id, version) => repository.giveUp(id, version), unchanged: 0, changed: 1 },
  ])('$name settles the version sent, and a change made meanwhile stays pending', async (row) => {
    await stored('unchanged', 1);
    await stored('changed', 1);
    const sent = await repository.getOfflineData(1);
    await repository.update([measurement('changed', 'changed while sending')]);

    for (const entry of sent) await row.settle(entry.id, entry.version);

    expect((await rowOf('unchanged'))?.offline).toBe(row.unchanged);
    expect((await rowOf('changed'))?.offline).toBe(row.changed);
  });

  it('updateOfflineState with prevValue changes only a row in that state', async () => {
    await stored('synced', 0);
    await stored('created', 1);

    await repository.updateOfflineState('synced', 2, { prevValue: 0 });
    await repository.updateOfflineState('created', 2, { prevValue: 0 });

    expect([(await rowOf('synced'))?.offline, (await rowOf('created'))?.offline]).toEqual([2, 1]);
  });
});

describe('subtask records', () => {
  it('keeps them until they are deleted by id after sending', async () => {
    await repository.putSubtask(subtask('first'));
    await repository.saveVitalSignSubtasks([subtask('second'), subtask('third')]);

    expect(ids(await repository.getOfflineSubtasks())).toEqual(['first', 'second', 'third']);
    expect(await repository.deleteSubtasks(['second'])).toBe(1);
    expect(ids(await repository.getOfflineSubtasks())).toEqual(['first', 'third']);

    await repository.truncateVitalSignSubtasks();
    expect(await repository.getOfflineSubtasks()).toEqual([]);
  });

  it('are told, with the pending measurements, for the logout warning', async () => {
    await stored('synced', 0);
    await stored('created', 1);
    await stored('changed', 2);
    await repository.putSubtask(subtask('record'));

    expect(await repository.pendingEntries()).toEqual([
      { module: 'vitalSign', id: 'created', offline: 1 },
      { module: 'vitalSign', id: 'changed', offline: 2 },
      { module: 'vitalSign', id: 'record', offline: 1 },
    ]);
  });
});

describe('the wipe at a change of user', () => {
  it('empties all four tables, pending entries included', async () => {
    const ranges = new VitalSignRangeRepository(database);
    const codeSystems = new VitalSignCodeSystemRepository(database);
    await stored('created', 1);
    await repository.putAll([measurement('synced')]);
    await repository.putSubtask(subtask('record'));
    await ranges.putAll([
      new VitalSignRange({ id: 'r', patientId: anna, variable: 'weight', enabled: true, required: false }),
    ]);
    await codeSystems.putAll([new VitalSignCodeSystem('cs', 'Lunge', [])]);

    await codeSystems.truncateCache();
    await ranges.truncateCache();
    expect(await repository.truncateCache()).toBe(3);

    expect(await repository.get(anna)).toEqual([]);
    expect(await repository.getOfflineSubtasks()).toEqual([]);
    expect(await repository.pendingEntries()).toEqual([]);
    expect(await ranges.get(anna)).toEqual([]);
    expect(await codeSystems.get()).toEqual([]);
  });
});
