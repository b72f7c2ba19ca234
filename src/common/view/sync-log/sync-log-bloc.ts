import { Application } from '../../application';
import { TechnicalInfo } from '../../technical-info/technical-info';
import type { TechnicalInfoServiceInterface } from '../../technical-info/technical-info-service-interface';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { Bloc } from '../../blocs/bloc';
import { CloudLogging } from '../../logging/cloud-logging';
import { BlocLookup } from '../../blocs/bloc-lookup';
import type { SyncLogEntry } from '../../domain/sync-log-entry';
import type { SyncLogServiceInterface } from '../../service/sync-log-service';
import { defaultTimeZone } from '../../common-module-properties';

export abstract class SyncLogEvent {}

export class SyncLogEventFetchAll extends SyncLogEvent {}

export class SyncLogState {
  constructor(
    readonly isLoading: boolean,
    readonly rows: readonly SyncLogEntry[],
    readonly technicalInfo: TechnicalInfo,
    /** The rows could not be read: the screen says so rather than spinning for ever. */
    readonly loadFailed = false,
    /** The facility's zone, whose clock the times are shown on. */
    readonly zone: string = defaultTimeZone,
  ) {}
}

export interface SyncLogBlocDeps {
  readonly syncLog: SyncLogServiceInterface;
  readonly technicalInfoService: TechnicalInfoServiceInterface;
  /** The logged-in user, read at each load and deletion: the screen shows nobody else's rows. */
  readonly userId: () => number;
  /** The facility's zone, read at each load. */
  readonly zone: () => string;
}

const log = new CloudLogging('SyncLogBloc');

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function languageOnScreen(): string {
  return Application.localization.localeName;
}

/** The failed synchronisations of the current user, newest first, with the texts the support desk is given. */
export class SyncLogBloc extends Bloc<SyncLogEvent, SyncLogState> {
  static readonly lookup = new BlocLookup<SyncLogBloc>('SyncLogBloc');

  static get I(): SyncLogBloc {
    return SyncLogBloc.lookup.I;
  }

  /** The information fetched last; the rows' first lines show its device and versions. */
  technicalInfo = new TechnicalInfo();

  constructor(private readonly _deps: SyncLogBlocDeps) {
    super(new SyncLogState(false, [], new TechnicalInfo()));
    this.on(SyncLogEventFetchAll, (_event, emit) => this._onSyncLogEventFetchAll(emit));
  }

  /** "422 ServerException", or the type name alone when the failure had no status. */
  static failureText(row: SyncLogEntry): string {
    return row.statusCode === null ? row.exception : `${row.statusCode} ${row.exception}`;
  }

  /** The module's own name: "task" for "ModuleName.task". */
  static moduleNameOf(row: SyncLogEntry): string {
    return row.module.slice(row.module.lastIndexOf('.') + 1);
  }

  static dateText(row: SyncLogEntry, languageCode: string = languageOnScreen(), zone = defaultTimeZone): string {
    return LocalizationUtils.DateFormatYMd(row.timestamp, languageCode, zone);
  }

  static timeText(row: SyncLogEntry, languageCode: string = languageOnScreen(), zone = defaultTimeZone): string {
    return LocalizationUtils.DateFormatHm(row.timestamp, languageCode, zone);
  }

  /**
   * The plain text of one row, as it is shown, copied and shared. The request is the row's own
   * column: the body of the failed entry's request as its write service recorded it.
   */
  static getData(
    row: SyncLogEntry,
    technicalInfo: TechnicalInfo,
    languageCode: string = languageOnScreen(),
    zone = defaultTimeZone,
  ): string {
    return [
      `${SyncLogBloc.dateText(row, languageCode, zone)} ${SyncLogBloc.timeText(row, languageCode, zone)} ` +
        `${row.userMark} ` +
        `(Device: ${technicalInfo.deviceId})`,
      `App: ${technicalInfo.appVersion}`,
      `Service: ${technicalInfo.serviceVersion}`,
      SyncLogBloc.failureText(row),
      row.stackTrace,
      SyncLogBloc.moduleNameOf(row),
      row.summary ?? '',
      row.endpoint ?? '',
      row.request ?? '',
      row.response ?? '',
    ].join('\n');
  }

  /** Every row's text in the state's order, two empty lines apart; empty while loading. */
  static combinedText(state: SyncLogState, languageCode: string = languageOnScreen()): string {
    if (state.isLoading) return '';
    return state.rows
      .map((row) => SyncLogBloc.getData(row, state.technicalInfo, languageCode, state.zone))
      .join('\n\n\n');
  }

  /** Deletes one row, then loads the list again. */
  async deleteEntry(id: string): Promise<void> {
    await this._deps.syncLog.delete(id);
    this.add(new SyncLogEventFetchAll());
  }

  /** Deletes every row of the current user only, then loads the list again. */
  async deleteAll(): Promise<void> {
    await this._deps.syncLog.truncateCacheForUser(this._deps.userId());
    this.add(new SyncLogEventFetchAll());
  }

  private async _onSyncLogEventFetchAll(emit: (state: SyncLogState) => void): Promise<void> {
    emit(new SyncLogState(true, [], this.technicalInfo));
    let rows: SyncLogEntry[];
    try {
      rows = await this._deps.syncLog.getForUser(this._deps.userId());
    } catch (error) {
      log.error(`The sync log could not be read: ${String(error)}`, stackOf(error));
      emit(new SyncLogState(false, [], this.technicalInfo, true));
      return;
    }
    const newestFirst = [...rows].sort(
      (a, b) => b.timestamp.microsecondsSinceEpoch - a.timestamp.microsecondsSinceEpoch,
    );
    try {
      this.technicalInfo = await this._deps.technicalInfoService.populate();
    } catch (error) {
      // The rows are what the support desk needs; the versions of the last fetch stand in.
      log.warning(`The technical information could not be gathered: ${String(error)}`, stackOf(error));
    }
    emit(new SyncLogState(false, newestFirst, this.technicalInfo, false, this._deps.zone()));
  }
}
