/**
 * The backend of bench/large-facility.ts, in a process of its own so that its work shares no thread with the
 * browser's driver, the app's server or the plain sync: `tsx bench/large-facility-backend.ts N old|current`. It
 * seeds every store before it listens, as the stores otherwise do at their first use, inside the figures, warms
 * the resident list's answers, and prints its base URL and the seeding time as one line of JSON.
 */
import { createBackend, patientServerGenerationOption, residentsOption } from '../backend/backend-app';
import { demoCredential } from '../backend/demo-data';
import { chargeItemStoreOf } from '../backend/routes/charge-item-routes';
import { medicationStoreOf } from '../backend/routes/medication-routes';
import { patientDocumentStoreOf } from '../backend/routes/patient-document-routes';
import { reportStoreOf } from '../backend/routes/report-routes';
import { structuredObservationStoreOf } from '../backend/routes/structured-observation-routes';
import { taskStoreOf } from '../backend/routes/task-routes';
import { vitalSignStoreOf } from '../backend/routes/vital-sign-routes';
import { woundStoreOf } from '../backend/routes/wound-routes';
import { stopOnSignals } from '../backend/stop-on-signals';

/**
 * The resident list in both its forms, asked for a few times before the bench begins: a server in
 * service has answered them before, and the plain read it is measured against comes after the sync,
 * from a server that has. Its first answers are several times slower while its code is cold.
 */
async function warmListAnswers(base: string): Promise<void> {
  const carer = backend.state.data.practitioners.find(
    (user) => user.userName === demoCredential('carerWithPin').userName,
  )!;
  const token = backend.state.issueToken(carer.userId, { clientId: backend.state.data.facilities[0]!.tenantId });
  for (let round = 0; round < 3; round++) {
    for (const path of ['Patient', 'Patient?summary=1']) {
      const answer = await fetch(new URL(path, base), { headers: { authorization: `Bearer ${token}` } });
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`Warming "${path}" was answered ${answer.status}.`);
    }
  }
}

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
await warmListAnswers(url);
console.log(JSON.stringify({ url, seedingMs }));
stopOnSignals(() => backend.close());
// Ends with the bench that started it, however that ended.
process.stdin.on('close', () => void backend.close().then(() => process.exit(0)));
process.stdin.resume();
