import type { Practitioner, PractitionerRole, Resource } from 'fhir/r4';

const isVitalSignRole = (resource: Resource): resource is PractitionerRole =>
  resource.resourceType === 'PractitionerRole' && (resource as PractitionerRole).identifier?.[0]?.value === 'vitalSign';

/** A session edit: the vital sign role grants these privilege letters ("R", "W", "D") at the same sites. */
export function withVitalSignPrivileges(letters: string): (session: Practitioner) => Practitioner {
  return (session) => ({
    ...session,
    contained: (session.contained ?? []).map((resource) =>
      isVitalSignRole(resource) ? { ...resource, code: [...letters].map((letter) => ({ text: letter })) } : resource,
    ),
  });
}
