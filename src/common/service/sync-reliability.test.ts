import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { GuidUtils } from '../../utils/guid-utils';
import { TestEntryApp } from '../testing/test-entry-app';
import { TestEntryModel, TestEntryTransmogrification } from '../testing/test-entry-model';
import { testEntryModuleName } from '../testing/test-entry-module-service';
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
  | { readonly kind: 'sync'; readonly how: Sync };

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
);

/** Only the test module's requests: the connectivity probe stays healthy unless the backend is away. */
const entryRequests = { path: /^TestEntry/ };

/** One device with the app on it, the backend it talks to, and what the carer last left each entry as. */
class World {
  readonly expected = new Map<string, TestEntryModel>();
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

  async change(entry: TestEntryModel, text: string): Promise<void> {
    const next = entry.changed(text);
    await this.app.repository.change(next);
    this.expected.set(next.id, next);
  }

  async run(step: Command): Promise<void> {
    const { backend } = this;
    switch (step.kind) {
      case 'record': {
        const entry = new TestEntryModel(GuidUtils.newGuid(), step.note);
        await this.app.repository.record(entry);
        this.expected.set(entry.id, entry);
        break;
      }
      case 'change': {
        const entry = this.picked(step.pick);
        if (entry !== undefined) await this.change(entry, step.note);
        break;
      }
      case 'changeDuringNextRequest': {
        const id = this.picked(step.pick)?.id;
        // The entry's state when the request arrives, which earlier changes may have moved on.
        if (id !== undefined) {
          this.store.interceptNext(() => this.change(this.expected.get(id)!, step.note), step.during);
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
    }
    await this.app.settle();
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

  async pendingCount(): Promise<number> {
    const { repository } = this.app;
    return (await repository.getOfflineData(1)).length + (await repository.getOfflineData(2)).length;
  }

  /** A healthy network and a fresh login, then sync runs until nothing is pending. */
  async heal(): Promise<void> {
    this.backend.faults.clear();
    await this.backend.comeBack();
    await this.relogin();
    // Bounded: a run sends every pending entry; an engine that saw the server go needs one run to notice it back,
    // and a change made inside a request one more.
    for (let run = 0; run < 6; run += 1) {
      await this.app.engine.onOnlineTasks();
      await this.app.settle();
      if ((await this.pendingCount()) === 0 && this.store.all.length === this.expected.size) return;
    }
  }

  async dispose(): Promise<void> {
    await this.app.stop();
    await this.server.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

let repeatedPosts = 0;

describe('the sync engine over a network that fails at random', () => {
  it('brings every recorded entry to the server once, in its last state', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 14 }), async (commands) => {
        const world = await World.create();
        try {
          for (const step of commands) await world.run(step);
          await world.heal();

          const { store, expected } = world;
          expect(await world.pendingCount()).toBe(0);
          expect(store.all).toHaveLength(expected.size);
          for (const entry of expected.values()) {
            expect(store.get(entry.id)).toEqual(TestEntryTransmogrification.toFhir(entry));
            expect(await world.app.repository.getRow(entry.id)).toEqual({
              id: entry.id,
              object: TestEntryTransmogrification.toStored(entry),
              offline: 0,
            });
            // A POST repeats only after an answer lost on its way back: that cannot be told from a lost request.
            expect(store.postCount(entry.id)).toBe(1 + store.lostPostAnswers(entry.id));
            repeatedPosts += store.lostPostAnswers(entry.id);
          }
        } finally {
          await world.dispose();
        }
      }),
      { seed: 20_260_601, numRuns: 25 },
    );
    console.warn(
      `Sync reliability: ${repeatedPosts} repeated POSTs over 25 runs, each after an answer lost in transit`,
    );
    // A bound for shrinking a failure, not a measure: a passing property takes a few seconds.
  }, 120_000);
});
