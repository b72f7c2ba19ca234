/*
 * Offers the filter for cancelled documentations in an end drawer and in a dialog, both built
 * around the same drop-down. A choice goes straight to the filtering bloc, while the list is read
 * again only on apply. The drop-down finds the filtering bloc through the context, so each
 * container must be rendered where that bloc is provided.
 */
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import { FilterDialog } from '../../../../common/view/dialogs/filter-dialog';
import { LabeledDropDown } from '../../../../common/view/inputs/labeled-drop-down';
import { useCommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { WoundDocuListBloc } from '../wound-docu-list-bloc';
import { WoundDocuListFetchEvent } from '../wound-docu-list-event';
import {
  WoundDocuListFilteringApplyEvent,
  WoundDocuListFilteringBloc,
  WoundDocuListFilteringResetEvent,
  WoundDocuListUpdateFilterStateEvent,
} from '../wound-docu-list-filtering-bloc';
import { WoundDocuListKeys } from './wound-docu-list-keys';

/** The list's only filter: whether cancelled documentations are shown; a choice is in force at once. */
function FilterCancelledInput(): ReactNode {
  const filtering = useBloc(WoundDocuListFilteringBloc);
  // Selects the one value shown here from the filter's state.
  const selected = useBlocState(filtering, (state) => state.data.filterCanceledSelected);
  const key = WoundDocuListKeys.filterCancelled;
  // The numbers are the values held in the filter's state, and they also end up in the element
  // keys: choosing both has the key 'woundDocuListFilterCancelled_-1'.
  const entries: readonly (readonly [number, string])[] = [
    [0, tr('Not Cancelled', 'Nicht stornierte')],
    [1, tr('Cancelled', 'Stornierte')],
    [-1, tr('Both', 'Beides')],
  ];
  // A change to null counts as -1, which shows both kinds.
  return (
    <LabeledDropDown<number>
      testId={key}
      buttonKey={WoundDocuListKeys.buttonOf(key)}
      label={tr('Cancelled', 'Storniert')}
      value={selected}
      items={entries.map(([value, child]) => ({ value, child, key: WoundDocuListKeys.choiceOf(key, value) }))}
      onChanged={(value) => filtering.add(new WoundDocuListUpdateFilterStateEvent(value ?? -1))}
    />
  );
}

/** Shared by the drawer and the dialog: reset keeps the panel open, apply reads the wound again. */
const FilterMethods = Object.freeze({
  onFilterReset(filtering: WoundDocuListFilteringBloc): void {
    filtering.add(new WoundDocuListFilteringResetEvent());
  },
  // The filter is applied before the list is told to fetch, and the panel closes last. Nothing is
  // awaited, so closing does not wait for the fetch to finish.
  onFilterApply(filtering: WoundDocuListFilteringBloc, list: WoundDocuListBloc, closeFilters: () => void): void {
    filtering.add(new WoundDocuListFilteringApplyEvent());
    list.add(new WoundDocuListFetchEvent(false));
    closeFilters();
  },
});

/** The compact layout's end drawer. */
export function FilterPanelWidget(props: { list: WoundDocuListBloc }): ReactNode {
  // The drawer takes the filtering bloc from the context around it and gets only the list as a
  // prop.
  const filtering = useBloc(WoundDocuListFilteringBloc);
  const scaffold = useCommonScaffold();
  return (
    <div className="wound-docu-list__filter-drawer" data-testid={WoundDocuListKeys.filterDrawer}>
      <CommonFilterDrawer
        filters={[<FilterCancelledInput key="cancelled" />]}
        onReset={() => FilterMethods.onFilterReset(filtering)}
        onApply={() => FilterMethods.onFilterApply(filtering, props.list, () => scaffold.closeEndDrawer())}
      />
    </div>
  );
}

/** The regular layout's filter dialog, on a route of its own: it is handed the two controllers. */
export function FilterDialogWidget(props: {
  filtering: WoundDocuListFilteringBloc;
  list: WoundDocuListBloc;
}): ReactNode {
  const { filtering, list } = props;
  // Puts the existing filtering bloc back into the context, since the drop-down inside looks it up
  // there and not in the props.
  return (
    <BlocProvider value={filtering}>
      <FilterDialog
        // The dialog pops itself once apply has run.
        onApply={() => FilterMethods.onFilterApply(filtering, list, () => undefined)}
        onReset={() => FilterMethods.onFilterReset(filtering)}
        content={
          <div data-testid={WoundDocuListKeys.filterDialog}>
            <FilterCancelledInput />
          </div>
        }
      />
    </BlocProvider>
  );
}
