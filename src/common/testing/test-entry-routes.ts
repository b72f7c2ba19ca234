import type { FastifyReply } from 'fastify';
import type { BackendRoutes } from '../../../backend/backend-context.ts';
import type { BackendState } from '../../../backend/backend-state.ts';
import { fhirJsonContentType, operationOutcome } from '../../../backend/operation-outcome.ts';

/** A TestEntry as the server keeps it: the body it accepted, as it was sent. */
export interface StoredTestEntry {
  readonly resourceType: 'TestEntry';
  readonly id: string;
  readonly [field: string]: unknown;
}

/** A test's hook into the next TestEntry request, run before the server acts on it. */
export type TestEntryInterceptor = (request: {
  readonly method: string;
  readonly id: string | undefined;
}) => Promise<void>;

const dashedGuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The app sends its GUIDs dashed in paths and undashed in bodies; the server takes both for one id. */
function canonicalId(id: string): string {
  return dashedGuidPattern.test(id) ? id.replaceAll('-', '').toLowerCase() : id;
}

function isTestEntry(body: unknown): body is StoredTestEntry {
  if (typeof body !== 'object' || body === null) return false;
  const { resourceType, id } = body as { resourceType?: unknown; id?: unknown };
  return resourceType === 'TestEntry' && typeof id === 'string' && id !== '';
}

/** What one backend holds of test entries, and how often each was created. */
export class TestEntryServerStore {
  private readonly _entries = new Map<string, StoredTestEntry>();
  private readonly _posts = new Map<string, number>();
  private readonly _interceptors: { readonly hook: TestEntryInterceptor; readonly method: string | undefined }[] = [];

  constructor(private readonly _state: BackendState) {}

  get(id: string): StoredTestEntry | undefined {
    return this._entries.get(canonicalId(id));
  }

  /** In the order the server first stored them. */
  get all(): StoredTestEntry[] {
    return [...this._entries.values()];
  }

  /** How many POSTs of this id the server acted on. */
  postCount(id: string): number {
    return this._posts.get(canonicalId(id)) ?? 0;
  }

  /**
   * How many POSTs of this id the server acted on but cut off before its answer, as the requests
   * log shows them: only a drop after handling lets a request reach the endpoint and then cuts it.
   */
  lostPostAnswers(id: string): number {
    const wanted = canonicalId(id);
    return this._state
      .findRequests('POST', 'TestEntry')
      .filter((request) => request.faults.includes('drop') && isTestEntry(request.body))
      .filter((request) => canonicalId((request.body as StoredTestEntry).id) === wanted).length;
  }

  /** Stores an entry as if an earlier request had created it. */
  seed(entry: StoredTestEntry): void {
    this._entries.set(canonicalId(entry.id), entry);
  }

  /** Runs the hook inside the next TestEntry request (of that method), before the server acts on it; once. */
  interceptNext(hook: TestEntryInterceptor, method?: string): void {
    this._interceptors.push({ hook, method });
  }

  /** Drops every hook not yet run. */
  clearInterceptors(): void {
    this._interceptors.length = 0;
  }

  /** @internal */
  async intercept(method: string, id: string | undefined): Promise<void> {
    const index = this._interceptors.findIndex((entry) => entry.method === undefined || entry.method === method);
    if (index < 0) return;
    const [taken] = this._interceptors.splice(index, 1);
    await taken?.hook({ method, id });
  }

  /** @internal */
  create(entry: StoredTestEntry): boolean {
    const id = canonicalId(entry.id);
    const existed = this._entries.has(id);
    this._entries.set(id, entry);
    this._posts.set(id, (this._posts.get(id) ?? 0) + 1);
    return existed;
  }

  /** @internal */
  replace(entry: StoredTestEntry): boolean {
    const id = canonicalId(entry.id);
    if (!this._entries.has(id)) return false;
    this._entries.set(id, entry);
    return true;
  }
}

const stores = new WeakMap<BackendState, TestEntryServerStore>();

/** The test entries of one backend; each backend keeps its own. */
export function testEntryStoreOf(backend: { readonly state: BackendState }): TestEntryServerStore {
  let store = stores.get(backend.state);
  if (store === undefined) {
    store = new TestEntryServerStore(backend.state);
    stores.set(backend.state, store);
  }
  return store;
}

function invalid(reply: FastifyReply, diagnostics: string): FastifyReply {
  return reply.code(400).type(fhirJsonContentType).send(operationOutcome('invalid', diagnostics));
}

/**
 * The TestEntry endpoints, bearer-protected like every route. The server assigns nothing: the
 * client's id is kept. A POST of an id the server already holds replaces it and is answered 200,
 * as a repeated create after a lost answer must not fail.
 */
export const testEntryRoutes: BackendRoutes = async (app, context) => {
  const store = testEntryStoreOf(context);

  app.get('/TestEntry', async (_request, reply) => {
    await store.intercept('GET', undefined);
    const entry = store.all.map((resource) => ({ resource }));
    return reply
      .type(fhirJsonContentType)
      .send({ resourceType: 'Bundle', type: 'searchset', total: entry.length, entry });
  });

  app.post('/TestEntry', async (request, reply) => {
    const body = request.body;
    if (!isTestEntry(body)) return invalid(reply, 'A TestEntry with an id is required');
    await store.intercept('POST', body.id);
    const existed = store.create(body);
    return reply
      .code(existed ? 200 : 201)
      .type(fhirJsonContentType)
      .send(body);
  });

  app.put<{ Params: { id: string } }>('/TestEntry/:id', async (request, reply) => {
    const body = request.body;
    if (!isTestEntry(body)) return invalid(reply, 'A TestEntry with an id is required');
    if (canonicalId(body.id) !== canonicalId(request.params.id)) return invalid(reply, 'The id differs from the path');
    await store.intercept('PUT', body.id);
    if (!store.replace(body)) {
      return reply
        .code(404)
        .type(fhirJsonContentType)
        .send(operationOutcome('not-found', `No TestEntry ${request.params.id}`));
    }
    return reply.type(fhirJsonContentType).send(body);
  });
};
