/*
 * Starts a signed-in app with the patient and medication modules for tests and gives typed access
 * to the medication parts. `start` is the way in: it awaits the registry, then wraps it, and the
 * getters look up their parts in that same registry.
 */
import type { ServiceRegistry } from '../../../common/singleton-register';
import { patientModule, PatientModuleDatabase } from '../../../testing/patient-module-descriptor';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { medicationModule } from '../medication-module';
import { MedicationModuleDatabase } from '../medication-module-database';
import {
  MedicationRequestClientInterface,
  MedicationRequestRepositoryInterface,
  MedicationServiceInterface,
} from '../keys';

export type MedicationAppOptions = SignedInAppOptions;

/** The app as the medication module sees it: the patient module and this one, signed in. */
export class MedicationApp extends SignedInApp {
  /**
   * Private because a constructor cannot await: `start` has to finish the registry first. Both
   * database classes are passed to the base along with it.
   */
  private constructor(registry: ServiceRegistry) {
    super(registry, [MedicationModuleDatabase, PatientModuleDatabase]);
  }

  static async start(options: MedicationAppOptions): Promise<MedicationApp> {
    return new MedicationApp(await SignedInApp.startRegistry(options, [patientModule, medicationModule]));
  }

  /**
   * Looked up by its key from `keys`, so tests depend on the interface and not on the class
   * registered for it.
   */
  get service(): MedicationServiceInterface {
    return this.registry.get(MedicationServiceInterface);
  }

  get client(): MedicationRequestClientInterface {
    return this.registry.get(MedicationRequestClientInterface);
  }

  get repository(): MedicationRequestRepositoryInterface {
    return this.registry.get(MedicationRequestRepositoryInterface);
  }

  get database(): MedicationModuleDatabase {
    return this.registry.get(MedicationModuleDatabase);
  }
}
