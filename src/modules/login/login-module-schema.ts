import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import type { ClientOrganization } from '../../common/login/login-service-interface';

/** The client organisations (tenants) with their logo, so the login and PIN screens show it offline. */
export const clientSchema = sqliteTable('__client', {
  id: text('id').notNull().primaryKey(),
  name: text('name').notNull(),
  /** The server's service version; the same text in every row of one fetch. */
  serviceVersion: text('service_version'),
  /** The logo as Base64 text. */
  logo: text('logo'),
});

/** One client organisation; its JSON form is the row itself ("id", "name", "serviceVersion", "logo"). */
export type ClientRow = typeof clientSchema.$inferSelect;
export type ClientSchemaCompanion = typeof clientSchema.$inferInsert;

/** The insert of an organisation: the logo column is left out when there is no logo. */
export function clientSchemaCompanion(row: ClientOrganization): ClientSchemaCompanion {
  const companion: ClientSchemaCompanion = { id: row.id, name: row.name, serviceVersion: row.serviceVersion };
  if (row.logo !== null) companion.logo = row.logo;
  return companion;
}

/** Creation order on a new file, and emptying order of a reset. */
export const loginModuleTables = [clientSchema] as const;
