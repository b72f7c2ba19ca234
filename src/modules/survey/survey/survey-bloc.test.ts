/*
 * Tests the prompt's bloc against a fake survey service, with in-memory links that note which
 * pages were opened. `prompt` builds the bloc, lets it load and returns a `send` that adds events
 * and waits for them. Because the fake's list can change after loading, the tests can tell the
 * survey shown from the one the server lists now. The second group runs `SurveyBloc.show` on a
 * real `Navigator`, with a wait that notes its length instead of passing the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { Navigator, type Route } from '../../../common/navigation/navigator';
import { InMemoryLinks } from '../../../platform/memory/in-memory-links';
import { NoOpenSurveyError, type Survey, type SurveyStatus } from '../domain/survey';
import { SurveyServiceInterface } from '../service/survey-service';
import {
  SurveyBloc,
  SurveyEventDismiss,
  SurveyEventDoNotShowSurveyAgainChecked,
  SurveyEventPerform,
  SurveyStateDone,
  SurveyStateLoading,
  type SurveyEvent,
  type SurveyState,
} from './survey-bloc';

const survey = (surveyId: string): Survey => ({
  link: new URL(`https://survey.example/s/${surveyId}`),
  description: `About ${surveyId}`,
  subject: `Survey ${surveyId}`,
  status: 'open',
  surveyId,
});

/** The server's open surveys as a list a test changes; the decisions as they were recorded. */
class FakeSurveyService extends SurveyServiceInterface {
  open: Survey[] = [survey('first')];
  readonly recorded: { status: SurveyStatus; surveyId: string }[] = [];
  failRecording = false;

  async getSurveys(): Promise<Survey[]> {
    return [...this.open];
  }
  async getOpenSurveys(): Promise<Survey[]> {
    return this.getSurveys();
  }
  async getLatestOpenSurvey(): Promise<Survey> {
    // Reads `open` at the time of the call, so a bloc that asked again after loading would get the
    // changed list.
    const first = this.open[0];
    if (first === undefined) throw new NoOpenSurveyError();
    return first;
  }
  async isSurveyAvailable(): Promise<boolean> {
    return this.open.length > 0;
  }
  async markSurveyAs(status: SurveyStatus, shown: Survey): Promise<void> {
    if (this.failRecording) return; // the real service logs the failed POST and goes on
    this.recorded.push({ status, surveyId: shown.surveyId });
  }
}

afterEach(() => vi.restoreAllMocks());

async function prompt(service = new FakeSurveyService()) {
  const links = new InMemoryLinks();
  const bloc = new SurveyBloc(service, links);
  const states: SurveyState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  await bloc.settle();
  // Adds all its events before waiting, so they queue up behind one another. Use separate calls
  // where one event has to be finished before the next is added.
  const send = async (...events: SurveyEvent[]) => {
    for (const event of events) bloc.add(event);
    await bloc.settle();
  };
  return { bloc, service, links, states, send };
}

describe('SurveyBloc', () => {
  it('loads the first open survey into one data object', async () => {
    const { bloc, states } = await prompt();

    // The loading state is emitted in the constructor, before anyone can listen.
    expect(states.map((state) => state.constructor)).toEqual([SurveyStateDone]);
    expect(bloc.state.data).toMatchObject({ survey: { surveyId: 'first' }, doNotShowAgain: false });
  });

  // The tick is a toggle and matters to "Not now" alone: two ticks cancel out, so nothing is
  // recorded, while "Take survey" records "performed" with or without it.
  it.each([
    { name: '"Not now" without the tick', ticks: 0, event: SurveyEventDismiss, recorded: [], opened: [] },
    {
      name: '"Not now" with the tick',
      ticks: 1,
      event: SurveyEventDismiss,
      recorded: [{ status: 'discarded', surveyId: 'first' }],
      opened: [],
    },
    {
      name: '"Not now" after a double tick',
      ticks: 2,
      event: SurveyEventDismiss,
      recorded: [],
      opened: [],
    },
    {
      name: '"Take survey" without the tick',
      ticks: 0,
      event: SurveyEventPerform,
      recorded: [{ status: 'performed', surveyId: 'first' }],
      opened: ['https://survey.example/s/first'],
    },
    {
      name: '"Take survey" with the tick',
      ticks: 1,
      event: SurveyEventPerform,
      recorded: [{ status: 'performed', surveyId: 'first' }],
      opened: ['https://survey.example/s/first'],
    },
  ])('$name', async ({ ticks, event, recorded, opened }) => {
    const { bloc, service, links, send } = await prompt();
    for (let tick = 0; tick < ticks; tick += 1) await send(new SurveyEventDoNotShowSurveyAgainChecked());
    // 0 and 2 ticks give false, 1 gives true.
    expect(bloc.state.data.doNotShowAgain).toBe(ticks % 2 === 1);

    await send(new (event as new () => SurveyEvent)());

    expect(service.recorded).toEqual(recorded);
    expect(links.launched).toEqual(opened);
  });

  it('a tick emits loading, then done, with the same data', async () => {
    const { bloc, states, send } = await prompt();
    // The data is changed in place, so its value is taken as each state arrives.
    const seen: [unknown, boolean][] = [];
    // This listener joins after loading, so it sees the two states of the tick and not the earlier
    // done state. The value is already true in the loading state, so the tick has to be applied
    // before that state is emitted.
    bloc.stream.subscribe((state) => seen.push([state.constructor, state.data.doNotShowAgain]));

    await send(new SurveyEventDoNotShowSurveyAgainChecked());

    expect(seen).toEqual([
      [SurveyStateLoading, true],
      [SurveyStateDone, true],
    ]);
    // `states` also holds the done state from loading. A set of size 1 means that all of them
    // share one data object by identity, not just equal values.
    expect(new Set(states.map((state) => state.data)).size).toBe(1);
  });

  it('records the survey shown, though the server now lists another first', async () => {
    const { service, links, send } = await prompt();
    // "second" now comes first, so reading the latest open survey again would record or open the
    // wrong one.
    service.open = [survey('second'), survey('first')];

    await send(new SurveyEventDoNotShowSurveyAgainChecked(), new SurveyEventDismiss());
    // Sent after the dismissal has finished: a decision does not stop the bloc from taking
    // another, and the survey is still the one it loaded.
    await send(new SurveyEventPerform());

    expect(service.recorded).toEqual([
      { status: 'discarded', surveyId: 'first' },
      { status: 'performed', surveyId: 'first' },
    ]);
    expect(links.launched).toEqual(['https://survey.example/s/first']);
  });

  // With the list emptied, asking the service again would throw `NoOpenSurveyError`; the link
  // therefore has to come from the survey already held.
  it('"Take survey" opens the page also when the recording fails, or when the server lists no survey by now', async () => {
    const service = new FakeSurveyService();
    const { links, send } = await prompt(service);
    service.failRecording = true;
    service.open = [];

    await send(new SurveyEventPerform());

    expect(links.launched).toEqual(['https://survey.example/s/first']);
  });

  it('opens the page before the recording has finished', async () => {
    const service = new FakeSurveyService();
    const { links, bloc } = await prompt(service);
    // The promise's executor runs at once, so `finishRecording` is set before it is called; the
    // `!` tells the compiler so.
    let finishRecording!: () => void;
    vi.spyOn(service, 'markSurveyAs').mockReturnValue(new Promise<void>((done) => (finishRecording = done)));

    bloc.add(new SurveyEventPerform());

    // There is no await since `add`, and the recording is still pending. The page therefore has to
    // be opened synchronously while the event is added, not after `markSurveyAs`.
    expect(links.launched).toEqual(['https://survey.example/s/first']);
    finishRecording();
    await bloc.settle();
  });

  // The prompt must not stay in its loading state when there is nothing to show. All three events
  // are then sent to a bloc without a survey and have to pass without an error, a record or an
  // opened page.
  it('without an open survey as it loads, ends done without a survey, logs at INFO and records nothing', async () => {
    const info = vi.spyOn(CloudLogging.prototype, 'info').mockImplementation(() => undefined);
    const service = new FakeSurveyService();
    service.open = [];

    const { bloc, links, send } = await prompt(service);
    await send(new SurveyEventPerform(), new SurveyEventDoNotShowSurveyAgainChecked(), new SurveyEventDismiss());

    expect(bloc.state).toBeInstanceOf(SurveyStateDone);
    expect(bloc.state.data.survey).toBeNull();
    expect(info).toHaveBeenCalledWith(expect.stringContaining('No open survey could be read for the prompt'));
    expect([service.recorded, links.launched]).toEqual([[], []]);
  });

  // Nothing is awaited between the two events and `close`, so the decision may still be under way
  // when the bloc closes. Dropping it would offer the declined survey again.
  it('finishes a decision after it was closed, as the page closes at once', async () => {
    const { bloc, service } = await prompt();
    bloc.add(new SurveyEventDoNotShowSurveyAgainChecked());
    bloc.add(new SurveyEventDismiss());
    await bloc.close();
    await bloc.settle();

    expect(service.recorded).toEqual([{ status: 'discarded', surveyId: 'first' }]);
  });
});

describe('SurveyBloc.show', () => {
  const page = (): Route => ({ settings: { name: '/survey' }, build: () => null });

  async function show(options: { available: boolean; showing?: () => boolean }) {
    const navigator = new Navigator();
    void navigator.push({ settings: { name: '/home' }, build: () => null });
    const service = new FakeSurveyService();
    if (!options.available) service.open = [];
    const delays: number[] = [];
    await SurveyBloc.show(
      { outerNavigator: () => navigator, isShowing: options.showing ?? (() => true), page },
      service,
      async (ms) => {
        delays.push(ms);
      },
    );
    return { stack: navigator.entries.map((entry) => entry.name), delays };
  }

  it.each([
    {
      name: 'pushes the prompt a second after the start when a survey is available',
      available: true,
      stack: ['/home', '/survey'],
    },
    { name: 'pushes nothing without a survey', available: false, stack: ['/home'] },
    {
      name: 'pushes nothing once the home frame is gone or locked',
      available: true,
      showing: () => false,
      stack: ['/home'],
    },
  ])('$name', async ({ available, showing, stack }) => {
    const result = await show({ available, showing });
    // The wait is the same in all three cases, so it is asked for once even when nothing is pushed
    // in the end.
    expect(result).toEqual({ stack, delays: [1_000] });
  });

  it('pushes nothing when the frame went away while the survey was looked for', async () => {
    let asked = 0;
    // The first question gives 1 < 2, true; the second gives 2 < 2, false. `show` therefore has to
    // ask again once the search is over, as the first answer may be out of date by then.
    const result = await show({ available: true, showing: () => ++asked < 2 });
    expect(result.stack).toEqual(['/home']);
  });
});
