import type { MedicationRequest, OperationOutcome } from 'fhir/r4';
import type { FastifyReply } from 'fastify';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import { createDemoMedicationRequests } from '../demo/medication-requests.ts';
import { fhirJsonContentType } from '../operation-outcome.ts';

/** The answers a test can replace, named as the app requests them. */
export type MedicationRequestEndpoint = 'MedicationRequest' | 'MedicationRequest?patientId';

/** The id a caller may also write with the dashes of a UUID; the server keeps it bare and in lower case. */
const dashedHexId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const bareId = (id: string) => (dashedHexId.test(id) ? id.replaceAll('-', '') : id).toLowerCase();

interface StoredLine {
  readonly facilityKey: string;
  readonly resource: MedicationRequest;
}

const patientIdOf = (line: MedicationRequest) => bareId(line.subject?.reference ?? '');

/** The prescription lines one backend holds: the demo ones until a test changes them. The app only reads them. */
export class MedicationRequestServerStore {
  private readonly _lines: StoredLine[] = [];
  // Dated at first use rather than at start, so that a test's clock set after start counts.
  private _loaded = false;

  /** Answers the endpoint with this text as its whole body, such as one that is no Bundle, until deleted. */
  readonly answerBodies = new Map<MedicationRequestEndpoint, string>();

  constructor(private readonly _context: BackendContext) {}

  /** The resident's lines, in the order the server first stored them. */
  forPatient(facilityKey: string, patientId: string): MedicationRequest[] {
    const wanted = bareId(patientId);
    return this.forFacility(facilityKey).filter((line) => patientIdOf(line) === wanted);
  }

  /** Every line of the facility's residents ("lindenhof", "amSee", "sonnenhang"). */
  forFacility(facilityKey: string): MedicationRequest[] {
    return this._entries()
      .filter((stored) => stored.facilityKey === facilityKey)
      .map((stored) => stored.resource);
  }

  /** The server delivers the line no more, as after the doctor withdrew it; false when it held none of that id. */
  withdraw(facilityKey: string, id: string): boolean {
    const entries = this._entries();
    const index = entries.findIndex(
      (stored) => stored.facilityKey === facilityKey && bareId(stored.resource.id ?? '') === bareId(id),
    );
    if (index === -1) return false;
    entries.splice(index, 1);
    return true;
  }

  /** Stores a line as the server answers it, unchecked, so a test can add a broken one. */
  seed(facilityKey: string, line: MedicationRequest): void {
    this._entries().push({ facilityKey, resource: line });
  }

  /** No lines at all, the demo ones included. */
  clear(): void {
    this._loaded = true;
    this._lines.length = 0;
  }

  /** The demo lines again, dated from the backend's clock now, withdrawn ones included, and the demo answers. */
  reset(): void {
    this._lines.length = 0;
    this._loaded = false;
    this.answerBodies.clear();
  }

  private _entries(): StoredLine[] {
    if (!this._loaded) {
      this._loaded = true;
      const { state, now } = this._context;
      for (const demo of createDemoMedicationRequests(state.data, now())) {
        this._lines.push({ facilityKey: demo.facilityKey, resource: demo.request });
      }
    }
    return this._lines;
  }
}

/** The prescription lines of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const medicationStoreOf = storePerBackend((context) => new MedicationRequestServerStore(context));

/** The note a real server puts before the lines; it is no prescription, and the app must pass over it. */
const asOfNote = (now: Date): OperationOutcome => ({
  resourceType: 'OperationOutcome',
  issue: [
    { severity: 'information', code: 'informational', diagnostics: `Medication list as of ${now.toISOString()}` },
  ],
});

/**
 * GET "MedicationRequest" and "MedicationRequest?patientId={id}" for the facility of the token: the lines of
 * its residents, or of the one resident, after one informational OperationOutcome. An unknown resident, or one
 * of another facility, gets an empty Bundle rather than a 404, as the reports do; so does a resident without
 * lines, since the server adds its note only to an answer that holds some.
 */
export const medicationRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => medicationStoreOf(context);

  const bundleOf = (lines: readonly MedicationRequest[]) =>
    searchsetBundle(lines.length === 0 ? [] : [asOfNote(context.now()), ...lines]);

  const send = (reply: FastifyReply, endpoint: MedicationRequestEndpoint, lines: () => MedicationRequest[]) =>
    reply
      .code(200)
      .type(fhirJsonContentType)
      .send(store().answerBodies.get(endpoint) ?? JSON.stringify(bundleOf(lines())));

  app.get<{ Querystring: { patientId?: string | string[] } }>('/MedicationRequest', async (request, reply) => {
    const facility = facilityOf(state.data, request.auth!);
    const { patientId } = request.query;
    if (patientId === undefined) return send(reply, 'MedicationRequest', () => store().forFacility(facility.key));
    return send(reply, 'MedicationRequest?patientId', () => {
      // A repeated parameter names no one resident.
      const wanted = typeof patientId === 'string' ? bareId(patientId) : '';
      if (!facility.residents.some((resident) => resident.id === wanted)) return [];
      return store().forPatient(facility.key, wanted);
    });
  });
};
