/*
 * Renders activity definitions as tappable rows, either as one flat list or split into sections by
 * initial letter with an index bar beside them. The definitions are drawn in the order received,
 * since nothing here sorts or filters, and a tap hands the whole definition back through `onTap`.
 * For the sectioned list, the definitions are first cut into sections, each paired with a fresh
 * `SectionKey`. Those keys are then written into the caller's `headerTags` map, where a letter
 * dragged on the index bar can be turned into a section to scroll to.
 */
import { IonItem, IonLabel } from '../ionic/ionic-elements';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { ActivityDefinitionModel } from '../../domain/activity-definition-model';
import { AppColors } from '../../style/app-colors';
import { HeaderList, SectionKey } from '../lists/header-list';
import { IndexBar, latinAlphabetIndexBarData, type IndexBarDragNotifier } from '../lists/index-bar';
import { ActivityDefinitionKeys } from './activity-definition-keys';
import { activityDefinitionSections } from './activity-definition-sections';
import './activity-definition-view.css';

type OnTap = (definition: ActivityDefinitionModel) => void;

function ActivityDefinitionRow(props: { definition: ActivityDefinitionModel; onTap: OnTap }): ReactNode {
  const { definition, onTap } = props;
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className="activity-definition__row"
      data-testid="activityDefinitionRow"
      onClick={() => onTap(definition)}
    >
      <IonLabel className="activity-definition__row-title">{definition.name}</IonLabel>
    </IonItem>
  );
}

/** The flat list of the charge items, in the order given. */
export function ActivityDefinitionList(props: {
  definitions: readonly ActivityDefinitionModel[];
  onTap: OnTap;
}): ReactNode {
  return (
    <div className="activity-definition__list" data-testid={ActivityDefinitionKeys.ungroupedListKey}>
      <div className="activity-definition__scroll" data-testid="activityDefinitionScroll">
        {props.definitions.map((definition, index) => (
          // A definition may be given twice; its position keeps the two rows distinct.
          <ActivityDefinitionRow key={`${index}:${definition.id}`} definition={definition} onTap={props.onTap} />
        ))}
      </div>
    </div>
  );
}

/**
 * The section key travels with its rows because it serves both as the React identity of the
 * `HeaderList` and as the handle stored under the letter.
 */
interface BuiltSection {
  readonly letter: string;
  readonly sectionKey: SectionKey;
  readonly items: ReactNode[];
}

/** One `HeaderList` per letter, each with a new key, over the definitions as sorted. */
export function getGroupedActivityDefinitionList(
  definitions: readonly ActivityDefinitionModel[],
  onTap: OnTap,
): BuiltSection[] {
  // Every call makes new section keys, even for the same definitions, so callers that render
  // repeatedly must hold on to the result. Row keys restart at index 0 in each section, which is
  // enough because React compares keys among siblings only.
  return activityDefinitionSections(definitions).map((section) => ({
    letter: section.letter,
    sectionKey: new SectionKey(),
    items: section.definitions.map((definition, index) => (
      <ActivityDefinitionRow key={`${index}:${definition.id}`} definition={definition} onTap={onTap} />
    )),
  }));
}

function IndexBarHint(props: { label: string }): ReactNode {
  return (
    <div
      className="activity-definition__hint"
      style={{
        background: AppColors.accent,
        color: AppColors.white,
        fontFamily: 'Inter',
        fontSize: 28,
        fontWeight: 700,
      }}
    >
      {props.label}
    </div>
  );
}

/** The task's list: sections by initial letter, with the index bar at the right edge. */
export function AlphabeticallyGroupedActivityDefinitionList(props: {
  definitions: readonly ActivityDefinitionModel[];
  onTap: OnTap;
  dragNotifier: IndexBarDragNotifier;
  /** Where a drag to a letter finds that letter's section. */
  headerTags: Map<string, SectionKey>;
}): ReactNode {
  const { definitions, onTap, headerTags } = props;
  // Memoised so that the section keys survive a render with unchanged input. `onTap` must
  // therefore be a stable function: a new one on each render would rebuild all sections under new
  // keys.
  const sections = useMemo(() => getGroupedActivityDefinitionList(definitions, onTap), [definitions, onTap]);
  // Runs after the sections are committed and before the browser paints, so the map is up to date
  // by the time the user can drag. Letters are overwritten but not removed, so an old key stays
  // for a letter that has no section now. If a letter has two sections, as in A, B, A, the last
  // one wins.
  useLayoutEffect(() => {
    for (const section of sections) headerTags.set(section.letter, section.sectionKey);
  }, [sections, headerTags]);

  return (
    <div className="activity-definition__list" data-testid={ActivityDefinitionKeys.groupedListKey}>
      <div className="activity-definition__scroll" data-testid="activityDefinitionScroll">
        <div className="activity-definition__scroll-content activity-definition__scroll-content--indexed">
          {sections.map((section) => (
            <HeaderList
              key={section.sectionKey.id}
              header={section.letter}
              largeHeader={false}
              sectionKey={section.sectionKey}
              items={section.items}
              testId={`activityDefinitionSection-${section.letter}`}
            />
          ))}
        </div>
      </div>
      <div className="activity-definition__index-scroll">
        <div className="activity-definition__index">
          <IndexBar
            testId="activityDefinitionIndexBar"
            entries={latinAlphabetIndexBarData}
            barWidth={20}
            entryHeight={18}
            margin={10}
            dragNotifier={props.dragNotifier}
            hintBuilder={(label) => <IndexBarHint label={label} />}
          />
        </div>
      </div>
    </div>
  );
}
