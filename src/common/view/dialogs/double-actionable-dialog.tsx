import { IonIcon, IonRippleEffect } from '../ionic/ionic-elements';
import { close } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator } from '../../navigation/navigator';
import { tr } from '../../../translations/tr';
import { useNavigator, useRouteEntry } from '../../navigation/navigator-view';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { useStyle } from '../../style/use-style';
import { DoubleActionableDialogCubit, DoubleActionableDialogUpdateState } from './double-actionable-dialog-cubit';
import { popupRoute } from './popup-route';
import './modal-dialog.css';
import './double-actionable-dialog.css';
import { AppColors } from '../../style/app-colors';
import { useBannerScrim } from './banner-scrim';
import { subscribeToWindowSize, windowHeight, windowWidth } from '../window-size';

export {
  DoubleActionableDialogCubit,
  DoubleActionableDialogInitialState,
  DoubleActionableDialogState,
  DoubleActionableDialogUpdateState,
} from './double-actionable-dialog-cubit';

export interface DoubleActionableDialogProps {
  readonly title: string;
  readonly primaryLabel: string;
  readonly secondaryLabel: string;
  readonly onPrimary?: () => void;
  readonly onSecondary?: () => void;
  readonly onClose?: () => void;
  readonly content: ReactNode;
  /**
   * Called with a change that does nothing each time the list asks the dialog to redraw; the
   * caller passes its own rebuild, so the dialog shows the list's current filter values.
   */
  readonly onUpdate?: (change: () => void) => void;
  readonly scrollable?: boolean;
  /** The controller to listen to; the root's one by default. */
  readonly cubit?: DoubleActionableDialogCubit;
}

const isPortrait = () => windowHeight() > windowWidth();

const noChange = () => {};

/**
 * The large dialog in which the landscape layout shows a filter panel. It belongs to that layout
 * only: built while the window is portrait, it closes itself (portrait layouts use the drawer).
 */
export function DoubleActionableDialog(props: DoubleActionableDialogProps): ReactNode {
  const { scrollable = false } = props;
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const style = useStyle();
  useBannerScrim(true);
  const portrait = useSyncExternalStore(subscribeToWindowSize, isPortrait);
  const cubit =
    props.cubit ?? (DoubleActionableDialogCubit.lookup.isAttached ? DoubleActionableDialogCubit.I : undefined);
  const onUpdate = useRef(props.onUpdate);
  useEffect(() => {
    onUpdate.current = props.onUpdate;
  });

  useEffect(() => {
    if (cubit === undefined) return undefined;
    const subscription = cubit.stream.subscribe((state) => {
      if (state instanceof DoubleActionableDialogUpdateState) onUpdate.current?.(noChange);
    });
    return () => subscription.unsubscribe();
  }, [cubit]);

  useEffect(() => {
    // Its own page only: whatever may have been pushed above the dialog stays.
    if (portrait && entry.isActive) navigator.removeRoute(entry);
  });

  const buttonText = CustomTextTheme.button2;
  return (
    <div className="modal-scrim double-actionable-dialog__scrim" role="presentation">
      <div
        className="double-actionable-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        style={{ background: AppColors.white, borderRadius: style.cornerLargeBorderRadius }}
        data-testid="DoubleActionableDialog_view"
      >
        <div className="double-actionable-dialog__title-row" style={{ borderBottomColor: AppColors.divider }}>
          <h2 className="double-actionable-dialog__title" style={withStyle(CustomTextTheme.h3, {})}>
            {props.title}
          </h2>
          <button
            type="button"
            className="double-actionable-dialog__close ion-activatable"
            style={{ background: AppColors.dialogGrey, color: AppColors.text }}
            aria-label={tr('Close', 'Schließen')}
            data-testid="DoubleActionableDialog_closeButton"
            onClick={props.onClose}
          >
            <IonIcon icon={close} aria-hidden="true" />
            <IonRippleEffect type="unbounded" />
          </button>
        </div>
        <div
          className={`double-actionable-dialog__body${scrollable ? ' double-actionable-dialog__body--scrollable' : ''}`}
        >
          {props.content}
        </div>
        <div className="double-actionable-dialog__buttons">
          <button
            type="button"
            className="double-actionable-dialog__button ion-activatable"
            style={withStyle(buttonText, { background: AppColors.lightSurface })}
            data-testid="DoubleActionableDialog_secondaryButton"
            onClick={props.onSecondary}
          >
            {props.secondaryLabel}
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="double-actionable-dialog__button ion-activatable"
            style={withStyle(buttonText, { background: AppColors.accent, color: AppColors.white })}
            data-testid="DoubleActionableDialog_primaryButton"
            onClick={props.onPrimary}
          >
            {props.primaryLabel}
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows `build` as a dialog on the navigator and answers once it has left. `build` is the
 * caller's stateful builder that renders a `DoubleActionableDialog`.
 */
export async function showDoubleActionableDialog(navigator: Navigator, build: () => ReactNode): Promise<void> {
  await navigator.push(popupRoute('DoubleActionableDialog', build));
}

/**
 * A stateful builder for a dialog: hands its rebuild to `render`, which passes it on as the
 * dialog's `onUpdate`.
 */
export function DialogBuilder(props: { render: (rebuild: (change: () => void) => void) => ReactNode }): ReactNode {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  return props.render((change) => {
    change();
    rebuild();
  });
}
