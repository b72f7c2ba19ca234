/*
 * Checks how handleSyncExceptions sorts failed sends: some leave the entry waiting, others give it
 * up, with or without a sync log row. Failing sends are callbacks that throw a prepared error,
 * usually after noting a request body on the attempt. Keeping an entry shows as the answer
 * 'incompleteScheduleAgain', giving it up as a rejection with the original error; the rows read
 * back for user 7 tell what was logged. Database, sync log and online flag are set anew before
 * each test, so no test sees another's rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { InvalidFhirIdError } from '../../utils/fhir-id';
import {
  ClientException,
  ConcurrencyException,
  NoConnectionException,
  NotReachableException,
  ServerException,
  UnauthorizedException,
} from '../../utils/exceptions';
import { CommonModuleDatabase } from '../common-module-database';
import { Summarizable } from '../domain/summarizable';
import { CloudLogging } from '../logging/cloud-logging';
import { SyncLogRepository } from '../repository/sync-log-repository';
import { databaseFixture } from '../schema/testing/database-fixture';
import { FixedLocalTimeService } from '../testing/fixed-local-time-service';
import { WriteServiceBase, type SendAttempt } from './write-service-base';

/**
 * An entry that has an id and a summary derived from it: 'n1' gives 'Note n1', the values expected
 * in the logged rows.
 */
class Note extends Summarizable {
  constructor(readonly id: string) {
    super();
  }
  getId = () => this.id;
  getSummary = async () => `Note ${this.id}`;
}

/**
 * Adds nothing of its own, so the tests see the behaviour of the base class.
 */
class NoteWriteService extends WriteServiceBase<unknown> {}

const at = DateTime.local(2024, 6, 5, 12, 30);
let fixture: ReturnType<typeof databaseFixture>;
let database: CommonModuleDatabase;
let syncLog: SyncLogRepository;
let online: boolean;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await CommonModuleDatabase.create(fixture);
  syncLog = new SyncLogRepository(database);
  online = true;
});
afterEach(async () => {
  // Spies are set on CloudLogging.prototype, which all loggers share; left in place, a silenced
  // error method would carry over into later tests.
  vi.restoreAllMocks();
  await database.close();
  fixture.remove();
});

/**
 * The default is evaluated at each call, so it picks up the sync log that beforeEach has just
 * made. The author's userId 7 is the one the tests query rows by.
 */
function writeService(syncLogRepository = syncLog) {
  return new NoteWriteService({
    backend: { isConnectedToBackend: async () => online },
    syncLog: syncLogRepository,
    clock: new FixedLocalTimeService(at),
    author: () => ({ userId: 7, userMark: 'AB' }),
  });
}

const log = new CloudLogging('NoteWriteService');
/**
 * The server's answer travels as the inner exception. A row therefore names 'ClientException'
 * while its status, endpoint and response come from the inner one.
 */
const wrapped = (inner: ServerException) => new ClientException(inner, `error while calling ${inner.endpoint}`);
/**
 * The body is noted before the throw, because after a failure the attempt is the only way the
 * handler can learn what was being sent.
 */
const sendingBody = (body: string, failure: unknown) => async (attempt: SendAttempt) => {
  attempt.requestBody = body;
  throw failure;
};

describe('WriteServiceBase.handleSyncExceptions', () => {
  it('sends nothing while offline and keeps the entry pending', async () => {
    online = false;
    const send = vi.fn();
    expect(await writeService().handleSyncExceptions(log, true, 'reportList', new Note('n1'), send)).toBe(
      'incompleteScheduleAgain',
    );
    // The answer alone would not do: a send that was tried and timed out gives
    // 'incompleteScheduleAgain' too.
    expect(send).not.toHaveBeenCalled();
  });

  // Failures that may pass on another try. The status decides for a server answer: 503 is kept
  // here, whereas 500 in the next table is given up.
  it.each([
    { case: 'a timeout', failure: new NoConnectionException() },
    { case: 'an unreachable server', failure: new NotReachableException(undefined, undefined, 'Report') },
    {
      case: 'a lost connection',
      failure: new ClientException(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' })),
    },
    { case: 'an expired session (401)', failure: wrapped(new UnauthorizedException(401, '', 'Report')) },
    ...[408, 429, 502, 503, 504].map((status) => ({
      case: `status ${status}`,
      failure: wrapped(new ServerException(status, 'busy', 'Report')),
    })),
    // Nothing tells whether such a request reached the server: it may pass.
    { case: 'a thrown string', failure: 'socket closed' },
    { case: 'undefined thrown', failure: undefined },
    { case: 'a plain object thrown', failure: { code: 7 } },
  ])('keeps the entry pending after $case, without a sync log row', async ({ failure }) => {
    const answer = await writeService().handleSyncExceptions(
      log,
      true,
      'reportList',
      new Note('n1'),
      sendingBody('{}', failure),
    );
    expect(answer).toBe('incompleteScheduleAgain');
    expect(await syncLog.getForUser(7)).toEqual([]);
  });

  // Refusals that end the entry's wait. For 409 the row holds status 409, endpoint 'Report/abc',
  // response '{"changed":true}' and the request '{"own":"body"}', not the server's version.
  it.each([
    { status: 400, failure: wrapped(new ServerException(400, '{"issue":[]}', 'Report')) },
    { status: 409, failure: wrapped(new ConcurrencyException(409, '{"changed":true}', 'Report/abc')) },
    { status: 500, failure: wrapped(new ServerException(500, 'oops', 'Report')) },
  ])('gives the entry up after status $status with a row carrying its own request', async ({ status, failure }) => {
    const service = writeService();
    // toBe compares identity, so the caller must get the same error object back, not a copy or a
    // new wrapper.
    await expect(
      service.handleSyncExceptions(log, true, 'reportList', new Note('n1'), sendingBody('{"own":"body"}', failure)),
    ).rejects.toBe(failure);
    const [row] = await syncLog.getForUser(7);
    expect(row).toMatchObject({
      userMark: 'AB',
      module: 'ModuleName.reportList',
      detailDataId: 'n1',
      summary: 'Note n1',
      statusCode: status,
      exception: 'ClientException',
      endpoint: failure.inner instanceof ServerException ? failure.inner.endpoint : null,
      request: '{"own":"body"}',
      response: failure.inner instanceof ServerException ? failure.inner.responseBody : null,
    });
    expect(row?.timestamp.equals(DateTime.fromSecondsSinceEpoch(at.secondsSinceEpoch))).toBe(true);
  });

  it('logs a group by its first member and a plain entry without id or summary', async () => {
    const failure = wrapped(new ServerException(422, '', 'Observation'));
    const service = writeService();
    // A 422 gives the entry up by rejecting; the rejection is swallowed because only the rows
    // matter here.
    await service
      .handleSyncExceptions(log, true, 'vitalSign', [new Note('m1'), new Note('m2')], sendingBody('[]', failure))
      .catch(() => {});
    // This send rejects without noting a body, so the row's request is null along with its id and
    // summary.
    await service
      .handleSyncExceptions(log, true, 'vitalSign', { plain: true }, async () => Promise.reject(failure))
      .catch(() => {});
    const rows = await syncLog.getForUser(7);
    // Both rows carry the same fixed clock time, so their order is left out of the comparison.
    expect(rows.map((row) => [row.detailDataId, row.summary, row.request])).toEqual(
      expect.arrayContaining([
        ['m1', 'Note m1', '[]'],
        [null, null, null],
      ]),
    );
  });

  it.each([
    {
      case: 'the sync log cannot be written',
      // A function, since the table is built while tests are collected, before beforeEach has
      // assigned syncLog.
      syncLogRepository: () =>
        Object.assign(Object.create(syncLog) as SyncLogRepository, {
          // Only put is replaced; everything else reaches the real repository through the
          // prototype.
          put: () => Promise.reject(new Error('disk full')),
        }),
      entry: new Note('n1'),
      cause: 'Error: disk full',
    },
    {
      case: 'the entry’s summary cannot be built',
      syncLogRepository: () => syncLog,
      entry: Object.assign(new Note('n2'), { getSummary: () => Promise.reject(new Error('no patient')) }),
      cause: 'Error: no patient',
    },
  ])('keeps a refused entry pending when $case', async ({ syncLogRepository, entry, cause }) => {
    // A 400 would normally give the entry up. Without a row to show for it the entry would vanish
    // without trace, so it has to stay pending.
    const failure = wrapped(new ServerException(400, '', 'Report'));
    const errors = vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => {});
    expect(
      await writeService(syncLogRepository()).handleSyncExceptions(
        log,
        true,
        'reportList',
        entry,
        sendingBody('{}', failure),
      ),
    ).toBe('incompleteScheduleAgain');
    expect(errors.mock.calls.map(([message]) => String(message))).toContain(
      `Not possible to store log sync error because of ${cause}; the entry stays pending`,
    );
    expect(await syncLog.getForUser(7)).toEqual([]);
  });

  it('gives the entry up with its row when its id can never be put into a request', async () => {
    // No server answered, hence the null statusCode below, yet the entry is not kept: the same id
    // would be refused on every retry.
    const failure = new InvalidFhirIdError('the Report id is refused');
    await expect(
      writeService().handleSyncExceptions(
        log,
        true,
        'reportList',
        new Note('n1'),
        sendingBody('{"id":"a/b"}', failure),
      ),
    ).rejects.toBe(failure);
    const [row] = await syncLog.getForUser(7);
    expect(row).toMatchObject({ detailDataId: 'n1', statusCode: null, request: '{"id":"a/b"}' });
  });

  it('writes no row when the caller asks for none', async () => {
    const failure = wrapped(new ServerException(400, '', 'Task'));
    // The false turns off only the row; the entry is still given up with the original error.
    await expect(
      writeService().handleSyncExceptions(log, false, 'task', new Note('t1'), sendingBody('{}', failure)),
    ).rejects.toBe(failure);
    expect(await syncLog.getForUser(7)).toEqual([]);
  });
});
