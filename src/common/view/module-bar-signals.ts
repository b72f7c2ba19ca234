import { Subject } from 'rxjs';

/**
 * What the module navigation bar shares with the overlays above it: its measured height, so a
 * drawer stops short of it, and the request to highlight the active module again once a drawer
 * that covered the bar's selection has closed.
 */
export class ModuleBarSignals {
  private constructor() {}

  /** The bar's height in CSS pixels as last measured; 50 until the bar has measured itself. */
  static measuredHeight = 50;

  /** Nexted when the bar should show the active module as selected again. */
  static readonly animateToActiveModule = new Subject<void>();
}
