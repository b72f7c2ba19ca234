/*
 * These tests drive PatientClient against small hand-made api objects and check how its main list
 * read and its full read work together. Against an old server the long reading of the full list
 * has to wait until the summary request is out; against a current server both reads share one
 * answer that is parsed once. JSON.parse is spied on to see when, or how often, a given body is
 * read, and the spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoData } from '../../../../backend/demo-data.ts';
import {
  containedPatientResource,
  currentPatientResource,
  summaryPatientResource,
} from '../../../../backend/demo/patients.ts';
import type { ApiClient, ApiResponse, GetOptions } from '../../../common/datasource/api-client';
import { currentServerContentType } from '../../../common/datasource/server-generation';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { mapBundleEntries } from '../../../common/transmogrification/bundle-entries';
import { patientShape } from '../transmogrification/fhir-shapes';
import { PatientTransmogrification } from '../transmogrification/patient-transmogrification';
import { PatientClient } from './patient-client';

const residents = createDemoData(1).facilities[0]!.residents.slice(0, 3);
const today = new Date(Date.UTC(2026, 11, 28));
const oldAnswer = (resources: readonly object[]): ApiResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify({
    resourceType: 'Bundle',
    type: 'searchset',
    entry: resources.map((resource) => ({ resource })),
  }),
});

/**
 * Serialised once, so that the parse spy can recognise the full list by its exact text.
 */
const fullBody = oldAnswer(residents.map((resident) => containedPatientResource(resident, today))).body;

/** A server of the old generation whose summary answer waits until `answerSummary` is called. */
function oldServer(events: string[]) {
  // A Promise runs its executor at once, so the function is assigned before oldServer returns it.
  let answerSummary!: () => void;
  const summaryAnswered = new Promise<void>((resolve) => (answerSummary = resolve));
  const api = {
    baseUrl: 'https://server.example/fhir/',
    async get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
      if (path === 'Patient?summary=1') {
        events.push('summary out');
        // Reported before the wait: the client learns that the request is out while its answer is
        // still held back.
        options.onSent?.();
        await summaryAnswered;
        return oldAnswer(residents.map(summaryPatientResource));
      }
      options.onSent?.();
      return { ...oldAnswer([]), body: fullBody };
    },
  };
  return { client: new PatientClient(api as unknown as ApiClient), answerSummary };
}

afterEach(() => vi.restoreAllMocks());

describe('the full resident list of an old server, read beside the main list', () => {
  it('is read once the main list has asked for its summary form, while that answer is still out', async () => {
    const events: string[] = [];
    // The real function is kept before the spy replaces it; calling JSON.parse inside the mock
    // would call the mock again.
    const parse = JSON.parse;
    vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      if (text === fullBody) events.push('full list read');
      return parse(text, reviver);
    });
    const { client, answerSummary } = oldServer(events);

    // In the order the list read makes them: the full list's reading was begun first.
    const full = client.getAll();
    // The call registers its pending ask before its first await, so getAll finds it there when its
    // own answer arrives.
    const main = client.get();

    // The summary is still held back here. If getAll waited for the whole main list instead of its
    // last request, this await would not end.
    expect((await full).models).toHaveLength(residents.length);
    expect(events).toEqual(['summary out', 'full list read']);
    answerSummary();
    expect(await main).toHaveLength(residents.length);
  });

  it('is read alone at once', async () => {
    // No list read is running, so there is no ask to wait for and no summary request to release.
    const { client } = oldServer([]);

    expect((await client.getAll()).models).toHaveLength(residents.length);
  });
});

describe('the one resident list of a current server, shared by the main list and the full read', () => {
  const resources: object[] = residents.map((resident) => currentPatientResource(resident, today));
  // One resident the check refuses, among the others.
  resources.splice(1, 0, { ...resources[0], id: 'no-name', name: 'Huber' });
  const answer: ApiResponse = {
    status: 200,
    headers: { 'content-type': currentServerContentType },
    body: JSON.stringify({
      resourceType: 'Bundle',
      type: 'searchset',
      entry: resources.map((resource) => ({ resource })),
    }),
  };
  // The reference for each form: the same answer read without the client.
  const readAlone = (map: typeof PatientTransmogrification.detransmogrify) =>
    mapBundleEntries(answer.body, 'Patient', patientShape, map, new CloudLogging('PatientClient'));

  it('is parsed once, and each read gives its own form and its own WARNING as it did alone', async () => {
    const expectedMain = readAlone(PatientTransmogrification.detransmogrify);
    const expectedFull = readAlone(PatientTransmogrification.detransmogrifyOld);
    const warnings: string[] = [];
    vi.spyOn(LoggingHub, 'log').mockImplementation((_, level, message) => {
      if (level === 'WARNING') warnings.push(String(message));
    });
    const parse = JSON.parse;
    // Counting starts after the two reference reads, which parse the same text themselves.
    let parsed = 0;
    vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      if (text === answer.body) parsed++;
      return parse(text, reviver);
    });
    let shared: Promise<ApiResponse> | undefined;
    const api = {
      baseUrl: 'https://server.example/fhir/',
      get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
        // An unexpected request fails the test either way: get rejects, while getAll catches the
        // error and gives an empty list that does not match.
        if (path !== 'Patient' || options.shared !== true) throw new Error(`unexpected GET ${path}`);
        options.onSent?.();
        // Both callers must receive the same object, since the client remembers the checked list
        // by the response object, not by its text.
        shared ??= Promise.resolve(answer);
        return shared;
      },
    };
    const client = new PatientClient(api as unknown as ApiClient);

    const [main, full] = await Promise.all([client.get(), client.getAll()]);

    expect(parsed).toBe(1);
    expect(main).toEqual(expectedMain);
    expect(full.models).toEqual(expectedFull);
    expect(main).toHaveLength(residents.length);
    // The refused resident was inserted at index 1, so both lines say entry 1. There are two
    // because each read maps the shared list itself and reports what it skips.
    expect(warnings).toEqual([
      'Patient entry 1 (id "no-name") skipped: ZodError',
      'Patient entry 1 (id "no-name") skipped: ZodError',
    ]);
  });
});
