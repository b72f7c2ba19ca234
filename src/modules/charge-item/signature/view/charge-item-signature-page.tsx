import type { Navigator } from '../../../../common/navigation/navigator';
import { ChargeItemSignature, type ChargeItemSignatureProps } from './charge-item-signature';

/** The page name the signature page is pushed under. */
export const chargeItemSignatureRouteName = '/charge-items/signature';

/**
 * Opens the signature page as a full page on `navigator`, over the detail whose controller stores
 * the signature; completes once the page has closed.
 */
export async function openChargeItemSignature(
  navigator: Navigator,
  detailController: ChargeItemSignatureProps['detailController'],
): Promise<void> {
  await navigator.push({
    settings: { name: chargeItemSignatureRouteName },
    build: () => <ChargeItemSignature detailController={detailController} />,
    transition: 'slide',
  });
}
