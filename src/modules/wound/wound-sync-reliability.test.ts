/*
 * Runs a carer's work on wounds against a test backend while the network fails at random, then
 * compares the server with what was last saved on the device. Random commands go to `World.run`,
 * which leaves network steps to its base class and carries out wound steps itself: it changes a
 * wound in place, hands it to the app's writer and records it in `expected`. That map is the
 * shared state: later steps pick their wound from it, and `expectEverythingSent` measures the
 * server's store and the device's cache against it. The check demands that nothing is pending, so
 * the faults must have been healed first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { woundStoreOf } from '../../../backend/routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { StructuredObservationValue } from '../../common/domain/structured-observation/structured-observation-value';
import { DateTime } from '../../utils/date-time';
import { GuidUtils } from '../../utils/guid-utils';
import {
  checkUnderRandomFaults,
  isNetworkCommand,
  networkCommands,
  UnreliableNetworkWorld,
  type NetworkCommand,
} from '../session/testing/unreliable-network';
import type { Wound } from './domain/wound';
import type { WoundDocumentation } from './domain/wound-documentation';
import { aWound, aWoundDocumentation, aWoundDocuPicture } from './testing/wound-fixtures';
import { WoundApp } from './testing/wound-app';
import { WoundTransmogrification } from './transmogrification/wound-transmogrification';

/**
 * `fresh`: the carer opens the wound again from the list (the stored wound); otherwise the screen
 * goes on with the wound it last saved, whatever the sync did to the stored one since.
 */
type Command =
  | { readonly kind: 'create' }
  | { readonly kind: 'document'; readonly pick: number; readonly fresh: boolean }
  | { readonly kind: 'followUp'; readonly pick: number; readonly fresh: boolean }
  | { readonly kind: 'release'; readonly pick: number; readonly fresh: boolean }
  | { readonly kind: 'cancelPicture'; readonly pick: number; readonly fresh: boolean }
  | { readonly kind: 'cancelWound'; readonly pick: number; readonly fresh: boolean }
  | { readonly kind: 'read'; readonly force: boolean }
  | { readonly kind: 'prefetch' }
  | NetworkCommand;

/**
 * Also contains 'create', 'read' and 'prefetch', which is why `_change` needs a default branch
 * although `run` deals with those three itself.
 */
type WoundChange = Exclude<Command, NetworkCommand>['kind'];

/**
 * The generator cannot know how many wounds will be open when the step runs, so `pick` is any
 * natural number and `_open` reduces it to a valid index.
 */
const change = <K extends WoundChange>(kind: K) =>
  fc.record({ kind: fc.constant(kind), pick: fc.nat(), fresh: fc.boolean() });

const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'create' as const }), weight: 3 },
  { arbitrary: change('document' as const), weight: 3 },
  { arbitrary: change('followUp' as const), weight: 2 },
  { arbitrary: change('release' as const), weight: 2 },
  { arbitrary: change('cancelPicture' as const), weight: 1 },
  { arbitrary: change('cancelWound' as const), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('read' as const), force: fc.boolean() }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'prefetch' as const }), weight: 1 },
  ...networkCommands,
);

/** The device over the failing network, and each wound as the carer last saved it. */
class World extends UnreliableNetworkWorld<WoundApp> {
  /** The wound object last handed to the write service; the screen keeps it. */
  readonly expected = new Map<string, Wound>();
  /**
   * Empty until `create` has asked the started app for its patients; new wounds and reads both use
   * it.
   */
  resident = '';

  /**
   * All worlds of a test share one server, so its wound store is reset before the app begins;
   * otherwise wounds and POST counts of an earlier run could reach this one.
   */
  static async create(server: TestBackend): Promise<World> {
    woundStoreOf(server.backend).reset();
    const world = new World({
      server,
      start: (options) => WoundApp.start(options),
      requests: { path: /(^|\/)WoundDocumentation(\/|$|\?)/ },
      commit: (app) => app.wounds.commit(),
    });
    await world.begin();
    // The cast assumes the app knows at least one patient, and the first one serves for the whole
    // run.
    [world.resident] = (await world.app.patientIds()) as [string];
    return world;
  }

  get store() {
    return woundStoreOf(this.server.backend);
  }

  /** Now, to the millisecond, as a carer's entry is stamped. */
  private _now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.app.clock.now.millisecondsSinceEpoch);
  }

  private get _employee(): string {
    return this.app.session.employeeId;
  }

  /**
   * A wound enters `expected` only after the writer has accepted it, so a rejected write fails the
   * step without changing what the final check looks for.
   */
  override async run(step: Command): Promise<void> {
    if (isNetworkCommand(step)) return super.run(step);
    switch (step.kind) {
      case 'create': {
        const wound = this._newWound();
        await this.app.writer().create(wound);
        this.expected.set(wound.id, wound);
        break;
      }
      case 'read': {
        // The range is given with its later end first: on the 10th it runs from the 11th back to
        // the 3rd.
        const today = this.app.clock.now;
        // A read may fail without a cache; what it must not do is lose or resend anything.
        await this.app.wounds
          .getWithinDateRange(step.force, today.addDays(1), today.addDays(-7), this.resident)
          .catch(() => undefined);
        break;
      }
      case 'prefetch':
        await this.app.wounds.prefetchIntoCache().catch(() => undefined);
        break;
      default: {
        const wound = await this._open(step.pick, step.fresh);
        // With no open wound, or nothing on it to change, the step writes nothing and leaves
        // `expected` as it was; random sequences may therefore contain steps that cannot apply.
        if (wound === undefined || !this._change(wound, step.kind)) break;
        await this.app.writer().update(wound);
        // After a fresh open this replaces the object held so far, so a later step that is not
        // fresh goes on from this one.
        this.expected.set(wound.id, wound);
      }
    }
    await this.app.settle();
  }

  /** One of the wounds still open, from the list or from the screen that saved it last. */
  private async _open(pick: number, fresh: boolean): Promise<Wound | undefined> {
    // Cancelled wounds stay in `expected` for the final check but take no further changes. The map
    // keeps a wound's place when it is set again, so the same picks select the same positions.
    const open = [...this.expected.values()].filter((wound) => !wound.isCanceled);
    if (open.length === 0) return undefined;
    // With 3 open wounds, a `pick` of 7 gives index 1, the second one.
    const held = open[pick % open.length]!;
    // A wound the cache let go of is no longer in the list: the screen still holds it.
    return (fresh ? await this.app.repository.getById(held.id) : null) ?? held;
  }

  /** The carer's change of `kind` on the wound, in place; false when the wound offers nothing for it. */
  private _change(wound: Wound, kind: WoundChange): boolean {
    const now = this._now();
    switch (kind) {
      case 'document': {
        // The three children belong together: the picture carries the documentation's id, the
        // value its structured observation instance id.
        const documentation = this._newDocumentation(wound.id);
        wound.woundDocumentations.push(documentation);
        wound.woundDocuPics.push(this._newPicture(documentation.id));
        wound.observationValues.push(this._newValue(documentation.structuredObservationInstanceId!));
        return true;
      }
      case 'followUp': {
        const last = wound.woundDocumentations.at(-1);
        if (last === undefined) return false;
        const followUp = last.copyWith({
          createdWhen: now,
          createdWho: this._employee,
          createdWhoMark: 'AB',
          timestamp: now,
        });
        // The follow-up needs its own id, because the final check compares ids and must count it
        // as a further child beside its source.
        followUp.id = GuidUtils.newGuid();
        followUp.created = true;
        followUp.modified = false;
        // The source may already be released. Clearing the release fields makes the follow-up open
        // again, so a later 'release' step can find it.
        followUp.releaseDate = null;
        followUp.releaseEmployee = null;
        followUp.releaseEmployeeMark = null;
        wound.woundDocumentations.push(followUp);
        return true;
      }
      case 'release': {
        // Takes the first unreleased documentation in list order, so repeated steps release one
        // after another until none is left and the answer is false.
        const documentation = wound.woundDocumentations.find((candidate) => candidate.releaseDate === null);
        if (documentation === undefined) return false;
        documentation.releaseDate = now;
        documentation.releaseEmployee = this._employee;
        documentation.modified = true;
        // Marks the child as waiting to go out; the final check fails if a stored child still
        // carries this flag.
        documentation.offline = true;
        return true;
      }
      case 'cancelPicture': {
        const picture = wound.woundDocuPics.find((candidate) => candidate.cancelDate === null);
        if (picture === undefined) return false;
        picture.cancelDate = now;
        picture.cancelReason = 'Unscharf';
        picture.modified = true;
        picture.offline = true;
        return true;
      }
      case 'cancelWound':
        wound.isCanceled = true;
        wound.cancelDate = now;
        wound.cancelReason = 'Falsch angelegt';
        wound.modified = true;
        return true;
      // Reached only by kinds that `run` has already handled before calling this method.
      default:
        return false;
    }
  }

  private _newWound(): Wound {
    const now = this._now();
    // The id is made first because the documentation has to name its wound before the wound object
    // exists.
    const id = GuidUtils.newGuid();
    const documentation = this._newDocumentation(id);
    return aWound({
      id,
      patientId: this.resident,
      modified: true,
      timestamp: now,
      createdWho: this._employee,
      createdWhen: now,
      appearedWhen: now,
      woundDocumentations: [documentation],
      woundDocuPics: [this._newPicture(documentation.id)],
      observationValues: [this._newValue(documentation.structuredObservationInstanceId!)],
    });
  }

  private _newDocumentation(woundId: string): WoundDocumentation {
    const now = this._now();
    return aWoundDocumentation({
      id: GuidUtils.newGuid(),
      woundId,
      created: true,
      offline: true,
      timestamp: now,
      createdWhen: now,
      createdWho: this._employee,
      structuredObservationInstanceId: GuidUtils.newGuid(),
    });
  }

  private _newPicture(documentationId: string) {
    const now = this._now();
    return aWoundDocuPicture({
      id: GuidUtils.newGuid(),
      woundDocumentationId: documentationId,
      created: true,
      offline: true,
      timestamp: now,
      createdWhen: now,
      createdWho: this._employee,
      pictureTakenWhen: now,
      picture: 'iVBORw0KGgo=',
    });
  }

  private _newValue(instanceId: string): StructuredObservationValue {
    return new StructuredObservationValue({
      id: GuidUtils.newGuid(),
      instanceId,
      nodeId: 'node-depth',
      value: 'ja',
      changedWhen: this._now(),
      changedWho: this._employee,
      modified: true,
    });
  }
}

/**
 * Sorting makes the comparison independent of order but keeps duplicates: b, a, a becomes a, a, b
 * and does not equal a, b.
 */
const idsOf = (children: readonly { id: string }[]) => children.map((child) => child.id).sort();

/**
 * After a healthy run: every wound on the server as the carer last saved it, each child once,
 * nothing pending and no child on the device waiting to go out again. Answers the POSTs beyond
 * the first, which only lost answers may bring.
 */
async function expectEverythingSent(world: World): Promise<number> {
  expect(await world.pendingCount()).toBe(0);
  let extraPosts = 0;
  for (const wound of world.expected.values()) {
    const served = world.store.get(wound.id);
    expect(served, `wound ${wound.id} is on the server`).toBeDefined();
    const onServer = WoundTransmogrification.detransmogrify(served!, () => world.app.clock.now);
    expect([onServer.isCanceled, onServer.cancelReason], `wound ${wound.id}`).toEqual([
      wound.isCanceled,
      wound.cancelReason,
    ]);
    // Sorted ids equal to the recorded ones: none missing and none twice.
    expect(idsOf(onServer.woundDocumentations), `documentations of ${wound.id}`).toEqual(
      idsOf(wound.woundDocumentations),
    );
    expect(idsOf(onServer.woundDocuPics), `pictures of ${wound.id}`).toEqual(idsOf(wound.woundDocuPics));
    expect(idsOf(onServer.observationValues), `values of ${wound.id}`).toEqual(idsOf(wound.observationValues));
    // Compares whether a release date is set, not the exact moment. Unlike the id lists this one
    // is not sorted, so the documentations must also come back in the order the device holds them.
    const released = (documentations: readonly WoundDocumentation[]) =>
      documentations.map((documentation) => [
        documentation.id,
        documentation.releaseDate !== null,
        documentation.releaseEmployee,
      ]);
    expect(released(onServer.woundDocumentations), `releases of ${wound.id}`).toEqual(
      released(wound.woundDocumentations),
    );
    const cancelled = (pictures: Wound['woundDocuPics']) =>
      idsOf(pictures.filter((picture) => picture.cancelDate !== null));
    expect(cancelled(onServer.woundDocuPics), `cancelled pictures of ${wound.id}`).toEqual(
      cancelled(wound.woundDocuPics),
    );

    // In sync, or out of the cache since: the server has it, and no child waits to go out again.
    expect((await world.app.repository.getRow(wound.id))?.offline ?? 0).toBe(0);
    // A wound no longer in the cache yields no children here, and the check below then passes with
    // an empty list.
    const stored = await world.app.repository.getById(wound.id);
    const waiting = [...(stored?.woundDocumentations ?? []), ...(stored?.woundDocuPics ?? [])].filter(
      (child) => child.offline || child.created,
    );
    expect(idsOf(waiting), `children of ${wound.id} still to send`).toEqual([]);
    // Three POSTs of a wound count as two extra. The floor at zero keeps a wound with no counted
    // POST from offsetting the extras of another.
    extraPosts += Math.max(0, world.store.postCount(wound.id) - 1);
  }
  // The limit holds for the sum over all wounds: with two lost answers, two repeated POSTs pass
  // and three fail.
  expect(extraPosts).toBeLessThanOrEqual(world.lostAnswers);
  expect(await world.app.syncLog.getForUser(world.app.session.userId)).toEqual([]);
  return extraPosts;
}

const runs = 20;

describe('wounds over a network that fails at random', () => {
  it('brings every wound to the server in its last recorded state, each child once, nothing lost', async ({
    annotate,
  }) => {
    const server = await startTestBackend();
    // Declared outside the try so that the annotation in `finally` can read it; it still says 0
    // when the check throws.
    let duplicatePosts = 0;
    try {
      duplicatePosts = await checkUnderRandomFaults({
        command,
        world: () => World.create(server),
        check: expectEverythingSent,
        runs,
      });
    } finally {
      // Only POSTs whose answer was lost may have reached the server twice.
      await annotate(`Duplicate wound POSTs after lost answers: ${duplicatePosts}`);
      await server.close();
    }
  }, 300_000);

  // The first commit reaches the server but its answer is dropped, so the device still has to send
  // the wound. The documentation is then added to the stored wound, the only one open. After
  // healing, the server must hold two documentations, two pictures and two values, whichever POST
  // brought them.
  it('sends the documentation added while the answer to the first POST of its wound was lost', async () => {
    const server = await startTestBackend();
    const world = await World.create(server);
    try {
      await world.run({ kind: 'create' });
      await world.run({ kind: 'dropAfterHandling' });
      await world.run({ kind: 'sync', how: 'commit' });
      await world.run({ kind: 'document', pick: 0, fresh: true });
      await world.heal();

      await expectEverythingSent(world);
    } finally {
      // The world goes first, since its app still talks to the server that is closed next.
      await world.dispose();
      await server.close();
    }
  }, 30_000);
});
