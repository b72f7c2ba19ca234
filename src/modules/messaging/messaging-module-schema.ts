import { index, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { dateTimeSeconds } from '../../common/schema/table-definition';

/**
 * The messages of the inbox window and those the carer wrote, column by column. `offline`: 0 in
 * sync with the server, 1 written on the device and not yet posted.
 */
export const messageSchema = sqliteTable(
  '__message',
  {
    id: text('id').notNull().primaryKey(),
    timeStamp: dateTimeSeconds('time_stamp').notNull(),
    subject: text('subject').notNull(),
    body: text('body').notNull(),
    sent: dateTimeSeconds('sent').notNull(),
    sender: text('sender').notNull(),
    recipients: text('recipients').notNull(),
    read: dateTimeSeconds('read'),
    attachmentId: text('attachment_id'),
    attachmentMime: text('attachment_mime'),
    category: text('category'),
    offline: integer('offline').notNull(),
  },
  // The state is the last column: the sync's queries by it would otherwise read each message whole.
  (table) => [index('__message_offline').on(table.offline)],
);

/** One read receipt per message read on the device; `transmitted` stays null until the server has it. */
export const messageActionReadSchema = sqliteTable('__messageActionRead', {
  id: text('id').notNull().primaryKey(),
  recipientId: text('recipient_id').notNull(),
  timeStamp: dateTimeSeconds('time_stamp').notNull(),
  readWhen: dateTimeSeconds('read_when').notNull(),
  gist: text('gist').notNull(),
  transmitted: dateTimeSeconds('transmitted'),
});

/** The employees a message may be written to, as the last employee read answered them. */
export const employeeSchema = sqliteTable('__employee', {
  id: text('id').notNull().primaryKey(),
  name: text('name').notNull(),
});

export type MessageTableRow = typeof messageSchema.$inferSelect;
export type MessageActionReadTableRow = typeof messageActionReadSchema.$inferSelect;
export type EmployeeTableRow = typeof employeeSchema.$inferSelect;

export const messagingModuleTables = [messageSchema, messageActionReadSchema, employeeSchema] as const;
