import { SqlError } from '../sql-driver.ts';

// The pool files names as URL paths, so '?', '#', '%', spaces and slashes would not survive.
const fileNamePattern = /^[A-Za-z0-9_][A-Za-z0-9_.:+-]{0,199}$/;

/** Refuses a name that is not a plain file name of the databases folder. */
export function assertDatabaseFileName(fileName: string): void {
  if (!fileNamePattern.test(fileName)) throw new SqlError(`Invalid database file name "${fileName}".`, 'other');
}
