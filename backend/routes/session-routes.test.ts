import type { Practitioner, PractitionerRole } from 'fhir/r4';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { siteIds } from '../demo/facilities.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

const data = () => server.backend.state.data;
const practitionerOf = (role: DemoRole) =>
  data().practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
const sitesOf = (tenantId: string) => siteIds(data().facilities.find((facility) => facility.tenantId === tenantId)!);

async function roleLocations(token: string): Promise<Map<string, string[]>> {
  const response = await fetch(new URL('Session', server.url), { headers: { authorization: `Bearer ${token}` } });
  const practitioner = (await response.json()) as Practitioner;
  const roles = (practitioner.contained ?? []).filter(
    (resource): resource is PractitionerRole => resource.resourceType === 'PractitionerRole',
  );
  return new Map(
    roles.map((role) => [role.identifier![0]!.value!, (role.location ?? []).map((location) => location.id!)]),
  );
}

describe('GET Session', () => {
  it("names the sites of the token's facility in the roles, the first site alone for documents and charge items", async () => {
    const carer = practitionerOf('carerWithPin');
    const sites = sitesOf(carer.tenantIds[0]!);
    const locations = await roleLocations(
      server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] }),
    );

    expect(sites).toHaveLength(2);
    expect(locations.get('task')).toEqual(sites);
    expect(locations.get('patientList')).toEqual(sites);
    expect(locations.get('patientDocument')).toEqual([sites[0]]);
    expect(locations.get('chargeItem')).toEqual([sites[0]]);
  });

  it('names the sites of every facility of the user for a token without tenant', async () => {
    const carer = practitionerOf('carerWithSeveralTenants');
    const locations = await roleLocations(server.backend.state.issueToken(carer.userId));

    expect(locations.get('task')).toEqual(carer.tenantIds.flatMap(sitesOf));
    expect(locations.get('chargeItem')).toEqual([sitesOf(carer.tenantIds[0]!)[0]]);
  });
});
