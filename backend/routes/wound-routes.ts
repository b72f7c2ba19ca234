import type { Bundle, Observation } from 'fhir/r4';
import type { FastifyReply } from 'fastify';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import type { TokenGrant } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import type { DemoFacility } from '../demo/facilities.ts';
import type { DemoResident } from '../demo/residents.ts';
import { isCalendarDay, residentSiteId } from '../demo/tasks.ts';
import { createDemoWounds, demoWoundMasterdata, planDemoWoundPictures, type DemoWoundKind } from '../demo/wounds.ts';
import {
  isWoundWriteProblem,
  mergedObservationValues,
  observationValuesOf,
  pictureDataOf,
  readWoundWrite,
  servedWound,
  woundInWindow,
  type WoundObservationValue,
  type WoundWrite,
} from '../demo/wound-shapes.ts';
import { canonicalId } from '../guid-ids.ts';
import { fileStoreOf } from './file-routes.ts';
import { grantsSite, roleSites } from './session-routes.ts';
import { answer, refuse, type Refusal as SharedRefusal } from '../fhir-reply.ts';

const patientIdOf = (wound: Observation) => canonicalId(wound.subject?.reference ?? '');

interface HeldWound {
  /** The read shape, as every answer carries it. */
  readonly served: Observation;
  /** Every value the server keeps of the wound, also those no documentation names (yet). */
  readonly values: readonly WoundObservationValue[];
  readonly kind?: DemoWoundKind;
}

/** The media type of a picture by its first bytes; the app takes what the camera gives. */
function pictureMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

/**
 * The wounds one backend holds, in the server's form: the demo wounds until a test changes them, and what the
 * app sent. The pictures' bytes live in the file store, where "File/woundDocuPicture/{id}" finds them.
 */
export class WoundServerStore {
  /** The POST "WoundDocumentation" bodies the server stored, in order, as they came; a repeat stores nothing. */
  readonly posts: Bundle[] = [];
  /** The PUT "WoundDocumentation/{id}" bodies the server stored, in order, with the wound's id as it keeps it. */
  readonly puts: { id: string; bundle: Bundle }[] = [];
  /** The body of GET "WoundMasterdata" in place of the demo master data, sent as it stands, until unset. */
  masterdataAnswer: string | undefined;

  private readonly _wounds = new Map<string, HeldWound>();
  private readonly _posts = new Map<string, number>();
  private readonly _puts = new Map<string, number>();
  /** The pictures whose files this store put into the file store, each with its wound. */
  private readonly _pictures = new Map<string, string>();
  // Dated at first use rather than at start, so that a test's clock set after start counts.
  private _loaded = false;

  constructor(private readonly _context: BackendContext) {
    fileStoreOf(_context).guardByFacility('woundDocuPicture', (id, facilityKey) => {
      const facility = this._facilityKeyOfPicture(id);
      // A picture of no wound, such as one a test put there itself, goes to anyone, as before.
      return facility === undefined || facility === facilityKey;
    });
    // The pictures carry no dates, so they are served from the start: the app may open one it cached before.
    this._putDemoPictures();
  }

  /** Every wound, in the order the server first stored them. */
  get all(): Observation[] {
    return [...this._entries().values()].map((held) => held.served);
  }

  get(id: string): Observation | undefined {
    return this._entries().get(canonicalId(id))?.served;
  }

  forPatient(patientId: string): Observation[] {
    const wanted = canonicalId(patientId);
    return this.all.filter((wound) => patientIdOf(wound) === wanted);
  }

  /** The demo wound of that kind of the resident. */
  demoWound(patientId: string, kind: DemoWoundKind): Observation | undefined {
    const wanted = canonicalId(patientId);
    return [...this._entries().values()].find((held) => held.kind === kind && patientIdOf(held.served) === wanted)
      ?.served;
  }

  /** How many valid POSTs carried the wound, the first and every repeat. */
  postCount(id: string): number {
    return this._posts.get(canonicalId(id)) ?? 0;
  }

  /** How many PUTs of the wound the server stored. */
  putCount(id: string): number {
    return this._puts.get(canonicalId(id)) ?? 0;
  }

  /** Stores a wound as the server answers it (the read shape), unchecked, so a test can add a broken one. */
  seed(wound: Observation): void {
    this._entries().set(canonicalId(wound.id ?? ''), { served: wound, values: observationValuesOf(wound) });
  }

  /** No wounds and no pictures of them, the demo ones included; nothing received. */
  clear(): void {
    this._empty();
    this._loaded = true;
  }

  /** The demo wounds and their pictures again, dated from the backend's clock now; nothing received. */
  reset(): void {
    this._empty();
    this._loaded = false;
    this._putDemoPictures();
    this.masterdataAnswer = undefined;
  }

  /** @internal The values the server keeps of the wound. */
  valuesOf(id: string): readonly WoundObservationValue[] {
    return this._entries().get(canonicalId(id))?.values ?? [];
  }

  /** @internal Keeps the wound's read shape, and the bytes of each picture that brought them. */
  keep(write: WoundWrite, values: readonly WoundObservationValue[]): Observation {
    const { state, now } = this._context;
    const served = servedWound(write, values, {
      now: now(),
      markOf: (employeeId) =>
        state.data.practitioners.find((practitioner) => practitioner.employeeId === employeeId)?.mark,
    });
    const id = canonicalId(served.id ?? '');
    const kind = this._entries().get(id)?.kind;
    this._entries().set(id, { served, values, ...(kind === undefined ? {} : { kind }) });
    for (const [pictureId, base64] of pictureDataOf(write)) {
      const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
      fileStoreOf(this._context).put('woundDocuPicture', pictureId, bytes, pictureMimeType(bytes));
      this._pictures.set(pictureId, id);
    }
    return served;
  }

  /** @internal */
  countPost(id: string): void {
    this._posts.set(canonicalId(id), this.postCount(id) + 1);
  }

  /** @internal */
  countPut(id: string): void {
    this._puts.set(canonicalId(id), this.putCount(id) + 1);
  }

  private _facilityKeyOfPicture(pictureId: string): string | undefined {
    const woundId = this._pictures.get(pictureId);
    if (woundId === undefined) return undefined;
    const held = this._loaded ? this._wounds.get(woundId)?.served : undefined;
    const patientId =
      held === undefined
        ? planDemoWoundPictures(this._context.state.data).find((picture) => picture.id === pictureId)?.patientId
        : patientIdOf(held);
    return this._context.state.data.facilities.find((facility) =>
      facility.residents.some((resident) => resident.id === patientId),
    )?.key;
  }

  private _putDemoPictures(): void {
    for (const picture of planDemoWoundPictures(this._context.state.data)) {
      fileStoreOf(this._context).put('woundDocuPicture', picture.id, () => picture.bytes, picture.mimeType);
      this._pictures.set(picture.id, canonicalId(picture.woundId));
    }
  }

  private _empty(): void {
    for (const pictureId of this._pictures.keys()) fileStoreOf(this._context).remove('woundDocuPicture', pictureId);
    this._pictures.clear();
    this._wounds.clear();
    this._posts.clear();
    this._puts.clear();
    this.posts.length = 0;
    this.puts.length = 0;
  }

  private _entries(): Map<string, HeldWound> {
    if (!this._loaded) {
      this._loaded = true;
      const { state, now } = this._context;
      const moment = now();
      const markOf = (employeeId: string) =>
        state.data.practitioners.find((practitioner) => practitioner.employeeId === employeeId)?.mark;
      for (const demo of createDemoWounds(state.data, moment)) {
        const served = servedWound(demo.write, demo.write.values, { now: moment, markOf });
        this._wounds.set(canonicalId(served.id ?? ''), { served, values: demo.write.values, kind: demo.kind });
      }
    }
    return this._wounds;
  }
}

/** The wounds of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const woundStoreOf = storePerBackend((context) => new WoundServerStore(context));

// ---- Privileges ------------------------------------------------------------------------------------------------

// ---- Routes ----------------------------------------------------------------------------------------------------

type Refusal = SharedRefusal<400 | 403 | 404>;

interface WindowQuery {
  readonly from?: string;
  readonly to?: string;
}

/**
 * GET "WoundDocumentation" and "Patient/{id}/WoundDocumentation" with "from" and "to", POST "WoundDocumentation",
 * PUT "WoundDocumentation/{id}" and GET "WoundMasterdata", for the facility of the token. A resident of another
 * facility, one the server does not know or one outside the user's wound read sites has no wounds rather than a
 * 404, as with vital signs.
 */
export const woundRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => woundStoreOf(context);
  // Made now rather than at the first wound request, so that the demo pictures are served from the start.
  store();

  const readableResidents = (grant: TokenGrant, facility: DemoFacility): DemoResident[] => {
    const sites = roleSites(state, grant, 'woundDocumentation', 'R');
    return facility.residents.filter((resident) => grantsSite(sites, residentSiteId(facility, resident)));
  };

  const windowOf = (query: WindowQuery): { from: string; to: string } | Refusal => {
    const { from, to } = query;
    if (typeof from !== 'string' || typeof to !== 'string' || !isCalendarDay(from) || !isCalendarDay(to)) {
      return { status: 400, diagnostics: '"from" and "to" are required as yyyy-MM-dd' };
    }
    return { from, to };
  };

  const woundsIn = (reply: FastifyReply, query: WindowQuery, patientIds: ReadonlySet<string>) => {
    const window = windowOf(query);
    if ('status' in window) return refuse(reply, window);
    const found = store().all.filter(
      (wound) => patientIds.has(patientIdOf(wound)) && woundInWindow(wound, window.from, window.to),
    );
    return answer(reply, 200, searchsetBundle(found));
  };

  app.get<{ Querystring: WindowQuery }>('/WoundDocumentation', async (request, reply) => {
    const grant = request.auth!;
    const residents = readableResidents(grant, facilityOf(state.data, grant));
    return woundsIn(reply, request.query, new Set(residents.map((resident) => resident.id)));
  });

  app.get<{ Params: { id: string }; Querystring: WindowQuery }>(
    '/Patient/:id/WoundDocumentation',
    async (request, reply) => {
      const grant = request.auth!;
      const wanted = canonicalId(request.params.id);
      const readable = readableResidents(grant, facilityOf(state.data, grant)).some(
        (resident) => resident.id === wanted,
      );
      return woundsIn(reply, request.query, new Set(readable ? [wanted] : []));
    },
  );

  const noWritePrivilege: Refusal = { status: 403, diagnostics: 'No wound documentation write privilege' };

  /** The sent wound, or why it is refused: the body first, then the resident and the user's right there. */
  const acceptedWrite = (grant: TokenGrant, body: unknown): WoundWrite | Refusal => {
    const sites = roleSites(state, grant, 'woundDocumentation', 'W');
    if (sites !== 'all' && sites.length === 0) return noWritePrivilege;
    const write = readWoundWrite(body, context.now());
    if (isWoundWriteProblem(write)) return { status: 400, diagnostics: write.problem };
    const facility = facilityOf(state.data, grant);
    const patientId = patientIdOf(write.wound);
    const resident = facility.residents.find((candidate) => candidate.id === patientId);
    if (resident === undefined) {
      return { status: 400, diagnostics: `No patient ${write.wound.subject?.reference ?? ''} in the facility` };
    }
    if (!grantsSite(sites, residentSiteId(facility, resident))) {
      return { status: 403, diagnostics: 'No wound documentation write privilege for the patient' };
    }
    return write;
  };

  /** A stored wound the token's facility holds. */
  const heldInFacility = (grant: TokenGrant, id: string) => {
    const stored = store().get(id);
    const facility = facilityOf(state.data, grant);
    return stored !== undefined && facility.residents.some((resident) => resident.id === patientIdOf(stored))
      ? stored
      : undefined;
  };

  app.post('/WoundDocumentation', async (request, reply) => {
    const grant = request.auth!;
    const write = acceptedWrite(grant, request.body);
    if ('status' in write) return refuse(reply, write);
    const id = write.wound.id as string;
    store().countPost(id);
    // The same wound again follows an answer lost on its way: the server's copy stands, and is the answer.
    const stored = store().get(id);
    if (stored !== undefined) return answer(reply, 200, stored);
    const served = store().keep(write, write.values);
    store().posts.push(request.body as Bundle);
    return answer(reply, 201, served);
  });

  app.put<{ Params: { id: string } }>('/WoundDocumentation/:id', async (request, reply) => {
    const grant = request.auth!;
    const write = acceptedWrite(grant, request.body);
    if ('status' in write) return refuse(reply, write);
    const id = canonicalId(request.params.id);
    if (canonicalId(write.wound.id as string) !== id) {
      return refuse(reply, { status: 400, diagnostics: "The wound's id differs from the path" });
    }
    if (heldInFacility(grant, id) === undefined) {
      return refuse(reply, { status: 404, diagnostics: `No wound ${request.params.id}` });
    }
    // The app sends only the values it changed; the others stay as the server holds them.
    const values = mergedObservationValues(store().valuesOf(id), write.values);
    const served = store().keep(write, values);
    store().countPut(id);
    store().puts.push({ id, bundle: request.body as Bundle });
    return answer(reply, 200, served);
  });

  app.get('/WoundMasterdata', async (request, reply) => {
    const given = store().masterdataAnswer;
    if (given !== undefined) return answer(reply, 200, given);
    const facility = facilityOf(state.data, request.auth!);
    return answer(reply, 200, searchsetBundle([demoWoundMasterdata(state.data, facility)]));
  });
};
