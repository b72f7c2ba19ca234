/*
 * Runs the survey routes over real HTTP against a started backend and checks status, media type
 * and body of what comes back. Most tests first set the backend's survey store directly, then make
 * a request through one of the small helpers, and some read the store again to see what the
 * request left there. The backend is shared by the tests, so its store, injected faults and
 * request log are emptied before each one. Offers lead from the Endpoint list to the survey
 * service and its page, while decisions are posted and read back per user and tenant.
 */
import type { Bundle, Endpoint, QuestionnaireResponse } from 'fhir/r4';
import { get as httpGet } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { operationOutcome } from '../operation-outcome.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import {
  defaultSurveyNamespace,
  defaultSurveyProductKey,
  surveyStoreOf,
  type SurveyOffer,
  type SurveyServiceAnswer,
} from './survey-routes.ts';

/**
 * Compared as a whole string, so a changed FHIR version or an added charset in an answer fails the
 * tests.
 */
const fhirContentType = 'application/fhir+json; fhirVersion=4.0';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
// Starting a backend once and emptying it here keeps tests independent of their order. State added
// to the backend that tests can change needs clearing here too, or it leaks into the next test.
beforeEach(() => {
  surveyStoreOf(server.backend).reset();
  server.backend.faults.clear();
  server.backend.state.clearRequests();
});

/**
 * These are functions because the backend exists only once beforeAll has run; reading it while the
 * file loads would fail on an undefined server.
 */
const state = () => server.backend.state;
const store = () => surveyStoreOf(server.backend);
const carer = () => state().data.practitioners[0]!;
/**
 * Each call issues a token for the same user and tenant. Decisions are kept by that pair, so a
 * test may post with one token and read with the next.
 */
const carerToken = () => state().issueToken(carer().userId, { clientId: 'tenant-1' });

const careSurvey: SurveyOffer = {
  endpointId: 'care-survey',
  surveyId: 'survey-2025-1',
  subject: 'Zufriedenheitsumfrage für Pflegekräfte',
  description: 'Wie zufrieden sind Sie mit der App?',
};
/**
 * Starts with the question mark so it can be appended to a path. The test that puts another
 * parameter first cuts that character off with slice(1).
 */
const serviceQuery = `?namespace=${defaultSurveyNamespace}`;
const serviceHeaders = { auth: defaultSurveyProductKey };

/** Without a token when given null. */
async function fhir(method: string, path: string, token: string | null = carerToken(), body?: unknown) {
  const headers: Record<string, string> = {};
  // Only null leaves the header out. An undefined token, as when endpoints() is called without an
  // argument, falls back to the carer's token through the parameter's default.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  // The app sends its media type as a list; the backend reads the first entry.
  if (body !== undefined) headers['content-type'] = `${fhirContentType}, application/fhir+json`;
  // The path has no leading slash and resolves against the backend's URL. A string body goes out
  // unchanged, which lets a test send broken JSON; anything else is serialized first.
  const response = await fetch(new URL(path, server.url), {
    method,
    headers,
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  const text = await response.text();
  // An empty answer gives an undefined body, since JSON.parse would throw on an empty string.
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: text === '' ? undefined : (JSON.parse(text) as unknown),
  };
}

/**
 * A Bundle without entries may lack the member altogether, which counts as an empty list here.
 */
const resourcesOf = <T>(body: unknown) => ((body as Bundle).entry ?? []).map((entry) => entry.resource as T);

async function endpoints(token?: string | null): Promise<Endpoint[]> {
  // Status and media type are checked here, so a test that only looks at the list still fails on
  // an error answer. To test a refusal, call fhir directly.
  const answer = await fhir('GET', 'Endpoint', token);
  expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
  return resourcesOf<Endpoint>(answer.body);
}

/** As the browser calls the service: no bearer token, the product key in "Auth". */
function callService(pathAndQuery: string, headers: Record<string, string> = serviceHeaders, init: RequestInit = {}) {
  // A full address passes through unchanged, because URL ignores the base for absolute input; that
  // is how a test can follow an Endpoint's address. Headers inside init would replace the headers
  // argument, as init is spread last.
  return fetch(new URL(pathAndQuery, server.url), { headers, ...init });
}

/** Node's fetch drops a Host header it is given, so the request goes out by hand. */
function endpointsWithHost(host: string): Promise<Endpoint[]> {
  return new Promise((resolve, reject) => {
    const headers = { host, authorization: `Bearer ${carerToken()}` };
    httpGet(new URL('Endpoint', server.url), { headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(resourcesOf<Endpoint>(JSON.parse(text))));
    }).on('error', reject);
  });
}

/**
 * Exactly the four members the backend accepts; one more is refused, as the test with a fifth
 * member shows. The cast lets tests pass statuses outside the FHIR type.
 */
const decision = (id: string, status = 'completed'): QuestionnaireResponse =>
  ({
    resourceType: 'QuestionnaireResponse',
    id,
    identifier: { value: careSurvey.surveyId },
    status,
  }) as QuestionnaireResponse;
const decisionId = '3b241101-e2bb-4255-8caf-4136c566a962';

describe('GET Endpoint', () => {
  it('answers an empty Bundle while nothing is offered, and a new backend offers nothing', async () => {
    // The offer goes to the shared backend first. Without it, an empty answer from the second
    // backend would not prove that the two keep separate stores.
    store().offer(careSurvey);
    const other = await startTestBackend();
    try {
      const answer = await fetch(new URL('Endpoint', other.url), {
        headers: { authorization: `Bearer ${other.backend.state.issueToken('someone')}` },
      });

      expect(resourcesOf(await answer.json())).toEqual([]);
      expect(surveyStoreOf(other.backend)).not.toBe(store());
    } finally {
      // Closed even when an expectation fails, so the second server does not outlive the test.
      await other.close();
    }
    store().reset();
    expect(await endpoints()).toEqual([]);
  });

  it('lists the offers in order, each addressed at its service on the origin the request reached', async () => {
    // Offered as "second" then "first", so a list sorted by id would fail; only the order of
    // offering passes.
    store().offer({ ...careSurvey, endpointId: 'second' });
    store().offer({ ...careSurvey, endpointId: 'first', addressQuery: 'namespace=other&site=2' });

    // The first entry is compared in full, so an extra member fails. The second only has to show
    // that addressQuery is appended after a question mark.
    expect(await endpoints()).toEqual([
      {
        resourceType: 'Endpoint',
        id: 'second',
        status: 'active',
        connectionType: {
          system: 'http://terminology.hl7.org/CodeSystem/endpoint-connection-type',
          code: 'hl7-fhir-rest',
        },
        payloadType: [{ text: 'survey' }],
        address: `${server.url}survey-service/second`,
      },
      expect.objectContaining({ id: 'first', address: `${server.url}survey-service/first?namespace=other&site=2` }),
    ]);
  });

  // With no base set, the address follows the Host header, port included. A set base wins over
  // that header, keeps its own path ("/v1") and is joined with a slash although it has none at its
  // end.
  it.each([
    {
      base: 'the Host header',
      serviceBaseUrl: undefined,
      address: 'http://care.example:8443/survey-service/care-survey',
    },
    {
      base: 'the set base',
      serviceBaseUrl: 'https://surveys.example/v1',
      address: 'https://surveys.example/v1/survey-service/care-survey',
    },
  ])('takes the origin from $base', async ({ serviceBaseUrl, address }) => {
    store().offer(careSurvey);
    store().serviceBaseUrl = serviceBaseUrl;

    expect((await endpointsWithHost('care.example:8443')).map((endpoint) => endpoint.address)).toEqual([address]);
  });

  it('sends the override as it stands, in place of the offers', async () => {
    store().offer(careSurvey);
    // This Endpoint has no address, which an offer would always give it, so the test shows that
    // nothing is filled in.
    store().endpointsOverride = [{ resourceType: 'Endpoint', id: 'no-address', status: 'active' }];

    expect(await endpoints()).toEqual([{ resourceType: 'Endpoint', id: 'no-address', status: 'active' }]);
  });

  it('refuses a request without a token', async () => {
    const answer = await fhir('GET', 'Endpoint', null);

    // The matcher sits where the outcome carries its text: the code "login" must match exactly,
    // the wording may change.
    expect([answer.status, answer.body]).toEqual([401, operationOutcome('login', expect.any(String) as string)]);
  });
});

describe('the survey service', () => {
  // Runs after the outer beforeEach, so the store has just been reset. Since an endpointId can be
  // offered only once, tests here that need another offer give it an id of its own.
  beforeEach(() => store().offer(careSurvey));

  it('answers the survey as JSON, its keys in order, at the address its Endpoint names', async () => {
    const [endpoint] = await endpoints();

    const response = await callService(`${endpoint!.address}${serviceQuery}`);
    const text = await response.text();

    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['survey_id', 'link', 'description', 'subject']);
    expect(JSON.parse(text)).toEqual({
      survey_id: careSurvey.surveyId,
      link: `${server.url}survey-page/${careSurvey.surveyId}`,
      description: careSurvey.description,
      subject: careSurvey.subject,
    });
  });

  it('links the page it is given', async () => {
    store().offer({ ...careSurvey, endpointId: 'linked', link: 'https://surveys.example/s/1' });

    const answer = (await (await callService(`survey-service/linked${serviceQuery}`)).json()) as { link: string };

    expect(answer.link).toBe('https://surveys.example/s/1');
  });

  // The rows also fix the order of checks: the unknown service comes with a wrong namespace and
  // still gets 404, not 400. A row without headers sends the valid product key, because undefined
  // selects callService's default, while an empty object sends no Auth at all.
  it.each<{ refused: string; path: string; headers?: Record<string, string>; status: number }>([
    { refused: 'an unknown service, before its query', path: 'survey-service/unknown?namespace=other', status: 404 },
    { refused: 'no query', path: 'survey-service/care-survey', status: 400 },
    { refused: 'another namespace', path: 'survey-service/care-survey?namespace=other', status: 400 },
    {
      refused: 'a namespace after another parameter',
      path: `survey-service/care-survey?site=2&${serviceQuery.slice(1)}`,
      status: 400,
    },
    { refused: 'no Auth', path: `survey-service/care-survey${serviceQuery}`, headers: {}, status: 401 },
    {
      refused: 'another Auth',
      path: `survey-service/care-survey${serviceQuery}`,
      headers: { auth: 'other' },
      status: 401,
    },
  ])('refuses $refused with $status and a JSON error', async ({ path, headers, status }) => {
    const response = await callService(path, headers);

    expect([response.status, response.headers.get('content-type')]).toEqual([
      status,
      'application/json; charset=utf-8',
    ]);
    expect(await response.json()).toEqual({ error: expect.any(String) as string });
    // Refusals carry the header as well; without it a browser would hide the status and the error
    // from the page's script.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('takes the namespace and product key the store sets, and any Auth or none without a key', async () => {
    store().namespace = 'other';

    // The namespace has to be the first parameter, but others may follow it:
    // "namespace=other&site=2" passes, while "site=2" in front is refused with 400.
    expect((await callService('survey-service/care-survey?namespace=other&site=2')).status).toBe(200);
    expect((await callService(`survey-service/care-survey${serviceQuery}`)).status).toBe(400);

    // Null switches the Auth check off rather than expecting an empty key.
    store().productKey = null;
    expect((await callService('survey-service/care-survey?namespace=other', {})).status).toBe(200);
    expect((await callService('survey-service/care-survey?namespace=other', { auth: 'anything' })).status).toBe(200);
  });

  it('answers ISO-8859-1 bytes for latin1, without a charset', async () => {
    store().offer({ ...careSurvey, endpointId: 'latin1', answer: 'latin1' });

    const response = await callService(`survey-service/latin1${serviceQuery}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The search text stops before the first umlaut, so the subject is found in either encoding
    // and a wrong one fails at the byte comparison below.
    const subjectStart = Buffer.from(bytes).indexOf('Zufriedenheitsumfrage f', 0, 'latin1');
    // In ISO-8859-1 a character is one byte, so the string's length is also its byte count: 38 for
    // this subject. UTF-8 would need 40, two each for ü and ä.
    const subjectBytes = [...bytes.subarray(subjectStart, subjectStart + careSurvey.subject.length)];

    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'application/json']);
    expect(subjectBytes).toEqual([...Buffer.from(careSurvey.subject, 'latin1')]);
    // 0xfc is ü and 0xe4 is ä in ISO-8859-1; UTF-8 would write ü as 0xc3 0xbc.
    expect(subjectBytes).toContain(0xfc);
    expect(subjectBytes).toContain(0xe4);
    expect(JSON.parse(new TextDecoder('latin1').decode(bytes))).toMatchObject({ subject: careSurvey.subject });
  });

  it.each<{ answer: SurveyServiceAnswer; contentType: string; check: (text: string) => void }>([
    {
      answer: 'notJson',
      contentType: 'text/plain; charset=utf-8',
      check: (text) => expect(() => JSON.parse(text) as unknown).toThrow(),
    },
    {
      answer: 'missingKey',
      contentType: 'application/json; charset=utf-8',
      // Of the four keys only the last, "subject", is left out, and the answer is still valid JSON
      // with status 200.
      check: (text) => expect(Object.keys(JSON.parse(text) as object)).toEqual(['survey_id', 'link', 'description']),
    },
  ])('answers $answer with 200 and $contentType', async ({ answer, contentType, check }) => {
    // The answer's name doubles as the endpointId, which keeps it apart from the care survey
    // offered before each test.
    store().offer({ ...careSurvey, endpointId: answer, answer });

    const response = await callService(`survey-service/${answer}${serviceQuery}`);

    expect([response.status, response.headers.get('content-type')]).toEqual([200, contentType]);
    check(await response.text());
  });

  it('answers slow only after its delay', async () => {
    store().offer({ ...careSurvey, endpointId: 'slow', answer: 'slow', delayMs: 200 });
    // Taken before the request goes out, so the measured time covers the whole delay.
    // performance.now is not moved by changes to the system clock.
    const started = performance.now();

    const response = await callService(`survey-service/slow${serviceQuery}`);

    expect(performance.now() - started).toBeGreaterThanOrEqual(200);
    expect(await response.json()).toMatchObject({ survey_id: careSurvey.surveyId });
  });

  it('lets the page read an injected fault too', async () => {
    // The fault replaces the answer of a service that would otherwise give 200, and the
    // cross-origin header has to be on it all the same.
    server.backend.faults.failNext(503, { path: 'survey-service/care-survey' });

    const response = await callService(`survey-service/care-survey${serviceQuery}`);

    expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([503, '*']);
  });

  it('redirects with 302 to where it is told', async () => {
    store().offer({
      ...careSurvey,
      endpointId: 'moved',
      answer: 'redirect',
      redirectTo: 'https://surveys.example/new',
    });

    // With "manual", fetch hands back the 302 itself. Following it would call the outside address
    // and lose the Location header under test.
    const response = await callService(`survey-service/moved${serviceQuery}`, serviceHeaders, { redirect: 'manual' });

    expect([response.status, response.headers.get('location')]).toEqual([302, 'https://surveys.example/new']);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses an offer that cannot be served', () => {
    // Three separate reasons: an endpointId already offered, a redirect without a target, and a
    // negative delay. The store throws at the offer, so a mistake in a test's setup shows there
    // and not in a later request.
    expect(() => store().offer(careSurvey)).toThrow();
    expect(() => store().offer({ ...careSurvey, endpointId: 'nowhere', answer: 'redirect' })).toThrow();
    expect(() => store().offer({ ...careSurvey, endpointId: 'never', answer: 'slow', delayMs: -1 })).toThrow();
  });

  it('is logged like any request', async () => {
    await callService(`survey-service/care-survey${serviceQuery}`);

    // The log holds the path without a leading slash and the query as parsed values. It is emptied
    // before each test, so exactly one entry is expected.
    expect(state().findRequests('GET', 'survey-service/care-survey')).toEqual([
      expect.objectContaining({ status: 200, query: { namespace: defaultSurveyNamespace } }),
    ]);
  });

  // Pages must reach the service whether or not the backend allows cross-origin calls in general.
  // That is an option at start, so each case runs a backend of its own.
  describe.each([{ cors: false }, { cors: true }])('to a browser, on a backend with cors $cors', ({ cors }) => {
    let backend: TestBackend;
    beforeAll(async () => {
      backend = await startTestBackend({ cors });
      // One offer serves both tests below, because the outer beforeEach resets only the shared
      // backend. Offering it again before each test would throw.
      surveyStoreOf(backend.backend).offer(careSurvey);
    });
    afterAll(() => backend.close());

    // Headers are merged after init is spread, so the origin stays even when the caller brings its
    // own. They must be a plain object, as a Headers instance would spread to nothing.
    const fromPage = (init: RequestInit) =>
      fetch(new URL(`survey-service/care-survey${serviceQuery}`, backend.url), {
        ...init,
        headers: { origin: 'http://localhost:5173', ...(init.headers as Record<string, string>) },
      });

    it('answers the preflight, allowing Auth', async () => {
      // As in a browser's preflight, Auth is only named in the request headers and its value is
      // not sent, so the backend has to answer before it checks the product key.
      const response = await fromPage({
        method: 'OPTIONS',
        headers: { 'access-control-request-method': 'GET', 'access-control-request-headers': 'auth' },
      });

      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-methods')).toContain('GET');
      expect(response.headers.get('access-control-allow-headers')).toBe('auth');
      expect(response.headers.get('access-control-max-age')).toBe('600');
    });

    it('lets the page read the answer, with the origin allowed once', async () => {
      const response = await fromPage({ headers: serviceHeaders });

      // fetch joins repeated headers with a comma, so an origin allowed by both the service and
      // the backend's own cors setting would read "*, *" and fail here.
      expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
    });
  });
});

describe('QuestionnaireResponse', () => {
  it('keeps a posted decision for its user and tenant only', async () => {
    const token = carerToken();

    const posted = await fhir('POST', 'QuestionnaireResponse', token, decision(decisionId, 'stopped'));

    expect(posted).toEqual({ status: 201, contentType: fhirContentType, body: decision(decisionId, 'stopped') });
    expect(resourcesOf((await fhir('GET', 'QuestionnaireResponse', token)).body)).toEqual([
      decision(decisionId, 'stopped'),
    ]);
    expect(store().decisionsOf('tenant-1', carer().userId)).toEqual([decision(decisionId, 'stopped')]);
    // Each token differs from the first in one part only, the user or the tenant, so a store keyed
    // by just one of them would fail.
    for (const other of [
      state().issueToken('another-user', { clientId: 'tenant-1' }),
      state().issueToken(carer().userId, { clientId: 'tenant-2' }),
    ]) {
      expect(resourcesOf((await fhir('GET', 'QuestionnaireResponse', other)).body)).toEqual([]);
    }
  });

  it('answers recorded decisions in the order received', async () => {
    // One decision goes straight into the store and one through the route, which shows that both
    // end up in the same list.
    store().recordDecision('tenant-1', carer().userId, decision('first'));
    await fhir('POST', 'QuestionnaireResponse', carerToken(), decision('second', 'stopped'));

    expect(resourcesOf((await fhir('GET', 'QuestionnaireResponse')).body)).toEqual([
      decision('first'),
      decision('second', 'stopped'),
    ]);
  });

  it('replaces the decision of a repeated id, answering 200', async () => {
    const token = carerToken();
    await fhir('POST', 'QuestionnaireResponse', token, decision(decisionId));
    await fhir('POST', 'QuestionnaireResponse', token, decision('another'));

    // The repeated id changes "completed" to "stopped" and keeps its place ahead of "another".
    // Removing and appending it would turn the order round.
    const repeated = await fhir('POST', 'QuestionnaireResponse', token, decision(decisionId, 'stopped'));

    expect(repeated.status).toBe(200);
    expect(store().decisionsOf('tenant-1', carer().userId)).toEqual([
      decision(decisionId, 'stopped'),
      decision('another'),
    ]);
  });

  // Except for the last three, each row is an object with one thing wrong, so a refusal points to
  // a single rule. The two string rows are sent as they stand: the first is valid JSON but no
  // object, the second breaks off and cannot be parsed, yet it gets an OperationOutcome too.
  it.each<[string, unknown]>([
    ['a fifth member', { ...decision(decisionId), authored: '2025-03-10' }],
    ['no status', { resourceType: 'QuestionnaireResponse', id: decisionId, identifier: { value: 'survey' } }],
    ['another resource type', { ...decision(decisionId), resourceType: 'Questionnaire' }],
    ['an empty id', decision('')],
    ['an id that is no string', { ...decision(decisionId), id: 7 }],
    ['an identifier without value', { ...decision(decisionId), identifier: {} }],
    ['an empty identifier value', { ...decision(decisionId), identifier: { value: '' } }],
    ['an identifier with a system', { ...decision(decisionId), identifier: { value: 'survey', system: 'urn:x' } }],
    ['another status', decision(decisionId, 'in-progress')],
    ['an array', [decision(decisionId)]],
    ['a string', '"completed"'],
    ['no JSON', '{"resourceType":'],
  ])('refuses %s with 400 and an OperationOutcome', async (_case, body) => {
    const answer = await fhir('POST', 'QuestionnaireResponse', carerToken(), body);

    expect([answer.status, answer.contentType]).toEqual([400, fhirContentType]);
    expect(answer.body).toEqual(operationOutcome('invalid', expect.any(String) as string));
    // The store was empty before the request, so this shows that a refused decision is not kept
    // under any user or tenant.
    expect(store().allDecisions()).toEqual([]);
  });

  it('forgets every decision and offer on reset, and takes the defaults again', async () => {
    await fhir('POST', 'QuestionnaireResponse', carerToken(), decision(decisionId));
    store().offer(careSurvey);
    // Each value differs from its default, so the check after the reset cannot pass by chance.
    Object.assign(store(), { namespace: 'other', productKey: null, serviceBaseUrl: 'https://x.example/' });

    store().reset();

    expect(store().allDecisions()).toEqual([]);
    expect(await endpoints()).toEqual([]);
    expect(store()).toMatchObject({
      namespace: defaultSurveyNamespace,
      productKey: defaultSurveyProductKey,
      serviceBaseUrl: undefined,
      endpointsOverride: undefined,
    });
  });
});

describe('the survey page', () => {
  it('answers any survey id as HTML, the id escaped', async () => {
    // Encoding keeps the markup characters within one path segment; the route decodes them before
    // the page escapes them. No token is sent, and the page is answered regardless.
    const response = await fetch(new URL(`survey-page/${encodeURIComponent('<b>&"1"')}`, server.url));
    const page = await response.text();

    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    // Each character is escaped exactly once; escaping the ampersand last would turn "&lt;" into
    // "&amp;lt;".
    expect(page).toContain('<title>Survey &lt;b&gt;&amp;&quot;1&quot;</title>');
    expect(page).toContain('<h1 data-testid="surveyPage">Survey &lt;b&gt;&amp;&quot;1&quot;</h1>');
    expect(page).toContain("This page stands in for the survey service's survey.");
    // Covers the rest of the page, where the id could still appear unescaped outside the title and
    // the heading.
    expect(page).not.toContain('<b>');
  });
});
