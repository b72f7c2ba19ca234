/*
 * Checks how WoundRepository and WoundMasterdataRepository store, replace and empty their rows,
 * against a database opened on a new fixture for each test. A wound's row carries an offline state
 * that most of the wound tests turn on: 0 is in sync, 1 waits to be created, 2 is a change to
 * send. The tests bring a row into one of these states, let a carer's change, a server read or the
 * end of a send meet it, and read back the state and the marks on the wound's children. The master
 * data tests share the same database, which lets one of them show that wounds are left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import { WoundMasterdata } from '../domain/wound-masterdata';
import { aWound, aWoundDocumentation, aWoundDocuPicture } from '../testing/wound-fixtures';
import { WoundModuleDatabase } from '../wound-module-database';
import {
  WoundBodySiteRow,
  WoundCategoryRow,
  WoundClassificationModelRow,
  WoundModelDefinitionRow,
  WoundOriginRow,
  WoundPictureSlotRow,
  WoundPractitionerRow,
} from '../wound-module-rows';
import { woundSchema } from '../wound-module-schema';
import { WoundMasterdataRepository } from './wound-masterdata-repository';
import { WoundRepository, woundObjectText } from './wound-repository';

let fixture: ReturnType<typeof databaseFixture>;
let database: WoundModuleDatabase;
let repository: WoundRepository;
beforeEach(async () => {
  fixture = databaseFixture();
  database = await WoundModuleDatabase.create(fixture);
  repository = new WoundRepository(database);
});
afterEach(async () => {
  // The database was created on the fixture, so it is closed before the fixture is removed.
  await database.close();
  fixture.remove();
});

/** A wound with one sent and one new documentation, and a new picture of the new one. */
function woundWithChildren(id = 'wound-1', patientId = 'patient-1'): Wound {
  return aWound({
    id,
    patientId,
    woundDocumentations: [
      aWoundDocumentation({ id: 'docu-sent', woundId: id, created: false, modified: false, offline: false }),
      aWoundDocumentation({ id: 'docu-new', woundId: id, created: true, modified: true, offline: true }),
    ],
    woundDocuPics: [
      aWoundDocuPicture({ id: 'pic-new', woundDocumentationId: 'docu-new', created: true, offline: true }),
    ],
  });
}

async function storedState(id: string): Promise<number | undefined> {
  // A wound without a row gives undefined, so an expected 0 cannot be met by a wound that was
  // lost.
  return (await repository.getRow(id))?.offline;
}

/**
 * One line per child as id, created, modified, offline, documentations before pictures. A null
 * wound gives an empty list, which fails against expected children instead of throwing.
 */
const flags = (wound: Wound | null) => [
  ...(wound?.woundDocumentations ?? []).map((child) => [child.id, child.created, child.modified, child.offline]),
  ...(wound?.woundDocuPics ?? []).map((child) => [child.id, child.created, child.modified, child.offline]),
];

describe('WoundRepository', () => {
  // `prevValue` makes the change conditional: with 0 expected, a stored 1 stays 1 and a stored 0
  // becomes 2. Left undefined it sets no condition, so even a stored 1 becomes 2.
  it.each([
    { stored: 1, prevValue: 0, after: 1 },
    { stored: 0, prevValue: 0, after: 2 },
    { stored: 1, prevValue: undefined, after: 2 },
  ] as const)('sets 2 over $stored with prevValue $prevValue: $after', async ({ stored, prevValue, after }) => {
    // Written past the repository, since the test needs the row to start in exactly the given
    // state.
    await database.upsertRows(woundSchema, [
      { id: 'w', patientId: 'p', object: woundObjectText(aWound({ id: 'w' })), offline: stored },
    ]);
    await repository.updateOfflineState('w', 2, { prevValue });
    expect(await storedState('w')).toBe(after);
  });

  it('settles the children that waited to be sent when the wound is back in sync', async () => {
    await repository.create(woundWithChildren());

    // No version is passed here, unlike `markSent`: state 0 alone has to clear the created,
    // modified and offline marks of the two new children as well.
    await repository.updateOfflineState('wound-1', 0);

    expect(await storedState('wound-1')).toBe(0);
    expect(flags(await repository.getById('wound-1'))).toEqual([
      ['docu-sent', false, false, false],
      ['docu-new', false, false, false],
      ['pic-new', false, false, false],
    ]);
  });

  // A stored 0 means the server holds the wound, so the documentation stored as not created loses
  // the mark the screen gave it, while the new one keeps its own. With a stored 1 the server has
  // nothing yet, and all three children stay marked as new.
  it.each([
    { case: 'in sync', stored: 0, docuSentCreated: false },
    { case: 'still to be created', stored: 1, docuSentCreated: true },
  ] as const)(
    'on a change of a stored wound $case, clears creation marks only of what the server has',
    async ({ stored, docuSentCreated }) => {
      const original = woundWithChildren();
      await database.upsertRows(woundSchema, [
        { id: 'wound-1', patientId: 'patient-1', object: woundObjectText(original), offline: stored },
      ]);
      // The screen still holds every child as new.
      const changed = woundWithChildren();
      // Changes only `docu-sent` in effect, as the fixture already marks the other two as created.
      // That one child is what tells the two cases apart.
      for (const child of [...changed.woundDocumentations, ...changed.woundDocuPics]) child.created = true;
      changed.cause = 'Sturz';

      await repository.update(changed);

      const read = await repository.getById('wound-1');
      expect(read?.cause).toBe('Sturz');
      expect(read?.woundDocumentations.map((child) => child.created)).toEqual([docuSentCreated, true]);
      expect(read?.woundDocuPics.map((child) => child.created)).toEqual([true]);
      // A wound in sync becomes a change to send, but one still to be created stays at 1: its
      // creation has yet to go out and will carry the change.
      expect(await storedState('wound-1')).toBe(stored === 0 ? 2 : 1);
    },
  );

  it('stores a change whose row is gone as a change to send', async () => {
    // No row was stored before, so there is no earlier state to keep; the result is 2, not the 1
    // that `create` would give.
    await repository.update(aWound({ id: 'gone' }));
    expect(await storedState('gone')).toBe(2);
  });

  it('stores a new wound to be created in one step, also over a stored one', async () => {
    // Puts the wound in sync first, so that `create` has a row to overwrite: both the state and
    // the content must be the new ones.
    await repository.putAll([aWound({ id: 'w' })]);
    await repository.create(aWound({ id: 'w', cause: 'neu' }));
    expect(await storedState('w')).toBe(1);
    expect((await repository.getById('w'))?.cause).toBe('neu');
  });

  it('never lets a server wound replace one that waits to be sent', async () => {
    await repository.create(aWound({ id: 'pending', cause: 'vom Gerät' }));
    // `other` arrives in sync and serves as the counterpart: it has to be gone after the three
    // calls below, while the pending wound outlives them all with its own cause and state.
    await repository.putAll([aWound({ id: 'pending', cause: 'vom Server' }), aWound({ id: 'other' })]);
    await repository.replaceForPatient('patient-1', []);
    await repository.replaceAll([]);
    await repository.truncateCache({ filterId: 'patient-1' });

    expect((await repository.getById('pending'))?.cause).toBe('vom Gerät');
    expect(await storedState('pending')).toBe(1);
    expect(await repository.getById('other')).toBeNull();
  });

  it('empties every row, pending ones included, only without a patient', async () => {
    await repository.create(aWound({ id: 'pending' }));
    await repository.putAll([aWound({ id: 'p2', patientId: 'patient-2' })]);
    await repository.truncateCache({ filterId: 'patient-1' });
    expect(await repository.get('patient-2')).toHaveLength(1);
    // Without a filter nothing is spared: the wound still waiting to be created goes along with
    // the one in sync.
    await repository.truncateCache();
    expect(await repository.get('patient-1')).toEqual([]);
    expect(await repository.get('patient-2')).toEqual([]);
  });

  describe('after a send', () => {
    it('puts the sent wound and its sent children in sync while it is unchanged', async () => {
      await repository.create(woundWithChildren());
      // The entry's version stands for the content that was sent. `markSent` gets it back and can
      // tell by it whether the row has changed since.
      const [pending] = await repository.getOfflineData(1);

      await repository.markSent('wound-1', pending!.version);

      expect(await storedState('wound-1')).toBe(0);
      expect(flags(await repository.getById('wound-1'))).toEqual([
        ['docu-sent', false, false, false],
        ['docu-new', false, false, false],
        ['pic-new', false, false, false],
      ]);
    });

    it('keeps a wound changed during its send a change to send, the sent children no longer new', async () => {
      await repository.create(woundWithChildren());
      // Read before the update below, so this version is out of date by the time the send is
      // marked as done.
      const [pending] = await repository.getOfflineData(1);
      // The carer added a documentation while the wound was on its way.
      const changed = woundWithChildren();
      changed.woundDocumentations.push(
        aWoundDocumentation({ id: 'docu-later', woundId: 'wound-1', created: true, offline: true }),
      );
      await repository.update(changed);

      await repository.markSent('wound-1', pending!.version);

      // The row was at 1 and the server now has the wound, so what is left is a change, 2. The
      // children that were sent lose only their created mark and keep offline, as the wound must
      // go out again; `docu-later` was not part of the send and stays new.
      expect(await storedState('wound-1')).toBe(2);
      expect(flags(await repository.getById('wound-1'))).toEqual([
        ['docu-sent', false, false, false],
        ['docu-new', false, true, true],
        ['docu-later', true, false, true],
        ['pic-new', false, false, true],
      ]);
    });

    it('gives up only the version that was refused', async () => {
      await repository.create(aWound({ id: 'w' }));
      const [pending] = await repository.getOfflineData(1);
      await repository.update(aWound({ id: 'w', cause: 'geändert' }));

      await repository.giveUp('w', pending!.version);

      // The refusal concerns the content before the update, so the newer one keeps waiting as a
      // creation.
      expect(await storedState('w')).toBe(1);
    });
  });

  it('reports a stored wound it cannot read by its id, keeps it pending, and reads the others', async () => {
    await repository.create(aWound({ id: 'good' }));
    // Cut off JSON, written directly because the repository would only store readable text. It
    // drops out of the wounds to send but must still be listed as pending, or its loss would go
    // unnoticed.
    await database.upsertRows(woundSchema, [{ id: 'bad', patientId: 'patient-1', object: '{"id":', offline: 1 }]);

    expect((await repository.getOfflineData(1)).map((entry) => entry.id)).toEqual(['good']);
    expect(await repository.pendingEntries()).toEqual([
      { module: 'woundDocumentation', id: 'good', offline: 1 },
      { module: 'woundDocumentation', id: 'bad', offline: 1 },
    ]);
  });
});

describe('WoundMasterdataRepository', () => {
  // An id ending in "!" makes the node mandatory, so `b2!` is mandatory and `b1` is not.
  const node = (id: string, modelId: string, parentNodeId: string | null = null) =>
    new WoundModelDefinitionRow({
      id,
      modelId,
      parentNodeId,
      labelCaption: id,
      displayValue: '',
      inputType: 'static',
      isMandatory: id.endsWith('!'),
      sortField: '01',
      inputControlName: '',
      inputControlGroup: '',
      enablesDependentInput: '',
    });
  // Nine rows in seven tables: three model nodes and one row in each of six others, with
  // localities and convalescences left empty. `model-b` comes before `model-a` on purpose, so that
  // sorting by name would show.
  const full = (caption: string) =>
    new WoundMasterdata(
      [new WoundBodySiteRow({ id: 7, caption: 'Ferse', vertices: ':(1,2):(3,4):(5,6)' })],
      [new WoundPractitionerRow({ id: 'pr-1', displayName: 'Dr. Huber', sortField: 'Huber' })],
      [
        new WoundCategoryRow({
          id: 3,
          timestamp: DateTime.local(2024, 5, 6, 12, 0, 0),
          structuredObservationModelId: 'class-1',
          sortField: 1,
          caption,
          color: 0xffcc0000,
        }),
      ],
      [new WoundOriginRow({ id: 1, caption: 'Im Haus', sortField: '01' })],
      [new WoundPictureSlotRow({ id: 1, caption: 'Übersicht', sortField: '01' })],
      [],
      [],
      new Map([
        ['model-b', [node('b1', 'model-b'), node('b2!', 'model-b', 'b1')]],
        ['model-a', [node('a1', 'model-a')]],
      ]),
      [
        new WoundClassificationModelRow({
          id: 'class-1',
          name: 'Braden',
          calculationModel: '<Regel>\n  <Von>0</Von>\n</Regel>',
        }),
      ],
    );
  let masterdata: WoundMasterdataRepository;
  // Runs after the file's own `beforeEach`, so `database` is already the one opened for this test.
  beforeEach(() => {
    masterdata = new WoundMasterdataRepository(database);
  });

  it('reads empty tables as one master data of nine empty parts', async () => {
    // Empty tables still give a list of one element, never an empty list.
    const [read] = await masterdata.get();
    expect(read).toEqual(WoundMasterdata.empty());
  });

  it('reads back what it stored, rows equal, the models in the order of their first node', async () => {
    const stored = full('Dekubitus');
    // `putAll` stores the first element only; the second is there to show that it leaves no trace.
    await masterdata.putAll([stored, full('zweite')]);

    const [read] = await masterdata.get();

    expect(read?.categories.map((row) => row.equals(stored.categories[0]))).toEqual([true]);
    expect([...(read?.modelDefinitions.keys() ?? [])]).toEqual(['model-b', 'model-a']);
    expect(read?.modelDefinitions.get('model-b')?.map((row) => [row.id, row.parentNodeId, row.isMandatory])).toEqual([
      ['b1', null, false],
      ['b2!', 'b1', true],
    ]);
    expect(read?.classificationModels[0]?.calculationModel).toBe('<Regel>\n  <Von>0</Von>\n</Regel>');
    expect(read?.bodySites[0]?.equals(stored.bodySites[0])).toBe(true);
  });

  it('replaces the stored master data whole, and an empty one empties every table', async () => {
    await masterdata.put(full('Dekubitus'));
    await masterdata.put(full('Ulcus'));
    expect((await masterdata.get())[0]?.categories.map((row) => row.caption)).toEqual(['Ulcus']);

    // Tables are emptied whether or not new rows follow, so nothing of the earlier data stays
    // behind.
    await masterdata.put(WoundMasterdata.empty());
    expect((await masterdata.get())[0]).toEqual(WoundMasterdata.empty());
  });

  it('leaves the tables as they were when a row does not fit, and when the list is empty', async () => {
    await masterdata.put(full('Dekubitus'));
    const broken = full('Ulcus');
    // The id 1.5 fails the integrity check, which covers all rows before the transaction starts,
    // so no table has been emptied by then.
    (broken.origins as WoundOriginRow[]).push(
      new WoundOriginRow({ id: 1.5, caption: 'halb', sortField: '02' } as never),
    );

    await expect(masterdata.put(broken)).rejects.toThrow('id is no whole number');
    await expect(masterdata.putAll([])).rejects.toThrow('No wound master data');

    expect((await masterdata.get())[0]?.categories.map((row) => row.caption)).toEqual(['Dekubitus']);
  });

  it('empties its nine tables and never the wounds', async () => {
    await repository.create(aWound({ id: 'w' }));
    await masterdata.put(full('Dekubitus'));

    // Counts deleted rows, not tables: 1 + 1 + 1 + 1 + 1 + 0 + 0 + 3 + 1 = 9. Another row in
    // `full` changes this number.
    expect(await masterdata.truncateCache()).toBe(9);

    expect((await masterdata.get())[0]).toEqual(WoundMasterdata.empty());
    expect(await repository.getById('w')).not.toBeNull();
  });
});
