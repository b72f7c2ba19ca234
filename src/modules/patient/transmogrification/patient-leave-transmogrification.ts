import type { Extension } from 'fhir/r4';
import { dateTimeOf, required } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import type { DateTime } from '../../../utils/date-time';
import { PatientLeave } from '../domain/patient-leave';
import { extensionShape } from './fhir-shapes';
import { extensionNamed } from './named-extensions';

const label = 'leaves extension';

/** One "leaves" extension of a Patient: its nested extensions carry the absence. */
function detransmogrify(extension: Extension): PatientLeave {
  const leave = checkedResource(extensionShape, extension, label);
  const nested = (name: string) => extensionNamed(leave.extension, name);
  const dateTime = (name: string): DateTime | null => {
    const text = nested(name)?.valueDateTime;
    return text === undefined ? null : dateTimeOf(text, label, `${name}.valueDateTime`, 'is no date-time');
  };
  return new PatientLeave({
    id: required(nested('id')?.valueString, label, 'id.valueString'),
    dateFrom: required(dateTime('from'), label, 'from.valueDateTime'),
    dateTo: dateTime('to'),
    institutionId: required(nested('InstitutionId')?.valueString, label, 'InstitutionId.valueString'),
    institutionName: nested('InstitutionName')?.valueString ?? null,
    reason: required(nested('Reason')?.valueString, label, 'Reason.valueString'),
  });
}

export const PatientLeaveTransmogrification = Object.freeze({ detransmogrify });
