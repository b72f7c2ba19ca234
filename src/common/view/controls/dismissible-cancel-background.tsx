import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../style/tarlen-icons';
import './controls.css';
import { AppColors } from '../../style/app-colors';

/** What a row shows behind it while it is swiped towards cancelling: the cancel glyph and "Cancel". */
export function DismissibleCancelBackground(): ReactNode {
  return (
    <div className="dismissible-cancel-background" style={{ background: AppColors.swipeGrey }}>
      <div className="dismissible-cancel-background__column">
        <TarlenIcon codePoint={TarlenIcons.cancel} size={24} color={AppColors.text} />
        <span style={withStyle(CustomTextTheme.label, { textAlign: 'center', marginTop: 4 })}>
          {tr('Cancel', 'Stornieren')}
        </span>
      </div>
    </div>
  );
}
