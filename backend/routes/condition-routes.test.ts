import type { Bundle, Condition } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential } from '../demo-data.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
beforeEach(() => {
  server.backend.state.conditions = undefined;
  server.backend.state.conditionsOldServer = false;
});

const state = () => server.backend.state;

async function conditions(token: string) {
  const response = await fetch(new URL('Condition', server.url), { headers: { authorization: `Bearer ${token}` } });
  const bundle = (await response.json()) as Bundle<Condition>;
  return {
    contentType: response.headers.get('content-type'),
    conditions: (bundle.entry ?? []).map((e) => e.resource!),
  };
}

describe('GET Condition', () => {
  it.each(['lindenhof', 'amSee', 'sonnenhang'])(
    'answers conditions of every category for the residents of %s',
    async (key) => {
      const facility = state().data.facilities.find((candidate) => candidate.key === key)!;
      const carer = state().data.practitioners.find(
        (p) => p.userName === demoCredential('carerWithSeveralTenants').userName,
      )!;
      const answer = await conditions(state().issueToken(carer.userId, { clientId: facility.tenantId }));

      expect(answer.contentType).toBe('application/fhir+json; fhirVersion=4.0');
      const residentIds = new Set(facility.residents.map((resident) => resident.id));
      expect(answer.conditions.every((condition) => residentIds.has(condition.subject.reference!))).toBe(true);
      expect(new Set(answer.conditions.map((condition) => condition.category?.[0]?.text))).toEqual(
        new Set(['Allergy', 'EmergencyMedication', 'DNR', 'ColorIndicator']),
      );
    },
  );

  it('answers the conditions a test sets, as an older server when told', async () => {
    const condition: Condition = { resourceType: 'Condition', id: 'c-1', subject: { reference: 'p-1' } };
    state().conditions = [condition];
    state().conditionsOldServer = true;

    const answer = await conditions(state().issueToken('carer'));

    expect(answer.contentType).not.toContain('fhir');
    expect(answer.conditions).toEqual([condition]);
  });
});
