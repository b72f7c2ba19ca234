import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { patientDocumentStoreOf } from '../../../backend/routes/patient-document-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import type { PatientDocument } from './domain/patient-document';
import { PatientDocumentModuleProperties } from './patient-document-module-properties';
import { PatientDocumentApp } from './testing/patient-document-app';
import { filedDocument } from './testing/patient-document-fixtures';

type Command =
  | { readonly kind: 'create'; readonly title: string }
  | { readonly kind: 'read' }
  | { readonly kind: 'prefetch' }
  | { readonly kind: 'goAway' }
  | { readonly kind: 'comeBack' }
  | { readonly kind: 'fail503'; readonly count: number }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'dropAfterHandling' }
  | { readonly kind: 'restart' }
  | { readonly kind: 'sync'; readonly how: 'engine' | 'commit' };

const title = fc.constantFrom('Arztbrief', 'Wundfoto Ferse', 'Heimvertrag', 'Befund Labor');
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('create' as const), title }), weight: 4 },
  { arbitrary: fc.constant({ kind: 'read' as const }), weight: 2 },
  fc.constant({ kind: 'prefetch' as const }),
  fc.constant({ kind: 'goAway' as const }),
  fc.constant({ kind: 'comeBack' as const }),
  fc.record({ kind: fc.constant('fail503' as const), count: fc.integer({ min: 1, max: 3 }) }),
  fc.constant({ kind: 'timeout' as const }),
  { arbitrary: fc.constant({ kind: 'dropAfterHandling' as const }), weight: 2 },
  fc.constant({ kind: 'restart' as const }),
  {
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      how: fc.constantFrom('engine' as const, 'commit' as const),
    }),
    weight: 3,
  },
);

/** The module's own requests; the connectivity probe stays healthy unless the backend is away. */
const documentRequests = { path: /(^|\/)(PatientDocument|DocumentReference)(\/|$)/ };
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/** One device, the backend, and the documents the carer filed. */
class World {
  readonly expected = new Map<string, PatientDocument>();
  /** Answers cut after the server acted on the request: each may bring one more POST. */
  lostAnswers = 0;
  app!: PatientDocumentApp;
  resident = '';

  private constructor(
    readonly server: TestBackend,
    readonly platform: InMemoryPlatform,
    readonly folder: string,
  ) {}

  static async create(server: TestBackend): Promise<World> {
    patientDocumentStoreOf(server.backend).reset();
    const world = new World(server, createInMemoryPlatform(), mkdtempSync(join(tmpdir(), 'care-document-model-')));
    await world.start();
    await world.app.signIn(server.backend);
    world.resident = patientDocumentStoreOf(server.backend).demoDocument('lindenhof', 'pdf')!.subject!.reference!;
    await world.startEngine();
    return world;
  }

  get store() {
    return patientDocumentStoreOf(this.server.backend);
  }

  async start(): Promise<void> {
    // Every read offline finds its cache expired and truncates it: pending documents must survive that.
    this.app = await PatientDocumentApp.start({
      platform: this.platform,
      folder: this.folder,
      serviceUrl: this.server.url,
      receiveTimeoutMs: 300,
      expiryThresholdHours: 0,
    });
  }

  async startEngine(): Promise<void> {
    this.app.session.registerWriteAndPrefetchModules();
    await this.app.engine.releaseParkingBrake();
  }

  async run(step: Command): Promise<void> {
    const { backend } = this.server;
    switch (step.kind) {
      case 'create': {
        const name = `${this.expected.size}.jpg`;
        const document = filedDocument(await this.app.keepUpload(name, photo), {
          patientId: this.resident,
          title: step.title,
        });
        await this.app.writer().create(document);
        this.expected.set(document.id, document);
        break;
      }
      case 'read': {
        const properties = new PatientDocumentModuleProperties(this.app.registry);
        const [from, to] = [properties.defaultFilterDateFrom, properties.defaultFilterDateTo];
        // A read may fail without a cache; what it must not do is lose or resend anything.
        await this.app.documents.getWithinDateRange(false, from, to, this.resident).catch(() => undefined);
        break;
      }
      case 'prefetch':
        await this.app.documents.prefetchIntoCache().catch(() => undefined);
        break;
      case 'goAway':
        await backend.goAway();
        break;
      case 'comeBack':
        await backend.comeBack();
        break;
      case 'fail503':
        backend.faults.failNext(503, { ...documentRequests, count: step.count });
        break;
      case 'timeout':
        backend.faults.delay(60_000, { ...documentRequests, count: 1 });
        break;
      case 'dropAfterHandling':
        backend.faults.dropNext({ ...documentRequests, afterHandling: true });
        this.lostAnswers += 1;
        break;
      case 'restart':
        await this.app.stop();
        await this.start();
        if (!(await this.app.session.restoreSession())) throw new Error('The session did not survive the restart');
        await this.startEngine();
        break;
      case 'sync':
        if (step.how === 'engine') await this.app.engine.onOnlineTasks();
        else await this.app.documents.commit().catch(() => undefined);
        break;
    }
    await this.app.settle();
  }

  postCount(id: string): number {
    return this.server.backend.state
      .findRequests('POST', 'DocumentReference')
      .filter((request) => (request.body as { id?: unknown } | undefined)?.id === id).length;
  }

  async pendingCount(): Promise<number> {
    return (await this.app.engine.pendingEntries()).length;
  }

  /** A healthy network, then sync runs until nothing is pending. */
  async heal(): Promise<void> {
    this.server.backend.faults.clear();
    await this.server.backend.comeBack();
    await this.app.backendAnswers();
    for (let run = 0; run < 6 && (await this.pendingCount()) > 0; run += 1) {
      await this.app.settle();
      await this.app.engine.onOnlineTasks();
    }
  }

  async dispose(): Promise<void> {
    await this.app.stop();
    this.server.backend.faults.clear();
    await this.server.backend.comeBack();
    this.server.backend.state.clearRequests();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

const runs = 25;

describe('patient documents over a network that fails at random', () => {
  it('brings every document the carer filed to the server with its file, none lost, none posted twice unasked', async () => {
    const server = await startTestBackend();
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(command, { minLength: 4, maxLength: 16 }), async (commands) => {
          const world = await World.create(server);
          try {
            for (const step of commands) await world.run(step);
            await world.heal();

            expect(await world.pendingCount()).toBe(0);
            for (const document of world.expected.values()) {
              const copy = world.store.get(document.id);
              expect(copy, `document ${document.id} is on the server`).toBeDefined();
              expect([copy!.text?.div, copy!.content[0]?.attachment.size]).toEqual([document.title, photo.byteLength]);
              // In sync, or out of the cache since: the server has it.
              expect((await world.app.repository.getRow(document.id))?.offline ?? 0).toBe(0);
              expect(world.postCount(document.id)).toBeLessThanOrEqual(1 + world.lostAnswers);
            }
            expect(await world.app.syncLog.getForUser(world.app.session.userId)).toEqual([]);
          } finally {
            await world.dispose();
          }
        }),
        { seed: 20_261_227, numRuns: runs },
      );
    } finally {
      await server.close();
    }
  }, 240_000);
});
