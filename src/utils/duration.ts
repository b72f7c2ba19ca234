/**
 * Holds a span of time as one whole number of microseconds, built from mixed units or a raw count
 * and read back in any single unit. The constructor is private: outside values enter through the
 * static factories, which refuse NaN and infinities and cut fractions. Arithmetic calls the
 * constructor directly, since sums and differences of whole numbers stay whole, and returns a new
 * instance each time. Counts are exact up to 2^53 microseconds, roughly 285 years.
 */
const microsPerMillisecond = 1000;
const microsPerSecond = 1000 * microsPerMillisecond;
const microsPerMinute = 60 * microsPerSecond;
const microsPerHour = 60 * microsPerMinute;
const microsPerDay = 24 * microsPerHour;

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** A span of time in whole microseconds; the `in...` getters truncate toward zero. */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  /**
   * Parts may be missing, negative or fractional. They are summed before the cut, so { minutes:
   * 1.5 } gives 90,000,000 microseconds.
   */
  static of(parts: DurationParts): Duration {
    const total =
      (parts.days ?? 0) * microsPerDay +
      (parts.hours ?? 0) * microsPerHour +
      (parts.minutes ?? 0) * microsPerMinute +
      (parts.seconds ?? 0) * microsPerSecond +
      (parts.milliseconds ?? 0) * microsPerMillisecond +
      (parts.microseconds ?? 0);
    return Duration.ofMicroseconds(total);
  }

  /**
   * Math.trunc(-0.4) is -0; adding 0 makes it plain 0, so that Object.is sees one zero.
   */
  static ofMicroseconds(microseconds: number): Duration {
    if (!Number.isFinite(microseconds)) throw new RangeError(`A duration must be finite, got ${microseconds}.`);
    // Fractional inputs (1.5 minutes) land on whole microseconds, like every instant.
    return new Duration(Math.trunc(microseconds) + 0);
  }

  /**
   * Each getter gives the whole span in its unit, not a remainder: 90 minutes read as 90 in
   * minutes and 1 in hours.
   */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / microsPerMillisecond);
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / microsPerSecond);
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / microsPerMinute);
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / microsPerHour);
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / microsPerDay);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  negate(): Duration {
    // Adding 0 keeps the negation of zero from becoming -0.
    return new Duration(-this.inMicroseconds + 0);
  }

  abs(): Duration {
    return new Duration(Math.abs(this.inMicroseconds));
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  /** "H:MM:SS.uuuuuu", e.g. "25:03:07.000250" (a leading "-" when negative). */
  toString(): string {
    const sign = this.isNegative ? '-' : '';
    // Works on the absolute value so that the sign is written once. For 90,187,000,250
    // microseconds, 25 hours leave 187,000,250, 3 minutes leave 7,000,250 and 7 seconds leave 250.
    // Hours are not carried into days.
    let rest = Math.abs(this.inMicroseconds);
    const hours = Math.trunc(rest / microsPerHour);
    rest -= hours * microsPerHour;
    const minutes = Math.trunc(rest / microsPerMinute);
    rest -= minutes * microsPerMinute;
    const seconds = Math.trunc(rest / microsPerSecond);
    const micros = rest - seconds * microsPerSecond;
    const pad = (value: number, width: number) => String(value).padStart(width, '0');
    return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
  }
}
