/*
 * Plays random sequences of filing, reading, prefetching and network trouble against one test
 * backend, then lets the network recover and checks that the server holds each filed document.
 * `World` carries out the module's own steps and hands the network steps to its base class. It
 * remembers what was filed, and the property compares that with the server's store, the app's
 * cache and the sync log. Each sequence gets a new world, because the store and the request counts
 * must start afresh.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { patientDocumentStoreOf } from '../../../backend/routes/patient-document-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import {
  isNetworkCommand,
  networkCommands,
  UnreliableNetworkWorld,
  type NetworkCommand,
} from '../session/testing/unreliable-network';
import type { PatientDocument } from './domain/patient-document';
import { PatientDocumentModuleProperties } from './patient-document-module-properties';
import { PatientDocumentApp } from './testing/patient-document-app';
import { filedDocument } from './testing/patient-document-fixtures';

type Command =
  | { readonly kind: 'create'; readonly title: string }
  | { readonly kind: 'read' }
  | { readonly kind: 'prefetch' }
  | NetworkCommand;

/**
 * Titles may repeat within a sequence; documents are told apart by their id.
 */
const title = fc.constantFrom('Arztbrief', 'Wundfoto Ferse', 'Heimvertrag', 'Befund Labor');
/**
 * Among the module's own steps, filing, reading and prefetching are drawn 4 : 2 : 1, so that most
 * sequences have something to lose.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('create' as const), title }), weight: 4 },
  { arbitrary: fc.constant({ kind: 'read' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'prefetch' as const }), weight: 1 },
  ...networkCommands,
);

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/** The device over the failing network, and the documents the carer filed on it. */
class World extends UnreliableNetworkWorld<PatientDocumentApp> {
  /**
   * By document id. Its size also numbers the next file, so entries must not be removed during a
   * sequence.
   */
  readonly expected = new Map<string, PatientDocument>();
  /**
   * Empty until `create` has set it; no step may run before that.
   */
  resident = '';

  static async create(server: TestBackend): Promise<World> {
    // The server outlives the world, so documents of the sequence before would otherwise still be
    // there.
    patientDocumentStoreOf(server.backend).reset();
    // The pattern takes either name as a whole path segment, such as `Patient/x/PatientDocument`
    // or `DocumentReference/y`.
    const world = new World({
      server,
      start: (options) => PatientDocumentApp.start(options),
      requests: { path: /(^|\/)(PatientDocument|DocumentReference)(\/|$)/ },
      commit: (app) => app.documents.commit(),
    });
    await world.begin();
    world.resident = patientDocumentStoreOf(server.backend).demoDocument('lindenhof', 'pdf')!.subject!.reference!;
    return world;
  }

  get store() {
    return patientDocumentStoreOf(this.server.backend);
  }

  override async run(step: Command): Promise<void> {
    if (isNetworkCommand(step)) return super.run(step);
    switch (step.kind) {
      case 'create': {
        const name = `${this.expected.size}.jpg`;
        const document = filedDocument(await this.app.keepUpload(name, photo), {
          patientId: this.resident,
          title: step.title,
        });
        await this.app.writer().create(document);
        // Noted after the writer has accepted it, so a document counts as expected from the moment
        // the app has taken charge of it.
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
        // May fail while the network is down; the checks at the end show whether it cost a
        // document.
        await this.app.documents.prefetchIntoCache().catch(() => undefined);
        break;
    }
    await this.app.settle();
  }

  /**
   * Counts by the id in the body, as a POST has none in its path. Changes sent as PUT are not
   * included.
   */
  postCount(id: string): number {
    return this.server.backend.state
      .findRequests('POST', 'DocumentReference')
      .filter((request) => (request.body as { id?: unknown } | undefined)?.id === id).length;
  }
}

const runs = 25;

describe('patient documents over a network that fails at random', () => {
  it('brings every document the carer filed to the server with its file, none lost, none posted twice unasked', async () => {
    const server = await startTestBackend();
    try {
      // The fixed seed draws the same sequences each time, so a failure can be repeated. On a
      // failure fast-check runs shorter sequences too, each again in its own world.
      await fc.assert(
        fc.asyncProperty(fc.array(command, { minLength: 4, maxLength: 16 }), async (commands) => {
          const world = await World.create(server);
          try {
            for (const step of commands) await world.run(step);
            await world.heal();

            // Not enough by itself: a document that was given up is no longer pending either.
            // Hence the look at the server and at the sync log.
            expect(await world.pendingCount()).toBe(0);
            for (const document of world.expected.values()) {
              const copy = world.store.get(document.id);
              expect(copy, `document ${document.id} is on the server`).toBeDefined();
              expect([copy!.text?.div, copy!.content[0]?.attachment.size]).toEqual([document.title, photo.byteLength]);
              // In sync, or out of the cache since: the server has it.
              expect((await world.app.repository.getRow(document.id))?.offline ?? 0).toBe(0);
              // After a lost answer the app has to send again, so each one allows one POST more:
              // with two lost, up to three. The count is for the whole world, so the bound is
              // generous for a single document.
              expect(world.postCount(document.id)).toBeLessThanOrEqual(1 + world.lostAnswers);
            }
            // A row would mean that a document was given up, for instance because the server
            // refused a repeated POST.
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
