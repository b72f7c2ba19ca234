/*
 * Builds the wound list's filter panel in two shapes, a drawer and a dialog, from the same four
 * inputs. Each input reads its value from the `WoundListFilteringBloc` found through the provider
 * and sends a pick back as an update event, so no input keeps a copy of the choice. The date
 * inputs appear only while the choices in force make the filter active. Apply and reset are events
 * to the same controller, which is the one state both shapes share.
 */
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import { showDoubleActionableDialog } from '../../../../common/view/dialogs/double-actionable-dialog';
import { FilterDialog } from '../../../../common/view/dialogs/filter-dialog';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { useCommonScaffold, type CommonScaffoldContext } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { WoundFilterPanels } from '../wound-filter-panels';
import { WoundListFilteringBloc } from '../wound-list-filtering-bloc';
import {
  WoundListFilteringApplyEvent,
  WoundListFilteringResetEvent,
  WoundListFilteringUpdateCancelInputEvent,
  WoundListFilteringUpdateClosedInputEvent,
  WoundListFilteringUpdateEndDateInputEvent,
  WoundListFilteringUpdateStartDateInputEvent,
} from '../wound-list-filtering-event';
import { isWoundListFilterActive } from '../wound-list-rows';
import { endOfDay, woundListWindowDays } from '../wound-list-window';
import { WoundListKeys } from './wound-list-keys';
import './wound-list.css';

/** How far back the start date may be picked, beyond the default window. */
const startReachDays = 3650;

/** The filter panels of the screen element that opens them: the root navigator's dialog, the scaffold's drawer. */
export function woundFilterPanels(root: () => Navigator, scaffold: CommonScaffoldContext | null): WoundFilterPanels {
  // `root` is called anew for each dialog action, so the navigator is looked up when it is needed
  // and not when the panels are made. Without a scaffold, opening the drawer does nothing.
  // `closeDialog` pops whatever route is on top, so it must run only while the dialog is the
  // topmost one.
  return {
    showDialog: (content) => showDoubleActionableDialog(root(), content),
    openEndDrawer: () => scaffold?.openEndDrawer(),
    closeDialog: () => root().pop(),
  };
}

/**
 * Turns pairs of value and text into drop-down entries, in the order given. The value goes into
 * the element key as it is: -1 under `woundListFilterClosed` gives `woundListFilterClosed_-1`.
 */
function choices(inputKey: string, entries: readonly (readonly [number, string])[]): DropDownEntry<number>[] {
  return entries.map(([value, child]) => ({ value, child, key: WoundListKeys.choiceOf(inputKey, value) }));
}

/**
 * The earliest day offered is counted from the default start, not from the picked one, so it does
 * not move with each pick. With a default start 365 days before today, it lies 4015 days back. The
 * latest is the current end date, which keeps the start from passing the end.
 */
function FilterStartDateInput(): ReactNode {
  const filtering = useBloc(WoundListFilteringBloc);
  const data = useBlocState(filtering, (state) => state.data);
  return (
    <LabeledDatePicker
      testId={WoundListKeys.filterStartDate}
      label={tr('Start', 'Zeitraum von')}
      selectedDate={data.startDate}
      firstDate={filtering.defaultStartDate.addDays(-startReachDays)}
      lastDate={data.endDate}
      onChanged={(date) => filtering.add(new WoundListFilteringUpdateStartDateInputEvent(date))}
    />
  );
}

/**
 * The mirror of the start input: the picked start is the lower limit, so the two ranges together
 * keep the window in order. The upper limit runs to the end of its day because an end date can
 * carry the time 23:59:59; a limit at midnight would lie before an end date on that same day.
 */
function FilterEndDateInput(): ReactNode {
  const filtering = useBloc(WoundListFilteringBloc);
  const data = useBlocState(filtering, (state) => state.data);
  return (
    <LabeledDatePicker
      testId={WoundListKeys.filterEndDate}
      label={tr('End', 'bis')}
      selectedDate={data.endDate}
      firstDate={data.startDate}
      lastDate={endOfDay(filtering.defaultStartDate.addDays(woundListWindowDays))}
      onChanged={(date) => filtering.add(new WoundListFilteringUpdateEndDateInputEvent(date))}
    />
  );
}

/**
 * The choice is held as a number: 0 for wounds not closed, 1 for closed ones, -1 for both. The one
 * key serves as test id and as the prefix of the button's and the choices' keys, so renaming it
 * renames them all.
 */
function FilterClosedInput(): ReactNode {
  const filtering = useBloc(WoundListFilteringBloc);
  const selected = useBlocState(filtering, (state) => state.data.filterClosedSelected);
  const key = WoundListKeys.filterClosed;
  return (
    <LabeledDropDown<number>
      testId={key}
      buttonKey={WoundListKeys.buttonOf(key)}
      label={tr('Closed', 'Abgeschlossen')}
      value={selected}
      items={choices(key, [
        [0, tr('Not Closed', 'Nicht abgeschlossene')],
        [1, tr('Closed', 'Abgeschlossene')],
        [-1, tr('Both', 'Beides')],
      ])}
      onChanged={(value) => filtering.add(new WoundListFilteringUpdateClosedInputEvent(value))}
    />
  );
}

/**
 * Uses the same three numbers as the closed input but its own state field and event, so the two
 * choices are set independently.
 */
function FilterCancelledInput(): ReactNode {
  const filtering = useBloc(WoundListFilteringBloc);
  const selected = useBlocState(filtering, (state) => state.data.filterCanceledSelected);
  const key = WoundListKeys.filterCancelled;
  return (
    <LabeledDropDown<number>
      testId={key}
      buttonKey={WoundListKeys.buttonOf(key)}
      label={tr('Cancelled', 'Storniert')}
      value={selected}
      items={choices(key, [
        [0, tr('Not Cancelled', 'Nicht stornierte')],
        [1, tr('Cancelled', 'Stornierte')],
        [-1, tr('Both', 'Beides')],
      ])}
      onChanged={(value) => filtering.add(new WoundListFilteringUpdateCancelInputEvent(value))}
    />
  );
}

/** The window matters only to closed or cancelled wounds: open ones are read whatever their age. */
function useShowsDates(): boolean {
  // The list screen marks its filter button by this same test, so the mark and the date inputs
  // come and go together.
  return useBlocState(WoundListFilteringBloc, (state) => isWoundListFilterActive(state.data));
}

/** Reset keeps the panel open; its choices show at once. */
function onFilterReset(filtering: WoundListFilteringBloc): void {
  filtering.add(new WoundListFilteringResetEvent());
}

/** The compact layout's filter, the scaffold's end drawer; apply reads the list again and closes it. */
export function FilterDrawerWidget(): ReactNode {
  const filtering = useBloc(WoundListFilteringBloc);
  const scaffold = useCommonScaffold();
  const showsDates = useShowsDates();
  // The nulls are filtered out, so the drawer gets either two or four inputs. The fixed keys let
  // React keep the two drop-downs mounted when the dates appear in front of them.
  const inputs = [
    showsDates ? <FilterStartDateInput key="start" /> : null,
    showsDates ? <FilterEndDateInput key="end" /> : null,
    <FilterClosedInput key="closed" />,
    <FilterCancelledInput key="cancelled" />,
  ].filter((input) => input !== null);
  return (
    <div className="wound-list-filter__drawer" data-testid={WoundListKeys.filterDrawerKey}>
      <CommonFilterDrawer
        filters={inputs}
        onReset={() => onFilterReset(filtering)}
        onApply={() => {
          // The event is queued before the drawer closes; closing is done here, whereas the dialog
          // pops itself.
          filtering.add(new WoundListFilteringApplyEvent());
          scaffold.closeEndDrawer();
        }}
      />
    </div>
  );
}

/**
 * A null in place of the date row still holds its position among the children, so the drop-down
 * row keeps its state when the dates come or go.
 */
function DialogInputs(): ReactNode {
  const showsDates = useShowsDates();
  return (
    <div className="wound-list-filter__rows" data-testid={WoundListKeys.filterDialog}>
      {showsDates ? (
        <div className="wound-list-filter__row">
          <FilterStartDateInput />
          <FilterEndDateInput />
        </div>
      ) : null}
      <div className="wound-list-filter__row">
        <FilterClosedInput />
        <FilterCancelledInput />
      </div>
    </div>
  );
}

/**
 * The regular layout's filter dialog. It lies on a route of its own, outside the list's providers,
 * so it is handed the filtering controller. The close button applies nothing.
 */
export function FilterDialogWidget(props: { filtering: WoundListFilteringBloc }): ReactNode {
  // The same controller is provided again on the dialog's route, so `useBloc` in the inputs finds
  // it, and a pick there changes the state the list screen reads.
  const { filtering } = props;
  return (
    <BlocProvider value={filtering}>
      <FilterDialog
        // The dialog pops itself after apply and close; the controller's apply reads the list once, forced.
        onApply={() => filtering.add(new WoundListFilteringApplyEvent())}
        onReset={() => onFilterReset(filtering)}
        content={<DialogInputs />}
      />
    </BlocProvider>
  );
}
