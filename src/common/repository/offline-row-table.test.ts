/*
 * Runs the offline-row table against a small note table in a real database file, covering how a
 * row's state moves when the carer writes, the server answers, or a send is settled. Each test
 * starts with a new fixture, database, log and table object, so neither rows nor already reported
 * errors carry over. Rows go in through the table's own methods, except for the damaged one, and
 * are mostly checked by reading the database directly.
 */
import { eq } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudLogging } from '../logging/cloud-logging';
import { databaseFixture } from '../schema/testing/database-fixture';
import { ZinnowDatabase, type ModuleDatabaseDeps, type ModuleSchema } from '../schema/zinnow-database';
import { OfflineRowTable } from './offline-row-table';

/** A note of the carer's: the text it was written with is all its model holds. */
interface Note {
  readonly text: string;
}

/**
 * `ward` is the one nullable column; it shows that a write carries over more than the entry's
 * JSON.
 */
const noteSchema = sqliteTable('__note', {
  id: text('id').notNull().primaryKey(),
  patientId: text('patient_id').notNull(),
  ward: text('ward'),
  object: text('object').notNull(),
  offline: integer('offline').notNull(),
});
type NoteRow = typeof noteSchema.$inferInsert;

const schema: ModuleSchema = {
  typeName: 'NoteModuleDatabase',
  version: 1,
  probeTable: noteSchema,
  tables: [noteSchema],
};

class NoteModuleDatabase extends ZinnowDatabase {
  protected readonly schema = schema;
  constructor(deps: ModuleDatabaseDeps, options: { delete?: boolean } = {}) {
    super(deps, options);
  }
  static create(deps: ModuleDatabaseDeps): Promise<NoteModuleDatabase> {
    return ZinnowDatabase.open((options) => new NoteModuleDatabase(deps, options));
  }
}

/**
 * Keeps the error lines so that a test can count and read them, and drops the fine ones.
 */
class RecordingLog extends CloudLogging {
  readonly errors: string[] = [];
  override error(message: unknown): void {
    this.errors.push(String(message));
  }
  override fine(): void {}
}

const anna = 'anna';
const bert = 'bert';
/**
 * Builds a row as a caller hands it over. The state given is what the caller asks for; what ends
 * up stored can differ, as the table of cases below shows.
 */
const row = (id: string, text: string, offline: number, patientId = anna, ward: string | null = null): NoteRow => ({
  id,
  patientId,
  ward,
  object: JSON.stringify({ text }),
  offline,
});

let fixture: ReturnType<typeof databaseFixture>;
let database: NoteModuleDatabase;
let log: RecordingLog;
/**
 * The state type is widened by 3, a further state that also waits to be sent.
 */
let notes: OfflineRowTable<typeof noteSchema, Note, 0 | 1 | 2 | 3>;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await NoteModuleDatabase.create(fixture);
  log = new RecordingLog('NoteRepository');
  notes = new OfflineRowTable(database, noteSchema, {
    module: 'testEntry',
    decode: (object) => JSON.parse(object) as Note,
    log,
  });
});
afterEach(async () => {
  await database.close();
  fixture.remove();
});

/**
 * Falls back to the raw text, so that the damaged row can be listed with the others instead of
 * failing the whole read.
 */
const textOf = (object: string): string => {
  try {
    return (JSON.parse(object) as Note).text;
  } catch {
    return object;
  }
};

async function stored(): Promise<Record<string, { offline: number; text: string; ward: string | null }>> {
  const rows = await database.db.select().from(noteSchema);
  return Object.fromEntries(
    rows.map((each) => [each.id, { offline: each.offline, text: textOf(each.object), ward: each.ward }]),
  );
}

describe('a write of the carer over a stored row', () => {
  // A creation always ends in 1. A change keeps the state of a row already waiting: over 1 it
  // stays 1, as the server does not have the entry yet, and over 3 it stays 3. Only a synced row
  // moves, from 0 to 2.
  it.each([
    { stored: 0, created: 1, changed: 2 },
    { stored: 1, created: 1, changed: 1 },
    { stored: 2, created: 1, changed: 2 },
    { stored: 3, created: 1, changed: 3 },
  ])(
    'in state $stored ends $created as a creation and $changed as a change',
    async ({ stored: state, created, changed }) => {
      // Both rows start as synced server rows and are then moved to the state under test, so `a`
      // can take the creation and `b` the change in one run.
      await notes.cache([row('a', 'old', 0), row('b', 'old', 0)]);
      await notes.updateOfflineState('a', state as 0 | 1 | 2 | 3);
      await notes.updateOfflineState('b', state as 0 | 1 | 2 | 3);

      await notes.storeCreated([row('a', 'new', 1, anna, 'east')]);
      await notes.storeChanged([row('b', 'new', 2, anna, 'east')]);

      // Every column but the key and the state follows the text written.
      expect(await stored()).toEqual({
        a: { offline: created, text: 'new', ward: 'east' },
        b: { offline: changed, text: 'new', ward: 'east' },
      });
    },
  );

  it('of several rows is stored all of it or nothing', async () => {
    // The null breaks the NOT NULL of `patient_id` on the third row, after two good ones; neither
    // of those may remain.
    const unstorable = { ...row('c', 'third', 1), patientId: null as unknown as string };
    await expect(notes.storeCreated([row('a', 'first', 1), row('b', 'second', 1), unstorable])).rejects.toThrow();
    expect(await stored()).toEqual({});
  });
});

describe('server rows', () => {
  it('never overwrite a row that waits to be sent, in one statement or many', async () => {
    await notes.storeCreated([row('pending', 'the carer wrote this', 1)]);
    // More rows than one statement binds: five values a row.
    const many = Array.from({ length: 450 }, (_, index) => row(`n${index}`, 'server', 0));
    // `cacheIn` works inside the caller's transaction, `cache` on its own. The pending row comes
    // last, behind 450 others, so it is tried in a later statement than the first.
    await database.transaction((db) => notes.cacheIn(db, [...many, row('pending', 'server', 0)]));
    await notes.cache([row('pending', 'server again', 0)]);

    expect((await stored())['pending']).toEqual({ offline: 1, text: 'the carer wrote this', ward: null });
    // The 450 server rows and the one pending row, which was neither replaced nor doubled.
    expect(Object.keys(await stored())).toHaveLength(451);
  });
});

describe('the pending rows', () => {
  beforeEach(async () => {
    await notes.cache([row('synced', 'synced', 0), row('bert', 'synced', 0, bert)]);
    // `second` is stored before `first` on purpose: an order by id would turn them round, so the
    // tests can tell it from the order of storing.
    await notes.storeCreated([row('second', 'second', 1)]);
    await notes.storeCreated([row('first', 'first', 1)]);
    await database.db
      .insert(noteSchema)
      .values(row('damaged', '', 1))
      .onConflictDoNothing();
    // The row is damaged directly in the database, since its text has to be broken JSON and the
    // `row` helper writes only valid JSON.
    await database.db.update(noteSchema).set({ object: '{' }).where(eq(noteSchema.id, 'damaged'));
    await notes.storeChanged([row('changed', 'changed', 2)]);
  });

  it('are read back in the order they were stored; an unreadable one is reported by its id and stays', async () => {
    // The version of a pending entry is its stored JSON text, which is what `markSent` and
    // `giveUp` compare later.
    expect(await notes.getOfflineData(1)).toEqual([
      { id: 'second', entry: { text: 'second' }, version: JSON.stringify({ text: 'second' }) },
      { id: 'first', entry: { text: 'first' }, version: JSON.stringify({ text: 'first' }) },
    ]);
    expect(log.errors).toEqual([expect.stringContaining('the stored entry damaged cannot be read')]);
    // The log line names the row but must not carry its stored content.
    expect(log.errors[0]).not.toContain('{');
    // The notes are told without decoding, so the damaged row is among them although
    // `getOfflineData` leaves it out.
    expect(await notes.pendingEntries()).toEqual([
      { module: 'testEntry', id: 'second', offline: 1 },
      { module: 'testEntry', id: 'first', offline: 1 },
      { module: 'testEntry', id: 'damaged', offline: 1 },
      { module: 'testEntry', id: 'changed', offline: 2 },
    ]);
  });

  it('settle only at the version sent: a row changed meanwhile stays a change to send', async () => {
    const [second, first] = await notes.getOfflineData(1);
    // The row is still a creation after this write; it is the `markSent` below, with the older
    // version, that turns it into a change. The server then has the entry, but not the corrected
    // text, so `first` goes from 1 to 2 and not to 0.
    await notes.storeChanged([row('first', 'first, corrected', 2)]);
    await notes.markSent(second!.id, second!.version);
    await notes.markSent(first!.id, first!.version);
    const changed = (await notes.getOfflineData(2)).find((pending) => pending.id === 'changed');
    await notes.storeChanged([row('changed', 'changed again', 2)]);
    // Giving up the older version must not drop the newer text, so the row stays in state 2.
    await notes.giveUp(changed!.id, changed!.version);

    expect(await stored()).toMatchObject({
      second: { offline: 0 },
      first: { offline: 2, text: 'first, corrected' },
      changed: { offline: 2, text: 'changed again' },
    });
  });

  it('change state only from the state named, where one is named', async () => {
    // `first` is in state 1, so this call changes nothing; the next one finds `changed` in state 2
    // and moves it to 3.
    await notes.updateOfflineState('first', 3, { prevValue: 2 });
    await notes.updateOfflineState('changed', 3, { prevValue: 2 });

    expect(await stored()).toMatchObject({ first: { offline: 1 }, changed: { offline: 3 } });
    expect(await notes.anyInState([3])).toBe(true);
    expect(await notes.anyInState([2])).toBe(false);
    // State 3 is told as a change, so the note says 2 while the row holds 3.
    expect((await notes.pendingEntries()).find((note) => note.id === 'changed')).toMatchObject({ offline: 2 });
  });

  it('outlive a truncation of the synced rows, and go only when every row goes', async () => {
    expect(await notes.deleteSynced(eq(noteSchema.patientId, bert))).toBe(1);
    // One row, not two: the synced row of the other patient went with the call before.
    expect(await notes.deleteSynced()).toBe(1);
    expect(Object.keys(await stored())).toEqual(['second', 'first', 'damaged', 'changed']);

    expect(await notes.deleteAll()).toBe(4);
    expect(await stored()).toEqual({});
  });

  it('are left out of the models read, the unreadable one reported once at ERROR', async () => {
    // The patient filter leaves out `bert`, and the damaged row is skipped without failing the
    // read.
    expect(await notes.models(eq(noteSchema.patientId, anna))).toEqual([
      { text: 'synced' },
      { text: 'second' },
      { text: 'first' },
      { text: 'changed' },
    ]);
    // This second read meets the damaged row again, yet the error count stays at one.
    await notes.models(undefined);
    expect(log.errors).toHaveLength(1);
    expect(await notes.getRow('damaged')).toMatchObject({ id: 'damaged', object: '{', offline: 1 });
    expect(await notes.getRow('absent')).toBeUndefined();
  });
});
