/**
 * Starts the local test backend with its demo data and the app in front of it: `--dev` serves the
 * sources with hot reload, `--preview` serves the production build in dist/. `--residents N` grows the
 * first facility to N residents, for measuring with a large home.
 */
import { parseArgs } from 'node:util';
import { createServer, preview } from 'vite';
import {
  createBackend,
  demoPatientServerGeneration,
  patientServerGenerationOption,
  residentsOption,
} from '../backend/backend-app';
import { demoCredentialLines } from '../backend/demo-data';
import { stopOnSignals } from '../backend/stop-on-signals';

const { values } = parseArgs({
  options: {
    dev: { type: 'boolean', default: false },
    preview: { type: 'boolean', default: false },
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string' },
    'backend-port': { type: 'string', default: process.env.BACKEND_PORT ?? '8090' },
    'patient-generation': { type: 'string', default: demoPatientServerGeneration },
    residents: { type: 'string' },
  },
});
if (values.dev === values.preview) throw new Error('Give exactly one of --dev and --preview.');

const backend = createBackend({
  patientServerGeneration: patientServerGenerationOption(values['patient-generation']),
  residents: residentsOption(values.residents),
});
const backendUrl = await backend.listen(Number(values['backend-port']), '127.0.0.1');
// The Vite config reads this when the server below loads it.
process.env.BACKEND_URL = backendUrl.replace(/\/$/, '');

const host = values.host;
let appUrl: string;
let closeApp: () => Promise<void>;
if (values.dev) {
  const server = await createServer({ server: { host, port: Number(values.port ?? 5173) } });
  await server.listen();
  appUrl = server.resolvedUrls?.local[0] ?? `http://${host}:${server.config.server.port}/`;
  closeApp = () => server.close();
} else {
  const server = await preview({ preview: { host, port: Number(values.port ?? 4173) } });
  appUrl = server.resolvedUrls?.local[0] ?? `http://${host}:${server.config.preview.port}/`;
  closeApp = () => new Promise((done) => server.httpServer.close(() => done()));
}

console.log(`\nCare documentation app: ${appUrl}`);
console.log(`Local test backend:     ${backendUrl}`);
for (const line of demoCredentialLines()) console.log(line);

stopOnSignals(() => Promise.allSettled([closeApp(), backend.close()]));
