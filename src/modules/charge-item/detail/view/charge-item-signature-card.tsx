import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { tr } from '../../../../translations/tr';
import type { ChargeItemModel } from '../../domain/charge-item-model';
import { ChargeItemDetailKeys } from './charge-item-detail-keys';
import { signaturePictureAddress } from './charge-item-signature-picture';

/** Whether the entry holds a signature picture; the card offers Remove for it, whatever its text holds. */
export function hasSignaturePicture(entry: ChargeItemModel): boolean {
  return entry.signature !== null && entry.signature !== '';
}

function Message(props: { readonly text: string }): ReactNode {
  return (
    <p
      className="charge-item-detail__signature-text"
      data-testid={ChargeItemDetailKeys.signatureText}
      style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text })}
    >
      {props.text}
    </p>
  );
}

/**
 * The stored picture, or a message where the text is no PNG or the browser cannot draw it: the
 * text comes from the server or another device, and the card must stand either way.
 */
function Picture(props: { readonly signature: string }): ReactNode {
  const address = signaturePictureAddress(props.signature);
  const [failed, setFailed] = useState(false);
  if (address === null || failed) {
    return <Message text={tr('The signature cannot be shown', 'Die Unterschrift kann nicht angezeigt werden')} />;
  }
  return (
    <div className="charge-item-detail__signature-box" style={{ background: AppColors.lightSurface }}>
      <img
        className="charge-item-detail__signature-picture"
        data-testid={ChargeItemDetailKeys.signaturePicture}
        src={address}
        alt={tr('Signature', 'Unterschrift')}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

/** The entry's signature: its picture or that there is none, and Add or Remove for a carer who may write. */
export function ChargeItemSignatureCard(props: {
  readonly chargeItem: ChargeItemModel;
  readonly writePrivilege: boolean;
  readonly onAdd: () => void;
  readonly onRemove: () => void;
}): ReactNode {
  const { chargeItem, writePrivilege } = props;
  const signed = hasSignaturePicture(chargeItem);
  return (
    <CommonCard testId={ChargeItemDetailKeys.signatureCard}>
      <div className="charge-item-detail__card-header">
        <h2 className="charge-item-detail__heading" style={CustomTextTheme.paragraph1Bold}>
          {tr('Signature', 'Unterschrift')}
        </h2>
        {writePrivilege ? (
          <button
            type="button"
            className="charge-item-detail__text-button ion-activatable"
            data-testid={ChargeItemDetailKeys.signatureAction}
            style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
            onClick={signed ? props.onRemove : props.onAdd}
          >
            {signed ? tr('Remove', 'Entfernen') : tr('Add', 'Hinzufügen')}
            <IonRippleEffect />
          </button>
        ) : null}
      </div>
      {signed ? (
        // A new text is a new picture: one that failed to draw before may draw now.
        <Picture key={chargeItem.signature} signature={chargeItem.signature!} />
      ) : (
        <Message text={tr('No signature set', 'Keine Unterschrift gesetzt')} />
      )}
    </CommonCard>
  );
}
