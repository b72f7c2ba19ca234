import { Capacitor } from '@capacitor/core';
import { CapacitorSqlDriver } from '../common/schema/capacitor/capacitor-sql-driver';
import type { SqlDriver } from '../common/schema/sql-driver';
import { WebSqlDriver } from '../common/schema/web/web-sql-driver';

/** The encrypted SQLite engine of this run: the native plugin in the Capacitor shell, the worker in a browser. */
export function createSqlDriver(): SqlDriver {
  return Capacitor.isNativePlatform() ? new CapacitorSqlDriver() : new WebSqlDriver();
}
