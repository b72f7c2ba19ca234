import type { Endpoint, QuestionnaireResponse } from 'fhir/r4';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext, BackendRoutes } from '../backend-context.ts';
import type { BackendState } from '../backend-state.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import { holdRequest } from '../hold-request.ts';
import { fhirJsonContentType, operationOutcome } from '../operation-outcome.ts';

/** The namespace the survey service expects as the first query parameter, unless a test sets another. */
export const defaultSurveyNamespace = 'care-client-development';
/** The product key the survey service expects in the "Auth" header, unless a test sets another. */
export const defaultSurveyProductKey = 'local-development';

const defaultSlowDelayMs = 1_500;

export type SurveyServiceAnswer =
  /** UTF-8 JSON with "application/json; charset=utf-8". */
  | 'json'
  /** The same JSON encoded in ISO-8859-1, as "application/json" without a charset. */
  | 'latin1'
  /** 200 with a text/plain body that is not JSON. */
  | 'notJson'
  /** The JSON without "subject". */
  | 'missingKey'
  /** The JSON after `delayMs`. */
  | 'slow'
  /** 302 to `redirectTo`. */
  | 'redirect';

export interface SurveyOffer {
  /** The Endpoint's id, also the service's path segment. */
  readonly endpointId: string;
  readonly surveyId: string;
  readonly subject: string;
  readonly description: string;
  /** The survey page; the backend's own page for the survey unless given. */
  readonly link?: string;
  /** Query text the Endpoint's address carries itself, e.g. "namespace=other&site=2". */
  readonly addressQuery?: string;
  /** How the survey service answers; 'json' unless given. */
  readonly answer?: SurveyServiceAnswer;
  /** For 'slow': the wait before answering; 1,500 ms unless given. */
  readonly delayMs?: number;
  /** For 'redirect': where the 302 points. */
  readonly redirectTo?: string;
}

export interface RecordedDecision {
  /** The tenant of the token it was posted with. */
  readonly clientId: string;
  readonly userId: string;
  readonly resource: QuestionnaireResponse;
}

/**
 * The survey services one backend offers and the decisions users recorded on them. The demo data offers none, so
 * that no walk through the app meets a survey unless its test offers one.
 */
export class SurveyServerStore {
  private readonly _offers: SurveyOffer[] = [];
  private readonly _decisions: RecordedDecision[] = [];

  /** What the survey service takes as the first query parameter "namespace". */
  namespace = defaultSurveyNamespace;
  /** What the survey service takes in the "Auth" header; null takes a request with or without one. */
  productKey: string | null = defaultSurveyProductKey;
  /**
   * Stands in for the backend's own origin in the addresses and links it makes up, e.g. to point the app at a
   * service on another port; the origin the request reached unless set.
   */
  serviceBaseUrl: string | undefined;
  /** The entries of the "Endpoint" answer in place of the offers, sent as they stand. */
  endpointsOverride: unknown[] | undefined;

  /** The offered services, in the order the Endpoint answer lists them. */
  get offers(): readonly SurveyOffer[] {
    return this._offers;
  }

  offer(offer: SurveyOffer): void {
    // One path segment can lead to one service only.
    if (this.offerOf(offer.endpointId) !== undefined)
      throw new Error(`Endpoint ${offer.endpointId} is offered already`);
    if (offer.answer === 'redirect' && offer.redirectTo === undefined) {
      throw new TypeError(`Endpoint ${offer.endpointId} answers with a redirect, but to nowhere`);
    }
    if (offer.delayMs !== undefined && !(Number.isFinite(offer.delayMs) && offer.delayMs >= 0)) {
      throw new RangeError(`Cannot delay an answer by ${offer.delayMs} ms`);
    }
    this._offers.push({ ...offer });
  }

  offerOf(endpointId: string): SurveyOffer | undefined {
    return this._offers.find((offer) => offer.endpointId === endpointId);
  }

  /** The user's decisions for the tenant, in the order received. */
  decisionsOf(clientId: string, userId: string): QuestionnaireResponse[] {
    return this._decisions
      .filter((decision) => decision.clientId === clientId && decision.userId === userId)
      .map((decision) => decision.resource);
  }

  /** Every user's decisions, in the order received. */
  allDecisions(): RecordedDecision[] {
    return [...this._decisions];
  }

  /**
   * Keeps the decision unchecked, in place of one of the same id the user recorded before; true when it replaced
   * one.
   */
  recordDecision(clientId: string, userId: string, resource: QuestionnaireResponse): boolean {
    const recorded: RecordedDecision = { clientId, userId, resource };
    const index = this._decisions.findIndex(
      (decision) =>
        decision.clientId === clientId && decision.userId === userId && decision.resource.id === resource.id,
    );
    if (index === -1) {
      this._decisions.push(recorded);
      return false;
    }
    this._decisions[index] = recorded;
    return true;
  }

  /** No offers, no decisions, and the service's defaults again. */
  reset(): void {
    this._offers.length = 0;
    this._decisions.length = 0;
    this.namespace = defaultSurveyNamespace;
    this.productKey = defaultSurveyProductKey;
    this.serviceBaseUrl = undefined;
    this.endpointsOverride = undefined;
  }
}

const stores = new WeakMap<BackendState, SurveyServerStore>();

/** The surveys of one backend (give the backend, or the context a route file gets); each keeps its own. */
export function surveyStoreOf(owner: BackendContext | { readonly context: BackendContext }): SurveyServerStore {
  const context = 'context' in owner ? owner.context : owner;
  let store = stores.get(context.state);
  if (store === undefined) {
    store = new SurveyServerStore();
    stores.set(context.state, store);
  }
  return store;
}

/**
 * The origin as the request reached it, so the browser is sent back to the same backend; behind a dev proxy that
 * rewrites the Host header, that is the backend's own origin rather than the proxy's.
 */
function baseOf(store: SurveyServerStore, request: FastifyRequest): string {
  const base = store.serviceBaseUrl ?? `${request.protocol}://${request.headers.host}/`;
  return base.endsWith('/') ? base : `${base}/`;
}

function endpointResource(offer: SurveyOffer, base: string): Endpoint {
  const query = offer.addressQuery === undefined ? '' : `?${offer.addressQuery}`;
  return {
    resourceType: 'Endpoint',
    id: offer.endpointId,
    status: 'active',
    connectionType: { system: 'http://terminology.hl7.org/CodeSystem/endpoint-connection-type', code: 'hl7-fhir-rest' },
    payloadType: [{ text: 'survey' }],
    address: `${base}survey-service/${encodeURIComponent(offer.endpointId)}${query}`,
  };
}

/** The service's answer, its keys in the order the service writes them. */
function serviceAnswer(offer: SurveyOffer, base: string): Record<string, string> {
  const answer: Record<string, string> = {
    survey_id: offer.surveyId,
    link: offer.link ?? `${base}survey-page/${encodeURIComponent(offer.surveyId)}`,
    description: offer.description,
    subject: offer.subject,
  };
  if (offer.answer === 'missingKey') delete answer.subject;
  return answer;
}

/** ISO-8859-1 bytes of the JSON; characters it cannot carry go as JSON escapes, so the text still means the same. */
function latin1Json(value: unknown): Buffer {
  const text = JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(text, 'latin1');
}

/** The first parameter of the query as sent; a parsed query no longer knows which came first. */
function firstQueryParameter(url: string): [string, string] | undefined {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return undefined;
  const first = url.slice(queryStart + 1).split('&')[0] ?? '';
  return [...new URLSearchParams(first)][0];
}

const serviceError = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ error }));

const htmlEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => htmlEscapes[character]!);

const decisionMembers: readonly string[] = ['resourceType', 'id', 'identifier', 'status'];
const decisionStatuses: readonly unknown[] = ['completed', 'stopped'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The decision as the app posts it, and nothing more; otherwise what is wrong with it. */
function readDecision(body: unknown): QuestionnaireResponse | string {
  if (!isRecord(body)) return 'A QuestionnaireResponse object is required';
  const unexpected = Object.keys(body).filter((key) => !decisionMembers.includes(key));
  if (unexpected.length > 0) return `Unexpected member "${unexpected.join('", "')}"`;
  const missing = decisionMembers.filter((key) => !Object.hasOwn(body, key));
  if (missing.length > 0) return `Missing member "${missing.join('", "')}"`;
  const { resourceType, id, identifier, status } = body;
  if (resourceType !== 'QuestionnaireResponse') return '"resourceType" must be "QuestionnaireResponse"';
  if (!isText(id)) return '"id" must be a non-empty string';
  if (!isRecord(identifier) || Object.keys(identifier).length !== 1 || !isText(identifier.value)) {
    return '"identifier" must hold only "value", a non-empty string';
  }
  if (!decisionStatuses.includes(status)) return '"status" must be "completed" or "stopped"';
  return {
    resourceType: 'QuestionnaireResponse',
    id,
    identifier: { value: identifier.value },
    status: status as QuestionnaireResponse['status'],
  };
}

/**
 * GET "Endpoint" (the offered survey services), GET and POST "QuestionnaireResponse" (the caller's decisions), and
 * the survey services themselves with their pages. A browser calls a service straight from the app's origin, without
 * a bearer token, so the service is public and answers CORS itself, with or without the backend's `cors` option.
 */
export const surveyRoutes: BackendRoutes = async (app, context) => {
  const store = () => surveyStoreOf(context);

  app.get('/Endpoint', async (request, reply) => {
    const base = baseOf(store(), request);
    const entries = store().endpointsOverride ?? store().offers.map((offer) => endpointResource(offer, base));
    return reply.code(200).type(fhirJsonContentType).send(searchsetBundle(entries));
  });

  app.get('/QuestionnaireResponse', async (request, reply) => {
    const { clientId, userId } = request.auth!;
    return reply
      .code(200)
      .type(fhirJsonContentType)
      .send(searchsetBundle(store().decisionsOf(clientId, userId)));
  });

  app.post('/QuestionnaireResponse', async (request, reply) => {
    const decision = readDecision(request.body);
    if (typeof decision === 'string') {
      return reply.code(400).type(fhirJsonContentType).send(operationOutcome('invalid', decision));
    }
    const { clientId, userId } = request.auth!;
    // A decision posted again, once its answer was lost or the user changed their mind, is still one decision.
    const replaced = store().recordDecision(clientId, userId, decision);
    return reply
      .code(replaced ? 200 : 201)
      .type(fhirJsonContentType)
      .send(decision);
  });

  const service = {
    config: { public: true },
    // On send, so that fault answers and failures reach the browser's script too. Set, never added: the backend's
    // own CORS hook sets the same header, and a browser refuses a doubled one.
    onSend: async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      reply.header('access-control-allow-origin', '*');
      return payload;
    },
  };

  app.options('/survey-service/:endpointId', service, async (request, reply) => {
    reply.code(204).header('access-control-allow-methods', 'GET').header('access-control-max-age', '600');
    // By name rather than "*", which older browsers do not take as a wildcard.
    const requested = request.headers['access-control-request-headers'];
    if (requested !== undefined) reply.header('access-control-allow-headers', requested);
    return reply.send();
  });

  app.get<{ Params: { endpointId: string } }>('/survey-service/:endpointId', service, async (request, reply) => {
    const offer = store().offerOf(request.params.endpointId);
    if (offer === undefined) return serviceError(reply, 404, `No survey service ${request.params.endpointId}`);
    const [name, value] = firstQueryParameter(request.url) ?? [];
    if (name !== 'namespace') return serviceError(reply, 400, 'The first query parameter must be "namespace"');
    if (value !== store().namespace) return serviceError(reply, 400, `Unknown namespace "${value}"`);
    const { productKey } = store();
    if (productKey !== null && request.headers.auth !== productKey) {
      return serviceError(reply, 401, 'A valid product key is required in "Auth"');
    }

    const answer = offer.answer ?? 'json';
    if (answer === 'redirect') return reply.code(302).header('location', offer.redirectTo).send();
    if (answer === 'notJson') {
      return reply.code(200).type('text/plain; charset=utf-8').send('Survey service under maintenance');
    }
    const body = serviceAnswer(offer, baseOf(store(), request));
    // Set as a header rather than by reply.type, which would add a charset the bytes do not have.
    if (answer === 'latin1') return reply.code(200).header('content-type', 'application/json').send(latin1Json(body));
    if (answer === 'slow' && !(await holdRequest(request, offer.delayMs ?? defaultSlowDelayMs))) {
      // Nobody awaits the answer any more.
      reply.hijack();
      return reply;
    }
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
  });

  // Any id: a test may link to a page the backend has never heard of.
  app.get<{ Params: { surveyId: string } }>(
    '/survey-page/:surveyId',
    { config: { public: true } },
    async (request, reply) => {
      const title = `Survey ${escapeHtml(request.params.surveyId)}`;
      const page = [
        '<!doctype html>',
        '<html lang="en">',
        `<head><meta charset="utf-8"><title>${title}</title></head>`,
        `<body><h1 data-testid="surveyPage">${title}</h1>`,
        "<p>This page stands in for the survey service's survey.</p></body>",
        '</html>',
      ].join('\n');
      return reply.code(200).type('text/html; charset=utf-8').send(page);
    },
  );
};
