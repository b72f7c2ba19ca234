/*
 * Draws the status line of a charge item: chargeItemStatusLine turns the entry's status and
 * signature date into a mark and a text, which are rendered side by side. The mark is also written
 * to a data attribute, so the chosen one can be read from the DOM without inspecting the icon.
 */
import { IonIcon } from '../../../../../common/view/ionic/ionic-elements';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../../common/style/tarlen-icons';
import type { ChargeItemModel } from '../../../domain/charge-item-model';
import { ChargeItemViewKeys } from './charge-item-view-keys';
import { chargeItemStatusLine, type ChargeItemStatusMark } from './charge-item-tile-rows';

/**
 * Shared by the cancel glyph and the drawn circle, so that the marks are given one size.
 */
const markSize = 24;

function StatusMark(props: { mark: ChargeItemStatusMark }): ReactNode {
  // The cancel glyph brings its own circle.
  if (props.mark === 'cancel')
    return <TarlenIcon codePoint={TarlenIcons.cancel} size={markSize} color={AppColors.text} />;
  // Both 'check' and 'circle' draw this ring; only 'check' puts a tick inside. The tick is hidden
  // from screen readers because the text beside it already names the status.
  return (
    <span
      className="charge-item-view__status-circle"
      style={{ width: markSize, height: markSize, border: `1.5px solid ${AppColors.text}`, color: AppColors.text }}
    >
      {props.mark === 'check' ? <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 16 }} /> : null}
    </span>
  );
}

/** The status line of one entry: a circled mark and the status in bold, always in the dark text colour. */
export function _ChargeItemStatusView(props: { chargeItem: ChargeItemModel }): ReactNode {
  const { chargeItem } = props;
  const line = chargeItemStatusLine(chargeItem);
  return (
    <div
      className="charge-item-view__status"
      data-testid={ChargeItemViewKeys.status(chargeItem.id)}
      data-status-mark={line.mark}
    >
      <StatusMark mark={line.mark} />
      <span style={withStyle(CustomTextTheme.paragraph2Bold, { color: AppColors.text })}>{line.text}</span>
    </div>
  );
}
