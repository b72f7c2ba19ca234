import { index, sqliteTable } from 'drizzle-orm/sqlite-core';
import { objectColumns, offlineColumn } from '../../common/schema/module-columns';
import { dateTimeSeconds } from '../../common/schema/table-definition';

// An entry may have no patient, so its table keys by day alone and has no patient column.
const { id, object } = objectColumns();

/**
 * The cached entries of the fetched days and the ones the carer recorded, each whole as its JSON;
 * `date` (the entry's day, local midnight) only serves the queries. `offline`: 0 in sync with the
 * server, 1 created on the device, 2 changed on the device.
 */
export const chargeItemSchema = sqliteTable(
  '__chargeItem',
  {
    id,
    date: dateTimeSeconds('date').notNull(),
    object,
    offline: offlineColumn(),
  },
  // The sync's queries by offline state would otherwise read every entry's JSON, which comes before it.
  (table) => [index('__chargeItem_offline').on(table.offline)],
);

/** The activity definitions offered for charge items, each whole as its JSON; never sent. */
export const chargeItemActivityDefinitionSchema = sqliteTable('__chargeItemActivityDefinition', objectColumns());

export type ChargeItemTableRow = typeof chargeItemSchema.$inferSelect;
export type ChargeItemActivityDefinitionTableRow = typeof chargeItemActivityDefinitionSchema.$inferSelect;

export const chargeItemModuleTables = [chargeItemSchema, chargeItemActivityDefinitionSchema] as const;
