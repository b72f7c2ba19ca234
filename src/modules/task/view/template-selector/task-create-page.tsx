import type { ReactNode } from 'react';
import type { TaskCreatePageArguments } from '../../template-selector/task-template-selector-cubit';
import { TaskCreateViewBuilder } from '../create/task-create-view';

/** The creation screen the selector opens for a chosen entry. */
export function taskCreatePage(args: TaskCreatePageArguments): ReactNode {
  return <TaskCreateViewBuilder {...args} />;
}
