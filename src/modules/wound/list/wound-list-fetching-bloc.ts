import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import { WoundMasterdataServiceInterface, WoundServiceInterface } from '../keys';
import type { WoundOriginRow } from '../wound-module-rows';
import { WoundListFetchingData } from './wound-list-fetching-data';
import { WoundListFetchingFetchAllEvent, type WoundListFetchingEvent } from './wound-list-fetching-event';
import {
  WoundListFetchingStateDone,
  WoundListFetchingStateException,
  WoundListFetchingStateLoading,
  type WoundListFetchingState,
} from './wound-list-fetching-state';
import { woundReadTo, type WoundListWindow } from './wound-list-window';

const log = new CloudLogging('WoundListFetchingBloc');

/** What the wound list's fetching controller reads from. */
export interface WoundListFetchingBlocDeps {
  readonly masterdata: Pick<WoundMasterdataServiceInterface, 'get'>;
  readonly wounds: Pick<WoundServiceInterface, 'getWithinDateRange'>;
  readonly codeSystems: Pick<CodeSystemServiceInterface, 'get'>;
  readonly routing: Pick<ModuleRouting, 'activePatient'>;
  readonly now: () => DateTime;
  /** The filter's window, read when a fetch starts, so the filtering controller may be made later. */
  readonly window: () => WoundListWindow;
}

function asException(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Each wound's circumstances as the master data names them. A wound whose origin has no row keeps
 * the text it was stored with: a caption missing from the master data must not blank what the
 * carer recorded.
 */
export function withOriginCaptions(wounds: readonly Wound[], origins: readonly WoundOriginRow[]): readonly Wound[] {
  for (const wound of wounds) {
    const row = wound.originId === null ? undefined : origins.find((origin) => origin.id === wound.originId);
    if (row !== undefined) wound.origin = row.caption;
  }
  return wounds;
}

/**
 * Loads what the wound list shows and hands on: the wound master data, the active resident's wounds
 * in the filter's window and the code systems, with the freshness of the three reads combined.
 * Lives as long as the wound list screen.
 */
export class WoundListFetchingBloc extends Bloc<WoundListFetchingEvent, WoundListFetchingState> {
  /** Behind `I`: the wound list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundListFetchingBloc>('WoundListFetchingBloc');

  /** Counts the fetches started: only the latest one's outcome is shown, whichever finishes last. */
  private _fetchesStarted = 0;
  /** Whose wounds the lists hold; a failure for another resident must not show them. */
  private _listsPatientId: string | null = null;

  constructor(private readonly _deps: WoundListFetchingBlocDeps) {
    super(new WoundListFetchingStateLoading(WoundListFetchingData.initial()));
    this.on(WoundListFetchingFetchAllEvent, (event, emit) => this._fetchAll(event.force, emit));
  }

  /** The controller over the registry's services; `window` answers the list filter's window as it stands. */
  static ofRegistry(registry: ServiceRegistry, window: () => WoundListWindow): WoundListFetchingBloc {
    return new WoundListFetchingBloc({
      masterdata: registry.get(WoundMasterdataServiceInterface),
      wounds: registry.get(WoundServiceInterface),
      codeSystems: registry.get(CodeSystemServiceInterface),
      routing: registry.get(ModuleRouting),
      now: () => registry.get(LocalTimeServiceInterface).now,
      window,
    });
  }

  /** The fetching controller of the open wound list; logs and fails when none is provided. */
  static get I(): WoundListFetchingBloc {
    try {
      return WoundListFetchingBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundListFetchingBloc not found!');
      throw error;
    }
  }

  private async _fetchAll(force: boolean, emit: Emitter<WoundListFetchingState>): Promise<void> {
    const fetch = ++this._fetchesStarted;
    log.fine('About to fetch wounds list data');
    emit(
      new WoundListFetchingStateLoading(this.state.data.copyWith(new ModuleOfflineInfo('pending', this._deps.now()))),
    );
    const patientId = this._activePatientId;
    let read: WoundListFetchingData | Error;
    try {
      if (patientId === null) throw new Error('The wound list needs an active resident');
      read = await this._read(force, patientId);
    } catch (error) {
      read = asException(error);
      log.fine(`An exception occurred during wounds list data: ${read.message}`);
    }
    // A fetch started later asks for the newer window or the newer resident: its outcome is the one to show.
    if (fetch !== this._fetchesStarted) return;
    if (patientId !== this._activePatientId) {
      log.fine('The wound list was read for a resident no longer active; reading again');
      this.add(new WoundListFetchingFetchAllEvent(force));
      return;
    }
    if (read instanceof Error) {
      emit(new WoundListFetchingStateException(this._keptLists(patientId).copyWith(ModuleOfflineInfo.failed(read))));
      return;
    }
    this._listsPatientId = patientId;
    emit(new WoundListFetchingStateDone(read));
  }

  private async _read(force: boolean, patientId: string): Promise<WoundListFetchingData> {
    const window = this._deps.window();
    const masterdata = await this._deps.masterdata.get(force);
    const wounds = await this._deps.wounds.getWithinDateRange(force, woundReadTo(window), window.startDate, patientId);
    const codeSystems = await this._deps.codeSystems.get(force);
    log.fine('Fetch wounds list data');
    const { origins, practitioners } = masterdata.data.masterdata;
    return this.state.data.copyWith(wounds.info.combine(codeSystems.info).combine(masterdata.info), {
      woundRecords: withOriginCaptions(wounds.data.data.woundRecords, origins),
      codeSystemList: codeSystems.data,
      practitionerList: practitioners,
      originList: origins,
    });
  }

  /** The lists shown before a failure stay, but never another resident's wounds under this one's name. */
  private _keptLists(patientId: string | null): WoundListFetchingData {
    const { data } = this.state;
    return patientId !== null && patientId === this._listsPatientId
      ? data
      : data.copyWith(data.offlineInfo, { woundRecords: [] });
  }

  private get _activePatientId(): string | null {
    return this._deps.routing.activePatient?.id ?? null;
  }
}
