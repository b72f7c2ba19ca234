import { useCallback, useMemo, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../../../common/blocs/bloc-react';
import type { ConceptDefinitionComponent } from '../../../../../common/domain/code-system-model';
import type { Navigator } from '../../../../../common/navigation/navigator';
import { useNavigator } from '../../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../../common/registry-context';
import { popupRoute } from '../../../../../common/view/dialogs/popup-route';
import { TaskDetailBloc } from '../../../detail/task-detail-bloc';
import type { SpecificsGroup } from '../../../domain/specifics-group';
import type { TaskSpecificSigned } from '../../../domain/task-specific-signed';
import type { TaskSpecifics } from '../../../domain/task-specifics';
import { TaskSpecificsInputBloc } from '../../../specifics-input/task-specifics-input-bloc';
import type { TaskSpecificsInputData } from '../../../specifics-input/task-specifics-input-data';
import type { TaskSpecificsInputScreen } from '../../../specifics-input/task-specifics-input-screen';
import { EditSpecificsDialog } from './edit-specifics-dialog';
import { SpecificsListView } from './specifics-list-view';
import { TaskSpecificsInputView } from './task-specifics-input-view';

export const specificsListRouteName = '/tasks/specifics';
export const editSpecificsDialogName = 'EditSpecificsDialog';

export interface TaskSpecificsInputBuilderProps {
  readonly title: string;
  /** The task's own list: every change is made in it. */
  readonly specifics: TaskSpecifics[];
  readonly specificsGroups: readonly SpecificsGroup[];
  /** The choices of the reason when a specific is withdrawn. */
  readonly cancelReasons: readonly ConceptDefinitionComponent[];
  readonly specificsSigned: readonly TaskSpecificSigned[];
  /** Told after every change, with the data whose list holds the change. */
  readonly onChanged: (data: TaskSpecificsInputData) => void;
  /** Whether the specifics can be changed, read at every build; the task detail's answer unless given. */
  readonly isEditable?: () => boolean;
}

const detailAllowsEditing = (): boolean => TaskDetailBloc.I.areSpeficsEditable;

/**
 * The specifics section of a task. Its controller is made once, when first read, and lives as
 * long as the section; new arguments on a later build do not replace it.
 */
export function TaskSpecificsInputBuilder(props: TaskSpecificsInputBuilderProps): ReactNode {
  const registry = useRegistry();
  const create = useCallback(
    () =>
      new TaskSpecificsInputBloc(
        registry,
        props.title,
        props.specifics,
        props.specificsGroups,
        props.cancelReasons,
        props.specificsSigned,
      ),
    // One controller for the section's life, over the arguments it was first built with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider lazy={TaskSpecificsInputBloc} create={create} lookup={TaskSpecificsInputBloc.lookup}>
      <TaskSpecificsInput onChanged={props.onChanged} isEditable={props.isEditable ?? detailAllowsEditing} />
    </BlocProvider>
  );
}

/** What the controller asks of the page the section stands on, over that page's navigator. */
function screenOver(navigator: Navigator): TaskSpecificsInputScreen {
  return {
    openPicker: async (groups, chosenSpecificsIds, onSelect) => {
      await navigator.push({
        settings: { name: specificsListRouteName },
        build: () => (
          <SpecificsListView specificsGroups={groups} chosenSpecificsIds={chosenSpecificsIds} onSelect={onSelect} />
        ),
        transition: 'slide',
      });
    },
    showEditDialog: async (request) => {
      await navigator.push(popupRoute(editSpecificsDialogName, () => <EditSpecificsDialog {...request} />));
    },
  };
}

function TaskSpecificsInput(props: {
  onChanged: (data: TaskSpecificsInputData) => void;
  isEditable: () => boolean;
}): ReactNode {
  const bloc = useBloc(TaskSpecificsInputBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const screen = useMemo(() => screenOver(navigator), [navigator]);
  useBlocListener(bloc, (changed) => props.onChanged(changed.data));
  return (
    <TaskSpecificsInputView
      bloc={bloc}
      data={state.data}
      screen={screen}
      editable={props.isEditable()}
      signingMode={bloc.signingMode}
    />
  );
}
