import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chargeItemStoreOf } from '../../../backend/routes/charge-item-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { DateTime } from '../../utils/date-time';
import {
  checkUnderRandomFaults,
  isNetworkCommand,
  networkCommands,
  UnreliableNetworkWorld,
  type NetworkCommand,
} from '../session/testing/unreliable-network';
import type { ChargeItemModel } from './domain/charge-item-model';
import { localDay } from './repository/charge-item-repository';
import { ChargeItemApp } from './testing/charge-item-app';
import {
  ChargeItemTransmogrification,
  type ChargeItemEncounter,
} from './transmogrification/charge-item-transmogrification';

/**
 * `fresh`: the carer opens the entry again from the day list (the stored entry); otherwise the
 * screen goes on with the entry it last saved, whatever the sync did to the stored one since.
 */
type Command =
  | { readonly kind: 'create' }
  | { readonly kind: 'edit'; readonly pick: number; readonly fresh: boolean }
  | { readonly kind: 'sign'; readonly pick: number; readonly fresh: boolean }
  | { readonly kind: 'cancel'; readonly pick: number; readonly fresh: boolean }
  | { readonly kind: 'read'; readonly force: boolean }
  | { readonly kind: 'prefetch' }
  | NetworkCommand;

type Change = 'edit' | 'sign' | 'cancel';

const change = <K extends Change>(kind: K) =>
  fc.record({ kind: fc.constant(kind), pick: fc.nat(), fresh: fc.boolean() });

const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'create' as const }), weight: 3 },
  { arbitrary: change('edit' as const), weight: 3 },
  { arbitrary: change('sign' as const), weight: 2 },
  { arbitrary: change('cancel' as const), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('read' as const), force: fc.boolean() }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'prefetch' as const }), weight: 1 },
  ...networkCommands,
);

const signature = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** The device over the failing network, and each entry as the carer last saved it. */
class World extends UnreliableNetworkWorld<ChargeItemApp> {
  /** The entry object last handed to the write service; the screen keeps it. */
  readonly expected = new Map<string, ChargeItemModel>();
  /** The entries of the server's the carer changes, which are never POSTed. */
  readonly fromServer = new Set<string>();
  private _edits = 0;

  static async create(server: TestBackend): Promise<World> {
    chargeItemStoreOf(server.backend).reset();
    const world = new World({
      server,
      start: (options) => ChargeItemApp.start(options),
      requests: { path: /^ChargeItem(\/|$|\?)/ },
      commit: (app) => app.chargeItems.commit(),
    });
    await world.begin();
    // The carer works on a service of the server's too: one that carries out a plan.
    const day = await world.app.chargeItems.getByDate(true, localDay(world.app.clock.now));
    const carriedOut = day.data.chargeItems.find((entry) => entry.status === 'done' && entry.plan !== null)!;
    world.expected.set(carriedOut.id, carriedOut);
    world.fromServer.add(carriedOut.id);
    return world;
  }

  get store() {
    return chargeItemStoreOf(this.server.backend);
  }

  /** Now, to the millisecond, as a carer's entry is stamped. */
  private _now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.app.clock.now.millisecondsSinceEpoch);
  }

  override async run(step: Command): Promise<void> {
    if (isNetworkCommand(step)) return super.run(step);
    switch (step.kind) {
      case 'create': {
        const entry = this._newEntry();
        await this.app.writer().create(entry);
        this.expected.set(entry.id, entry);
        break;
      }
      case 'read':
        // A read may fail without a cache; what it must not do is lose or resend anything.
        await this.app.chargeItems.getByDate(step.force, localDay(this.app.clock.now)).catch(() => undefined);
        break;
      case 'prefetch':
        await this.app.chargeItems.prefetchIntoCache().catch(() => undefined);
        break;
      default: {
        const entry = await this._open(step.pick, step.fresh);
        if (entry === undefined) break;
        this._change(entry, step.kind);
        await this.app.writer().update(entry.id, entry);
        this.expected.set(entry.id, entry);
      }
    }
    await this.app.settle();
  }

  /** One of the entries not cancelled, from the list or from the screen that saved it last. */
  private async _open(pick: number, fresh: boolean): Promise<ChargeItemModel | undefined> {
    const open = [...this.expected.values()].filter((entry) => entry.status !== 'canceled');
    if (open.length === 0) return undefined;
    const held = open[pick % open.length]!;
    // An entry the cache let go of is no longer in the list: the screen still holds it.
    const stored = fresh ? (await this.app.repository.get()).find((entry) => entry.id === held.id) : undefined;
    return stored ?? held;
  }

  private _change(entry: ChargeItemModel, kind: Change): void {
    const now = this._now();
    entry.modified = true;
    switch (kind) {
      case 'edit':
        this._edits += 1;
        entry.comment = `Kommentar ${this._edits}`;
        break;
      case 'sign':
        entry.signature = signature;
        entry.signatureDate = now;
        break;
      case 'cancel':
        entry.status = 'canceled';
        entry.cancellationDate = now;
        entry.cancellationEmployeeId = this.app.session.employeeId;
        entry.cancellationReason = 'Falsch erfasst';
        break;
    }
  }

  private _newEntry(): ChargeItemModel {
    return this.app.recordedEntry({ creationDate: this._now() });
  }
}

const recordedFields = (entry: ChargeItemModel) => ({
  status: entry.status,
  comment: entry.comment,
  signature: entry.signature,
  cancellationReason: entry.cancellationReason,
  rowId: entry.rowId,
});

/**
 * After a healthy run: every entry on the server as the carer last saved it, nothing pending and
 * nothing in the sync log. Answers the POSTs beyond the first, which only lost answers may bring.
 */
async function expectEverythingSent(world: World): Promise<number> {
  expect(await world.pendingCount()).toBe(0);
  let extraPosts = 0;
  for (const entry of world.expected.values()) {
    const served = world.store.get(entry.id);
    expect(served, `entry ${entry.id} is on the server`).toBeDefined();
    const onServer = ChargeItemTransmogrification.detransmogrify(served as ChargeItemEncounter);
    expect(recordedFields(onServer), `entry ${entry.id}`).toEqual(recordedFields(entry));
    expect((await world.app.repository.getRow(entry.id))?.offline ?? 0).toBe(0);
    if (world.fromServer.has(entry.id)) {
      expect(world.store.postCount(entry.id)).toBe(0);
      continue;
    }
    expect(world.store.postCount(entry.id)).toBeGreaterThanOrEqual(1);
    extraPosts += world.store.postCount(entry.id) - 1;
  }
  // A cancelled entry's plan is open again, and the day shows it once.
  const day = await world.app.chargeItems.getByDate(true, localDay(world.app.clock.now));
  for (const entry of world.expected.values()) {
    if (entry.plan === null) continue;
    const plans = day.data.chargeItems.filter((shown) => shown.rowId === entry.plan!.rowId);
    expect(plans.map((plan) => plan.status)).toEqual(entry.status === 'canceled' ? ['open'] : []);
  }
  expect(extraPosts).toBeLessThanOrEqual(world.lostAnswers);
  expect(await world.app.syncLog.getForUser(world.app.session.userId)).toEqual([]);
  return extraPosts;
}

const runs = 20;

describe('charge items over a network that fails at random', () => {
  it('brings every entry to the server in its last recorded state, each POSTed once but where an answer was lost', async ({
    annotate,
  }) => {
    const server = await startTestBackend();
    let duplicatePosts = 0;
    try {
      duplicatePosts = await checkUnderRandomFaults({
        command,
        world: () => World.create(server),
        check: expectEverythingSent,
        runs,
      });
    } finally {
      await annotate(`Duplicate charge item POSTs after lost answers: ${duplicatePosts}`);
      await server.close();
    }
  }, 300_000);

  it('sends the change made while the answer to the first POST of its entry was lost', async () => {
    const server = await startTestBackend();
    const world = await World.create(server);
    try {
      await world.run({ kind: 'create' });
      await world.run({ kind: 'dropAfterHandling' });
      await world.run({ kind: 'sync', how: 'commit' });
      await world.run({ kind: 'edit', pick: 0, fresh: true });
      await world.run({ kind: 'sign', pick: 0, fresh: false });
      await world.heal();

      await expectEverythingSent(world);
    } finally {
      await world.dispose();
      await server.close();
    }
  }, 30_000);
});
