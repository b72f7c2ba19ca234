import { randomUUID } from 'node:crypto';
import type { Encounter, Parameters, ParametersParameter } from 'fhir/r4';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import type { TokenGrant } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import {
  createDemoChargeItems,
  demoChargeItemActivityDefinitions,
  type DemoChargeItemKind,
} from '../demo/charge-items.ts';
import { tourTypes } from '../demo/code-systems.ts';
import { dayOfReference, isCalendarDay, serverDateTime } from '../demo/tasks.ts';
import { canonicalId, isGuid } from '../guid-ids.ts';
import { roleSites } from './session-routes.ts';
import { answer, refuse, type Refusal as SharedRefusal } from '../fhir-reply.ts';

interface HeldChargeItem {
  readonly facilityKey: string;
  /** The login whose services the entry records; an entry seeded without one goes to every user of the facility. */
  readonly userId: string | undefined;
  /** The server's form, without the plan: each answer adds the plan as it is then held. */
  readonly stored: Encounter;
  readonly kind?: DemoChargeItemKind;
}

/** Who an entry belongs to when a test seeds it. */
export interface ChargeItemOwner {
  /** The facility whose sessions are served the entry; Haus Lindenhof's unless given. */
  readonly facilityKey?: string;
  /** The practitioner whose list holds it; without one, the practitioner its participant names, else everyone. */
  readonly userId?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const parameterListOf = (encounter: Encounter): ParametersParameter[] =>
  (encounter.contained ?? []).flatMap((resource) =>
    resource.resourceType === 'Parameters' ? ((resource as Parameters).parameter ?? []) : [],
  );

/** The value text of the named parameter, the later of a name counting, as the app reads them. */
function textParameter(encounter: Encounter, name: string): string | undefined {
  const found = parameterListOf(encounter).filter((parameter) => parameter.name === name);
  const value = found.at(-1)?.valueString;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const rowIdOf = (encounter: Encounter) => textParameter(encounter, 'RowId');
const planIdOf = (encounter: Encounter) => textParameter(encounter, 'PlanId');

/**
 * The charge items one backend holds, in the server's form: the demo entries until a test changes them, and
 * what the app sent. Every version stored is kept by its "RowId", so that an entry carrying out a plan is
 * answered with the plan it names.
 */
export class ChargeItemServerStore {
  /** The POST "ChargeItem" bodies the server stored, in order, as they came; a repeat stores nothing. */
  readonly posts: Encounter[] = [];
  /** The PUT "ChargeItem/{id}" bodies the server stored, in order, with the id of the entry they changed. */
  readonly puts: { id: string; encounter: Encounter }[] = [];

  private readonly _entries = new Map<string, HeldChargeItem>();
  /** Every version by its "RowId", with the id of the entry it belongs to now. */
  private readonly _versions = new Map<string, { entryId: string; stored: Encounter }>();
  private readonly _posts = new Map<string, number>();
  // Dated at first use rather than at start, so that a test's clock set after start counts.
  private _loaded = false;

  constructor(private readonly _context: BackendContext) {}

  /** Every entry as the server answers it, in the order the server first stored them. */
  get all(): Encounter[] {
    return [...this._held().values()].map((held) => this._served(held.stored));
  }

  /** The entry as the server answers it: with its plan contained when it carries one out. */
  get(id: string): Encounter | undefined {
    const held = this._held().get(canonicalId(id));
    return held === undefined ? undefined : this._served(held.stored);
  }

  /** The demo entry of that kind of the practitioner in the facility. */
  demoEntry(facilityKey: string, userId: string, kind: DemoChargeItemKind): Encounter | undefined {
    const held = [...this._held().values()].find(
      (candidate) => candidate.kind === kind && candidate.facilityKey === facilityKey && candidate.userId === userId,
    );
    return held === undefined ? undefined : this._served(held.stored);
  }

  /** The entries the practitioner's list holds in the facility, of any day, in the order stored. */
  forUser(facilityKey: string, userId: string): Encounter[] {
    return [...this._held().values()]
      .filter((held) => this._servedTo(held, facilityKey, userId))
      .map((held) => this._served(held.stored));
  }

  /** How many valid POSTs carried the entry, the first and every repeat. */
  postCount(id: string): number {
    return this._posts.get(canonicalId(id)) ?? 0;
  }

  /** Stores an entry as the server keeps it (without its plan), unchecked, so a test can add a broken one. */
  seed(encounter: Encounter, owner: ChargeItemOwner = {}): void {
    const { data } = this._context.state;
    const employeeId = encounter.participant?.[0]?.individual?.reference;
    const userId =
      owner.userId ?? data.practitioners.find((practitioner) => practitioner.employeeId === employeeId)?.userId;
    this._keep({ facilityKey: owner.facilityKey ?? (data.facilities[0]?.key as string), userId, stored: encounter });
  }

  /** No entries, the demo ones included; nothing received. */
  clear(): void {
    this._empty();
    this._loaded = true;
  }

  /** The demo entries again, dated from the backend's clock now; nothing received. */
  reset(): void {
    this._empty();
    this._loaded = false;
  }

  /** @internal */
  held(id: string): HeldChargeItem | undefined {
    return this._held().get(canonicalId(id));
  }

  /** @internal The entry a version belongs to now, by its "RowId". */
  entryOfVersion(rowId: string): HeldChargeItem | undefined {
    this._held();
    const version = this._versions.get(rowId);
    return version === undefined ? undefined : this._entries.get(version.entryId);
  }

  /** @internal Whether the user of the facility is served the entry. */
  servedTo(held: HeldChargeItem, facilityKey: string, userId: string): boolean {
    return this._servedTo(held, facilityKey, userId);
  }

  /** @internal The entry is known by the app's id from now on, with every version that named it. */
  adopt(held: HeldChargeItem, id: string): HeldChargeItem {
    const previous = canonicalId(held.stored.id ?? '');
    const entries = this._held();
    entries.delete(previous);
    const adopted = { ...held, stored: { ...held.stored, id } };
    entries.set(id, adopted);
    for (const version of this._versions.values()) {
      if (version.entryId === previous) version.entryId = id;
    }
    return adopted;
  }

  /** @internal Keeps the version, and gives back a cancelled entry's plan as a planned entry of its own. */
  keep(held: HeldChargeItem): Encounter {
    this._keep(held);
    if (held.stored.status === 'entered-in-error') this._restorePlan(held);
    return this._served(held.stored);
  }

  /** @internal */
  countPost(id: string): void {
    this._posts.set(canonicalId(id), this.postCount(id) + 1);
  }

  private _servedTo(held: HeldChargeItem, facilityKey: string, userId: string): boolean {
    return held.facilityKey === facilityKey && (held.userId === undefined || held.userId === userId);
  }

  private _served(stored: Encounter): Encounter {
    const planId = planIdOf(stored);
    const plan = planId === undefined ? undefined : this._versions.get(planId)?.stored;
    if (plan === undefined || plan === stored) return stored;
    return { ...stored, contained: [...(stored.contained ?? []), plan] };
  }

  /**
   * The app keeps the plan of a cancelled entry as an open entry of its own but never sends it: the server
   * answers it from now on, under an id of its own and the plan's "RowId", by which the app knows it again.
   */
  private _restorePlan(cancelled: HeldChargeItem): void {
    const planId = planIdOf(cancelled.stored);
    const plan = planId === undefined ? undefined : this._versions.get(planId);
    if (planId === undefined || plan === undefined) return;
    const holder = this._entries.get(plan.entryId);
    if (holder !== undefined && rowIdOf(holder.stored) === planId) return;
    const id = randomUUID().replaceAll('-', '');
    this._keep({
      facilityKey: cancelled.facilityKey,
      userId: cancelled.userId,
      stored: {
        ...plan.stored,
        id,
        status: 'planned',
        meta: { lastUpdated: serverDateTime(this._context.now()) },
      },
    });
  }

  private _keep(held: HeldChargeItem): void {
    const id = canonicalId(held.stored.id ?? '');
    const kind = held.kind ?? this._entries.get(id)?.kind;
    this._held().set(id, { ...held, ...(kind === undefined ? {} : { kind }) });
    const rowId = rowIdOf(held.stored);
    if (rowId !== undefined) this._versions.set(rowId, { entryId: id, stored: held.stored });
  }

  private _empty(): void {
    this._entries.clear();
    this._versions.clear();
    this._posts.clear();
    this.posts.length = 0;
    this.puts.length = 0;
  }

  private _held(): Map<string, HeldChargeItem> {
    if (!this._loaded) {
      this._loaded = true;
      const { state, now } = this._context;
      for (const demo of createDemoChargeItems(state.data, now())) {
        const { facilityKey, userId, kind } = demo;
        // The plan shares the entry's id; only its version is kept, under its own "RowId".
        if (demo.plan !== undefined) {
          this._versions.set(rowIdOf(demo.plan) as string, { entryId: demo.encounter.id as string, stored: demo.plan });
        }
        this._keep({ facilityKey, userId, stored: demo.encounter, ...(kind === undefined ? {} : { kind }) });
      }
    }
    return this._entries;
  }
}

/** The charge items of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const chargeItemStoreOf = storePerBackend((context) => new ChargeItemServerStore(context));

// ---- Reading what the app sends --------------------------------------------------------------------------------

type Refusal = SharedRefusal<400 | 403 | 404 | 409>;

const isRefusal = (value: unknown): value is Refusal => isRecord(value) && 'diagnostics' in value;

const isDateTime = (value: unknown): value is string =>
  typeof value === 'string' && value.includes('T') && dayOfReference(value) !== undefined;

/** The sent entry, or what a server needs of it that it lacks, first missing thing first. */
function readEntry(body: unknown): Encounter | Refusal {
  const invalid = (diagnostics: string): Refusal => ({ status: 400, diagnostics });
  if (!isRecord(body) || body.resourceType !== 'Encounter') return invalid('An Encounter is required');
  const encounter = body as unknown as Encounter;
  if (typeof encounter.id !== 'string' || !isGuid(encounter.id)) {
    return invalid('The charge item needs a GUID as its "id"');
  }
  if (!isDateTime(encounter.period?.start) || !isDateTime(encounter.period?.end)) {
    return invalid('The charge item needs "period.start" and "period.end" as date-times');
  }
  if (!Array.isArray(encounter.contained) || rowIdOf(encounter) === undefined) {
    return invalid('The charge item needs the parameter "RowId" in a contained Parameters resource');
  }
  return encounter;
}

/**
 * The entry as the server keeps it: its ids bare, the time of the change its own, the tour type named. A plan
 * the body might carry is left out, since the server answers the one that "PlanId" names.
 */
function storedForm(sent: Encounter, id: string, now: Date): Encounter {
  const tourTypeId = parameterListOf(sent).findLast((parameter) => parameter.name === 'TourTypeId')?.valueInteger;
  const tourType = tourTypes.find(([code]) => code === String(tourTypeId))?.[1];
  const contained = (sent.contained ?? [])
    .filter((resource) => resource.resourceType !== 'Encounter')
    .map((resource) => {
      if (resource.resourceType !== 'Parameters') return resource;
      const parameters = resource as Parameters;
      const parameter = (parameters.parameter ?? []).filter((candidate) => candidate.name !== 'TourType');
      return {
        ...parameters,
        parameter: tourType === undefined ? parameter : [...parameter, { name: 'TourType', valueString: tourType }],
      };
    });
  const patientId = sent.subject?.reference;
  return {
    ...sent,
    id,
    meta: { lastUpdated: serverDateTime(now) },
    contained,
    ...(sent.subject === undefined || patientId === undefined
      ? {}
      : { subject: { ...sent.subject, reference: canonicalId(patientId) } }),
  };
}

// ---- Routes ----------------------------------------------------------------------------------------------------

interface WindowQuery {
  readonly from?: string;
  readonly to?: string;
}

const startOf = (encounter: Encounter) => Date.parse(encounter.period?.start ?? '') || 0;

/**
 * GET "ChargeItem" with "from" and "to", POST "ChargeItem", PUT "ChargeItem/{id}" and GET
 * "ChargeItemActivityDefinition". Each login is served the entries of its own services in the token's facility;
 * a user without the charge item read privilege has none rather than a 403, as with vital signs.
 */
export const chargeItemRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => chargeItemStoreOf(context);

  const holds = (grant: TokenGrant, privilege: string) => {
    const sites = roleSites(state, grant, 'chargeItem', privilege);
    return sites === 'all' || sites.length > 0;
  };
  const noWritePrivilege: Refusal = { status: 403, diagnostics: 'No charge item write privilege' };

  app.get<{ Querystring: WindowQuery }>('/ChargeItem', async (request, reply) => {
    const { from, to } = request.query;
    if (typeof from !== 'string' || typeof to !== 'string' || !isCalendarDay(from) || !isCalendarDay(to)) {
      return refuse(reply, { status: 400, diagnostics: '"from" and "to" are required as yyyy-MM-dd' });
    }
    const grant = request.auth!;
    if (!holds(grant, 'R')) return answer(reply, 200, searchsetBundle([]));
    const found = store()
      .forUser(facilityOf(state.data, grant).key, grant.userId)
      .filter((encounter) => {
        const day = dayOfReference(encounter.period?.start ?? '');
        return day !== undefined && from <= day && day <= to;
      })
      .sort((a, b) => startOf(a) - startOf(b));
    return answer(reply, 200, searchsetBundle(found));
  });

  app.post('/ChargeItem', async (request, reply) => {
    const grant = request.auth!;
    if (!holds(grant, 'W')) return refuse(reply, noWritePrivilege);
    const sent = readEntry(request.body);
    if (isRefusal(sent)) return refuse(reply, sent);
    const id = canonicalId(sent.id as string);
    const facilityKey = facilityOf(state.data, grant).key;
    store().countPost(id);
    const held = store().held(id);
    if (held !== undefined) {
      // The same entry again follows an answer lost on its way: the server's copy stands, and is the answer.
      if (store().servedTo(held, facilityKey, grant.userId)) return answer(reply, 200, store().get(id));
      return refuse(reply, { status: 409, diagnostics: `Charge item ${sent.id} belongs to another user` });
    }
    const served = store().keep({ facilityKey, userId: grant.userId, stored: storedForm(sent, id, context.now()) });
    store().posts.push(request.body as Encounter);
    return answer(reply, 201, served);
  });

  app.put<{ Params: { id: string } }>('/ChargeItem/:id', async (request, reply) => {
    const grant = request.auth!;
    if (!holds(grant, 'W')) return refuse(reply, noWritePrivilege);
    const sent = readEntry(request.body);
    if (isRefusal(sent)) return refuse(reply, sent);
    const pathId = canonicalId(request.params.id);
    if (canonicalId(sent.id as string) !== pathId) {
      return refuse(reply, { status: 400, diagnostics: "The charge item's id differs from the path" });
    }
    const facilityKey = facilityOf(state.data, grant).key;
    const mine = (held: HeldChargeItem | undefined) =>
      held !== undefined && store().servedTo(held, facilityKey, grant.userId) ? held : undefined;
    // A plan given back after a cancel bears the server's id, the app's copy one of its own: the version the
    // change replaces or carries out names the entry then.
    const byVersion = [textParameter(sent, 'PreId'), planIdOf(sent)].flatMap((rowId) =>
      rowId === undefined ? [] : [mine(store().entryOfVersion(rowId))].filter((held) => held !== undefined),
    );
    const byPath = mine(store().held(pathId));
    const found = byPath ?? byVersion[0];
    if (found === undefined) return refuse(reply, { status: 404, diagnostics: `No charge item ${request.params.id}` });
    // Answered under the path's id, as the app confirms a change only by its own id; the entry keeps it.
    const held = byPath ?? store().adopt(found, pathId);
    const id = pathId;
    const served = store().keep({ ...held, stored: storedForm(sent, id, context.now()) });
    store().puts.push({ id, encounter: request.body as Encounter });
    return answer(reply, 200, served);
  });

  app.get('/ChargeItemActivityDefinition', async (_request, reply) =>
    answer(reply, 200, searchsetBundle(demoChargeItemActivityDefinitions())),
  );
};
