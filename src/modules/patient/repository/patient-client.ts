import { PatientClientInterface } from '../keys';
import type { Patient } from 'fhir/r4';
import type { ApiClient, ApiResponse } from '../../../common/datasource/api-client';
import { isCurrentServer } from '../../../common/datasource/server-generation';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { PrefetchResult } from '../../../common/service/module-service-base';
import { CheckedBundle, parsedBody } from '../../../common/transmogrification/bundle-entries';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import type { PatientModel } from '../domain/patient-model';
import { patientShape } from '../transmogrification/fhir-shapes';
import { PatientListTransmogrification } from '../transmogrification/patient-list-transmogrification';
import { PatientTransmogrification } from '../transmogrification/patient-transmogrification';
import { readBundle, readCheckedBundle } from './bundle-reading';

/** A FHIR resource id: what may stand as one path segment of a request. */
const fhirId = /^[A-Za-z0-9\-.]{1,64}$/;

/** An id that is no FHIR id; refused before any request is made. */
export class InvalidPatientIdError extends Error {
  override readonly name = 'InvalidPatientIdError';
}

/** The resident list's GETs are shared: a screen's list read and the sync's read of the residents often overlap. */
const shared = { shared: true } as const;

/**
 * The residents of the server. Which server generation answers is judged by each answer itself;
 * only which form of the resident list to ask for first is remembered, per server address, so an
 * old server is not asked for the full list that it answers in a form thrown away.
 */
export class PatientClient extends PatientClientInterface {
  private readonly _log = new CloudLogging('PatientClient');
  /** The server addresses whose resident list last came from the old generation. */
  private readonly _oldListServers = new Set<string>();
  /** Of each resident list read running now: settled once its last request is out. */
  private readonly _listAsks = new Set<Promise<void>>();
  /**
   * Each answer to "Patient" as parsed and checked once: of a current server, the main list and the
   * supplementary read both read the one shared answer, each in its own form.
   */
  private readonly _checkedLists = new WeakMap<ApiResponse, CheckedBundle>();

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<PatientModel[] | null> {
    let asked!: () => void;
    const askedAll = new Promise<void>((resolve) => (asked = resolve));
    this._listAsks.add(askedAll);
    try {
      return await this._readList(asked);
    } finally {
      asked();
      this._listAsks.delete(askedAll);
    }
  }

  /**
   * `asked` is called once the read has sent the request it waits for next: the summary form, or
   * for a current server its one list. (Of a server brought to the current generation meanwhile,
   * the full list asked for after its summary may then wait behind the supplementary read.)
   */
  private async _readList(asked: () => void): Promise<PatientModel[] | null> {
    this._log.fine('About to get a list of patient records from remote');
    const server = this._api.baseUrl;
    if (this._oldListServers.has(server)) {
      const summary = await this._api.get('Patient?summary=1', { ...shared, onSent: asked });
      if (!isCurrentServer(summary, 'Patient')) return this._readSummary(summary);
      // The server was brought to the current generation: its list is asked for as such from now on.
      this._oldListServers.delete(server);
    }
    const first = await this._api.get('Patient', shared);
    if (isCurrentServer(first, 'Patient')) {
      this._oldListServers.delete(server);
      asked();
      return readCheckedBundle(this._checkedList(first), PatientTransmogrification.detransmogrify, this._log);
    }
    this._oldListServers.add(server);
    // An old server gives the list in its summary form only when asked for it; the first answer is dropped.
    return this._readSummary(await this._api.get('Patient?summary=1', { ...shared, onSent: asked }));
  }

  private _readSummary(summary: ApiResponse): PatientModel[] | null {
    return readBundle(summary.body, 'Patient', patientShape, PatientListTransmogrification.detransmogrify, this._log);
  }

  private _checkedList(response: ApiResponse): CheckedBundle {
    let list = this._checkedLists.get(response);
    if (list === undefined) {
      list = CheckedBundle.of(parsedBody(response.body), 'Patient', patientShape);
      this._checkedLists.set(response, list);
    }
    return list;
  }

  async getById(id: string | null | undefined): Promise<PatientModel | null> {
    if (id === null || id === undefined || id === '') return null;
    if (!fhirId.test(id) || id === '.' || id === '..') {
      throw new InvalidPatientIdError('The patient id is no FHIR id; nothing was requested.');
    }
    this._log.fine('About to get a patient record by Id from remote');
    const path = `Patient/${encodeURIComponent(id)}`;
    let response: ApiResponse = await this._api.get(path);
    const current = isCurrentServer(response, 'Patient');
    // An old server answers the second of two equal requests in full.
    if (!current) response = await this._api.get(path);
    const resource = patientBody(response.body);
    if (resource.id === undefined) return null;
    return current
      ? PatientTransmogrification.detransmogrify(resource)
      : PatientTransmogrification.detransmogrifyOld(resource);
  }

  async getByVantriId(vantriId: string): Promise<PatientModel | null> {
    this._log.fine('About to get a patient record by vantriPatientId from remote');
    const patients = await this.get();
    return patients?.find((patient) => patient.vantriPatientId === vantriId) ?? null;
  }

  async getAll(): Promise<PrefetchResult<PatientModel>> {
    this._log.fine('About to get a list of patient records from remote');
    try {
      const response = await this._api.get('Patient', shared);
      // Read once the list reads running now have asked for all they need. An old server's main
      // list asks for its summary form on this same answer, and that request, with its token read,
      // would otherwise wait for this long reading instead of being answered meanwhile.
      await Promise.all([...this._listAsks]);
      return new PrefetchResult(
        this._checkedList(response).read(PatientTransmogrification.detransmogrifyOld, this._log).models,
      );
    } catch (error) {
      // The main list stands alone then: it has every resident, only fewer of their details.
      const reason = error instanceof Error ? error.name : typeof error;
      this._log.warning(`The supplementary patient read failed (${reason}); the main list stands alone.`);
      return new PrefetchResult([]);
    }
  }
}

/** The answer as one Patient; the reading checks its elements. */
function patientBody(body: string): Patient {
  const json = parsedBody(body);
  if (typeof json !== 'object' || json === null || (json as { resourceType?: unknown }).resourceType !== 'Patient') {
    throw new TransmogrificationError('The answer to "Patient" is no FHIR Patient.');
  }
  return json as Patient;
}
