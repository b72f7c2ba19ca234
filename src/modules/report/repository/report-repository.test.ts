/*
 * Checks the report and category caches on a real database, above all that reports waiting to be
 * sent survive whatever the server delivers. Each test opens its own database. Reports are written
 * through the repository, and the outcome is read either through it or straight from the table.
 * The offline number follows a cycle: 1 after a create, 2 after a change to a synced report, 0
 * once sent or given up. Marking a report as sent or given up needs the version that was read with
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { ReportCategory } from '../domain/report-category-model';
import type { Report } from '../domain/report-model';
import { ReportModuleDatabase } from '../report-module-database';
import { reportSchema } from '../report-module-schema';
import { cancelled, newReport, retexted } from '../testing/report-fixtures';
import { ReportCategoryRepository } from './report-category-repository';
import { ReportRepository, reportObjectText } from './report-repository';

const anna = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const bert = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

let fixture: ReturnType<typeof databaseFixture>;
let database: ReportModuleDatabase;
let repository: ReportRepository;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await ReportModuleDatabase.create(fixture);
  repository = new ReportRepository(database);
});
afterEach(async () => {
  // The database is closed before the fixture removes what lies under it.
  await database.close();
  fixture.remove();
});

/**
 * Reads the table itself, past the repository, to show the raw offline number. It parses each row,
 * so it cannot be used once a row is damaged.
 */
async function states(): Promise<Record<string, { offline: number; text: string }>> {
  const rows = await database.db.select().from(reportSchema);
  return Object.fromEntries(
    rows.map((row) => [row.id, { offline: row.offline, text: (JSON.parse(row.object) as { text: string }).text }]),
  );
}

/**
 * Sorted, so these comparisons say nothing about the order in which the repository returns
 * reports.
 */
const texts = (reports: readonly Report[]) => reports.map((report) => report.text).sort();

describe('what the carer writes', () => {
  it('is stored with its offline state in one statement: created 1, changed 2, a change before the first POST stays 1', async () => {
    const written = newReport({ patientId: anna, text: 'written' });
    const synced = newReport({ patientId: anna, text: 'synced' });
    await repository.create(written);
    await repository.put(synced);
    // The first update meets a row at 1 and leaves it there, since the server does not know the
    // report yet. The second meets a row at 0 and raises it to 2.
    await repository.update(retexted(written, 'written, then corrected'));
    await repository.update(cancelled(synced));

    expect(await states()).toEqual({
      [written.id]: { offline: 1, text: 'written, then corrected' },
      [synced.id]: { offline: 2, text: 'synced' },
    });
    expect((await repository.getOfflineData(2)).map((pending) => pending.entry.canceled)).toEqual([true]);
  });

  it('keeps a change to a report the cache no longer holds, as a change to send', async () => {
    const report = newReport({ patientId: anna });
    // Nothing was stored before, yet the update inserts a row at 2. An update that touched
    // existing rows only would silently lose the cancellation.
    await repository.update(cancelled(report));
    expect((await repository.getOfflineData(2)).map((pending) => pending.id)).toEqual([report.id]);
  });

  it('is marked sent only while the stored text is the one sent; a report changed meanwhile goes again as a change', async () => {
    const kept = newReport({ patientId: anna, text: 'kept' });
    const changed = newReport({ patientId: anna, text: 'changed' });
    await repository.create(kept);
    await repository.create(changed);
    // Both versions are taken before the change, just as a commit holds them while its requests
    // are running.
    const [first, second] = await repository.getOfflineData(1);
    await repository.update(retexted(changed, 'changed during its POST'));

    await repository.markSent(first!.id, first!.version);
    // The version no longer matches the stored text, so the row becomes 2 instead of 0: the server
    // has the old text by now, and the newer one must follow as a change.
    await repository.markSent(second!.id, second!.version);
    expect(await states()).toMatchObject({ [kept.id]: { offline: 0 }, [changed.id]: { offline: 2 } });

    // A refusal of the old text does not give up the newer one either.
    const [pending] = await repository.getOfflineData(2);
    await repository.update(retexted(changed, 'changed again'));
    await repository.giveUp(pending!.id, pending!.version);
    expect((await states())[changed.id]).toEqual({ offline: 2, text: 'changed again' });
  });

  it('tells the engine what waits, without content, in the order written', async () => {
    const first = newReport({ patientId: anna });
    const second = newReport({ patientId: bert });
    await repository.put(newReport({ patientId: anna }));
    await repository.create(first);
    await repository.create(second);
    // The stored object text serves as the version. The second report goes from 1 to 0 here and to
    // 2 with the update, while the synced report from the plain put is not listed.
    await repository.markSent(second.id, reportObjectText(second));
    await repository.update(second);
    expect(await repository.pendingEntries()).toEqual([
      { module: 'reportList', id: first.id, offline: 1 },
      { module: 'reportList', id: second.id, offline: 2 },
    ]);
  });

  it('leaves a damaged row where it is: the other pending reports are still sent', async () => {
    const good = newReport({ patientId: anna });
    const damaged = newReport({ patientId: anna });
    await repository.create(good);
    await repository.create(damaged);
    // Cuts the stored JSON short, so the row still has its id and offline number but can no longer
    // be parsed.
    await database.db.run(`UPDATE "__report" SET "object" = '{"id":' WHERE "id" = '${damaged.id}'`);
    expect((await repository.getOfflineData(1)).map((pending) => pending.id)).toEqual([good.id]);
    // The damaged row is still counted as waiting, because this list needs no content. Only
    // reading the reports themselves leaves it out.
    expect((await repository.pendingEntries()).map((entry) => entry.id)).toEqual([good.id, damaged.id]);
    // The screen still shows the others; the damaged row is reported and kept.
    expect((await repository.get(anna)).map((report) => report.id)).toEqual([good.id]);
  });
});

describe('server data', () => {
  // Each case is one way in which server data or expiry reaches the cache, and they all have to
  // meet the same expectation.
  it.each<{ operation: string; apply: (pendingOf: Report, others: readonly Report[]) => Promise<void> }>([
    { operation: 'a patient read', apply: (_, others) => repository.replaceForPatient(anna, others) },
    { operation: 'a prefetch', apply: (_, others) => repository.putAll(others) },
    { operation: 'a single put', apply: (pending) => repository.put(retexted(pending, 'server text')) },
    { operation: 'the expiry', apply: () => repository.truncateCache({ filterId: anna }) },
  ])('never replaces or removes a report waiting to be sent: $operation', async ({ apply }) => {
    const created = newReport({ patientId: anna, text: 'created offline' });
    const changed = newReport({ patientId: anna, text: 'cancelled offline' });
    // The put followed by the update gives a row at 2, and the create gives one at 1, so both
    // kinds of waiting report are exposed to the operation.
    await repository.put(changed);
    await repository.update(cancelled(changed));
    await repository.create(created);

    // The incoming reports carry the same ids with another text, so an unguarded write would show
    // up as 'server text'.
    await apply(created, [retexted(created, 'server text'), retexted(changed, 'server text')]);

    expect(await states()).toMatchObject({
      [created.id]: { offline: 1, text: 'created offline' },
      [changed.id]: { offline: 2, text: 'cancelled offline' },
    });
  });

  it("replaces a patient's synced reports by the read, leaving other patients' alone", async () => {
    const gone = newReport({ patientId: anna, text: 'gone from the server' });
    const other = newReport({ patientId: bert, text: 'other patient' });
    await repository.putAll([gone, other]);
    // The read is the full truth for one patient: a synced report that it lacks is deleted, and no
    // other patient's rows are touched.
    await repository.replaceForPatient(anna, [newReport({ patientId: anna, text: 'new' })]);
    expect(texts(await repository.get(anna))).toEqual(['new']);
    expect(texts(await repository.get(bert))).toEqual(['other patient']);
  });

  it('keeps what a prefetch no longer returns, and the later of two reports with one id', async () => {
    const old = newReport({ patientId: anna, text: 'old' });
    await repository.putAll([old]);
    const twin = newReport({ patientId: anna, text: 'first' });
    // Both entries share one id within a single batch, so the later one must overwrite the earlier
    // instead of failing on the duplicate.
    await repository.putAll([twin, retexted(twin, 'second')]);
    expect(texts(await repository.get(anna))).toEqual(['old', 'second']);
  });

  it('is emptied whole, pending reports included, only without a patient', async () => {
    await repository.create(newReport({ patientId: anna }));
    await repository.put(newReport({ patientId: bert }));
    // Without a filter the waiting reports go too, whereas the expiry above passes a patient and
    // spares them.
    await repository.truncateCache();
    expect(await states()).toEqual({});
  });
});

describe('the offline state set directly', () => {
  it('follows the previous value when one is given', async () => {
    const report = newReport({ patientId: anna });
    await repository.create(report);
    // A requested 2 with a previous value of 0 ends as 1. Without a previous value the number is
    // stored as given, as the 0 below shows.
    await repository.updateOfflineState(report.id, 2, { prevValue: 0 });
    expect((await states())[report.id]!.offline).toBe(1);
    await repository.updateOfflineState(report.id, 0);
    expect((await states())[report.id]!.offline).toBe(0);
    expect(await repository.getOfflineData(1)).toEqual([]);
  });
});

describe('the categories', () => {
  // Only id and name vary; the other fields are the smallest set of values that the tests need.
  const category = (id: string, name: string) =>
    ReportCategory.fromJson({
      id,
      name,
      handingOver: false,
      wardRound: false,
      transferReport: false,
      visibility: 0,
      visibilityEditable: true,
      colorCode: 0,
      writePrivilegeInstitutions: null,
      protocolModelId: null,
      protocolRequired: false,
      protocolModel: null,
    });

  it('are replaced whole in one step, in the order given', async () => {
    const categories = new ReportCategoryRepository(database);
    await categories.putAll([category('1', 'General'), category('2', 'Night')]);
    // The second list lacks category 2 and puts 3 before 1. The result has to match it exactly, so
    // old entries go and the given order is kept rather than an order by id.
    await categories.putAll([category('3', 'Wound'), category('1', 'General, renamed')]);
    expect((await categories.get()).map((entry) => [entry.id, entry.name])).toEqual([
      ['3', 'Wound'],
      ['1', 'General, renamed'],
    ]);
    await categories.truncateCache();
    expect(await categories.get()).toEqual([]);
  });
});
