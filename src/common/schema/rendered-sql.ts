import { sql, type SQL } from 'drizzle-orm';
import { SQLiteAsyncDialect } from 'drizzle-orm/sqlite-core';

const dialect = new SQLiteAsyncDialect();

/**
 * The statement's text, rendered now, for a hot read to reuse: building a query through the query
 * builder on every read costs about as much as a short select. Only for parts without values; a
 * value is joined in as its own bound parameter.
 */
export function renderedSql(query: SQL): SQL {
  const rendered = dialect.sqlToQuery(query);
  if (rendered.params.length > 0) throw new Error('A rendered statement part cannot carry values.');
  return sql.raw(rendered.sql);
}
