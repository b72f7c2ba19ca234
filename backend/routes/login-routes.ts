/*
 * Answers the logins of two server generations and lists the facilities. A request body is first
 * reduced to a name, a secret and a device id, then a practitioner is looked up, then the device
 * is checked, and only after that is a token issued through the shared backend state. Password
 * logins answer a JSON object that holds a token, a failure reason or a list of tenants to choose
 * from, whereas the hand-over answers the token alone. The state's switches are read on each
 * request, so a running server can change its generation or answer form between two calls.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Bundle, Organization } from 'fhir/r4';
import type { BackendContext, BackendRoutes } from '../backend-context.ts';
import type { BackendState } from '../backend-state.ts';
import { demoCredentials, type DemoPractitioner, type DemoTenant } from '../demo-data.ts';
import { fhirJsonContentType, operationOutcome } from '../operation-outcome.ts';

/** The service version the client organisation list carries. */
export const demoServiceVersion = '2026.4.1';

/**
 * Three shapes occur: success has the reason "none" and a token, a refusal has its reason and no
 * token, and the choice of tenants has neither but carries the list with success false. Fields
 * left out are missing from the JSON, not null.
 */
interface LoginAnswer {
  readonly failureReason?: string;
  readonly token?: string;
  readonly tenants?: readonly { id: string; name: string; picture: string }[];
  readonly message: string;
  readonly success: boolean;
}

const reason = (member: string): string => `LoginFailureReason.${member}`;

/**
 * The length check has to come first, because timingSafeEqual throws when its inputs differ in
 * byte length. Lengths are those of the UTF-8 bytes, so "ä" counts as two.
 */
function sameText(a: string, b: string): boolean {
  const [left, right] = [Buffer.from(a), Buffer.from(b)];
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Lets the routes read a body of unknown shape without throwing. A missing key, a number or a body
 * that is no object gives undefined; an empty string is returned as it is. The null test is needed
 * because typeof null is "object".
 */
function text(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** "a:::b:::device" in Base64; the middle part may itself hold ":::". */
function credentials(body: unknown): { name: string; secret: string; deviceId: string } | undefined {
  const encoded = text(body, 'id');
  if (encoded === undefined) return undefined;
  // Node's decoder skips characters that aren't Base64 instead of throwing, so a malformed id
  // usually shows up as too few parts in the check that follows.
  const parts = Buffer.from(encoded, 'base64').toString('utf8').split(':::');
  if (parts.length < 3) return undefined;
  // The name is the first part and the device the last, and whatever lies between is joined again:
  // "anna:::p:::q:::d1" gives the name "anna", the secret "p:::q" and the device "d1". Neither the
  // name nor the device id can therefore contain ":::".
  return { name: parts[0]!, secret: parts.slice(1, -1).join(':::'), deviceId: parts.at(-1)! };
}

/**
 * Only the entered name is trimmed and lowered, so " Anna " finds "anna", and a credential stored
 * with capitals would never match. The password is compared exactly. An unknown name and a wrong
 * password both give undefined, so callers answer them alike.
 */
function findPractitioner(state: BackendState, userName: string, password: string): DemoPractitioner | undefined {
  const credential = demoCredentials.find((candidate) => candidate.userName === userName.trim().toLowerCase());
  if (credential === undefined || !sameText(credential.password, password)) return undefined;
  return state.data.practitioners.find((practitioner) => practitioner.userName === credential.userName);
}

/**
 * Ids are compared as text, so "07" does not match 7. The hash is compared only for a practitioner
 * whose id already matches.
 */
function findHandOver(state: BackendState, userId: string, hash: string): DemoPractitioner | undefined {
  return state.data.practitioners.find(
    (practitioner) => String(practitioner.handOver.userId) === userId && sameText(practitioner.handOver.hash, hash),
  );
}

/**
 * Both sources must agree: the practitioner's own flag, and the state's set, which blocks a device
 * id for whoever uses it.
 */
function deviceRegistered(state: BackendState, practitioner: DemoPractitioner, deviceId: string): boolean {
  return practitioner.deviceRegistered && !state.unregisteredDevices.has(deviceId);
}

/**
 * Keeps the order of the practitioner's tenantIds. Each id must exist among the state's tenants,
 * since a missing one would put undefined into the list and break the callers that read its id.
 */
function tenantsOf(state: BackendState, practitioner: DemoPractitioner): DemoTenant[] {
  return practitioner.tenantIds.map((id) => state.data.tenants.find((tenant) => tenant.id === id)!);
}

/** A small square logo in the facility's colour with its initials. */
export function tenantLogo(tenant: DemoTenant): string {
  // Lower-case words are skipped, so "Haus am See" gives "HS", and a third capital is cut off.
  // Only letters that pass the pattern get into the SVG, so the text needs no XML escaping.
  const initials = tenant.name
    .split(/\s+/)
    .filter((word) => /^[A-ZÄÖÜ]/.test(word))
    .map((word) => word[0])
    .join('')
    .slice(0, 2);
  // Derives the colour from the id, so a facility keeps it between calls: an id starting "0001a4"
  // gives 420, and 420 % 360 is hue 60. The id must begin with a hex digit, or parseInt yields
  // NaN.
  const hue = Number.parseInt(tenant.id.slice(0, 6), 16) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="16" fill="hsl(${hue},45%,40%)"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="36" text-anchor="middle" fill="#fff">${initials}</text>` +
    `</svg>`;
  return Buffer.from(svg).toString('base64');
}

/**
 * The bare form needs a 200, the switch and a token together. Refusals and the list of tenants
 * stay JSON even while the switch is on, as they have no token to send.
 */
function sendAnswer(state: BackendState, reply: FastifyReply, status: number, answer: LoginAnswer): FastifyReply {
  if (status === 200 && state.loginAnswersBareToken && answer.token !== undefined) {
    return reply.code(200).type('application/jwt').send(answer.token);
  }
  return reply.code(status).type('application/json').send(JSON.stringify(answer));
}

/**
 * Issues a new token on each call, so it belongs after the password, device and tenant checks.
 */
function success(state: BackendState, practitioner: DemoPractitioner, tenantId: string): LoginAnswer {
  const token = state.issueToken(practitioner.userId, { clientId: tenantId });
  return { failureReason: reason('none'), token, message: 'Login successful', success: true };
}

/**
 * Holds no status, because the endpoints differ: the current login sends this refusal with 200,
 * Identity with 401.
 */
const wrongCredentials: LoginAnswer = {
  failureReason: reason('wrongCredentials'),
  message: 'Wrong user name or password',
  success: false,
};

const deviceNotRegistered: LoginAnswer = {
  failureReason: reason('deviceNotRegistered'),
  message: 'This device is not registered',
  success: false,
};

/**
 * The routes stay registered in both generations, and this 404 makes one look absent, so the
 * generation can change without a restart.
 */
function olderServer(reply: FastifyReply, path: string): FastifyReply {
  return reply
    .code(404)
    .type(fhirJsonContentType)
    .send(operationOutcome('not-found', `No endpoint for POST ${path}`));
}

/**
 * The status picks the issue code: 400 gives "invalid" and 401 gives "login".
 */
function handOverRefused(reply: FastifyReply, status: 400 | 401, diagnostics: string): FastifyReply {
  return reply
    .code(status)
    .type(fhirJsonContentType)
    .send(operationOutcome(status === 400 ? 'invalid' : 'login', diagnostics));
}

/** The hand-over answers the bare token; the companion app's user stands in for the account. */
function handOver(
  { state }: BackendContext,
  reply: FastifyReply,
  userId: string,
  hash: string,
  deviceId: string,
): FastifyReply {
  const practitioner = findHandOver(state, userId, hash);
  if (practitioner === undefined) return handOverRefused(reply, 401, 'The hand-over is not known');
  // Comes after the hash check, so a caller with an unknown hash gets the 401 and learns nothing
  // about the device.
  if (!deviceRegistered(state, practitioner, deviceId)) {
    return handOverRefused(reply, 400, 'invalid_target: the device is not registered');
  }
  // The hand-over offers no choice of tenant, so a practitioner with several gets a token for the
  // first.
  const token = state.issueToken(practitioner.userId, { clientId: practitioner.tenantIds[0] });
  return reply.code(200).type('application/jwt').send(token);
}

/**
 * The login endpoints of both server generations and the client organisation list. The current
 * generation's ".well-known/login" carries no tenant, so a user of several tenants is sent on to
 * "Identity" with a 400, where the tenant is chosen.
 */
export const loginRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  // Fastify keeps this config with the route. The routes here carry the public marker because
  // their callers have no token yet.
  const open = { config: { public: true } } as const;

  app.post('/.well-known/login', open, async (request, reply) => {
    if (state.loginGeneration === 'older') return olderServer(reply, '.well-known/login');
    const given = credentials(request.body);
    if (given === undefined) {
      return reply.code(400).type(fhirJsonContentType).send(operationOutcome('invalid', '"id" is required'));
    }
    const practitioner = findPractitioner(state, given.name, given.secret);
    if (practitioner === undefined) return sendAnswer(state, reply, 200, wrongCredentials);
    if (!deviceRegistered(state, practitioner, given.deviceId))
      return sendAnswer(state, reply, 200, deviceNotRegistered);
    // Checked last, so the 400 that points to Identity reaches only a user whose password and
    // device were accepted.
    if (practitioner.tenantIds.length > 1) {
      return reply
        .code(400)
        .type(fhirJsonContentType)
        .send(operationOutcome('invalid', 'Several tenants: the tenant is chosen through Identity'));
    }
    return sendAnswer(state, reply, 200, success(state, practitioner, practitioner.tenantIds[0]!));
  });

  app.post('/Identity', open, async (request, reply) => {
    // The names on the left must stay in the order of the keys, since map returns the values by
    // position.
    const [userName, password, deviceId] = ['username', 'password', 'deviceid'].map((key) => text(request.body, key));
    // A tenantId that is missing or not a string counts as empty, which means "not chosen yet".
    const tenantId = text(request.body, 'tenantId') ?? '';
    if (userName === undefined || password === undefined || deviceId === undefined) {
      return reply.code(400).type(fhirJsonContentType).send(operationOutcome('invalid', 'Credentials are required'));
    }
    const practitioner = findPractitioner(state, userName, password);
    if (practitioner === undefined) return sendAnswer(state, reply, 401, wrongCredentials);
    if (!deviceRegistered(state, practitioner, deviceId)) return sendAnswer(state, reply, 400, deviceNotRegistered);
    const tenants = tenantsOf(state, practitioner);
    // First step of the choice: no token is issued, and the client repeats the request with one of
    // these ids. A user of one tenant skips this step.
    if (tenantId === '' && tenants.length > 1) {
      return sendAnswer(state, reply, 200, {
        tenants: tenants.map((tenant) => ({ id: tenant.id, name: tenant.name, picture: tenantLogo(tenant) })),
        message: 'Choose the facility',
        success: false,
      });
    }
    // An empty id can only mean a user with a single tenant here, as several have already
    // returned. A given id is looked for among the user's own tenants, so one that exists but
    // belongs to others is refused below.
    const chosen = tenantId === '' ? tenants[0]! : tenants.find((tenant) => tenant.id === tenantId);
    if (chosen === undefined) {
      return sendAnswer(state, reply, 400, {
        failureReason: reason('noClientOrganization'),
        message: 'The facility is not one of this user',
        success: false,
      });
    }
    return sendAnswer(state, reply, 200, success(state, practitioner, chosen.id));
  });

  app.post('/.well-known/vantri', open, async (request, reply) => {
    if (state.loginGeneration === 'older') return olderServer(reply, '.well-known/vantri');
    const given = credentials(request.body);
    if (given === undefined) return handOverRefused(reply, 400, '"id" is required');
    return handOver(context, reply, given.name, given.secret, given.deviceId);
  });

  app.post('/IdentityVantri', open, async (request, reply) => {
    // The hash travels in the password field and the user id in the username field. This route
    // doesn't look at the generation, so it answers in both.
    const [userId, hash, deviceId] = ['username', 'password', 'deviceid'].map((key) => text(request.body, key));
    if (userId === undefined || hash === undefined || deviceId === undefined) {
      return handOverRefused(reply, 400, 'Credentials are required');
    }
    return handOver(context, reply, userId, hash, deviceId);
  });

  // Public: the login screen shows the facility's logo before anyone has logged in.
  app.get('/Client', open, async (_request, reply) => {
    // The service version travels as the Bundle's identifier, and each logo as a Media resource
    // contained in its organisation, so one request brings everything.
    const bundle: Bundle<Organization> = {
      resourceType: 'Bundle',
      type: 'searchset',
      identifier: { value: demoServiceVersion },
      entry: state.data.tenants.map((tenant) => ({
        resource: {
          resourceType: 'Organization',
          id: tenant.id,
          name: tenant.name,
          contained: [
            {
              resourceType: 'Media',
              id: 'logo',
              status: 'completed',
              content: { contentType: 'image/svg+xml', data: tenantLogo(tenant) },
            },
          ],
        },
      })),
    };
    return reply.type(fhirJsonContentType).send(bundle);
  });
};
