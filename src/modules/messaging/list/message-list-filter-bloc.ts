import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { expandTime, resetTime } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import { MessageListFilterNavigator } from '../keys';
import { MessagingModuleProperties } from '../messaging-module-properties';
import {
  MessageListFilterApplyFilterEvent,
  MessageListFilterCloseDialogEvent,
  MessageListFilterOnEndDateSelectedEvent,
  MessageListFilterOnStartDateSelectedEvent,
  MessageListFilterOpenDialogEvent,
  MessageListFilterOpenEndDrawerEvent,
  MessageListFilterResetFilterEvent,
  type MessageListFilterEvent,
} from './message-list-filter-event';
import {
  MessageListFilterApplyState,
  MessageListFilterData,
  MessageListFilterDoneState,
  MessageListFilterInitialState,
  type MessageListFilterState,
} from './message-list-filter-state';

let log: CloudLogging | undefined;

/** Made at its first use, as the lookup failure is the only thing it tells. */
function filterLog(): CloudLogging {
  log ??= new CloudLogging('MessageListFilterBloc');
  return log;
}

/** How far back the start field reaches: a year of 365 days. */
const startReach = Duration.of({ seconds: 31_536_000 });

/**
 * The period from midnight `days` calendar days before the moment to the end of its day. Counted on
 * the calendar, not in 24-hour steps, so a clock change inside the period does not shift its start.
 */
export function initialMessagePeriod(now: DateTime, days: number): MessageListFilterData {
  const local = now.toLocal();
  return new MessageListFilterData(resetTime(local.addDays(-days)), expandTime(local));
}

/**
 * Holds the inbox's period. Choosing dates changes it; only Apply makes the inbox read it again.
 * One exists while the inbox is open; the inbox attaches it to `lookup`.
 */
export class MessageListFilterBloc extends Bloc<MessageListFilterEvent, MessageListFilterState> {
  /** Behind `I`: the mounted inbox attaches the controller it provides. */
  static readonly lookup = new BlocLookup<MessageListFilterBloc>('MessageListFilterBloc');

  private readonly _clock: LocalTimeServiceInterface;
  private readonly _navigator: MessageListFilterNavigator;

  constructor(private readonly _registry: ServiceRegistry) {
    super(new MessageListFilterInitialState(MessageListFilterBloc._initialData(_registry)));
    this._clock = _registry.get(LocalTimeServiceInterface);
    this._navigator = _registry.get(MessageListFilterNavigator);
    this.on(MessageListFilterOpenDialogEvent, (event) => {
      void event.context.showDialog(event.builder);
    });
    this.on(MessageListFilterOpenEndDrawerEvent, (event) => event.context.openEndDrawer());
    this.on(MessageListFilterCloseDialogEvent, (event) => this._navigator.closeDialog(event.context));
    this.on(MessageListFilterOnStartDateSelectedEvent, (event, emit) => this._startChosen(event.date, emit));
    this.on(MessageListFilterOnEndDateSelectedEvent, (event, emit) => this._endChosen(event.date, emit));
    this.on(MessageListFilterApplyFilterEvent, (event, emit) => {
      emit(new MessageListFilterApplyState(this.state.data));
      this.add(new MessageListFilterCloseDialogEvent(event.context));
    });
    this.on(MessageListFilterResetFilterEvent, (_event, emit) =>
      emit(new MessageListFilterInitialState(MessageListFilterBloc._initialData(this._registry))),
    );
  }

  /** The filter controller of the open inbox; logs at INFO and fails when none is attached. */
  static get I(): MessageListFilterBloc {
    try {
      return MessageListFilterBloc.lookup.I;
    } catch (error) {
      filterLog().info('BlocProvider MessageListFilterBloc not found!');
      throw error;
    }
  }

  /** The earliest start the start field offers: a year of 365 days ago, to the second. */
  get minimumStartDate(): DateTime {
    return this._clock.now.toLocal().subtract(startReach);
  }

  /** The latest end the end field offers: now. */
  get maximumEndDate(): DateTime {
    return this._clock.now.toLocal();
  }

  private static _initialData(registry: ServiceRegistry): MessageListFilterData {
    const now = registry.get(LocalTimeServiceInterface).now;
    return initialMessagePeriod(now, new MessagingModuleProperties(registry).mailPeriod);
  }

  private _startChosen(day: DateTime | null, emit: Emitter<MessageListFilterState>): void {
    if (day === null) return;
    const { end } = this.state.data;
    const chosen = day.toLocal();
    emit(
      new MessageListFilterDoneState(
        this.state.data.copyWith({
          start: resetTime(chosen),
          ...(end.isBefore(chosen) ? { end: expandTime(chosen) } : {}),
        }),
      ),
    );
  }

  private _endChosen(day: DateTime | null, emit: Emitter<MessageListFilterState>): void {
    if (day === null) return;
    const { start } = this.state.data;
    const chosen = day.toLocal();
    emit(
      new MessageListFilterDoneState(
        this.state.data.copyWith({
          end: expandTime(chosen),
          ...(start.isAfter(chosen) ? { start: resetTime(chosen) } : {}),
        }),
      ),
    );
  }
}
