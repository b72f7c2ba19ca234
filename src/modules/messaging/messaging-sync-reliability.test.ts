import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { messagingStoreOf } from '../../../backend/routes/messaging-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import {
  checkUnderRandomFaults,
  isNetworkCommand,
  networkCommands,
  UnreliableNetworkWorld,
  type NetworkCommand,
} from '../session/testing/unreliable-network';
import { MessagingApp } from './testing/messaging-app';

type Command =
  | { readonly kind: 'compose' }
  | { readonly kind: 'markRead'; readonly pick: number }
  | { readonly kind: 'read'; readonly force: boolean }
  | NetworkCommand;

const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'compose' as const }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('markRead' as const), pick: fc.nat() }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('read' as const), force: fc.boolean() }), weight: 2 },
  ...networkCommands,
);

/** The device over the failing network, what the carer wrote and how often each message was marked read. */
class World extends UnreliableNetworkWorld<MessagingApp> {
  readonly composed = new Set<string>();
  readonly marks = new Map<string, number>();
  private _inbox: string[] = [];

  static async create(server: TestBackend): Promise<World> {
    messagingStoreOf(server.backend).reset();
    const world = new World({
      server,
      start: (options) => MessagingApp.start(options),
      requests: { path: /^(Messaging|MessageActionRead)(\/|$|\?)/ },
      commit: (app) => app.messaging.commit(),
    });
    await world.begin();
    world._inbox = world.store.inboxOf(world.app.session.employeeId).map((message) => message.id);
    await world._read(true);
    return world;
  }

  get store() {
    return messagingStoreOf(this.server.backend);
  }

  private _read(force: boolean): Promise<unknown> {
    const now = this.app.clock.now;
    // A read may fail without a cache; what it must not do is lose or resend anything.
    return this.app.messaging.getWithinDateRange(force, now, now.addDays(-30)).catch(() => undefined);
  }

  override async run(step: Command): Promise<void> {
    if (isNetworkCommand(step)) return super.run(step);
    switch (step.kind) {
      case 'compose': {
        const row = this.app.written([this.app.session.employeeId]);
        await this.app.writer.create(row);
        this.composed.add(row.id);
        break;
      }
      case 'markRead': {
        const id = this._inbox[step.pick % this._inbox.length]!;
        await this.app.messaging.markAsRead(id, this.app.clock.now, 'gelesen');
        this.marks.set(id, (this.marks.get(id) ?? 0) + 1);
        break;
      }
      case 'read':
        await this._read(step.force);
        break;
    }
    await this.app.settle();
  }
}

/**
 * After a healthy run: every written message on the server, every message marked read has its
 * receipt there under the carer's name, nothing pending and nothing in the sync log. Answers the
 * sends beyond the first, which only lost answers may bring.
 */
async function expectEverythingSent(world: World): Promise<number> {
  expect(await world.pendingCount()).toBe(0);
  const { store } = world;
  let extra = 0;
  for (const id of world.composed) {
    expect(store.get(id), `message ${id} is on the server`).toBeDefined();
    expect(store.postCount(id)).toBeGreaterThanOrEqual(1);
    extra += store.postCount(id) - 1;
  }
  for (const [id, marked] of world.marks) {
    const receipts = store.receiptCount(id);
    expect(receipts, `receipt of ${id}`).toBeGreaterThanOrEqual(1);
    // A message marked again after its receipt went owes one more; more than that only a lost answer brings.
    extra += Math.max(0, receipts - marked);
  }
  expect(store.receipts.every((receipt) => receipt.readerId === world.app.session.employeeId)).toBe(true);
  expect(extra).toBeLessThanOrEqual(world.lostAnswers);
  expect(await world.app.syncLog.getForUser(world.app.session.userId)).toEqual([]);
  return extra;
}

describe('messaging over a network that fails at random', () => {
  it('brings every written message and every receipt to the server once, but where an answer was lost', async ({
    annotate,
  }) => {
    const server = await startTestBackend();
    let duplicates = 0;
    try {
      duplicates = await checkUnderRandomFaults({
        command,
        world: () => World.create(server),
        check: expectEverythingSent,
        runs: 15,
      });
    } finally {
      await annotate(`Messages and receipts sent again after lost answers: ${duplicates}`);
      await server.close();
    }
  }, 300_000);
});
