import type { CapabilityStatement } from 'fhir/r4';
import packageJson from '../../package.json' with { type: 'json' };
import type { BackendRoutes } from '../backend-context.ts';
import { fhirJsonContentType } from '../operation-outcome.ts';

export const metadataRoutes: BackendRoutes = async (app, { now }) => {
  const publishedAt = now().toISOString();

  // Public: the app probes the server address with it before anyone has logged in. Fastify derives the HEAD
  // route, with the same headers and no body.
  app.get('/metadata', { config: { public: true } }, async (request, reply) => {
    const capabilities: CapabilityStatement = {
      resourceType: 'CapabilityStatement',
      status: 'active',
      date: publishedAt,
      kind: 'instance',
      software: { name: 'care-client test backend', version: packageJson.version },
      implementation: {
        description: 'Local test backend for the care client',
        url: `${request.protocol}://${request.host}/`,
      },
      fhirVersion: '4.0.1',
      format: ['application/fhir+json'],
      rest: [{ mode: 'server', security: { description: 'Bearer tokens issued at login' } }],
    };
    return reply.type(fhirJsonContentType).send(capabilities);
  });
};
