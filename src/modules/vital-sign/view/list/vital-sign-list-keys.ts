import type { VitalSignSystems } from '../../constants/vital-sign-enums';
import type { VitalSignMeasurement } from '../../domain/vital-sign-measurement';

/** The element keys of the vital sign list, its cards, rows and filter; end-to-end tests find them. */
export const VitalSignListKeys = Object.freeze({
  viewKey: 'vitalSignListView_viewKey',
  recentHeaderKey: 'vitalSignRecentHeader',
  noPermissionKey: 'vitalSignListNoPermission',
  failureKey: 'vitalSignListFailure',
  spinnerKey: 'vitalSignListSpinner',
  addButtonKey: 'vitalSignEntry_addButton',
  detailButtonKey: 'vitalSignEntry_detailButton',
  rowValueKey: 'vitalSignRowValue',
  rowCancelledKey: 'vitalSignRowCancelled',
  rowOutOfRangeKey: 'vitalSignRowOutOfRange',
  filterStartKey: 'vitalSignFilterStart',
  filterEndKey: 'vitalSignFilterEnd',
  filterCancelledKey: 'vitalSignFilterCancelled',
  filterDialogKey: 'vitalSignFilterDialog',

  /** The scaffold: a patient change gives another key, and so a fresh screen. */
  layoutKey(patientId: string): string {
    return `vitalSignListViewLayoutKey${patientId}`;
  },

  /** A system's card, or a server-defined code system's card under CUSTOM. */
  cardKey(system: VitalSignSystems, codeSystemName?: string | null): string {
    return codeSystemName === null || codeSystemName === undefined
      ? `vitalSignCard_${system}`
      : `vitalSignCard_${system}_${codeSystemName}`;
  },

  /** A measurement's row; the worked-out body mass index has no id and goes by its kind. */
  rowKey(measurement: VitalSignMeasurement): string {
    return `vitalSignRow_${measurement.id === '' ? measurement.measuredVariable : measurement.id}`;
  },
});
