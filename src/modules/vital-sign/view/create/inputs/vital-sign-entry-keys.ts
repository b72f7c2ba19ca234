import type { VitalSignSystems, VitalSignVariables } from '../../../constants/vital-sign-enums';

/** The element keys of the entry screen; end-to-end tests find the elements by them. */
export const VitalSignEntryKeys = Object.freeze({
  viewKey: 'createVitalSignsView_viewKey',
  selectItemDialogKey: 'selectItemDialog_viewKey',
  selectItemDialogCancelKey: 'selectItemDialog_cancelButton',
  expectorationDropdownKey: 'vitalSignEntry_expectorationDropdownInput',
  awarenessDropdownKey: 'vitalSignEntry_awarenessDropdownInput',
  snackBarKey: 'vitalSignEntrySnackBar',

  /** A built-in kind in the selection dialog, and the heart rate field. */
  variableKey(variable: VitalSignVariables): string {
    return `VitalSignVariables.${variable}`;
  },

  /** The "Add" link of a fixed system. */
  systemKey(system: VitalSignSystems): string {
    return `VitalSignSystems.${system}`;
  },

  /** The "Add" link of a dynamic group, by the group's code system id. */
  dynamicAddElementKey(id: string): string {
    return `vitalSignEntry_add_${id}`;
  },

  /** The input of a server-defined kind, by its component's id. */
  dynamicInputKey(id: string): string {
    return `vitalSignEntry_input_${id}`;
  },
});
