import type { ScreenOrientation } from '../../../platform/orientation-port';
import { AppColors } from '../../style/app-colors';
import { Bloc, type Equatable } from '../bloc';

/**
 * The layout as the module screens that make their own view styles see it. Unlike `Style`, the
 * compact layout has transparent backgrounds here: those screens sit on the frame's own colour.
 */
export class AppStylingState implements Equatable {
  private constructor(
    readonly innerBackgroundColor: string,
    readonly outerBackgroundColor: string,
    readonly isCompact: boolean,
    readonly cornerRadius: number,
    readonly innerPadding: number,
    readonly outerPadding: number,
  ) {}

  static createWithLayoutType(regular: boolean): AppStylingState {
    return regular
      ? new AppStylingState(AppColors.white, AppColors.outerBackground, false, 20, 28, 24)
      : new AppStylingState('transparent', 'transparent', true, 0, 0, 0);
  }

  /** The layout decides every other value, so it alone tells two states apart. */
  equals(other: unknown): boolean {
    return other instanceof AppStylingState && other.isCompact === this.isCompact;
  }
}

export abstract class AppStylingEvent implements Equatable {
  abstract equals(other: unknown): boolean;
}

export class AppStylingUpdateOrientation extends AppStylingEvent {
  constructor(readonly orientation: ScreenOrientation) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AppStylingUpdateOrientation && other.orientation === this.orientation;
  }
}

/**
 * The layout controller: the regular layout on a tablet in landscape, the compact one anywhere
 * else. It publishes a state only when the layout changes, so its followers redraw only then.
 */
export class AppStylingBloc extends Bloc<AppStylingEvent, AppStylingState> {
  constructor(readonly isTablet: boolean) {
    super(AppStylingState.createWithLayoutType(false));
    this.on(AppStylingUpdateOrientation, (event, emit) =>
      emit(AppStylingState.createWithLayoutType(event.orientation === 'landscape' && this.isTablet)),
    );
  }
}
