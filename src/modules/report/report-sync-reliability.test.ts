/*
 * Plays random sequences of carer actions and network failures against the app and a test backend,
 * and checks that no report is lost. A world holds the running app together with a map of how the
 * carer last left each report. After the sequence the network is healed, and the map is compared
 * with the server's store, the device's offline numbers and the sync log. The server is shared by
 * the runs, so each world resets its reports first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reportStoreOf } from '../../../backend/routes/report-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import {
  isNetworkCommand,
  networkCommands,
  UnreliableNetworkWorld,
  type NetworkCommand,
} from '../session/testing/unreliable-network';
import type { Report } from './domain/report-model';
import { cancelled, newReport } from './testing/report-fixtures';
import { ReportApp } from './testing/report-app';
import { ReportTransmogrification } from './transmogrification/report-transmogrification';

type Command =
  | { readonly kind: 'create'; readonly text: string }
  | { readonly kind: 'cancel'; readonly pick: number }
  | { readonly kind: 'read' }
  | { readonly kind: 'prefetch' }
  | NetworkCommand;

const text = fc.constantFrom('Slept well.', 'Refused lunch.', 'Walked to the garden.', 'Drank 200 ml.');
/**
 * The weights are relative, so a new report is drawn four times as often as a prefetch.
 * Cancellations need earlier reports to act on.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('create' as const), text }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'read' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'prefetch' as const }), weight: 1 },
  ...networkCommands,
);

/** The device over the failing network, and what the carer last left each report as. */
class World extends UnreliableNetworkWorld<ReportApp> {
  /**
   * Keyed by report id and set after the local write succeeds, so it holds the state that the
   * server must reach.
   */
  readonly expected = new Map<string, Report>();
  resident = '';

  static async create(server: TestBackend): Promise<World> {
    reportStoreOf(server.backend).reset();
    // The request pattern matches Report as a whole path segment, as in Report/1 or
    // Patient/1/Report, but not ReportCategory.
    const world = new World({
      server,
      start: (options) => ReportApp.start(options),
      requests: { path: /(^|\/)Report(\/|$)/ },
      commit: (app) => app.reports.commit(),
    });
    await world.begin();
    world.resident = reportStoreOf(server.backend).demoReport('lindenhof', 'private')!.subject!.reference!;
    return world;
  }

  get store() {
    return reportStoreOf(this.server.backend);
  }

  private readonly _window = () => {
    const today = this.app.clock.now;
    const day = (offset: number) => {
      const moment = today.addDays(offset);
      return { year: moment.year, month: moment.month, day: moment.day };
    };
    return { from: day(-7), to: day(1) };
  };

  override async run(step: Command): Promise<void> {
    // Network steps belong to the base class and return early, without the settling at the end.
    if (isNetworkCommand(step)) return super.run(step);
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
        // The drawn number can be any size, so the remainder picks the report: 7 with three open
        // reports gives index 1.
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
        // A failed prefetch is a legal outcome here, so its error is dropped and the sequence goes
        // on.
        await this.app.reports.prefetchIntoCache().catch(() => undefined);
        break;
    }
    await this.app.settle();
  }
}

/**
 * All runs share the test's limit of 240 seconds, about 9.6 seconds for each, so raising this
 * number means raising the limit too.
 */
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
              // A repeated POST is allowed only where an answer was lost: two lost answers permit
              // up to three POSTs.
              expect(world.store.postCount(report.id)).toBeLessThanOrEqual(1 + world.lostAnswers);
            }
            // An empty log shows that no network failure was mistaken for a refusal, which would
            // give a report up.
            expect(await world.app.syncLog.getForUser(world.app.session.userId)).toEqual([]);
          } finally {
            // Disposed even after a failed check, because fast-check then runs further worlds on
            // the same server to shrink the example.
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
