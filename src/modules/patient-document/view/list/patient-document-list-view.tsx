/*
 * Shows the active patient's documents for a chosen period, with a filter, pull to refresh and a
 * way to file a new one. The outer view creates the bloc; the layout below sends it read requests
 * as events and draws from its state. The period lives in a value holder shared by the filter form
 * and the list, so a changed date filters the loaded documents at once, while applying the filter
 * also asks the bloc for a read. Reads are requested only while the screen is mounted.
 */
import { IonContent } from '../../../../common/view/ionic/ionic-elements';
import { firstValueFrom, filter as whereState } from 'rxjs';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { useStyle } from '../../../../common/style/use-style';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { DoubleActionableDialogCubit } from '../../../../common/view/dialogs/double-actionable-dialog';
import { FilterDialog, showFilterDialog } from '../../../../common/view/dialogs/filter-dialog';
import { useHolderValue } from '../../../../common/view/inputs/use-value-holder';
import { ValueHolder } from '../../../../common/view/inputs/value-holder';
import { HeaderList, SectionKey } from '../../../../common/view/lists/header-list';
import { ListEmptyView } from '../../../../common/view/lists/list-empty-view';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import { useOfflineBanner } from '../../../../common/view/online-offline-banner/use-offline-banner';
import { PatientDocumentCreateRouteArguments } from '../../../../common/view/patient-document/patient-document-create-route-arguments';
import { CommonScaffold, useCommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { PatientModel } from '../../../patient';
import { PatientHeaderViewBuilder } from '../../../patient/screens';
import type { PatientDocument } from '../../domain/patient-document';
import { documentsInPeriod, PatientDocumentListBloc } from '../../list/patient-document-list-bloc';
import {
  PatientDocumentListEventFetchAll,
  type PatientDocumentListState,
} from '../../list/patient-document-list-state';
import { PatientDocumentListEntryBuilder } from '../list-entry/patient-document-list-entry';
import { PatientDocumentModuleProperties } from '../../patient-document-module-properties';
import { PatientDocumentFilterEndDate, PatientDocumentFilterStartDate } from './patient-document-filter-date-inputs';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import '../../../../common/view/lists/lists.css';
import './patient-document-list.css';

const log = new CloudLogging('PatientDocumentListViewLayout');

/** The route of the form that files a new document. */
export const patientDocumentCreateRoute = '/documents/create';

/** The list's header on phones; the facility's own German wording, in either language. */
const compactListHeader = 'Klientendokumente zur aktuellen Aufnahme';

/** The scaffold key: one per patient, so a change of patient builds a new screen. */
export function patientDocumentListViewLayoutKey(patientId: string): string {
  return `patientDocumentListViewLayoutKey${patientId}`;
}

/** The screen's title: the facility's caption of the module, else the standard one. */
export function patientDocumentListTitle(properties: Pick<PatientDocumentModuleProperties, 'deviantModuleName'>) {
  // Null and the empty string both count as no caption, so the title is never blank because of an
  // empty setting.
  const caption = properties.deviantModuleName;
  return caption === null || caption === '' ? tr('Patient Documents', 'Klientendokumente') : caption;
}

export interface PatientDocumentFilterPeriod {
  readonly startDate: DateTime;
  readonly endDate: DateTime;
}

/**
 * Both dates sit in one holder, so whoever listens sees them as a pair and not one after the
 * other.
 */
type PeriodHolder = ValueHolder<PatientDocumentFilterPeriod>;

/**
 * Used for the first period and again on reset, which therefore reads the defaults anew instead of
 * restoring a remembered copy.
 */
function defaultPeriod(properties: PatientDocumentModuleProperties): PatientDocumentFilterPeriod {
  return { startDate: properties.defaultFilterDateFrom, endDate: properties.defaultFilterDateTo };
}

/** What the filter form does; the dialog stands on the root navigator, outside the screen's providers. */
interface FilterForm {
  readonly holder: PeriodHolder;
  readonly changeStart: (date: DateTime) => void;
  readonly changeEnd: (date: DateTime) => void;
  readonly apply: () => void;
  readonly reset: () => void;
}

/** The two date inputs, in their order, following the period held. */
function useFilterDateInputs(form: FilterForm): ReactNode[] {
  const { holder, changeStart, changeEnd } = form;
  // Subscribing to the holder is what redraws the inputs after a pick, even in the dialog, which
  // the screen's own redraw does not reach. As this is a hook, it has to be called while a
  // component renders.
  const { startDate, endDate } = useHolderValue(holder);
  return [
    <PatientDocumentFilterStartDate key="start" startDate={startDate} endDate={endDate} onChanged={changeStart} />,
    <PatientDocumentFilterEndDate key="end" startDate={startDate} endDate={endDate} onChanged={changeEnd} />,
  ];
}

function FilterDrawer(props: { form: FilterForm }): ReactNode {
  // Needs the scaffold's context, so the drawer's content is a component of its own, rendered
  // inside the scaffold.
  const scaffold = useCommonScaffold();
  const inputs = useFilterDateInputs(props.form);
  return (
    <CommonFilterDrawer
      filters={inputs}
      onApply={() => {
        // The form acts first and the drawer closes after it; the read started by apply goes on
        // with the drawer closed.
        props.form.apply();
        scaffold.closeEndDrawer();
      }}
      onReset={() => {
        props.form.reset();
        scaffold.closeEndDrawer();
      }}
    />
  );
}

function FilterDialogContent(props: { form: FilterForm }): ReactNode {
  const gap = useStyle().outerPadding;
  // Relies on the order of the returned array, start before end.
  const [start, end] = useFilterDateInputs(props.form);
  return (
    <div className="patient-document-filter-dialog" data-testid="patientDocumentFilterDialog" style={{ gap }}>
      <div className="patient-document-filter-dialog__cell">{start}</div>
      <div className="patient-document-filter-dialog__cell">{end}</div>
    </div>
  );
}

/**
 * The form passed in is the one from the render in which the dialog was opened, and it stays in
 * use until the dialog closes. That works because its callbacks look up the held period when they
 * are called and do not carry a copy.
 */
function openFilterDialog(root: Navigator, form: FilterForm): void {
  showFilterDialog(root, [], () => (
    <FilterDialog
      onApply={() => form.apply()}
      onReset={() => {
        // Restores the period before popping the navigator that the dialog was shown on.
        form.reset();
        root.pop();
      }}
      content={<FilterDialogContent form={form} />}
    />
  ));
}

/** The documents of the period, newest first: one section on phones, one white box on tablets. */
function DocumentList(props: { documents: readonly PatientDocument[] }): ReactNode {
  // Nothing is sorted here; the rows appear in the order in which the documents are passed in.
  const style = useStyle();
  // Held in state so that redraws keep the same key; a key made during each render would look like
  // a new section every time.
  const [sectionKey] = useState(() => new SectionKey());
  // Keyed by document, not by place: each row holds the controller of its own document's download.
  const entries = props.documents.map((document) => (
    <PatientDocumentListEntryBuilder key={document.id} document={document} />
  ));
  if (style.isCompact) {
    return (
      <HeaderList
        testId="patientDocumentList"
        header={compactListHeader}
        largeHeader={false}
        items={entries}
        sectionKey={sectionKey}
      />
    );
  }
  return (
    <div className="patient-document-list__regular" style={{ padding: style.outerPadding }}>
      <div
        className="patient-document-list__box"
        data-testid="patientDocumentList"
        style={{
          background: AppColors.white,
          borderRadius: style.cornerLargeBorderRadius,
          paddingTop: style.outerPadding,
          paddingBottom: style.outerPadding,
          gap: style.outerPadding,
        }}
      >
        {entries}
      </div>
    </div>
  );
}

/** Resolves once the read asked for now has delivered, so the pull's indicator stays until then. */
async function readDone(bloc: PatientDocumentListBloc): Promise<void> {
  // Takes the first state that is no longer pending. If the stream closes before one arrives, for
  // instance because the screen was left, the default value makes this resolve; without it
  // firstValueFrom would reject with an EmptyError.
  await firstValueFrom(bloc.stream.pipe(whereState((state) => state.offlineInfo.status !== 'pending')), {
    defaultValue: null,
  });
}

function PatientDocumentListViewLayout(): ReactNode {
  const registry = useRegistry();
  const bloc = useBloc(PatientDocumentListBloc);
  const state: PatientDocumentListState = useBlocState(PatientDocumentListBloc);
  const style = useStyle();
  const navigator = useNavigator();
  const properties = useMemo(() => new PatientDocumentModuleProperties(registry), [registry]);
  // The initializer runs once, so a redraw does not put the defaults back over the dates the carer
  // has chosen.
  const [holder] = useState<PeriodHolder>(() => new ValueHolder(defaultPeriod(properties)));
  const period = useHolderValue(holder);
  // A ref and not state: changing it needs no redraw, and callbacks from earlier renders still see
  // its current value.
  const shown = useRef(false);
  // May be missing or not a PatientModel; the header and the scaffold key below allow for both.
  const patient = registry.get(ModuleRouting).activePatient;

  const fetchPatientDocumentList = (force = false): void => {
    // Work that finishes late, such as the create page closing after this screen has gone, ends
    // here and sends no event to the bloc.
    if (!shown.current) return;
    log.fine('About to fetch patientDocument records for UI rendering');
    // Taken from the holder and not from the period of this render, because the dialog may call an
    // older copy of this function after the dates have changed.
    const { startDate, endDate } = holder.value;
    bloc.add(new PatientDocumentListEventFetchAll(force, startDate, endDate));
  };
  const doRefresh = async (): Promise<void> => {
    // The order matters: readDone subscribes synchronously when called, so the subscription is in
    // place before the event goes out and a fast answer cannot slip past. With the two lines
    // swapped, the pull's indicator could wait for a state that has already been delivered.
    const done = readDone(bloc);
    fetchPatientDocumentList(true);
    await done;
  };
  const openCreateView = async (): Promise<void> => {
    // A failure is logged and goes no further, so callers can drop the promise; the read below
    // follows in either case.
    try {
      await navigator.pushNamed(patientDocumentCreateRoute, {
        arguments: new PatientDocumentCreateRouteArguments(null),
        transition: 'slide',
      });
    } catch (error) {
      log.warning(`The document creation page failed: ${String(error)}`);
    }
    // Not forced: a document just filed on the device shows from the cache while it is current.
    fetchPatientDocumentList(false);
  };

  useEffect(() => {
    // Has to come before the first read, which would otherwise be stopped by its own guard.
    shown.current = true;
    fetchPatientDocumentList(false);
    return () => {
      shown.current = false;
      log.fine('About to dispose');
    };
    // Once, as the screen opens; later reads come from the carer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The banner's action is a forced read, the same as a pull. Nobody waits for it here, so its
  // promise is dropped.
  useOfflineBanner(state.offlineInfo, () => void doRefresh());

  const updateDialogState = () => {
    // The same form serves the drawer on phones, where no such dialog need be open, so the lookup
    // is asked before the cubit is used.
    if (DoubleActionableDialogCubit.lookup.isAttached) DoubleActionableDialogCubit.I.updateDialogState();
  };
  // Built on each render and handed to the drawer or the dialog. Both edit through it, so the two
  // layouts follow the same rules for the period.
  const form: FilterForm = {
    holder,
    changeStart: (startDate) => {
      // Copies the held period and replaces one date: with 1 to 10 March held, picking 5 March
      // gives 5 to 10 March. The holder is updated first, so the dialog refreshes against the new
      // period.
      holder.update({ ...holder.value, startDate });
      updateDialogState();
    },
    changeEnd: (endDate) => {
      holder.update({ ...holder.value, endDate });
      updateDialogState();
    },
    // Not forced, unlike a pull; the bloc gets the held dates along with the request.
    apply: () => fetchPatientDocumentList(false),
    reset: () => holder.update(defaultPeriod(properties)),
  };

  // Governs both ways to add a document, the scaffold's action and the one in the empty view;
  // without the privilege neither gets a handler.
  const write = state.writePrivilege;
  const pending = state.offlineInfo.status === 'pending';
  // Worked out on each render from the held period, so narrowing the dates hides rows before the
  // filter is applied. Widening them can only bring back documents that are already in the state,
  // until a read delivers more.
  const listed = documentsInPeriod(state.patientDocuments, period.startDate, period.endDate);
  const content: ReactNode[] = [];
  // While a read is pending neither the empty view nor the list is drawn, so the screen does not
  // claim that there are no documents before the answer is in. Afterwards exactly one of the two
  // appears.
  if (!pending && listed.length === 0) {
    content.push(<ListEmptyView key="empty" onAddNew={write ? () => void openCreateView() : undefined} />);
  }
  if (!pending && listed.length > 0) content.push(<DocumentList key="list" documents={listed} />);
  // An empty array, not a placeholder, when there is no full patient model to draw a header from.
  const headers =
    patient instanceof PatientModel
      ? [<PatientHeaderViewBuilder key="header" patient={patient} showConditions markActive={false} />]
      : [];
  const title = patientDocumentListTitle(properties);

  return (
    <CommonScaffold
      testId={patientDocumentListViewLayoutKey(patient?.id ?? '')}
      title={title}
      onAddNew={write ? () => void openCreateView() : undefined}
      onFilter={(context) =>
        style.isCompact ? context.openEndDrawer() : openFilterDialog(CustomNavigator.navOuterKey.navigator, form)
      }
      endDrawer={style.isCompact ? <FilterDrawer form={form} /> : undefined}
      body={
        <IonContent scrollY={false} className="patient-document-list" data-testid="patientDocumentListBody">
          <PullToRefresh onRefresh={doRefresh} />
          {/* The pull to refresh follows this scroller; it scrolls even when short, so a pull always refreshes. */}
          <div
            className="patient-document-list__scroll refreshable-list-scroll ion-content-scroll-host"
            data-testid="patientDocumentListScroll"
            {...scrollRegion(title)}
            style={{ background: style.outerBackgroundColor }}
          >
            <LoadingFrame moduleOfflineInfo={state.offlineInfo} isLoading={false} headers={headers}>
              {content}
            </LoadingFrame>
          </div>
        </IonContent>
      }
    />
  );
}

/** "/documents": the active patient's documents, under a controller of the screen's own. */
export function PatientDocumentListView(): ReactNode {
  const registry = useRegistry();
  return (
    // Boxless, so the page fills the navigator as if it stood there alone.
    <div style={{ display: 'contents' }} data-testid="patientDocumentListView">
      <BlocProvider
        create={() => {
          // Runs when the provider creates the bloc, not on every render of this view.
          log.fine('About to render');
          const bloc = PatientDocumentListBloc.ofRegistry(registry);
          // Done before the bloc is handed over, so it is already initialised when the layout's
          // first effect sends its read.
          bloc.init();
          return bloc;
        }}
      >
        <PatientDocumentListViewLayout />
      </BlocProvider>
    </div>
  );
}
