import type { Group } from 'fhir/r4';
import { required } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { PatientGroup } from '../domain/patient-group';
import { groupShape } from './fhir-shapes';

const label = 'Group';

/** A patient group: the server's Group, its members' entities the patients. */
function detransmogrify(group: Group): PatientGroup {
  const resource = checkedResource(groupShape, group, label);
  const patients = (resource.member ?? []).map((member, index) =>
    required(member.entity?.reference, label, `member[${index}].entity.reference`),
  );
  return new PatientGroup(required(resource.id, label, 'id'), required(resource.name, label, 'name'), patients);
}

export const PatientGroupTransmogrification = Object.freeze({ detransmogrify });
