/**
 * The backend of bench/large-facility.ts, in a process of its own so that its work shares no thread with the
 * browser's driver, the app's server or the plain sync: `tsx bench/large-facility-backend.ts N old|current`. It
 * seeds every store before it listens, as the stores otherwise do at their first use, inside the figures, and
 * prints its base URL and the seeding time as one line of JSON.
 */
import { createBackend, patientServerGenerationOption, residentsOption } from '../backend/backend-app';
import { chargeItemStoreOf } from '../backend/routes/charge-item-routes';
import { medicationStoreOf } from '../backend/routes/medication-routes';
import { patientDocumentStoreOf } from '../backend/routes/patient-document-routes';
import { reportStoreOf } from '../backend/routes/report-routes';
import { structuredObservationStoreOf } from '../backend/routes/structured-observation-routes';
import { taskStoreOf } from '../backend/routes/task-routes';
import { vitalSignStoreOf } from '../backend/routes/vital-sign-routes';
import { woundStoreOf } from '../backend/routes/wound-routes';
import { stopOnSignals } from '../backend/stop-on-signals';

const [residents, generation] = process.argv.slice(2);
const backend = createBackend({
  residents: residentsOption(residents),
  patientServerGeneration: patientServerGenerationOption(generation ?? 'old'),
});
const start = performance.now();
void taskStoreOf(backend).all;
void reportStoreOf(backend).all;
medicationStoreOf(backend).forFacility('lindenhof');
void patientDocumentStoreOf(backend).all;
void woundStoreOf(backend).all;
vitalSignStoreOf(backend).allMeasurements();
structuredObservationStoreOf(backend).forFacility('lindenhof');
void chargeItemStoreOf(backend).all;
const seedingMs = performance.now() - start;
const url = await backend.listen(0, '127.0.0.1');
console.log(JSON.stringify({ url, seedingMs }));
stopOnSignals(() => backend.close());
// Ends with the bench that started it, however that ended.
process.stdin.on('close', () => void backend.close().then(() => process.exit(0)));
process.stdin.resume();
