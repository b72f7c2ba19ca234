/*
 * Runs the messaging module against an encrypted database file and a test backend. The first part
 * creates, upgrades and damages the file and drives the repositories on their own, a short middle
 * part reads the module's session properties, and the last part starts the app, signs a user in
 * and compares commits, receipts and inbox reads with what the backend's store holds. The backend
 * is shared by the tests of the last part, so its store, faults and request list are reset around
 * each of them. Tests that look into the raw file close the database first.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { demoCredential, type DemoRole } from '../../../backend/demo-data.ts';
import { messagingStoreOf, type MessagingServerStore } from '../../../backend/routes/messaging-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { LoggingHub } from '../../common/logging/logging-hub';
import {
  databaseFixture,
  failingOnce,
  freshSchema,
  normalizedSchema,
} from '../../common/schema/testing/database-fixture';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry, type RegistryKey } from '../../common/singleton-register';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { MessageRow, type MessageRowFields } from './domain/message-row';
import { Employee } from './domain/employee';
import { MessagingModuleDatabase } from './messaging-module-database';
import { MessagingModuleProperties } from './messaging-module-properties';
import { EmployeeRepository } from './repository/employee-repository';
import { MessagingRepository } from './repository/messaging-repository';
import { MessagingApp } from './testing/messaging-app';
import {
  EmployeeClientInterface,
  EmployeeListModuleServiceInterface,
  EmployeeRepositoryInterface,
  MessageListFilterNavigator,
  MessagingClientInterface,
  MessagingRepositoryInterface,
  MessagingServiceInterface,
} from './keys';
import { MessagingWriteService } from './service/messaging-write-service';

const fileName = 'MessagingModuleDatabase.sqlite';
const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);
const at = (hour: number, minute = 0) => DateTime.local(2025, 3, 10, hour, minute);

/**
 * The overrides are spread last and win over the defaults. Without any, the row is an unread
 * message in sync with the server (`read` null, `offline` 0), all of them sent at the same time,
 * so a test names just the fields it is about.
 */
function serverMessage(id: string, overrides: Partial<MessageRowFields> = {}): MessageRow {
  return new MessageRow({
    id,
    timeStamp: at(8),
    subject: `Betreff ${id}`,
    body: '<div xmlns="http://www.w3.org/1999/xhtml">Text</div>',
    sent: at(8),
    sender: 'Lena Yilmaz',
    recipients: 'Anna Berger',
    read: null,
    attachmentId: null,
    attachmentMime: null,
    category: '',
    offline: 0,
    ...overrides,
  });
}

describe('the messaging database and repositories over the real encrypted file', () => {
  let fixture: ReturnType<typeof databaseFixture>;
  let database: MessagingModuleDatabase;
  // The repository gets this variable through a function, so a test changes the signed-in employee
  // by assigning it, without building a new repository.
  let reader = 'E10001';
  let repository: MessagingRepository;
  // Sets `database` and `repository` together, as a repository stays bound to the database it was
  // built with. Tests that close or replace the file call it again; it opens whatever `fixture`
  // points to at that moment.
  const open = async () => {
    database = await MessagingModuleDatabase.create(fixture);
    repository = new MessagingRepository(database, { employeeId: () => reader, now: () => at(12) });
  };

  beforeEach(async () => {
    reader = 'E10001';
    fixture = databaseFixture();
    await open();
  });
  afterEach(async () => {
    // Some tests have closed the database themselves and not opened it again, so this may be the
    // second `close` on the same object.
    await database.close();
    fixture.remove();
  });

  // Goes to the driver with the fixture's key and past `MessagingModuleDatabase.create`, so no
  // upgrade step runs and the tables and `user_version` are seen as they are stored. The caller
  // closes the connection.
  const raw = async () => fixture.driver.open(fileName, await fixture.keys.key());
  const columns = async (table: string) => {
    const connection = await raw();
    const { rows } = await connection.select(`SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`);
    await connection.close();
    // Each column becomes one string of name, type, not-null flag and place in the primary key.
    // 'id TEXT 1 1' is a required column that is the key's first part, 'read INTEGER 0 0' a
    // nullable one outside the key.
    return rows.map((row) => row.join(' '));
  };

  describe('the file', () => {
    it('of a new installation holds the three tables at schema version 5', async () => {
      await database.close();
      expect(await columns('__message')).toEqual([
        'id TEXT 1 1',
        'time_stamp INTEGER 1 0',
        'subject TEXT 1 0',
        'body TEXT 1 0',
        'sent INTEGER 1 0',
        'sender TEXT 1 0',
        'recipients TEXT 1 0',
        'read INTEGER 0 0',
        'attachment_id TEXT 0 0',
        'attachment_mime TEXT 0 0',
        'category TEXT 0 0',
        'offline INTEGER 1 0',
      ]);
      expect(await columns('__messageActionRead')).toEqual([
        'id TEXT 1 1',
        'recipient_id TEXT 1 0',
        'time_stamp INTEGER 1 0',
        'read_when INTEGER 1 0',
        'gist TEXT 1 0',
        'transmitted INTEGER 0 0',
      ]);
      expect(await columns('__employee')).toEqual(['id TEXT 1 1', 'name TEXT 1 0']);
      const connection = await raw();
      expect((await connection.select('PRAGMA user_version')).rows[0]?.[0]).toBe(5);
      // SQLite makes an index of its own for a TEXT primary key and stores it without SQL text.
      // The `sql IS NOT NULL` condition leaves those out, so just the index the schema declares
      // remains.
      expect(
        (await connection.select("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"))
          .rows,
      ).toEqual([['__message_offline', '__message']]);
      await connection.close();
    });

    /**
     * A file of that version, as that version wrote it, with a message and what else the version
     * held; from version 4, made new with the message table's offline state, a message not yet posted.
     */
    async function writeFileOfVersion(version: 1 | 2 | 3 | 4): Promise<void> {
      // The file that `beforeEach` made is already at version 5, so it is dropped with its fixture
      // and the old version is written into a new one. `database` stays closed afterwards until
      // the test calls `open`.
      await database.close();
      fixture.remove();
      fixture = databaseFixture();
      const connection = await raw();
      // Versions 1 to 3 have no `offline` column. From version 4 on it stands in the CREATE
      // statement without a default, which differs from the SQL that the upgrade step's ALTER
      // TABLE leaves behind.
      const withState = version >= 4;
      await connection.run(
        withState
          ? 'CREATE TABLE IF NOT EXISTS "__message" ("id" TEXT NOT NULL, "time_stamp" INTEGER NOT NULL, "subject" TEXT NOT NULL, "body" TEXT NOT NULL, "sent" INTEGER NOT NULL, "sender" TEXT NOT NULL, "recipients" TEXT NOT NULL, "read" INTEGER NULL, "attachment_id" TEXT NULL, "attachment_mime" TEXT NULL, "category" TEXT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));'
          : 'CREATE TABLE "__message" ("id" TEXT NOT NULL, "time_stamp" INTEGER NOT NULL, "subject" TEXT NOT NULL, "body" TEXT NOT NULL, "sent" INTEGER NOT NULL, "sender" TEXT NOT NULL, "recipients" TEXT NOT NULL, "read" INTEGER NULL, "attachment_id" TEXT NULL, "attachment_mime" TEXT NULL, "category" TEXT NULL, PRIMARY KEY ("id"));',
      );
      const messages = withState
        ? ([
            ['m1', 0],
            ['m2', 1],
          ] as const)
        : ([['m1', null]] as const);
      // The INSERT names no columns, so the values have to follow the order of the CREATE
      // statement: the seven below, then read time, attachment id, its type and category make
      // eleven. A state of 0 or 1 is the twelfth; null stands for a table without that column and
      // adds neither a value nor a placeholder.
      for (const [id, state] of messages) {
        // The time columns hold whole seconds since the epoch, which is why the raw rows are
        // written with `secondsSinceEpoch` and not with a `DateTime`.
        const values = [id, at(8).secondsSinceEpoch, 'Betreff', '<div/>', at(8).secondsSinceEpoch, 'Lena', 'Anna'];
        await connection.run(
          `INSERT INTO "__message" VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?${state === null ? '' : ', ?'})`,
          [...values, null, 'f1', 'image/png', null, ...(state === null ? [] : [state])],
        );
      }
      // The receipt's last value, `transmitted`, is null, so it is still owed to the server. It
      // has to survive each upgrade and is what `getOfflineDataReadStatus` must give back.
      if (version >= 2) {
        await connection.run(
          'CREATE TABLE "__messageActionRead" ("id" TEXT NOT NULL, "recipient_id" TEXT NOT NULL, "time_stamp" INTEGER NOT NULL, "read_when" INTEGER NOT NULL, "gist" TEXT NOT NULL, "transmitted" INTEGER NULL, PRIMARY KEY ("id"));',
        );
        await connection.run('INSERT INTO "__messageActionRead" VALUES (?, ?, ?, ?, ?, ?)', [
          'm1',
          'E10001',
          at(9).secondsSinceEpoch,
          at(9).secondsSinceEpoch,
          'Betreff',
          null,
        ]);
      }
      if (version >= 3) {
        await connection.run(
          'CREATE TABLE "__employee" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, PRIMARY KEY ("id"));',
        );
        await connection.run('INSERT INTO "__employee" VALUES (?, ?)', ['E2', 'Paul Novak']);
      }
      // This number tells which upgrade steps are still due: with 3, those to 4 and 5. It has to
      // agree with the tables written above, since a step run twice would fail, for example by
      // adding the `offline` column to a table that has it.
      await connection.run(`PRAGMA user_version = ${version}`);
      await connection.close();
    }

    // The expected ids follow from what each version could hold. A version 2 file has its receipt
    // 'm1', but its employee table is only created by the step to 3 and so is empty; a message
    // waiting to be posted, 'm2', can exist from version 4 on.
    it.each([
      { version: 1 as const, receipts: [], employees: [], unsent: [] },
      { version: 2 as const, receipts: ['m1'], employees: [], unsent: [] },
      { version: 3 as const, receipts: ['m1'], employees: ['E2'], unsent: [] },
      { version: 4 as const, receipts: ['m1'], employees: ['E2'], unsent: ['m2'] },
    ])(
      'of version $version is upgraded in place, keeping its rows',
      async ({ version, receipts, employees, unsent }) => {
        await writeFileOfVersion(version);
        await open();

        const [message] = await repository.get();
        // For versions 1 to 3 the 0 comes from the default of the added column: messages that were
        // there before the upgrade count as synced and are not posted. In version 4 it was stored
        // with the row.
        expect(message?.toJson()).toMatchObject({ id: 'm1', attachmentId: 'f1', offline: 0, category: null });
        expect((await repository.getOfflineData(1)).map((entry) => entry.id)).toEqual(unsent);
        expect(ids(await repository.getOfflineDataReadStatus())).toEqual(receipts);
        expect(ids(await new EmployeeRepository(database).get())).toEqual(employees);
        await database.close();

        // The reference is the schema of a newly created file, so a table or index added to the
        // module's schema without a matching upgrade step makes this test fail.
        const fresh = await freshSchema((deps) => MessagingModuleDatabase.create(deps), fileName);
        const upgraded = await raw();
        const schema = await normalizedSchema(upgraded);
        expect((await upgraded.select('PRAGMA user_version')).rows[0]?.[0]).toBe(5);
        await upgraded.close();
        // A version 4 file got its `offline` column from the CREATE statement and lacks only the
        // index of the step to 5, so its whole schema has to match a new one, the message table
        // included.
        if (version >= 4) expect(schema).toEqual(fresh);
        // The added column carries its default in the stored SQL; every table but the message table is as new.
        expect(schema.filter((line) => !line.includes('__message:'))).toEqual(
          fresh.filter((line) => !line.includes('__message:')),
        );
        // The message table is compared once more by its columns, for each version. The query asks
        // for name, type, not-null flag and key but not for the default, so the one permitted
        // difference of an upgraded file does not show.
        const freshFixture = databaseFixture();
        await (await MessagingModuleDatabase.create(freshFixture)).close();
        const freshColumns = await freshFixture.driver.open(fileName, await freshFixture.keys.key());
        const info = async (connection: typeof freshColumns) =>
          (await connection.select(`SELECT name, type, "notnull", pk FROM pragma_table_info('__message')`)).rows;
        const expected = await info(freshColumns);
        await freshColumns.close();
        freshFixture.remove();
        expect(await columns('__message')).toEqual(expected.map((row) => row.join(' ')));
      },
    );

    // A locked file is not a damaged one. `create` has to reject and leave the file in place,
    // because setting it aside would part the app from a file that opens well a moment later.
    it('that is only busy is left byte for byte, its pending receipt kept for the next start', async () => {
      await writeFileOfVersion(3);
      // Read before the failing start, to have the bytes to compare with. Version 3 is used
      // because its first upgrade step is the ALTER TABLE that the fixture lets fail; a half-done
      // upgrade would show up as changed bytes.
      const before = readFileSync(join(fixture.folder, fileName));

      await expect(
        MessagingModuleDatabase.create(failingOnce(fixture, /ALTER TABLE/, 'busy', 'database is locked')),
      ).rejects.toThrow('database is locked');

      expect(readFileSync(join(fixture.folder, fileName)).equals(before)).toBe(true);
      // Opens through the plain fixture, without the failure, so the same file now goes through
      // the steps to 4 and 5 and still has its receipt.
      await open();
      expect(ids(await repository.getOfflineDataReadStatus())).toEqual(['m1']);
    });

    it('written with another key is kept aside and an empty one made under the same name', async () => {
      await database.close();
      // The file from `beforeEach` was written with the usual key, so it has to go before one with
      // another key can take its name.
      await fixture.driver.delete(fileName);
      const other = await MessagingModuleDatabase.create(fixture.withOtherKey());
      await new MessagingRepository(other, { employeeId: () => reader, now: () => at(12) }).put(
        serverMessage('mine', { offline: 1 }),
      );
      await other.close();

      await open();

      // Even the message that waited to be posted is missing here: without the right key nothing
      // can be read from the old file, so nothing is carried over. The old file itself stays in
      // the folder under a name marked as unreadable.
      expect(await repository.get()).toEqual([]);
      expect((await fixture.driver.list()).sort()).toEqual([
        'MessagingModuleDatabase.20261221-093000.unreadable.sqlite',
        fileName,
      ]);
    });

    it('with a damaged page is kept aside, its readable pending messages and receipts carried into the new one', async () => {
      const messageIds = Array.from({ length: 120 }, (_, index) => `m${String(index).padStart(3, '0')}`);
      // 120 rows with bodies of 400 characters spread over many pages of 4096 bytes, so losing one
      // page costs some messages and not all of them.
      for (const id of messageIds) await repository.put(serverMessage(id, { body: 'x'.repeat(400), offline: 1 }));
      // The receipts' pages follow the messages' ones, past the page damaged below.
      for (const id of messageIds) await repository.markAsRead(id, at(10), 'y'.repeat(400));
      // Marks one receipt as delivered. Only pending ones are carried into the new file, so 'm000'
      // has to be missing from the receipts expected below while the other 119 are there.
      await repository.setOutboundDone('m000');
      await database.close();
      const path = join(fixture.folder, fileName);
      const file = openSync(path, 'r+');
      // Overwrites one whole page a quarter of the way into the file. With 40 pages, 163840 bytes,
      // that is page index 10 at offset 40960. Rounding down before multiplying keeps the write on
      // a page boundary, so a single page is hit.
      writeSync(file, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * Math.floor(statSync(path).size / 4096 / 4));
      closeSync(file);

      await open();

      const messages = await repository.getOfflineData(1);
      // A page of 4096 bytes holds fewer than 20 rows with 400-character bodies, so more than 100
      // messages must survive. The upper bound proves that the damage did hit message rows; with
      // all 120 back, the test would show nothing.
      expect(messages.length).toBeGreaterThan(100);
      expect(messages.length).toBeLessThan(120);
      expect(ids(await repository.getOfflineDataReadStatus())).toEqual(messageIds.slice(1));
      // The damaged file that was set aside and the new one.
      expect(await fixture.driver.list()).toHaveLength(2);
    });
  });

  describe('MessagingRepository', () => {
    it('replaces the server messages with an answer, an empty one too, keeping a message that waits to be posted', async () => {
      await repository.putAll([serverMessage('a'), serverMessage('b')]);
      // `put` is the way for messages written on the device: the row goes in with `offline` 0 and
      // comes out with 1, so the caller's value does not decide whether it waits to be posted.
      await repository.put(serverMessage('written', { offline: 0 }));
      expect((await repository.getById('written'))?.offline).toBe(1);

      // The answer leaves out 'a', changes 'b' and also holds the id of the waiting message. 'a'
      // goes, 'b' is overwritten, and 'written' keeps its state 1, as taking the server's copy
      // would end the wait before the post was confirmed.
      await repository.putAll([serverMessage('b', { subject: 'neu' }), serverMessage('written')]);
      expect((await repository.get()).map((row) => [row.id, row.subject, row.offline])).toEqual([
        ['written', 'Betreff written', 1],
        ['b', 'neu', 0],
      ]);

      // An empty answer is a valid one and clears the synced messages; it is not taken for a
      // failed read. Only the waiting message is left.
      await repository.putAll([]);
      expect(ids(await repository.get('anything'))).toEqual(['written']);
    });

    it('stores a doubled id of one answer once, as the last, with a WARNING, and keeps the unreadable ones cached', async () => {
      const log = vi.spyOn(LoggingHub, 'log');
      await repository.putAll([serverMessage('kept'), serverMessage('gone')]);

      // The second argument lists the ids of entries in the answer that could not be read. 'kept'
      // is among them and stays cached, whereas 'gone' is neither in the answer nor in that list
      // and is removed.
      await repository.putAll(
        [serverMessage('a', { subject: 'eins' }), serverMessage('a', { subject: 'zwei' })],
        ['kept'],
      );

      expect((await repository.get()).map((row) => [row.id, row.subject])).toEqual([
        ['kept', 'Betreff kept'],
        ['a', 'zwei'],
      ]);
      expect(log.mock.calls.filter(([, level]) => level === 'WARNING').map(([, , message]) => message)).toEqual([
        'The inbox answer holds the message a more than once; it is stored once, as the last',
      ]);
      vi.restoreAllMocks();
    });

    it('keeps one receipt of a message read twice, pending again with the second time, and marks the message read', async () => {
      await repository.putAll([serverMessage('a')]);
      await repository.markAsRead('a', at(10), 'erste');
      await repository.setOutboundDone('a');
      // The receipt's primary key is the message id, so the second reading replaces the first. It
      // also sets `transmitted` back to null, although the earlier receipt was delivered, so that
      // the new time is sent as well.
      await repository.markAsRead('a', at(11), 'zweite');

      const receipts = await repository.getOfflineDataReadStatus();
      expect(receipts.map((row) => [row.id, row.recipientId, row.readWhen, row.gist, row.transmitted])).toEqual([
        ['a', 'E10001', at(11), 'zweite', null],
      ]);
      expect((await repository.getById('a'))?.read).toEqual(at(11));
    });

    it('keeps a message read while its receipt waits, against an answer taken before it went out; once sent, the server decides', async () => {
      await repository.putAll([serverMessage('a'), serverMessage('b')]);
      await repository.markAsRead('a', at(10), 'gelesen');
      await repository.markAsRead('b', at(11), 'gelesen');
      await repository.setOutboundDone('b');

      // The server's answer shows both messages as unread. For 'a' the local time of 10 o'clock
      // stays, since its receipt is still pending and the server cannot know of it; the receipt of
      // 'b' was delivered, so the answer's null replaces the 11 o'clock.
      await repository.putAll([serverMessage('a'), serverMessage('b')]);

      expect((await repository.get()).map((row) => [row.id, row.read])).toEqual([
        ['a', at(10)],
        ['b', null],
      ]);
      expect((await repository.getOfflineDataReadStatus()).map((row) => row.id)).toEqual(['a']);
    });

    it('delivers a receipt once: a second setOutboundDone keeps the first time', async () => {
      let now = at(12);
      // A clock the test can move: the first `setOutboundDone` stamps 12 o'clock and the second,
      // at 13, must leave that alone. No message 'a' is stored here, so a receipt does not depend
      // on a message row.
      repository = new MessagingRepository(database, { employeeId: () => reader, now: () => now });
      await repository.markAsRead('a', at(10), 'gist');
      await repository.setOutboundDone('a');
      now = at(13);
      await repository.setOutboundDone('a');
      expect((await repository.allReceipts()).map((row) => row.transmitted)).toEqual([at(12)]);
    });

    it("counts the reader's pending receipts only, and lists them beside the messages that wait to be posted", async () => {
      for (const id of ['p1', 'p2', 'd1', 'd2', 'd3']) await repository.markAsRead(id, at(10), id);
      for (const id of ['d1', 'd2', 'd3']) await repository.setOutboundDone(id);
      // A receipt carries the employee who was signed in when it was written. 'other' belongs to
      // E20002, so it counts neither here nor in the pending entries once the reader is E10001
      // again.
      reader = 'E20002';
      await repository.markAsRead('other', at(10), 'other');
      await repository.put(serverMessage('written', { offline: 1 }));
      reader = 'E10001';

      // Five receipts belong to this reader and three are delivered, which leaves 2. The written
      // message is not part of this count, though it heads the pending entries below.
      expect((await repository.cacheStatistics()).count).toBe(2);
      expect(await repository.pendingEntries()).toEqual([
        { module: 'messaging', id: 'written', offline: 1 },
        { module: 'messaging', id: 'p1', offline: 1 },
        { module: 'messaging', id: 'p2', offline: 1 },
      ]);
    });

    it('empties the synced messages for an expired inbox, and everything pending only for a wipe', async () => {
      await repository.putAll([serverMessage('a')]);
      await repository.put(serverMessage('written', { offline: 1 }));
      await repository.markAsRead('a', at(10), 'pending');
      await repository.markAsRead('b', at(10), 'delivered');
      await repository.setOutboundDone('b');

      // An expired inbox loses only what the server can give again: 'a' goes, while the written
      // message and the pending receipt of 'a' stay, as they exist nowhere but on the device.
      await repository.truncateSynced();
      expect(ids(await repository.get())).toEqual(['written']);
      expect(ids(await repository.getOfflineDataReadStatus())).toEqual(['a']);

      // The wipe also takes the message not yet posted and the pending receipt. The delivered
      // receipt of 'b' is left standing.
      await repository.truncateCache();
      expect(await repository.get()).toEqual([]);
      expect(ids(await repository.allReceipts())).toEqual(['b']);
    });
  });

  describe('EmployeeRepository', () => {
    it('replaces the employees whole and finds one by id', async () => {
      const employees = new EmployeeRepository(database);
      await employees.putAll([new Employee('E1', 'Anna'), new Employee('E2', 'Paul')]);
      // The second list replaces the first and is not merged into it: E1 disappears, E2 takes its
      // new name and E3 is added.
      await employees.putAll([new Employee('E2', 'Paul Novak'), new Employee('E3', 'Lena')]);
      expect(await employees.get()).toEqual([new Employee('E2', 'Paul Novak'), new Employee('E3', 'Lena')]);
      expect([await employees.getById('E3'), await employees.getById('E1')]).toEqual([
        new Employee('E3', 'Lena'),
        null,
      ]);
      await employees.truncateCache();
      expect(await employees.get()).toEqual([]);
    });
  });
});

describe('MessagingModuleProperties', () => {
  // Only 0 falls back to 30 days, and a missing value or one that is no number, such as 'x', reads
  // as 0. A negative number passes unchanged, so callers may get -3. An empty caption counts as
  // none and gives null.
  it.each<{ properties: Record<string, string>; mailPeriod: number; caption: string | null }>([
    { properties: {}, mailPeriod: 30, caption: null },
    { properties: { MailPeriod: '0', 'ModuleName.messaging': '' }, mailPeriod: 30, caption: null },
    { properties: { MailPeriod: 'x' }, mailPeriod: 30, caption: null },
    { properties: { MailPeriod: '7', 'ModuleName.messaging': 'Post' }, mailPeriod: 7, caption: 'Post' },
    { properties: { MailPeriod: '-3' }, mailPeriod: -3, caption: null },
  ])('gives $mailPeriod days and the caption $caption for $properties', async ({ properties, mailPeriod, caption }) => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
    const read = new MessagingModuleProperties(registry);
    expect([read.mailPeriod, read.deviantModuleName]).toEqual([mailPeriod, caption]);
  });
});

describe('the messaging module over the backend', () => {
  let server: TestBackend;
  let backend: Backend;
  let store: MessagingServerStore;
  let platform: InMemoryPlatform;
  let folder: string;
  let app: MessagingApp;

  beforeAll(async () => {
    server = await startTestBackend();
    backend = server.backend;
    store = messagingStoreOf(backend);
  });
  afterAll(() => server.close());

  // Takes `folder` and `platform` from the running test, so a second call within one test starts
  // the app over the same files, as a restart does. The receive timeout of 700 ms is what the
  // delays of 1500 ms below exceed and the one of 300 ms does not.
  const start = () =>
    MessagingApp.start({ platform, folder, serviceUrl: server.url, receiveTimeoutMs: 700, staleThresholdMinutes: 60 });

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'messaging-'));
    platform = createInMemoryPlatform();
    store.reset();
    app = await start();
  });
  afterEach(async () => {
    // The app is stopped before its folder is removed, so no open file is pulled away. The backend
    // serves the next test too: it loses its leftover faults and comes back in case the test had
    // sent it away.
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    backend.faults.clear();
    await backend.comeBack();
    backend.state.clearRequests();
    vi.restoreAllMocks();
  });

  const practitioner = (role: DemoRole) =>
    backend.state.data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
  async function signedIn(role?: DemoRole): Promise<void> {
    await app.signIn(backend, role);
    // Signing in makes requests of its own. They are cleared so that a test counts only those it
    // causes.
    backend.state.clearRequests();
  }
  // The 30 days end at the app's clock and not at the system's, so the window moves with the time
  // the app believes in.
  const window = () => ({ end: app.clock.now, start: app.clock.now.addDays(-30) });
  // Forces a read from the server unless told otherwise; with false, a cache that is fresh enough
  // may answer. `getWithinDateRange` takes the end before the start, and swapping them would ask
  // for a reversed window.
  const inbox = async (force = true) => {
    const { end, start } = window();
    return app.messaging.getWithinDateRange(force, end, start);
  };
  const syncLogRows = () => app.syncLog.getForUser(app.session.userId);
  const requests = (method: string, prefix: string) =>
    backend.state.requests.filter((request) => request.method === method && request.path.startsWith(prefix));
  const warnings = (log: { mock: { calls: unknown[][] } }) =>
    log.mock.calls.filter(([, level]) => level === 'WARNING').map(([, , message]) => String(message));

  it('registers the module service, the database, repositories, clients, filter navigator, write service and employee list', () => {
    for (const key of [
      MessagingServiceInterface as RegistryKey<unknown>,
      MessagingModuleDatabase,
      MessagingRepositoryInterface,
      MessagingClientInterface,
      MessageListFilterNavigator,
      MessagingWriteService,
      EmployeeClientInterface,
      EmployeeRepositoryInterface,
      EmployeeListModuleServiceInterface,
    ]) {
      expect(app.registry.isRegistered(key), key.name).toBe(true);
    }
  });

  describe('the inbox read', () => {
    it("stores the employee's messages of the window, records the time, and answers from the cache next", async () => {
      await signedIn();
      const first = await inbox();
      // The expected number comes from the server's own store. Its limit of 31 days is one day
      // wider than the window that is asked for, and a message without a usable sent time counts
      // as well.
      const expected = store
        .inboxOf(practitioner('carerWithPin').employeeId)
        .filter((message) => !message.sent.getTime() || message.sent > new Date(Date.now() - 31 * 86_400_000));

      expect(first.info.status).toBe('deliveredFromClient');
      expect(first.data.messageList.length).toBe(expected.length);
      expect(first.data.messageList.every((row) => row.recipients.includes(app.session.employeeLastName))).toBe(true);
      expect(first.data.writePrivilege).toBe(false);

      // Not forced and well within the stale threshold of 60 minutes, so the cache answers with
      // the same rows the server gave.
      const second = await inbox(false);
      expect(second.info.status).toBe('deliveredFromCache');
      expect(second.data.messageList).toEqual(first.data.messageList);
    });

    it('answers an inbox without entries with no messages and no error', async () => {
      await signedIn();
      store.clear();
      const { info, data } = await inbox();
      expect([info.status, data.messageList]).toEqual(['deliveredFromClient', []]);
    });

    it('shows its cache offline, and a message can go to the employees known from before', async () => {
      await signedIn();
      const online = await inbox();
      const employees = await app.employees.get(true);
      expect(employees.data.length).toBeGreaterThan(1);
      expect(employees.data.map((employee) => employee.name)).not.toContain(undefined);
      // Comes after both reads, as the inbox and the employees shown offline can only be those
      // already cached.
      await backend.goAway();

      const offline = await inbox();
      const known = await app.employees.get(true);

      // The read was forced but the server is away, so the cached rows are given with a status
      // that marks them as possibly out of date, and no error is raised.
      expect(offline.info.status).toBe('forceDefaultedToStale');
      expect(ids(offline.data.messageList)).toEqual(ids(online.data.messageList));
      expect(known.data).toEqual(employees.data);
      await app.writer.create(app.written([known.data[0]!.id]));
      expect(ids((await app.repository.getOfflineData(1)).map((pending) => pending.entry))).toHaveLength(1);
    });
  });

  // One answer of the server to a posted message and what has to follow: `commit` is the result of
  // the first commit, `state` the message's `offline` value after it, and `logged` the number of
  // rows in the sync log.
  type SendCase = {
    answer: string;
    arrange: (row: MessageRow) => void;
    commit: string;
    state: 0 | 1;
    logged: number;
    /** POSTs the server took once the faults are gone and the module committed again. */
    posted: number;
  };

  describe('a written message', () => {
    it('is stored to be posted and starts no sync', async () => {
      await signedIn();
      // The modules are registered and the brake released so that the engine could run a sync.
      // Only then does a post count of 0 show that storing a message does not start one.
      app.session.registerWriteAndPrefetchModules();
      await app.engine.releaseParkingBrake();
      const row = app.written([practitioner('carerWithoutPin').employeeId]);
      await app.writer.create(row);
      await app.settle();
      expect([store.postCount(row.id), (await app.repository.getById(row.id))?.offline]).toEqual([0, 1]);
    });

    it.each<SendCase>([
      { answer: '201', arrange: () => undefined, commit: 'successDone', state: 0, logged: 0, posted: 1 },
      {
        answer: '200 for a message the server holds',
        // Puts a message with the same id into the store beforehand, as if an earlier post had
        // arrived and its answer been lost. The server then answers 200, and the app has to take
        // that as delivered.
        arrange: (row) =>
          store.seed({
            id: row.id,
            sent: new Date(),
            lastUpdated: new Date(),
            subject: row.subject,
            div: '',
            senderId: row.sender,
            recipientIds: [row.recipients],
            received: new Map(),
          }),
        commit: 'successDone',
        state: 0,
        logged: 0,
        posted: 1,
      },
      {
        answer: '204 (taken, not confirmed)',
        // A 204 does not confirm that the message was stored, so it keeps waiting and the next
        // commit posts it again.
        arrange: () => backend.faults.failNext(204, { path: 'Messaging', method: 'POST' }),
        commit: 'incompleteScheduleAgain',
        state: 1,
        logged: 0,
        posted: 1,
      },
      ...([400, 500] as const).map((status) => ({
        answer: String(status),
        // These answers are final: the message stops waiting, a row in the sync log records the
        // refusal, and the later commit without faults posts nothing, hence `posted` 0.
        arrange: (): void => backend.faults.failNext(status, { path: 'Messaging', method: 'POST' }),
        commit: 'successIdle',
        state: 0 as const,
        logged: 1,
        posted: 0,
      })),
      {
        answer: '503',
        // A 503 counts as temporary, unlike the 500 above: the message keeps waiting, nothing is
        // logged, and the second commit delivers it.
        arrange: () => backend.faults.failNext(503, { path: 'Messaging', method: 'POST' }),
        commit: 'incompleteScheduleAgain',
        state: 1,
        logged: 0,
        posted: 1,
      },
      {
        answer: 'no answer in time',
        // 1500 ms is more than the receive timeout of 700 ms, so the app gives up before the
        // answer comes and cannot tell whether the message arrived. Only the first post is
        // delayed, which lets the second commit through.
        arrange: () => backend.faults.delay(1_500, { path: 'Messaging', method: 'POST', count: 1 }),
        commit: 'incompleteScheduleAgain',
        state: 1,
        logged: 0,
        // The late first one may come in too, and is answered with the copy the second stored.
        posted: 1,
      },
    ])('answered $answer', async ({ answer, arrange, commit, state, logged, posted }) => {
      await signedIn();
      const row = app.written([practitioner('carerWithoutPin').employeeId]);
      // The message is stored before `arrange` runs, because the 200 case seeds the server with
      // this very row.
      await app.writer.create(row);
      arrange(row);

      expect(await app.messaging.commit()).toBe(commit);

      expect((await app.repository.getById(row.id))?.offline).toBe(state);
      const rows = await syncLogRows();
      expect(rows).toHaveLength(logged);
      if (logged === 1) {
        expect(rows[0]).toMatchObject({
          module: 'ModuleName.messaging',
          detailDataId: row.id,
          statusCode: Number(answer),
        });
        expect(rows[0]?.request).toContain(row.id);
      }
      // With the faults gone, a second commit has to bring every case to `offline` 0: the
      // temporary failures because the message is posted now, the others because it no longer
      // waited.
      backend.faults.clear();
      await app.messaging.commit();
      expect((await app.repository.getById(row.id))?.offline).toBe(0);
      // `posts` does not list a message the store held beforehand, so the seeded case expects 0
      // there, while `postCount` on the next line still counts its request. That count is only a
      // lower bound, as a delayed first request may be counted too.
      expect(store.posts.filter((post) => post.id === row.id)).toHaveLength(answer.startsWith('200') ? 0 : posted);
      expect(store.postCount(row.id)).toBeGreaterThanOrEqual(posted);
    });

    it('of the read-only login is refused with 403, recorded in the sync log and not sent again', async () => {
      await signedIn('carerMessagingReadOnly');
      const row = app.written([practitioner('carerWithPin').employeeId]);
      await app.writer.create(row);

      expect(await app.messaging.commit()).toBe('successIdle');
      // The second commit finds nothing to send, which the single POST below confirms.
      expect(await app.messaging.commit()).toBe('successIdle');

      expect(requests('POST', 'Messaging')).toHaveLength(1);
      expect(await syncLogRows()).toMatchObject([
        { module: 'ModuleName.messaging', statusCode: 403, detailDataId: row.id },
      ]);
      // Here 0 means only that the message no longer waits; the server never took it, and the sync
      // log row is the trace of that.
      expect((await app.repository.getById(row.id))?.offline).toBe(0);
    });
  });

  describe('a read receipt', () => {
    // Takes the first unread message of a forced read. The `!` relies on the demo data holding one
    // for the signed-in employee.
    const unreadMessage = async () => (await inbox()).data.messageList.find((row) => row.read === null)!;

    it.each([
      { answer: '200', arrange: () => undefined, commit: 'successDone', pending: 0, warning: undefined },
      {
        answer: '204',
        // Unlike a posted message, a receipt answered with 204 is delivered: nothing has to be
        // confirmed, and it does not wait any longer.
        arrange: () => backend.faults.failNext(204, { path: /^MessageActionRead\//, method: 'PUT' }),
        commit: 'successDone',
        pending: 0,
        warning: undefined,
      },
      {
        answer: '404',
        // A 404 is final for a receipt. It stops waiting and leaves a warning in the log, but no
        // row in the sync log, which is where refused messages go.
        arrange: () => backend.faults.failNext(404, { path: /^MessageActionRead\//, method: 'PUT' }),
        commit: 'successIdle',
        pending: 0,
        warning: 'refused (404)',
      },
      {
        answer: '503',
        arrange: () => backend.faults.failNext(503, { path: /^MessageActionRead\//, method: 'PUT' }),
        commit: 'incompleteScheduleAgain',
        pending: 1,
        warning: undefined,
      },
      {
        answer: 'no answer in time',
        arrange: () => backend.faults.delay(1_500, { path: /^MessageActionRead\//, method: 'PUT', count: 1 }),
        commit: 'incompleteScheduleAgain',
        pending: 1,
        warning: undefined,
      },
    ])('answered $answer', async ({ arrange, commit, pending, warning }) => {
      await signedIn();
      const message = await unreadMessage();
      // Goes to the repository and not to `app.messaging`, whose `markAsRead` also queues a
      // commit. So the commit below is the only one, and its result can be checked.
      await app.repository.markAsRead(message.id, app.clock.now, message.subject);
      backend.state.clearRequests();
      const log = vi.spyOn(LoggingHub, 'log');
      arrange();

      expect(await app.messaging.commit()).toBe(commit);

      expect((await app.messaging.cacheStatistics()).count).toBe(pending);
      // The request path carries the id in the dashed form of 8, 4, 4, 4 and 12 characters:
      // 0123456789abcdef0123456789abcdef becomes 01234567-89ab-cdef-0123-456789abcdef. The exact
      // list below also shows that one commit sends the receipt once, even when it fails.
      const dashed = `MessageActionRead/${message.id.slice(0, 8)}-${message.id.slice(8, 12)}-${message.id.slice(12, 16)}-${message.id.slice(16, 20)}-${message.id.slice(20)}`;
      expect(requests('PUT', 'MessageActionRead').map((request) => request.path)).toEqual([dashed]);
      if (warning !== undefined) {
        expect(warnings(log)).toContain(
          `The read receipt of message ${message.id} was refused (404); it is not sent again`,
        );
      }
      // Id, status and endpoint only: no answer body reaches the log.
      expect(warnings(log).join('\n')).not.toContain('OperationOutcome');
      expect(await syncLogRows()).toEqual([]);
    });

    it('of a message whose id is no FHIR id is refused without a request', async () => {
      await signedIn();
      // A FHIR id may not contain a slash, and this one would become part of the request path. The
      // receipt is dropped before any request is made and does not stay pending, or each later
      // commit would meet it again.
      await app.repository.markAsRead('../Patient', app.clock.now, 'x');
      expect(await app.messaging.commit()).toBe('successIdle');
      expect([requests('PUT', '').length, (await app.messaging.cacheStatistics()).count]).toEqual([0, 0]);
    });

    it('goes out with the commit that marking the message read queues, and the next inbox shows it read', async () => {
      await signedIn();
      // Unlike the tests that call `commit` themselves, this one needs the engine running: the
      // modules have to be registered and the brake released before marking a message can lead to
      // a commit.
      app.session.registerWriteAndPrefetchModules();
      await app.engine.releaseParkingBrake();
      const message = await unreadMessage();

      await app.messaging.markAsRead(message.id, app.clock.now, message.subject);
      // The queued commit runs on its own, outside the runs that `settle` waits for.
      for (let turn = 0; turn < 100 && (await app.messaging.cacheStatistics()).count > 0; turn += 1) await app.settle();

      expect(store.receiptCount(message.id)).toBe(1);
      expect(store.receipts[0]?.readerId).toBe(practitioner('carerWithPin').employeeId);
      // Reads the inbox from the server again. The receipt is no longer pending, so the read time
      // now comes from the server's answer and not from the local mark.
      expect((await inbox()).data.messageList.find((row) => row.id === message.id)?.read).not.toBeNull();
    });

    it('written while the commit is under way goes out right after it, each receipt once', async () => {
      await signedIn();
      app.session.registerWriteAndPrefetchModules();
      await app.engine.releaseParkingBrake();
      const [first, second] = (await inbox()).data.messageList.filter((row) => row.read === null) as [
        MessageRow,
        MessageRow,
      ];
      // 300 ms is long enough to write a second receipt meanwhile, yet below the receive timeout
      // of 700 ms, so the first PUT is slow but succeeds.
      backend.faults.delay(300, { path: /^MessageActionRead\//, method: 'PUT', count: 1 });

      await app.messaging.markAsRead(first.id, app.clock.now, first.subject);
      // Waits, for at most 100 turns of the event loop, until the first PUT has reached the
      // backend. Marking the second message earlier could put both receipts into the same commit,
      // and the case under test would not arise.
      for (let turn = 0; turn < 100 && requests('PUT', 'MessageActionRead').length === 0; turn += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await app.messaging.markAsRead(second.id, app.clock.now, second.subject);
      for (let turn = 0; turn < 100 && (await app.messaging.cacheStatistics()).count > 0; turn += 1) await app.settle();

      // A count of 0 for the second would mean that the running commit swallowed its request to
      // sync, a 2 for the first that the following commit sent it again.
      expect([store.receiptCount(first.id), store.receiptCount(second.id)]).toEqual([1, 1]);
    });

    it("of another employee, written before a change of user, is never sent, and the user change's wipe drops it", async () => {
      await signedIn();
      const message = await unreadMessage();
      await app.repository.markAsRead(message.id, app.clock.now, message.subject);

      // The receipt is still in the table, but under the first employee's id. A commit takes only
      // the current reader's receipts, so it finds nothing to do and does not report the message
      // as read in another person's name.
      await signedIn('carerWithSeveralTenants');
      expect(await app.messaging.commit()).toBe('successIdle');
      expect(store.receiptCount(message.id)).toBe(0);

      // The user change itself is played here by hand: emptying the write caches removes the
      // receipt, which until then was only passed over.
      await app.engine.truncateWriteCaches();
      expect(await app.repository.allReceipts()).toEqual([]);
    });
  });

  describe('exactly once', () => {
    it('sends one receipt per message and one message when marked and written offline, over a restart', async () => {
      await signedIn();
      const messages = (await inbox()).data.messageList.filter((row) => row.read === null).slice(0, 2);
      expect(messages).toHaveLength(2);
      await backend.goAway();
      // The length check above is what makes this cast hold, as `slice` may give fewer than two.
      const [first, second] = messages as [MessageRow, MessageRow];
      await app.messaging.markAsRead(first.id, app.clock.now, first.subject);
      await app.messaging.markAsRead(second.id, app.clock.now, second.subject);
      // Marks the first message a second time while offline. Both marks share one receipt row, so
      // the server must still get a single receipt for it.
      await app.messaging.markAsRead(first.id, app.clock.now, first.subject);
      const row = app.written([practitioner('carerWithoutPin').employeeId]);
      await app.writer.create(row);
      await app.stop();

      // Starts over the same folder and platform, so the two receipts and the message have to come
      // from the database file. The session is restored as well and not signed in anew, which
      // keeps the employee the receipts belong to.
      app = await start();
      expect(await app.session.restoreSession()).toBe(true);
      // The order matters: the server has to be back and known to answer before the engine is let
      // go, and `onOnlineTasks` then starts the sending that `settle` waits for.
      await backend.comeBack();
      await app.backendAnswers();
      app.session.registerWriteAndPrefetchModules();
      await app.engine.releaseParkingBrake();
      await app.engine.onOnlineTasks();
      await app.settle();

      expect([store.receiptCount(first.id), store.receiptCount(second.id), store.postCount(row.id)]).toEqual([1, 1, 1]);
      const after = (await inbox()).data.messageList;
      expect(
        after.filter((entry) => entry.id === first.id || entry.id === second.id).map((entry) => entry.read !== null),
      ).toEqual([true, true]);
      // Clears the requests of the first sending, so the empty list below speaks for the second
      // commit alone: what was delivered is marked as such and not sent again.
      backend.state.clearRequests();
      expect(await app.engine.commitAll()).toBe('successIdle');
      expect([...requests('PUT', ''), ...requests('POST', 'Messaging')]).toEqual([]);
    });
  });
});
