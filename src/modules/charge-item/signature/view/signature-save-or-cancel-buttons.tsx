import type { ReactNode } from 'react';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { SaveOrCancelButtons } from '../../../../common/view/controls/save-or-cancel-buttons';

/** The signature page's bottom bar: abort leaves the page as a back press would, save is the page's. */
export function SignatureSaveOrCancelButtons(props: { onSave: () => void }): ReactNode {
  const navigator = useNavigator();
  return <SaveOrCancelButtons onAbort={() => void navigator.maybePop()} onSave={props.onSave} topBorder />;
}
