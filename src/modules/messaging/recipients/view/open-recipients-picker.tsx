import { BlocProvider } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import type { Employee } from '../../domain/employee';
import { RecipientsDialogBloc } from '../recipients-dialog-bloc';
import { SelectRecipientsView } from './select-recipients-view';

/** The picker's page on the root navigator. */
export const selectRecipientsRouteName = '/messaging/create/recipients';

/**
 * Shows the picker on the root navigator under a new controller of the given employees and
 * selection: a dialog over the screen, or a page of its own. Answers the ticked employees on save,
 * undefined for any other way of closing.
 */
export function openRecipientsPicker(
  root: Navigator,
  options: {
    readonly employees: readonly Employee[];
    readonly selectedRecipients: readonly Employee[];
    readonly asDialog: boolean;
  },
): Promise<Employee[] | undefined> {
  const { employees, selectedRecipients, asDialog } = options;
  const build = () => (
    <BlocProvider
      create={() => new RecipientsDialogBloc(employees, { selectedRecipients })}
      lookup={RecipientsDialogBloc.lookup}
    >
      <SelectRecipientsView />
    </BlocProvider>
  );
  const route = asDialog
    ? popupRoute(selectRecipientsRouteName, build)
    : { settings: { name: selectRecipientsRouteName }, build };
  return root.push<Employee[]>(route);
}
