import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useRouteEntry } from '../../../../../common/navigation/navigator-view';
import { CustomTextTheme, withStyle } from '../../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../../common/style/use-style';
import { SearchBar } from '../../../../../common/view/controls/search-bar';
import { useCloseDialogPage } from '../../../../../common/view/dialogs/modal-dialog-frame';
import type { DropDownEntry } from '../../../../../common/view/inputs/labeled-drop-down';
import { LabeledDropDown } from '../../../../../common/view/inputs/labeled-drop-down';
import { HeaderList, SectionKey } from '../../../../../common/view/lists/header-list';
import { CommonScaffold } from '../../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../../translations/tr';
import type { Specifics, SpecificsGroup } from '../../../domain/specifics-group';
import { pickerSections } from '../../../specifics-input/specifics-input-sections';
import { TaskSpecificsInputKeys as Keys } from './task-specifics-input-keys';
import './task-specifics-input.css';

export interface SpecificsListViewProps {
  readonly specificsGroups: readonly SpecificsGroup[];
  /** The predefined specifics the task holds already, cancelled ones too: they are not offered again. */
  readonly chosenSpecificsIds: readonly number[];
  /** The predefined specific tapped, or null for a free text; the group chosen, or null for all groups. */
  readonly onSelect: (specifics: Specifics | null, groupId: number | null) => void;
}

/** The page that adds a specific: a predefined one of a group, or a free text within a chosen group. */
export function SpecificsListView(props: SpecificsListViewProps): ReactNode {
  return (
    <CommonScaffold
      testId={Keys.picker}
      title={tr('New task specifics', 'Neue Konkretisierung')}
      body={<SpecificsListViewLayout {...props} />}
    />
  );
}

/** The test id of a group's entry in the drop-down; null for "All specifics groups". */
export const specificsGroupChoiceKey = (groupId: number | null): string =>
  groupId === null ? 'specificsListAllGroups' : `specificsListGroupChoice_${groupId}`;

/** The picker's inputs and list; it holds the chosen group and the quick-search token. */
export function SpecificsListViewLayout(props: SpecificsListViewProps): ReactNode {
  const { specificsGroups, chosenSpecificsIds, onSelect } = props;
  const entry = useRouteEntry();
  const close = useCloseDialogPage();
  const chosen = useRef(false);
  const style = useStyle();
  const [chosenGroupId, setChosenGroupId] = useState<number | null>(null);
  const [searchText, setSearchText] = useState('');
  const quickSearchToken = searchText.toLowerCase();
  // Stable per group, so the list keeps its sections while the search narrows it.
  const sectionKeys = useMemo(
    () => new Map(specificsGroups.map((group) => [group.id, new SectionKey()])),
    [specificsGroups],
  );

  const groupChoices: DropDownEntry<number>[] = [
    {
      value: null,
      child: tr('All specifics groups', 'Alle Konkretisierungsgruppen'),
      key: specificsGroupChoiceKey(null),
    },
    ...specificsGroups.map((group) => ({ value: group.id, child: group.text, key: specificsGroupChoiceKey(group.id) })),
  ];

  const onSpecificsTap = (specifics: Specifics | null) => {
    // One choice per opening: a second tap while the page leaves would add the entry twice.
    if (!entry.isActive || chosen.current) return;
    chosen.current = true;
    onSelect(specifics, chosenGroupId);
    close();
  };

  const sections = pickerSections(specificsGroups, chosenSpecificsIds, chosenGroupId, quickSearchToken);
  return (
    <div className="specifics-list" style={{ background: style.outerBackgroundColor }}>
      <div className="specifics-list__top">
        <LabeledDropDown<number>
          testId={Keys.pickerGroupDropDown}
          label={tr('Specifics group', 'Konkretisierungsgruppe')}
          value={chosenGroupId}
          items={groupChoices}
          onChanged={setChosenGroupId}
        />
        <SearchBar
          testId={Keys.pickerSearch}
          value={searchText}
          onChanged={setSearchText}
          onClear={() => setSearchText('')}
        />
      </div>
      <div className="specifics-list__scroll">
        {sections.map((section) => (
          <HeaderList
            key={section.group.id}
            testId={Keys.pickerGroup}
            sectionKey={sectionKeys.get(section.group.id) ?? new SectionKey()}
            header={section.group.text}
            items={[
              ...section.specifics.map((specifics) => (
                <button
                  key={specifics.id}
                  type="button"
                  data-testid={Keys.pickerEntry}
                  className="specifics-list__entry"
                  style={withStyle(CustomTextTheme.paragraph2Regular, {})}
                  onClick={() => onSpecificsTap(specifics)}
                >
                  {specifics.text}
                </button>
              )),
              ...(section.offersFreeText
                ? [
                    <button
                      key="freeText"
                      type="button"
                      data-testid={Keys.pickerFreeText}
                      className="specifics-list__entry"
                      style={withStyle(CustomTextTheme.paragraph2Regular, { fontStyle: 'italic' })}
                      onClick={() => onSpecificsTap(null)}
                    >
                      {tr('New task specifics', 'Neue Konkretisierung')}
                    </button>,
                  ]
                : []),
            ]}
          />
        ))}
      </div>
    </div>
  );
}
