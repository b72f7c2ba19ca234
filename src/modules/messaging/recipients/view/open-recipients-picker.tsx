import { BlocProvider } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import type { Employee } from '../../domain/employee';
import { RecipientsDialogBloc } from '../recipients-dialog-bloc';
import { SelectRecipientsView } from './select-recipients-view';

/** The picker's page on the root navigator. */
export const selectRecipientsRouteName = '/messaging/create/recipients';

/**
 * Shows the picker on the root navigator over the given controller, whose maker closes it: a
 * dialog over the screen, or a page of its own. Answers the ticked employees on save, undefined
 * for any other way of closing.
 */
export function openRecipientsPicker(
  root: Navigator,
  bloc: RecipientsDialogBloc,
  asDialog: boolean,
): Promise<Employee[] | undefined> {
  const build = () => (
    <BlocProvider value={bloc} lookup={RecipientsDialogBloc.lookup}>
      <SelectRecipientsView />
    </BlocProvider>
  );
  const route = asDialog
    ? popupRoute(selectRecipientsRouteName, build)
    : { settings: { name: selectRecipientsRouteName }, build };
  return root.push<Employee[]>(route);
}
