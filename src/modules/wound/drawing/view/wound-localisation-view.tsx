import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { bodyMapReferenceHeight, bodyMapReferenceWidth } from '../wound-body-map';
import { bodyPictureName, bodyPictureUrl, woundMarkerColour, woundMarkerStroke } from './body-picture';
import { WoundDrawingKeys } from './wound-drawing-keys';
import './wound-drawing-view.css';

export interface WoundLocalisationViewProps {
  /** The wound's centre and radius in reference units; the marker shows only when all three are given. */
  readonly x?: number | null;
  readonly y?: number | null;
  readonly radius?: number | null;
  /** The height of the drawn picture in logical pixels. */
  readonly size: number;
}

const given = (value: number | null | undefined): value is number => value !== null && value !== undefined;

/**
 * A wound's location, read only: the body picture drawn `size` high with the wound's circle on it.
 * It fills the caller's box in white and centres the picture there; the circle is placed in the
 * picture's own frame, so that it lands on the same spot of the body at every size.
 */
export function WoundLocalisationView(props: WoundLocalisationViewProps): ReactNode {
  const { x, y, radius, size } = props;
  const scale = size / bodyMapReferenceHeight;
  const stage: CSSProperties = { width: bodyMapReferenceWidth * scale, height: size };
  return (
    <div
      className="wound-localisation-view"
      data-testid={WoundDrawingKeys.localisationViewKey}
      style={{ background: AppColors.white }}
    >
      <div className="wound-localisation-view__stage" style={stage}>
        {given(x) && given(y) && given(radius) ? (
          <div
            className="wound-marker"
            data-testid={WoundDrawingKeys.localisationMarkerKey}
            style={markerStyle(scale * x, scale * y, scale * radius)}
          />
        ) : null}
        <img className="wound-body-picture" src={bodyPictureUrl} alt={bodyPictureName()} draggable={false} />
      </div>
    </div>
  );
}

/** A circle outline of the given radius centred on the point, both in logical pixels of its stage. */
export function markerStyle(centreX: number, centreY: number, radius: number): CSSProperties {
  return {
    left: centreX - radius,
    top: centreY - radius,
    width: 2 * radius,
    height: 2 * radius,
    borderWidth: woundMarkerStroke,
    borderColor: woundMarkerColour,
  };
}
