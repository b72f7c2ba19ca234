/*
 * Draws the form that creates a patient document and connects it to its bloc in both directions.
 * The builder provides a new bloc, and the view below it takes one snapshot of the bloc's data and
 * hands it down as props. User actions go the other way, as calls on the bloc that each part looks
 * up for itself, so all parts must stand inside the provider. When the bloc needs a message, a
 * dialog or the page closed, it goes through the screen object made over the navigator.
 */
import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { add, createOutline, documentOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useAttachedScreen } from '../../../../common/navigation/use-attached-screen';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledMultilineTextInput } from '../../../../common/view/inputs/labeled-multiline-text-input';
import { LabeledTextField } from '../../../../common/view/inputs/labeled-text-field';
import { ResidentFormFrame } from '../../../../common/view/scaffold/resident-form-frame';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import { PatientDocumentCreateBloc, type PatientDocumentCreateScreen } from '../../create/patient-document-create-bloc';
import { PatientDocumentCreateKeys } from './patient-document-create-keys';
import type { PatientDocumentCreateStateData } from '../../create/patient-document-create-state';
import './patient-document-create.css';

const validationMs = 4_000;

/** What the controller asks of this form, over the navigator the form stands on. */
function screenOver(navigator: Navigator): PatientDocumentCreateScreen {
  // The two dialog calls return what the dialog gives back, so the controller can wait for the
  // answer before it goes on. The messages and the closing calls are started and let go: their
  // results are dropped with `void`.
  return {
    showValidationMessage: (text) => void new ValidationErrorFlushBar(text, validationMs).show(navigator),
    // Unlike the other calls this one does not use the navigator, so the snack bar is not tied
    // here to the page that may be closing.
    showSnackBar: (text) => void showSnackBar(text, PatientDocumentCreateKeys.snackBarKey),
    showErrorDialog: (title, message) => new StandardDialog(title, message).inform(navigator),
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    close: () => void navigator.pop(),
    maybeClose: () => void navigator.maybePop(),
  };
}

/** The form "Add new document" under a new controller of its own, which lives as long as the page. */
export function PatientDocumentCreateViewBuilder(props: { readonly initialFilePath: string | null }): ReactNode {
  // `create` is a callback, so rendering this component again makes a new function but does not
  // itself construct another controller. The view has to be a child of the provider, because its
  // hooks look the controller up there.
  const registry = useRegistry();
  return (
    <BlocProvider
      lazy={PatientDocumentCreateBloc}
      create={() => new PatientDocumentCreateBloc(registry, { initialFilePath: props.initialFilePath })}
      lookup={PatientDocumentCreateBloc.lookup}
    >
      <PatientDocumentCreateView />
    </BlocProvider>
  );
}

/**
 * The form on which a carer files a document for the active resident. It holds nothing of its
 * own: every input shows the controller's data and sends its changes to it.
 */
export function PatientDocumentCreateView(): ReactNode {
  const bloc = useBloc(PatientDocumentCreateBloc);
  // The whole `data` object is selected once here, so the file card and the dropdowns are drawn
  // from the same snapshot.
  const data = useBlocState(PatientDocumentCreateBloc, (state) => state.data);
  // `screenOver` is a module-level function and keeps its identity between renders; an inline
  // function would be a new one each time.
  useAttachedScreen(bloc, screenOver);

  return (
    <ResidentFormFrame
      testId={PatientDocumentCreateKeys.viewKey}
      title={tr('Add new document', 'Neues Dokument hinzufügen')}
      controller={bloc}
      className="patient-document-create"
      offlineInfo={data.offlineInfo}
      header={<ActivePatientHeader />}
    >
      <ContentWidget data={data} />
    </ResidentFormFrame>
  );
}

/**
 * For the parts that draw from the snapshot. The title and description inputs do without it, since
 * their texts live in the controller's text controllers.
 */
interface DataProps {
  readonly data: PatientDocumentCreateStateData;
}

function ContentWidget(props: DataProps): ReactNode {
  return (
    <div className="patient-document-create__content" data-testid={PatientDocumentCreateKeys.contentKey}>
      <FileWidget data={props.data} />
      <DetailsWidget data={props.data} />
    </div>
  );
}

/**
 * The card has two looks, decided by whether a file is set: the edit icon, "Change" and the file's
 * name, or the plus icon, "Add" and a hint with the size limit. The same button and handler serve
 * both, so picking again goes through the same path as the first pick.
 */
function FileWidget(props: DataProps): ReactNode {
  const bloc = useBloc(PatientDocumentCreateBloc);
  const style = useStyle();
  const { file, fileName } = props.data;
  // Decided by `file`, not by `fileName`: a file without a name still counts as chosen and shows
  // an entry with an empty name.
  const chosen = file !== null;
  // The limit comes from the controller itself and not from the state data; here it is only shown,
  // and no size is checked in this component.
  const maximumMb = bloc.documentMaximumSizeMb;
  // `type="button"` keeps the button from submitting a form that might enclose it. The handler's
  // result is dropped, so nothing here waits for the picking to end; the outcome arrives as new
  // `data`.
  return (
    <CommonCard testId={PatientDocumentCreateKeys.fileCardKey}>
      <div className="patient-document-create__file-heading">
        <span style={withStyle(CustomTextTheme.subheading1, { fontSize: style.isCompact ? 14 : 20 })}>
          {tr('File', 'Datei')}
        </span>
        <button
          type="button"
          className="patient-document-create__text-button ion-activatable"
          data-testid={PatientDocumentCreateKeys.fileButtonKey}
          onClick={() => void bloc.onPickFilePressed()}
        >
          <IonIcon icon={chosen ? createOutline : add} aria-hidden="true" />
          <span style={withStyle(CustomTextTheme.button1, { color: AppColors.accent })}>
            {chosen ? tr('Change', 'Ändern') : tr('Add', 'Hinzufügen')}
          </span>
          <IonRippleEffect />
        </button>
      </div>
      {chosen ? (
        <FileEntry name={fileName ?? ''} />
      ) : (
        <div
          data-testid={PatientDocumentCreateKeys.fileHintKey}
          style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon, paddingTop: 8 })}
        >
          {tr(
            `Please select a file (max size: ${maximumMb} MB)`,
            `Bitte wählen Sie eine Datei aus (max. Größe: ${maximumMb} MB)`,
          )}
        </div>
      )}
    </CommonCard>
  );
}

/**
 * The name is also the `title` attribute, so hovering shows it in full. The icon is hidden from
 * screen readers, as it adds nothing to the name.
 */
function FileEntry(props: { readonly name: string }): ReactNode {
  return (
    <div className="patient-document-create__file-entry" data-testid={PatientDocumentCreateKeys.fileEntryKey}>
      <span className="patient-document-create__file-avatar">
        <IonIcon icon={documentOutline} aria-hidden="true" />
      </span>
      <span className="patient-document-create__file-name" title={props.name} style={CustomTextTheme.paragraph1Regular}>
        {props.name}
      </span>
    </div>
  );
}

/**
 * On a compact layout the heading is left out and the inputs move up. "Details" is not passed
 * through `tr`, as the word is the same in English and German.
 */
function DetailsWidget(props: DataProps): ReactNode {
  const style = useStyle();
  return (
    <CommonCard testId={PatientDocumentCreateKeys.detailsCardKey}>
      <div className="patient-document-create__details">
        {!style.isCompact && <div style={CustomTextTheme.subheading1}>Details</div>}
        <TitleInput />
        <DescriptionInput />
        <TypeInput data={props.data} />
        <StatusInput data={props.data} />
      </div>
    </CommonCard>
  );
}

// The text fields report nothing: the controller reads their texts when it validates and saves.
const unreported = (): void => undefined;

/**
 * The field writes into the bloc's own `titleController`. Text kept in local state instead would
 * not reach the bloc, because `onChanged` reports nothing.
 */
function TitleInput(): ReactNode {
  const bloc = useBloc(PatientDocumentCreateBloc);
  return (
    <LabeledTextField
      testId={PatientDocumentCreateKeys.titleTextFieldKey}
      controller={bloc.titleController}
      label={tr('Title', 'Titel')}
      initialValue=""
      maxLines={1}
      onChanged={unreported}
    />
  );
}

/**
 * Bound to `descriptionController` in the same way as the title, but with room for at least four
 * lines.
 */
function DescriptionInput(): ReactNode {
  const bloc = useBloc(PatientDocumentCreateBloc);
  return (
    <LabeledMultilineTextInput
      testId={PatientDocumentCreateKeys.descriptionTextFieldKey}
      controller={bloc.descriptionController}
      label={tr('Description', 'Beschreibung')}
      minLines={4}
      onChanged={unreported}
    />
  );
}

function TypeInput(props: DataProps): ReactNode {
  const bloc = useBloc(PatientDocumentCreateBloc);
  // Selection goes by the numeric id; the name serves as label and key. A type with id 4 named
  // "Wundfoto" becomes value 4 with "Wundfoto" shown. There is no empty item, so the list offers
  // none that would clear a chosen type.
  const items: DropDownEntry<number>[] = props.data.patientDocumentTypes.map((type) => ({
    value: type.id,
    child: type.typeName,
    key: type.typeName,
  }));
  return (
    <LabeledDropDown
      testId={PatientDocumentCreateKeys.typeDropdownKey}
      buttonKey={PatientDocumentCreateKeys.typeDropdownButtonKey}
      label={tr('Type', 'Art')}
      value={props.data.typeId}
      items={items}
      onChanged={(id) => bloc.onTypeSelected(id)}
    />
  );
}

function StatusInput(props: DataProps): ReactNode {
  const bloc = useBloc(PatientDocumentCreateBloc);
  // The leading blank item has the value null, so the user can go back to no status. With statuses
  // 1 and 2 the list holds the values null, 1 and 2; with no statuses it still holds the blank
  // one.
  const items: DropDownEntry<number>[] = [
    { value: null, child: '' },
    ...props.data.patientDocumentStatuses.map((status) => ({
      value: status.id,
      child: status.statusName,
      key: status.statusName,
    })),
  ];
  // The chosen id goes to the controller, and the shown value changes only when `statusId` comes
  // back in new data; null is passed on when the blank item is picked.
  return (
    <LabeledDropDown
      testId={PatientDocumentCreateKeys.statusDropdownKey}
      buttonKey={PatientDocumentCreateKeys.statusDropdownButtonKey}
      label="Status"
      value={props.data.statusId}
      items={items}
      onChanged={(id) => bloc.onStatusSelected(id)}
    />
  );
}
