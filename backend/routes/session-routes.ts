import type { Basic, FhirResource, Practitioner, PractitionerRole } from 'fhir/r4';
import type { BackendRoutes } from '../backend-context.ts';
import type { BackendState, TokenGrant } from '../backend-state.ts';
import type { DemoData, DemoModuleGrant, DemoPractitioner, DemoTenant } from '../demo-data.ts';
import { siteIds } from '../demo/facilities.ts';
import { demoTravelActivityDefinitionId, demoTravelActivityDefinitionSettings } from '../demo/charge-items.ts';
import { demoWoundObservationModelId } from '../demo/wounds.ts';
import { fhirJsonContentType, operationOutcome } from '../operation-outcome.ts';

/** A server-side property: the Basic's id is the key, its code text the value, its subject the module. */
function property(key: string, value: string, module: string): Basic {
  return { resourceType: 'Basic', id: key, code: { text: value }, subject: { reference: module } };
}

/** The facility's properties; the PIN is used, and specifics are signed, where the facility says so. */
export function tenantProperties(tenant: DemoTenant): Basic[] {
  return [
    ...(tenant.usesPin ? [property('UsePin', '1', 'Common')] : []),
    ...(tenant.signsSpecifics ? [property('SignSpecifics', 'ja', 'Task')] : []),
    property('PinTimeoutOverrideMinutes', '10', 'Common'),
    property('TimeZone', 'Europe/Berlin', 'Common'),
    property('DaysBack', '3', 'Task'),
    property('DaysForward', '1', 'Task'),
    // The task list offers its days-back input.
    property('TaskModuleDefaultLookBackFilterDays', '3', 'Task'),
    // A supplementary task starts with the vital signs check, which asks for blood pressure and pulse.
    property('SupplementaryActivityDefinitionId', '102', 'Task'),
    property('DaysBackReport', '7', 'Report'),
    property('DaysForwardReport', '0', 'Report'),
    property('DaysBackVitalsign', '3', 'VitalSign'),
    property('DaysForwardVitalsign', '1', 'VitalSign'),
    // The captions of the facility's two own numeric kinds; without them the kinds would have no name.
    property('CustomVariable1', 'Oberarmumfang (cm)', 'VitalSign'),
    property('CustomVariable2', 'Wadenumfang (cm)', 'VitalSign'),
    property('MailPeriod', '30', 'Messaging'),
    property('DocumentMaximumSizeMb', '10', 'PatientDocument'),
    // The observation tree every wound documentation fills in.
    property('ObservationModelId', demoWoundObservationModelId, 'WoundDocumentation'),
    ...(tenant.woundResultFormat === undefined
      ? []
      : [property('ResultFormat', tenant.woundResultFormat, 'WoundDocumentation')]),
    // Charge items share the task module's "DaysBack" and "DaysForward": the app looks properties up by key.
    ...(tenant.chargeItemTours
      ? [
          property('TourLogicActive', '1', 'ChargeItem'),
          property('TourTypeAvailable', '1', 'ChargeItem'),
          property('TravelActivityDefinition', demoTravelActivityDefinitionId, 'ChargeItem'),
          property('TravelActivityDefinitionSettings', demoTravelActivityDefinitionSettings, 'ChargeItem'),
        ]
      : []),
    ...(tenant.chargeItemCaption === undefined
      ? []
      : [property('ModuleName.chargeItem', tenant.chargeItemCaption, 'ChargeItem')]),
  ];
}

// The server grants documents and charge items for the first site of a facility only.
const firstSiteModules: ReadonlySet<string> = new Set(['patientDocument', 'chargeItem']);

function role(practitioner: DemoPractitioner, module: string, privileges: string, sites: readonly string[]) {
  const locationIds = firstSiteModules.has(module) ? sites.slice(0, 1) : sites;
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
    location: locationIds.map((id) => ({ id, reference: `Location/${id}` })),
    ...(group.length > 0 ? { contained: group } : {}),
  };
  return practitionerRole;
}

/**
 * The logged-in user as the server describes it, for the token's tenant: its roles name the sites of that
 * facility, or of all the user's facilities for a token without tenant; a role granted at some facilities only
 * names their sites among those.
 */
export function practitionerResource(
  practitioner: DemoPractitioner,
  tenant: DemoTenant | undefined,
  data: DemoData,
): Practitioner {
  const tenantIds = tenant === undefined ? practitioner.tenantIds : [tenant.id];
  const facilities = data.facilities.filter((facility) => tenantIds.includes(facility.tenantId));
  const sitesOf = ({ onlyAtFacilities }: DemoModuleGrant) =>
    (onlyAtFacilities === undefined
      ? facilities
      : facilities.filter((facility) => onlyAtFacilities.includes(facility.key))
    ).flatMap(siteIds);
  const contained: FhirResource[] = [
    ...practitioner.modules.flatMap((grant) => {
      const sites = sitesOf(grant);
      // A role held at none of the session's sites is left out, as if the facility had never granted it.
      return grant.onlyAtFacilities !== undefined && sites.length === 0
        ? []
        : [role(practitioner, grant.module, grant.privileges, sites)];
    }),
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
    return reply.type(fhirJsonContentType).send(practitionerResource(practitioner, tenant, state.data));
  });
};

/** Where a module privilege holds: the sites of the user's role, or every site for a user the demo data does not know. */
export type RoleSites = readonly string[] | 'all';

/**
 * The sites where the token's user holds the privilege (a letter of "RWDHPE") of the module's role
 * ("vitalSign", "woundDocumentation" ...), read from the session the backend describes for it.
 */
export function roleSites(state: BackendState, grant: TokenGrant, module: string, privilege: string): RoleSites {
  const practitioner = state.data.practitioners.find((candidate) => candidate.userId === grant.userId);
  if (practitioner === undefined) return 'all';
  const tenant = state.data.tenants.find((candidate) => candidate.id === grant.clientId);
  const role = practitionerResource(practitioner, tenant, state.data).contained?.find(
    (resource): resource is PractitionerRole =>
      resource.resourceType === 'PractitionerRole' && (resource as PractitionerRole).identifier?.[0]?.value === module,
  );
  if (role?.code?.some((code) => code.text === privilege) !== true) return [];
  return (role.location ?? []).flatMap((location) => (location.id === undefined ? [] : [location.id]));
}

/** Whether the sites include the resident's site. */
export const grantsSite = (sites: RoleSites, siteId: string | undefined): boolean =>
  sites === 'all' || (siteId !== undefined && sites.includes(siteId));
