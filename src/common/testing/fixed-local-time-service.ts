import type { DateTime } from '../../utils/date-time';
import { LocalTimeServiceInterface } from '../service/local-time-service';

/** A clock that stands still until a test moves it. */
export class FixedLocalTimeService extends LocalTimeServiceInterface {
  constructor(private _now: DateTime) {
    super();
  }

  get now(): DateTime {
    return this._now;
  }

  set(now: DateTime): void {
    this._now = now;
  }
}
