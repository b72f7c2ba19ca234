/*
 * Shows the templates that a resident's task can be created from, grouped by kind, for one day and
 * one set of privileges. The outer component makes a cubit from its props and provides it; the
 * list below subscribes to that cubit's state. The patient header is there in every state, while
 * the failure text and the groups are added only in the done state. A tap on a usable tile goes
 * back to the cubit together with the navigator and the page to open next, so the view itself
 * takes no decision about what follows.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { BlocProvider, useBlocState } from '../../../../common/blocs/bloc-react';
import type { UserPrivileges } from '../../../../common/domain/user-privileges';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CollapsibleHeaderList } from '../../../../common/view/lists/collapsible-header-list';
import { SectionKey } from '../../../../common/view/lists/header-list';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { ActivePatientHeader } from '../../../patient/screens';
import type { TaskTemplateCategoricalMatch } from '../../domain/task-template';
import { TaskTemplateSelectorCubit } from '../../template-selector/task-template-selector-cubit';
import {
  TaskTemplateSelectorDoneState,
  type TaskSelectorTemplate,
  type TaskTemplateSelectorData,
} from '../../template-selector/task-template-selector-data';
import { taskCreatePage } from './task-create-page';
import { TaskTemplateSelectorKeys } from './task-template-selector-keys';
import './task-template-selector.css';

export interface TaskTemplateSelectorViewBuilderProps {
  /** The task list's day, as its filter holds it. */
  readonly date: DateTime;
  /** The user's task privileges for the active resident. */
  readonly taskPrivileges: UserPrivileges;
}

/**
 * The first page of creating a task: the resident's templates of the day by kind, and the
 * supplementary entry. Its controller lives as long as the page.
 */
export function TaskTemplateSelectorViewBuilder(props: TaskTemplateSelectorViewBuilderProps): ReactNode {
  const registry = useRegistry();
  // The empty dependency list keeps the closure of the first render. If the parent later passes
  // another date or other privileges, the provider still receives the same function, so those
  // values never reach a cubit. Showing another day needs a fresh mount, for instance through a
  // different key.
  const create = useCallback(
    () => new TaskTemplateSelectorCubit(registry, props.date, props.taskPrivileges),
    // The page is made for one day and one set of privileges.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider lazy={TaskTemplateSelectorCubit} create={create} lookup={TaskTemplateSelectorCubit.lookup}>
      <TaskTemplateSelectorView />
    </BlocProvider>
  );
}

function TemplatesTile(props: { entry: TaskSelectorTemplate; data: TaskTemplateSelectorData }): ReactNode {
  const { entry, data } = props;
  const navigator = useNavigator();
  // Both rights are needed. A user who may write tasks but meets an entry whose own writePrivilege
  // is false gets a disabled tile: no click handler, no activatable class and a grey "Add".
  const usable = data.taskPrivileges.hasWritePrivilege && entry.writePrivilege;
  const { id } = entry.template;
  // The whole row is one button, so "Add" is a plain span: a button nested in a button is invalid
  // HTML. An entry with an empty subtitle gets no second line at all, rather than an empty span.
  return (
    <button
      type="button"
      className={`task-template-selector__tile${usable ? ' ion-activatable' : ''}`}
      data-testid={TaskTemplateSelectorKeys.row(id)}
      disabled={!usable}
      onClick={
        usable ? () => void TaskTemplateSelectorCubit.I.onTemplateSelect(navigator, entry, taskCreatePage) : undefined
      }
    >
      <span className="task-template-selector__lines">
        <span data-testid={TaskTemplateSelectorKeys.title(id)} style={CustomTextTheme.paragraph2Regular}>
          {entry.title}
        </span>
        {entry.subtitle === '' ? null : (
          <span
            data-testid={TaskTemplateSelectorKeys.subtitle(id)}
            className="task-template-selector__subtitle"
            style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}
          >
            {entry.subtitle}
          </span>
        )}
      </span>
      <span
        data-testid={TaskTemplateSelectorKeys.add(id)}
        style={withStyle(CustomTextTheme.button2, { color: usable ? AppColors.accent : AppColors.disabledGrey })}
      >
        {tr('Add', 'Hinzufügen')}
      </span>
    </button>
  );
}

function TemplatesGroup(props: {
  match: TaskTemplateCategoricalMatch;
  entries: readonly TaskSelectorTemplate[];
  data: TaskTemplateSelectorData;
}): ReactNode {
  const { match, entries, data } = props;
  // The initializer runs once per mounted group, so the group keeps one key object across renders.
  // Creating it directly in the body would give the list a new identity on every render.
  const [sectionKey] = useState(() => new SectionKey());
  return (
    <CollapsibleHeaderList
      testId={TaskTemplateSelectorKeys.group(match.taskType)}
      header={match.headerCaption(entries.length)}
      items={entries.map((entry) => (
        <TemplatesTile key={entry.template.id} entry={entry} data={data} />
      ))}
      initiallyExpanded={false}
      sectionKey={sectionKey}
    />
  );
}

function FailureMessage(props: { text: string }): ReactNode {
  return (
    <div
      className="task-template-selector__failure"
      role="alert"
      data-testid={TaskTemplateSelectorKeys.failure}
      style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.errorText })}
    >
      {props.text}
    </div>
  );
}

/** The patient header, then (once loaded) why something is missing and the groups. */
function TemplatesList(): ReactNode {
  const state = useBlocState(TaskTemplateSelectorCubit);
  const style = useStyle();
  const { data } = state;
  // The elements sit in an array, so React needs a key on each. The header's constant key keeps it
  // mounted when the other pieces are added after loading.
  const pieces: ReactNode[] = [<ActivePatientHeader key="patientHeader" />];
  // A failure text and groups do not exclude each other. With a message and two kinds of templates
  // the array ends up with four pieces: header, message and two groups.
  if (state instanceof TaskTemplateSelectorDoneState) {
    if (data.failureMessage !== null) {
      pieces.push(<FailureMessage key="failure" text={data.failureMessage} />);
    }
    // Groups appear in the order in which the templates are iterated; nothing is sorted here. The
    // task type is the React key, so it has to be unique among the matches.
    for (const [match, entries] of data.templates) {
      pieces.push(<TemplatesGroup key={match.taskType} match={match} entries={entries} data={data} />);
    }
  }
  // Compact layout sets neither gap nor bottom padding inline; otherwise both take the style's
  // outer padding. The class suffix switches along with it, so the style sheet and this choice
  // have to stay in step.
  const compact = style.isCompact;
  return (
    <div
      className={`task-template-selector__scroll task-template-selector__scroll--${compact ? 'compact' : 'regular'}`}
      data-testid={TaskTemplateSelectorKeys.body}
      style={{
        background: style.outerBackgroundColor,
        ...(compact ? {} : { gap: style.outerPadding, paddingBottom: style.outerPadding }),
      }}
    >
      {pieces}
    </div>
  );
}

/**
 * The state is subscribed to in TemplatesList and not here, so the scaffold and its title do not
 * depend on loading.
 */
function TaskTemplateSelectorView(): ReactNode {
  return (
    <CommonScaffold
      testId={TaskTemplateSelectorKeys.view}
      title={tr('Pick a task to add', 'Maßnahme aus Vorlage erstellen')}
      body={<TemplatesList />}
    />
  );
}
