import type { Basic, FhirResource, Practitioner, PractitionerRole } from 'fhir/r4';
import type { BackendRoutes } from '../backend-context.ts';
import type { DemoPractitioner, DemoTenant } from '../demo-data.ts';
import { fhirJsonContentType, operationOutcome } from '../operation-outcome.ts';

/** A server-side property: the Basic's id is the key, its code text the value, its subject the module. */
function property(key: string, value: string, module: string): Basic {
  return { resourceType: 'Basic', id: key, code: { text: value }, subject: { reference: module } };
}

/** The facility's properties; the PIN is used where the facility says so. */
export function tenantProperties(tenant: DemoTenant): Basic[] {
  return [
    ...(tenant.usesPin ? [property('UsePin', '1', 'Common')] : []),
    property('PinTimeoutOverrideMinutes', '10', 'Common'),
    property('TimeZone', 'Europe/Berlin', 'Common'),
    property('DaysBack', '3', 'Task'),
    property('DaysForward', '1', 'Task'),
    property('DaysBackReport', '7', 'Report'),
    property('DaysForwardReport', '0', 'Report'),
    property('DaysBackVitalsign', '14', 'VitalSign'),
    property('DaysForwardVitalsign', '0', 'VitalSign'),
    property('MailPeriod', '30', 'Messaging'),
    property('DocumentMaximumSizeMb', '10', 'PatientDocument'),
  ];
}

function role(practitioner: DemoPractitioner, module: string, privileges: string, tenantIds: readonly string[]) {
  const group: Basic[] =
    module === 'reportList'
      ? [
          { resourceType: 'Basic', id: 'group-id', code: { text: 'care-team' }, subject: { reference: 'UserGroupId' } },
          {
            resourceType: 'Basic',
            id: 'group-name',
            code: { text: 'Care team' },
            subject: { reference: 'UserGroupName' },
          },
        ]
      : [];
  const practitionerRole: PractitionerRole = {
    resourceType: 'PractitionerRole',
    id: `${practitioner.userId}-${module}`,
    identifier: [{ value: module }],
    code: [...privileges].map((letter) => ({ text: letter })),
    location: tenantIds.map((id) => ({ id, reference: `Location/${id}` })),
    ...(group.length > 0 ? { contained: group } : {}),
  };
  return practitionerRole;
}

/** The logged-in user as the server describes it, for the tenant the token was issued for. */
export function practitionerResource(practitioner: DemoPractitioner, tenant: DemoTenant | undefined): Practitioner {
  const locations = tenant === undefined ? practitioner.tenantIds : [tenant.id];
  const contained: FhirResource[] = [
    ...practitioner.modules.map((grant) => role(practitioner, grant.module, grant.privileges, locations)),
    ...(tenant === undefined ? [] : tenantProperties(tenant)),
  ];
  return {
    resourceType: 'Practitioner',
    id: practitioner.userId,
    identifier: [
      { system: 'EmployeeId', value: practitioner.employeeId },
      { system: 'Mark', value: practitioner.mark },
    ],
    name: [{ family: practitioner.familyName, given: [practitioner.givenName], text: practitioner.userName }],
    contained,
  };
}

export const sessionRoutes: BackendRoutes = async (app, { state }) => {
  app.get('/Session', async (request, reply) => {
    const grant = request.auth!;
    const practitioner = state.data.practitioners.find((candidate) => candidate.userId === grant.userId);
    if (practitioner === undefined) {
      return reply.code(404).type(fhirJsonContentType).send(operationOutcome('not-found', 'No such practitioner'));
    }
    const tenant = state.data.tenants.find((candidate) => candidate.id === grant.clientId);
    return reply.type(fhirJsonContentType).send(practitionerResource(practitioner, tenant));
  });
};
