import { IonIcon, IonRippleEffect } from '../ionic/ionic-elements';
import type { ReactNode } from 'react';
import './controls.css';
import { AppColors } from '../../style/app-colors';

/** A round icon button for steppers and cards: a light circle of radius 16 holding an icon of 16 unless told. */
export function CommonCircleIconButton(props: {
  /** An icon of the icon set (ionicons). */
  icon: string;
  onTap: () => void;
  /** The button's name (its tooltip): it shows only an icon. */
  label: string;
  testId?: string;
  iconSize?: number;
}): ReactNode {
  return (
    <button
      type="button"
      className="circle-button common-circle-icon-button ion-activatable"
      style={{ background: AppColors.lightSurface }}
      onClick={props.onTap}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: props.iconSize ?? 16, color: AppColors.text }} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
