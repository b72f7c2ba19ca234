import { resetTime } from '../../extensions/date-time-extensions';
import { DateTime } from '../../utils/date-time';

/** The app's clock; tests give a fixed or stepping one. */
export abstract class LocalTimeServiceInterface {
  /** The current local date-time. */
  abstract get now(): DateTime;

  /** Today at 00:00, local. */
  get dayOnly(): DateTime {
    return resetTime(this.now);
  }
}

export class LocalTimeService extends LocalTimeServiceInterface {
  get now(): DateTime {
    return DateTime.now();
  }
}

/** Reads the clock registered later at every call; for services built before the clock is registered. */
export class DeferredLocalTimeService extends LocalTimeServiceInterface {
  constructor(private readonly _clock: () => LocalTimeServiceInterface) {
    super();
  }

  get now(): DateTime {
    return this._clock().now;
  }
}

/** A window of calendar days around today, read anew at each use. */
export interface DaysAroundTodayDeps {
  /** Its `now`, on the facility's clock, is today. */
  readonly clock: LocalTimeServiceInterface;
  /** The time zone whose calendar days the window counts. */
  readonly zone: () => string;
  /** The days back and forward from today, as the session's properties name them. */
  readonly window: () => { readonly daysBack: number; readonly daysForward: number };
}
