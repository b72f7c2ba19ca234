import type { Basic, Bundle, Parameters } from 'fhir/r4';
import { fhirDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import type { VitalSignSubtask } from '../domain/vital-sign-subtask';

/** The `code.text` by which the server tells a subtask record from other Basics. */
const subtaskCodeText = 'VitalSignSubtask';

function toBasic(subtask: VitalSignSubtask): Basic {
  // The server expects all six parameters; what is not known goes as the empty text.
  const parameters: Parameters = {
    resourceType: 'Parameters',
    parameter: [
      { name: 'SubtaskId', valueString: subtask.subtaskId },
      { name: 'VitalValueType', valueInteger: subtask.vitalValueTypeId },
      { name: 'NotDoneWithoutReason', valueBoolean: subtask.notDoneWithoutReason },
      { name: 'Timestamp', valueDateTime: fhirDateTimeText(subtask.timestamp) },
      { name: 'VitalSignMeasurementId', valueString: subtask.vitalSignMeasurementId ?? '' },
      { name: 'Reason', valueString: subtask.reason ?? '' },
    ],
  };
  return { resourceType: 'Basic', id: subtask.id, code: { text: subtaskCodeText }, contained: [parameters] };
}

/** The records of answered task subtasks as one collection, in list order. */
function transmogrify(subtasks: readonly VitalSignSubtask[]): Bundle {
  return {
    resourceType: 'Bundle',
    type: 'collection',
    entry: subtasks.map((subtask) => ({ resource: toBasic(subtask) })),
  };
}

export const VitalSignSubtaskTransmogrification = Object.freeze({ transmogrify });
