/*
 * Draws the entry form for a new report from one snapshot of the controller's state and sends each
 * edit back to the controller. ReportCreateView subscribes to state.data and hands it down as a
 * prop. The inputs below it fetch the bloc just to call its handlers and to read its option lists
 * and text controller, so an edit goes input, bloc, new state, redraw. In the other direction,
 * screenOver gives the bloc dialogs, messages and closing without it knowing the navigator. The
 * protocol tree takes the place of the form while showProtocol is set.
 */
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useAttachedScreen } from '../../../../common/navigation/use-attached-screen';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledMultilineTextInput } from '../../../../common/view/inputs/labeled-multiline-text-input';
import { LabeledSwitch } from '../../../../common/view/inputs/labeled-switch';
import { LabeledTimePicker } from '../../../../common/view/inputs/labeled-time-picker';
import { StructuredObservationTreeView } from '../../../../common/view/observation-tree/structured-observation-tree-view';
import { ResidentFormFrame } from '../../../../common/view/scaffold/resident-form-frame';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import { ReportCreateBloc } from '../../create/report-create-bloc';
import { ReportKeys } from '../../create/report-keys';
import type { ReportCreateScreen } from '../../create/report-create-screen';
import type { ReportCreateStateData } from '../../create/report-create-state';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import './report-create.css';

/**
 * Plain numbers that end up in inline styles, where React reads them as pixels. TabletLayout is
 * the one that applies them.
 */
export interface ReportCreateViewProps {
  /** The width of the date and time inputs. */
  readonly dateWidth: number;
  /** The gap between inputs side by side. */
  readonly gap: number;
  /** The width of the switch column in the tablet layout. */
  readonly switchWidth: number;
}

/** The layout numbers every caller passes. */
export const reportCreateViewLayout: ReportCreateViewProps = { dateWidth: 160, gap: 24, switchWidth: 334 };

/**
 * Four seconds, handed to the flush bar together with each validation text.
 */
const validationMs = 4_000;
/** What the controller asks of this screen, over the navigator the screen stands on. */
function screenOver(navigator: Navigator): ReportCreateScreen {
  // Built from a navigator so that the bloc can be driven without knowing React. The two dialog
  // methods return what the dialog gives back, so the bloc can wait for the answer. The others
  // discard their result with void, and the bloc goes on at once.
  return {
    showValidationMessage: (text) => void new ValidationErrorFlushBar(text, validationMs).show(navigator),
    showSnackBar: (text) => void showSnackBar(text, 'reportCreateSnackBar'),
    showErrorDialog: (title, message) => new StandardDialog(title, message).inform(navigator),
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    close: () => void navigator.pop(),
    maybeClose: () => void navigator.maybePop(),
  };
}

/**
 * The form on which a carer writes a new care report for the active resident. It holds nothing of
 * its own: every input shows the controller's data and sends its changes to it.
 */
export function ReportCreateView(props: ReportCreateViewProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  // The form's one subscription. The inputs have none of their own and redraw because this
  // component does, so a field they need must be part of state.data or be read from the bloc
  // during that redraw.
  const data = useBlocState(ReportCreateBloc, (state) => state.data);
  const style = useStyle();
  // screenOver is passed uncalled, because the navigator it needs is supplied by the hook. Being a
  // module function, it is also the same reference on each render.
  useAttachedScreen(bloc, screenOver);

  // The protocol comes before the choice of layout, so it looks the same on phone and tablet.
  // Swapping the body unmounts the form, yet its values are there on return: they are read from
  // data, and the report text from bloc.textController.
  const body = data.showProtocol ? (
    <ProtocolTreeInput data={data} />
  ) : style.isCompact ? (
    <PhoneLayout data={data} layout={props} />
  ) : (
    <TabletLayout data={data} layout={props} />
  );
  return (
    <ResidentFormFrame
      testId={ReportKeys.viewKey}
      title={tr('Report List', 'Berichte')}
      controller={bloc}
      className="report-create"
      offlineInfo={data.offlineInfo}
      header={<ActivePatientHeader />}
    >
      {body}
    </ResidentFormFrame>
  );
}

/**
 * Inputs take the snapshot from above instead of subscribing, so the whole form shows one and the
 * same state within a render.
 */
interface InputProps {
  readonly data: ReportCreateStateData;
}

interface LayoutProps extends InputProps {
  readonly layout: ReportCreateViewProps;
}

/**
 * Places the inputs in pairs inside a card. With the exported numbers the date row takes 160 + 24
 * + 160 = 344 pixels. The switch column asks for 334, but its maxWidth of 100% lets it shrink in a
 * narrower card.
 */
function TabletLayout(props: LayoutProps): ReactNode {
  const { data, layout } = props;
  return (
    <div className="report-create__scroll">
      <CommonCard testId={ReportKeys.contentKey}>
        <div className="report-create__heading">{tr('New report', 'Neuer Bericht')}</div>
        <div style={{ height: 18 }} />
        <div className="report-create__row" style={{ gap: layout.gap }}>
          <div style={{ width: layout.dateWidth }}>
            <DatePickerInput data={data} />
          </div>
          <div style={{ width: layout.dateWidth }}>
            <TimePickerInput data={data} />
          </div>
        </div>
        <div className="report-create__row report-create__row--shared" style={{ gap: layout.gap }}>
          <CategoryInput data={data} />
          <VisibilityInput data={data} />
        </div>
        <div className="report-create__row report-create__row--shared" style={{ gap: layout.gap }}>
          <SiteInput data={data} />
          <UserGroupInput data={data} />
        </div>
        <TextInput />
        <div style={{ width: layout.switchWidth, maxWidth: '100%', padding: '10px 0' }}>
          <SwitchesInput data={data} />
        </div>
        <ProtocolSwitchInput data={data} compact={false} />
      </CommonCard>
    </div>
  );
}

/**
 * Shows the same inputs as TabletLayout in a tighter order, with the switches beside category and
 * visibility. An input added to one layout has to be added to the other as well. The content test
 * id sits on the scrolling div because there is no card here to carry it.
 */
function PhoneLayout(props: LayoutProps): ReactNode {
  // The layout numbers are left aside: changing dateWidth, gap or switchWidth does not alter the
  // phone form.
  const { data } = props;
  return (
    <div className="report-create__scroll report-create__phone" data-testid={ReportKeys.contentKey}>
      <div className="report-create__row report-create__row--shared">
        <DatePickerInput data={data} />
        <TimePickerInput data={data} />
      </div>
      <div className="report-create__row report-create__row--shared">
        <div>
          <CategoryInput data={data} />
          <VisibilityInput data={data} />
        </div>
        <div style={{ padding: 10 }}>
          <SwitchesInput data={data} />
        </div>
      </div>
      <div className="report-create__row report-create__row--shared">
        <SiteInput data={data} />
        <UserGroupInput data={data} />
      </div>
      <TextInput />
      <ProtocolSwitchInput data={data} compact />
    </div>
  );
}

function CategoryInput(props: InputProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  // The id is what a selection reports back, while the name serves as the visible text and as the
  // entry's key.
  const items: DropDownEntry<string>[] = props.data.categories.map((category) => ({
    value: category.id,
    child: category.name,
    key: category.name,
  }));
  return (
    <LabeledDropDown
      testId={ReportKeys.categoryDropdownKey}
      buttonKey={ReportKeys.categoryDropdownButtonKey}
      label={tr('Category', 'Kategorie')}
      value={props.data.categoryId ?? null}
      items={items}
      onChanged={(id) => {
        // The drop-down may report null, but onCategorySelected is given an id only, so an emptied
        // selection leaves the chosen category as it was.
        if (id !== null) bloc.onCategorySelected(id);
      }}
    />
  );
}

function DatePickerInput(props: InputProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  const { data } = props;
  // initialDate is both the fallback and the upper bound, so no later day is offered. With 2 March
  // 2026 the picker runs from 2 March 2025 to 2 March 2026. While data.date is unset the fallback
  // is merely displayed; the bloc hears of a date when the user picks one.
  const latest = data.initialDate;
  return (
    <LabeledDatePicker
      testId={ReportKeys.reportCreateView_SetDateKey}
      label={tr('Date', 'Datum')}
      selectedDate={data.date ?? latest}
      firstDate={latest.addDays(-365)}
      lastDate={latest}
      onChanged={(date) => bloc.onNewDateSelected(date)}
    />
  );
}

/**
 * Has no fallback like the date's: an unset time reaches the picker as null and is not replaced by
 * the current time.
 */
function TimePickerInput(props: InputProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  return (
    <LabeledTimePicker
      testId={ReportKeys.reportCreateView_SetTimeKey}
      label={tr('Time', 'Uhrzeit')}
      selectedTime={props.data.time ?? null}
      onChanged={(time) => bloc.onNewTimeSelected(time)}
    />
  );
}

/**
 * Takes no data, since the text does not travel through the state snapshot. Field and bloc share
 * the textController object, which must therefore stay the bloc's own.
 */
function TextInput(): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  return (
    <LabeledMultilineTextInput
      testId={ReportKeys.reportTextFormFieldKey}
      controller={bloc.textController}
      label={tr('Report', 'Bericht')}
      minLines={4}
      // Typing edits the shared text only; the controller reads it when saving.
      onChanged={() => undefined}
    />
  );
}

/**
 * The handler is null unless visibilityEditable is set, so the site is then shown but no choice
 * reaches the bloc. Unlike the category, a null id is passed on. The options come from the bloc
 * and not from data, so a changed list appears with the next redraw of the form.
 */
function SiteInput(props: InputProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  return (
    <LabeledDropDown
      testId={ReportKeys.siteDropdownKey}
      buttonKey={`${ReportKeys.siteDropdownKey}_button`}
      label={tr('Site', 'Einrichtung')}
      value={props.data.siteId ?? null}
      items={bloc.getSiteItems}
      onChanged={props.data.visibilityEditable ? (id) => bloc.onSiteSelected(id) : null}
    />
  );
}

/**
 * Follows the same switch as site and visibility: visibilityEditable opens or closes all three
 * together, so a new input about who may see the report belongs under it too.
 */
function UserGroupInput(props: InputProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  return (
    <LabeledDropDown
      testId={ReportKeys.userGroupDropdownKey}
      buttonKey={`${ReportKeys.userGroupDropdownKey}_button`}
      label={tr('User group', 'Benutzergruppe')}
      value={props.data.userGroupId ?? null}
      items={bloc.getUserGroupItems}
      onChanged={props.data.visibilityEditable ? (id) => bloc.onUserGroupSelected(id) : null}
    />
  );
}

function VisibilityInput(props: InputProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  // The numbers are the stored values: the detail view likewise reads 0 as private and anything
  // else as public. The translated word doubles as the key, so the key changes with the language.
  const items: DropDownEntry<number>[] = [
    { value: 0, child: tr('private', 'privat'), key: tr('private', 'privat') },
    { value: 1, child: tr('public', 'öffentlich'), key: tr('public', 'öffentlich') },
  ];
  return (
    <LabeledDropDown
      buttonKey={ReportKeys.visibilityDropdownKey}
      label={tr('Visibility', 'Sichtbarkeit')}
      value={props.data.visibility}
      items={items}
      onChanged={
        props.data.visibilityEditable
          ? (value) => {
              // Compared with null and not tested for truth, because private is 0 and a plain
              // truth test would swallow that choice.
              if (value !== null) bloc.onVisibilitySelected(value);
            }
          : null
      }
    />
  );
}

/**
 * The switches show the values from data, not a position of their own, so a tap becomes visible
 * through the state the bloc answers with. Nothing here ties the three together; a rule between
 * them would have to sit in the bloc.
 */
function SwitchesInput(props: InputProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  const { data } = props;
  return (
    <div className="report-create__switches">
      <LabeledSwitch
        testId={ReportKeys.handingOverSwitchKey}
        label={tr('Handing over', 'Dienstübergabe')}
        value={data.handingOver}
        hasPadding
        onChanged={(value) => bloc.onHandingOverSwitched(value)}
      />
      <LabeledSwitch
        testId={ReportKeys.wardroundSwitchKey}
        label={tr('Ward round', 'Arztvisite')}
        value={data.wardRound}
        hasPadding
        onChanged={(value) => bloc.onWardRoundSwitched(value)}
      />
      <LabeledSwitch
        testId={ReportKeys.transferReportSwitchKey}
        label={tr('Transfer report', 'Verlegungsbericht')}
        value={data.transferReport}
        hasPadding
        onChanged={(value) => bloc.onTransferReportSwitched(value)}
      />
    </div>
  );
}

/**
 * When the protocol is required, the handler is null and the label says so, while the switch still
 * shows data.createProtocol. When it is optional, a tap goes to onProtocolSwitched. The compact
 * flag just adds 8 pixels above the divider.
 */
function ProtocolSwitchInput(props: InputProps & { compact: boolean }): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  const { data, compact } = props;
  // Leaves out the divider and heading too, so a report without a protocol ends with the inputs
  // above.
  if (!data.protocolAvailable) return null;
  return (
    <div className="report-create__protocol" data-testid="reportCreateProtocolSection">
      {compact && <div style={{ height: 8 }} />}
      <hr className="report-create__divider" />
      <div className="report-create__protocol-heading">{tr('Protocol', 'Protokoll')}</div>
      <LabeledSwitch
        testId={ReportKeys.createProtocolSwitchKey}
        label={
          data.protocolOptional
            ? tr('Create Protocol (optional)', 'Protokoll erfassen (optional)')
            : tr('Create Protocol (required)', 'Protokoll erfassen (verpflichtend)')
        }
        value={data.createProtocol}
        hasPadding
        onChanged={data.protocolOptional ? (value) => bloc.onProtocolSwitched(value) : null}
      />
    </div>
  );
}

/**
 * The tree reports its items as a whole, not the single answer that changed. onTreeChanged takes
 * them, and the tree shows what comes back as data.treeItems.
 */
function ProtocolTreeInput(props: InputProps): ReactNode {
  const bloc = useBloc(ReportCreateBloc);
  return (
    <div className="report-create__tree-card">
      <CommonCard testId="reportCreateProtocolTree">
        <div className="report-create__tree">
          <div className="report-create__protocol-heading">
            {tr('Create protocol for report', 'Protokoll zum Bericht erfassen')}
          </div>
          <div className="report-create__tree-body">
            <StructuredObservationTreeView
              items={props.data.treeItems}
              onChanged={(items) => bloc.onTreeChanged(items)}
            />
          </div>
        </div>
      </CommonCard>
    </div>
  );
}
