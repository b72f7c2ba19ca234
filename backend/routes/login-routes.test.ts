/*
 * Runs the login endpoints over real HTTP against one test backend that is started once and shared
 * by the tests. The tests send demo credentials, then read the status, the failure reason and the
 * claims inside the token, and compare these with the practitioners held in the backend's state.
 * Some tests reach into that state to switch the server generation, the form of the answer or the
 * registration of a device. Such switches have to be undone before the next test, which the hook
 * before each test and one finally block do.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential, demoVantriHandOver, type DemoRole } from '../demo-data.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';

/**
 * The tests send this one device id everywhere, so whether a login counts as unregistered depends
 * on the demo practitioner or on the set in the backend's state, not on the id.
 */
const deviceId = 'a1b2-c3d4-e5f6-0718';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
// Tests flip these two switches on the shared server, so without the reset an "older" generation
// would turn the following logins into 404s.
beforeEach(() => {
  server.backend.state.loginGeneration = 'current';
  server.backend.state.loginAnswersBareToken = false;
});

/**
 * Builds the "id" value as the server takes it apart: encoded('a', 'b', 'c') is the Base64 of
 * "a:::b:::c".
 */
const encoded = (...parts: string[]) => Buffer.from(parts.join(':::')).toString('base64');

async function post(path: string, body: unknown): Promise<{ status: number; body: string }> {
  const response = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.text() };
}

/**
 * Reads the middle of the token's three parts without checking the signature. That is enough to
 * compare claims; that the backend accepts such a token is shown by the Session request in the
 * first test.
 */
function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
}

/**
 * Looks the practitioner up on each call because the server exists only once the start hook has
 * run. It joins credentials and practitioners by user name, as the login itself does.
 */
const practitionerOf = (role: DemoRole) =>
  server.backend.state.data.practitioners.find((p) => p.userName === demoCredential(role).userName)!;

/**
 * Passing undefined as the password falls back to the right one, which the table rows below use
 * when the password is not what they test.
 */
function login(role: DemoRole, password = demoCredential(role).password) {
  return post('.well-known/login', { id: encoded(demoCredential(role).userName, password, deviceId) });
}

describe('POST .well-known/login', () => {
  it('answers a token for the tenant of a one-tenant user, which opens the protected endpoints', async () => {
    const answer = await login('carerWithPin');

    expect(answer.status).toBe(200);
    const body = JSON.parse(answer.body) as { failureReason: string; token: string; success: boolean };
    expect(body).toMatchObject({ failureReason: 'LoginFailureReason.none', success: true });
    expect(claims(body.token)).toMatchObject({
      sub: practitionerOf('carerWithPin').userId,
      clientid: practitionerOf('carerWithPin').tenantIds[0],
    });
    // A 200 here shows more than the claims can: the token just issued is accepted by an endpoint
    // that answers 401 without one.
    const session = await fetch(new URL('Session', server.url), { headers: { authorization: `Bearer ${body.token}` } });
    expect(session.status).toBe(200);
  });

  // Both refusals arrive with status 200 on this endpoint, so a client has to read failureReason
  // and success; Identity answers the same two reasons with 401 and 400.
  it.each([
    { case: 'a wrong password', role: 'carerWithPin' as const, password: 'wrong', reason: 'wrongCredentials' },
    {
      case: 'an unregistered device',
      role: 'carerOnUnregisteredDevice' as const,
      password: undefined,
      reason: 'deviceNotRegistered',
    },
  ])('answers the failure reason for $case, without a token', async ({ role, password, reason }) => {
    const answer = await login(role, password);

    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual(
      expect.objectContaining({ failureReason: `LoginFailureReason.${reason}`, success: false }),
    );
    expect(JSON.parse(answer.body)).not.toHaveProperty('token');
  });

  // This request carries no tenant, so the server can't tell which one is meant and issues no
  // token.
  it('sends a user of several tenants on to Identity with 400', async () => {
    expect((await login('carerWithSeveralTenants')).status).toBe(400);
  });

  it('answers the bare token when told to', async () => {
    server.backend.state.loginAnswersBareToken = true;

    const answer = await login('carerWithoutPin');

    // A JWT has three parts separated by dots, while the JSON answer would not parse as one, so
    // this tells the two forms apart before the claims are read.
    expect(answer.body.split('.')).toHaveLength(3);
    expect(claims(answer.body)).toMatchObject({ sub: practitionerOf('carerWithoutPin').userId });
  });

  // The switch takes effect on the running server, because the route looks at the generation on
  // each request.
  it('is not there on an older server', async () => {
    server.backend.state.loginGeneration = 'older';
    expect((await login('carerWithPin')).status).toBe(404);
  });
});

describe('POST Identity', () => {
  const identity = (role: DemoRole, tenantId: string, password = demoCredential(role).password) =>
    post('Identity', { username: demoCredential(role).userName, password, deviceid: deviceId, tenantId });

  // Choosing a facility takes two calls with the same credentials: an empty tenantId brings the
  // list, and the id picked from it brings the token.
  it('lists the tenants of a user of several, with their logos, and logs in to the chosen one', async () => {
    const first = JSON.parse((await identity('carerWithSeveralTenants', '')).body) as {
      tenants: { id: string; name: string; picture: string }[];
      token?: string;
    };
    expect(first.tenants).toHaveLength(3);
    expect(first.token).toBeUndefined();
    expect(Buffer.from(first.tenants[0]!.picture, 'base64').toString()).toMatch(/^<svg/);

    // Taking the third tenant rather than the first makes the test fail if the server ignored the
    // choice and fell back to the first.
    const chosen = first.tenants[2]!.id;
    const second = JSON.parse((await identity('carerWithSeveralTenants', chosen)).body) as { token: string };
    expect(claims(second.token)).toMatchObject({ clientid: chosen });
  });

  // The rows follow the order of the server's checks: credentials, device, then tenant. The
  // "elsewhere" row therefore needs a right password and a registered device to get as far as the
  // tenant.
  it.each([
    {
      case: 'wrong credentials',
      role: 'carerWithPin' as const,
      tenant: '',
      password: 'nope',
      status: 401,
      reason: 'wrongCredentials',
    },
    {
      case: 'a tenant not of the user',
      role: 'carerWithPin' as const,
      tenant: 'elsewhere',
      password: undefined,
      status: 400,
      reason: 'noClientOrganization',
    },
    {
      case: 'an unregistered device',
      role: 'carerOnUnregisteredDevice' as const,
      tenant: '',
      password: undefined,
      status: 400,
      reason: 'deviceNotRegistered',
    },
  ])('refuses $case with $status and the reason in the body', async ({ role, tenant, password, status, reason }) => {
    const answer = await identity(role, tenant, password);

    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ failureReason: `LoginFailureReason.${reason}` });
  });
});

describe('the hand-over login', () => {
  it.each([
    { generation: 'current' as const, path: '.well-known/vantri' },
    { generation: 'older' as const, path: 'IdentityVantri' },
  ])('answers the bare token on the $generation server at $path', async ({ generation, path }) => {
    server.backend.state.loginGeneration = generation;
    const { userId, hash } = demoVantriHandOver(server.backend.state.data);
    // The two paths take the same three values in different shapes: separate fields, with the hash
    // as the password, or one encoded "id".
    const body =
      path === 'IdentityVantri'
        ? { username: String(userId), password: hash, deviceid: deviceId }
        : { id: encoded(String(userId), hash, deviceId) };

    const answer = await post(path, body);

    expect(answer.status).toBe(200);
    expect(claims(answer.body)).toMatchObject({ sub: practitionerOf('carerWithPin').userId });
    // The values "1" and "x" don't matter, since the generation is checked before the body is
    // read.
    if (generation === 'older')
      expect((await post('.well-known/vantri', { id: encoded('1', 'x', deviceId) })).status).toBe(404);
  });

  // The added "x" makes the hash longer, so the comparison fails on length and the answer is 401
  // before the device is looked at.
  it('refuses an unknown hash with 401 and an unregistered device with 400 "invalid_target"', async () => {
    const { userId, hash } = demoVantriHandOver(server.backend.state.data);
    expect((await post('.well-known/vantri', { id: encoded(String(userId), `${hash}x`, deviceId) })).status).toBe(401);

    // The hook before each test doesn't touch this set, so the finally block empties it even when
    // an expectation fails; otherwise later logins with the same device would be refused.
    server.backend.state.unregisteredDevices.add(deviceId);
    try {
      const answer = await post('.well-known/vantri', { id: encoded(String(userId), hash, deviceId) });
      expect(answer.status).toBe(400);
      expect(answer.body).toContain('invalid_target');
    } finally {
      server.backend.state.unregisteredDevices.clear();
    }
  });
});

describe('GET Client and GET Session', () => {
  it('lists every facility with its logo and the service version, without a token', async () => {
    const response = await fetch(new URL('Client', server.url));
    const bundle = (await response.json()) as {
      identifier: { value: string };
      entry: { resource: { id: string; name: string; contained: { content: { data: string } }[] } }[];
    };

    expect(response.status).toBe(200);
    expect(bundle.identifier.value).toMatch(/^\d+\.\d+\.\d+$/);
    // Comparing whole arrays also fixes the order, which is that of the tenants in the state.
    expect(bundle.entry.map((entry) => entry.resource.name)).toEqual(
      server.backend.state.data.tenants.map((t) => t.name),
    );
    expect(bundle.entry[0]!.resource.contained[0]!.content.data).not.toBe('');
  });

  // The token is issued straight from the state, so this test doesn't depend on the login
  // endpoints.
  it('describes the user with roles and the tenant properties of the token', async () => {
    const token = server.backend.state.issueToken(practitionerOf('carerWithPin').userId, {
      clientId: practitionerOf('carerWithPin').tenantIds[0],
    });
    const response = await fetch(new URL('Session', server.url), { headers: { authorization: `Bearer ${token}` } });
    const practitioner = (await response.json()) as { id: string; contained: { resourceType: string; id: string }[] };

    expect(practitioner.id).toMatch(/^\d+$/);
    expect(practitioner.contained.filter((r) => r.resourceType === 'PractitionerRole').length).toBeGreaterThan(4);
    expect(practitioner.contained).toContainEqual(expect.objectContaining({ resourceType: 'Basic', id: 'UsePin' }));
  });

  it('refuses the session without a token', async () => {
    expect((await fetch(new URL('Session', server.url))).status).toBe(401);
  });
});
