/*
 * Runs the document repository on a module database created afresh for each test and checks which
 * rows outlive server reads, cache truncation and uploads. Rows with offline 0 are synced and may
 * be replaced by a server read. A document filed on the device starts at 1 and has to outlast
 * server reads and the expiry of its patient's cache, but not a full wipe. The checks look at the
 * table through `stored` or at what the repository itself answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { patientDocumentObjectText } from '../domain/patient-document';
import { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import { patientDocumentSchema } from '../patient-document-module-schema';
import { filedDocument, residentId, serverDocument } from '../testing/patient-document-fixtures';
import { PatientDocumentRepository } from './patient-document-repository';

let fixture: ReturnType<typeof databaseFixture>;
let database: PatientDocumentModuleDatabase;
let repository: PatientDocumentRepository;
beforeEach(async () => {
  fixture = databaseFixture();
  database = await PatientDocumentModuleDatabase.create(fixture);
  repository = new PatientDocumentRepository(database);
});
afterEach(async () => {
  // The database is closed before the fixture it was created on is removed.
  await database.close();
  fixture.remove();
});

const neighbour = 'b4e2d3c5f6a70819203b4c5d6e7f8091';
const filed = filedDocument('/files/uploads/wound.jpg');

/**
 * Gives each row as one line, such as `doc-2 neighbour 0`. Sorting makes the comparison
 * independent of the order in which the table returns its rows.
 */
async function stored(): Promise<string[]> {
  const rows = await database.db.select().from(patientDocumentSchema);
  return rows
    .map((row) => `${row.id} ${row.patientId === residentId ? 'resident' : 'neighbour'} ${row.offline}`)
    .sort();
}

describe('a document the carer filed', () => {
  beforeEach(async () => {
    // A synced document for each of two patients comes first, so every case starts with rows that
    // a server read or a wipe can remove.
    await repository.putAll([serverDocument('doc-1'), serverDocument('doc-2', { patientId: neighbour })]);
    await repository.create(filed);
  });

  // The steps are functions because `repository` is assigned only in `beforeEach`, after this
  // table has been built. The last two cases bring a server row under the filed document's own id,
  // and the pending row has to win.
  it.each([
    ["its patient's read from the server", () => repository.putAll([serverDocument('doc-3')], residentId)],
    ['an empty read of its patient', () => repository.putAll([], residentId)],
    ['the prefetch of every patient', () => repository.putAll([serverDocument('doc-3')])],
    ["the expiry of its patient's cache", () => repository.truncateCache({ filterId: residentId })],
    ['a server row with its id', () => repository.put(serverDocument(filed.id, { title: 'Server copy' }))],
    ['a server list with its id', () => repository.putAll([serverDocument(filed.id, { title: 'Server copy' })])],
  ])('survives %s as it was filed', async (_case, step) => {
    await step();

    // Asks for rows in offline state 1, so a filed document overwritten as synced would be missing
    // and `row` undefined.
    const [row] = (await repository.getOfflineData(1)).filter((entry) => entry.id === filed.id);
    // The version is the stored text of the document, so equality shows that no field changed, the
    // title included.
    expect(row?.version).toBe(patientDocumentObjectText(filed));
    expect((await repository.get(residentId)).map((document) => document.id)).toContain(filed.id);
  });

  it('goes with the synced ones when the device is wiped', async () => {
    // Without a `filterId` the truncation takes pending rows too, unlike the expiry of one patient
    // above.
    await repository.truncateCache();

    expect(await stored()).toEqual([]);
    expect(await repository.pendingEntries()).toEqual([]);
  });

  it('is told to the logout warning without its content', async () => {
    expect(await repository.pendingEntries()).toEqual([{ module: 'patientDocument', id: filed.id, offline: 1 }]);
  });
});

describe('server reads', () => {
  it("replace one patient's synced documents and leave the others", async () => {
    await repository.putAll([serverDocument('doc-1'), serverDocument('doc-2', { patientId: neighbour })]);

    // The patient id limits the replacement: doc-1 goes, doc-3 comes, and doc-2 of the other
    // patient stays.
    await repository.putAll([serverDocument('doc-3')], residentId);

    expect(await stored()).toEqual(['doc-2 neighbour 0', 'doc-3 resident 0']);
  });

  it('replace every synced document in a prefetch', async () => {
    await repository.putAll([serverDocument('doc-1'), serverDocument('doc-2', { patientId: neighbour })]);

    // Without a patient id the list stands for everyone, so doc-1 goes although the list has
    // nothing for its patient.
    await repository.putAll([serverDocument('doc-4', { patientId: neighbour })]);

    expect(await stored()).toEqual(['doc-4 neighbour 0']);
  });

  it('store a synced row anew with its offline state 0', async () => {
    await repository.put(serverDocument('doc-1'));
    await repository.put(serverDocument('doc-1', { title: 'Neu' }));

    expect((await repository.get(residentId)).map((document) => document.title)).toEqual(['Neu']);
    expect(await stored()).toEqual(['doc-1 resident 0']);
  });
});

describe('the upload bookkeeping', () => {
  beforeEach(() => repository.create(filed));

  // Both steps receive the version read before the send. If it still matches, the row ends at 0.
  // If the text changed meanwhile, the row stays pending: at 2 after `markSent`, a change still to
  // be sent, and at 1 after `giveUp`, a creation still to be sent.
  it.each([
    { case: 'the sent version is still stored', changed: false, markSent: 0, giveUp: 0 },
    { case: 'the carer changed it during the send', changed: true, markSent: 2, giveUp: 1 },
  ])('when $case, marks sent to $markSent and gives up to $giveUp', async ({ changed, markSent, giveUp }) => {
    for (const [step, expected] of [
      ['markSent', markSent],
      ['giveUp', giveUp],
    ] as const) {
      // Both steps run in one test, so the row is removed and filed again; otherwise `giveUp`
      // would meet the state `markSent` left behind.
      await repository.truncateCache();
      await repository.create(filed);
      const [pending] = await repository.getOfflineData(1);
      // Filing under the same id replaces the stored text after `pending` was read, so the two
      // versions no longer agree.
      if (changed) await repository.create(filedDocument(filed.filePath!, { id: filed.id, title: 'Neu' }));

      await repository[step](pending!.id, pending!.version);

      expect((await repository.getRow(filed.id))?.offline, step).toBe(expected);
    }
  });

  it('sets an offline state only where the row holds the one expected', async () => {
    // The row holds 1, so an expected 2 matches nothing and the state stays as it is.
    await repository.updateOfflineState(filed.id, 0, { prevValue: 2 });
    expect((await repository.getRow(filed.id))?.offline).toBe(1);

    await repository.updateOfflineState(filed.id, 0, { prevValue: 1 });
    expect((await repository.getRow(filed.id))?.offline).toBe(0);
  });

  it('keeps an unreadable pending row, pending, and lists the others', async () => {
    const second = filedDocument('/files/uploads/second.jpg');
    await repository.create(second);
    // There is no condition, so both rows get JSON that is cut off. Neither can be read as a
    // document, yet both still count as pending.
    await database.db.update(patientDocumentSchema).set({ object: '{"id":' });

    expect(await repository.getOfflineData(1)).toEqual([]);
    expect(await repository.pendingEntries()).toHaveLength(2);
  });
});
