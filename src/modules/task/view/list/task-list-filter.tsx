/*
 * Builds the inputs of the task list's filter and arranges them twice, stacked in an end drawer
 * and paired in rows in a dialog. The inputs keep no state of their own: they show what the
 * filtering controller's state holds and send each change back to it as an event, which brings the
 * new value round again. The choices of group and activity definition come from what the fetching
 * controller has loaded. Reset goes to the filtering controller, "Apply" to the fetching one.
 */
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useRegistry } from '../../../../common/registry-context';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import { FilterDialog, showFilterDialog } from '../../../../common/view/dialogs/filter-dialog';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledSwitch } from '../../../../common/view/inputs/labeled-switch';
import { LabeledTimePicker } from '../../../../common/view/inputs/labeled-time-picker';
import { useCommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { TaskStatusFilter, TaskTypeFilter } from '../../constants/task-enums';
import { TaskListFetchingBloc } from '../../list/task-list-fetching-bloc';
import { TaskListFilteringBloc } from '../../list/task-list-filtering-bloc';
import type { TaskListFilterItem, TaskListFilteringData } from '../../list/task-list-filtering-data';
import {
  TaskListFilteringResetEvent,
  TaskListFilteringUpdateActivityDefinitionEvent,
  TaskListFilteringUpdateActivityDefinitionGroupEvent,
  TaskListFilteringUpdateDaysBackEvent,
  TaskListFilteringUpdateEditableEvent,
  TaskListFilteringUpdateFilterDateEvent,
  TaskListFilteringUpdateFilterStateEvent,
  TaskListFilteringUpdateFilterTaskEvent,
  TaskListFilteringUpdateFilterTimeFromEvent,
  TaskListFilteringUpdateFilterTimeToEvent,
} from '../../list/task-list-filtering-event';
import { TaskModuleProperties } from '../../task-module-properties';
import { TaskListKeys } from './task-list-keys';
import './task-list.css';

/** How far the date input reaches either side of the day the screen opened. */
const dateReachDays = 365;

/** The filter as it stands, redrawn on each of its states. */
function useFilter(): { filtering: TaskListFilteringBloc; data: TaskListFilteringData } {
  // The controller is handed out next to its data because an input needs both: the data to show
  // its value, the controller to add its event to.
  const filtering = useBloc(TaskListFilteringBloc);
  const data = useBlocState(filtering, (state) => state.data);
  return { filtering, data };
}

/**
 * Turns the filter's own items into drop-down entries. The value becomes part of the entry's key,
 * hence the limit to strings and numbers: under "taskListFilterDaysBack" the value 2 gives
 * "taskListFilterDaysBack_2" and null gives "taskListFilterDaysBack_none". A value of 0 keeps its
 * own key, "_0", since only null is replaced.
 */
function choices<T extends string | number>(
  inputKey: string,
  items: readonly TaskListFilterItem<T | null>[],
): DropDownEntry<T>[] {
  return items.map((item) => ({
    value: item.value,
    child: item.label,
    key: TaskListKeys.choiceOf(inputKey, item.value),
  }));
}

/**
 * One input key names the whole control: "taskListFilterTaskType" is the test id and
 * "taskListFilterTaskType_button" the button. Callers must build the entries' keys from the same
 * input key, or the choices no longer share the control's prefix.
 */
function FilterDropDown<T>(props: {
  inputKey: string;
  label: string;
  value: T | null;
  items: readonly DropDownEntry<T>[];
  onChanged: (value: T | null) => void;
}): ReactNode {
  return (
    <LabeledDropDown<T>
      testId={props.inputKey}
      buttonKey={TaskListKeys.buttonOf(props.inputKey)}
      label={props.label}
      value={props.value}
      items={props.items}
      onChanged={props.onChanged}
    />
  );
}

/**
 * The range hangs on the filter's today, not on the selected date, so choosing a date does not
 * move the limits. With today at 2 March 2026 it runs from 2 March 2025 to 2 March 2027.
 */
function FilterInputDate(): ReactNode {
  const { filtering, data } = useFilter();
  return (
    <LabeledDatePicker
      testId={TaskListKeys.filterDate}
      label={tr('Date', 'Datum')}
      selectedDate={data.filterDate}
      firstDate={data.today.addDays(-dateReachDays)}
      lastDate={data.today.addDays(dateReachDays)}
      onChanged={(date) => filtering.add(new TaskListFilteringUpdateFilterDateEvent(date))}
    />
  );
}

/**
 * Start and end are separate inputs with an event each; both layouts put them side by side as two
 * halves.
 */
function FilterInputStartTime(): ReactNode {
  const { filtering, data } = useFilter();
  return (
    <LabeledTimePicker
      testId={TaskListKeys.filterStartTime}
      label={tr('Start', 'Zeitraum von')}
      selectedTime={data.filterTimeFrom}
      onChanged={(time) => filtering.add(new TaskListFilteringUpdateFilterTimeFromEvent(time))}
    />
  );
}

function FilterInputEndTime(): ReactNode {
  const { filtering, data } = useFilter();
  return (
    <LabeledTimePicker
      testId={TaskListKeys.filterEndTime}
      label={tr('End', 'bis')}
      selectedTime={data.filterTimeTo}
      onChanged={(time) => filtering.add(new TaskListFilteringUpdateFilterTimeToEvent(time))}
    />
  );
}

function FilterInputTaskType(): ReactNode {
  const { filtering, data } = useFilter();
  return (
    <FilterDropDown<TaskTypeFilter>
      inputKey={TaskListKeys.filterTaskType}
      label={tr('Task', 'Massnahme')}
      value={data.filterTask}
      items={choices(TaskListKeys.filterTaskType, data.inputTaskTypeItems)}
      onChanged={(value) => {
        // The drop-down's callback may hand over null, but the task type has no "all" meaning for
        // null as the group has. A null sends no event and the filter keeps its type.
        if (value !== null) filtering.add(new TaskListFilteringUpdateFilterTaskEvent(value));
      }}
    />
  );
}

function FilterInputTaskStatus(): ReactNode {
  const { filtering, data } = useFilter();
  return (
    <FilterDropDown<TaskStatusFilter>
      inputKey={TaskListKeys.filterTaskStatus}
      label={tr('State', 'Status')}
      value={data.filterState}
      items={choices(TaskListKeys.filterTaskStatus, data.inputTaskStatusItems)}
      onChanged={(value) => {
        // As with the task type, null is dropped here and the status in force stays.
        if (value !== null) filtering.add(new TaskListFilteringUpdateFilterStateEvent(value));
      }}
    />
  );
}

/** Which loaded entry stands for the filter's: a fetch since it was chosen makes new objects of the same ids. */
function loadedEntry<T extends { readonly id: unknown }>(loaded: readonly T[], chosen: T | null): T | null {
  // Null is itself a choice, the "all" entry, and has to stay null to select it.
  if (chosen === null) return null;
  // Entries carry the loaded objects, so the value must be one of those: a chosen group of id 3
  // from an earlier fetch is swapped for the loaded group of id 3. If the id is not among the
  // loaded ones, the chosen object is passed on, which keeps the value from turning into "all".
  return loaded.find((entry) => entry.id === chosen.id) ?? chosen;
}

/**
 * Follows two controllers: the filtering one for the choice in force, the fetching one for the
 * groups on offer. A new fetch therefore renews the choices while the choice itself stays in the
 * filter.
 */
function FilterInputActivityGroup(): ReactNode {
  const { filtering, data } = useFilter();
  const groups = useBlocState(TaskListFetchingBloc, (state) => state.data.activityDefinitionGroups);
  const key = TaskListKeys.filterActivityGroup;
  // "All Groups" comes first and carries null, so choosing it lifts the restriction. Its key ends
  // in "_none", a group's in its id, such as "_3".
  const items = [
    { value: null, child: tr('All Groups', 'Alle Leistungsgruppen'), key: TaskListKeys.choiceOf(key, null) },
    ...groups.map((group) => ({ value: group, child: group.name, key: TaskListKeys.choiceOf(key, group.id) })),
  ];
  return (
    <FilterDropDown
      inputKey={key}
      label={tr('Group', 'Leistungsgruppe')}
      value={loadedEntry(groups, data.filterActivityGroup)}
      items={items}
      onChanged={(group) => filtering.add(new TaskListFilteringUpdateActivityDefinitionGroupEvent(group))}
    />
  );
}

/**
 * Works as the group input does, but its choices also depend on the group in force, so choosing a
 * group redraws this input with a shorter list.
 */
function FilterInputActivityDefinition(): ReactNode {
  const { filtering, data } = useFilter();
  const definitions = useBlocState(TaskListFetchingBloc, (state) => state.data.activityDefinitions);
  const group = data.filterActivityGroup;
  // Without a group all loaded definitions are offered. With a group whose ids are ["12"],
  // definition "12" stays and "14" drops out.
  const offered =
    group === null
      ? definitions
      : definitions.filter((definition) => group.activityDefinitionIds.includes(definition.id));
  const key = TaskListKeys.filterActivityDefinition;
  const items = [
    { value: null, child: tr('All activity definitions', 'Alle Leistungen'), key: TaskListKeys.choiceOf(key, null) },
    ...offered.map((definition) => ({
      value: definition,
      child: definition.name,
      key: TaskListKeys.choiceOf(key, definition.id),
    })),
  ];
  // The value is looked up among the offered definitions, not all loaded ones, because only the
  // offered objects are carried by entries.
  return (
    <FilterDropDown
      inputKey={key}
      label={tr('Activity definitions', 'Leistung')}
      value={loadedEntry(offered, data.filterActivityDefinition)}
      items={items}
      onChanged={(definition) => filtering.add(new TaskListFilteringUpdateActivityDefinitionEvent(definition))}
    />
  );
}

/**
 * Null is passed on here, unlike in the type and status inputs. Whether this input appears at all
 * is decided by the drawer and the dialog, not here.
 */
function FilterInputDaysBack(): ReactNode {
  const { filtering, data } = useFilter();
  return (
    <FilterDropDown<number>
      inputKey={TaskListKeys.filterDaysBack}
      label={tr('Show days back', 'Tage zurück')}
      value={data.daysBack}
      items={choices<number>(TaskListKeys.filterDaysBack, data.inputDaysBackItems)}
      onChanged={(days) => filtering.add(new TaskListFilteringUpdateDaysBackEvent(days))}
    />
  );
}

function FilterEditable(): ReactNode {
  const { filtering, data } = useFilter();
  return (
    <LabeledSwitch
      testId={TaskListKeys.filterEditable}
      label={tr('Editable', 'Bearbeitbar')}
      value={data.filterEditable}
      hasPadding
      onChanged={(editable) => filtering.add(new TaskListFilteringUpdateEditableEvent(editable))}
    />
  );
}

/** Days back are offered only where the facility looks back by default; read at each build, as the session may change. */
function useOffersDaysBack(): boolean {
  // A default of 0 hides the input, other numbers show it. As this calls a hook, components must
  // call it unconditionally at their top.
  return new TaskModuleProperties(useRegistry()).defaultLookBackFilterDays !== 0;
}

/** The end drawer of the compact layout: each input is in force at once; "Apply" loads once more and closes it. */
export function TaskListFilterDrawer(): ReactNode {
  const scaffold = useCommonScaffold();
  const filtering = useBloc(TaskListFilteringBloc);
  const fetching = useBloc(TaskListFetchingBloc);
  const daysBack = useOffersDaysBack();
  // The elements sit in an array, so each needs a stable React key. The two times form one entry
  // to share a line. Days back leaves null in its place, which is filtered out before the drawer
  // gets the list.
  const inputs = [
    <FilterInputDate key="date" />,
    <div key="times" className="task-list-filter__halves task-list-filter__halves--drawer">
      <FilterInputStartTime />
      <FilterInputEndTime />
    </div>,
    <FilterInputTaskType key="type" />,
    <FilterInputTaskStatus key="status" />,
    <FilterInputActivityGroup key="group" />,
    <FilterInputActivityDefinition key="definition" />,
    daysBack ? <FilterInputDaysBack key="daysBack" /> : null,
    <FilterEditable key="editable" />,
  ];
  // Closing the drawer is handed to the fetching controller as a callback, so it decides when the
  // drawer closes. Reset only changes the filter and asks for no load here.
  return (
    <CommonFilterDrawer
      filters={inputs.filter((input) => input !== null)}
      onReset={() => filtering.add(new TaskListFilteringResetEvent())}
      onApply={() => fetching.onCompactFilterApplied(() => scaffold.closeEndDrawer())}
    />
  );
}

/**
 * Each side gets its own box even when it is null, so the other side does not move into its place.
 */
function Row(props: { start: ReactNode; end: ReactNode }): ReactNode {
  return (
    <div className="task-list-filter__halves task-list-filter__row">
      <div>{props.start}</div>
      <div>{props.end}</div>
    </div>
  );
}

/**
 * Holds the drawer's inputs in the same order, two to a row. It is a component of its own so that
 * its hooks run inside the dialog, where the registry and the controllers are looked up.
 */
function RegularInputs(): ReactNode {
  const daysBack = useOffersDaysBack();
  return (
    <div className="task-list-filter__rows" data-testid={TaskListKeys.filterDialog}>
      <Row
        start={<FilterInputDate />}
        end={
          <div className="task-list-filter__halves">
            <FilterInputStartTime />
            <FilterInputEndTime />
          </div>
        }
      />
      <Row start={<FilterInputTaskType />} end={<FilterInputTaskStatus />} />
      <Row start={<FilterInputActivityGroup />} end={<FilterInputActivityDefinition />} />
      {/* The switch keeps its half even without days back. */}
      <Row start={daysBack ? <FilterInputDaysBack /> : null} end={<FilterEditable />} />
    </div>
  );
}

/**
 * The filter of the regular layout, as a dialog on the root navigator, handed the screen's two
 * controllers. The close button leaves without loading again.
 */
export function showTaskListFilterDialog(
  root: Navigator,
  filtering: TaskListFilteringBloc,
  fetching: TaskListFetchingBloc,
): void {
  // The inputs find both controllers through the bloc hooks, so both must be in this list. "Apply"
  // fires an ordinary, unforced load; the inputs have already put their values in force by then.
  showFilterDialog(root, [filtering, fetching], () => (
    <FilterDialog
      onApply={() => fetching.fireFetchEvent(false)}
      onReset={() => filtering.add(new TaskListFilteringResetEvent())}
      content={<RegularInputs />}
    />
  ));
}
