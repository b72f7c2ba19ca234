import type { DateTime } from '../../utils/date-time';
import type { VantriIntent } from '../session/vantri-intent';
import type { ModuleRoutingPatient } from '../navigation/module-routing';

/** The last hand-over of the companion app that was accepted, remembered under "vantri". */
export abstract class VantriServiceInterface {
  abstract setVantriHash(intent: VantriIntent): Promise<void>;
  /** Fails when nothing readable is stored. */
  abstract getVantriHash(): Promise<VantriIntent>;
  abstract clearVantriHash(): Promise<void>;
  /** Whether a hand-over is stored. */
  abstract isVantriActive(): Promise<boolean>;
  /** Whether a hand-over is held in memory in this process. */
  abstract get vantriActive(): boolean;
  abstract get userId(): number;
  abstract get patientIds(): readonly string[];
  abstract get originalDate(): DateTime;
  abstract get currentDate(): DateTime;
  /** The hand-over's patient, as the patient list made it active; null until then. */
  abstract get activePatient(): ModuleRoutingPatient | null;
  abstract set activePatient(patient: ModuleRoutingPatient | null);
}
