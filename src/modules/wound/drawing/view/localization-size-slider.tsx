import { add, remove } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBloc } from '../../../../common/blocs/bloc-react';
import { CommonCircleIconButton } from '../../../../common/view/controls/common-circle-icon-button';
import { tr } from '../../../../translations/tr';
import {
  woundRadiusMax,
  woundRadiusMin,
  woundRadiusSliderValue,
  woundRadiusStepDown,
  woundRadiusStepUp,
} from '../wound-body-map';
import { WoundDrawingBloc } from '../wound-drawing-bloc';
import { WoundDrawingOnRadiusUpdateEvent } from '../wound-drawing-event';
import { WoundDrawingKeys } from './wound-drawing-keys';

/**
 * The marker's size: minus, the slider and plus. Flat below the picture in the compact layout; in
 * the regular layout upright beside it, `length` long, plus at the top. The size is no change of
 * the wound until a confirm, so it works without the write right.
 */
export function LocalizationSizeSlider(props: {
  readonly radius: number;
  readonly upright: boolean;
  /** The upright control's length in logical pixels. */
  readonly length?: number;
}): ReactNode {
  const bloc = useBloc(WoundDrawingBloc);
  const { radius, upright, length } = props;
  const update = (value: number) => bloc.add(new WoundDrawingOnRadiusUpdateEvent(value));
  const row = (
    <div
      className="wound-drawing__size"
      data-testid={WoundDrawingKeys.sizeControlKey}
      data-upright={upright}
      style={upright ? { width: length } : undefined}
    >
      {/* Turned back within the upright row, so that the minus stays level. */}
      <span className="wound-drawing__minus-icon">
        <CommonCircleIconButton
          icon={remove}
          label={tr('Smaller wound radius', 'Wundradius verkleinern')}
          testId={WoundDrawingKeys.minusKey}
          onTap={() => update(woundRadiusStepDown(radius))}
        />
      </span>
      <LocalizationSizeSliderContent radius={radius} onChanged={update} />
      <CommonCircleIconButton
        icon={add}
        label={tr('Larger wound radius', 'Wundradius vergrößern')}
        testId={WoundDrawingKeys.plusKey}
        onTap={() => update(woundRadiusStepUp(radius))}
      />
    </div>
  );
  if (!upright) return row;
  return (
    <div className="wound-drawing__size-upright" style={{ height: length }}>
      {row}
    </div>
  );
}

function LocalizationSizeSliderContent(props: {
  readonly radius: number;
  readonly onChanged: (radius: number) => void;
}): ReactNode {
  return (
    <input
      type="range"
      className="wound-drawing__slider"
      data-testid={WoundDrawingKeys.sliderKey}
      aria-label={tr('Wound radius', 'Wundradius')}
      min={woundRadiusMin}
      max={woundRadiusMax}
      // Without steps: the marker grows with the finger.
      step="any"
      value={woundRadiusSliderValue(props.radius)}
      onChange={(event) => props.onChanged(Number(event.currentTarget.value))}
    />
  );
}
