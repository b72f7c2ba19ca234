import type { Basic, Practitioner, PractitionerRole } from 'fhir/r4';
import { z } from 'zod';
import { ModuleName } from '../../../constants/enums/module-name';
import { parseWholeNumber } from '../../../common/domain/whole-number';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import {
  PractitionerSession,
  PrivilegeDescriptor,
  PropertyDescriptor,
} from '../../../common/session/practitioner-session';

// Only the elements the mappings read are checked, each for its JSON type; the rules on presence
// are applied by the mappings themselves, so their messages say which rule was broken.
const identifierShape = z.lazy(() => z.looseObject({ system: z.string().optional(), value: z.string().optional() }));
const codeShape = z.lazy(() => z.looseObject({ text: z.string().optional() }));
const referenceShape = z.lazy(() => z.looseObject({ id: z.string().optional(), reference: z.string().optional() }));
const humanNameShape = z.lazy(() =>
  z.looseObject({
    family: z.string().optional(),
    given: z.array(z.string()).optional(),
    text: z.string().optional(),
  }),
);

const basicShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('Basic'),
    id: z.string().optional(),
    code: codeShape.optional(),
    subject: referenceShape.optional(),
  }),
);

const roleShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('PractitionerRole'),
    id: z.string().optional(),
    identifier: z.array(identifierShape).optional(),
    code: z.array(codeShape).optional(),
    contained: z.array(z.unknown()).optional(),
    location: z.array(referenceShape).optional(),
  }),
);

const practitionerShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('Practitioner'),
    id: z.string().optional(),
    identifier: z.array(identifierShape).optional(),
    name: z.array(humanNameShape).optional(),
    contained: z.array(z.unknown()).optional(),
  }),
);

type IdentifierShape = z.infer<typeof identifierShape>;

function resourceTypeOf(resource: unknown): unknown {
  return typeof resource === 'object' && resource !== null
    ? (resource as { resourceType?: unknown }).resourceType
    : undefined;
}

/** The value of the first identifier of the system; the identifier list must hold one. */
function identifierValue(identifiers: readonly IdentifierShape[], system: string): string {
  const identifier = identifiers.find((candidate) => candidate.system === system);
  if (identifier === undefined) {
    throw new TransmogrificationError(`Practitioner: the identifier list has no identifier of system "${system}"`);
  }
  return identifier.value ?? '';
}

/**
 * The first module, in declaration order, whose name is the subject reference or the reference
 * followed by "list", compared without case: the server names modules by their entity ("Report").
 */
function moduleOfSubject(reference: string): ModuleName | null {
  const subject = reference.toLowerCase();
  return (
    ModuleName.members.find((member) => {
      const name = member.toLowerCase();
      return name === subject || name === `${subject}list`;
    }) ?? null
  );
}

function detransmogrifyProperty(basic: Basic): PropertyDescriptor {
  const resource = checkedResource(basicShape, basic, 'Basic');
  if (resource.id === undefined || resource.id === '')
    throw new TransmogrificationError('Basic: the resource has no id');
  const reference = resource.subject?.reference;
  if (reference === undefined) throw new TransmogrificationError('Basic: the resource has no subject reference');
  const module = moduleOfSubject(reference);
  if (module === null) throw new TransmogrificationError('Basic: the subject reference names no module');
  return new PropertyDescriptor(module, resource.id, resource.code?.text ?? '');
}

function detransmogrifyRole(practitionerRole: PractitionerRole): PrivilegeDescriptor {
  const role = checkedResource(roleShape, practitionerRole, 'PractitionerRole');
  if (role.id === undefined || role.id === '') {
    throw new TransmogrificationError('PractitionerRole: the resource has no id');
  }
  if (role.identifier !== undefined && role.identifier.length === 0) {
    throw new TransmogrificationError('PractitionerRole: the identifier list is empty');
  }
  // Only the codes' texts grant; codings inside a code are not looked at.
  const letters = new Set((role.code ?? []).map((code) => code.text));
  let userGroupId = '';
  let userGroupName = '';
  for (const [index, contained] of (role.contained ?? []).entries()) {
    if (resourceTypeOf(contained) !== 'Basic') continue;
    const group = checkedResource(basicShape, contained, `PractitionerRole: contained resource ${index}`);
    // A later group Basic overwrites an earlier one.
    const subject = group.subject?.reference ?? '';
    if (subject === 'UserGroupId') userGroupId = group.code?.text ?? '';
    else if (subject === 'UserGroupName') userGroupName = group.code?.text ?? '';
  }
  let locationIds: string[] | null = null;
  if (role.location !== undefined) {
    // The element id of the Reference itself, not the reference text, is the location id.
    locationIds = role.location.map((location, index) => {
      if (location.id === undefined) {
        throw new TransmogrificationError(`PractitionerRole: location ${index} has no element id`);
      }
      return location.id;
    });
  }
  return new PrivilegeDescriptor(
    role.id,
    role.identifier?.[0]?.value ?? '',
    userGroupId,
    userGroupName,
    letters.has('R'),
    letters.has('W'),
    letters.has('D'),
    letters.has('H'),
    letters.has('P'),
    letters.has('E'),
    locationIds,
  );
}

function detransmogrifyPractitioner(practitioner: Practitioner): PractitionerSession {
  const resource = checkedResource(practitionerShape, practitioner, 'Practitioner');
  const userId = parseWholeNumber(resource.id);
  // A user id is never negative.
  if (userId === null || userId < 0)
    throw new TransmogrificationError('Practitioner: the id is missing or no decimal integer');
  const identifiers = resource.identifier;
  const employeeId = identifiers === undefined ? '' : identifierValue(identifiers, 'EmployeeId');
  const mark = identifiers === undefined ? '' : identifierValue(identifiers, 'Mark');

  let employeeLastName = '';
  let employeeGivenName: string | null = null;
  let userName = '';
  if (resource.name !== undefined) {
    const [first] = resource.name;
    if (first === undefined) throw new TransmogrificationError('Practitioner: the name list is empty');
    if (first.given !== undefined && first.given.length === 0) {
      throw new TransmogrificationError('Practitioner: the first name has an empty given list');
    }
    employeeLastName = first.family ?? '';
    employeeGivenName = first.given?.[0] ?? null;
    userName = first.text ?? '';
  }

  if (resource.contained === undefined) {
    throw new TransmogrificationError('Practitioner: the resource has no contained list');
  }
  const privilegeDescriptors: PrivilegeDescriptor[] = [];
  const propertyDescriptors: PropertyDescriptor[] = [];
  for (const contained of resource.contained) {
    const kind = resourceTypeOf(contained);
    if (kind === 'PractitionerRole') privilegeDescriptors.push(detransmogrifyRole(contained as PractitionerRole));
    else if (kind === 'Basic') propertyDescriptors.push(detransmogrifyProperty(contained as Basic));
  }

  return new PractitionerSession({
    userId,
    userName,
    mark,
    employeeId,
    employeeLastName,
    employeeGivenName,
    privilegeDescriptors,
    propertyDescriptors,
  });
}

export const PractitionerTransmogrification = Object.freeze({
  /**
   * The session of the logged-in user; fails with a `TransmogrificationError` for the whole
   * Practitioner when it, a contained role or a contained property misses what the session needs.
   */
  detransmogrify: detransmogrifyPractitioner,
});

export const PractitionerRoleTransmogrification = Object.freeze({
  /** One module role with its privilege letters, user group and locations. */
  detransmogrify: detransmogrifyRole,
});

export const SessionPropertyTransmogrification = Object.freeze({
  /** One server-side property: the Basic's id is the key, its code text the value, its subject the module. */
  detransmogrify: detransmogrifyProperty,
});
