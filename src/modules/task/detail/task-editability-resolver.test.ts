/*
 * These tests check when a status may be recorded, given the current time, the planned start, the
 * selected day and two session properties. The first table runs each situation against every task
 * action, so a new action is covered as soon as it joins `taskActions`. The second calls the
 * planned-time rule directly, with times from different zones. Each test starts an app with its
 * own properties, since the resolver reads them through the registry at each call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { taskActions } from '../../../constants/enums/task-action';
import { DateTime } from '../../../utils/date-time';
import { fixtureZone, onFixtureDay } from '../testing/task-fixtures';
import { TaskEditabilityResolver } from './task-editability-resolver';
import { TaskDetailWorld } from './task-detail-test-world';

const world = new TaskDetailWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
afterEach(() => world.stop());

const plannedAt1500 = onFixtureDay(15);
/**
 * Midnight at the start of the planned day, so it is not after any `now` in the table. Tomorrow's
 * midnight is after 16:00 today, which refuses everything but a move whatever the properties say.
 */
const today = onFixtureDay(0);
const tomorrow = DateTime.inZone(fixtureZone, 2026, 3, 3);

/**
 * Maps each action to its expected answer. 'move' can differ from the rest because it is allowed
 * before any time is compared; without a second argument it gets the same answer.
 */
const everyAction = (answer: boolean, forMove = answer) =>
  Object.fromEntries(taskActions.map((action) => [action, action === 'move' ? forMove : answer]));
const onlyMove = everyAction(false, true);
const all = everyAction(true);

describe.each<{
  case: string;
  properties: Record<string, string>;
  now: DateTime;
  selected: DateTime;
  allowed: Record<string, boolean>;
}>([
  {
    case: 'past confirmations only, one minute before the planned start',
    properties: { AllowConfimationOnlyInPast: 'JA', CurrentTimeEqualsEnteredTime: '0' },
    now: onFixtureDay(14, 59),
    selected: today,
    allowed: onlyMove,
  },
  {
    case: 'past confirmations only, at the planned start',
    properties: { AllowConfimationOnlyInPast: 'JA', CurrentTimeEqualsEnteredTime: '0' },
    now: onFixtureDay(15),
    selected: today,
    allowed: all,
  },
  {
    case: 'past confirmations only with the planned time preset, one minute before',
    properties: { AllowConfimationOnlyInPast: 'JA', CurrentTimeEqualsEnteredTime: '1' },
    now: onFixtureDay(14, 59),
    selected: today,
    allowed: all,
  },
  {
    case: 'any time, one minute before the planned start',
    properties: { AllowConfimationOnlyInPast: 'nein', CurrentTimeEqualsEnteredTime: '0' },
    now: onFixtureDay(14, 59),
    selected: today,
    allowed: all,
  },
  {
    case: 'any time, tomorrow selected',
    properties: { AllowConfimationOnlyInPast: 'nein', CurrentTimeEqualsEnteredTime: '0' },
    now: onFixtureDay(16),
    selected: tomorrow,
    allowed: onlyMove,
  },
  {
    case: 'past confirmations only with the planned time preset, tomorrow selected',
    properties: { AllowConfimationOnlyInPast: 'JA', CurrentTimeEqualsEnteredTime: '1' },
    now: onFixtureDay(16),
    selected: tomorrow,
    allowed: onlyMove,
  },
])('$case', ({ properties, now, selected, allowed }) => {
  it.each(taskActions)('%s', async (action) => {
    await world.startApp({ properties }, now);

    const answer = TaskEditabilityResolver.canTaskBeEdited(world.app.registry, now, plannedAt1500, selected, action);

    expect(answer).toBe(allowed[action]);
  });
});

// In this season 14:00 in London is 14:00 UTC, the planned start itself, and is allowed. 14:59 on
// the facility clock is 13:59 UTC, one minute early; comparing clock readings instead of moments
// would place it after 14:00.
it.each<{ case: string; now: DateTime; allowed: boolean }>([
  { case: 'a minute before, on the facility clock', now: onFixtureDay(14, 59), allowed: false },
  {
    case: 'the start itself, as London tells it',
    now: DateTime.inZone('Europe/London', 2026, 3, 2, 14),
    allowed: true,
  },
])('compares the planned start as a moment: $case', async ({ now, allowed }) => {
  await world.startApp({ properties: { AllowConfimationOnlyInPast: 'ja', CurrentTimeEqualsEnteredTime: '0' } });

  // The planned start as the server sends it, in UTC.
  const planned = DateTime.utc(2026, 3, 2, 14);

  expect(TaskEditabilityResolver.canTaskBeEditWithPlannedTimeFrom(world.app.registry, now, planned)).toBe(allowed);
});
