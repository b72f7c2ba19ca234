import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { AppStylingBloc } from '../../../../common/blocs/style/app-styling-bloc';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useRegistry } from '../../../../common/registry-context';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import { FilterDialog, showFilterDialog } from '../../../../common/view/dialogs/filter-dialog';
import { DoubleActionableDialogCubit } from '../../../../common/view/dialogs/double-actionable-dialog-cubit';
import { InputStyles } from '../../../../common/view/inputs/input-style';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { useCommonScaffold, type CommonScaffoldProps } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { Duration } from '../../../../utils/duration';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import { VitalSignListEventSetFilter } from '../../list/vital-sign-list-event';
import type { VitalSignListState } from '../../list/vital-sign-list-state';
import { VitalSignListKeys } from './vital-sign-list-keys';
import './vital-sign-list.css';

/** What the filter takes of its screen's style. */
export interface VitalSignListFilterStyle {
  readonly isCompact: boolean;
  /** Between the two date fields of the dialog. */
  readonly dateGap: number;
}

/** The filter's style from the list's or the detail's: the gap is the screen's inner spacing. */
export function asListFilterStyle(style: {
  readonly isCompact: boolean;
  readonly innerPadding: number;
}): VitalSignListFilterStyle {
  return { isCompact: style.isCompact, dateGap: style.innerPadding };
}

const tenYears = Duration.of({ seconds: 315_360_000 });

/** The filter's own values, taken from the list state once, when the filter opens. */
interface FilterFields {
  readonly start: DateTime;
  readonly end: DateTime;
  /** Null shows all, true only cancelled measurements, false only those not cancelled. */
  readonly canceled: boolean | null;
}

function fieldsOf(state: VitalSignListState): FilterFields {
  return { start: state.filterStartDate, end: state.filterEndDate, canceled: state.filterCanceled };
}

function cancelledChoices(): DropDownEntry<boolean>[] {
  return [
    { value: null, child: tr('ALL', 'ALLE'), key: 'all' },
    { value: true, child: tr('YES', 'JA'), key: 'yes' },
    { value: false, child: tr('NO', 'NEIN'), key: 'no' },
  ];
}

/** Lets an open filter dialog redraw with the values just applied. */
function refreshDialog(): void {
  if (DoubleActionableDialogCubit.lookup.isAttached) DoubleActionableDialogCubit.I.updateDialogState();
}

/**
 * The period, and with `showCancelledFilter` the cancelled choice, of every vital sign screen. Each
 * change goes to the shared controller at once, so the screen behind an open filter follows it, and
 * closing the filter keeps what was changed. In the compact style it is the end drawer, otherwise the
 * dialog's content and buttons.
 */
export function VitalSignListFilter(props: {
  style: VitalSignListFilterStyle;
  showCancelledFilter: boolean;
}): ReactNode {
  const { style, showCancelledFilter } = props;
  const bloc = useBloc(VitalSignListBloc);
  const registry = useRegistry();
  const [now] = useState(() => bloc.today);
  const [fields, setFields] = useState(() => fieldsOf(bloc.state));
  // The value applied must be the one just set, before the next render shows it.
  const current = useRef(fields);

  const apply = (): void => {
    const { start, end, canceled } = current.current;
    bloc.add(new VitalSignListEventSetFilter(start, end, canceled));
  };
  const set = (next: FilterFields): void => {
    current.current = next;
    setFields(next);
    apply();
  };
  const change = (patch: Partial<FilterFields>): void => {
    set({ ...current.current, ...patch });
    refreshDialog();
  };
  const reset = (): void => {
    const state = bloc.state;
    // Not "ALL": a reset shows only the measurements that stand.
    set({ start: state.defaultFilterStartDate, end: state.defaultFilterEndDate, canceled: false });
  };

  const inputStyle = InputStyles.forLayout(style.isCompact);
  const lastEnd = VitalSignListBloc.createFilterEndDate(now, registry);
  const start = (
    <LabeledDatePicker
      key="start"
      testId={VitalSignListKeys.filterStartKey}
      label={tr('Start date', 'Zeitraum von')}
      selectedDate={fields.start}
      firstDate={now.subtract(tenYears)}
      lastDate={now}
      style={inputStyle}
      onChanged={(date) => change({ start: date })}
    />
  );
  const end = (
    <LabeledDatePicker
      key="end"
      testId={VitalSignListKeys.filterEndKey}
      label={tr('End date', 'Bis')}
      selectedDate={fields.end}
      // Only a negative number of days forward puts the last day before a start of today.
      firstDate={fields.start.isAfter(lastEnd) ? lastEnd : fields.start}
      lastDate={lastEnd}
      style={inputStyle}
      onChanged={(date) => change({ end: date })}
    />
  );
  const cancelled = showCancelledFilter ? (
    <LabeledDropDown<boolean>
      key="cancelled"
      testId={VitalSignListKeys.filterCancelledKey}
      buttonKey={`${VitalSignListKeys.filterCancelledKey}_button`}
      label={tr('Cancelled', 'Storniert')}
      value={fields.canceled}
      items={cancelledChoices()}
      style={inputStyle}
      onChanged={(value) => change({ canceled: value })}
    />
  ) : null;

  if (style.isCompact) {
    return <FilterDrawer inputs={[start, end, cancelled]} onReset={reset} onApply={apply} />;
  }
  return (
    <FilterDialog
      onReset={reset}
      onApply={apply}
      content={
        <div className="vital-sign-filter-dialog" data-testid={VitalSignListKeys.filterDialogKey}>
          <div className="vital-sign-filter-dialog__dates" style={{ gap: style.dateGap }}>
            {start}
            {end}
          </div>
          {cancelled === null ? null : <div style={{ marginTop: 32 }}>{cancelled}</div>}
        </div>
      }
    />
  );
}

function FilterDrawer(props: { inputs: readonly ReactNode[]; onReset: () => void; onApply: () => void }): ReactNode {
  const scaffold = useCommonScaffold();
  return (
    <CommonFilterDrawer
      filters={props.inputs.filter((input) => input !== null)}
      onReset={props.onReset}
      onApply={() => {
        props.onApply();
        scaffold.closeEndDrawer();
      }}
    />
  );
}

/** The dialog stands on the root navigator, outside the screen's providers, so it is handed the controller. */
function openFilterDialog(
  root: Navigator,
  bloc: VitalSignListBloc,
  style: VitalSignListFilterStyle,
  showCancelledFilter: boolean,
): void {
  showFilterDialog(root, [bloc], () => <VitalSignListFilter style={style} showCancelledFilter={showCancelledFilter} />);
}

/** The filter action's props for `CommonScaffold`, to be spread into it. */
export type VitalSignListFilterFrame = Required<Pick<CommonScaffoldProps, 'onFilter' | 'filterActive'>> &
  Pick<CommonScaffoldProps, 'endDrawer'>;

/**
 * The filter action of a vital sign screen: the end drawer in the compact layout, the dialog on the
 * root navigator in the regular one; the action is marked while the filter differs from its defaults.
 */
export function useVitalSignListFilterFrame(showCancelledFilter: boolean): VitalSignListFilterFrame {
  const bloc = useBloc(VitalSignListBloc);
  const filterActive = useBlocState(bloc, (state) => state.isFilterActive);
  const isCompact = useBlocState(AppStylingBloc, (styling) => styling.isCompact);
  const innerPadding = useBlocState(AppStylingBloc, (styling) => styling.innerPadding);
  const style = useMemo(() => asListFilterStyle({ isCompact, innerPadding }), [isCompact, innerPadding]);
  // The drawer stays mounted while closed; a new key at each opening starts it from the list state again.
  const [openings, setOpenings] = useState(0);
  if (!isCompact) {
    return {
      filterActive,
      onFilter: () => openFilterDialog(CustomNavigator.navOuterKey.navigator, bloc, style, showCancelledFilter),
    };
  }
  return {
    filterActive,
    endDrawer: <VitalSignListFilter key={openings} style={style} showCancelledFilter={showCancelledFilter} />,
    onFilter: (context) => {
      setOpenings((count) => count + 1);
      context.openEndDrawer();
    },
  };
}
