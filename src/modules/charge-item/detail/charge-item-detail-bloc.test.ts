/*
 * Drives the charge item detail controller against a database in a temporary folder and a local
 * backend, and checks the states it emits, the entry it shows and the row it stores. A test signs
 * in, takes one of today's entries from the day list, opens a controller on it and sends events,
 * then compares the emitted state names and the stored row with what it expects. The order
 * matters: signing in sets the user id and fills the day that the entry lookup reads. The backend
 * is started once and shared, so its state is reset between tests, while the app and its folder
 * are new for each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Media, Practitioner, PractitionerRole, Resource } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import type { DemoRole } from '../../../../backend/demo-data.ts';
import type { DemoChargeItemKind } from '../../../../backend/demo/charge-items.ts';
import { demoCodeSystems, reportCancelReasonCodeSystemId } from '../../../../backend/demo/code-systems.ts';
import { chargeItemStoreOf, type ChargeItemServerStore } from '../../../../backend/routes/charge-item-routes.ts';
import { serveCodeSystems } from '../../../../backend/routes/code-system-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../../platform/platform';
import { DateTime } from '../../../utils/date-time';
import { RefusedChangeException } from '../../../utils/exceptions';
import { ChargeItemModuleDatabase } from '../charge-item-module-database';
import type { ChargeItemModel } from '../domain/charge-item-model';
import { localDay } from '../repository/charge-item-repository';
import { ChargeItemApp } from '../testing/charge-item-app';
import { chargeItemSignatureFixture } from '../testing/charge-item-fixtures';
import { ChargeItemDetailBloc } from './charge-item-detail-bloc';
import {
  ChargeItemDetailEventAddOrRemoveSignature,
  ChargeItemDetailEventCancel,
  type ChargeItemDetailEvent,
} from './charge-item-detail-event';
import { ChargeItemDetailError, type ChargeItemDetailState } from './charge-item-detail-state';

/** Monday 10 March 2025, 11:30 in Vienna, on the device's clock and the backend's alike. */
const moment = new Date('2025-03-10T10:30:00Z');
/**
 * toISOString gives UTC, so 10:30Z becomes 11:30 on a clock in Vienna. The expected days are
 * derived from this value instead of being typed in, so they follow the time zone the tests run
 * in.
 */
const now = DateTime.parse(moment.toISOString()).toLocal();
const today = localDay(now);
const signature = chargeItemSignatureFixture;
/** Someone else's employee id, so that a change shows that it set the carer's. */
const officeEmployee = 'employee-of-the-office';

/**
 * Turns a time into a plain list that toEqual can compare by value, down to the minute. The last
 * element keeps the kind: a UTC midnight and a local midnight with the same digits do not match.
 */
const wall = (value: DateTime | null) =>
  value === null ? null : [value.year, value.month, value.day, value.hour, value.minute, value.isLocal];
const todayAtMidnight = wall(today);

/** The state's class, with the refusal or the failure's kind an error state carries. */
function named(state: ChargeItemDetailState): string {
  if (!(state instanceof ChargeItemDetailError)) return state.constructor.name;
  // A set `error` wins; when it is null, the exception's name fills the brackets. A missing
  // signature thus reads `ChargeItemDetailError(noSignature)` and a missing privilege
  // `ChargeItemDetailError(RefusedChangeException)`, so one string comparison tells the two
  // refusals apart.
  return `${state.constructor.name}(${state.error ?? state.exception?.name})`;
}

/** A session edit: the charge item role grants these privilege letters at the same sites. */
function withChargeItemPrivileges(letters: string): (session: Practitioner) => Practitioner {
  const isChargeItemRole = (resource: Resource): resource is PractitionerRole =>
    resource.resourceType === 'PractitionerRole' &&
    (resource as PractitionerRole).identifier?.[0]?.value === 'chargeItem';
  // The session and the matching role are copied, so the practitioner passed in stays unchanged.
  // The letters replace the role's whole code list: 'RW' becomes [{ text: 'R' }, { text: 'W' }].
  // Other contained resources pass through as they are, and a session without any gets an empty
  // list.
  return (session) => ({
    ...session,
    contained: (session.contained ?? []).map((resource) =>
      isChargeItemRole(resource) ? { ...resource, code: [...letters].map((letter) => ({ text: letter })) } : resource,
    ),
  });
}

describe('the charge item detail controller over the real database and the local backend', () => {
  let server: TestBackend;
  let backend: Backend;
  let store: ChargeItemServerStore;
  let folder: string;
  let app: ChargeItemApp;
  let userId: string;
  // Filled by `open` and emptied after each test, so a controller gets closed even when an
  // expectation fails halfway.
  const opened: ChargeItemDetailBloc[] = [];

  beforeAll(async () => {
    server = await startTestBackend({ now: () => moment });
    backend = server.backend;
    store = chargeItemStoreOf(backend);
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'charge-item-detail-'));
    // The store belongs to the shared backend and outlives a test. It is reset before the app
    // starts, because tests look up demo entries in it and one counts its PUTs exactly.
    store.reset();
    app = await ChargeItemApp.start({
      platform: createInMemoryPlatform(),
      folder,
      serviceUrl: server.url,
      receiveTimeoutMs: 3_000,
      staleThresholdMinutes: 60,
    });
    // The controller takes the signature and cancellation dates from the app's clock. Without the
    // fixed one they would carry the machine's date and not match `today`.
    await app.useClock(new FixedLocalTimeService(now));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // splice(0) empties the list while handing out its controllers, so the next test does not
    // close them again. They are closed before the app stops because their handlers use its
    // services, and the folder is removed last, once the app has stopped.
    for (const bloc of opened.splice(0)) await bloc.close();
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    backend.faults.clear();
    // Undoes the replacement made by the tests that leave out code system "78"; the shared backend
    // would otherwise carry it into the next test.
    serveCodeSystems(backend.state, undefined);
    backend.state.clearRequests();
  });

  /** Signs the login in, with the charge item privileges given, and reads today into the cache. */
  async function signedIn(session: { role?: DemoRole; letters?: string } = {}): Promise<void> {
    const { role = 'carerWithPin', letters } = session;
    // Without letters the role signs in with its own session; with letters the session is edited
    // first. An empty string would count as letters and grant nothing, since only undefined
    // selects the plain sign-in.
    const carer =
      letters === undefined
        ? await app.signIn(backend, role)
        : await app.signInWithSession(backend, withChargeItemPrivileges(letters), role);
    userId = carer.userId;
    await app.chargeItems.getByDate(true, today);
    backend.state.clearRequests();
  }

  /** Today's demo entry of that kind, as the day list hands it to the detail. */
  async function entry(kind: DemoChargeItemKind): Promise<ChargeItemModel> {
    // The server's store knows which demo entry has the wanted kind, but the model under test has
    // to come from the app's own day list. The id links the two, and `userId` must already be set
    // by `signedIn`.
    const id = store.demoEntry('lindenhof', userId, kind)!.id!;
    const day = await app.chargeItems.getByDate(false, today);
    const found = day.data.chargeItems.find((candidate) => candidate.id === id)!;
    // Only this model is altered and nothing is written, so the stored row may hold a different
    // employee id than the entry shown. Tests of a refused change therefore compare the shown
    // entry with its own earlier values.
    found.employeeId = officeEmployee;
    return found;
  }

  async function open(chargeItem: ChargeItemModel): Promise<ChargeItemDetailBloc> {
    const bloc = new ChargeItemDetailBloc(app.registry, chargeItem);
    opened.push(bloc);
    // The constructor queues the init event itself. Waiting here lets the privileges and cancel
    // reasons load first; otherwise the `ChargeItemDetailDone` of the loading would turn up among
    // the states that `send` collects.
    await bloc.settle();
    return bloc;
  }

  /** Adds the events at once, as taps in quick succession, and answers the states they brought. */
  async function send(bloc: ChargeItemDetailBloc, ...events: ChargeItemDetailEvent[]): Promise<string[]> {
    const states: string[] = [];
    const subscription = bloc.stream.subscribe((state) => states.push(named(state)));
    // Nothing is awaited between the events, so a second one arrives while the first is still
    // being stored and meets the controller's busy flag. To test an action after a finished one,
    // call `send` twice.
    for (const event of events) bloc.add(event);
    await bloc.settle();
    subscription.unsubscribe();
    return states;
  }

  const stored = async (id: string) => (await app.repository.get()).find((candidate) => candidate.id === id)!;
  // The tests expect 0 for a row without unsent changes and 2 once the controller has stored one;
  // a successful sync brings it back to 0.
  const offline = async (id: string) => (await app.repository.getRow(id))?.offline;
  const signatureOf = (model: ChargeItemModel) => [model.signature, wall(model.signatureDate), model.employeeId];
  const cancellationOf = (model: ChargeItemModel) => [
    model.status,
    model.cancellationReason,
    wall(model.cancellationDate),
    model.cancellationEmployeeId,
    model.employeeId,
  ];

  /** Makes every write of an entry fail in the database itself. */
  async function breakDatabase(): Promise<void> {
    const { db } = app.registry.get(ChargeItemModuleDatabase);
    // A row can be written by an insert or an update, so both are blocked. RAISE(ABORT) undoes the
    // statement and reports an error, while reads keep working, which lets the test inspect the
    // rows afterwards. A TEMP trigger belongs to its connection, so it has to be created on the
    // one the app writes through, and it vanishes when that closes.
    for (const operation of ['INSERT', 'UPDATE']) {
      await db.run(
        `CREATE TEMP TRIGGER refuse_${operation.toLowerCase()} BEFORE ${operation} ON "__chargeItem" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
    }
  }

  describe('loading', () => {
    const offered = ['Falscher Bewohner', 'Falsche Kategorie', 'Doppelt erfasst', 'Sonstiges'];
    // Write and delete are varied independently: 'RW' must give [true, false] and 'RD' [false,
    // true]. The reasons stay the same in those rows because the controller reads them without
    // asking for a privilege. With the code system missing, it falls back to an empty list and
    // still reaches `ChargeItemDetailDone`.
    it.each([
      { session: 'a carer with every privilege', letters: undefined, write: true, delete: true, reasons: offered },
      { session: 'a carer who may not cancel', letters: 'RW', write: true, delete: false, reasons: offered },
      { session: 'a carer who may not write', letters: 'RD', write: false, delete: true, reasons: offered },
      { session: 'a carer who may only read', letters: 'R', write: false, delete: false, reasons: offered },
      {
        session: 'a carer without code system "78"',
        letters: undefined,
        without78: true,
        write: true,
        delete: true,
        reasons: [],
      },
    ])('gives $session write $write, delete $delete and the reasons marked "1" in stored order', async (row) => {
      // The code system is taken away before signing in, so neither the sign-in nor the
      // controller's own read can still find it on the backend.
      if (row.without78) {
        const others = demoCodeSystems().filter((codeSystem) => codeSystem.id !== reportCancelReasonCodeSystemId);
        serveCodeSystems(backend.state, others);
      }
      await signedIn({ letters: row.letters });
      const bloc = await open(await entry('done'));

      expect(named(bloc.state)).toBe('ChargeItemDetailDone');
      const { writePrivilege, deletePrivilege, cancelReasons } = bloc.state.data;
      expect([writePrivilege, deletePrivilege]).toEqual([row.write, row.delete]);
      expect(cancelReasons.map((reason) => reason.name)).toEqual(row.reasons);
    });
  });

  describe('the signature', () => {
    // `after` lists signature, date and employee id; null means that the request is refused. An
    // add needs a non-empty text and a remove needs exactly null, so add with '' and remove with a
    // picture both fit neither case and end in `noSignature`.
    it.each([
      {
        request: 'an add of a drawn signature to an unsigned entry',
        kind: 'done',
        event: new ChargeItemDetailEventAddOrRemoveSignature(signature, true),
        states: ['ChargeItemDetailLoading', 'ChargeItemDetailDone'],
        after: [signature, todayAtMidnight, 'carer'],
      },
      {
        request: 'a remove, which clears the date with the picture',
        kind: 'signed',
        event: new ChargeItemDetailEventAddOrRemoveSignature(null, false),
        states: ['ChargeItemDetailLoading', 'ChargeItemDetailDone'],
        after: [null, null, 'carer'],
      },
      {
        request: 'an add without a signature, as an empty pad sends it',
        kind: 'done',
        event: new ChargeItemDetailEventAddOrRemoveSignature(null, true),
        states: ['ChargeItemDetailLoading', 'ChargeItemDetailError(noSignature)'],
        after: null,
      },
      {
        request: 'an add of an empty text',
        kind: 'done',
        event: new ChargeItemDetailEventAddOrRemoveSignature('', true),
        states: ['ChargeItemDetailLoading', 'ChargeItemDetailError(noSignature)'],
        after: null,
      },
      {
        request: 'a remove that brings a signature',
        kind: 'signed',
        event: new ChargeItemDetailEventAddOrRemoveSignature(signature, false),
        states: ['ChargeItemDetailLoading', 'ChargeItemDetailError(noSignature)'],
        after: null,
      },
    ] as const)('$request', async ({ kind, event, states, after }) => {
      await signedIn();
      const shown = await entry(kind);
      const before = signatureOf(shown);
      const bloc = await open(shown);

      expect(await send(bloc, event)).toEqual(states);

      const row = await stored(shown.id);
      if (after === null) {
        // Nothing written: the entry shown and the stored one are as they were.
        expect(signatureOf(bloc.state.data.chargeItem)).toEqual(before);
        expect(await offline(shown.id)).toBe(0);
        return;
      }
      // The table is built before anyone has signed in, so it holds the word 'carer' where the
      // session's employee id belongs; it is filled in here.
      const expected = after.map((value) => (value === 'carer' ? app.session.employeeId : value));
      expect(signatureOf(row)).toEqual(expected);
      expect(signatureOf(bloc.state.data.chargeItem)).toEqual(expected);
      expect(await offline(shown.id)).toBe(2);
      // The entry passed in is not the one changed: each change is made on a copy.
      expect(signatureOf(shown)).toEqual(before);
    });
  });

  describe('cancelling', () => {
    it.each([
      { reason: 'Doppelt erfasst', kind: 'done' },
      { reason: '   ', kind: 'done' },
      { reason: 'Falscher Bewohner', kind: 'signedCarriedOutPlan' },
    ] as const)('stores "$reason" for a $kind entry, with today and the carer', async ({ reason, kind }) => {
      await signedIn();
      const shown = await entry(kind);
      const bloc = await open(shown);

      expect(await send(bloc, new ChargeItemDetailEventCancel(reason))).toEqual([
        'ChargeItemDetailLoading',
        'ChargeItemDetailCanceled',
      ]);

      // The session's employee id is expected twice, as the one who cancelled and as the entry's
      // employee. The second replaces the office id that `entry` had put there.
      const expected = ['canceled', reason, todayAtMidnight, app.session.employeeId, app.session.employeeId];
      expect(cancellationOf(await stored(shown.id))).toEqual(expected);
      expect(cancellationOf(bloc.state.data.chargeItem)).toEqual(expected);
      // A signed entry keeps its signature when cancelled.
      expect(bloc.state.data.chargeItem.signature).toBe(shown.signature);
    });

    it('refuses an empty reason and leaves the entry as it was', async () => {
      await signedIn();
      const shown = await entry('done');
      const bloc = await open(shown);

      // The loading state comes first because the reason is checked after it is emitted. The copy
      // is made only after that check, so a refusal has no changed entry to show or store.
      expect(await send(bloc, new ChargeItemDetailEventCancel(''))).toEqual([
        'ChargeItemDetailLoading',
        'ChargeItemDetailError(noCancelReason)',
      ]);

      expect(bloc.state.data.chargeItem.status).toBe('done');
      expect([(await stored(shown.id)).status, await offline(shown.id)]).toEqual(['done', 0]);
    });

    it('cancels with a typed reason where code system "78" is missing', async () => {
      serveCodeSystems(
        backend.state,
        demoCodeSystems().filter((codeSystem) => codeSystem.id !== reportCancelReasonCodeSystemId),
      );
      await signedIn();
      const bloc = await open(await entry('done'));

      expect(bloc.state.data.cancelReasons).toEqual([]);
      // The controller checks only that the reason is not empty, not that it is among the offered
      // ones, so a typed text passes with an empty list.
      expect(await send(bloc, new ChargeItemDetailEventCancel('Getippt'))).toEqual([
        'ChargeItemDetailLoading',
        'ChargeItemDetailCanceled',
      ]);
      expect(bloc.state.data.chargeItem.cancellationReason).toBe('Getippt');
    });

    // Two guards are covered. An event sent together with the first cancel is dropped by the busy
    // flag, whether it is a cancel or a signature change. A cancel in `later` comes when the flag
    // is free again and is stopped by the 'canceled' status, before a loading state is emitted.
    it.each([
      { taps: 'a double tap on Save', later: [] as ChargeItemDetailEvent[] },
      { taps: 'a second Save after the first was stored', later: [new ChargeItemDetailEventCancel('Noch einmal')] },
      {
        taps: 'a signature sent while the cancel is stored',
        later: [] as ChargeItemDetailEvent[],
        meanwhile: new ChargeItemDetailEventAddOrRemoveSignature(null, false),
      },
    ])('gives the plan of a cancelled entry back open once, whatever $taps', async ({ later, meanwhile }) => {
      await signedIn();
      const shown = await entry('signedCarriedOutPlan');
      const planRowId = shown.plan!.rowId;
      const bloc = await open(shown);

      const second = meanwhile ?? new ChargeItemDetailEventCancel('Doppelt erfasst');
      expect(await send(bloc, new ChargeItemDetailEventCancel('Falscher Bewohner'), second)).toEqual([
        'ChargeItemDetailLoading',
        'ChargeItemDetailCanceled',
      ]);
      expect(await send(bloc, ...later)).toEqual([]);

      const day = await app.chargeItems.getByDate(false, today);
      // The reopened plan is found by the row id noted before the cancel. The whole list of
      // statuses is compared, so a plan given back twice would show as ['open', 'open'] and fail.
      const plans = day.data.chargeItems.filter((candidate) => candidate.rowId === planRowId);
      expect(plans.map((plan) => plan.status)).toEqual(['open']);
      expect(plans[0]!.id).not.toBe(shown.id);
      const cancelled = await stored(shown.id);
      // The first action alone was stored: its reason, and the signature the second would have removed.
      expect([cancelled.status, cancelled.cancellationReason, cancelled.signature]).toEqual([
        'canceled',
        'Falscher Bewohner',
        shown.signature,
      ]);
    });
  });

  describe('a failure', () => {
    const actions = [
      {
        action: 'adding the signature',
        kind: 'done',
        // A function rather than a finished event, since both failure tests use this table and one
        // of them sends the action a second time.
        event: () => new ChargeItemDetailEventAddOrRemoveSignature(signature, true),
        finished: 'ChargeItemDetailDone',
        changed: (model: ChargeItemModel) => model.signature === signature,
      },
      {
        action: 'cancelling',
        kind: 'carriedOutPlan',
        event: () => new ChargeItemDetailEventCancel('Doppelt erfasst'),
        finished: 'ChargeItemDetailCanceled',
        changed: (model: ChargeItemModel) => model.status === 'canceled',
      },
    ] as const;

    it.each(actions)('of the write while $action shows the entry as before and the failure', async (row) => {
      await signedIn();
      const shown = await entry(row.kind);
      const bloc = await open(shown);
      // Counts the open entries of the whole repository, because cancelling a carried-out plan
      // also gives an open plan back. An equal count before and after shows that this part was not
      // left behind by the failed write.
      const open_ = async () => (await app.repository.get()).filter((candidate) => candidate.status === 'open').length;
      const openBefore = await open_();
      // Comes last in the preparation: signing in and loading the day store entries themselves and
      // would fail with the triggers in place.
      await breakDatabase();

      const states = await send(bloc, row.event());

      // The name in the brackets depends on the database's error, so any word is accepted. That
      // pattern would also match `noCancelReason`, which is why `error` is checked to be null as
      // well.
      expect(states).toEqual(['ChargeItemDetailLoading', expect.stringMatching(/^ChargeItemDetailError\(\w+\)$/)]);
      const state = bloc.state as ChargeItemDetailError;
      expect(state.error).toBeNull();
      expect(state.exception).toBeInstanceOf(Error);
      expect(row.changed(state.data.chargeItem)).toBe(false);
      expect(state.data.chargeItem.toJson()).toEqual(shown.toJson());
      expect(row.changed(await stored(shown.id))).toBe(false);
      // Nothing of a cancel's reopened plan stays behind either.
      expect(await open_()).toBe(openBefore);
    });

    it.each(actions)(
      'of the read after the write while $action keeps the stored change shown and logs a warning',
      async (row) => {
        await signedIn();
        const shown = await entry(row.kind);
        const bloc = await open(shown);
        // Set up only now because `entry` calls getByDate too and would use up the single
        // rejection. The next call is the controller's read after its write; later calls reach the
        // real method again.
        vi.spyOn(app.chargeItems, 'getByDate').mockRejectedValueOnce(new Error('database is locked'));
        const log = vi.spyOn(LoggingHub, 'log');

        expect(await send(bloc, row.event())).toEqual(['ChargeItemDetailLoading', row.finished]);

        // The failed read answers null, so the controller shows the copy it has just written
        // instead of the entry from before the change.
        expect(row.changed(bloc.state.data.chargeItem)).toBe(true);
        expect(row.changed(await stored(shown.id))).toBe(true);
        // The log line carries the error's name alone; its message, 'database is locked', is left
        // out.
        expect(log).toHaveBeenCalledWith(
          'ChargeItemDetailBloc',
          'WARNING',
          'The day of the stored charge item could not be read: Error',
          undefined,
        );
        // The cancel is shown as made, so a second one is not stored.
        if (row.finished === 'ChargeItemDetailCanceled') {
          expect(await send(bloc, row.event())).toEqual([]);
        }
      },
    );
  });

  describe('a session without the privilege', () => {
    it.each([
      {
        session: 'without the write privilege',
        letters: 'RD',
        action: 'an added signature',
        event: new ChargeItemDetailEventAddOrRemoveSignature(signature, true),
      },
      {
        session: 'without the write privilege',
        letters: 'RD',
        action: 'a removed signature',
        event: new ChargeItemDetailEventAddOrRemoveSignature(null, false),
      },
      {
        session: 'without the delete privilege',
        letters: 'RW',
        action: 'a cancel',
        event: new ChargeItemDetailEventCancel('Sonstiges'),
      },
      {
        session: 'of the charge item reader',
        role: 'carerChargeItemsReadOnly',
        action: 'a cancel',
        event: new ChargeItemDetailEventCancel('Sonstiges'),
      },
      {
        session: 'of the charge item reader',
        role: 'carerChargeItemsReadOnly',
        action: 'an added signature',
        event: new ChargeItemDetailEventAddOrRemoveSignature(signature, true),
      },
    ] as const)('$session stores nothing of $action', async (row) => {
      // A row has either letters or a role, never both. Testing for the key tells the two shapes
      // apart for the compiler as well.
      await signedIn('letters' in row ? { letters: row.letters } : { role: row.role });
      // A signed entry gives the removal something to clear, so an unchanged entry really shows
      // that the refusal took effect.
      const shown = await entry('signed');
      const bloc = await open(shown);

      expect(await send(bloc, row.event)).toEqual([
        'ChargeItemDetailLoading',
        'ChargeItemDetailError(RefusedChangeException)',
      ]);

      expect((bloc.state as ChargeItemDetailError).exception).toBeInstanceOf(RefusedChangeException);
      expect(bloc.state.data.chargeItem.toJson()).toEqual(shown.toJson());
      expect(await offline(shown.id)).toBe(0);
    });
  });

  it("has a signature added here PUT by one sync run as the Encounter's Media, and read back equal", async () => {
    await signedIn();
    const shown = await entry('done');
    const bloc = await open(shown);
    await send(bloc, new ChargeItemDetailEventAddOrRemoveSignature(signature, true));

    // The first sync sends the waiting change and answers 'successDone'. The second one, at the
    // end, finds nothing left and answers 'successIdle', with the number of PUTs still at one.
    expect(await app.chargeItems.commit()).toBe('successDone');

    const puts = store.puts.filter((put) => put.id === shown.id);
    expect(puts).toHaveLength(1);
    const media = puts[0]!.encounter.contained?.filter(
      (resource): resource is Media => resource.resourceType === 'Media',
    );
    expect(media?.map((resource) => resource.content)).toEqual([{ contentType: 'image/png', data: signature }]);
    expect(await offline(shown.id)).toBe(0);
    // Passing true reads the day from the server again, so the comparison covers the way out and
    // back rather than the row stored locally.
    const again = await app.chargeItems.getByDate(true, today);
    const read = again.data.chargeItems.find((candidate) => candidate.id === shown.id)!;
    // The same moment, as the server's answer gives it.
    expect([read.signature, read.signatureDate?.toUtc().toIso8601String()]).toEqual([
      signature,
      today.toUtc().toIso8601String(),
    ]);
    expect(await app.chargeItems.commit()).toBe('successIdle');
    expect(store.puts).toHaveLength(1);
  });
});
