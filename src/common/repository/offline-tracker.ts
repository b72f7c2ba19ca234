/*
 * Records in one table when a module's data was last fetched, optionally per patient and per day,
 * and answers that time on request. The register methods build rows through `_row`, stamped by the
 * injected clock, and hand them to `_insert`, which splits large sets. The clear methods delete by
 * module, patients and days, and `queryStatus` reads one matching row back. Days are cut to their
 * date by `resetTime` on writing, clearing and asking alike; the three must stay in step or a
 * stored day is no longer found.
 */
import { and, eq, inArray, isNull, sql, type SQL } from 'drizzle-orm';
import { ModuleName } from '../../constants/enums/module-name';
import { resetTime } from '../../extensions/date-time-extensions';
import type { DateTime } from '../../utils/date-time';
import { GuidUtils } from '../../utils/guid-utils';
import type { CommonModuleDatabase } from '../common-module-database';
import { moduleSyncSchema } from '../common-module-schema';
import { ModuleOfflineInfo } from '../domain/module-offline-info';
import { CloudLogging } from '../logging/cloud-logging';
import type { LocalTimeServiceInterface } from '../service/local-time-service';
import { renderedSql } from '../schema/rendered-sql';

// Every module read asks for its status first: its statement is put together from texts rendered
// once, since building it with the query builder cost as much as the select.
const statusHead = renderedSql(
  sql`SELECT ${moduleSyncSchema.timestamp} FROM ${moduleSyncSchema} WHERE ${moduleSyncSchema.module} = `,
);
/**
 * The leading space matters here and in the next two fragments: `queryStatus` joins its parts
 * without a separator, so each has to part itself from the value before it.
 */
const andPatientIs = renderedSql(sql` AND ${moduleSyncSchema.patientId} = `);
const andDateIs = renderedSql(sql` AND ${moduleSyncSchema.date} = `);
const limitOne = sql.raw(' LIMIT 1');

/** Well under SQLite's bound on the parameters of one statement. */
const patientIdsPerStatement = 500;

/** Rows of five values each: well under that bound too. */
const rowsPerStatement = 1_000;

/** When each module (per patient, per day) last got its data from the server. */
export abstract class OfflineTrackerInterface {
  /**
   * A part of the scope that is missing or null sets no condition; it does not ask for rows where
   * that column is null.
   */
  abstract queryStatus(
    module: ModuleName,
    scope?: { patientId?: string | null; date?: DateTime | null },
  ): Promise<ModuleOfflineInfo>;
  abstract registerLastOnline(module: ModuleName): Promise<void>;
  abstract registerLastOnlinePatientId(module: ModuleName, patientId: string): Promise<void>;
  abstract registerLastOnlinePatientIdList(module: ModuleName, patientIds: readonly string[]): Promise<void>;
  /**
   * Stores one row per date and patient; with no patients, one row per date that belongs to no
   * patient.
   */
  abstract registerLastOnlineDates(
    dates: readonly DateTime[],
    module: ModuleName,
    patientIds: readonly string[],
  ): Promise<void>;
  abstract clearLastOnlineAll(module: ModuleName): Promise<void>;
  abstract clearLastOnlineList(module: ModuleName, patientIds: readonly string[]): Promise<void>;
  /**
   * Takes the same arguments as the matching registration and reads an empty patient list the same
   * way, as the rows without a patient.
   */
  abstract clearLastOnlineDates(
    dates: readonly DateTime[],
    module: ModuleName,
    patientIds: readonly string[],
  ): Promise<void>;
  abstract clearTable(): Promise<void>;
  abstract get now(): DateTime;
}

type Row = typeof moduleSyncSchema.$inferInsert;

export class OfflineTracker extends OfflineTrackerInterface {
  private readonly _log = new CloudLogging('OfflineTracker');

  constructor(
    private readonly _database: CommonModuleDatabase,
    private readonly _clock: LocalTimeServiceInterface,
  ) {
    super();
  }

  /**
   * The same clock that stamps the rows, so an age worked out from this value and a stored time
   * rests on one source.
   */
  get now(): DateTime {
    return this._clock.now;
  }

  async queryStatus(
    module: ModuleName,
    scope: { patientId?: string | null; date?: DateTime | null } = {},
  ): Promise<ModuleOfflineInfo> {
    // Folds undefined and null together, so the checks below have one case to test.
    const patientId = scope.patientId ?? null;
    const date = scope.date ?? null;
    this._log.fine(`queryStatus ${ModuleName.toText(module)} ${patientId} ${date === null ? null : date.toString()}`);
    const parts: SQL[] = [sql`${statusHead}${ModuleName.toText(module)}`];
    if (patientId !== null) parts.push(sql`${andPatientIs}${patientId}`);
    // A value placed in a raw `sql` text is bound as it is, so the date is converted by the
    // column's own mapping first; unconverted, it would not compare with what the insert stored.
    if (date !== null) parts.push(sql`${andDateIs}${moduleSyncSchema.date.mapToDriverValue(resetTime(date))}`);
    parts.push(limitOne);
    const [row] = await this._database.db.all<[number | null]>(sql.join(parts));
    // No matching row and a row without a timestamp both end as null, which means no known fetch.
    const stored = row?.[0] ?? null;
    // The raw select bypasses the query builder's result mapping, so the stored number is turned
    // back into a date here.
    const lastOnline = stored === null ? null : (moduleSyncSchema.timestamp.mapFromDriverValue(stored) as DateTime);
    this._log.fine(`queryStatus lastSync ${lastOnline === null ? null : lastOnline.toString()}`);
    // The status is `pending` whether or not a row was found; only `lastOnline` tells the two
    // apart.
    return new ModuleOfflineInfo('pending', lastOnline);
  }

  async registerLastOnline(module: ModuleName): Promise<void> {
    this._log.fine(`registerLastOnline ${ModuleName.toText(module)}`);
    await this._insert([this._row(module, null, null)]);
  }

  async registerLastOnlinePatientId(module: ModuleName, patientId: string): Promise<void> {
    this._log.fine(`registerLastOnlinePatientId ${ModuleName.toText(module)} ${patientId}`);
    await this._insert([this._row(module, patientId, null)]);
  }

  async registerLastOnlinePatientIdList(module: ModuleName, patientIds: readonly string[]): Promise<void> {
    this._log.fine(`registerLastOnlinePatientIdList ${ModuleName.toText(module)} ${patientIds.length}`);
    await this._insert(patientIds.map((patientId) => this._row(module, patientId, null)));
  }

  async registerLastOnlineDates(
    dates: readonly DateTime[],
    module: ModuleName,
    patientIds: readonly string[],
  ): Promise<void> {
    this._log.fine(`registerLastOnlineTask ${ModuleName.toText(module)} ${patientIds.length} ${listText(dates)}`);
    // Two dates and three patients give six rows, two dates and no patients give two, and no dates
    // give none, which `_insert` then skips.
    const rows = dates.flatMap((date) =>
      patientIds.length === 0
        ? [this._row(module, null, date)]
        : patientIds.map((patientId) => this._row(module, patientId, date)),
    );
    await this._insert(rows);
  }

  async clearLastOnlineAll(module: ModuleName): Promise<void> {
    this._log.fine(`clearLastOnlineAll ${ModuleName.toText(module)}`);
    // No condition on patient or date: the module's general row goes together with those of its
    // patients and days.
    await this._database.db.delete(moduleSyncSchema).where(eq(moduleSyncSchema.module, ModuleName.toText(module)));
  }

  /**
   * Deletes whatever rows of the module these patients have, dated ones included. An empty list
   * deletes nothing here, unlike in `clearLastOnlineDates`, where it stands for the rows without a
   * patient.
   */
  async clearLastOnlineList(module: ModuleName, patientIds: readonly string[]): Promise<void> {
    this._log.fine(`clearLastOnlineList ${ModuleName.toText(module)} ${patientIds.length}`);
    const moduleIs = eq(moduleSyncSchema.module, ModuleName.toText(module));
    // A few hundred residents per statement: each statement commits on its own, which a prefetch of
    // every resident would otherwise pay once per resident.
    for (let start = 0; start < patientIds.length; start += patientIdsPerStatement) {
      // 1,201 patients give chunks of 500, 500 and 201; `slice` stops at the end of the list by
      // itself.
      const chunk = patientIds.slice(start, start + patientIdsPerStatement);
      await this._database.db
        .delete(moduleSyncSchema)
        .where(and(moduleIs, inArray(moduleSyncSchema.patientId, [...chunk])));
    }
  }

  async clearLastOnlineDates(
    dates: readonly DateTime[],
    module: ModuleName,
    patientIds: readonly string[],
  ): Promise<void> {
    this._log.fine(`clearLastOnlineTask ${ModuleName.toText(module)} ${patientIds.length} ${listText(dates)}`);
    // Without days there is nothing to clear, whatever patients are named.
    if (dates.length === 0) return;
    const moduleIs = eq(moduleSyncSchema.module, ModuleName.toText(module));
    // Built once and shared by both branches. The times are dropped because the stored days have
    // none: 17:00 has to hit a row registered for 8:00 on that day.
    const datesAre = inArray(
      moduleSyncSchema.date,
      dates.map((date) => resetTime(date)),
    );
    // `isNull` keeps this to rows without a patient; with the module and dates alone, the rows of
    // every patient on those days would go too.
    if (patientIds.length === 0) {
      await this._database.db
        .delete(moduleSyncSchema)
        .where(and(moduleIs, isNull(moduleSyncSchema.patientId), datesAre));
      return;
    }
    // All days of a few hundred residents per statement: each statement commits on its own, which a
    // prefetch of every resident's days would otherwise pay once per resident and day.
    for (let start = 0; start < patientIds.length; start += patientIdsPerStatement) {
      const chunk = patientIds.slice(start, start + patientIdsPerStatement);
      // The days are bound again in each statement beside the patients: a full chunk with 7 days
      // takes 500 + 7 + 1 = 508 parameters, so a long list of days counts towards the bound as
      // well.
      await this._database.db
        .delete(moduleSyncSchema)
        .where(and(moduleIs, inArray(moduleSyncSchema.patientId, [...chunk]), datesAre));
    }
  }

  async clearTable(): Promise<void> {
    this._log.fine('clearTable');
    await this._database.db.delete(moduleSyncSchema);
  }

  /**
   * Builds the five values that `rowsPerStatement` reckons with; a further column here raises the
   * parameters of a full insert by 1,000. The clock is read anew for each row, so rows of one list
   * may differ slightly in time.
   */
  private _row(module: ModuleName, patientId: string | null, date: DateTime | null): Row {
    return {
      id: GuidUtils.newGuid(),
      module: ModuleName.toText(module),
      timestamp: this._clock.now,
      patientId,
      date: date === null ? null : resetTime(date),
    };
  }

  /**
   * Up to 1,000 rows go in as one statement, which succeeds or fails as a whole without a
   * transaction; 1,001 rows take two statements inside one.
   */
  private async _insert(rows: Row[]): Promise<void> {
    if (rows.length === 0) return;
    if (rows.length <= rowsPerStatement) {
      await this._database.db.insert(moduleSyncSchema).values(rows);
      return;
    }
    // A large facility's days run to tens of thousands of rows, more than one statement can carry:
    // in one transaction, so a read never sees half of a registration.
    await this._database.transaction(async (db) => {
      for (let start = 0; start < rows.length; start += rowsPerStatement) {
        // Runs on the `db` handed to the callback, so that the insert belongs to the transaction.
        await db.insert(moduleSyncSchema).values(rows.slice(start, start + rowsPerStatement));
      }
    });
  }
}

/**
 * Shows the dates as the caller gave them, with the time that `resetTime` drops from the stored
 * rows.
 */
function listText(dates: readonly DateTime[]): string {
  return `[${dates.map((date) => date.toString()).join(', ')}]`;
}
