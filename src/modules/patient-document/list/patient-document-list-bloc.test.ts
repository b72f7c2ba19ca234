/*
 * Runs the documents list bloc against recording fakes and a fixed clock. Each case builds a bloc
 * with `screen`, sends a fetch that waits until the bloc has settled, then compares the recorded
 * service calls and emitted states with what is expected. The write privilege arrives only through
 * `init`, so cases that depend on it call that before fetching. The period helpers are also called
 * directly, to pin their bounds to the microsecond.
 */
import { describe, expect, it } from 'vitest';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { ServiceRegistry } from '../../../common/singleton-register';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { RolePrivilege } from '../../../constants/enums/role-privilege';
import { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import type { PatientDocument } from '../domain/patient-document';
import { PatientDocumentStatus, PatientDocumentType } from '../domain/patient-document-type';
import { PatientDocumentModuleProperties } from '../patient-document-module-properties';
import { residentId, serverDocument } from '../testing/patient-document-fixtures';
import { documentsInPeriod, PatientDocumentListBloc, reachesOutOfDefaultWindow } from './patient-document-list-bloc';
import {
  PatientDocumentListEventFetchAll,
  PatientDocumentListState,
  type PatientDocumentListStateFields,
} from './patient-document-list-state';

/**
 * The instant is fixed in UTC, but its local calendar day follows the zone of the machine, so the
 * day bounds below are computed from the window instead of being written as dates.
 */
const opened = DateTime.utc(2026, 12, 27, 8, 15).toLocal();
/**
 * One microsecond, enough to put a time just on the other side of a bound.
 */
const moment = Duration.ofMicroseconds(1);

/**
 * Each call has a registry of its own, so windows with different clocks can be compared within one
 * test.
 */
function windowAt(now: DateTime): PatientDocumentModuleProperties {
  const registry = new ServiceRegistry();
  registry.registerSingleton(LocalTimeServiceInterface, new FixedLocalTimeService(now));
  return new PatientDocumentModuleProperties(registry);
}

const window = windowAt(opened);
const from = window.defaultFilterDateFrom;
const to = window.defaultFilterDateTo;
const localMidnight = (at: DateTime) => DateTime.local(at.year, at.month, at.day);
const firstDay = localMidnight(from);
/**
 * The first instant that no longer belongs to the window: an end exactly here forces a server
 * read, an end one microsecond earlier does not.
 */
const dayAfterLast = localMidnight(to).addDays(1);

const status = (id: number, write: string[]) => new PatientDocumentStatus(id, `Status ${id}`, [], write);
/**
 * One writable status is enough to offer a type: status 11 makes the letter writable at Linz
 * although status 12 lists no site.
 */
const letter = new PatientDocumentType(1, 'Arztbrief', [status(11, ['site-linz']), status(12, [])]);
const woundPhoto = new PatientDocumentType(4, 'Wundfoto', [status(41, ['site-wels'])]);
/**
 * Without any status there is nothing to write, so this type is expected in none of the offered
 * lists.
 */
const archived = new PatientDocumentType(5, 'Archiv', []);

const atLinz: ModuleRoutingPatient = { id: residentId, institutions: [{ id: 'site-linz' }] };

interface Read {
  readonly force: boolean;
  readonly from: DateTime;
  readonly to: DateTime;
  readonly patientId: string;
}

/**
 * Either a finished result or a function that throws; `answer` tells them apart by `typeof`.
 */
type Answer<T> = RepositoryFetchResult<T> | (() => never);

/** A documents screen over recording fakes of its services. */
function screen(
  options: {
    documents?: Answer<PatientDocument[]>;
    types?: Answer<PatientDocumentType[]>;
    /**
     * Left out, the patient is the one at Linz; an explicit null means that no patient is active,
     * so the two must not be merged with `??`.
     */
    patient?: ModuleRoutingPatient | null;
    mayWrite?: boolean;
  } = {},
) {
  const reads: Read[] = [];
  const typeReads: boolean[] = [];
  const privilegeQueries: [ModuleName, RolePrivilege][] = [];
  // A throwing answer is called only here, inside the async fakes, so the bloc sees a rejected
  // promise as it would from a failing service. Without an answer the result counts as delivered
  // from the cache at `opened`.
  const answer = <T>(value: Answer<T> | undefined, fallback: T) =>
    value === undefined
      ? new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromCache', opened), fallback)
      : typeof value === 'function'
        ? value()
        : value;
  const bloc = new PatientDocumentListBloc(
    {
      getWithinDateRange: async (force, readFrom, readTo, patientId) => {
        // Recorded before answering, so a read that fails is still counted.
        reads.push({ force, from: readFrom, to: readTo, patientId });
        return answer(options.documents, [serverDocument('doc-1')]);
      },
    },
    {
      hasModulePrivilege: (module, privilege) => {
        privilegeQueries.push([module, privilege]);
        return options.mayWrite ?? false;
      },
    },
    PatientDocumentListState.initial(),
    {
      typeService: {
        get: async (force) => {
          typeReads.push(force);
          return answer(options.types, [letter]);
        },
      },
      routing: { activePatient: options.patient === undefined ? atLinz : options.patient },
      window,
    },
  );
  const states: PatientDocumentListState[] = [];
  // The starting state is not collected: a run of `init` and one fetch gives exactly three states,
  // one from `init`, then the pending one and the result.
  bloc.stream.subscribe((state) => states.push(state));
  const fetch = async (force: boolean, start: DateTime = from, end: DateTime = to) => {
    bloc.add(new PatientDocumentListEventFetchAll(force, start, end));
    // Without this wait the assertions would run before the reads and the result state.
    await bloc.settle();
  };
  return { bloc, reads, typeReads, privilegeQueries, states, fetch };
}

/**
 * Spreading leaves the state's own fields in a plain object, so a comparison covers exactly the
 * data and not the methods.
 */
const fieldsOf = (state: PatientDocumentListState): PatientDocumentListStateFields => ({ ...state });

describe('whether a fetch reads from the server', () => {
  // The window counts in whole days: its start bound is the first day's midnight, still inside,
  // and its end bound the midnight after the last day, already outside. A default period taken a
  // moment ago therefore stays unforced although it starts before `from`.
  it.each<{ case: string; force: boolean; start: DateTime; end: DateTime; forced: boolean }>([
    { case: 'the default window, as taken now', force: false, start: from, end: to, forced: false },
    {
      case: 'the default window as taken a moment ago, its start a moment before the window’s',
      force: false,
      start: from.subtract(moment),
      end: to.subtract(moment),
      forced: false,
    },
    { case: 'a start exactly at the window’s first day', force: false, start: firstDay, end: to, forced: false },
    {
      case: 'a start a moment before the window’s first day',
      force: false,
      start: firstDay.subtract(moment),
      end: to,
      forced: true,
    },
    { case: 'an end a moment after the window’s end', force: false, start: from, end: to.add(moment), forced: false },
    {
      case: 'an end a moment before the day after the window',
      force: false,
      start: from,
      end: dayAfterLast.subtract(moment),
      forced: false,
    },
    { case: 'an end exactly at the day after the window', force: false, start: from, end: dayAfterLast, forced: true },
    { case: 'a period within the window, asked with force', force: true, start: from, end: to, forced: true },
  ])('$case: forced $forced', async ({ force, start, end, forced }) => {
    // The helper judges the period alone and knows nothing of `force`. For the last row `forced`
    // is true only because force was asked, so true && !true expects false here.
    expect(reachesOutOfDefaultWindow(start, end, window)).toBe(forced && !force);
    const { reads, typeReads, fetch } = screen();

    await fetch(force, start, end);

    // Comparing the whole list also proves that there was a single read; documents and types must
    // get the same flag, or one of them could come from the cache in a forced fetch.
    expect(reads.map((read) => read.force)).toEqual([forced]);
    expect(typeReads).toEqual([forced]);
  });

  it('measures the window from the clock at each fetch, not from when the screen opened', () => {
    // Three days on, the unchanged period begins before the window's first day, so the same dates
    // now need the server.
    const later = windowAt(opened.add(Duration.of({ days: 3 })));
    expect(reachesOutOfDefaultWindow(from, to, window)).toBe(false);
    expect(reachesOutOfDefaultWindow(from, to, later)).toBe(true);
  });
});

describe('the documents read', () => {
  // A picked end is a midnight, so reading only up to it would lose that day: 28 December 00:00 is
  // read up to 29 December 00:00. The last row checks that 30 November rolls over to 1 December.
  it.each([
    { case: 'a picked end day', end: DateTime.local(2026, 12, 28), read: DateTime.local(2026, 12, 29) },
    { case: 'the default end', end: to, read: to.addDays(1) },
    { case: 'an end on the last day of a month', end: DateTime.local(2026, 11, 30), read: DateTime.local(2026, 12, 1) },
  ])('run from the start to one day after $case, for the active patient', async ({ end, read }) => {
    const { reads, fetch } = screen();

    await fetch(false, from, end);

    expect(reads).toHaveLength(1);
    expect(reads[0]!.from.equals(from)).toBe(true);
    expect(reads[0]!.to.equals(read)).toBe(true);
    expect(reads[0]!.patientId).toBe(residentId);
  });

  it('are shown as read, after a pending state without data', async () => {
    const documents = [serverDocument('doc-1'), serverDocument('doc-2')];
    // Both results must come from the server: with the default types answer, which is cached, the
    // combined status would be the weaker `deliveredFromCache`.
    const { states, fetch } = screen({
      documents: new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromClient', opened), documents),
      types: new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromClient', opened), [letter]),
    });

    await fetch(false);

    // Lists are emptied as soon as a fetch starts, so documents of an earlier period are not shown
    // while the new one loads.
    expect(states.map((state) => [state.offlineInfo.status, state.patientDocuments.length])).toEqual([
      ['pending', 0],
      ['deliveredFromClient', 2],
    ]);
    expect(states[1]!.patientDocuments).toEqual(documents);
  });
});

describe('the document types', () => {
  it.each<{ case: string; patient: ModuleRoutingPatient; writable: number[] }>([
    { case: 'a patient at Linz', patient: atLinz, writable: [1] },
    {
      case: 'a patient at Linz and Wels',
      patient: { id: residentId, institutions: [{ id: 'site-linz' }, { id: 'site-wels' }] },
      writable: [1, 4],
    },
    { case: 'a patient elsewhere', patient: { id: residentId, institutions: [{ id: 'site-graz' }] }, writable: [] },
    { case: 'a patient without institutions', patient: { id: residentId }, writable: [] },
  ])('offered for $case are only those writable there', async ({ patient, writable }) => {
    // All three types are answered each time, so whatever is absent from the state was filtered
    // out by the bloc. At Linz and Wels the letter passes through status 11 and the wound photo
    // through status 41, giving [1, 4].
    const { bloc, fetch } = screen({
      patient,
      types: new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromCache', opened), [
        letter,
        woundPhoto,
        archived,
      ]),
    });

    await fetch(false);

    expect(bloc.state.patientDocumentTypes.map((type) => type.id)).toEqual(writable);
  });
});

describe('the offline info of a fetch', () => {
  const earlier = opened.subtract(Duration.of({ hours: 2 }));
  // Which side is weaker varies, so taking the info of one fixed read would fail a row. In the
  // last one the documents have no online time at all, and that outweighs the types' known time:
  // the combined time is null, not `opened`.
  it.each([
    {
      case: 'documents from the server, types from the cache',
      documents: new ModuleOfflineInfo('deliveredFromClient', opened),
      types: new ModuleOfflineInfo('deliveredFromCache', earlier),
      status: 'deliveredFromCache',
      lastOnline: earlier,
    },
    {
      case: 'documents stale, types from the server',
      documents: new ModuleOfflineInfo('forceDefaultedToStale', earlier),
      types: new ModuleOfflineInfo('deliveredFromClient', opened),
      status: 'forceDefaultedToStale',
      lastOnline: earlier,
    },
    {
      case: 'documents aged away, types from the cache',
      documents: new ModuleOfflineInfo('noConnectionAgedAway'),
      types: new ModuleOfflineInfo('deliveredFromCache', opened),
      status: 'noConnectionAgedAway',
      lastOnline: null,
    },
  ])('combines $case into the weaker delivery and the older time', async ({ documents, types, status, lastOnline }) => {
    const { bloc, fetch } = screen({
      documents: new RepositoryFetchResult(documents, []),
      types: new RepositoryFetchResult(types, []),
    });

    await fetch(false);

    expect(bloc.state.offlineInfo.status).toBe(status);
    // Compared as microseconds, since `toBe` on two DateTime objects would ask for the same
    // instance; a missing time becomes null on both sides.
    expect(bloc.state.offlineInfo.lastOnline?.microsecondsSinceEpoch ?? null).toBe(
      lastOnline?.microsecondsSinceEpoch ?? null,
    );
  });
});

describe('a failed fetch', () => {
  // One shared instance, so `same` can check that the bloc passes a thrown Error on as it is
  // instead of wrapping it.
  const refused = new Error('The server refused the read');
  it.each<{
    case: string;
    documents?: Answer<PatientDocument[]>;
    types?: Answer<PatientDocumentType[]>;
    patient?: ModuleRoutingPatient | null;
    message: string;
    same?: Error;
  }>([
    {
      case: 'the documents read throws',
      documents: () => {
        throw refused;
      },
      message: 'The server refused the read',
      same: refused,
    },
    {
      case: 'the types read throws',
      types: () => {
        throw refused;
      },
      message: 'The server refused the read',
      same: refused,
    },
    {
      case: 'something that is no Error is thrown',
      documents: () => {
        // A thrown string has no message of its own; the state must still carry an Error, with the
        // string as its message.
        throw 'no connection';
      },
      message: 'no connection',
    },
    { case: 'no patient is active', patient: null, message: 'The patient documents need an active patient' },
  ])('when $case shows the failure with both lists empty', async ({ documents, types, patient, message, same }) => {
    const { bloc, states, fetch } = screen({ documents, types, patient, mayWrite: true });
    // The privilege is granted before the failure, so the last assertion shows that a failed fetch
    // leaves it in place.
    bloc.init();
    await bloc.settle();

    await fetch(false);

    const shown = states.at(-1)!;
    expect(shown.offlineInfo.status).toBe('exception');
    expect(shown.offlineInfo.exception).toBeInstanceOf(Error);
    expect((shown.offlineInfo.exception as Error).message).toBe(message);
    if (same !== undefined) expect(shown.offlineInfo.exception).toBe(same);
    // One failed read empties both lists: when only the types throw, the document that was read
    // successfully is not shown either.
    expect([shown.patientDocuments, shown.patientDocumentTypes]).toEqual([[], []]);
    expect(shown.writePrivilege).toBe(true);
  });
});

describe('the write privilege', () => {
  it.each([true, false])('is %s as the session grants writing in the module', async (mayWrite) => {
    const { bloc, privilegeQueries } = screen({ mayWrite });
    // Until `init` has run the privilege is refused, even for a session that grants it.
    expect(bloc.state.writePrivilege).toBe(false);

    bloc.init();
    await bloc.settle();

    expect(privilegeQueries).toEqual([['patientDocument', 'privilegeWrite']]);
    expect(bloc.state.writePrivilege).toBe(mayWrite);
  });

  it('stays through the pending and result states of a fetch', async () => {
    const { bloc, states, fetch } = screen({ mayWrite: true });
    bloc.init();
    await bloc.settle();

    await fetch(true);

    // One state from `init` and two from the fetch; a fetch that started again from the initial
    // state would turn the second to false.
    expect(states.map((state) => state.writePrivilege)).toEqual([true, true, true]);
  });
});

describe('PatientDocumentListState', () => {
  it('starts pending, without data or write privilege', () => {
    const initial = PatientDocumentListState.initial();
    expect(fieldsOf(initial)).toEqual({
      patientDocuments: [],
      patientDocumentTypes: [],
      offlineInfo: new ModuleOfflineInfo('pending'),
      writePrivilege: false,
    });
  });

  it('replaces only the fields given to copyWith', () => {
    const documents = [serverDocument('doc-1')];
    const initial = PatientDocumentListState.initial();
    const copy = initial.copyWith({ patientDocuments: documents });
    // `toBe` asks for the same objects: copyWith takes over given and untouched fields by
    // reference, and the state it is called on stays unchanged.
    expect(copy.patientDocuments).toBe(documents);
    expect(copy.offlineInfo).toBe(initial.offlineInfo);
    expect(copy.writePrivilege).toBe(false);
    expect(initial.patientDocuments).toEqual([]);
  });
});

describe('the documents listed for a period', () => {
  const start = DateTime.local(2026, 12, 1);
  const end = DateTime.local(2026, 12, 20);
  const createdAt = (id: string, created: DateTime) => serverDocument(id, { created });
  // Both bounds are inclusive, and the upper one lies a day after the picked end: for 20 December
  // a document created at 21 December 00:00 is still listed, one microsecond later it is not.
  it.each<{ case: string; created: DateTime; listed: boolean }>([
    { case: 'exactly at the start', created: start, listed: true },
    { case: 'a moment before the start', created: start.subtract(moment), listed: false },
    { case: 'exactly at one day after the end', created: end.addDays(1), listed: true },
    { case: 'a moment after one day after the end', created: end.addDays(1).add(moment), listed: false },
  ])('hold a document created $case: $listed', ({ created, listed }) => {
    expect(documentsInPeriod([createdAt('doc', created)], start, end).length).toBe(listed ? 1 : 0);
  });

  it('are newest first, and leave the read list as it was', () => {
    // Neither ascending nor descending, so a result that merely kept or reversed the input order
    // would fail.
    const read = [
      createdAt('old', DateTime.local(2026, 12, 2)),
      createdAt('new', DateTime.local(2026, 12, 19)),
      createdAt('mid', DateTime.local(2026, 12, 10)),
    ];
    expect(documentsInPeriod(read, start, end).map((document) => document.id)).toEqual(['new', 'mid', 'old']);
    // Array sorting works in place, so sorting the list that was passed in would show here as a
    // changed order.
    expect(read.map((document) => document.id)).toEqual(['old', 'new', 'mid']);
  });
});
