import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { GuidUtils } from '../../utils/guid-utils';
import { testEntryAuthor, TestEntryApp } from '../testing/test-entry-app';
import { TestEntryDeviceFaults } from '../testing/test-entry-device-faults';
import { TestEntryModuleDatabase } from '../testing/test-entry-module-database';
import { testEntrySchema } from '../testing/test-entry-module-schema';
import { TestEntryModel, TestEntryTransmogrification } from '../testing/test-entry-model';
import { testEntryModuleName } from '../testing/test-entry-module-name';
import { testEntryRoutes, testEntryStoreOf } from '../testing/test-entry-routes';

type Sync = 'onOnlineTasks' | 'commitAll' | 'read' | 'enqueue';

type Command =
  | { readonly kind: 'record'; readonly note: string }
  | { readonly kind: 'change'; readonly pick: number; readonly note: string }
  | {
      readonly kind: 'changeDuringNextRequest';
      readonly pick: number;
      readonly note: string;
      readonly during: 'POST' | 'PUT' | 'GET';
    }
  | { readonly kind: 'goAway' }
  | { readonly kind: 'comeBack' }
  | { readonly kind: 'fail503'; readonly count: number }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'dropAfterHandling' }
  | { readonly kind: 'expireToken' }
  | { readonly kind: 'relogin' }
  | { readonly kind: 'restart' }
  | { readonly kind: 'sync'; readonly how: Sync }
  | { readonly kind: 'refuse'; readonly method: 'POST' | 'PUT' }
  | { readonly kind: 'syncLogFails'; readonly count: number }
  | { readonly kind: 'oddRejection'; readonly thrown: string | undefined }
  | { readonly kind: 'answerOtherId'; readonly method: 'POST' | 'PUT' }
  | { readonly kind: 'damage'; readonly pick: number }
  | { readonly kind: 'moduleAheadThrows'; readonly count: number }
  | { readonly kind: 'recordDuringNextRequest'; readonly note: string; readonly during: 'POST' | 'PUT' | 'GET' };

const writeMethod = fc.constantFrom('POST' as const, 'PUT' as const);
const note = fc.constantFrom('drank 200 ml', 'slept', 'turned left', 'refused lunch', 'walked to the garden');
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('record' as const), note }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('change' as const), pick: fc.nat(), note }), weight: 3 },
  {
    arbitrary: fc.record({
      kind: fc.constant('changeDuringNextRequest' as const),
      pick: fc.nat(),
      note,
      during: fc.constantFrom('POST' as const, 'PUT' as const, 'GET' as const),
    }),
    weight: 3,
  },
  fc.constant({ kind: 'goAway' as const }),
  fc.constant({ kind: 'comeBack' as const }),
  fc.record({ kind: fc.constant('fail503' as const), count: fc.integer({ min: 1, max: 3 }) }),
  fc.constant({ kind: 'timeout' as const }),
  { arbitrary: fc.constant({ kind: 'dropAfterHandling' as const }), weight: 2 },
  fc.constant({ kind: 'expireToken' as const }),
  fc.constant({ kind: 'relogin' as const }),
  fc.constant({ kind: 'restart' as const }),
  {
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      how: fc.constantFrom<Sync>('onOnlineTasks', 'commitAll', 'read', 'enqueue'),
    }),
    weight: 4,
  },
  { arbitrary: fc.record({ kind: fc.constant('refuse' as const), method: writeMethod }), weight: 3 },
  {
    arbitrary: fc.record({ kind: fc.constant('syncLogFails' as const), count: fc.integer({ min: 1, max: 2 }) }),
    weight: 2,
  },
  fc.record({ kind: fc.constant('oddRejection' as const), thrown: fc.constantFrom('socket closed', undefined) }),
  fc.record({ kind: fc.constant('answerOtherId' as const), method: writeMethod }),
  fc.record({ kind: fc.constant('damage' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('moduleAheadThrows' as const), count: fc.integer({ min: 1, max: 4 }) }),
  fc.record({
    kind: fc.constant('recordDuringNextRequest' as const),
    note,
    during: fc.constantFrom('POST' as const, 'PUT' as const, 'GET' as const),
  }),
);

/** A resource of another resident, as a confused proxy might answer with. */
const someoneElse = {
  resourceType: 'TestEntry',
  id: 'd3b07384d113edec49eaa6238ad5ff00',
  note: 'someone else',
  revision: 1,
};
/** What a torn write leaves of an entry's stored JSON. */
const damagedText = '{"resourceType":"TestEntry","id":"';

/** Only the test module's requests: the connectivity probe stays healthy unless the backend is away. */
const entryRequests = { path: /^TestEntry/ };

/** One device with the app on it, the backend it talks to, and what the carer last left each entry as. */
class World {
  /** Every readable entry the carer recorded, as last left. */
  readonly expected = new Map<string, TestEntryModel>();
  /** Entries whose stored JSON was damaged while they waited to be sent. */
  readonly damaged = new Set<string>();
  readonly device = new TestEntryDeviceFaults();
  app!: TestEntryApp;
  token = '';

  private constructor(
    readonly server: TestBackend,
    readonly platform: InMemoryPlatform,
    readonly folder: string,
  ) {}

  static async create(): Promise<World> {
    const server = await startTestBackend({ routes: [testEntryRoutes] });
    const world = new World(server, createInMemoryPlatform(), mkdtempSync(join(tmpdir(), 'care-model-')));
    await world.start();
    await world.relogin();
    return world;
  }

  get backend(): Backend {
    return this.server.backend;
  }

  get store() {
    return testEntryStoreOf(this.backend);
  }

  async start(): Promise<void> {
    this.app = await TestEntryApp.start({
      platform: this.platform,
      folder: this.folder,
      serviceUrl: this.server.url,
      receiveTimeoutMs: 300,
      headTimeoutMs: 300,
      // Every read offline finds its cache expired and truncates it: pending entries must survive that.
      expiryThresholdHours: 0,
      releaseBrake: true,
      seams: this.device.seams,
      modulesAhead: [this.device.moduleAhead],
    });
    await this.app.settle();
  }

  async relogin(): Promise<void> {
    this.token = this.backend.state.issueToken('carer', { expiresInSeconds: 3600 });
    await this.app.login(this.token);
  }

  /** The entry the carer would pick, by position among those recorded. */
  picked(pick: number): TestEntryModel | undefined {
    const ids = [...this.expected.keys()];
    return ids.length === 0 ? undefined : this.expected.get(ids[pick % ids.length]!);
  }

  async record(text: string): Promise<void> {
    const entry = new TestEntryModel(GuidUtils.newGuid(), text);
    await this.app.repository.record(entry);
    this.expected.set(entry.id, entry);
  }

  async change(entry: TestEntryModel | undefined, text: string): Promise<void> {
    // Damaged meanwhile: the carer no longer sees it to change it.
    if (entry === undefined) return;
    const next = entry.changed(text);
    await this.app.repository.change(next);
    this.expected.set(next.id, next);
  }

  async run(step: Command): Promise<void> {
    const { backend } = this;
    switch (step.kind) {
      case 'record':
        await this.record(step.note);
        break;
      case 'change': {
        const entry = this.picked(step.pick);
        if (entry !== undefined) await this.change(entry, step.note);
        break;
      }
      case 'changeDuringNextRequest': {
        const id = this.picked(step.pick)?.id;
        // The entry's state when the request arrives, which earlier changes may have moved on.
        if (id !== undefined) {
          this.store.interceptNext(() => this.change(this.expected.get(id), step.note), step.during);
        }
        break;
      }
      case 'goAway':
        await backend.goAway();
        break;
      case 'comeBack':
        await backend.comeBack();
        break;
      case 'fail503':
        backend.faults.failNext(503, { ...entryRequests, count: step.count });
        break;
      case 'timeout':
        backend.faults.delay(60_000, { ...entryRequests, count: 1 });
        break;
      case 'dropAfterHandling':
        backend.faults.dropNext({ ...entryRequests, afterHandling: true });
        break;
      case 'expireToken':
        backend.state.expireToken(this.token);
        break;
      case 'relogin':
        await this.relogin();
        break;
      case 'restart':
        await this.app.stop();
        await this.start();
        break;
      case 'sync':
        await this.sync(step.how);
        break;
      case 'refuse':
        backend.faults.failNext(422, { ...entryRequests, method: step.method });
        break;
      case 'syncLogFails':
        this.device.syncLogFailures = step.count;
        break;
      case 'oddRejection':
        this.device.oddRejections.push(step.thrown);
        break;
      case 'answerOtherId':
        // Answered in the server's stead, which never acts on the request.
        backend.faults.failNext(step.method === 'POST' ? 201 : 200, {
          ...entryRequests,
          method: step.method,
          body: someoneElse,
        });
        break;
      case 'damage':
        await this.damage(step.pick);
        break;
      case 'moduleAheadThrows':
        this.device.moduleAhead.failures = step.count;
        break;
      case 'recordDuringNextRequest':
        this.store.interceptNext(async () => {
          await this.record(step.note);
          // As a write service does once it has stored an entry.
          this.app.engine.enqueueForCommit(testEntryModuleName);
        }, step.during);
        break;
    }
    await this.app.settle();
    await this.expectNothingGivenUpUnrecorded();
  }

  /** Damages the stored JSON of an entry that waits to be sent. */
  private async damage(pick: number): Promise<void> {
    const pending = (await this.app.repository.pendingEntries()).filter((entry) => this.expected.has(entry.id));
    if (pending.length === 0) return;
    const { id } = pending[pick % pending.length]!;
    const database = this.app.registry.get(TestEntryModuleDatabase);
    await database.db.update(testEntrySchema).set({ object: damagedText }).where(eq(testEntrySchema.id, id));
    this.expected.delete(id);
    this.damaged.add(id);
  }

  /** The request bodies the sync log keeps for the entry. */
  async loggedRequests(id: string): Promise<(string | null)[]> {
    const rows = await this.app.syncLog.getForUser(testEntryAuthor.userId!);
    return rows.filter((row) => row.detailDataId === id).map((row) => row.request);
  }

  /**
   * An entry out of the pending set (back in sync, or emptied from the cache since) either is on the server as
   * the carer left it, or its refusal is in the sync log.
   */
  async expectNothingGivenUpUnrecorded(): Promise<void> {
    for (const entry of this.expected.values()) {
      const row = await this.app.repository.getRow(entry.id);
      if (row !== undefined && row.offline !== 0) continue;
      const body = TestEntryTransmogrification.toStored(entry);
      const onServer =
        JSON.stringify(this.store.get(entry.id)) === JSON.stringify(TestEntryTransmogrification.toFhir(entry));
      const confirmed = onServer && (row === undefined || row.object === body);
      if (!confirmed) expect(await this.loggedRequests(entry.id)).toContain(body);
    }
  }

  async sync(how: Sync): Promise<void> {
    const { engine, service } = this.app;
    switch (how) {
      case 'onOnlineTasks':
        return engine.onOnlineTasks();
      case 'commitAll':
        return void (await engine.commitAll());
      case 'read':
        // A read may fail without a cache; what it must not do is lose or resend anything.
        return void (await service.getEntries().catch(() => undefined));
      case 'enqueue':
        return engine.enqueueForCommit(testEntryModuleName);
    }
  }

  /** Entries that can be read and still wait to be sent. */
  async pendingCount(): Promise<number> {
    const { repository } = this.app;
    return (await repository.getOfflineData(1)).length + (await repository.getOfflineData(2)).length;
  }

  /** A healthy network and a fresh login, then sync runs until nothing is pending. */
  async heal(): Promise<void> {
    this.backend.faults.clear();
    this.store.clearInterceptors();
    this.device.clear();
    await this.backend.comeBack();
    await this.relogin();
    // Bounded: a run sends every pending entry; an engine that saw the server go needs one run to notice it back.
    for (let run = 0; run < 6; run += 1) {
      await this.app.engine.onOnlineTasks();
      await this.app.settle();
      if ((await this.pendingCount()) === 0) break;
    }
    // The clean run the carer's device would make next.
    await this.app.engine.onOnlineTasks();
    await this.app.settle();
  }

  async dispose(): Promise<void> {
    await this.app.stop();
    await this.server.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

let repeatedPosts = 0;
let refusals = 0;

const runs = 80;

describe('the sync engine over a network and a device that fail at random', () => {
  it('brings every recorded entry to the server once, in its last state', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 6, maxLength: 24 }), async (commands) => {
        const world = await World.create();
        try {
          for (const step of commands) await world.run(step);
          await world.heal();

          const { store, expected, app } = world;
          expect(await world.pendingCount()).toBe(0);
          expect(app.counter.syncFailed).toBe(false);
          for (const entry of expected.values()) {
            const sent = store.get(entry.id);
            const body = TestEntryTransmogrification.toStored(entry);
            if (JSON.stringify(sent) === JSON.stringify(TestEntryTransmogrification.toFhir(entry))) {
              expect(await app.repository.getRow(entry.id)).toEqual({ id: entry.id, object: body, offline: 0 });
            } else {
              // Refused for good: out of the pending set only with its own request in the sync log.
              expect((await app.repository.getRow(entry.id))?.offline ?? 0).toBe(0);
              expect(await world.loggedRequests(entry.id)).toContain(body);
              refusals += 1;
            }
            // A POST repeats only after an answer lost on its way back: that cannot be told from a lost request. The
            // repeat may meet a fault itself, so the server acts on at most one more POST than answers were lost.
            const lost = store.lostPostAnswers(entry.id);
            const posts = store.postCount(entry.id);
            if (sent === undefined) expect(posts).toBe(0);
            else expect(posts).toBeGreaterThanOrEqual(1);
            expect(posts).toBeLessThanOrEqual(1 + lost);
            repeatedPosts += Math.max(0, posts - 1);
          }
          // A damaged entry is kept as it is, still waiting, and is what the device still lists as unsent.
          for (const id of world.damaged) {
            expect(await app.repository.getRow(id)).toEqual({ id, object: damagedText, offline: expect.any(Number) });
            expect((await app.repository.getRow(id))?.offline).not.toBe(0);
          }
          expect((await app.repository.pendingEntries()).map((entry) => entry.id).sort()).toEqual(
            [...world.damaged].sort(),
          );
        } finally {
          await world.dispose();
        }
      }),
      { seed: 20_260_601, numRuns: runs },
    );
    console.warn(
      `Sync reliability: ${repeatedPosts} repeated POSTs over ${runs} runs, each after an answer lost in transit; ${refusals} entries refused for good, each with its sync log row`,
    );
    // A bound for shrinking a failure, not a measure: a passing property takes a few seconds.
  }, 120_000);
});
