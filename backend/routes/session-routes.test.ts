/*
 * Checks what the session endpoint tells about a user: the roles, their sites and the facility's
 * properties, all contained in one Practitioner. The tests share one backend, started before the
 * first and closed after the last, and take their expected values from the demo data that backend
 * holds. Tokens come either straight from the backend state, where a test can choose the facility,
 * or from a real login over HTTP. Helpers then turn the answer into maps keyed by module, which
 * the assertions compare.
 */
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

/**
 * A function, since `server` is unset until `beforeAll` has run; reading the state while the
 * module loads would fail.
 */
const data = () => server.backend.state.data;
const practitionerOf = (role: DemoRole) =>
  data().practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * Uses the same `siteIds` as the route, so `toEqual` compares the order of the sites as well.
 */
const sitesOf = (tenantId: string) => siteIds(data().facilities.find((facility) => facility.tenantId === tenantId)!);

/**
 * The status is not checked here: an error body has no `contained`, gives an empty map, and the
 * assertions then fail on undefined.
 */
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

    // With a single site, "all sites" and "the first site" would be the same list, and the checks
    // below could not tell them apart.
    expect(sites).toHaveLength(2);
    expect(locations.get('task')).toEqual(sites);
    expect(locations.get('patientList')).toEqual(sites);
    expect(locations.get('patientDocument')).toEqual([sites[0]]);
    expect(locations.get('chargeItem')).toEqual([sites[0]]);
  });

  it('names the sites of every facility of the user for a token without tenant', async () => {
    const carer = practitionerOf('carerWithSeveralTenants');
    // Without a `clientId` the route finds no tenant and falls back to all `tenantIds` of the
    // user.
    const locations = await roleLocations(server.backend.state.issueToken(carer.userId));

    // The route lists sites in the order of the demo facilities, this line in the order of the
    // user's `tenantIds`; the two orders have to agree.
    expect(locations.get('task')).toEqual(carer.tenantIds.flatMap(sitesOf));
    // The cut to one site comes after the sites of all facilities are joined, so there is one
    // location in total, not one for each facility.
    expect(locations.get('chargeItem')).toEqual([sitesOf(carer.tenantIds[0]!)[0]]);
  });
});

async function loggedInSession(role: DemoRole): Promise<Practitioner> {
  const { userName, password } = demoCredential(role);
  const login = await fetch(new URL('.well-known/login', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: Buffer.from([userName, password, 'device-1'].join(':::')).toString('base64') }),
  });
  const { token } = (await login.json()) as { token: string };
  const session = await fetch(new URL('Session', server.url), { headers: { authorization: `Bearer ${token}` } });
  expect(session.status).toBe(200);
  return (await session.json()) as Practitioner;
}

/** Each role as module, privilege letters and locations: what the app derives its rights from. */
function grants(practitioner: Practitioner): Map<string, { privileges: string[]; locations: string[] }> {
  const roles = (practitioner.contained ?? []).filter(
    (resource): resource is PractitionerRole => resource.resourceType === 'PractitionerRole',
  );
  // The route makes one code of each letter, so "RWD" arrives as R, W, D in that order.
  return new Map(
    roles.map((role) => [
      role.identifier![0]!.value!,
      {
        privileges: (role.code ?? []).map((code) => code.text!),
        locations: (role.location ?? []).map((location) => location.id!),
      },
    ]),
  );
}

/**
 * Takes only the Basics directly under the practitioner; the two group Basics of the report role
 * sit inside that role and are not counted.
 */
const properties = (practitioner: Practitioner) =>
  (practitioner.contained ?? []).filter((resource) => resource.resourceType === 'Basic');

describe('GET Session of the carer who may only read reports', () => {
  it('grants reading reports at the sites of Haus Lindenhof, but neither writing nor cancelling them', async () => {
    const reader = practitionerOf('carerReadOnly');
    const reportList = grants(await loggedInSession('carerReadOnly')).get('reportList');

    expect(reportList?.privileges).toEqual(['R']);
    expect(reportList?.privileges).not.toContain('W');
    expect(reportList?.privileges).not.toContain('D');
    expect(reportList?.locations).toEqual(sitesOf(reader.tenantIds[0]!));
  });

  it('is otherwise the carer of Haus Lindenhof who uses a PIN: the same facility, roles and properties', async () => {
    const [reader, carer] = [practitionerOf('carerReadOnly'), practitionerOf('carerWithPin')];
    const [readerSession, carerSession] = [
      await loggedInSession('carerReadOnly'),
      await loggedInSession('carerWithPin'),
    ];
    // `grants` builds a new map on each call, so deleting from it leaves the session itself
    // untouched.
    const withoutReports = (session: Practitioner) => {
      const roles = grants(session);
      roles.delete('reportList');
      return roles;
    };

    expect(reader.tenantIds).toEqual(carer.tenantIds);
    expect(reader.deviceRegistered).toBe(true);
    expect(withoutReports(readerSession)).toEqual(withoutReports(carerSession));
    expect(properties(readerSession)).toEqual(properties(carerSession));
    // Two sessions without a tenant would both have no properties and still be equal; this proves
    // that there was something to compare.
    expect(properties(readerSession)).toContainEqual(expect.objectContaining({ id: 'UsePin', code: { text: '1' } }));
    // Shows that the role removed above really differs between the two users.
    expect(grants(carerSession).get('reportList')?.privileges).toEqual(['R', 'W', 'D']);
  });
});

describe('GET Session: who may change specifics, and who signs them', () => {
  const facilityKeyed = (key: string) => data().facilities.find((facility) => facility.key === key)!;
  const sessionFor = async (role: DemoRole, facilityKey: string | undefined) => {
    const carer = practitionerOf(role);
    const clientId = facilityKey === undefined ? undefined : facilityKeyed(facilityKey).tenantId;
    const token = server.backend.state.issueToken(carer.userId, clientId === undefined ? {} : { clientId });
    const response = await fetch(new URL('Session', server.url), { headers: { authorization: `Bearer ${token}` } });
    return (await response.json()) as Practitioner;
  };

  // The rows hold facility keys because they are evaluated before the backend starts, when no
  // tenant id can be looked up. The last row has no tenant: the session spans all the user's
  // facilities, so the role is there, but properties are added for a single tenant only, so
  // nothing says who signs.
  it.each<[DemoRole, string | undefined, boolean, string | undefined]>([
    ['carerWithoutPin', 'amSee', true, undefined],
    ['carerWithPin', 'lindenhof', false, 'ja'],
    ['carerWithSeveralTenants', 'amSee', true, undefined],
    ['carerWithSeveralTenants', 'lindenhof', false, 'ja'],
    ['carerWithSeveralTenants', 'sonnenhang', false, undefined],
    ['carerWithSeveralTenants', undefined, true, undefined],
  ])(
    '%s at %s: the specifics role at Haus am See only, signing at Haus Lindenhof',
    async (role, key, hasRole, sign) => {
      const session = await sessionFor(role, key);

      // The locations are those of Haus am See even in the session without tenant, as the grant
      // narrows them. Where no site remains the role is missing altogether, not present with an
      // empty list.
      expect(grants(session).get('taskSpecifics')).toEqual(
        hasRole ? { privileges: ['R', 'W'], locations: siteIds(facilityKeyed('amSee')) } : undefined,
      );
      // A facility that does not sign has no such property at all, rather than one with a negative
      // value.
      expect(properties(session).find((basic) => basic.id === 'SignSpecifics')).toEqual(
        sign === undefined
          ? undefined
          : expect.objectContaining({ code: { text: sign }, subject: { reference: 'Task' } }),
      );
    },
  );
});
