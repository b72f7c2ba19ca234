/*
 * Drives the documentation filter's bloc through its events and checks the resulting pair of
 * choices, the kinds of state emitted and the calls made on the panels. Each case creates its bloc
 * through a helper that registers it for closing, adds events, waits until the bloc has settled
 * and only then reads the state. The last case covers the static lookup when no bloc is attached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../../common/blocs/bloc';
import { kinds, recorded, RecordingPanels, settled } from '../list/wound-list-test-world';
import {
  WoundDocuListFilteringApplyEvent,
  WoundDocuListFilteringBloc,
  WoundDocuListFilteringCloseDialogEvent,
  WoundDocuListFilteringOpenDrawerEvent,
  WoundDocuListFilteringResetEvent,
  WoundDocuListUpdateFilterStateEvent,
  type WoundDocuListFilteringEvent,
} from './wound-docu-list-filtering-bloc';

const blocs: WoundDocuListFilteringBloc[] = [];
afterEach(async () => {
  // The lookup case spies on an observer shared by all blocs; restoring it here keeps the spy out
  // of later cases.
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its contents, so a bloc is closed once, after
  // the case that made it.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

function filtering(): WoundDocuListFilteringBloc {
  const bloc = new WoundDocuListFilteringBloc();
  blocs.push(bloc);
  return bloc;
}

/**
 * The choice in force comes first, the one shown in the input second; [1, 1] means only cancelled
 * documentations are shown and the input says so.
 */
const choices = (bloc: WoundDocuListFilteringBloc) => [
  bloc.state.data.filterCanceled,
  bloc.state.data.filterCanceledSelected,
];

describe('the documentation filter', () => {
  it('starts hiding cancelled documentations', () => {
    expect(choices(filtering())).toEqual([0, 0]);
  });

  it.each<{ case: string; events: WoundDocuListFilteringEvent[]; choices: number[] }>([
    { case: 'a choice takes effect at once', events: [new WoundDocuListUpdateFilterStateEvent(1)], choices: [1, 1] },
    {
      case: '"Both" shows every documentation',
      events: [new WoundDocuListUpdateFilterStateEvent(-1)],
      choices: [-1, -1],
    },
    {
      case: 'apply keeps the choice shown in force',
      events: [new WoundDocuListUpdateFilterStateEvent(-1), new WoundDocuListFilteringApplyEvent()],
      choices: [-1, -1],
    },
    {
      case: 'reset goes back to hiding cancelled ones',
      events: [new WoundDocuListUpdateFilterStateEvent(1), new WoundDocuListFilteringResetEvent()],
      choices: [0, 0],
    },
  ])('$case', async ({ events, choices: expected }) => {
    // Traced for the reset case: the bloc starts at [0, 0], the update with 1 makes it [1, 1], and
    // the reset brings both back to 0.
    const bloc = filtering();
    const states = recorded(bloc);

    for (const event of events) bloc.add(event);
    await settled(bloc);

    expect(choices(bloc)).toEqual(expected);
    // The set folds repeats together, so this fixes the kind of state but not how many were
    // emitted.
    expect(new Set(kinds(states))).toEqual(new Set(['WoundDocuListFilteringDoneState']));
  });

  it('shows the dialog its builder makes and closes it, changing no choice', async () => {
    const bloc = filtering();
    const panels = new RecordingPanels();
    const states = recorded(bloc);

    bloc.add(new WoundDocuListFilteringOpenDrawerEvent(panels, () => 'the documentation filter'));
    bloc.add(new WoundDocuListFilteringCloseDialogEvent(panels));
    await settled(bloc);

    // Despite the event's name, the content goes to a dialog: one shown, one closed and no drawer
    // opened.
    expect([panels.dialogs, panels.dialogsClosed, panels.drawersOpened]).toEqual([['the documentation filter'], 1, 0]);
    // Neither panel event emits, so the single recorded state is the one the bloc started with.
    expect(states).toHaveLength(1);
  });

  it('logs that no provider was found and fails while no documentation list is open', () => {
    const failure = vi.spyOn(BlocBase.observer, 'onLookupFailure');

    // The getter is wrapped in a function so that its error is raised inside `expect` and not
    // before it.
    expect(() => WoundDocuListFilteringBloc.I).toThrow('BlocProvider WoundDocuListFilteringBloc not found!');
    expect(failure).toHaveBeenCalledWith('BlocProvider WoundDocuListFilteringBloc not found!');
  });
});
