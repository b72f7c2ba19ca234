import { and, eq, isNull, sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ModuleDb } from '../../../common/schema/zinnow-database';
import { ModuleCacheStats } from '../../../common/service/module-service-base';
import type { PendingEntryNote } from '../../../common/service/write-and-prefetch-orchestrator';
import type { PendingEntry } from '../../../common/service/write-service-base';
import type { DateTime } from '../../../utils/date-time';
import { MessageActionReadRow, MessageRow, type MessageOfflineState } from '../domain/message-row';
import { MessagingRepositoryInterface } from '../keys';
import type { MessagingModuleDatabase } from '../messaging-module-database';
import {
  messageActionReadSchema,
  messageSchema,
  type MessageActionReadTableRow,
  type MessageTableRow,
} from '../messaging-module-schema';

export interface MessagingRepositoryDeps {
  /** The signed-in employee's id; empty without a session. */
  readonly employeeId: () => string;
  /** The device's local time now. */
  readonly now: () => DateTime;
}

function messageOf(row: MessageTableRow): MessageRow {
  return new MessageRow({ ...row, offline: row.offline === 0 ? 0 : (1 as MessageOfflineState) });
}

/** The row to insert; an unread message's time is left out, which stores it as null. */
function tableRowOf(row: MessageRow, offline: MessageOfflineState): typeof messageSchema.$inferInsert {
  return {
    id: row.id,
    timeStamp: row.timeStamp,
    subject: row.subject,
    body: row.body,
    sent: row.sent,
    sender: row.sender,
    recipients: row.recipients,
    read: row.read ?? undefined,
    attachmentId: row.attachmentId,
    attachmentMime: row.attachmentMime,
    category: row.category,
    offline,
  };
}

function receiptOf(row: MessageActionReadTableRow): MessageActionReadRow {
  return new MessageActionReadRow(row);
}

/** The ids that occur more than once, each once. */
function doubledIds(rows: readonly MessageRow[]): string[] {
  const seen = new Set<string>();
  const doubled = new Set<string>();
  for (const { id } of rows) {
    if (seen.has(id)) doubled.add(id);
    seen.add(id);
  }
  return [...doubled];
}

/**
 * The messages and read receipts, column by column. Receipts are the signed-in employee's only:
 * one written under another employee's name is never read back, counted or sent.
 */
export class MessagingRepository extends MessagingRepositoryInterface {
  private readonly _log = new CloudLogging('MessagingRepository');

  constructor(
    private readonly _database: MessagingModuleDatabase,
    private readonly _deps: MessagingRepositoryDeps,
  ) {
    super();
  }

  private get _db(): ModuleDb {
    return this._database.db;
  }

  /** The filter text is not looked at: every stored message is answered. */
  async get(_filter = ''): Promise<MessageRow[]> {
    const rows = await this._db
      .select()
      .from(messageSchema)
      .orderBy(sql`rowid`);
    return rows.map(messageOf);
  }

  async getById(id: string): Promise<MessageRow | null> {
    const [row] = await this._db.select().from(messageSchema).where(eq(messageSchema.id, id)).limit(1);
    return row === undefined ? null : messageOf(row);
  }

  async put(row: MessageRow): Promise<void> {
    await this._database.transaction(async (db) => {
      await db.delete(messageSchema).where(eq(messageSchema.id, row.id));
      await db.insert(messageSchema).values(tableRowOf(row, 1));
    });
  }

  async putAll(rows: readonly MessageRow[], keepIds: readonly string[] = []): Promise<void> {
    for (const id of doubledIds(rows)) {
      this._log.warning(`The inbox answer holds the message ${id} more than once; it is stored once, as the last`);
    }
    await this._database.replaceAllRows(
      messageSchema,
      rows.map((row) => tableRowOf(row, 0)),
      keepIds,
    );
    // An answer taken before a receipt went out still calls its message unread: it stays read, or
    // the inbox would show it unread and a second opening would owe the server a second receipt.
    const pending = await this._db
      .select({ id: messageActionReadSchema.id, readWhen: messageActionReadSchema.readWhen })
      .from(messageActionReadSchema)
      .where(this._readersPending());
    for (const receipt of pending) {
      await this._db
        .update(messageSchema)
        .set({ read: receipt.readWhen })
        .where(and(eq(messageSchema.id, receipt.id), isNull(messageSchema.read)));
    }
  }

  async truncateCache(): Promise<void> {
    await this._database.transaction(async (db) => {
      await db.delete(messageSchema);
      // The receipts of the user before may not go out under the next user's name.
      await db.delete(messageActionReadSchema).where(isNull(messageActionReadSchema.transmitted));
    });
  }

  async truncateSynced(): Promise<void> {
    await this._db.delete(messageSchema).where(eq(messageSchema.offline, 0));
  }

  async markAsRead(messageId: string, readWhen: DateTime, gist: string): Promise<void> {
    const receipt = { recipientId: this._deps.employeeId(), timeStamp: this._deps.now(), readWhen, gist };
    await this._database.transaction(async (db) => {
      // A message read again owes the server a receipt again.
      await db
        .insert(messageActionReadSchema)
        .values({ id: messageId, ...receipt })
        .onConflictDoUpdate({ target: messageActionReadSchema.id, set: { ...receipt, transmitted: sql`NULL` } });
      await db.update(messageSchema).set({ read: readWhen }).where(eq(messageSchema.id, messageId));
    });
  }

  async updateOfflineState(messageId: string, state: 0): Promise<void> {
    await this._db.update(messageSchema).set({ offline: state }).where(eq(messageSchema.id, messageId));
  }

  async getOfflineData(state: 1 | 2): Promise<PendingEntry<MessageRow>[]> {
    // No message is changed once written: there are none of state 2.
    if (state !== 1) return [];
    const rows = await this._db
      .select()
      .from(messageSchema)
      .where(eq(messageSchema.offline, 1))
      .orderBy(sql`rowid`);
    return rows.map((row) => {
      const entry = messageOf(row);
      return { id: entry.id, entry, version: entry.toString() };
    });
  }

  markSent(id: string, version: string): Promise<void> {
    return this._settle(id, version);
  }

  giveUp(id: string, version: string): Promise<void> {
    return this._settle(id, version);
  }

  async getOfflineDataReadStatus(): Promise<MessageActionReadRow[]> {
    const rows = await this._db
      .select()
      .from(messageActionReadSchema)
      .where(this._readersPending())
      .orderBy(sql`rowid`);
    return rows.map(receiptOf);
  }

  async setOutboundDone(receiptId: string): Promise<void> {
    await this._db
      .update(messageActionReadSchema)
      .set({ transmitted: this._deps.now() })
      .where(and(eq(messageActionReadSchema.id, receiptId), isNull(messageActionReadSchema.transmitted)));
  }

  async cacheStatistics(): Promise<ModuleCacheStats> {
    const [row] = await this._db
      .select({ count: sql<number>`count(*)` })
      .from(messageActionReadSchema)
      .where(this._readersPending());
    return new ModuleCacheStats(Number(row?.count ?? 0));
  }

  async pendingEntries(): Promise<PendingEntryNote[]> {
    const messages = await this._db
      .select({ id: messageSchema.id })
      .from(messageSchema)
      .where(eq(messageSchema.offline, 1))
      .orderBy(sql`rowid`);
    const receipts = await this._db
      .select({ id: messageActionReadSchema.id })
      .from(messageActionReadSchema)
      .where(this._readersPending())
      .orderBy(sql`rowid`);
    return [...messages, ...receipts].map(({ id }) => ({ module: 'messaging', id, offline: 1 }));
  }

  /** All receipts of this device, any reader's, delivered or not; for tests and tools. */
  async allReceipts(): Promise<MessageActionReadRow[]> {
    const rows = await this._db
      .select()
      .from(messageActionReadSchema)
      .orderBy(sql`rowid`);
    return rows.map(receiptOf);
  }

  private _readersPending() {
    return and(
      isNull(messageActionReadSchema.transmitted),
      eq(messageActionReadSchema.recipientId, this._deps.employeeId()),
    );
  }

  /** In sync, while the stored message is still the version sent. */
  private async _settle(id: string, version: string): Promise<void> {
    await this._database.transaction(async (db: ModuleDb) => {
      const [row] = await db.select().from(messageSchema).where(eq(messageSchema.id, id)).limit(1);
      if (row === undefined || messageOf(row).toString() !== version) return;
      await db.update(messageSchema).set({ offline: 0 }).where(eq(messageSchema.id, id));
    });
  }
}
