import { IonIcon } from '../../../../../common/view/ionic/ionic-elements';
import type { ReactNode } from 'react';
import { useBloc } from '../../../../../common/blocs/bloc-react';
import { AppColors } from '../../../../../common/style/app-colors';
import { tr } from '../../../../../translations/tr';
import type { VitalSignSystems } from '../../../constants/vital-sign-enums';
import { VitalSignSystemTranslation } from '../../../constants/vital-sign-translations';
import { VitalSignCreateBloc } from '../../../create/vital-sign-create-bloc';
import { VitalSignCreateEventRemoveMeasurements } from '../../../create/vital-sign-create-event';
import './measurement-inputs.css';

export interface MeasurementHeaderProps {
  readonly system: VitalSignSystems;
  readonly index: number;
  readonly compact: boolean;
  readonly isRequired: boolean;
  /** The inputs in their order; an absent one takes no share of the row. */
  readonly inputs: readonly ReactNode[];
}

/**
 * The frame of one measurement's inputs: its system's icon and, unless the entry must have it,
 * "Remove"; the inputs below, one under another in the compact layout, side by side otherwise.
 */
export function MeasurementHeader(props: MeasurementHeaderProps): ReactNode {
  const bloc = useBloc(VitalSignCreateBloc);
  const { system, index, compact, isRequired } = props;
  const inputs = props.inputs.filter((input) => input !== null && input !== undefined && input !== false);
  return (
    <div className="measurement-header" data-testid="measurementHeader">
      <div className="measurement-header__top">
        <IonIcon
          className="measurement-header__icon"
          icon={VitalSignSystemTranslation.icon(system)}
          aria-hidden="true"
          style={{ color: AppColors.icon }}
        />
        {!isRequired && (
          <button
            type="button"
            className="vital-sign-entry-link"
            style={{ color: AppColors.accent }}
            data-testid="measurementRemove"
            onClick={() => bloc.add(new VitalSignCreateEventRemoveMeasurements(index))}
          >
            {tr('Remove', 'Entfernen')}
          </button>
        )}
      </div>
      <div
        className={
          compact ? 'measurement-header__inputs' : 'measurement-header__inputs measurement-header__inputs--row'
        }
      >
        {inputs.map((input, position) => (
          // The inputs of a kind never change places, so their position names them.
          <div key={position} className="measurement-header__input">
            {input}
          </div>
        ))}
      </div>
    </div>
  );
}
