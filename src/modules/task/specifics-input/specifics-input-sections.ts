import { LocalizationUtils } from '../../../utils/localization-utils';
import type { Specifics, SpecificsGroup } from '../domain/specifics-group';
import type { TaskSpecifics } from '../domain/task-specifics';

/**
 * Writes each specific's display text into its `text`, which is what the server receives. A
 * predefined entry whose group was not loaded (offline before the groups came) keeps the text it
 * has rather than losing it.
 */
export function writeDisplayTexts(specifics: readonly TaskSpecifics[], groups: readonly SpecificsGroup[]): void {
  for (const specific of specifics) {
    const shown = specific.getSpecificsText(groups);
    if (shown !== null) specific.text = shown;
  }
}

/** The distinct group ids of the specifics, in the order the list first names them. */
export function groupIdsInOrder(specifics: readonly TaskSpecifics[]): number[] {
  const ids: number[] = [];
  for (const specific of specifics) {
    const id = specific.specificsGroupId;
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** One group's block in the section; `group` is null when no loaded group has the id. */
export interface SpecificsBlock {
  readonly groupId: number;
  readonly group: SpecificsGroup | null;
  readonly rows: readonly TaskSpecifics[];
}

const missingTextSortsAs = 'ZZZ';

/**
 * The section's blocks: one per group id in the order the list first names it, each with its
 * specifics sorted by display text. Specifics without a group id are not shown.
 */
export function specificsBlocks(
  specifics: readonly TaskSpecifics[],
  groups: readonly SpecificsGroup[],
): SpecificsBlock[] {
  const sortText = (specific: TaskSpecifics) => specific.getSpecificsText(groups) ?? missingTextSortsAs;
  return groupIdsInOrder(specifics).map((groupId) => ({
    groupId,
    group: groups.find((group) => group.id === groupId) ?? null,
    rows: specifics
      .filter((specific) => specific.specificsGroupId === groupId)
      .sort((a, b) => LocalizationUtils.diacriticAwareSortComparer(sortText(a), sortText(b))),
  }));
}

/** One group's section in the picker. */
export interface PickerSection {
  readonly group: SpecificsGroup;
  readonly specifics: readonly Specifics[];
  /** Only the chosen group offers a free text, at the end of its section. */
  readonly offersFreeText: boolean;
}

/**
 * The picker's sections, in the groups' order: with no group chosen every group that has a
 * predefined specific left after the search, else only the chosen group, which shows even when
 * nothing of it is left. Specifics the task already holds are never offered again.
 */
export function pickerSections(
  groups: readonly SpecificsGroup[],
  chosenSpecificsIds: readonly number[],
  chosenGroupId: number | null,
  token: string,
): PickerSection[] {
  const chosen = new Set(chosenSpecificsIds);
  const passes = (specifics: Specifics) =>
    !chosen.has(specifics.id) && (token === '' || specifics.text.toLowerCase().includes(token));
  return groups
    .filter((group) => chosenGroupId === null || group.id === chosenGroupId)
    .map((group) => ({
      group,
      specifics: group.specifics.filter(passes),
      offersFreeText: group.id === chosenGroupId,
    }))
    .filter((section) => section.specifics.length > 0 || section.offersFreeText);
}
