import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { CommonFilterDrawer } from '../../../../common/view/controls/common-filter-drawer';
import {
  DoubleActionableDialog,
  showDoubleActionableDialog,
} from '../../../../common/view/dialogs/double-actionable-dialog';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useCommonScaffold, type CommonScaffoldContext } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { MessageListFilterBloc } from '../message-list-filter-bloc';
import {
  MessageListFilterApplyFilterEvent,
  MessageListFilterCloseDialogEvent,
  MessageListFilterOnEndDateSelectedEvent,
  MessageListFilterOnStartDateSelectedEvent,
  MessageListFilterResetFilterEvent,
  type MessageListFilterPanels,
} from '../message-list-filter-event';
import type { EndDrawerContext } from '../../message-list-filter-navigator';
import { MessageListKeys } from './message-list-keys';

/**
 * The filter's panels as the element that asks sees them: dialogs go on the root navigator, above
 * the inbox and its module bar; the end drawer is the frame's.
 */
export function filterPanelsOf(scaffold: CommonScaffoldContext): MessageListFilterPanels {
  return {
    ...scaffold.navigation,
    showDialog: (content) => showDoubleActionableDialog(CustomNavigator.navOuterKey.navigator, content),
    openEndDrawer: () => scaffold.openEndDrawer(),
  };
}

/** The first day of the period: a year back at the most, today at the latest. */
function FilterStartDate(): ReactNode {
  const filter = useBloc(MessageListFilterBloc);
  const { start } = useBlocState(filter, (state) => state.data);
  return (
    <LabeledDatePicker
      testId={MessageListKeys.filterStartDate}
      label={tr('Start', 'Zeitraum von')}
      selectedDate={start}
      firstDate={filter.minimumStartDate}
      lastDate={filter.maximumEndDate}
      onChanged={(date) => filter.add(new MessageListFilterOnStartDateSelectedEvent(date))}
    />
  );
}

/** The last day of the period: from its first day to today. */
function FilterEndDate(): ReactNode {
  const filter = useBloc(MessageListFilterBloc);
  const { start, end } = useBlocState(filter, (state) => state.data);
  return (
    <LabeledDatePicker
      testId={MessageListKeys.filterEndDate}
      label={tr('End', 'bis')}
      selectedDate={end}
      firstDate={start}
      lastDate={filter.maximumEndDate}
      onChanged={(date) => filter.add(new MessageListFilterOnEndDateSelectedEvent(date))}
    />
  );
}

/** The filter panel of the compact layout, in the frame's end drawer. */
export function FilterView(): ReactNode {
  const filter = useBloc(MessageListFilterBloc);
  const scaffold = useCommonScaffold();
  // Apply closes the panel it was pressed in: here the drawer, not the page under it.
  const panel: MessageListFilterPanels & EndDrawerContext = {
    ...filterPanelsOf(scaffold),
    closeEndDrawer: () => scaffold.closeEndDrawer(),
  };
  return (
    <div data-testid={MessageListKeys.filterDrawer} style={{ display: 'contents' }}>
      <CommonFilterDrawer
        filters={[<FilterStartDate key="start" />, <FilterEndDate key="end" />]}
        onReset={() => filter.add(MessageListFilterResetFilterEvent.instance)}
        onApply={() => filter.add(new MessageListFilterApplyFilterEvent(panel))}
      />
    </div>
  );
}

/** The dialog's own place: its page on the root navigator, where closing it pops that page. */
function useDialogPanels(): MessageListFilterPanels {
  const navigation = useNavigationContext();
  return {
    ...navigation,
    showDialog: (content) => showDoubleActionableDialog(CustomNavigator.navOuterKey.navigator, content),
    openEndDrawer: () => undefined,
  };
}

function FilterDialog(): ReactNode {
  const filter = useBloc(MessageListFilterBloc);
  const panels = useDialogPanels();
  return (
    <DoubleActionableDialog
      title="Filter"
      scrollable
      primaryLabel={tr('Apply', 'Anwenden')}
      secondaryLabel={tr('Reset', 'Zurücksetzen')}
      onPrimary={() => filter.add(new MessageListFilterApplyFilterEvent(panels))}
      onSecondary={() => filter.add(MessageListFilterResetFilterEvent.instance)}
      onClose={() => filter.add(new MessageListFilterCloseDialogEvent(panels))}
      content={
        <div className="message-list-filter-dialog" data-testid={MessageListKeys.filterDialog} style={{ gap: 16 }}>
          <div className="message-list-filter-dialog__cell">
            <FilterStartDate />
          </div>
          <div className="message-list-filter-dialog__cell">
            <FilterEndDate />
          </div>
        </div>
      }
    />
  );
}

/**
 * The filter dialog of the regular layout. It stands on the root navigator, outside the inbox's
 * providers, so it is handed the filter controller of the open inbox.
 */
FilterView.filterDialog = function filterDialog(): ReactNode {
  return (
    <BlocProvider value={MessageListFilterBloc.I}>
      <FilterDialog />
    </BlocProvider>
  );
};
