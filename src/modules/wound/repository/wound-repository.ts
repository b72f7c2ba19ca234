import { and, eq } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { OfflineRowRepository } from '../../../common/repository/offline-row-repository';
import type { ModuleDb } from '../../../common/schema/zinnow-database';
import { Wound } from '../domain/wound';
import type { WoundOfflineState, WoundRepositoryInterface } from '../keys';
import type { WoundModuleDatabase } from '../wound-module-database';
import { woundSchema, type WoundSchemaCompanion } from '../wound-module-schema';

/** The stored text of a wound: its JSON, keys in order. */
export function woundObjectText(wound: Wound): string {
  return JSON.stringify(wound.toJson());
}

/** A stored wound; fails when the text is no wound. */
export function woundFromObjectText(text: string): Wound {
  return Wound.fromJson(JSON.parse(text));
}

const { id: idColumn, patientId: patientColumn } = woundSchema;

function tableRow(wound: Wound, offline: WoundOfflineState): WoundSchemaCompanion {
  return { id: wound.id, patientId: wound.patientId, object: woundObjectText(wound), offline };
}

/** The sent children are known to the server now: none of them waits to be sent any more. */
function settleSentChildren(wound: Wound): void {
  for (const child of [...wound.woundDocumentations, ...wound.woundDocuPics]) {
    if (!child.offline) continue;
    child.offline = false;
    child.created = false;
    child.modified = false;
  }
}

/**
 * The stored text of a sent wound with its sent children settled, as `settleSentChildren` leaves
 * them, worked on the JSON itself: the send of many large wounds does not decode each one again.
 * Null for a text that is no wound's JSON.
 */
function settledObjectText(version: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(version);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const wound = json as { woundDocumentations?: unknown; woundDocuPics?: unknown };
  if (!Array.isArray(wound.woundDocumentations) || !Array.isArray(wound.woundDocuPics)) return null;
  for (const child of [...wound.woundDocumentations, ...wound.woundDocuPics] as unknown[]) {
    if (typeof child !== 'object' || child === null) return null;
    const flags = child as { offline?: unknown; created?: unknown; modified?: unknown };
    // A child stored without the flag waits to be sent, as its reading says.
    if (flags.offline === false) continue;
    flags.offline = false;
    flags.created = false;
    flags.modified = false;
  }
  return JSON.stringify(json);
}

/**
 * The children that went out with a send are known to the server, so none of them may go out as
 * new again; what the carer changed in them since still waits to be sent.
 */
function forgetCreationOf(wound: Wound, sent: Wound): void {
  const sentIds = new Set([...sent.woundDocumentations, ...sent.woundDocuPics].map((child) => child.id));
  for (const child of [...wound.woundDocumentations, ...wound.woundDocuPics]) {
    if (sentIds.has(child.id)) child.created = false;
  }
}

/**
 * Whatever the server already holds of the stored wound is no longer new, however the screen that
 * changed the wound still holds it: a child once sent is never sent as new again.
 */
function keepKnownChildrenKnown(wound: Wound, stored: Wound): void {
  const known = (children: readonly { id: string; offline: boolean }[]) =>
    new Set(children.filter((child) => !child.offline).map((child) => child.id));
  const documentations = known(stored.woundDocumentations);
  const pictures = known(stored.woundDocuPics);
  for (const documentation of wound.woundDocumentations) {
    if (documentations.has(documentation.id)) documentation.created = false;
  }
  for (const picture of wound.woundDocuPics) {
    if (pictures.has(picture.id)) picture.created = false;
  }
}

/**
 * The wounds of the residents, each whole as its JSON beside its patient and offline state
 * (0 in sync, 1 created on the device, 2 changed on the device). A wound that waits to be sent is
 * kept through every cache refresh; only a user change or the local data reset removes it.
 */
export class WoundRepository
  extends OfflineRowRepository<typeof woundSchema, Wound, WoundOfflineState>
  implements WoundRepositoryInterface
{
  constructor(private readonly _database: WoundModuleDatabase) {
    super(_database, woundSchema, {
      module: 'woundDocumentation',
      decode: woundFromObjectText,
      log: new CloudLogging('WoundRepository'),
    });
  }

  /** The patient's wounds, whatever their dates, in the order they were stored. */
  get(patientId: string): Promise<Wound[]> {
    return this.rows.models(eq(patientColumn, patientId));
  }

  /** The stored wound; null when there is none or it cannot be read. */
  async getById(id: string): Promise<Wound | null> {
    const [wound] = await this.rows.models(eq(idColumn, id));
    return wound ?? null;
  }

  /** A wound of the server: stored in sync, unless the stored one waits to be sent. */
  put(wound: Wound): Promise<void> {
    return this.putAll([wound]);
  }

  /** The server's wounds in one transaction; a stored wound that waits to be sent keeps what it holds. */
  async putAll(wounds: readonly Wound[], _filterId?: string): Promise<void> {
    await this.rows.cache(wounds.map((wound) => tableRow(wound, 0)));
  }

  /** The patient's cached wounds replaced by the server's answer, pending wounds kept, in one transaction. */
  async replaceForPatient(patientId: string, wounds: readonly Wound[], keepIds: readonly string[] = []): Promise<void> {
    await this._database.replaceRowsWhere(
      woundSchema,
      patientColumn,
      patientId,
      wounds.map((wound) => tableRow(wound, 0)),
      keepIds,
    );
  }

  /** Every cached wound replaced by the server's answer, pending wounds kept, in one transaction. */
  async replaceAll(wounds: readonly Wound[], keepIds: readonly string[] = []): Promise<void> {
    await this._database.replaceAllRows(
      woundSchema,
      wounds.map((wound) => tableRow(wound, 0)),
      keepIds,
    );
  }

  /** A wound made on the device: stored to be created (1) in the statement that stores it. */
  async create(wound: Wound): Promise<void> {
    await this.rows.storeCreated([tableRow(wound, 1)]);
  }

  /**
   * The carer's change, in one transaction: a synced wound becomes a change to send (2), a pending
   * one keeps its state, and one whose row is gone is stored as a change. Children the stored
   * synced wound holds as sent lose their creation mark first (the wound is changed in place).
   */
  async update(wound: Wound): Promise<void> {
    await this._database.transaction(async (db) => {
      const stored = await this._storedIn(db, wound.id);
      if (stored !== undefined && stored.offline === 0) {
        const storedWound = this._decoded(stored.object);
        if (storedWound !== null) keepKnownChildrenKnown(wound, storedWound);
      }
      await this.rows.storeChangedIn(db, [tableRow(wound, 2)]);
    });
  }

  /**
   * Sets the offline state; with `prevValue` only where the row holds that state now. Back in sync
   * (0), the wound's children that waited to be sent are marked as the server's.
   */
  override async updateOfflineState(
    id: string,
    state: WoundOfflineState,
    options: { prevValue?: WoundOfflineState } = {},
  ): Promise<void> {
    if (state !== 0) return super.updateOfflineState(id, state, options);
    await this._database.transaction(async (db) => {
      const stored = await this._storedIn(db, id);
      if (stored === undefined) return;
      if (options.prevValue !== undefined && stored.offline !== options.prevValue) return;
      const wound = this._decoded(stored.object);
      if (wound !== null) settleSentChildren(wound);
      await db
        .update(woundSchema)
        .set({ offline: 0, ...(wound === null ? {} : { object: woundObjectText(wound) }) })
        .where(eq(idColumn, id));
    });
  }

  /**
   * The server has this version of the wound. While the stored wound is still it, the wound and
   * the children that went out with it are in sync; a wound the carer changed meanwhile stays a
   * change to send (2), and of its children, those that went out are no longer new.
   */
  override async markSent(id: string, version: string): Promise<void> {
    const settled = settledObjectText(version);
    if (settled !== null) {
      // The usual case, in one statement: the stored wound is still the version that went out.
      const updated = await this._database.db
        .update(woundSchema)
        .set({ offline: 0, object: settled })
        .where(and(eq(idColumn, id), eq(woundSchema.object, version)))
        .returning({ id: idColumn });
      if (updated.length > 0) return;
    }
    await this._database.transaction(async (db) => {
      const stored = await this._storedIn(db, id);
      if (stored === undefined) return;
      if (stored.object === version) {
        // The version sent cannot be read as a wound: it is in sync as it stands.
        await db.update(woundSchema).set({ offline: 0 }).where(eq(idColumn, id));
        return;
      }
      const sent = this._decoded(version);
      const current = this._decoded(stored.object);
      if (current !== null && sent !== null) forgetCreationOf(current, sent);
      await db
        .update(woundSchema)
        .set({ offline: 2, ...(current === null || sent === null ? {} : { object: woundObjectText(current) }) })
        .where(eq(idColumn, id));
    });
  }

  /**
   * Without a patient every row goes, those that wait to be sent included (a user change or the
   * local data reset); with one, only that patient's synced rows.
   */
  truncateCache(options: { filterId?: string | null } = {}): Promise<void> {
    return this.truncatePatient(patientColumn, options.filterId);
  }

  private async _storedIn(db: ModuleDb, id: string): Promise<{ object: string; offline: number } | undefined> {
    const [row] = await db
      .select({ object: woundSchema.object, offline: woundSchema.offline })
      .from(woundSchema)
      .where(eq(idColumn, id))
      .limit(1);
    return row;
  }

  private _decoded(object: string): Wound | null {
    try {
      return woundFromObjectText(object);
    } catch {
      // Reported by id where the rows are read for sending; here the row's state still moves.
      return null;
    }
  }
}
