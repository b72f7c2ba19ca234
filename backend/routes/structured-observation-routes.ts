import type { Basic, DocumentReference, Patient } from 'fhir/r4';
import type { FastifyReply } from 'fastify';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import { serverDay } from '../demo/reports.ts';
import {
  createDemoStructuredObservations,
  demoObservationModels,
  observationModelResource,
} from '../demo/structured-observations.ts';
import { fhirJsonContentType, operationOutcome } from '../operation-outcome.ts';

/** The answers a test can replace, named as the app requests them. */
export type StructuredObservationEndpoint = 'Patient/{id}/StructuredObservation' | 'StructuredObservation';

/** The id a caller may also write with the dashes of a UUID; the server keeps it bare and in lower case. */
const dashedHexId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const bareId = (id: string) => (dashedHexId.test(id) ? id.replaceAll('-', '') : id).toLowerCase();

interface StoredObservation {
  readonly facilityKey: string;
  readonly resource: DocumentReference;
}

const patientIdOf = (observation: DocumentReference) => bareId(observation.subject?.reference ?? '');

/** The observations one backend holds: the demo ones until a test changes them. The app only reads them. */
export class StructuredObservationServerStore {
  private readonly _observations: StoredObservation[] = [];
  // Dated at first use rather than at start, so that a test's clock set after start counts.
  private _loaded = false;

  /** The bulk answer carries each tree as well, as a server may; it leaves them out unless a test sets this. */
  bulkWithContained = false;

  /** Answers the endpoint with this text as its whole body, such as one that is no Bundle, until deleted. */
  readonly answerBodies = new Map<StructuredObservationEndpoint, string>();

  constructor(private readonly _context: BackendContext) {}

  /** The models the facility's server keeps ("lindenhof", "amSee", "sonnenhang"); none for an unknown key. */
  models(facilityKey: string): Basic[] {
    const known = this._context.state.data.facilities.some((facility) => facility.key === facilityKey);
    return known ? demoObservationModels.map(observationModelResource) : [];
  }

  /** The resident's observations of any date, with their trees, in the order the server first stored them. */
  get(facilityKey: string, patientId: string): DocumentReference[] {
    const wanted = bareId(patientId);
    return this.forFacility(facilityKey).filter((observation) => patientIdOf(observation) === wanted);
  }

  /** Every observation of the facility's residents. */
  forFacility(facilityKey: string): DocumentReference[] {
    return this._entries()
      .filter((stored) => stored.facilityKey === facilityKey)
      .map((stored) => stored.resource);
  }

  /** Stores an observation as the server answers it, unchecked, so a test can add a broken one. */
  seed(facilityKey: string, observation: DocumentReference): void {
    this._entries().push({ facilityKey, resource: observation });
  }

  /** No observations at all, the demo ones included. */
  clear(): void {
    this._loaded = true;
    this._observations.length = 0;
  }

  /** The demo observations again, dated from the backend's clock now, and the answers as the demo ones. */
  reset(): void {
    this._observations.length = 0;
    this._loaded = false;
    this.bulkWithContained = false;
    this.answerBodies.clear();
  }

  private _entries(): StoredObservation[] {
    if (!this._loaded) {
      this._loaded = true;
      const { state, now } = this._context;
      for (const demo of createDemoStructuredObservations(state.data, now())) {
        this._observations.push({ facilityKey: demo.facilityKey, resource: demo.observation });
      }
    }
    return this._observations;
  }
}

/** The observations of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const structuredObservationStoreOf = storePerBackend((context) => new StructuredObservationServerStore(context));

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day: "2025-02-30" matches the pattern but names none. */
const isDay = (text: unknown): text is string =>
  typeof text === 'string' &&
  dayPattern.test(text) &&
  !Number.isNaN(Date.parse(text)) &&
  new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

/** Observations with a date the server cannot read go last, as they came. */
function byDate(a: DocumentReference, b: DocumentReference): number {
  const [first, second] = [Date.parse(a.date ?? ''), Date.parse(b.date ?? '')];
  if (Number.isNaN(first) || Number.isNaN(second)) return Number(Number.isNaN(first)) - Number(Number.isNaN(second));
  return first - second;
}

/**
 * The server's day is the calendar day in its own zone, and both ends count. A date it cannot read is kept, so
 * that a test's broken observation reaches the app.
 */
function withinDays(observation: DocumentReference, from: string, to: string): boolean {
  const date = Date.parse(observation.date ?? '');
  if (Number.isNaN(date)) return true;
  const day = serverDay(new Date(date));
  return from <= day && day <= to;
}

function withoutTree(observation: DocumentReference): DocumentReference {
  const { contained: _contained, ...rest } = observation;
  return rest;
}

/** The subject a real server adds to the search answer; the app reads only the models and the observations. */
const subjectEntry = (patientId: string): Patient => ({ resourceType: 'Patient', id: patientId });

/**
 * GET "Patient/{id}/StructuredObservation" and "StructuredObservation", both with "from" and "to", for the
 * facility of the token: the models, one Patient the app must pass over, and the observations of the days,
 * oldest first. The bulk answer leaves the trees out (see `bulkWithContained`), so the app reads a resident
 * again for them. An unknown resident, or one of another facility, gets an empty Bundle rather than a 404,
 * as the reports do.
 */
export const structuredObservationRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => structuredObservationStoreOf(context);

  const send = (reply: FastifyReply, endpoint: StructuredObservationEndpoint, body: () => unknown) =>
    reply
      .code(200)
      .type(fhirJsonContentType)
      .send(store().answerBodies.get(endpoint) ?? JSON.stringify(body()));

  const refuseQuery = (reply: FastifyReply) =>
    reply
      .code(400)
      .type(fhirJsonContentType)
      .send(JSON.stringify(operationOutcome('invalid', '"from" and "to" are required as yyyy-MM-dd')));

  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>(
    '/Patient/:id/StructuredObservation',
    async (request, reply) => {
      const { from, to } = request.query;
      if (!isDay(from) || !isDay(to)) return refuseQuery(reply);
      const facility = facilityOf(state.data, request.auth!);
      const patientId = bareId(request.params.id);
      return send(reply, 'Patient/{id}/StructuredObservation', () => {
        if (!facility.residents.some((resident) => resident.id === patientId)) return searchsetBundle([]);
        const observations = store()
          .get(facility.key, patientId)
          .filter((observation) => withinDays(observation, from, to))
          .sort(byDate);
        return searchsetBundle([...store().models(facility.key), subjectEntry(patientId), ...observations]);
      });
    },
  );

  app.get<{ Querystring: { from?: string; to?: string } }>('/StructuredObservation', async (request, reply) => {
    const { from, to } = request.query;
    if (!isDay(from) || !isDay(to)) return refuseQuery(reply);
    const facility = facilityOf(state.data, request.auth!);
    return send(reply, 'StructuredObservation', () => {
      const observations = store()
        .forFacility(facility.key)
        .filter((observation) => withinDays(observation, from, to))
        .sort(byDate)
        .map((observation) => (store().bulkWithContained ? observation : withoutTree(observation)));
      const subject = facility.residents[0];
      return searchsetBundle([
        ...store().models(facility.key),
        ...(subject === undefined ? [] : [subjectEntry(subject.id)]),
        ...observations,
      ]);
    });
  });
};
