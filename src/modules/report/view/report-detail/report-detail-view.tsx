/*
 * Shows one report and switches between three faces of the same screen: reading, entering a
 * cancellation reason, and the opened protocol. ReportDetailView derives the face from the flags
 * cancelInputOpen and protocolOpen in the detail bloc's data and offers the matching actions in
 * the scaffold. The parts below receive the report as a prop and send taps to the bloc, whose next
 * state redraws them. Categories and the right to cancel come from the list's bloc, so both blocs
 * must be provided above this view.
 */
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { chevronForward, documentTextOutline } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useAttachedScreen } from '../../../../common/navigation/use-attached-screen';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { UrlText } from '../../../../common/view/controls/url-text';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { LabeledDropDown } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledMultilineTextInput } from '../../../../common/view/inputs/labeled-multiline-text-input';
import { ListHeader } from '../../../../common/view/lists/header-list';
import { StructuredObservationTreeView } from '../../../../common/view/observation-tree/structured-observation-tree-view';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import { ActivePatientHeader } from '../../../patient/screens';
import { ReportKeys } from '../../create/report-keys';
import { ReportDetailBloc } from '../../detail/report-detail-bloc';
import type { ReportDetailScreen } from '../../detail/report-detail-screen';
import {
  ReportDetailStateCancellation,
  ReportDetailStateDone,
  ReportDetailStateProtocol,
  type ReportDetailStateData,
} from '../../detail/report-detail-state';
import type { Report } from '../../domain/report-model';
import { cancelInfoTexts } from '../../detail/report-cancel-info';
import { ReportListBloc } from '../../list/report-list-bloc';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { cancelledRed, ReportListEntry } from '../report-list/report-list-entry';
import './report-detail.css';

const validationMs = 4_000;

/** The detail's scaffold key: one per resident. */
export function reportDetailViewLayoutKey(patientId: string): string {
  // The id is appended without a separator: "p-1" gives "reportDetailViewLayoutKeyp-1", and
  // without an active patient the bare prefix remains.
  return `reportDetailViewLayoutKey${patientId}`;
}

/** What the controller asks of this screen, over the navigator the screen stands on. */
function screenOver(navigator: Navigator): ReportDetailScreen {
  // The bloc can wait for the error dialog, because its result is returned; the other calls are
  // started and left to run.
  return {
    showValidationMessage: (text) => void new ValidationErrorFlushBar(text, validationMs).show(navigator),
    showSnackBar: (text) => void showSnackBar(text, 'reportDetailSnackBar'),
    showErrorDialog: (title, message) => new StandardDialog(title, message).inform(navigator),
    close: () => void navigator.pop(),
    // Differs from close, which pops back to the screen underneath. This one navigates to the
    // list's route with clearStack and replace, so the old stack is not returned to.
    showFreshReportList: () => void Application.navigateTo('/reports', { clearStack: true, replace: true }),
  };
}

/**
 * Keeps language and time zone together, so that the report's day and its cancellation are written
 * by the same settings.
 */
function useLocale(): { language: string; zone: string } {
  const registry = useRegistry();
  return {
    language: Application.localizationOf(registry).localeName,
    zone: new CommonModuleProperties(registry).timeZoneLocation,
  };
}

/**
 * The zone is used twice, to cut off the time and to format the day, and both must agree. Midnight
 * of 2 March in Berlin is 23:00 of 1 March in UTC, so formatting in another zone could print the
 * day before.
 */
function DateTitle(props: { report: Report }): ReactNode {
  const { language, zone } = useLocale();
  const compact = useStyle().isCompact;
  return (
    <div
      className="report-detail__date"
      data-testid="reportDetailDate"
      style={withStyle(CustomTextTheme.paragraph2Regular, { fontWeight: 700, fontSize: compact ? 16 : 24 })}
    >
      {LocalizationUtils.DateFormatYMMMMd(props.report.dateWithoutTime(zone), language, zone)}
    </div>
  );
}

/**
 * Visibility 0 is private and any other number reads as public. Institution and group are dropped
 * when null, so no blank span takes up room in the row.
 */
function VisibilityInfo(props: { report: Report }): ReactNode {
  const bloc = useBloc(ReportDetailBloc);
  const { report } = props;
  const group = bloc.getUserGroupForInfo;
  return (
    <div className="report-detail__visibility" data-testid="reportDetailVisibility">
      <span>{report.visibility === 0 ? tr('private', 'privat') : tr('public', 'öffentlich')}</span>
      {report.visibilityInstitutionName === null ? null : <span>{report.visibilityInstitutionName}</span>}
      {group === null ? null : <span>{group}</span>}
    </div>
  );
}

/**
 * The container is drawn even when no flag is set, so its test id can be found on a report without
 * flags.
 */
function Flags(props: { report: Report }): ReactNode {
  const { report } = props;
  return (
    <div className="report-detail__flags" data-testid="reportDetailFlags">
      {report.handingOver ? <span>{tr('Handing over', 'Dienstübergabe')}</span> : null}
      {report.wardRound ? <span>{tr('Ward round', 'Arztvisite')}</span> : null}
      {report.transferReport ? <span>{tr('Transfer report', 'Verlegungsbericht')}</span> : null}
    </div>
  );
}

/**
 * The texts come ready from cancelInfoTexts. Date, time and sign are placed as they are; the
 * reason is the one part that may be null and is then left out with its element. ReportInfos draws
 * this block for cancelled reports alone.
 */
function CancelInfo(props: { report: Report }): ReactNode {
  const { language, zone } = useLocale();
  const shown = cancelInfoTexts(props.report, language, zone);
  return (
    <div
      className="report-detail__cancel-info"
      data-testid="reportDetailCancelInfo"
      style={{ borderColor: cancelledRed }}
    >
      <span className="report-detail__cancel-date" data-testid="reportDetailCancelDate">
        {shown.date}
      </span>
      <div className="report-detail__cancel-main">
        <span style={withStyle(CustomTextTheme.paragraph3Bold, { color: cancelledRed })}>
          {tr('cancelled', 'storniert')}
        </span>
        {shown.reason === null ? null : (
          <span className="report-detail__cancel-reason" data-testid="reportDetailCancelReason">
            {shown.reason}
          </span>
        )}
      </div>
      <div className="report-detail__cancel-end">
        <span data-testid="reportDetailCancelTime">{shown.time}</span>
        <span data-testid="reportDetailCancelSign">{shown.sign}</span>
      </div>
    </div>
  );
}

/**
 * Borrows the list's own entry for the top line, so a report looks the same here as in the list.
 * headerOnly limits it to that line, and cancelAllowed is false because this screen offers
 * cancelling through its scaffold.
 */
function ReportInfos(props: { report: Report }): ReactNode {
  const list = useBloc(ReportListBloc);
  const { report } = props;
  return (
    <div className="report-detail__infos">
      <ReportListEntry categories={list.categories} headerOnly index={0} report={report} cancelAllowed={false} />
      <div className="report-detail__info-row">
        <VisibilityInfo report={report} />
        <Flags report={report} />
      </div>
      {report.canceled ? <CancelInfo report={report} /> : null}
    </div>
  );
}

/** The report card: its day, its top line, visibility and flags, the cancellation, and the text with its links. */
function ReportDetail(props: { report: Report }): ReactNode {
  // Needed for links alone: a tapped address goes to bloc.launchUrl, and its outcome is not
  // awaited here.
  const bloc = useBloc(ReportDetailBloc);
  const style = useStyle();
  const { report } = props;
  const body = (
    <div className="report-detail__card-body">
      <DateTitle report={report} />
      <ReportInfos report={report} />
      <div
        className="report-detail__text"
        style={withStyle(CustomTextTheme.paragraph2Regular, {})}
        data-testid="reportDetailText"
      >
        <UrlText text={report.text} onUrlTap={(address) => void bloc.launchUrl(address)} />
      </div>
    </div>
  );
  return (
    <div
      className="report-detail__card"
      data-testid="reportDetailCard"
      style={style.isCompact ? { padding: style.tweenLargePadding } : undefined}
    >
      <CommonCard>{body}</CommonCard>
    </div>
  );
}

/** The report's protocol: a card that opens into the read-only tree. */
function ProtocolView(): ReactNode {
  const bloc = useBloc(ReportDetailBloc);
  const style = useStyle();
  // Redrawn only when the protocol opens or closes, and when the screen is done.
  const open = useBlocState(ReportDetailBloc, (state) => state.data.protocolOpen);
  // The returned value is dropped; the call is there for its redraw. Protocol and done states are
  // returned as themselves, so a new one counts as a change, while all others become null and look
  // alike.
  useBlocState(ReportDetailBloc, (state) =>
    state instanceof ReportDetailStateProtocol || state instanceof ReportDetailStateDone ? state : null,
  );
  // Reading the tree can be costly and is done once per opening, not on each redraw. Closed gives
  // an empty array without touching bloc.protocolTree, and null from the bloc means the protocol
  // could not be read. The memo stands before the early return because React needs the same hooks
  // in the same order on each render.
  const items = useMemo(() => (open ? bloc.protocolTree : []), [bloc, open]);
  if (!open) {
    return (
      <div className="report-detail__protocol-card">
        <CommonCard testId="reportDetailProtocolCard">
          <button
            type="button"
            className="report-detail__protocol-button ion-activatable"
            data-testid="reportDetailOpenProtocol"
            onClick={() => bloc.openProtocol()}
          >
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <span style={withStyle(CustomTextTheme.paragraph2Regular, { flex: 1, textAlign: 'center' })}>
              {tr('Protocol', 'Protokoll')}
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: AppColors.icon }} />
          </button>
        </CommonCard>
      </div>
    );
  }
  // Null and an empty array part ways here: null brings the message, while an empty tree goes to
  // the tree view, which has its own way of showing that. Without an onChanged handler, the tree
  // has nowhere to send edits.
  return (
    <div className="report-detail__protocol-card report-detail__protocol-card--open">
      <CommonCard testId="reportDetailProtocol">
        <div className="report-detail__protocol-tree">
          <ListHeader header={tr('Protocol', 'Protokoll')} />
          <div
            className="report-detail__protocol-tree-body"
            style={{ paddingTop: style.tweenLargePadding, paddingBottom: style.tweenLargePadding }}
          >
            {items === null ? (
              <div
                role="status"
                data-testid="reportDetailProtocolUnreadable"
                style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text, textAlign: 'center' })}
              >
                {tr('The protocol cannot be shown.', 'Das Protokoll kann nicht angezeigt werden.')}
              </div>
            ) : (
              <StructuredObservationTreeView items={items} />
            )}
          </div>
        </div>
      </CommonCard>
    </div>
  );
}

/** The reason of a cancellation: chosen from the list or typed; typing sends nothing until saved. */
function ReportCancelInput(): ReactNode {
  const bloc = useBloc(ReportDetailBloc);
  const style = useStyle();
  // Outside the cancellation state the reason is read from the bloc's current data, so a different
  // state in between does not blank the drop-down.
  const selected = useBlocState(ReportDetailBloc, (state) =>
    state instanceof ReportDetailStateCancellation ? state.data.selectedCancelReason : bloc.data.selectedCancelReason,
  );
  // The chosen reason and the typed one take different routes: a choice calls the bloc at once,
  // with null turned into an empty string, while the text stays in bloc.reasonText until it is
  // saved. Both layouts wrap this same element.
  const inputs = (
    <div className="report-detail__cancel-input" data-testid="reportCancelInput">
      <LabeledDropDown<string>
        testId={ReportKeys.cancelReasonListKey}
        buttonKey={`${ReportKeys.cancelReasonListKey}_button`}
        label={tr('Cancellation', 'Stornierung')}
        value={selected}
        items={bloc.cancelReasonItems}
        onChanged={(reason) => bloc.cancelReasonDropDownSelected(reason ?? '')}
      />
      <LabeledMultilineTextInput
        testId="reportCancelReasonText"
        controller={bloc.reasonText}
        label={tr('Reason', 'Grund')}
        minLines={3}
        // Typing edits the shared text only; the controller reads it when saving.
        onChanged={() => undefined}
      />
    </div>
  );
  if (style.isCompact) return <div style={{ padding: style.tweenLargePadding }}>{inputs}</div>;
  return <CommonCard>{inputs}</CommonCard>;
}

/**
 * Decides whether the protocol card appears at all. Content may be a non-empty protocol or a
 * protocolModel, and the model is not parsed here. An unreadable one therefore still gets its
 * card, where the message can be shown.
 */
function hasShownProtocol(report: Report): boolean {
  // An empty id counts as none, even when content is present.
  if (report.protocolId === null || report.protocolId === '') return false;
  // With id "p-9", an empty protocol and a null model the answer is false; with the model "[]" it
  // is true, since any model that is not null is enough.
  return (report.protocol !== null && report.protocol.length > 0) || report.protocolModel !== null;
}

/** One report in full, with its protocol and its cancellation, for the active resident. */
export function ReportDetailView(): ReactNode {
  const bloc = useBloc(ReportDetailBloc);
  const list = useBloc(ReportListBloc);
  const data: ReportDetailStateData = useBlocState(ReportDetailBloc, (state) => state.data);
  const registry = useRegistry();
  useAttachedScreen(bloc, screenOver);

  const { report, cancelInputOpen, protocolOpen } = data;
  // Without an active patient the id is empty, and the key falls back to its prefix instead of
  // failing.
  const patientId = registry.get(ModuleRouting).activePatient?.id ?? '';
  // An open protocol takes away save and abort, even if a cancellation has been started.
  const editing = cancelInputOpen && !protocolOpen;
  // Cannot be true together with editing, because the two need opposite values of cancelInputOpen.
  // The report must also be uncancelled and the user must hold the right, which the list's bloc
  // knows.
  const mayCancel = !cancelInputOpen && !protocolOpen && !report.canceled && list.privileges.hasCancelPrivilege;
  // An action that does not apply is passed as undefined and not as an empty function, so the
  // scaffold can tell that it is missing. In the body an open protocol replaces the report card,
  // leaving its height to the tree.
  return (
    <CommonScaffold
      testId={reportDetailViewLayoutKey(patientId)}
      title={tr('Report List', 'Berichte')}
      onSave={editing ? () => bloc.saveCancelReason() : undefined}
      onAbort={editing ? () => bloc.abortCancellation() : undefined}
      onCancel={mayCancel ? () => bloc.showCancelReasonInput() : undefined}
      body={
        <div className="report-detail" data-testid="reportDetailView">
          <ActivePatientHeader />
          <div className="report-detail__scroll">
            {protocolOpen ? null : <ReportDetail report={report} />}
            {hasShownProtocol(report) ? <ProtocolView /> : null}
            {cancelInputOpen && !report.canceled ? <ReportCancelInput /> : null}
          </div>
        </div>
      }
    />
  );
}
