/**
 * Starts the local test backend alone: `tsx backend/start.ts [--port N] [--host H] [--seed N] [--log] [--patient-generation old|current]
 * [--residents N]`; `--residents` grows the first facility to N residents, for measuring with a large home.
 */
import { parseArgs } from 'node:util';
import {
  createBackend,
  demoPatientServerGeneration,
  patientServerGenerationOption,
  residentsOption,
} from './backend-app.ts';
import { demoCredentialLines } from './demo-data.ts';
import { stopOnSignals } from './stop-on-signals.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.BACKEND_PORT ?? '8090' },
    host: { type: 'string', default: '127.0.0.1' },
    seed: { type: 'string', default: '1' },
    log: { type: 'boolean', default: false },
    'patient-generation': { type: 'string', default: demoPatientServerGeneration },
    residents: { type: 'string' },
  },
});

function integerOption(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}, got "${text}"`);
    process.exit(2);
  }
  return value;
}

const backend = createBackend({
  seed: integerOption('seed', values.seed, 0, 0xffffffff),
  log: values.log,
  patientServerGeneration: patientServerGenerationOption(values['patient-generation']),
  residents: residentsOption(values.residents),
});
const url = await backend.listen(integerOption('port', values.port, 0, 65535), values.host);

console.log(`Local test backend: ${url}`);
for (const line of demoCredentialLines()) console.log(line);

stopOnSignals(() => backend.close());
