import type { ReactNode } from 'react';
import { BlocProvider, type AnyBloc } from '../../blocs/bloc-react';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/navigator-view';
import { tr } from '../../../translations/tr';
import { DialogBuilder, DoubleActionableDialog, showDoubleActionableDialog } from './double-actionable-dialog';

export interface FilterDialogProps {
  readonly content: ReactNode;
  /** Runs before the dialog closes on "Apply". */
  readonly onApply?: () => void;
  /** "Reset" leaves the dialog open unless this closes it. */
  readonly onReset: () => void;
  /** Runs before the dialog closes on its close button, which applies nothing. */
  readonly onClose?: () => void;
}

/** The filter of a list in the regular layout, "Apply" and "Reset" below its inputs. */
export function FilterDialog(props: FilterDialogProps): ReactNode {
  const navigator = useNavigator();
  return (
    <DialogBuilder
      render={(rebuild) => (
        <DoubleActionableDialog
          title="Filter"
          scrollable
          primaryLabel={tr('Apply', 'Anwenden')}
          secondaryLabel={tr('Reset', 'Zurücksetzen')}
          onPrimary={() => {
            props.onApply?.();
            navigator.pop();
          }}
          onSecondary={props.onReset}
          onClose={() => {
            props.onClose?.();
            navigator.pop();
          }}
          onUpdate={rebuild}
          content={props.content}
        />
      )}
    />
  );
}

/**
 * Shows a filter dialog on the root navigator. That navigator stands outside the list's providers,
 * so the dialog is handed the controllers its inputs read, outermost first.
 */
export function showFilterDialog(root: Navigator, blocs: readonly AnyBloc[], dialog: () => ReactNode): void {
  void showDoubleActionableDialog(root, () =>
    blocs.reduceRight<ReactNode>((child, bloc) => <BlocProvider value={bloc}>{child}</BlocProvider>, dialog()),
  );
}
