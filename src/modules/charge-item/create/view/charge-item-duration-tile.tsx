/*
 * Renders a labelled minutes field between a minus and a plus button and computes no times itself.
 * Typed text goes to the controller on each change, and the controller's value is what the field
 * displays. Only Enter parses that text and hands a number to `onSubmit`; the buttons call their
 * callbacks directly. A missing callback disables its button or makes the field read-only.
 */
import { add, remove } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme } from '../../../../common/style/custom-text-theme';
import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { InputCaption } from '../../../../common/view/inputs/input-caption';
import { useHolderValue } from '../../../../common/view/inputs/use-value-holder';
import type { TextController } from '../../../../common/view/inputs/value-holder';
import { tr } from '../../../../translations/tr';
import { ChargeItemCreateKeys } from './charge-item-create-keys';
import { submittedMinutes } from './charge-item-duration-tile-moves';

export interface ChargeItemDurationTileProps {
  readonly label: string;
  /** The controller's duration field: whole minutes as text. */
  readonly controller: TextController;
  /** Without it the plus button is inert. */
  readonly onPlus?: (() => void) | null;
  /**
   * Without it the minus button is inert. For all three callbacks, null and leaving the property
   * out mean the same.
   */
  readonly onMinus?: (() => void) | null;
  /** Gets the minutes of a submitted whole number; without it the field is read-only. */
  readonly onSubmit?: ((minutes: number) => void) | null;
  /**
   * Set on the tile's root element; the ids of the two buttons and the field are derived from it
   * through `ChargeItemCreateKeys`, so it should differ between tiles shown together.
   */
  readonly testId: string;
}

/**
 * A round icon button whose `label` is its accessible name, since the icon is hidden from
 * assistive technology. Without `onTap` it is disabled and renders no ripple.
 */
function StepButton(props: {
  icon: string;
  label: string;
  onTap: (() => void) | null | undefined;
  testId: string;
}): ReactNode {
  const { onTap } = props;
  const inert = onTap === null || onTap === undefined;
  return (
    <button
      type="button"
      className="circle-button charge-item-duration-tile__button ion-activatable"
      style={{ background: AppColors.lightSurface }}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={inert}
      onClick={onTap ?? undefined}
    >
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 20, color: AppColors.text }} />
      {!inert && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

/** A duration in minutes between a minus and a plus button; a whole number typed and submitted sets it. */
export function ChargeItemDurationTile(props: ChargeItemDurationTileProps): ReactNode {
  const { label, controller, onPlus, onMinus, onSubmit, testId } = props;
  const text = useHolderValue(controller);
  // Unique per rendered tile, so each field is labelled by its own caption when several tiles
  // share a page.
  const captionId = useId();
  const readOnly = onSubmit === null || onSubmit === undefined;

  // Text that is not a whole number is dropped silently: `onSubmit` is not called and the typed
  // text is not reset here.
  const submit = (value: string): void => {
    const minutes = submittedMinutes(value);
    // The comparison with null matters because 0 is a valid result: "0" must reach `onSubmit`,
    // which a truthiness check would prevent.
    if (minutes !== null) onSubmit?.(minutes);
  };

  return (
    <div className="charge-item-duration-tile" data-testid={testId}>
      <InputCaption id={captionId} text={label} padding="5px 5px 5px 0" />
      <div className="charge-item-duration-tile__row">
        <StepButton
          icon={remove}
          label={`${label}: ${tr('Less', 'Weniger')}`}
          onTap={onMinus}
          testId={ChargeItemCreateKeys.tileMinus(testId)}
        />
        <input
          className="labeled-input-field charge-item-duration-tile__field"
          data-testid={ChargeItemCreateKeys.tileField(testId)}
          aria-labelledby={captionId}
          type="text"
          inputMode={readOnly ? 'none' : 'numeric'}
          enterKeyHint="done"
          readOnly={readOnly}
          value={text}
          onChange={(event) => controller.update(event.currentTarget.value)}
          onKeyDown={(event) => {
            // A read-only input can still take focus and receive key events, so the read-only case
            // is checked here too.
            if (event.key !== 'Enter' || readOnly) return;
            // Keeps Enter from also submitting a form that may surround the tile.
            event.preventDefault();
            submit(event.currentTarget.value);
          }}
          style={{
            ...CustomTextTheme.input1,
            textAlign: 'center',
            padding: '8px 4px',
            background: AppColors.white,
            border: `1px solid ${AppColors.inputBorder}`,
            borderRadius: 4,
          }}
        />
        <StepButton
          icon={add}
          label={`${label}: ${tr('More', 'Mehr')}`}
          onTap={onPlus}
          testId={ChargeItemCreateKeys.tilePlus(testId)}
        />
      </div>
    </div>
  );
}
