import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { skip } from 'rxjs';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { AppColors } from '../../../../common/style/app-colors';
import { ListHeader } from '../../../../common/view/lists/header-list';
import {
  IndexBar,
  IndexBarDragListener,
  latinAlphabetIndexBarData,
  type IndexBarDragNotifier,
} from '../../../../common/view/lists/index-bar';
import type { PatientModel } from '../../domain/patient-model';
import type { PatientListBloc } from '../../list/patient-list-bloc';
import type { PatientListGroupBy } from '../../list/patient-list-filter-data';
import { groupPatients, indexPatients } from '../../list/patient-list-grouping';
import { PatientHeaderViewBuilder } from '../patient-header/patient-header-view-builder';

/** Where the list was left, for the next list of the process (another screen, the panel after a turn). */
let rememberedOffset = 0;

/**
 * A resident's row: the header's one line of name and one of birth date. Known, so the list need not
 * measure each row it brings in, which forced a layout at every scroll step.
 */
const rowHeight = 56;

/** Rows drawn beyond the visible area, above and below, so a fast fling meets drawn rows. */
const overscanPixels = 400;

/** Far more than the rows and headers ever drawn at once, so the places of one screen never share a key. */
const recycledSlots = 512;

const barWidth = 10;
const barMargin = 10;
const barInset = { top: 24, bottom: 24, right: 10 };
const maxEntryHeight = 18;

function IndexBarHint(props: { label: string }): ReactNode {
  return (
    <div
      className="patient-list__hint"
      style={{ background: AppColors.accent, color: AppColors.white }}
      data-testid="patientListIndexHint"
    >
      {props.label}
    </div>
  );
}

/** The letters A to Z at the list's right edge; each cell as high as fits, at most 18. Alike for every search. */
const AlphanumericalScrollbar = memo(function AlphanumericalScrollbar(props: {
  dragNotifier: IndexBarDragNotifier;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  useEffect(() => {
    const element = box.current?.parentElement;
    if (element === null || element === undefined) return undefined;
    const measure = () => setAvailable(element.clientHeight - barInset.top - barInset.bottom);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // A drag down the bar is no pull to refresh: the refresher of the page around listens to these.
    const own = box.current;
    const keep = (event: Event) => event.stopPropagation();
    for (const type of ['mousedown', 'touchstart']) own?.addEventListener(type, keep);
    return () => {
      observer.disconnect();
      for (const type of ['mousedown', 'touchstart']) own?.removeEventListener(type, keep);
    };
  }, []);
  const entryHeight = Math.max(
    1,
    Math.min((available - 2 * barMargin) / latinAlphabetIndexBarData.length, maxEntryHeight),
  );
  return (
    <div
      ref={box}
      className="patient-list__index"
      style={{
        top: barInset.top,
        right: barInset.right,
        maxHeight: `calc(100% - ${barInset.top + barInset.bottom}px)`,
      }}
    >
      {available > 0 ? (
        <IndexBar
          testId="patientListIndexBar"
          entries={latinAlphabetIndexBarData}
          barWidth={barWidth}
          entryHeight={entryHeight}
          margin={barMargin}
          dragNotifier={props.dragNotifier}
          hintBuilder={(label) => <IndexBarHint label={label} />}
        />
      ) : null}
    </div>
  );
});

/** Where the resident still to be revealed stands in the rows; null when none is, or it is not among them. */
function revealIndex(bloc: PatientListBloc, rows: readonly PatientModel[]): number | null {
  const id = bloc.lastActivePatientId;
  if (id === '') return null;
  const index = rows.findIndex((patient) => patient.id === id);
  return index < 0 ? null : index;
}

/**
 * Kept while its resident is the same: the list asks for its rows again on every scroll step. A row
 * handed another resident redraws in place.
 */
const PatientRow = memo(function PatientRow(props: { bloc: PatientListBloc; patient: PatientModel }): ReactNode {
  const { bloc, patient } = props;
  const navigator = useNavigator();
  const onTap = useCallback(
    () => bloc.onPatientTap(patient, (chosen) => navigator.pop(chosen)),
    [bloc, patient, navigator],
  );
  return (
    <div
      className="patient-list__row"
      style={{ height: rowHeight }}
      data-testid="patientListRow"
      data-patient-id={patient.id ?? ''}
    >
      <PatientHeaderViewBuilder patient={patient} onTap={onTap} showConditions={false} markActive />
    </div>
  );
});

/**
 * The residents under sticky group headers: by the initial of the family name with the index bar,
 * or by room. Only the rows on screen (and a margin) are drawn, so a home of a thousand residents
 * scrolls like a short list.
 */
export const PatientGroupedList = memo(function PatientGroupedList(props: {
  bloc: PatientListBloc;
  grouping: PatientListGroupBy;
}): ReactNode {
  const { bloc, grouping } = props;
  // Every state of the controller comes with a new record; the list follows only its lists and the
  // search, which the controller sets before the state that announces it.
  const patients = useBlocState(bloc, (state) => state.data.patients);
  const encounters = useBlocState(bloc, (state) => state.data.encounters);
  const locations = useBlocState(bloc, (state) => state.data.locations);
  const searchToken = useBlocState(bloc, () => bloc.searchToken);
  // The keys are worked out once per read; each keystroke only filters and cuts.
  const entries = useMemo(() => indexPatients(patients, encounters, locations), [patients, encounters, locations]);
  const groups = useMemo(() => groupPatients(entries, grouping, searchToken), [entries, grouping, searchToken]);
  const rows = useMemo(() => groups.flatMap((group) => group.patients), [groups]);
  const counts = useMemo(() => groups.map((group) => group.patients.length), [groups]);
  const letters = useMemo(() => {
    const byLetter = new Map<string, number>();
    if (grouping === 'alphabetical') groups.forEach((group, index) => byLetter.set(group.key, index));
    return byLetter;
  }, [groups, grouping]);

  const list = useRef<GroupedVirtuosoHandle>(null);
  const [dragNotifier] = useState(() => IndexBarDragListener.create());
  const lettersRef = useRef(letters);
  useEffect(() => {
    lettersRef.current = letters;
  });
  useEffect(() => {
    // The notifier replays its last report; only the reports from now on count.
    const subscription = dragNotifier.details.pipe(skip(1)).subscribe((details) => {
      const groupIndex = details.label === '' ? undefined : lettersRef.current.get(details.label);
      // A letter without residents leaves the list where it is.
      if (groupIndex !== undefined) list.current?.scrollToIndex({ groupIndex, align: 'start' });
    });
    return () => subscription.unsubscribe();
  }, [dragNotifier]);

  // The list opens on the resident chosen last when it is to be revealed; a list cannot be scrolled
  // before it has laid itself out, so one already shown scrolls to it after the next frame.
  const [opensAt] = useState(() => revealIndex(bloc, rows));
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      if (opensAt !== null) bloc.lastActivePatientRevealed();
      return undefined;
    }
    const index = revealIndex(bloc, rows);
    if (index === null) return undefined;
    bloc.lastActivePatientRevealed();
    const frame = requestAnimationFrame(() => list.current?.scrollToIndex({ index, align: 'center' }));
    return () => cancelAnimationFrame(frame);
  }, [bloc, rows, opensAt]);

  const scroller = useRef<HTMLElement | null>(null);
  const onScroll = useCallback(() => {
    if (scroller.current !== null) rememberedOffset = scroller.current.scrollTop;
  }, []);
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = element instanceof HTMLElement ? element : null;
      if (scroller.current === null) return;
      // The pull to refresh follows this scroller, not the page around it.
      scroller.current.classList.add('ion-content-scroll-host');
      scroller.current.dataset.testid = 'patientListScroller';
      scroller.current.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );

  const groupContent = useCallback(
    (index: number) => (
      <div className="patient-list__group-header" data-testid="patientListGroupHeader">
        <ListHeader header={groups[index]?.title ?? ''} largeHeader />
      </div>
    ),
    [groups],
  );
  // Keyed by place, not by resident: a keystroke hands the drawn rows their new residents instead of
  // dropping them and drawing others, which cost more than the filter itself.
  const itemKey = useCallback((index: number) => `slot-${index % recycledSlots}`, []);
  const itemContent = useCallback(
    (index: number) => {
      const patient = rows[index];
      return patient === undefined ? null : <PatientRow bloc={bloc} patient={patient} />;
    },
    [bloc, rows],
  );

  const alphabetical = grouping === 'alphabetical';
  return (
    <div
      className={`patient-list__groups${alphabetical ? ' patient-list__groups--indexed' : ''}`}
      data-testid="patientGroupedList"
      data-grouping={grouping}
    >
      <GroupedVirtuoso
        ref={list}
        className="patient-list__virtuoso"
        groupCounts={counts}
        {...(opensAt === null
          ? { initialScrollTop: rememberedOffset }
          : { initialTopMostItemIndex: { index: opensAt, align: 'center' as const } })}
        increaseViewportBy={overscanPixels}
        fixedItemHeight={rowHeight}
        scrollerRef={scrollerRef}
        groupContent={groupContent}
        computeItemKey={itemKey}
        itemContent={itemContent}
      />
      {alphabetical ? <AlphanumericalScrollbar dragNotifier={dragNotifier} /> : null}
    </div>
  );
});

/** Forgets where the list was left; for tests, as a new process would start. */
export function resetRememberedOffsetForTest(): void {
  rememberedOffset = 0;
}
