import type { Bundle, CodeSystem, CodeSystemConcept } from 'fhir/r4';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CodeSystemTransmogrification } from '../../src/common/transmogrification/code-system-transmogrification.ts';
import { colorIndicatorCodeSystemId, demoCodeSystems, reportCancelReasonCodeSystemId } from '../demo/code-systems.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { backendRoutes } from './backend-routes.ts';
import { codeSystemRoutes, serveCodeSystems } from './code-system-routes.ts';

function allConcepts(concepts: readonly CodeSystemConcept[] = []): CodeSystemConcept[] {
  return concepts.flatMap((concept) => [concept, ...allConcepts(concept.concept)]);
}

describe('GET CodeSystem', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // Registered here only while the backend does not list the route file itself.
    server = await startTestBackend({ routes: backendRoutes.includes(codeSystemRoutes) ? [] : [codeSystemRoutes] });
  });
  afterAll(() => server.close());

  const get = (token?: string) =>
    fetch(
      new URL('CodeSystem', server.url),
      token === undefined ? {} : { headers: { authorization: `Bearer ${token}` } },
    );

  it('refuses a request without a token', async () => {
    expect((await get()).status).toBe(401);
  });

  it('answers the demo code systems as a FHIR Bundle', async () => {
    const response = await get(server.backend.state.issueToken('carer'));

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/fhir+json; fhirVersion=4.0');
    const bundle = (await response.json()) as Bundle<CodeSystem>;
    expect(bundle).toMatchObject({ resourceType: 'Bundle', type: 'searchset', total: demoCodeSystems().length });
    expect(bundle.entry?.map((entry) => entry.resource)).toEqual(demoCodeSystems());
  });

  it('answers the report cancel reasons, each with its AdditionalInfo', async () => {
    const bundle = (await (await get(server.backend.state.issueToken('carer'))).json()) as Bundle<CodeSystem>;
    const reasons = bundle.entry?.map((entry) => entry.resource).find((system) => system?.id === '78');

    expect(reportCancelReasonCodeSystemId).toBe('78');
    expect(reasons).toMatchObject({ resourceType: 'CodeSystem', id: '78', name: 'Stornogrund' });
    expect(reasons?.concept?.map((concept) => [concept.code, concept.display, concept.property])).toEqual([
      ['1', 'Falscher Bewohner', [{ code: 'AdditionalInfo', valueString: '1' }]],
      ['2', 'Falsche Kategorie', [{ code: 'AdditionalInfo', valueString: '1' }]],
      ['3', 'Doppelt erfasst', [{ code: 'AdditionalInfo', valueString: '1' }]],
      ['4', 'Sonstiges', [{ code: 'AdditionalInfo', valueString: '1' }]],
      ['5', 'Vom System storniert', [{ code: 'AdditionalInfo', valueString: '0' }]],
    ]);
  });

  it("answers the cancel reasons so that the app's reading offers those with AdditionalInfo 1", async () => {
    const bundle = (await (await get(server.backend.state.issueToken('carer'))).json()) as Bundle<CodeSystem>;
    const models = (bundle.entry ?? []).map((entry) => CodeSystemTransmogrification.detransmogrify(entry.resource!));
    const reasons = models.find((model) => model.id === '78');

    expect(
      reasons?.components.filter((component) => component.additionalInfo === '1').map((component) => component.name),
    ).toEqual(['Falscher Bewohner', 'Falsche Kategorie', 'Doppelt erfasst', 'Sonstiges']);
  });

  it('serves the list a test sets, and the demo list again after', async () => {
    const token = server.backend.state.issueToken('carer');
    serveCodeSystems(server.backend.state, []);
    expect(((await (await get(token)).json()) as Bundle).entry).toEqual([]);
    serveCodeSystems(server.backend.state, undefined);
    expect(((await (await get(token)).json()) as Bundle).total).toBe(demoCodeSystems().length);
  });
});

describe('demo code systems', () => {
  const systems = demoCodeSystems();

  it('are the same at every call', () => {
    expect(demoCodeSystems()).toEqual(systems);
  });

  it('give every concept, children too, exactly one AdditionalInfo text', () => {
    for (const concept of systems.flatMap((system) => allConcepts(system.concept))) {
      const infos = (concept.property ?? []).filter((property) => property.code === 'AdditionalInfo');
      expect(infos.map((property) => typeof property.valueString)).toEqual(['string']);
    }
  });

  it('keep the earlier systems in their places, then the reasons, the evaluations, the comments, tour types and message categories', () => {
    expect(systems.map((system) => system.id)).toEqual(['11', '12', '13', '78', '98', '66', '67', '156', '1200', '54']);
  });

  it('hold the colour indicator with a colour per code, and one concept with children', () => {
    const colours = systems.find((system) => system.id === colorIndicatorCodeSystemId);
    expect(colorIndicatorCodeSystemId).toBe('13');
    // The colour is the decimal text of 0x00BBGGRR: pure red is 255.
    expect(colours?.concept?.map((concept) => concept.property?.[0]?.valueString)).toEqual(
      (colours?.concept ?? []).map(() => expect.stringMatching(/^\d+$/)),
    );
    expect(colours?.concept?.find((concept) => concept.display === 'Rot')?.property?.[0]?.valueString).toBe('255');
    expect(colours?.concept?.map((concept) => concept.code)).toContain('10');
    expect(
      systems.flatMap((system) => system.concept ?? []).filter((concept) => concept.concept !== undefined),
    ).toHaveLength(1);
  });
});
