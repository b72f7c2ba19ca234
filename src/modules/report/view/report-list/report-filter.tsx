/*
 * Offers the report list's filter in two shapes, an end drawer and a dialog, built from the same
 * eight inputs. The inputs hold no values themselves: each reads ReportFilterBloc and writes its
 * change straight back, so drawer and dialog cannot drift apart. The list's bloc is read as well,
 * for the categories on offer, which is why both controllers must be within reach wherever the
 * inputs are drawn.
 */
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useRegistry } from '../../../../common/registry-context';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import { useStyle } from '../../../../common/style/use-style';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import { FilterDialog, showFilterDialog } from '../../../../common/view/dialogs/filter-dialog';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { useCommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { Duration } from '../../../../utils/duration';
import { ReportFilterBloc } from '../../list/report-filter-bloc';
import { ReportListBloc } from '../../list/report-list-bloc';
import { ReportListKeys } from '../../list/report-list-keys';

/**
 * Ten times 365 days, leap days not counted. Seen from 2 March 2026 it reaches back 3650 days to 4
 * March 2016.
 */
const tenYearsSeconds = 315_360_000;
/**
 * 365 days of 86,400 seconds.
 */
const oneYearSeconds = 31_536_000;

/** The filter's values, redrawn on each of its states. */
function useFilterData(): { filter: ReportFilterBloc; data: ReportFilterBloc['data'] } {
  const filter = useBloc(ReportFilterBloc);
  // The selector reads the bloc's own data and not the state it is offered, so the inputs show
  // what the filter holds at that moment.
  const data = useBlocState(filter, () => filter.data);
  return { filter, data };
}

/**
 * Asks the registered time service and not the browser's clock, so a fixed time in tests also
 * governs the date limits. It is read on each render, so the limit moves on with the next redraw.
 */
function useNow() {
  return useRegistry().get(LocalTimeServiceInterface).now;
}

/**
 * Its range ends at now and does not look at the end date. The link between the two dates lies in
 * EndDateInput, whose range begins at the start date.
 */
function StartDateInput(): ReactNode {
  const { filter, data } = useFilterData();
  const now = useNow();
  return (
    <LabeledDatePicker
      testId={ReportListKeys.filterStartDatePickerKey}
      label={tr('Start', 'Zeitraum von')}
      selectedDate={data.startDate}
      firstDate={now.subtract(Duration.of({ seconds: tenYearsSeconds }))}
      lastDate={now}
      onChanged={(date) => filter.onFilterChangeStartDate(date)}
    />
  );
}

/**
 * Keeps firstDate from lying after lastDate. With now at 2 March 2026, a start of 10 February
 * offers 10 February to 2 March, while a start of 5 March falls back to the range from 2 March
 * 2025.
 */
function EndDateInput(): ReactNode {
  const { filter, data } = useFilterData();
  const now = useNow();
  return (
    <LabeledDatePicker
      testId={ReportListKeys.filterEndDatePickerKey}
      label={tr('End', 'bis')}
      selectedDate={data.endDate}
      // A start after today would leave no day to offer; the start is always set, so the year back is unused.
      firstDate={data.startDate.isAfter(now) ? now.subtract(Duration.of({ seconds: oneYearSeconds })) : data.startDate}
      lastDate={now}
      onChanged={(date) => filter.onFilterChangeEndDate(date)}
    />
  );
}

/**
 * Derives the button's key from the test id, so the two cannot get out of step. The type parameter
 * lets ids, numbers and yes-or-no values share it, and null is handed to the caller unchanged.
 */
function DropDownInput<T>(props: {
  testId: string;
  label: string;
  value: T | null;
  items: readonly DropDownEntry<T>[];
  horizontal?: boolean;
  onChanged: (value: T | null) => void;
}): ReactNode {
  return (
    <LabeledDropDown<T>
      testId={props.testId}
      buttonKey={`${props.testId}_button`}
      label={props.label}
      value={props.value}
      items={props.items}
      horizontal={props.horizontal}
      onChanged={props.onChanged}
    />
  );
}

function CategoryInput(): ReactNode {
  const { filter, data } = useFilterData();
  // The categories the list holds now; before its first fetch only "All categories".
  const list = useBloc(ReportListBloc);
  // Subscribes to the list as well as to the filter, so categories that arrive while the filter is
  // open show up in the drop-down.
  const categories = useBlocState(list, () => list.categories);
  return (
    <DropDownInput
      testId={ReportListKeys.filterCategoryDropdownKey}
      label={tr('Category', 'Kategorie')}
      value={data.category}
      items={filter.categoryItems(categories)}
      onChanged={(id) => filter.onFilterChangeCategory(id)}
    />
  );
}

/**
 * Null is passed on to the filter, unlike in the form for a new report, where a visibility must be
 * chosen.
 */
function VisibilityInput(): ReactNode {
  const { filter, data } = useFilterData();
  return (
    <DropDownInput
      testId={ReportListKeys.filterVisibilityDropdownKey}
      label={tr('Visibility', 'Sichtbarkeit')}
      value={data.visibility}
      items={filter.visibilityItems}
      onChanged={(value) => filter.onFilterChangeVisibility(value)}
    />
  );
}

/**
 * These names are also the field names in the filter's data, where YesNoDropDown looks up its
 * value by them. Renaming one here means renaming it there.
 */
type YesNoInput = 'handingOver' | 'wardRound' | 'transferReport' | 'canceled';

/**
 * Labels are functions so that tr runs while drawing. As plain strings they would be translated
 * once, when the module loads, and keep that language.
 */
const yesNoInputs: Readonly<Record<YesNoInput, { testId: string; label: () => string }>> = {
  handingOver: {
    testId: ReportListKeys.filterHandingOverDropdownKey,
    label: () => tr('Handing over', 'Dienstübergabe'),
  },
  wardRound: { testId: ReportListKeys.filterWardRoundDropdownKey, label: () => tr('Ward round', 'Arztvisite') },
  transferReport: {
    testId: ReportListKeys.filterTransferDropdownKey,
    label: () => tr('Transfer report', 'Verlegungsbericht'),
  },
  canceled: { testId: ReportListKeys.filterCanceledDropDownKey, label: () => tr('cancelled', 'storniert') },
};

function YesNoDropDown(props: { input: YesNoInput }): ReactNode {
  const { filter, data } = useFilterData();
  const { testId, label } = yesNoInputs[props.input];
  // Links each name to its setter, since the setters are not named after the fields. The Record
  // type makes the compiler demand an entry for a newly added name. Null is a third value beside
  // true and false and is passed through.
  const change: Record<YesNoInput, (value: boolean | null) => void> = {
    handingOver: (value) => filter.onFilterChangeHandingOver(value),
    wardRound: (value) => filter.onFilterChangeWardRound(value),
    transferReport: (value) => filter.onFilterChangeTransfer(value),
    canceled: (value) => filter.onFilterChangeCancel(value),
  };
  return (
    <DropDownInput
      testId={testId}
      label={label()}
      value={data[props.input]}
      items={filter.booleanItems}
      horizontal
      onChanged={change[props.input]}
    />
  );
}

/** The eight inputs in their order. */
function filterInputs(): ReactNode[] {
  // The order carries meaning: the dialog pairs neighbours by position, so moving one input
  // changes which two share a row. The keys are needed because React receives the inputs as an
  // array.
  return [
    <StartDateInput key="start" />,
    <EndDateInput key="end" />,
    <CategoryInput key="category" />,
    <VisibilityInput key="visibility" />,
    <YesNoDropDown key="handingOver" input="handingOver" />,
    <YesNoDropDown key="wardRound" input="wardRound" />,
    <YesNoDropDown key="transferReport" input="transferReport" />,
    <YesNoDropDown key="canceled" input="canceled" />,
  ];
}

/** The filter as the compact layout's end drawer: every change is in force at once, "Apply" only closes it. */
export function ReportFilter(): ReactNode {
  // Must be drawn inside a CommonScaffold, whose drawer it closes. Reset goes to the filter alone
  // and leaves the drawer open.
  const scaffold = useCommonScaffold();
  const filter = useBloc(ReportFilterBloc);
  return (
    <CommonFilterDrawer
      filters={filterInputs()}
      onReset={() => filter.onResetFilter()}
      onApply={() => scaffold.closeEndDrawer()}
    />
  );
}

function DialogContent(): ReactNode {
  const gap = useStyle().innerPadding;
  const inputs = filterInputs();
  // Each number is the index of a row's left input: 0 pairs start with end, 2 category with
  // visibility, 4 handing over with ward round, 6 transfer report with cancelled. A ninth input
  // would stay hidden until 8 is added here.
  const rows = [0, 2, 4, 6].map((first) => (
    <div key={first} className="report-filter-dialog__row" style={{ gap }}>
      <div className="report-filter-dialog__cell">{inputs[first]}</div>
      <div className="report-filter-dialog__cell">{inputs[first + 1]}</div>
    </div>
  ));
  return (
    <div className="report-filter-dialog" data-testid="reportFilterDialog" style={{ gap, paddingTop: 10 }}>
      {rows}
    </div>
  );
}

/** The filter as the regular layout's dialog, handed the route's two controllers. */
ReportFilter.dialog = function showReportFilterDialog(
  root: Navigator,
  filter: ReportFilterBloc,
  list: ReportListBloc,
): void {
  // The dialog stands on the navigator passed as root, so the controllers are handed over
  // explicitly for the inputs to find: the filter for all of them, the list for the categories.
  showFilterDialog(root, [filter, list], () => (
    <FilterDialog onReset={() => filter.onResetFilter()} content={<DialogContent />} />
  ));
};
