/*
 * Draws one document as a tappable row that also shows the progress of its download. The builder
 * gives each row a cubit of its own, the connector turns the cubit's data into plain props with
 * formatted date and time, and a compact or a regular tile draws them. A tap travels the other
 * way, through the shared tappable wrapper to the cubit, whose next state redraws the row and its
 * ring. The tiles hold no state themselves.
 */
import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { DownloadProgressRing } from '../../../../common/view/controls/download-progress-ring';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { PatientDocument } from '../../domain/patient-document';
import {
  createPatientDocumentListEntryCubit,
  PatientDocumentListEntryCubit,
  type PatientDocumentListEntryData,
} from '../../list-entry/patient-document-list-entry-cubit';
import './patient-document-list-entry.css';

/** The primary colour at alpha 0xC4, so the icon below shows through the ring. */
export const downloadRingColour = `${AppColors.accent}c4`;
/** The ring once the file is there and the viewer is being opened. */
export const waitingForViewerRingColour = '#8bc34a';

/** One row of the documents list, with its own controller, made when the row is first shown. */
export function PatientDocumentListEntryBuilder(props: { readonly document: PatientDocument }): ReactNode {
  const registry = useRegistry();
  const { document } = props;
  // Carries the document's id, so rows can be told apart in a list; for the id abc the row is
  // patientDocumentListEntry-abc and its snack bar patientDocumentListEntry-abc-snackBar.
  const testId = `patientDocumentListEntry-${document.id}`;
  // The cubit reports messages through the callback passed in here, which keeps the snack bar out
  // of the cubit. The empty dependency list means that the registry, document and test id of the
  // first render are the ones captured.
  const create = useCallback(
    () =>
      createPatientDocumentListEntryCubit(
        registry,
        document,
        (message) => void showSnackBar(message, `${testId}-snackBar`),
      ),
    // One controller for the row's life; a newer text of the document reaches it through documentChanged.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider create={create} lazy={PatientDocumentListEntryCubit}>
      <PatientDocumentListEntryConnector document={document} testId={testId} />
    </BlocProvider>
  );
}

/**
 * What both tiles need to draw. Date and time arrive as finished strings, so neither tile has to
 * know the language or the time zone.
 */
interface EntryProps {
  readonly data: PatientDocumentListEntryData;
  readonly date: string;
  readonly time: string;
  readonly onTap: () => void;
  readonly testId: string;
  /** The layout's outer spacing, on both sides of a regular row. */
  readonly outerPadding: number;
}

function PatientDocumentListEntryConnector(props: {
  readonly document: PatientDocument;
  readonly testId: string;
}): ReactNode {
  const registry = useRegistry();
  const cubit = useBloc(PatientDocumentListEntryCubit);
  // Runs after the first render too, so the cubit is told about the document it was created with
  // once more; after that only when the prop is a different object.
  useEffect(() => cubit.documentChanged(props.document), [cubit, props.document]);
  const data = useBlocState(cubit, (state) => state.data);
  const style = useStyle();
  const language = Application.localizationOf(registry).localeName;
  // Date and time are formatted with the same language and zone, so they cannot disagree about the
  // day: 23:40 UTC on 14 March is 00:40 on 15 March in Vienna, and both parts have to show that.
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  return (
    <_PatientDocumentListEntry
      isCompact={style.isCompact}
      outerPadding={style.outerPadding}
      data={data}
      date={LocalizationUtils.DateFormatYMd(data.created, language, zone)}
      time={LocalizationUtils.DateFormatHm(data.created, language, zone)}
      onTap={() => void cubit.onEntryTap()}
      testId={props.testId}
    />
  );
}

function _PatientDocumentListEntry(props: EntryProps & { readonly isCompact: boolean }): ReactNode {
  // A change of layout swaps the component type, so React mounts a new tile. A running download
  // survives this, because its cubit lives in the provider above.
  return props.isCompact ? <_CompactTile {...props} /> : <_RegularTile {...props} />;
}

/**
 * The icon stays in place during a download, with the ring in the same leading box, so the row
 * does not shift when the ring comes and goes.
 */
function _CompactTile(props: EntryProps): ReactNode {
  const { data } = props;
  return (
    <_Tappable className="patient-document-entry patient-document-entry--compact" {...props}>
      <div className="patient-document-entry__leading">
        <IonIcon
          icon={data.icon}
          className="patient-document-entry__icon"
          aria-hidden="true"
          data-testid="patientDocumentListEntryIcon"
        />
        <_DownloadIndicator data={data} />
      </div>
      <div className="patient-document-entry__stack">
        <div
          className="patient-document-entry__title"
          data-testid="patientDocumentListEntryTitle"
          style={withStyle(CustomTextTheme.paragraph1Semibold, {})}
        >
          {data.title}
        </div>
        <div
          className="patient-document-entry__ellipsis"
          data-testid="patientDocumentListEntryAuthor"
          style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })}
        >
          {data.author}
        </div>
      </div>
      <div
        className="patient-document-entry__when"
        style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}
      >
        <span data-testid="patientDocumentListEntryDate">{props.date}</span>
        <span data-testid="patientDocumentListEntryTime">{props.time}</span>
      </div>
    </_Tappable>
  );
}

/** The whole row as one button with ink feedback, for the pointer and the keyboard alike. */
function _Tappable(
  props: EntryProps & { readonly className: string; readonly style?: CSSProperties; readonly children: ReactNode },
): ReactNode {
  // A div with the button role gets no key handling from the browser, so Enter and Space have to
  // trigger the tap here.
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through untouched, so Tab, for one, still moves the focus on.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the list.
    event.preventDefault();
    props.onTap();
  };
  // The ion-activatable class marks this element as the one whose presses the ripple inside
  // answers to. Click and keys end in the same onTap, and tabIndex makes the row reachable by
  // keyboard.
  return (
    <div
      className={`${props.className} ion-activatable`}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={onKeyDown}
      style={props.style}
      data-testid={props.testId}
    >
      {props.children}
      <IonRippleEffect />
    </div>
  );
}

function _RegularTile(props: EntryProps): ReactNode {
  // The props are spread last on the wrapper below, so a className or style added to EntryProps
  // would override the ones set here.
  const { data } = props;
  // Chevron and ring both depend on isDownloadInProgress, one negated, so the trailing box holds
  // exactly one of them at a time.
  return (
    <_Tappable
      className="patient-document-entry patient-document-entry--regular"
      style={{ paddingLeft: props.outerPadding, paddingRight: props.outerPadding }}
      {...props}
    >
      <div className="patient-document-entry__stack">
        <_RegularType text={data.typeText} />
        <div
          className="patient-document-entry__title"
          data-testid="patientDocumentListEntryTitle"
          style={withStyle(CustomTextTheme.paragraph1Semibold, {})}
        >
          {data.title}
        </div>
        <div
          className="patient-document-entry__ellipsis"
          style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })}
        >
          <span data-testid="patientDocumentListEntryDate">{props.date}</span>{' '}
          <span data-testid="patientDocumentListEntryTime">{props.time}</span>
          <span aria-hidden="true"> • </span>
          <span data-testid="patientDocumentListEntryAuthor">{data.author}</span>
        </div>
      </div>
      <div className="patient-document-entry__trailing">
        {data.isDownloadInProgress ? null : (
          <IonIcon
            icon={chevronForward}
            className="patient-document-entry__chevron"
            aria-hidden="true"
            data-testid="patientDocumentListEntryChevron"
          />
        )}
        <_DownloadIndicator data={data} />
      </div>
    </_Tappable>
  );
}

function _RegularType(props: { readonly text: string }): ReactNode {
  return (
    <span
      className="patient-document-entry__type"
      data-testid="patientDocumentListEntryType"
      style={withStyle(CustomTextTheme.paragraph3Semibold, { background: AppColors.lightSurface })}
    >
      {props.text}
    </span>
  );
}

/** The download's progress ring; only while a download of the row runs. */
function _DownloadIndicator(props: { readonly data: PatientDocumentListEntryData }): ReactNode {
  // The waiting flag picks the colour but does not bring up the ring by itself; the download has
  // to count as in progress until the viewer is dealt with.
  const { downloadProgress: progress, isDownloadInProgress, isWaitingForViewer } = props.data;
  // Drawing nothing at all, rather than an empty ring, is what lets both tiles include the
  // indicator unconditionally.
  if (!isDownloadInProgress) return null;
  return (
    <DownloadProgressRing
      progress={progress}
      colour={isWaitingForViewer ? waitingForViewerRingColour : downloadRingColour}
      testId="patientDocumentListEntryProgress"
      data={{ 'data-waiting-for-viewer': isWaitingForViewer ? 'true' : 'false' }}
    />
  );
}
