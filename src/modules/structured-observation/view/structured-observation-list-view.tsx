import { IonContent, IonIcon } from '../../../common/view/ionic/ionic-elements';
import { checkmark, ellipseOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { filter as whereState, firstValueFrom } from 'rxjs';
import { Application } from '../../../common/application';
import { useBloc, useBlocState } from '../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import type { Navigator } from '../../../common/navigation/navigator';
import { useNavigator } from '../../../common/navigation/navigator-view';
import { useRegistry } from '../../../common/registry-context';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { AppColors } from '../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../common/style/custom-text-theme';
import { useStyle } from '../../../common/style/use-style';
import { ColourCodeChip } from '../../../common/view/controls/colour-code-chip';
import { CommonFilterDrawer } from '../../../common/view/controls/common-filter-drawer';
import { PullToRefresh } from '../../../common/view/controls/pull-to-refresh';
import {
  DialogBuilder,
  DoubleActionableDialog,
  showDoubleActionableDialog,
} from '../../../common/view/dialogs/double-actionable-dialog';
import { DoubleActionableDialogCubit } from '../../../common/view/dialogs/double-actionable-dialog-cubit';
import { LabeledDatePicker } from '../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown } from '../../../common/view/inputs/labeled-drop-down';
import { useHolderValue } from '../../../common/view/inputs/use-value-holder';
import { ValueHolder } from '../../../common/view/inputs/value-holder';
import { HeaderList, HeaderListingView, SectionKey } from '../../../common/view/lists/header-list';
import { ListEmptyView } from '../../../common/view/lists/list-empty-view';
import { LoadingFrame } from '../../../common/view/loading-frame';
import { useOfflineBanner } from '../../../common/view/online-offline-banner/use-offline-banner';
import { CommonScaffold, useCommonScaffold } from '../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { ActivePatientHeader } from '../../patient/screens';
import type { StructuredObservationListState } from '../domain/structured-observation-list-state';
import type { StructuredObservationRow } from '../domain/structured-observation-row';
import {
  StructuredObservationListBloc,
  StructuredObservationListEventFetchAll,
} from '../list/structured-observation-list-bloc';
import {
  isListFilterActive,
  listedObservations,
  listGroupHeader,
  resetListFilter,
  withRecentlyReleased,
  withReleaseStatus,
  type ReleaseStatusFilter,
  type StructuredObservationListFilter,
} from '../list/structured-observation-list-filter';
import { StructuredObservationModuleProperties } from '../structured-observation-module-properties';
import { scrollRegion } from '../../../common/view/lists/scroll-region';
import '../../../common/view/lists/lists.css';
import './structured-observation.css';

const tenYears = Duration.of({ seconds: 315_360_000 });

/** The module's own caption where the facility has one, else "Anamnesis". */
export function structuredObservationTitle(properties: StructuredObservationModuleProperties): string {
  return properties.deviantModuleName ?? tr('Anamnesis', 'Infosammlungen');
}

/** The filter values of one list screen, which its inputs, its dialog and its list share. */
export type StructuredObservationFilterHolder = ValueHolder<StructuredObservationListFilter>;

/** What the list asks of its route: the detail of a row, over the navigator the list stands on. */
export interface StructuredObservationListPages {
  detail(navigator: Navigator, list: StructuredObservationListBloc, row: StructuredObservationRow): Promise<void>;
}

/** One observation: its model, when it is valid from and by whom, and whether it is released. */
function StructuredObservationListEntry(props: {
  row: StructuredObservationRow;
  onTap: (row: StructuredObservationRow) => void;
}): ReactNode {
  const registry = useRegistry();
  const compact = useStyle().isCompact;
  const { row } = props;
  const language = Application.localizationOf(registry).localeName;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const when = `${LocalizationUtils.DateFormatYMd(row.validFrom, language, zone)} ${LocalizationUtils.DateFormatHm(row.validFrom, language, zone)}`;
  return (
    <div
      className="structured-observation-entry"
      data-testid="structuredObservationEntry"
      data-row-id={row.id}
      role="button"
      style={compact ? { paddingLeft: 16, paddingRight: 16 } : undefined}
      onClick={() => props.onTap(row)}
    >
      <ColourCodeChip
        text={row.model}
        colorCode={row.modelColor}
        textStyle={CustomTextTheme.paragraph3Bold}
        testId="structuredObservationEntryModel"
        className="structured-observation-entry__chip"
      />
      <span
        data-testid="structuredObservationEntryWhen"
        style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}
      >
        {`${when} • ${row.authorMark}`}
      </span>
      <span className="structured-observation-entry__status" data-testid="structuredObservationEntryStatus">
        <span className="structured-observation-entry__badge">
          <IonIcon icon={row.isPreliminary ? ellipseOutline : checkmark} aria-hidden="true" />
        </span>
        <span style={withStyle(CustomTextTheme.paragraph3Bold, {})}>
          {row.isPreliminary ? tr('draft', 'in Bearbeitung') : tr('published', 'freigegeben')}
        </span>
      </span>
    </div>
  );
}

/** The rows the filter lets through, as one group whose header follows the release status. */
function GroupedList(props: {
  state: StructuredObservationListState;
  filter: StructuredObservationListFilter;
  onTap: (row: StructuredObservationRow) => void;
}): ReactNode {
  const style = useStyle();
  const rows = listedObservations(props.state.rows, props.filter);
  const header = listGroupHeader(props.filter.preliminary);
  const items = rows.map((row) => <StructuredObservationListEntry key={row.id} row={row} onTap={props.onTap} />);
  if (style.isCompact) {
    return (
      <div className="structured-observation-list__group" data-testid="structuredObservationGroup">
        <HeaderList header={header} items={items} sectionKey={new SectionKey()} />
      </div>
    );
  }
  return (
    <div
      className="structured-observation-list__group"
      data-testid="structuredObservationGroup"
      style={{ padding: style.outerPadding }}
    >
      <HeaderListingView header={header} items={items} />
    </div>
  );
}

// --- the filter inputs, over the screen's holder

interface FilterInputProps {
  readonly holder: StructuredObservationFilterHolder;
}

/** Applies a change at once, and lets an open dialog redraw with it. */
function change(holder: StructuredObservationFilterHolder, next: StructuredObservationListFilter): void {
  holder.update(next);
  if (DoubleActionableDialogCubit.lookup.isAttached) DoubleActionableDialogCubit.I.updateDialogState();
}

function StartDateInput(props: FilterInputProps & { created: DateTime }): ReactNode {
  const filter = useHolderValue(props.holder);
  return (
    <LabeledDatePicker
      testId="structuredObservationFilterStartDate"
      label={tr('Start', 'Zeitraum von')}
      selectedDate={filter.startDate}
      firstDate={props.created.subtract(tenYears)}
      lastDate={props.created}
      onChanged={(date) => change(props.holder, { ...props.holder.value, startDate: date })}
    />
  );
}

function EndDateInput(props: FilterInputProps & { created: DateTime }): ReactNode {
  const filter = useHolderValue(props.holder);
  // A start after the last day offered would leave the picker no day: it then offers the last day alone.
  const first = filter.startDate.isAfter(props.created) ? props.created : filter.startDate;
  return (
    <LabeledDatePicker
      testId="structuredObservationFilterEndDate"
      label={tr('End', 'bis')}
      selectedDate={filter.endDate}
      firstDate={first}
      lastDate={props.created}
      onChanged={(date) => change(props.holder, { ...props.holder.value, endDate: date })}
    />
  );
}

function ModelInput(props: FilterInputProps & { list: StructuredObservationListBloc }): ReactNode {
  const filter = useHolderValue(props.holder);
  // The models of the last read, redrawn with each read.
  useBlocState(props.list);
  return (
    <LabeledDropDown<string>
      testId="structuredObservationFilterModel"
      buttonKey="structuredObservationFilterModel_button"
      label={tr('Model', 'Modell')}
      value={filter.model === '' ? null : filter.model}
      items={props.list.searchableModels.map((model) => ({
        value: model.caption,
        child: model.caption,
        key: model.id,
      }))}
      onChanged={(caption) => change(props.holder, { ...props.holder.value, model: caption ?? '' })}
    />
  );
}

function RecentlyReleasedInput(props: FilterInputProps): ReactNode {
  const filter = useHolderValue(props.holder);
  return (
    <LabeledDropDown<boolean>
      testId="structuredObservationFilterRecentlyReleased"
      buttonKey="structuredObservationFilterRecentlyReleased_button"
      label={tr('Recently released', 'Zuletzt freigegebene')}
      value={filter.recentlyReleased}
      items={[
        { value: false, child: tr('ALL', 'ALLE'), key: 'all' },
        { value: true, child: tr('Recently released', 'Zuletzt freigegebene'), key: 'recentlyReleased' },
      ]}
      onChanged={(value) => change(props.holder, withRecentlyReleased(props.holder.value, value ?? false))}
    />
  );
}

function ReleaseStatusInput(props: FilterInputProps): ReactNode {
  const filter = useHolderValue(props.holder);
  return (
    <LabeledDropDown<ReleaseStatusFilter>
      testId="structuredObservationFilterReleaseStatus"
      buttonKey="structuredObservationFilterReleaseStatus_button"
      label={tr('Release status', 'Bearbeitungsstatus')}
      value={filter.preliminary}
      items={[
        { value: 0, child: tr('Released only', 'Nur freigegebene'), key: 'released' },
        { value: 1, child: tr('Drafts only', 'Nur in Bearbeitung befindliche'), key: 'drafts' },
        {
          value: null,
          child: tr('Drafts & Released', 'Freigegebene und in Bearbeitung befindliche'),
          key: 'both',
        },
      ]}
      onChanged={(value) => change(props.holder, withReleaseStatus(props.holder.value, value))}
    />
  );
}

interface FilterFormProps extends FilterInputProps {
  readonly list: StructuredObservationListBloc;
  readonly created: DateTime;
  /** Reads with the window chosen; not forced, so a current cache answers. */
  readonly apply: () => void;
}

function filterInputs(props: FilterFormProps): ReactNode[] {
  return [
    <StartDateInput key="start" holder={props.holder} created={props.created} />,
    <EndDateInput key="end" holder={props.holder} created={props.created} />,
    <ModelInput key="model" holder={props.holder} list={props.list} />,
    <RecentlyReleasedInput key="recent" holder={props.holder} />,
    <ReleaseStatusInput key="status" holder={props.holder} />,
  ];
}

/** The compact layout's end drawer: Reset and Apply each close it. */
function FilterDrawer(props: FilterFormProps): ReactNode {
  const scaffold = useCommonScaffold();
  return (
    <CommonFilterDrawer
      filters={filterInputs(props)}
      onReset={() => {
        change(props.holder, resetListFilter(props.holder.value));
        scaffold.closeEndDrawer();
      }}
      onApply={() => {
        props.apply();
        scaffold.closeEndDrawer();
      }}
    />
  );
}

function openFilterDialog(root: Navigator, props: FilterFormProps, gap: number): void {
  const inputs = filterInputs(props);
  const rows = [
    [inputs[0], inputs[1]],
    [inputs[2], inputs[3]],
    [inputs[4], null],
  ];
  void showDoubleActionableDialog(root, () => (
    <DialogBuilder
      render={(rebuild) => (
        <DoubleActionableDialog
          title="Filter"
          scrollable
          primaryLabel={tr('Apply', 'Anwenden')}
          secondaryLabel={tr('Reset', 'Zurücksetzen')}
          onPrimary={() => {
            props.apply();
            root.pop();
          }}
          onSecondary={() => {
            change(props.holder, resetListFilter(props.holder.value));
            root.pop();
          }}
          onClose={() => root.pop()}
          onUpdate={rebuild}
          content={
            <div
              className="structured-observation-filter-dialog"
              data-testid="structuredObservationFilterDialog"
              style={{ gap }}
            >
              {rows.map((pair, index) => (
                <div key={index} className="structured-observation-filter-dialog__row" style={{ gap }}>
                  <div className="structured-observation-filter-dialog__cell">{pair[0]}</div>
                  <div className="structured-observation-filter-dialog__cell">{pair[1]}</div>
                </div>
              ))}
            </div>
          }
        />
      )}
    />
  ));
}

/** Resolves once the read asked for now has delivered, so the pull's indicator stays until then. */
async function readDone(bloc: StructuredObservationListBloc): Promise<void> {
  await firstValueFrom(bloc.stream.pipe(whereState((state) => state.offlineInfo.status !== 'pending')), {
    defaultValue: null,
  });
}

/**
 * The active resident's structured observations, by default the newest released one of each model.
 * The model, release status and "recently released" act on the rows read; the dates are the window
 * of the next read.
 */
export function StructuredObservationListView(props: {
  pages: StructuredObservationListPages;
  defaults: { from: DateTime; to: DateTime };
}): ReactNode {
  const bloc = useBloc(StructuredObservationListBloc);
  const state = useBlocState(StructuredObservationListBloc);
  const registry = useRegistry();
  const style = useStyle();
  const navigator = useNavigator();
  const [holder] = useState<StructuredObservationFilterHolder>(
    () =>
      new ValueHolder<StructuredObservationListFilter>({
        model: '',
        preliminary: 0,
        recentlyReleased: true,
        startDate: props.defaults.from,
        endDate: props.defaults.to,
      }),
  );
  const [created] = useState(() => registry.get(LocalTimeServiceInterface).now);
  const filter = useHolderValue(holder);
  const patientId = registry.get(ModuleRouting).activePatient?.id ?? '';
  const title = structuredObservationTitle(new StructuredObservationModuleProperties(registry));

  const fetch = (force: boolean) =>
    bloc.add(new StructuredObservationListEventFetchAll(force, holder.value.startDate, holder.value.endDate));
  const refresh = async () => {
    const done = readDone(bloc);
    fetch(true);
    await done;
  };

  useEffect(() => {
    fetch(false);
    // Once, as the screen opens; later reads come from the carer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The banner hears of every state's freshness, and its refresh button reads from the server.
  useOfflineBanner(state.offlineInfo, () => fetch(true));

  const form: FilterFormProps = useMemo(
    () => ({ holder, list: bloc, created, apply: () => fetch(false) }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [holder, bloc, created],
  );
  const openDetail = (row: StructuredObservationRow) => void props.pages.detail(navigator, bloc, row);
  const pending = state.offlineInfo.status === 'pending';
  const content: ReactNode[] = [];
  if (!pending && state.rows.length === 0) content.push(<ListEmptyView key="empty" />);
  if (!pending && state.rows.length > 0) {
    content.push(<GroupedList key="list" state={state} filter={filter} onTap={openDetail} />);
  }

  return (
    <CommonScaffold
      testId={`structuredObservationListViewLayoutKey${patientId}`}
      title={title}
      filterActive={isListFilterActive(filter)}
      onFilter={(context) =>
        style.isCompact
          ? context.openEndDrawer()
          : openFilterDialog(CustomNavigator.navOuterKey.navigator, form, style.outerPadding)
      }
      endDrawer={style.isCompact ? <FilterDrawer {...form} /> : undefined}
      body={
        <IonContent scrollY={false} className="structured-observation-list" data-testid="structuredObservationListBody">
          <PullToRefresh onRefresh={refresh} />
          <div
            className="structured-observation-list__scroll refreshable-list-scroll ion-content-scroll-host"
            {...scrollRegion(title)}
            style={{ background: style.outerBackgroundColor }}
          >
            <LoadingFrame moduleOfflineInfo={state.offlineInfo} headers={[<ActivePatientHeader key="header" />]}>
              {content}
            </LoadingFrame>
          </div>
        </IonContent>
      }
    />
  );
}
