/*
 * Pairs of events are compared through `equals`, each pair in both directions, against the
 * expected verdict of its row. The rows split the decision into its parts: the class has to match
 * first, then the carried values one by one, with arrays compared entry by entry.
 */
import { describe, expect, it } from 'vitest';
import { SpecificsGroup } from '../domain/specifics-group';
import { TaskSpecifics } from '../domain/task-specifics';
import {
  TaskSpecificsInputOnGroupCheckboxChangedEvent,
  TaskSpecificsInputOnSpecificCheckboxChangedEvent,
  TaskSpecificsInputOnSpecificsChangedEvent,
} from './task-specifics-input-event';

/**
 * Shared by all rows, because carried objects are compared by identity: two entries built
 * separately from the same id would count as different.
 */
const entry = new TaskSpecifics({ id: 'entry', taskId: 'task', modified: false });
const group = new SpecificsGroup({ id: 12, text: 'Mobilität', specifics: [] });

describe('the specifics events', () => {
  it.each([
    {
      case: 'the same class and values',
      a: new TaskSpecificsInputOnSpecificsChangedEvent(entry, 'a'),
      b: new TaskSpecificsInputOnSpecificsChangedEvent(entry, 'a'),
      equal: true,
    },
    {
      case: 'another value',
      a: new TaskSpecificsInputOnSpecificsChangedEvent(entry, 'a'),
      b: new TaskSpecificsInputOnSpecificsChangedEvent(entry, 'b'),
      equal: false,
    },
    {
      case: 'another class with the same values',
      a: new TaskSpecificsInputOnSpecificCheckboxChangedEvent(entry, true),
      b: new TaskSpecificsInputOnSpecificsChangedEvent(entry, true as unknown as string),
      equal: false,
    },
    {
      case: 'two lists of the same entries',
      a: new TaskSpecificsInputOnGroupCheckboxChangedEvent([entry], group, true),
      b: new TaskSpecificsInputOnGroupCheckboxChangedEvent([entry], group, true),
      equal: true,
    },
    {
      case: 'lists of other entries',
      a: new TaskSpecificsInputOnGroupCheckboxChangedEvent([entry], group, true),
      b: new TaskSpecificsInputOnGroupCheckboxChangedEvent([], group, true),
      equal: false,
    },
  ])('compare equal for $case: $equal', ({ a, b, equal }) => {
    // Both directions belong together since either event may be `this`; `[entry]` against `[]`
    // fails on the lengths, 1 and 0, whichever side asks.
    expect([a.equals(b), b.equals(a)]).toEqual([equal, equal]);
  });
});
