import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DateTime } from '../../../utils/date-time';
import type { WoundListFetchingBloc } from './wound-list-fetching-bloc';
import { WoundListFetchingFetchAllEvent } from './wound-list-fetching-event';
import { WoundListFilteringData, type WoundListFilteringDataChanges } from './wound-list-filtering-data';
import {
  WoundListFilteringApplyEvent,
  WoundListFilteringCloseDialogEvent,
  WoundListFilteringOpenDialogEvent,
  WoundListFilteringOpenDrawerEvent,
  WoundListFilteringResetEvent,
  WoundListFilteringUpdateCancelInputEvent,
  WoundListFilteringUpdateClosedInputEvent,
  WoundListFilteringUpdateEndDateInputEvent,
  WoundListFilteringUpdateStartDateInputEvent,
  type WoundListFilteringEvent,
} from './wound-list-filtering-event';
import {
  WoundListFilteringStateDone,
  WoundListFilteringStateLoading,
  type WoundListFilteringState,
} from './wound-list-filtering-state';
import {
  defaultWoundListWindow,
  endOfDay,
  startOfDay,
  woundListWindowDays,
  type WoundListWindow,
} from './wound-list-window';

const log = new CloudLogging('WoundListFilteringBloc');

type StateEmitter = Emitter<WoundListFilteringState>;

/** What the wound list's filtering controller works with. */
export interface WoundListFilteringBlocDeps {
  readonly now: () => DateTime;
  /** The session's time zone, in which the window's days are counted. */
  readonly zone: () => string;
  /** The list's fetching controller, reached only when the filter is applied. */
  readonly fetching: () => Pick<WoundListFetchingBloc, 'add'>;
}

/**
 * The window after a new start day: the end follows when it would lie before the start or more
 * than 365 calendar days after it.
 */
export function windowFromStart(window: WoundListWindow, chosen: DateTime): WoundListWindow {
  const startDate = startOfDay(chosen);
  const endDay = startOfDay(window.endDate);
  const latestEnd = startDate.addDays(woundListWindowDays);
  if (endDay.isBefore(startDate)) return { startDate, endDate: endOfDay(startDate) };
  if (latestEnd.isBefore(endDay)) return { startDate, endDate: endOfDay(latestEnd) };
  return { startDate, endDate: window.endDate };
}

/**
 * The window after a new end day: the start follows when it would lie after the end or more than
 * 365 calendar days before it.
 */
export function windowFromEnd(window: WoundListWindow, chosen: DateTime): WoundListWindow {
  const endDay = startOfDay(chosen);
  const startDay = startOfDay(window.startDate);
  const earliestStart = endDay.addDays(-woundListWindowDays);
  const endDate = endOfDay(chosen);
  if (startDay.isAfter(endDay)) return { startDate: endDay, endDate };
  if (earliestStart.isAfter(startDay)) return { startDate: earliestStart, endDate };
  return { startDate: window.startDate, endDate };
}

/**
 * The wound list's filter: the window of days that bounds the read, and the closed and cancelled
 * choices that pick among the wounds read. A choice takes effect at once; the window only when the
 * filter is applied, which reads the list again.
 */
export class WoundListFilteringBloc extends Bloc<WoundListFilteringEvent, WoundListFilteringState> {
  /** Behind `I`: the wound list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundListFilteringBloc>('WoundListFilteringBloc');

  constructor(private readonly _deps: WoundListFilteringBlocDeps) {
    super(
      new WoundListFilteringStateLoading(
        WoundListFilteringData.initial(defaultWoundListWindow(_deps.now(), _deps.zone())),
      ),
    );
    this.on(WoundListFilteringUpdateStartDateInputEvent, (event, emit) => {
      if (event.date !== null) this._done(emit, windowFromStart(this.state.data, event.date));
    });
    this.on(WoundListFilteringUpdateEndDateInputEvent, (event, emit) => {
      if (event.date !== null) this._done(emit, windowFromEnd(this.state.data, event.date));
    });
    this.on(WoundListFilteringUpdateClosedInputEvent, (event, emit) =>
      this._loadingThenDone(emit, { filterClosed: event.value, filterClosedSelected: event.value }),
    );
    this.on(WoundListFilteringUpdateCancelInputEvent, (event, emit) =>
      this._loadingThenDone(emit, { filterCanceled: event.value, filterCanceledSelected: event.value }),
    );
    this.on(WoundListFilteringApplyEvent, (_event, emit) => this._apply(emit));
    this.on(WoundListFilteringResetEvent, (_event, emit) => this._reset(emit));
    this.on(WoundListFilteringOpenDialogEvent, (event) => event.context.showDialog(event.builder));
    this.on(WoundListFilteringOpenDrawerEvent, (event) => event.context.openEndDrawer());
    this.on(WoundListFilteringCloseDialogEvent, (event) => event.context.closeDialog());
  }

  /** The controller over the registry's clock and session; it applies to the open list's fetching controller. */
  static ofRegistry(
    registry: ServiceRegistry,
    fetching: () => Pick<WoundListFetchingBloc, 'add'>,
  ): WoundListFilteringBloc {
    return new WoundListFilteringBloc({
      now: () => registry.get(LocalTimeServiceInterface).now,
      zone: () => new CommonModuleProperties(registry).timeZoneLocation,
      fetching,
    });
  }

  /** The filtering controller of the open wound list; logs and fails when none is provided. */
  static get I(): WoundListFilteringBloc {
    try {
      return WoundListFilteringBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundListFilteringBloc not found!');
      throw error;
    }
  }

  /** The start of the day 365 calendar days before today, in the session's zone. */
  get defaultStartDate(): DateTime {
    return this._defaultWindow().startDate;
  }

  private _defaultWindow(): WoundListWindow {
    return defaultWoundListWindow(this._deps.now(), this._deps.zone());
  }

  private _done(emit: StateEmitter, changes: WoundListFilteringDataChanges): void {
    emit(new WoundListFilteringStateDone(this.state.data.copyWith(changes)));
  }

  private _loadingThenDone(emit: StateEmitter, changes: WoundListFilteringDataChanges): void {
    const data = this.state.data.copyWith(changes);
    emit(new WoundListFilteringStateLoading(data));
    emit(new WoundListFilteringStateDone(data));
  }

  private _apply(emit: StateEmitter): void {
    const { filterCanceledSelected, filterClosedSelected } = this.state.data;
    this._loadingThenDone(emit, { filterCanceled: filterCanceledSelected, filterClosed: filterClosedSelected });
    // Forced, and the only read of an apply: an unforced read alongside might finish last with the cache's answer.
    this._deps.fetching().add(new WoundListFetchingFetchAllEvent(true));
  }

  private _reset(emit: StateEmitter): void {
    this._loadingThenDone(emit, {
      ...this._defaultWindow(),
      filterCanceled: 0,
      filterCanceledSelected: 0,
      filterClosed: 0,
      filterClosedSelected: 0,
    });
  }
}
