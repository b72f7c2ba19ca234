import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { BackendContext, BackendRoutes } from '../backend-context.ts';
import type { BackendState } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { demoCarePolicyFiles } from '../demo/care-policy-pdfs.ts';
import { fhirJsonContentType, operationOutcomeForStatus } from '../operation-outcome.ts';

/** The kinds of record a file can belong to, as the app writes them in the path. */
export const fileObjectTypes = ['carePolicy', 'task', 'patientDocument', 'message', 'woundDocuPicture'] as const;
export type FileObjectType = (typeof fileObjectTypes)[number];

export const isFileObjectType = (text: string): text is FileObjectType =>
  (fileObjectTypes as readonly string[]).includes(text);

export interface ServerFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

const defaultChunkSize = 1024;

/** Whether the record whose file is asked for belongs to a resident of the facility ("lindenhof", "amSee", ...). */
export type FileOwnership = (id: string, facilityKey: string) => boolean;

/**
 * The files one backend serves, by kind and id: the demo care policies until a test changes them, and the
 * switches that shape how a body travels.
 */
/** A file as the store holds it: its bytes, or how to make them when first asked for. */
interface HeldFile {
  bytes: Uint8Array | (() => Uint8Array);
  readonly mimeType: string;
}

export class FileServerStore {
  private readonly _files = new Map<string, HeldFile>();
  // Kept over a reset: the stores that know who a record belongs to register once, at their start.
  private readonly _ownership = new Map<FileObjectType, FileOwnership>();
  private _loaded = false;
  private _cutsLeft = 0;

  /** Sends bodies without a Content-Length, so they go chunked and a client cannot know their size up front. */
  omitContentLength = false;
  /** Pause before each piece of a body after the first; 0 sends the body at once. */
  chunkDelayMs = 0;
  /** The size of those pieces, in bytes. */
  chunkSize = defaultChunkSize;

  get(objectType: FileObjectType, id: string): ServerFile | undefined {
    const held = this._entries().get(keyOf(objectType, id));
    if (held === undefined) return undefined;
    if (typeof held.bytes === 'function') held.bytes = held.bytes();
    return { bytes: held.bytes, mimeType: held.mimeType };
  }

  /**
   * From now on a file of that kind is served only to a token of the facility whose resident the
   * record belongs to, as the record itself is.
   */
  guardByFacility(objectType: FileObjectType, ownership: FileOwnership): void {
    this._ownership.set(objectType, ownership);
  }

  /** @internal Whether a token of the facility may have the file; true for a kind no store guards. */
  servesTo(objectType: FileObjectType, id: string, facilityKey: string): boolean {
    return this._ownership.get(objectType)?.(id, facilityKey) ?? true;
  }

  /**
   * Adds the file or replaces the one of that kind and id; the bytes are kept as given. Given as a function,
   * they are made when the file is first asked for, so that demo files nobody opens cost nothing.
   */
  put(objectType: FileObjectType, id: string, bytes: Uint8Array | (() => Uint8Array), mimeType: string): void {
    this._entries().set(keyOf(objectType, id), { bytes, mimeType });
  }

  /** False when the server held no such file. */
  remove(objectType: FileObjectType, id: string): boolean {
    return this._entries().delete(keyOf(objectType, id));
  }

  /** No files at all, the demo ones included. */
  clear(): void {
    this._loaded = true;
    this._files.clear();
  }

  /** The demo files again, and every switch off. */
  reset(): void {
    this._files.clear();
    this._loaded = false;
    this._cutsLeft = 0;
    this.omitContentLength = false;
    this.chunkDelayMs = 0;
    this.chunkSize = defaultChunkSize;
  }

  /**
   * The next count file answers send their headers, the full Content-Length among them, and about half the
   * body, then the connection is destroyed.
   */
  cutBodyNext(count = 1): void {
    if (!(Number.isSafeInteger(count) && count > 0)) throw new RangeError(`Cannot cut ${count} bodies`);
    this._cutsLeft += count;
  }

  /** @internal Whether the answer being sent is one to cut, counting it down. */
  takeCut(): boolean {
    if (this._cutsLeft === 0) return false;
    this._cutsLeft -= 1;
    return true;
  }

  private _entries(): Map<string, HeldFile> {
    if (!this._loaded) {
      this._loaded = true;
      for (const file of demoCarePolicyFiles) {
        this._files.set(keyOf('carePolicy', file.id), { bytes: file.bytes, mimeType: file.mimeType });
      }
    }
    return this._files;
  }
}

const keyOf = (objectType: FileObjectType, id: string) => `${objectType}/${id}`;

const stores = new WeakMap<BackendState, FileServerStore>();

/** The files of one backend (give the backend, or the context a route file gets); each keeps its own. */
export function fileStoreOf(owner: BackendContext | { readonly context: BackendContext }): FileServerStore {
  const context = 'context' in owner ? owner.context : owner;
  let store = stores.get(context.state);
  if (store === undefined) {
    store = new FileServerStore();
    stores.set(context.state, store);
  }
  return store;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Until what was written has left for the client. Node corks the socket for each write and hands the data on
 * only at the next tick, so destroying the socket straight after a write would lose it.
 */
async function flushed(response: ServerResponse): Promise<void> {
  while (response.writableLength > 0 && !response.socket?.destroyed) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface BodyPlan {
  readonly chunkSize: number;
  readonly chunkDelayMs: number;
  readonly cut: boolean;
}

async function* bodyPieces(bytes: Uint8Array, plan: BodyPlan, response: ServerResponse): AsyncGenerator<Buffer> {
  const socket = response.socket;
  const end = plan.cut ? Math.floor(bytes.byteLength / 2) : bytes.byteLength;
  const size = Math.max(1, Math.floor(plan.chunkSize));
  for (let offset = 0; offset < end; offset += size) {
    if (offset > 0 && plan.chunkDelayMs > 0) await wait(plan.chunkDelayMs);
    // A client that gave up, or a backend gone away, needs no more of the body.
    if (socket === null || socket.destroyed) return;
    yield Buffer.from(bytes.buffer, bytes.byteOffset + offset, Math.min(size, end - offset));
  }
  if (!plan.cut || socket === null) return;
  if (!response.headersSent) response.flushHeaders();
  await flushed(response);
  const closed = new Promise((resolve) => socket.once('close', resolve));
  socket.destroy();
  // Ending the body now would have the server finish a response whose connection is gone.
  await closed;
}

/**
 * GET "File/{objectType}/{id}": the bytes of a file that belongs to a record, with its media type; 404 with an
 * OperationOutcome for an unknown kind or id, and for a guarded kind's record of another facility's resident,
 * which a real server does not tell apart from one it lacks. Needs a bearer token like any record.
 */
export const fileRoutes: BackendRoutes = async (app, context) => {
  const store = () => fileStoreOf(context);

  app.get<{ Params: { objectType: string; id: string } }>('/File/:objectType/:id', async (request, reply) => {
    const { objectType, id } = request.params;
    if (!isFileObjectType(objectType)) {
      return reply
        .code(404)
        .type(fhirJsonContentType)
        .send(operationOutcomeForStatus(404, `No file kind "${objectType}"`));
    }
    const file = store().get(objectType, id);
    const facility = facilityOf(context.state.data, request.auth!);
    if (file === undefined || !store().servesTo(objectType, id, facility.key)) {
      return reply
        .code(404)
        .type(fhirJsonContentType)
        .send(operationOutcomeForStatus(404, `No file ${id} of a ${objectType}`));
    }

    const { bytes, mimeType } = file;
    const { omitContentLength, chunkDelayMs, chunkSize } = store();
    const plan: BodyPlan = { chunkSize, chunkDelayMs, cut: store().takeCut() };
    // Set as a header rather than by reply.type, which would add a charset to a text file.
    reply.code(200).header('content-type', mimeType);
    if (!omitContentLength && !plan.cut && chunkDelayMs === 0) {
      return reply.send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    }
    // Fastify sets no length for a stream, so Node sends it chunked unless the length is given here.
    if (!omitContentLength) reply.header('content-length', String(bytes.byteLength));
    // No read-ahead: each piece is asked for only once the one before went to the response.
    return reply.send(Readable.from(bodyPieces(bytes, plan, reply.raw), { objectMode: false, highWaterMark: 0 }));
  });
};
