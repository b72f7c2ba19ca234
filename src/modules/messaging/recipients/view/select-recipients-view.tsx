import { useCallback, useMemo, type ReactNode } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { useStyle } from '../../../../common/style/use-style';
import { platformLabels } from '../../../../common/view/controls/platform-labels';
import { SearchBar } from '../../../../common/view/controls/search-bar';
import { DoubleActionableDialog } from '../../../../common/view/dialogs/double-actionable-dialog';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { Employee } from '../../domain/employee';
import { RecipientsDialogBloc } from '../recipients-dialog-bloc';
import {
  RecipientsDialogCancel,
  RecipientsDialogClearSearchTerm,
  RecipientsDialogRecipientToggled,
  RecipientsDialogSave,
  RecipientsDialogSearchTermChanged,
} from '../recipients-dialog-event';
import type { RecipientsDialogState } from '../recipients-dialog-state';
import { RecipientListEntryHeader, RecipientListEntryRow, recipientRowHeight } from './recipient-list-entry';
import { SelectRecipientsKeys } from './select-recipients-keys';
import { SelectedRecipientsRow } from './selected-recipient-list-entry';
import './select-recipients.css';

/** Rows drawn beyond the visible area, above and below, so a fast fling meets drawn rows. */
const overscanPixels = 400;

/**
 * The groups the search finds, each as its header and its rows. Only the rows on screen (and a
 * margin) are drawn, so a facility's whole staff scrolls like a short list.
 */
function RecipientList(props: { bloc: RecipientsDialogBloc; state: RecipientsDialogState }): ReactNode {
  const { bloc, state } = props;
  const groups = state.groupedRecipients;
  const counts = useMemo(() => groups.map((group) => group.employees.length), [groups]);
  const rows = useMemo(() => groups.flatMap((group) => group.employees), [groups]);
  const onToggle = useCallback(
    (employee: Employee) => bloc.add(new RecipientsDialogRecipientToggled(employee)),
    [bloc],
  );
  return (
    <div className="select-recipients__list" data-testid={SelectRecipientsKeys.list}>
      <GroupedVirtuoso
        style={{ height: '100%', overflowY: 'scroll' }}
        groupCounts={counts}
        increaseViewportBy={overscanPixels}
        fixedItemHeight={recipientRowHeight}
        groupContent={(index) => {
          const group = groups[index];
          return group === undefined ? null : <RecipientListEntryHeader group={group} />;
        }}
        itemContent={(index) => {
          const employee = rows[index];
          return employee === undefined ? null : (
            <RecipientListEntryRow
              employee={employee}
              selected={state.isRecipientSelected(employee)}
              onToggle={onToggle}
            />
          );
        }}
      />
    </div>
  );
}

/** The search field, the chips of the ticked employees, and the list in the rest of the height. */
function SelectRecipientsBody(props: { layout: 'page' | 'dialog' }): ReactNode {
  const bloc = useBloc(RecipientsDialogBloc);
  const state = useBlocState(bloc);
  return (
    <div className={`select-recipients select-recipients--${props.layout}`} data-testid={SelectRecipientsKeys.viewKey}>
      <SearchBar
        testId={SelectRecipientsKeys.searchBarKey}
        value={state.searchTerm}
        onChanged={(text) => bloc.add(new RecipientsDialogSearchTermChanged(text))}
        onClear={() => bloc.add(new RecipientsDialogClearSearchTerm())}
      />
      <SelectedRecipientsRow
        recipients={state.selectedRecipients}
        entryKey={SelectRecipientsKeys.selectedRecipientsEntryKey}
        emptyKey={SelectRecipientsKeys.noRecipients}
        onRemove={(employee) => bloc.add(new RecipientsDialogRecipientToggled(employee))}
        centreEmpty
      />
      <RecipientList bloc={bloc} state={state} />
    </div>
  );
}

/**
 * The recipient picker over the controller provided above it: a full page in compact layouts, a
 * dialog in regular ones. It closes through its controller, with the ticked employees on save and
 * with nothing otherwise.
 */
export function SelectRecipientsView(): ReactNode {
  const bloc = useBloc(RecipientsDialogBloc);
  const style = useStyle();
  const labels = platformLabels();
  const save = () => bloc.add(new RecipientsDialogSave());
  const cancel = () => bloc.add(new RecipientsDialogCancel());
  if (style.isCompact) {
    return <CommonScaffold onAbort={cancel} onSave={save} body={<SelectRecipientsBody layout="page" />} />;
  }
  return (
    <DoubleActionableDialog
      title={tr('Add recipient', 'Empfänger hinzufügen')}
      primaryLabel={labels.save}
      secondaryLabel={labels.cancel}
      onPrimary={save}
      onSecondary={cancel}
      onClose={cancel}
      content={<SelectRecipientsBody layout="dialog" />}
    />
  );
}
