/*
 * Sends changes through a write client to a running test backend and checks the path each id
 * takes, then checks the id conversion on its own. One backend serves the whole group, while each
 * test gets a new client with a freshly issued token. The backend's record of requests is emptied
 * after each test, so an expected list covers that test's traffic alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { InvalidFhirIdError } from '../../utils/fhir-id';
import { ApiClient, tokenStorageKey } from '../datasource/api-client';
import { SendAttempt } from '../service/write-service-base';
import { TestEntryModel, testEntryResourceType, TestEntryTransmogrification } from '../testing/test-entry-model';
import { testEntryRoutes, testEntryStoreOf } from '../testing/test-entry-routes';
import { idSegment, WriteClient } from './write-client';

const ourGuid = '0123456789abcdef0123456789abcdef';
/**
 * The same id as above, split 8-4-4-4-12.
 */
const ourGuidDashed = '01234567-89ab-cdef-0123-456789abcdef';

describe('WriteClient.update over the backend', () => {
  let server: TestBackend;
  let client: WriteClient<TestEntryModel>;

  beforeAll(async () => {
    server = await startTestBackend({ routes: [testEntryRoutes] });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    const storage = new InMemorySecureStorage();
    await storage.write(tokenStorageKey, server.backend.state.issueToken('carer'));
    // No separate path is given, so the resource type doubles as the endpoint, hence
    // "TestEntry/..." in the expected paths.
    client = new WriteClient(
      new ApiClient({ baseUrl: server.url, secureStorage: storage }),
      testEntryResourceType,
      TestEntryTransmogrification.toFhir,
      TestEntryTransmogrification.fromFhir,
    );
  });
  afterEach(() => server.backend.state.clearRequests());

  describe.each([
    { label: 'our GUID', id: ourGuid, path: `TestEntry/${ourGuidDashed}` },
    { label: 'a dashed GUID', id: ourGuidDashed, path: `TestEntry/${ourGuidDashed}` },
    { label: 'a server id', id: 'entry-7.2', path: 'TestEntry/entry-7.2' },
  ])('a change of $label', ({ id, path }) => {
    it(`is put to ${path}`, async () => {
      testEntryStoreOf(server.backend).seed({ resourceType: 'TestEntry', id, note: 'draft', revision: 1 });

      const answer = await client.update(id, new TestEntryModel(id, 'Resident slept well', 2), new SendAttempt());

      // An answer naming another id would give null and fail here; ids are compared without dashes
      // or case, so either form of the GUID matches.
      expect(answer?.note).toBe('Resident slept well');
      // Comparing the whole list also proves that the change took exactly one request.
      expect(server.backend.state.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        `PUT ${path}`,
      ]);
    });
  });

  // A FHIR id has at most 64 characters, so 65 is one too many. "." and ".." use only permitted
  // characters and still have to be refused.
  describe.each([
    { label: 'the parent folder', id: '..' },
    { label: 'the folder itself', id: '.' },
    { label: 'an encoded parent folder', id: '%2e%2e' },
    { label: 'a slash', id: 'entry/../Session' },
    { label: 'a backslash', id: 'a\\b' },
    { label: 'nothing', id: '' },
    { label: 'too long an id', id: 'a'.repeat(65) },
    { label: 'a space', id: 'entry 1' },
    { label: 'a query', id: 'entry?_format=xml' },
    { label: 'unicode letters', id: 'müller' },
  ])('a change of an entry whose id is $label', ({ id }) => {
    it('is refused before any request reaches the server', async () => {
      const entry = new TestEntryModel(id, 'Resident slept well');
      const attempt = new SendAttempt();

      // Turns the rejection into a value to inspect; an update that succeeded would yield a model
      // or null and fail the type check below.
      const failure: unknown = await client.update(id, entry, attempt).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(InvalidFhirIdError);
      expect((failure as Error).message).toMatch(/^the TestEntry id is refused: /);
      expect(server.backend.state.requests).toEqual([]);
      // The body is recorded before the id is checked, so even a refused change leaves its content
      // in the attempt.
      expect(attempt.requestBody).toBe(TestEntryTransmogrification.toStored(entry));
    });
  });
});

describe('idSegment', () => {
  it.each([
    { id: ourGuid, segment: ourGuidDashed },
    { id: ourGuid.toUpperCase(), segment: ourGuidDashed },
    { id: ourGuidDashed, segment: ourGuidDashed },
    { id: 'abc-1.2', segment: 'abc-1.2' },
  ])('writes $id as $segment', ({ id, segment }) => {
    // The upper-case GUID comes out in lower case as well as dashed, while an id that is no GUID
    // keeps its form.
    expect(idSegment(id)).toBe(segment);
  });

  it.each(['..', 'a/b', 'a b'])('refuses %j instead of escaping it', (id) => {
    expect(() => idSegment(id, 'the Task id')).toThrow(InvalidFhirIdError);
    // The message opens with the caller's own wording, which tells which id was refused.
    expect(() => idSegment(id, 'the Task id')).toThrow(/^the Task id is refused: /);
  });
});
