/*
 * Builds the day list's filter panel, which keeps its own copy of the filter values and turns each
 * input into events for the list's controller. A shared hook copies the values from the
 * controller's state on first render, and from then on values flow one way, from the panel to the
 * controller. Each change sends the complete set of filters; a date pick, a reset or an apply also
 * sends the page to move to, worked out from the state's page and day. Drawer and dialog use the
 * same hook and inputs and differ in arrangement and in how they close.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useRegistry } from '../../../../common/registry-context';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import { FilterDialog, showFilterDialog } from '../../../../common/view/dialogs/filter-dialog';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { useCommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { ChargeItemListBloc } from '../charge-item-list-bloc';
import { ChargeItemListEventSetCurrentPage, ChargeItemListEventSetFilterValue } from '../charge-item-list-event';
import { ChargeItemListKeys } from './charge-item-list-keys';
import './charge-item-list.css';

/** How far the filter's date reaches from today, either way. */
const dateReachDays = 730;

type TriState = boolean | null;

/** The panel's values: taken from the controller's state when the panel is made. */
interface FilterValues {
  readonly filterDate: DateTime;
  readonly filterStatusDone: TriState;
  readonly filterPlanned: TriState;
  readonly filterSigned: TriState;
  readonly filterCanceled: TriState;
}

/** The three choices of a tri-state drop-down, keyed for the drop-down they stand in. */
function booleanItems(dropDownKey: string): DropDownEntry<boolean>[] {
  // Here null is a real choice, "ALL", and not a missing selection, so it needs its own entry and
  // key beside true and false.
  return [
    { value: null, child: tr('ALL', 'ALLE'), key: ChargeItemListKeys.choice(dropDownKey, null) },
    { value: true, child: tr('YES', 'JA'), key: ChargeItemListKeys.choice(dropDownKey, true) },
    { value: false, child: tr('NO', 'NEIN'), key: ChargeItemListKeys.choice(dropDownKey, false) },
  ];
}

function TriStateInput(props: {
  readonly label: string;
  readonly dropDownKey: string;
  readonly value: TriState;
  readonly onChanged: (value: TriState) => void;
}): ReactNode {
  // The memo keeps one items array across renders; the list is built again when the drop-down key
  // changes.
  const items = useMemo(() => booleanItems(props.dropDownKey), [props.dropDownKey]);
  return (
    <LabeledDropDown<boolean>
      testId={props.dropDownKey}
      buttonKey={`${props.dropDownKey}_button`}
      label={props.label}
      value={props.value}
      items={items}
      onChanged={props.onChanged}
    />
  );
}

/** The panel's five inputs, its apply and its reset, over the values it was made with. */
function useFilterPanel(bloc: ChargeItemListBloc) {
  // The initialiser runs on the first render alone, so later controller states do not overwrite
  // what the user has chosen in an open panel.
  const [values, setValues] = useState<FilterValues>(() => {
    const { filterDate, filterStatusDone, filterPlanned, filterSigned, filterCanceled } = bloc.state;
    return { filterDate, filterStatusDone, filterPlanned, filterSigned, filterCanceled };
  });
  // The callbacks of one render may run after the next: they read the values last chosen.
  const current = useRef(values);

  const apply = (next: FilterValues, dateChanged = false): void => {
    // Set before the state update and the events, because the ref changes at once while `values`
    // changes with the next render. A callback still held from the earlier render then builds on
    // this choice and does not undo it.
    current.current = next;
    setValues(next);
    // The event carries all five values, not just the changed one, so `next` must be complete: a
    // member left at an old value would be sent as the user's choice.
    bloc.add(
      new ChargeItemListEventSetFilterValue(
        next.filterDate,
        next.filterStatusDone,
        next.filterPlanned,
        next.filterSigned,
        next.filterCanceled,
      ),
    );
    // The four tri-state filters end here: they narrow the shown day and leave the page where it
    // is.
    if (!dateChanged) return;
    // Page and day are taken from one state object, so they belong together and the distance
    // between the days can be added to the page. With page 365 showing 10 January, choosing 13
    // January gives 365 + 3 = 368; choosing 8 January gives 363.
    const { state } = bloc;
    bloc.add(
      new ChargeItemListEventSetCurrentPage(
        state.currentPage + ChargeItemListBloc.distanceInDays(state.filterDate, next.filterDate),
      ),
    );
  };

  // Merges over the ref and not over `values`, so two changes made before a render both survive:
  // setting done to true and then signed to false sends both.
  const change = (patch: Partial<FilterValues>) => apply({ ...current.current, ...patch });

  const changeDate = (date: DateTime | null) => {
    // A cleared date is ignored, since the list needs a day to show, and picking the same moment
    // again sends nothing. The same calendar date at another time of day passes, but its distance
    // counts as 0 days and the page stays.
    if (date === null || date.isAtSameMomentAs(current.current.filterDate)) return;
    apply({ ...current.current, filterDate: date }, true);
  };

  const reset = () => {
    // The defaults are read when the reset runs, not when the panel opens. The date flag is needed
    // to bring the page back too: from page 368 on 13 January, a reset day of 10 January gives 368
    // − 3 = 365.
    const { defaultFilterStartDate, defaultFilterCanceled } = bloc.state;
    apply(
      {
        filterDate: defaultFilterStartDate,
        filterStatusDone: null,
        filterPlanned: null,
        filterSigned: null,
        filterCanceled: defaultFilterCanceled,
      },
      true,
    );
  };

  // `applyAll` sends the last chosen values again, page included. When the controller already
  // shows that day the distance is 0, so the page sent is the current one.
  return { values, change, changeDate, reset, applyAll: () => apply(current.current, true) };
}

function FilterInputs(props: { panel: ReturnType<typeof useFilterPanel>; layout: 'drawer' | 'dialog' }): ReactNode {
  const { values, change, changeDate } = props.panel;
  // Today comes from the time service, in local time, and limits the picker to 730 days before and
  // after it.
  const now = useRegistry().get(LocalTimeServiceInterface).now.toLocal();
  const date = (
    <LabeledDatePicker
      testId={ChargeItemListKeys.filterDate}
      label={tr('Date', 'Datum')}
      selectedDate={values.filterDate}
      firstDate={now.addDays(-dateReachDays)}
      lastDate={now.addDays(dateReachDays)}
      onChanged={changeDate}
    />
  );
  const done = (
    <TriStateInput
      label={tr('Done', 'Erledigt')}
      dropDownKey={ChargeItemListKeys.filterDone}
      value={values.filterStatusDone}
      onChanged={(value) => change({ filterStatusDone: value })}
    />
  );
  const withPlan = (
    <TriStateInput
      label={tr('With Plan', 'mit Planung')}
      dropDownKey={ChargeItemListKeys.filterPlanned}
      value={values.filterPlanned}
      onChanged={(value) => change({ filterPlanned: value })}
    />
  );
  const signed = (
    <TriStateInput
      label={tr('Signed', 'unterschrieben')}
      dropDownKey={ChargeItemListKeys.filterSigned}
      value={values.filterSigned}
      onChanged={(value) => change({ filterSigned: value })}
    />
  );
  const cancelled = (
    <TriStateInput
      label={tr('Cancelled', 'Storniert')}
      dropDownKey={ChargeItemListKeys.filterCancelled}
      value={values.filterCanceled}
      onChanged={(value) => change({ filterCanceled: value })}
    />
  );
  // Both layouts place the same input elements. The drawer stacks them one below the other; index
  // keys suffice there because the list is fixed and never reordered.
  if (props.layout === 'drawer') {
    return (
      <>
        {[date, done, withPlan, signed, cancelled].map((input, index) => (
          <div key={index} className="charge-item-list-filter__input">
            {input}
          </div>
        ))}
      </>
    );
  }
  return (
    <div className="charge-item-list-filter__rows" data-testid={ChargeItemListKeys.filterDialog}>
      <div className="charge-item-list-filter__row">{date}</div>
      <div className="charge-item-list-filter__row">
        {done}
        {withPlan}
      </div>
      <div className="charge-item-list-filter__row">
        {signed}
        {cancelled}
      </div>
    </div>
  );
}

/** The compact layout's filter: the scaffold's end drawer. Every change applies at once; Apply also closes it. */
function ChargeItemListFilterDrawer(): ReactNode {
  const panel = useFilterPanel(useBloc(ChargeItemListBloc));
  const scaffold = useCommonScaffold();
  return (
    <div className="charge-item-list-filter__drawer" data-testid={ChargeItemListKeys.filterDrawer}>
      <CommonFilterDrawer
        filters={[<FilterInputs key="inputs" panel={panel} layout="drawer" />]}
        onReset={panel.reset}
        onApply={() => {
          // Closing is done here and not in the hook, because the dialog passes the same
          // `applyAll` and has no drawer to close.
          panel.applyAll();
          scaffold.closeEndDrawer();
        }}
      />
    </div>
  );
}

/** The regular layout's filter dialog; its close button sends nothing, since every change applied already. */
function ChargeItemListFilterDialog(): ReactNode {
  const panel = useFilterPanel(useBloc(ChargeItemListBloc));
  return (
    <FilterDialog
      onApply={panel.applyAll}
      onReset={panel.reset}
      content={<FilterInputs panel={panel} layout="dialog" />}
    />
  );
}

/**
 * The day list's filter panel: the date and the four tri-state filters. A new panel takes the
 * controller's values each time it is opened; the screen mounts the drawer anew at each opening.
 */
export function ChargeItemListFilter(props: { readonly layout: 'drawer' | 'dialog' }): ReactNode {
  // Two components and not one with a condition inside, so that the scaffold hook runs for the
  // drawer alone while each component still calls its hooks unconditionally.
  return props.layout === 'drawer' ? <ChargeItemListFilterDrawer /> : <ChargeItemListFilterDialog />;
}

/** Shows the filter dialog on the root navigator, which stands outside the list's provider. */
export function showChargeItemListFilterDialog(root: Navigator, bloc: ChargeItemListBloc): void {
  // The panel finds its controller through `useBloc`, so the list's own instance is handed along
  // with the dialog.
  showFilterDialog(root, [bloc], () => <ChargeItemListFilter layout="dialog" />);
}
