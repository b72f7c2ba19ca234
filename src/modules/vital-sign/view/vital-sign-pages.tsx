import type { ReactNode } from 'react';
import type { Navigator } from '../../../common/navigation/navigator';
import type { ReasonInput } from '../../../common/view/inputs/reason-input';
import type { VitalSignSystems } from '../constants/vital-sign-enums';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { pushVitalSignCancelPage, vitalSignCancelRouteName } from './cancel/vital-sign-cancel-view';
import { VitalSignDetailView } from './detail/vital-sign-detail-view';
import { VitalSignListScope } from './vital-sign-list-scope';

export const vitalSignDetailRouteName = '/vital-signs/detail';
export { vitalSignCancelRouteName };

/**
 * Opens the measurements of one kind (from a row) or of one system (from a card; for a
 * server-defined code system with its name); resolves once the page has closed.
 */
export async function openVitalSignDetail(
  navigator: Navigator,
  args: {
    readonly measurement?: VitalSignMeasurement | null;
    readonly system?: VitalSignSystems | null;
    readonly codeSystemName?: string | null;
  },
): Promise<void> {
  await navigator.push({
    settings: { name: vitalSignDetailRouteName },
    build: (): ReactNode => (
      <VitalSignListScope>
        <VitalSignDetailView
          measurement={args.measurement ?? null}
          system={args.system ?? null}
          codeSystemName={args.codeSystemName ?? null}
        />
      </VitalSignListScope>
    ),
    transition: 'slide',
  });
}

/**
 * Opens the details of a measurement's entry, or with a reason input its cancellation form;
 * resolves once the page has closed.
 */
export function openVitalSignCancel(
  navigator: Navigator,
  args: { readonly measurement: VitalSignMeasurement; readonly reasonInput?: ReasonInput | null },
): Promise<void> {
  return pushVitalSignCancelPage(navigator, args);
}
