/*
 * Checks `PatientDocumentClient` by itself, with a stub in place of the network and of the file
 * reader. The tests look at three things: the method and path it sends, which answers it counts as
 * stored, and what it records in the `SendAttempt` for the sync log. Ids that do not fit into a
 * path and missing files must fail before anything is sent, so those tests also expect the list of
 * requests to be empty.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, ApiResponse } from '../../../common/datasource/api-client';
import { SendAttempt } from '../../../common/service/write-service-base';
import { DateTime } from '../../../utils/date-time';
import { InvalidFhirIdError } from '../../../utils/fhir-id';
import { PatientDocument } from '../domain/patient-document';
import { PatientDocumentFileError } from '../transmogrification/patient-document-transmogrification';
import { PatientDocumentClient } from './patient-document-client';

interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body?: string;
}

/** An ApiClient that answers every request with one status and body, and keeps what it was sent. */
function stubApi(status = 200, body = '{"resourceType":"Bundle","entry":[]}') {
  // The caller gets this same array, so it can be taken out before the call and read after it.
  const requests: SentRequest[] = [];
  const answer = async (request: SentRequest): Promise<ApiResponse> => {
    requests.push(request);
    return { status, headers: {}, body };
  };
  // Has just the three methods used here, hence the cast; a call to another one would fail with a
  // TypeError.
  const api = {
    get: (path: string) => answer({ method: 'GET', path }),
    post: (path: string, sent: string) => answer({ method: 'POST', path, body: sent }),
    put: (path: string, sent: string) => answer({ method: 'PUT', path, body: sent }),
  } as unknown as ApiClient;
  return { api, requests };
}

/**
 * The same id in both spellings: 32 digits as the app holds it, and with dashes as the paths carry
 * it.
 */
const guid = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const dashedGuid = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
/**
 * Six octets give exactly eight Base64 characters, without padding: `JVBERgD/`.
 */
const file = Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x00, 0xff);

const filed = (id = guid) =>
  new PatientDocument({
    id,
    timeStamp: DateTime.utc(2024, 3, 5, 7, 10),
    patientId: 'p-17',
    created: DateTime.utc(2024, 3, 5, 7, 0),
    author: 'MH',
    title: 'Pflegevertrag',
    contentMime: 'application/pdf',
    type: 7,
    status: 3,
    authorId: 'emp-17',
    filePath: '/data/uploads/vertrag.pdf',
  });

/**
 * Null stands for a file that is gone. The default applies to undefined alone, so a null passed in
 * does reach the reader.
 */
const clientOver = (api: ApiClient, content: Uint8Array | null = file) =>
  new PatientDocumentClient({ api, readFile: async () => content });

/**
 * The two times are chosen to catch a shift to UTC: 23:59 would become 6 January west of
 * Greenwich, and midnight on 6 March would become the 5th east of it. The query must keep the
 * local days.
 */
const from = DateTime.local(2024, 1, 5, 23, 59);
const to = DateTime.local(2024, 3, 6);

describe('PatientDocumentClient reads', () => {
  it.each([
    { label: 'our GUID', patientId: guid, path: `Patient/${dashedGuid}/PatientDocument?from=2024-01-05&to=2024-03-06` },
    { label: 'a server id', patientId: 'p-17', path: 'Patient/p-17/PatientDocument?from=2024-01-05&to=2024-03-06' },
  ])("asks for the documents of a patient with $label under the patient's path", async ({ patientId, path }) => {
    const { api, requests } = stubApi();
    await clientOver(api).getWithinDateRange(patientId, from, to);
    expect(requests).toEqual([{ method: 'GET', path }]);
  });

  it('refuses a patient id that would leave its path segment, before any request', async () => {
    const { api, requests } = stubApi();
    // Joined unchecked, `Patient/../Session/PatientDocument` would resolve to
    // `Session/PatientDocument`.
    await expect(clientOver(api).getWithinDateRange('../Session', from, to)).rejects.toBeInstanceOf(InvalidFhirIdError);
    expect(requests).toEqual([]);
  });

  it('prefetches every patient in one request', async () => {
    const { api, requests } = stubApi();
    const result = await clientOver(api).getAllWithinDateRange(from, to);
    expect(requests).toEqual([{ method: 'GET', path: 'PatientDocument?from=2024-01-05&to=2024-03-06' }]);
    // The stub's Bundle has no entries, which gives an empty list and no error.
    expect(result.models).toEqual([]);
  });
});

describe('PatientDocumentClient.create', () => {
  // With 200 or 201 an empty body is enough. If the body names an id, it must be that of the
  // document sent, where the dashed spelling counts as equal. A foreign id, a 204 or a 302 answers
  // false, so the caller can keep the document.
  it.each([
    { status: 201, body: '', stored: true },
    { status: 200, body: '', stored: true },
    { status: 201, body: JSON.stringify({ resourceType: 'DocumentReference', id: dashedGuid }), stored: true },
    { status: 201, body: JSON.stringify({ resourceType: 'DocumentReference', id: 'someone-else' }), stored: false },
    { status: 204, body: '', stored: false },
    { status: 302, body: '', stored: false },
  ])('counts an answer $status "$body" as stored: $stored', async ({ status, body, stored }) => {
    const { api } = stubApi(status, body);
    expect(await clientOver(api).create(filed(), new SendAttempt())).toBe(stored);
  });

  it('posts the whole file, and records the request for the sync log without it', async () => {
    const { api, requests } = stubApi(201, '');
    const attempt = new SendAttempt();

    await clientOver(api).create(filed(), attempt);

    expect(requests.map(({ method, path }) => `${method} ${path}`)).toEqual(['POST DocumentReference']);
    const sent = JSON.parse(requests[0]!.body!);
    expect(sent.content).toEqual([{ attachment: { data: 'JVBERgD/' } }]);
    // The record is the sent body with just the data replaced. The 8 counts Base64 characters; the
    // file itself has 6 octets.
    expect(JSON.parse(attempt.requestBody!)).toEqual({
      ...sent,
      content: [{ attachment: { data: '<8 octets of Base64>' } }],
    });
    expect(attempt.requestBody).not.toContain('JVBERgD/');
  });

  it('sends nothing for a document whose file is gone', async () => {
    const { api, requests } = stubApi(201, '');
    // The distinct error type lets a caller tell a lost file from a failed request, which is worth
    // trying again.
    await expect(clientOver(api, null).create(filed(), new SendAttempt())).rejects.toBeInstanceOf(
      PatientDocumentFileError,
    );
    expect(requests).toEqual([]);
  });
});

describe('PatientDocumentClient.update', () => {
  // Our own GUID gets its dashes in the path, while an id given by the server goes in unchanged,
  // dot and dash included.
  it.each([
    { label: 'our GUID', id: guid, path: `DocumentReference/${dashedGuid}` },
    { label: 'a server id', id: 'doc-2024.17', path: 'DocumentReference/doc-2024.17' },
  ])('puts a document with $label to its own path, the body recorded without the file', async ({ id, path }) => {
    const { api, requests } = stubApi(200, '');
    const attempt = new SendAttempt();

    await clientOver(api).update(id, filed(id), attempt);

    expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([`PUT ${path}`]);
    expect(attempt.requestBody).toContain('<8 octets of Base64>');
  });

  it('refuses an id that is no FHIR id, before any request', async () => {
    const { api, requests } = stubApi(200, '');
    // The slash would make two path segments of one id, `DocumentReference/a/b`.
    await expect(clientOver(api).update('a/b', filed('a/b'), new SendAttempt())).rejects.toBeInstanceOf(
      InvalidFhirIdError,
    );
    expect(requests).toEqual([]);
  });
});
