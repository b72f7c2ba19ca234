import type { ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { SpecificsGroup } from '../../domain/specifics-group';
import { groupIdsInOrder, writeDisplayTexts } from '../../specifics-input/specifics-input-sections';
import { hasText, type TaskSpecifics } from '../../domain/task-specifics';

/** The keys of the card's parts, for the tests. */
export const TaskInitialSpecificsKeys = Object.freeze({
  card: 'taskInitialSpecifics',
  title: 'taskInitialSpecificsTitle',
  /** A group's header row. */
  group: 'taskInitialSpecificsGroup',
  /** One specific's row. */
  row: 'taskInitialSpecificsRow',
});

export interface TaskInitialSpecificsViewProps {
  /** The specifics the task had when the detail loaded it: the same objects, so later edits show through. */
  readonly specifics: readonly TaskSpecifics[];
  readonly specificsGroups: readonly SpecificsGroup[];
}

const missingTextSortsAs = 'ZZZ';

/**
 * The specifics of the group that belong to the task's state as planned: a predefined one or one
 * with a text from before, unless it was added here after the plan was made (modified without an
 * earlier text), which only counts once cancelled.
 */
function originalSpecificsForGroup(specifics: readonly TaskSpecifics[], groupId: number): TaskSpecifics[] {
  return specifics
    .filter(
      (specific) =>
        specific.specificsGroupId === groupId &&
        (hasText(specific.initialText) || specific.specificsId !== null) &&
        (!specific.modified || hasText(specific.initialText) || specific.cancellationDate !== null),
    )
    .sort((a, b) =>
      LocalizationUtils.diacriticAwareSortComparer(a.text ?? missingTextSortsAs, b.text ?? missingTextSortsAs),
    );
}

function rowText(specific: TaskSpecifics): string {
  if (hasText(specific.initialText)) return specific.initialText;
  if (hasText(specific.text)) return specific.text;
  return tr('Please edit specifics', 'Bitte Konkretisierungstext bearbeiten');
}

/**
 * The card "Initial Task Specifics": group by group, the specifics the task was opened with, as
 * they read before any edit. Read only; nothing in it reacts to taps.
 */
export function TaskInitialSpecificsView(props: TaskInitialSpecificsViewProps): ReactNode {
  const { specifics, specificsGroups } = props;
  writeDisplayTexts(specifics, specificsGroups);
  const blocks = groupIdsInOrder(specifics)
    .map((groupId) => ({
      groupId,
      // A group the list does not hold keeps its rows under an empty header: the entries stay visible.
      header: specificsGroups.find((group) => group.id === groupId)?.text ?? '',
      rows: originalSpecificsForGroup(specifics, groupId),
    }))
    .filter((block) => block.rows.length > 0);

  return (
    <CommonCard testId={TaskInitialSpecificsKeys.card}>
      <div data-testid={TaskInitialSpecificsKeys.title} style={CustomTextTheme.paragraph1Bold}>
        {tr('Initial Task Specifics', 'Initiale Konkretisierung')}
      </div>
      {blocks.map((block) => (
        <div key={block.groupId} style={{ display: 'flex', flexDirection: 'column', gap: 4, paddingTop: 8 }}>
          <div data-testid={TaskInitialSpecificsKeys.group} style={CustomTextTheme.paragraph2Semibold}>
            {block.header}
          </div>
          {block.rows.map((specific) => (
            <div
              key={specific.id}
              data-testid={TaskInitialSpecificsKeys.row}
              style={withStyle(CustomTextTheme.paragraph2Regular, {
                color: AppColors.text,
                paddingInlineStart: 24,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              })}
            >
              {rowText(specific)}
            </div>
          ))}
        </div>
      ))}
    </CommonCard>
  );
}
