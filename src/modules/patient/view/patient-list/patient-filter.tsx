/*
 * Builds the resident list's filter inputs once and offers them in two frames, a drawer and a
 * dialog. All inputs read and change the same filter controller, taken from the registry, so a
 * choice made in one frame is what the other shows. The entries to choose from come from the
 * list's controller instead. Each change goes to the filter together with a callback that makes
 * the list read again, so nothing is collected for a later confirmation. Location has to be drawn
 * before ward in both frames.
 */
import type { ReactNode } from 'react';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import { FilterDialog, showFilterDialog } from '../../../../common/view/dialogs/filter-dialog';
import { LabeledDropDown } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledRadioGroup } from '../../../../common/view/inputs/labeled-radio-group';
import { tr } from '../../../../translations/tr';
import { PatientKeys, type PatientListBloc } from '../../list/patient-list-bloc';
import { PatientListFilterBloc, type AfterFilterChange } from '../../list/patient-list-filter-bloc';
import type { PatientListGroupBy } from '../../list/patient-list-filter-data';

interface FilterInputProps {
  /**
   * Supplies the entries of the drop-downs only; the selected value comes from the filter
   * controller.
   */
  readonly bloc: PatientListBloc;
  /**
   * Handed on with every change, so the input itself never touches the list.
   */
  readonly afterChange: AfterFilterChange;
}

/**
 * Fetches the shared filter controller and follows its data, so every input redraws when another
 * one, or a reset, changes the filter. It uses hooks and needs the registry's provider above it.
 */
function useFilter(): { filter: PatientListFilterBloc; data: PatientListFilterBloc['data'] } {
  const filter = PatientListFilterBloc.I(useRegistry());
  const data = useBlocState(filter, (state) => state.data);
  return { filter, data };
}

function FilterGrouping(props: { afterChange: AfterFilterChange }): ReactNode {
  const { filter, data } = useFilter();
  // Only the option not selected switches; the selected one sends nothing.
  const choose = (value: PatientListGroupBy) => {
    // The call carries no target value, only the wish to switch. With `rooms` in force, picking
    // `alphabetical` switches, while picking `rooms` again would switch away from it if it were
    // not held back here.
    if (value !== data.grouping) filter.onGroupingChanged(props.afterChange);
  };
  return (
    <LabeledRadioGroup<PatientListGroupBy>
      testId="patientFilterGrouping"
      label={tr('Group by', 'Gruppieren nach')}
      groupValue={data.grouping}
      options={[
        { value: 'alphabetical', key: PatientKeys.groupingAlphabetical, title: 'Name', onChanged: choose },
        { value: 'rooms', key: PatientKeys.groupingRooms, title: tr('Room', 'Zimmer'), onChanged: choose },
      ]}
    />
  );
}

/**
 * The entries are fetched anew on every draw, so they match the locations the list's controller
 * knows at that moment.
 */
function FilterLocation(props: FilterInputProps): ReactNode {
  const { filter, data } = useFilter();
  return (
    <LabeledDropDown<string>
      testId="patientFilterLocation"
      buttonKey={PatientKeys.filterLocation}
      label={tr('Location', 'Einrichtung')}
      value={data.siteId}
      items={props.bloc.getLocationItems()}
      onChanged={(value) => filter.onLocationChanged(value, props.afterChange)}
    />
  );
}

/**
 * Its entries rely on the location input having been drawn before, so this input cannot be placed
 * on its own or ahead of `FilterLocation`.
 */
function FilterWard(props: FilterInputProps): ReactNode {
  const { filter, data } = useFilter();
  return (
    <LabeledDropDown<string>
      testId="patientFilterWard"
      buttonKey={PatientKeys.filterWard}
      label={tr('Ward', 'Bereich')}
      value={data.wardId}
      items={props.bloc.getWardItems()}
      onChanged={(value) => filter.onWardChanged(value, props.afterChange)}
    />
  );
}

/**
 * The new value is passed on exactly as the drop-down reports it; what it means for the rest of
 * the filter is decided in the filter controller.
 */
function FilterPatientGroup(props: FilterInputProps): ReactNode {
  const { filter, data } = useFilter();
  return (
    <LabeledDropDown<string>
      testId="patientFilterPatientGroup"
      buttonKey={PatientKeys.filterPatientGroup}
      label={tr('Patient group', 'Klientengruppe')}
      value={data.patientGroupId}
      items={props.bloc.getPatientGroupItems()}
      onChanged={(value) => filter.onPatientGroupChanged(value, props.afterChange)}
    />
  );
}

/**
 * Works like the patient group input, but reads and changes `careTeamId`, so the two choices are
 * kept apart in the filter data.
 */
function FilterCareTeam(props: FilterInputProps): ReactNode {
  const { filter, data } = useFilter();
  return (
    <LabeledDropDown<string>
      testId="patientFilterCareTeam"
      buttonKey={PatientKeys.filterCareTeam}
      label={tr('Care team', 'Pflegeteam')}
      value={data.careTeamId}
      items={props.bloc.getCareTeamItems()}
      onChanged={(value) => filter.onCareTeamChanged(value, props.afterChange)}
    />
  );
}

/** The list that opened the filter reads again after each change. */
const afterChangeOf =
  (bloc: PatientListBloc): AfterFilterChange =>
  () =>
    bloc.readAgain();

/** The filter as the compact layout's end drawer; every change is in force at once, "Apply" only closes it. */
export function PatientFilter(props: { bloc: PatientListBloc; onClose: () => void }): ReactNode {
  const { bloc } = props;
  const registry = useRegistry();
  // One callback serves all five inputs and the reset, so a reset refreshes the list in the same
  // way as a single change.
  const afterChange = afterChangeOf(bloc);
  return (
    <CommonFilterDrawer
      filters={[
        // The location input sorts the list's locations first, which the ward input relies on.
        <FilterGrouping key="grouping" afterChange={afterChange} />,
        <FilterLocation key="location" bloc={bloc} afterChange={afterChange} />,
        <FilterWard key="ward" bloc={bloc} afterChange={afterChange} />,
        <FilterPatientGroup key="group" bloc={bloc} afterChange={afterChange} />,
        <FilterCareTeam key="team" bloc={bloc} afterChange={afterChange} />,
      ]}
      onReset={() => PatientListFilterBloc.I(registry).onReset(afterChange)}
      onApply={props.onClose}
    />
  );
}

/**
 * React draws siblings in order, so keeping location ahead of ward in the first row meets the same
 * condition as the order of the drawer's list.
 */
function FilterDialogContent(props: { bloc: PatientListBloc; afterChange: AfterFilterChange }): ReactNode {
  const { bloc, afterChange } = props;
  return (
    <div className="patient-filter-dialog" data-testid="patientFilterDialog">
      <FilterGrouping afterChange={afterChange} />
      <div className="patient-filter-dialog__row">
        <FilterLocation bloc={bloc} afterChange={afterChange} />
        <FilterWard bloc={bloc} afterChange={afterChange} />
      </div>
      <div className="patient-filter-dialog__row" style={{ marginTop: 12 }}>
        <FilterPatientGroup bloc={bloc} afterChange={afterChange} />
        <FilterCareTeam bloc={bloc} afterChange={afterChange} />
      </div>
    </div>
  );
}

/** The filter as the regular layout's dialog, on the root navigator. */
export function showPatientFilterDialog(registry: ServiceRegistry, root: Navigator, bloc: PatientListBloc): void {
  // Made once when the dialog is opened and bound to the list that opened it. The registry is a
  // parameter because this is a plain function and cannot use hooks; the inputs inside still look
  // it up themselves, so the navigator has to draw the dialog below the registry's provider.
  const afterChange = afterChangeOf(bloc);
  // Closing is also given a read of the list, on top of the one after each change, whereas the
  // drawer's "Apply" just calls its owner's `onClose`.
  showFilterDialog(root, [], () => (
    <FilterDialog
      onReset={() => PatientListFilterBloc.I(registry).onReset(afterChange)}
      onClose={() => bloc.readAgain()}
      content={<FilterDialogContent bloc={bloc} afterChange={afterChange} />}
    />
  ));
}
