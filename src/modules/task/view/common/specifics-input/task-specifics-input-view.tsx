import { IonIcon } from '../../../../../common/view/ionic/ionic-elements';
import { checkmarkCircleOutline, pencil } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../../common/style/custom-text-theme';
import { CommonCard } from '../../../../../common/view/controls/common-card';
import { tr } from '../../../../../translations/tr';
import type { SpecificsGroup } from '../../../domain/specifics-group';
import { hasText, type TaskSpecifics } from '../../../domain/task-specifics';
import {
  specificsBlocks,
  writeDisplayTexts,
  type SpecificsBlock,
} from '../../../specifics-input/specifics-input-sections';
import type { TaskSpecificsInputBloc } from '../../../specifics-input/task-specifics-input-bloc';
import type { TaskSpecificsInputData } from '../../../specifics-input/task-specifics-input-data';
import {
  TaskSpecificsInputOnAddEvent,
  TaskSpecificsInputOnCancelEvent,
  TaskSpecificsInputOnGroupCheckboxChangedEvent,
  TaskSpecificsInputOnOpenDetailViewEvent,
  TaskSpecificsInputOnSpecificCheckboxChangedEvent,
} from '../../../specifics-input/task-specifics-input-event';
import type { TaskSpecificsInputScreen } from '../../../specifics-input/task-specifics-input-screen';
import { TaskSpecificsInputKeys as Keys } from './task-specifics-input-keys';
import './task-specifics-input.css';

/** The section's own colours beside the app's accent. */
export const SpecificsColours = Object.freeze({
  link: AppColors.accent,
  cancelledLabel: '#cd1919',
  cancelledBackground: '#f5f7f9',
  modifiedBackground: '#edfdff',
});

export interface TaskSpecificsInputViewProps {
  readonly bloc: TaskSpecificsInputBloc;
  readonly data: TaskSpecificsInputData;
  readonly screen: TaskSpecificsInputScreen;
  readonly editable: boolean;
  readonly signingMode: boolean;
}

/** What every part of the section reads besides its own entry. */
type SectionContext = TaskSpecificsInputViewProps;

/** Enter and space act as a tap on the elements that are buttons only by role. */
function pressOnKey(action: (() => void) | undefined) {
  if (action === undefined) return undefined;
  return (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    action();
  };
}

/**
 * The task's specifics, group by group, rebuilt for every state. The display texts are written
 * again at each build: the list is the task's own and may have changed in place.
 */
export function TaskSpecificsInputView(props: TaskSpecificsInputViewProps): ReactNode {
  const { data, editable, bloc, screen } = props;
  writeDisplayTexts(data.specifics, data.specificsGroups);
  const blocks = specificsBlocks(data.specifics, data.specificsGroups);
  return (
    <CommonCard testId={Keys.section}>
      <div data-testid={Keys.title} className="task-specifics__title" style={CustomTextTheme.paragraph1Bold}>
        {data.title}
      </div>
      {blocks.map((block) => (
        <GroupBlock key={block.groupId} context={props} block={block} />
      ))}
      {editable ? (
        <div
          role="button"
          tabIndex={0}
          data-testid={Keys.add}
          className="task-specifics__row task-specifics__row--tappable"
          onClick={() => bloc.add(new TaskSpecificsInputOnAddEvent(screen))}
          onKeyDown={pressOnKey(() => bloc.add(new TaskSpecificsInputOnAddEvent(screen)))}
        >
          <span className="task-specifics__mark" />
          <span
            className="task-specifics__text"
            style={withStyle(CustomTextTheme.paragraph2Regular, { fontStyle: 'italic' })}
          >
            {tr('New task specifics', 'Neue Konkretisierung')}
          </span>
          <span
            className="task-specifics__link"
            style={withStyle(CustomTextTheme.button2, { color: SpecificsColours.link })}
          >
            {tr('Add', 'Hinzufügen')}
          </span>
        </div>
      ) : null}
    </CommonCard>
  );
}

function GroupBlock(props: { context: SectionContext; block: SpecificsBlock }): ReactNode {
  const { context, block } = props;
  const { bloc, editable, signingMode } = context;
  const { group, rows } = block;
  const setGroup = (target: SpecificsGroup, value: boolean) =>
    bloc.add(new TaskSpecificsInputOnGroupCheckboxChangedEvent(rows, target, value));
  // A group the list does not hold (not loaded yet) keeps its rows under a nameless header that
  // takes no taps: there is no group object to tick.
  const onTap = editable && group !== null ? () => setGroup(group, !group.selected) : undefined;
  return (
    <div className="task-specifics__group">
      {/* The header's open target and its check box stand side by side, neither inside the other;
          a tap anywhere on the header still counts. */}
      <div
        data-testid={Keys.group}
        className={`task-specifics__group-header${onTap === undefined ? '' : ' task-specifics__group-header--tappable'}`}
        onClick={onTap}
      >
        <RowTarget onTap={onTap}>
          <span className="task-specifics__text" style={CustomTextTheme.paragraph2Semibold}>
            {group?.text ?? ''}
          </span>
        </RowTarget>
        {editable && signingMode && group !== null ? (
          <input
            type="checkbox"
            className="task-specifics__checkbox"
            data-testid={Keys.groupCheckbox}
            aria-label={group.text}
            checked={group.selected}
            // The header's own tap would toggle the group a second time.
            onClick={(event) => event.stopPropagation()}
            onChange={(event) => setGroup(group, event.currentTarget.checked)}
          />
        ) : null}
      </div>
      {rows.map((specific) => (
        <SpecificRow key={specific.id} context={context} specific={specific} />
      ))}
    </div>
  );
}

/**
 * The part of a row that opens it, laid out as the row's own content: a button when the row takes
 * taps, so that it has a name and a key of its own. Its press reaches the row's handler.
 */
function RowTarget(props: { onTap: (() => void) | undefined; children: ReactNode }): ReactNode {
  if (props.onTap === undefined) return <span className="task-specifics__target">{props.children}</span>;
  return (
    <button type="button" className="task-specifics__target">
      {props.children}
    </button>
  );
}

function rowBackground(specific: TaskSpecifics): string | undefined {
  if (specific.cancellationDate !== null) return SpecificsColours.cancelledBackground;
  if (specific.modified) return SpecificsColours.modifiedBackground;
  return undefined;
}

function SpecificRow(props: { context: SectionContext; specific: TaskSpecifics }): ReactNode {
  const { context, specific } = props;
  const { bloc, data, screen, editable } = context;
  const cancelled = specific.cancellationDate !== null;
  const text = specific.getSpecificsText(data.specificsGroups);
  const onTap =
    editable && !cancelled ? () => bloc.add(new TaskSpecificsInputOnOpenDetailViewEvent(specific, screen)) : undefined;
  return (
    // The row's open target and its trailing check box or button are siblings; a tap anywhere on
    // the row still opens it.
    <div
      data-testid={Keys.row}
      className={`task-specifics__row${onTap === undefined ? '' : ' task-specifics__row--tappable'}`}
      style={{ background: rowBackground(specific) }}
      onClick={onTap}
    >
      <RowTarget onTap={onTap}>
        <span className="task-specifics__mark">
          {specific.isSigned(data.specificsSigned) ? (
            <IonIcon
              icon={checkmarkCircleOutline}
              data-testid={Keys.signedMark}
              aria-hidden="true"
              style={{ fontSize: 20, color: AppColors.icon }}
            />
          ) : null}
        </span>
        <span
          data-testid={Keys.rowText}
          className="task-specifics__text"
          style={withStyle(CustomTextTheme.paragraph2Regular, {
            fontStyle: hasText(text) ? undefined : 'italic',
            textDecoration: cancelled && !editable ? 'line-through' : undefined,
          })}
        >
          {hasText(text) ? text : tr('Please edit specifics', 'Bitte Konkretisierungstext bearbeiten')}
        </span>
        {editable && !cancelled ? (
          <IonIcon
            icon={pencil}
            data-testid={Keys.pencil}
            aria-hidden="true"
            className="task-specifics__pencil"
            style={{ color: AppColors.icon }}
          />
        ) : null}
      </RowTarget>
      <TrailingWidget context={context} specific={specific} />
    </div>
  );
}

/** Nothing without editability; the tick in signing mode; else "Delete", or "cancelled" once it is. */
function TrailingWidget(props: { context: SectionContext; specific: TaskSpecifics }): ReactNode {
  const { context, specific } = props;
  const { bloc, screen, editable, signingMode } = context;
  if (!editable) return null;
  if (signingMode) {
    return (
      <input
        type="checkbox"
        className="task-specifics__checkbox"
        data-testid={Keys.rowCheckbox}
        aria-label={specific.text ?? ''}
        checked={specific.selected}
        // Ticking is not a tap on the row, which would open the dialog.
        onClick={(event) => event.stopPropagation()}
        onChange={(event) =>
          bloc.add(new TaskSpecificsInputOnSpecificCheckboxChangedEvent(specific, event.currentTarget.checked))
        }
      />
    );
  }
  if (specific.cancellationDate !== null) {
    return (
      <span
        data-testid={Keys.cancelled}
        className="task-specifics__label"
        style={withStyle(CustomTextTheme.paragraph3Regular, { color: SpecificsColours.cancelledLabel })}
      >
        {tr('cancelled', 'storniert')}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid={Keys.delete}
      className="task-specifics__link task-specifics__link--button"
      style={withStyle(CustomTextTheme.button2, { color: SpecificsColours.link })}
      onClick={(event) => {
        event.stopPropagation();
        bloc.add(new TaskSpecificsInputOnCancelEvent(specific, screen));
      }}
    >
      {tr('Delete', 'Entfernen')}
    </button>
  );
}
