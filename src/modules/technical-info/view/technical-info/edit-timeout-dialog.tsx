import type { ReactNode } from 'react';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { platformLabels } from '../../../../common/view/controls/platform-labels';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import { editTimeoutDialogName, TechnicalInfoBloc } from '../../technical-info/technical-info-bloc';
import { DialogTextField, TechnicalInfoDialogFrame } from './technical-info-dialog-frame';

/** The logged-in user's PIN timeout in seconds; the keyboard's done action saves it. */
export function EditTimeoutDialog(props: { bloc: TechnicalInfoBloc }): ReactNode {
  const { bloc } = props;
  const { data } = useBlocState(bloc);
  const context = useNavigationContext();
  const labels = platformLabels();
  const save = () => bloc.onEditTimeoutSavePressed(context);
  return (
    <TechnicalInfoDialogFrame
      label={tr('Pin timeout time', 'Pin Timeout-Zeit')}
      testId="editTimeoutDialog"
      actions={[
        {
          text: labels.cancel,
          primary: false,
          onPressed: () => bloc.onCloseTimeoutDialogPressed(context),
          testId: 'cancelTimeoutButton',
        },
        { text: labels.save, primary: true, onPressed: save, testId: 'saveTimeoutButton' },
      ]}
    >
      <DialogTextField
        initialText={data.storedTimeoutSeconds === null ? '' : String(data.storedTimeoutSeconds)}
        errorText={data.timeoutErrorText}
        label={tr('Pin timeout time', 'Pin Timeout-Zeit')}
        numeric
        onChanged={(text) => bloc.onEditTimeoutOnChanged(text)}
        onSubmitted={save}
        testId="editTimeoutTextField"
      />
    </TechnicalInfoDialogFrame>
  );
}

/**
 * Shows the dialog for the mounted screen's controller and answers once it has closed. The
 * controller is found when the dialog opens: the dialog may draw again while it leaves after the
 * screen has gone (a logout removes both).
 */
EditTimeoutDialog.show = (navigator: Navigator): Promise<unknown> => {
  const bloc = TechnicalInfoBloc.I;
  return navigator.push(popupRoute(editTimeoutDialogName, () => <EditTimeoutDialog bloc={bloc} />));
};
