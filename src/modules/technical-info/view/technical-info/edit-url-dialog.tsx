import type { ReactNode } from 'react';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import { platformLabels } from '../../../../common/view/controls/platform-labels';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import { editUrlDialogName, TechnicalInfoBloc } from '../../technical-info/technical-info-bloc';
import { DialogTextField, TechnicalInfoDialogFrame } from './technical-info-dialog-frame';
import { TechnicalInfoKeys } from './technical-info-keys';

/** The server address as stored, to be edited; shown over the technical information screen. */
export function EditUrlDialog(props: { bloc: TechnicalInfoBloc }): ReactNode {
  const { bloc } = props;
  const { data } = useBlocState(bloc);
  const context = useNavigationContext();
  return (
    <TechnicalInfoDialogFrame
      label={tr('Server address', 'Server-Adresse')}
      testId="editUrlDialog"
      actions={[
        {
          text: platformLabels().cancel,
          primary: false,
          onPressed: () => bloc.onCloseUrlDialogPressed(context),
          testId: TechnicalInfoKeys.cancelButtonKey,
        },
        {
          text: tr('SAVE URL', 'URL SPEICHERN'),
          primary: true,
          onPressed: () => bloc.onEditUrlSavePressed(context),
          testId: 'saveUrlButton',
        },
      ]}
    >
      <DialogTextField
        initialText={data.savedUrl}
        errorText={data.urlValid ? null : tr('The entered URL is invalid.', 'Die eingegebene URL ist ungültig.')}
        label={tr('Server address', 'Server-Adresse')}
        onChanged={(text) => bloc.onEditUrlOnChanged(text)}
        testId={TechnicalInfoKeys.editUrlTextFieldKey}
      />
    </TechnicalInfoDialogFrame>
  );
}

/**
 * Shows the dialog for the mounted screen's controller and answers once it has closed. The
 * controller is found when the dialog opens: the dialog may draw again while it leaves after the
 * screen has gone (a logout removes both).
 */
EditUrlDialog.show = (navigator: Navigator): Promise<unknown> => {
  const bloc = TechnicalInfoBloc.I;
  return navigator.push(popupRoute(editUrlDialogName, () => <EditUrlDialog bloc={bloc} />));
};
