import { closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { tr } from '../../../../translations/tr';
import type { Employee } from '../../domain/employee';
import './select-recipients.css';

export interface SelectedRecipientListEntryProps {
  readonly employee: Employee;
  readonly onRemove: () => void;
  readonly testId: string;
}

/**
 * A chosen recipient as a rounded chip with its name and a close icon; the compose screen and the
 * picker show the same chip.
 */
export function SelectedRecipientListEntry(props: SelectedRecipientListEntryProps): ReactNode {
  const { employee, onRemove, testId } = props;
  return (
    <span
      className="selected-recipient"
      data-testid={testId}
      style={{ borderColor: AppColors.inputBorder, background: AppColors.white }}
    >
      <span className="selected-recipient__name" style={withStyle(CustomTextTheme.paragraph2Regular, {})}>
        {employee.name}
      </span>
      <button
        type="button"
        className="selected-recipient__remove"
        data-testid={`${testId}_remove`}
        aria-label={tr(`Remove ${employee.name}`, `${employee.name} entfernen`)}
        style={{ color: AppColors.icon }}
        onClick={onRemove}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * The row of chips, 66 high, scrolling sideways when they do not fit; the grey line instead of
 * them while nobody is chosen.
 */
export function SelectedRecipientsRow(props: {
  readonly recipients: readonly Employee[];
  readonly entryKey: (employeeId: string) => string;
  readonly onRemove: (employee: Employee) => void;
  readonly emptyKey: string;
  /** The empty line stands in the middle of the row. */
  readonly centreEmpty?: boolean;
}): ReactNode {
  const { recipients, entryKey, onRemove, emptyKey, centreEmpty = false } = props;
  if (recipients.length === 0) {
    return (
      <div className={`selected-recipients${centreEmpty ? ' selected-recipients--centred' : ''}`}>
        <span data-testid={emptyKey} style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })}>
          {tr('No recipients added', 'Kein Empfänger ausgewählt')}
        </span>
      </div>
    );
  }
  return (
    <ul className="selected-recipients" aria-label={tr('Recipient', 'Empfänger')}>
      {recipients.map((employee) => (
        <li key={employee.id} className="selected-recipients__item">
          <SelectedRecipientListEntry
            employee={employee}
            testId={entryKey(employee.id)}
            onRemove={() => onRemove(employee)}
          />
        </li>
      ))}
    </ul>
  );
}
