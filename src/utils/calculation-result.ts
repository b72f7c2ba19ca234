import { ArgumentError } from './argument-error';

/** The outcome of a score calculation: the adjustment it gives and the level it matched, if any. */
export class CalculationResult {
  constructor(
    readonly adjustment: number,
    readonly matchedLevel: number | null = null,
    readonly matchedLevelText: string = '',
  ) {
    if (!Number.isInteger(adjustment)) throw new ArgumentError('The adjustment must be a whole number');
    Object.freeze(this);
  }

  /** The adjustment read as what a score adds to its points, a surcharge or, when negative, a deduction. */
  get surcharge(): number {
    return this.adjustment;
  }

  get levelValue(): number | null {
    return this.matchedLevel;
  }

  get levelText(): string {
    return this.matchedLevelText;
  }

  equals(other: CalculationResult): boolean {
    return (
      this.adjustment === other.adjustment &&
      this.matchedLevel === other.matchedLevel &&
      this.matchedLevelText === other.matchedLevelText
    );
  }
}
