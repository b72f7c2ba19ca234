import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoData } from '../../../../backend/demo-data.ts';
import { containedPatientResource, summaryPatientResource } from '../../../../backend/demo/patients.ts';
import type { ApiClient, ApiResponse, GetOptions } from '../../../common/datasource/api-client';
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

const fullBody = oldAnswer(residents.map((resident) => containedPatientResource(resident, today))).body;

/** A server of the old generation whose summary answer waits until `answerSummary` is called. */
function oldServer(events: string[]) {
  let answerSummary!: () => void;
  const summaryAnswered = new Promise<void>((resolve) => (answerSummary = resolve));
  const api = {
    baseUrl: 'https://server.example/fhir/',
    async get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
      if (path === 'Patient?summary=1') {
        events.push('summary out');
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
    const parse = JSON.parse;
    vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      if (text === fullBody) events.push('full list read');
      return parse(text, reviver);
    });
    const { client, answerSummary } = oldServer(events);

    // In the order the list read makes them: the full list's reading was begun first.
    const full = client.getAll();
    const main = client.get();

    expect((await full).models).toHaveLength(residents.length);
    expect(events).toEqual(['summary out', 'full list read']);
    answerSummary();
    expect(await main).toHaveLength(residents.length);
  });

  it('is read alone at once', async () => {
    const { client } = oldServer([]);

    expect((await client.getAll()).models).toHaveLength(residents.length);
  });
});
