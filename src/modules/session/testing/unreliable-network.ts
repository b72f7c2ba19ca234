import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import type { TestBackend } from '../../../../backend/test-backend.ts';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import type { SignedInApp, SignedInAppOptions } from '../../../testing/signed-in-app';

/** What the network and the device do to a module between the carer's steps. */
export type NetworkCommand =
  | { readonly kind: 'goAway' }
  | { readonly kind: 'comeBack' }
  | { readonly kind: 'fail503'; readonly count: number }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'dropAfterHandling' }
  | { readonly kind: 'restart' }
  | { readonly kind: 'sync'; readonly how: 'engine' | 'commit' };

/** The network's commands with their weights, to go into a module's `fc.oneof` beside its own. */
export const networkCommands: fc.WeightedArbitrary<NetworkCommand>[] = [
  { arbitrary: fc.constant({ kind: 'goAway' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'comeBack' as const }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('fail503' as const), count: fc.integer({ min: 1, max: 3 }) }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'timeout' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'dropAfterHandling' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'restart' as const }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      how: fc.constantFrom('engine' as const, 'commit' as const),
    }),
    weight: 3,
  },
];

const networkKinds = new Set<string>([
  'goAway',
  'comeBack',
  'fail503',
  'timeout',
  'dropAfterHandling',
  'restart',
  'sync',
]);

export function isNetworkCommand(command: { readonly kind: string }): command is NetworkCommand {
  return networkKinds.has(command.kind);
}

export interface UnreliableNetworkSetup<A extends SignedInApp> {
  readonly server: TestBackend;
  /** Starts the module's app over the world's device; every start after the first is a restart. */
  readonly start: (options: SignedInAppOptions) => Promise<A>;
  /** The module's own requests, which the injected faults hit; the connectivity probe stays healthy. */
  readonly requests: { readonly path: RegExp };
  /** The module's commit, as a screen's refresh runs it. */
  readonly commit: (app: A) => Promise<unknown>;
}

/** One device and the backend, over a network that fails as the commands say. */
export class UnreliableNetworkWorld<A extends SignedInApp> {
  /** Answers cut after the server acted on the request: each may bring one more POST. */
  lostAnswers = 0;
  app!: A;
  readonly platform: InMemoryPlatform = createInMemoryPlatform();
  readonly folder = mkdtempSync(join(tmpdir(), 'care-network-model-'));

  constructor(private readonly _setup: UnreliableNetworkSetup<A>) {}

  get server(): TestBackend {
    return this._setup.server;
  }

  /** Starts the app, signs the demo carer in and starts the sync engine. */
  async begin(): Promise<void> {
    await this._start();
    await this.app.signIn(this.server.backend);
    await this._startEngine();
  }

  private async _start(): Promise<void> {
    // Every read offline finds its cache expired and truncates it: pending entries must survive that.
    this.app = await this._setup.start({
      platform: this.platform,
      folder: this.folder,
      serviceUrl: this.server.url,
      receiveTimeoutMs: 300,
      expiryThresholdHours: 0,
    });
  }

  private async _startEngine(): Promise<void> {
    this.app.session.registerWriteAndPrefetchModules();
    await this.app.engine.releaseParkingBrake();
  }

  async run(step: NetworkCommand): Promise<void> {
    const { backend } = this.server;
    const requests = this._setup.requests;
    switch (step.kind) {
      case 'goAway':
        await backend.goAway();
        break;
      case 'comeBack':
        await backend.comeBack();
        break;
      case 'fail503':
        backend.faults.failNext(503, { ...requests, count: step.count });
        break;
      case 'timeout':
        backend.faults.delay(60_000, { ...requests, count: 1 });
        break;
      case 'dropAfterHandling':
        backend.faults.dropNext({ ...requests, afterHandling: true });
        this.lostAnswers += 1;
        break;
      case 'restart':
        await this.app.stop();
        await this._start();
        if (!(await this.app.session.restoreSession())) throw new Error('The session did not survive the restart');
        await this._startEngine();
        break;
      case 'sync':
        if (step.how === 'engine') await this.app.engine.onOnlineTasks();
        else await this._setup.commit(this.app).catch(() => undefined);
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

/** What the shared run needs of a module's world. */
export interface RandomFaultWorld<C> {
  run(step: C): Promise<void>;
  heal(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Runs random command lists with a fixed seed, each on a fresh world over the one backend: the
 * commands, then a healthy network until nothing waits, then `check`, which answers how many
 * POSTs reached the server twice. Answers their sum over all runs.
 */
export async function checkUnderRandomFaults<C, W extends RandomFaultWorld<C>>(options: {
  readonly command: fc.Arbitrary<C>;
  readonly world: () => Promise<W>;
  readonly check: (world: W) => Promise<number>;
  readonly runs: number;
  readonly seed?: number;
}): Promise<number> {
  let duplicatePosts = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(options.command, { minLength: 4, maxLength: 16 }), async (commands) => {
      const world = await options.world();
      try {
        for (const step of commands) await world.run(step);
        await world.heal();
        duplicatePosts += await options.check(world);
      } finally {
        await world.dispose();
      }
    }),
    { seed: options.seed ?? 20_261_229, numRuns: options.runs },
  );
  return duplicatePosts;
}
