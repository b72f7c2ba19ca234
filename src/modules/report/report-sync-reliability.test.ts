import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reportStoreOf } from '../../../backend/routes/report-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import type { Report } from './domain/report-model';
import { cancelled, newReport } from './testing/report-fixtures';
import { ReportApp } from './testing/report-app';
import { ReportTransmogrification } from './transmogrification/report-transmogrification';

type Command =
  | { readonly kind: 'create'; readonly text: string }
  | { readonly kind: 'cancel'; readonly pick: number }
  | { readonly kind: 'read' }
  | { readonly kind: 'prefetch' }
  | { readonly kind: 'goAway' }
  | { readonly kind: 'comeBack' }
  | { readonly kind: 'fail503'; readonly count: number }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'dropAfterHandling' }
  | { readonly kind: 'restart' }
  | { readonly kind: 'sync'; readonly how: 'engine' | 'commit' };

const text = fc.constantFrom('Slept well.', 'Refused lunch.', 'Walked to the garden.', 'Drank 200 ml.');
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('create' as const), text }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }), weight: 2 },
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

/** The report module's own requests; the connectivity probe stays healthy unless the backend is away. */
const reportRequests = { path: /(^|\/)Report(\/|$)/ };

/** One device, the backend, and what the carer last left each report as. */
class World {
  readonly expected = new Map<string, Report>();
  /** Answers cut after the server acted on the request: each may bring one more POST. */
  lostAnswers = 0;
  app!: ReportApp;
  resident = '';

  private constructor(
    readonly server: TestBackend,
    readonly platform: InMemoryPlatform,
    readonly folder: string,
  ) {}

  static async create(server: TestBackend): Promise<World> {
    reportStoreOf(server.backend).reset();
    const world = new World(server, createInMemoryPlatform(), mkdtempSync(join(tmpdir(), 'care-report-model-')));
    await world.start();
    await world.app.signIn(server.backend);
    world.resident = reportStoreOf(server.backend).demoReport('lindenhof', 'private')!.subject!.reference!;
    await world.startEngine();
    return world;
  }

  get store() {
    return reportStoreOf(this.server.backend);
  }

  async start(): Promise<void> {
    // Every read offline finds its cache expired and truncates it: pending reports must survive that.
    this.app = await ReportApp.start({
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

  private readonly _window = () => {
    const today = this.app.clock.now;
    const day = (offset: number) => {
      const moment = today.addDays(offset);
      return { year: moment.year, month: moment.month, day: moment.day };
    };
    return { from: day(-7), to: day(1) };
  };

  async run(step: Command): Promise<void> {
    const { backend } = this.server;
    switch (step.kind) {
      case 'create': {
        const report = newReport({ patientId: this.resident, text: step.text, date: this.app.clock.now });
        await this.app.writer().create(report);
        this.expected.set(report.id, report);
        break;
      }
      case 'cancel': {
        const open = [...this.expected.values()].filter((report) => !report.canceled);
        if (open.length === 0) break;
        const report = cancelled(open[step.pick % open.length]!);
        await this.app.writer().update(report);
        this.expected.set(report.id, report);
        break;
      }
      case 'read': {
        const { from, to } = this._window();
        // A read may fail without a cache; what it must not do is lose or resend anything.
        await this.app.reports.getWithinDateRange(false, from, to, this.resident).catch(() => undefined);
        break;
      }
      case 'prefetch':
        await this.app.reports.prefetchIntoCache().catch(() => undefined);
        break;
      case 'goAway':
        await backend.goAway();
        break;
      case 'comeBack':
        await backend.comeBack();
        break;
      case 'fail503':
        backend.faults.failNext(503, { ...reportRequests, count: step.count });
        break;
      case 'timeout':
        backend.faults.delay(60_000, { ...reportRequests, count: 1 });
        break;
      case 'dropAfterHandling':
        backend.faults.dropNext({ ...reportRequests, afterHandling: true });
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
        else await this.app.reports.commit().catch(() => undefined);
        break;
    }
    await this.app.settle();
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

describe('reports over a network that fails at random', () => {
  it('brings every report the carer wrote to the server in its last state, none lost, none posted twice unasked', async () => {
    const server = await startTestBackend();
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(command, { minLength: 4, maxLength: 16 }), async (commands) => {
          const world = await World.create(server);
          try {
            for (const step of commands) await world.run(step);
            await world.heal();

            expect(await world.pendingCount()).toBe(0);
            for (const report of world.expected.values()) {
              const copy = world.store.get(report.id);
              expect(copy, `report ${report.id} is on the server`).toBeDefined();
              const onServer = ReportTransmogrification.detransmogrify(copy!);
              expect([onServer.text, onServer.canceled]).toEqual([report.text, report.canceled]);
              // In sync, or out of the cache since: the server has it.
              expect((await world.app.repository.getRow(report.id))?.offline ?? 0).toBe(0);
              expect(world.store.postCount(report.id)).toBeLessThanOrEqual(1 + world.lostAnswers);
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
