/*
 * Checks how answered task subtasks are written as a FHIR Bundle of Basic resources. Three shared
 * records stand for the possible answers: values entered, nothing entered without a reason, and
 * nothing entered for a reason. The first test fixes the bundle's kind and order, the table the
 * exact content of each entry.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { VitalSignSubtask } from '../domain/vital-sign-subtask';
import { VitalSignSubtaskTransmogrification } from './vital-sign-subtask-transmogrification';

/**
 * A local time, so the expected text "09:15:00.000+02:00" holds only where the tests run in a time
 * zone two hours ahead of UTC in July.
 */
const entered = new VitalSignSubtask({
  id: 'vs-sub-1',
  subtaskId: 'sub-1',
  vitalSignMeasurementId: 'ref-1',
  vitalValueTypeId: 2,
  notDoneWithoutReason: false,
  timestamp: DateTime.local(2024, 7, 1, 9, 15),
});

/**
 * Leaves out both the measurement id and the reason, which must still be sent as empty texts.
 */
const notEntered = new VitalSignSubtask({
  id: 'vs-sub-2',
  subtaskId: 'sub-2',
  vitalValueTypeId: 0,
  notDoneWithoutReason: true,
  timestamp: DateTime.utc(2024, 7, 1, 7, 15),
});

/**
 * The time is in UTC and so goes out with "Z" instead of an offset.
 */
const refused = new VitalSignSubtask({
  id: 'vs-sub-3',
  subtaskId: 'sub-3',
  vitalValueTypeId: 5,
  reason: 'Bewohner schläft',
  notDoneWithoutReason: false,
  timestamp: DateTime.utc(2024, 7, 1, 7, 15),
});

describe('VitalSignSubtaskTransmogrification.transmogrify', () => {
  it('sends the records as one collection in list order', () => {
    const bundle = VitalSignSubtaskTransmogrification.transmogrify([notEntered, entered]);
    expect(bundle).toMatchObject({ resourceType: 'Bundle', type: 'collection' });
    // The list is passed with the second record first, so a bundle sorted by id would fail here.
    expect(bundle.entry?.map((entry) => entry.resource?.id)).toEqual(['vs-sub-2', 'vs-sub-1']);
  });

  it.each([
    {
      case: 'entered values',
      subtask: entered,
      timestamp: '2024-07-01T09:15:00.000+02:00',
      measurementId: 'ref-1',
      reason: '',
      flag: false,
      type: 2,
    },
    {
      case: 'no values and no reason, as the empty texts',
      subtask: notEntered,
      timestamp: '2024-07-01T07:15:00.000Z',
      measurementId: '',
      reason: '',
      flag: true,
      type: 0,
    },
    {
      case: 'no values for a reason',
      subtask: refused,
      timestamp: '2024-07-01T07:15:00.000Z',
      measurementId: '',
      reason: 'Bewohner schläft',
      flag: false,
      type: 5,
    },
  ])(
    'sends a record of $case with all six parameters in order',
    ({ subtask, timestamp, measurementId, reason, flag, type }) => {
      const [entry] = VitalSignSubtaskTransmogrification.transmogrify([subtask]).entry!;
      // `toEqual` compares the parameter array by position and length, so a missing, additional or
      // moved parameter fails. The entry itself may hold nothing but its `resource`.
      expect(entry).toEqual({
        resource: {
          resourceType: 'Basic',
          id: subtask.id,
          code: { text: 'VitalSignSubtask' },
          contained: [
            {
              resourceType: 'Parameters',
              parameter: [
                { name: 'SubtaskId', valueString: subtask.subtaskId },
                { name: 'VitalValueType', valueInteger: type },
                { name: 'NotDoneWithoutReason', valueBoolean: flag },
                { name: 'Timestamp', valueDateTime: timestamp },
                { name: 'VitalSignMeasurementId', valueString: measurementId },
                { name: 'Reason', valueString: reason },
              ],
            },
          ],
        },
      });
    },
  );
});
