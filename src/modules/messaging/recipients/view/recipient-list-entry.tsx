import { memo, type ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { ListHeader } from '../../../../common/view/lists/header-list';
import type { Employee } from '../../domain/employee';
import type { RecipientGroup } from '../recipients-dialog-state';
import { RecipientListEntryKeys } from './select-recipients-keys';
import './select-recipients.css';

/** A row's height, known to the list, so it need not measure each row it brings in. */
export const recipientRowHeight = 48;

/** A group's header: its character in upper case, "#" for the employees without a name. */
export function RecipientListEntryHeader(props: { readonly group: RecipientGroup }): ReactNode {
  return (
    <div className="recipient-list-entry__header" data-testid={RecipientListEntryKeys.header}>
      <ListHeader header={props.group.header} />
    </div>
  );
}

/**
 * One employee of a group: a check box and the name, the whole row one target, so that a tap on
 * either toggles the employee once. Kept while its employee and tick are the same: the list asks
 * for its rows again on every scroll step.
 */
export const RecipientListEntryRow = memo(function RecipientListEntryRow(props: {
  readonly employee: Employee;
  readonly selected: boolean;
  readonly onToggle: (employee: Employee) => void;
}): ReactNode {
  const { employee, selected, onToggle } = props;
  const key = RecipientListEntryKeys.entryKey(employee.id);
  return (
    <label className="recipient-list-entry__row" data-testid={key} style={{ height: recipientRowHeight }}>
      <input
        type="checkbox"
        className="recipient-list-entry__checkbox"
        data-testid={`${key}_checkbox`}
        checked={selected}
        style={{ accentColor: AppColors.accent }}
        onChange={() => onToggle(employee)}
      />
      <span className="recipient-list-entry__name" style={withStyle(CustomTextTheme.paragraph2Regular, {})}>
        {employee.name}
      </span>
    </label>
  );
});
