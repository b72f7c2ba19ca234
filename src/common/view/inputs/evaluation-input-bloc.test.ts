/*
 * Feeds events to the bloc of an evaluation input and compares the evaluation data of the states
 * it emits. The bloc handles events asynchronously, so most cases go through afterEvents, which
 * gathers what the stream reports until the bloc has settled. The starting state is read directly
 * from the bloc, and the equality and copying of EvaluationData are checked on their own at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { ConceptDefinitionComponent } from '../../domain/code-system-model';
import {
  EvaluationData,
  EvaluationInputBloc,
  EvaluationInputDoneState,
  EvaluationInputInitialState,
  EvaluationInputUpdateEvaluationEnabledEvent,
  EvaluationInputUpdateEvaluationTextEvent,
  EvaluationInputUpdateEvaluationValueEvent,
  type EvaluationInputEvent,
} from './evaluation-input-bloc';

/**
 * The value events below carry the second argument, 'good' or 'poor', not the first one or the
 * capitalised text.
 */
const items = [
  new ConceptDefinitionComponent('u1', 'good', 'QE', 'Good', ''),
  new ConceptDefinitionComponent('u2', 'poor', 'QE', 'Poor', ''),
];

/**
 * Subscribes before the first event is added and unsubscribes only after settling, so no state in
 * between is lost. The result holds one entry for each state emitted, in order, without the
 * initial state.
 */
async function afterEvents(bloc: EvaluationInputBloc, ...events: EvaluationInputEvent[]): Promise<EvaluationData[]> {
  const reported: EvaluationData[] = [];
  const subscription = bloc.stream.subscribe((state) => reported.push(state.data.evaluationData));
  for (const event of events) bloc.add(event);
  await bloc.settle();
  subscription.unsubscribe();
  return reported;
}

describe('EvaluationInputBloc', () => {
  it('starts enabled with no value and no description, the controller empty', () => {
    const bloc = new EvaluationInputBloc('Pain', items);
    expect(bloc.state).toBeInstanceOf(EvaluationInputInitialState);
    // The arguments are the description, the name given to the bloc, the selected value and the
    // enabled flag; no value is an empty string, not null.
    expect(bloc.state.data.evaluationData).toEqual(new EvaluationData('', 'Pain', '', true));
    expect(bloc.state.data.items).toBe(items);
    expect(bloc.state.data.descriptionController.text).toBe('');
  });

  it('starts with the stored description of an evaluation edited again', () => {
    const bloc = new EvaluationInputBloc('Pain', items, 'Calm night');
    expect(bloc.state.data.evaluationData.description).toBe('Calm night');
    // A stored description must reach both the data and the controller, or the text shown and the
    // data held would differ from the start.
    expect(bloc.state.data.descriptionController.text).toBe('Calm night');
  });

  it.each([
    {
      event: new EvaluationInputUpdateEvaluationValueEvent('poor'),
      data: new EvaluationData('', 'Pain', 'poor', true),
    },
    { event: new EvaluationInputUpdateEvaluationEnabledEvent(false), data: new EvaluationData('', 'Pain', '', false) },
    {
      event: new EvaluationInputUpdateEvaluationTextEvent('Restless'),
      data: new EvaluationData('Restless', 'Pain', '', true),
    },
  ])('reports $event.constructor.name as a done state with the changed data', async ({ event, data }) => {
    // A new bloc for each row, so every expected value differs from the starting data in a single
    // field.
    const bloc = new EvaluationInputBloc('Pain', items);
    const controller = bloc.state.data.descriptionController;
    expect(await afterEvents(bloc, event)).toEqual([data]);
    expect(bloc.state).toBeInstanceOf(EvaluationInputDoneState);
    expect(bloc.state.data.items).toBe(items);
    // The same controller object must pass from state to state; a new one with equal text would
    // fail here.
    expect(bloc.state.data.descriptionController).toBe(controller);
  });

  it('keeps the chosen value when switched off', async () => {
    const bloc = new EvaluationInputBloc('Pain', items);
    const reported = await afterEvents(
      bloc,
      new EvaluationInputUpdateEvaluationValueEvent('good'),
      new EvaluationInputUpdateEvaluationEnabledEvent(false),
    );
    // Two states are reported, and the last one counts: 'good' is still there beside the false
    // flag.
    expect(reported.at(-1)).toEqual(new EvaluationData('', 'Pain', 'good', false));
  });

  it('reports nothing for a change to what it already holds', async () => {
    const bloc = new EvaluationInputBloc('Pain', items);
    const reported = await afterEvents(
      bloc,
      new EvaluationInputUpdateEvaluationValueEvent('good'),
      new EvaluationInputUpdateEvaluationValueEvent('good'),
    );
    // The second event leads to data equal to the first, so only one state comes out.
    expect(reported).toHaveLength(1);
  });
});

describe('EvaluationData', () => {
  const data = new EvaluationData('d', 'Pain', 'good', true);

  // Each unequal row changes one field, so an equals that left a field out would fail on exactly
  // that row.
  it.each([
    { other: new EvaluationData('d', 'Pain', 'good', true), equal: true },
    { other: new EvaluationData('x', 'Pain', 'good', true), equal: false },
    { other: new EvaluationData('d', 'Mood', 'good', true), equal: false },
    { other: new EvaluationData('d', 'Pain', 'poor', true), equal: false },
    { other: new EvaluationData('d', 'Pain', 'good', false), equal: false },
  ])('equals $other: $equal', ({ other, equal }) => {
    expect(data.equals(other)).toBe(equal);
  });

  it('replaces only the fields given', () => {
    expect(data.copyWith({ enabled: false })).toEqual(new EvaluationData('d', 'Pain', 'good', false));
    // Empty strings count as given. A copyWith that fell back on the old value for anything falsy
    // would keep 'd' and 'good' here, and true for the enabled flag above.
    expect(data.copyWith({ selectedValue: '', description: '' })).toEqual(new EvaluationData('', 'Pain', '', true));
  });
});
