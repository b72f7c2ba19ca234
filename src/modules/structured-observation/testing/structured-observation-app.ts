/*
 * Starts a signed-in app for tests with the patient module and the structured observation module
 * loaded. `start` builds the registry from the two module descriptors and hands it to the
 * constructor, which names the module databases to the base class. The getters then resolve
 * services, repositories and the database from that same registry, so a test and the app code work
 * on shared instances.
 */
import type { ServiceRegistry } from '../../../common/singleton-register';
import { patientModule, PatientModuleDatabase } from '../../../testing/patient-module-descriptor';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import {
  SearchableModelRepositoryInterface,
  StructuredObservationRepositoryInterface,
  StructuredObservationListModuleServiceInterface,
} from '../keys';
import { structuredObservationModule } from '../structured-observation-module';
import { StructuredObservationModuleDatabase } from '../structured-observation-module-database';

export type StructuredObservationAppOptions = SignedInAppOptions;

/** The app as the structured observation module sees it: the patient module and this one, signed in. */
export class StructuredObservationApp extends SignedInApp {
  private constructor(registry: ServiceRegistry) {
    super(registry, [StructuredObservationModuleDatabase, PatientModuleDatabase]);
  }

  /**
   * The constructor is private because the registry has to be awaited first; going through `start`
   * means no instance exists before its modules are registered.
   */
  static async start(options: StructuredObservationAppOptions): Promise<StructuredObservationApp> {
    return new StructuredObservationApp(
      await SignedInApp.startRegistry(options, [patientModule, structuredObservationModule]),
    );
  }

  get service(): StructuredObservationListModuleServiceInterface {
    return this.registry.get(StructuredObservationListModuleServiceInterface);
  }

  get repository(): StructuredObservationRepositoryInterface {
    return this.registry.get(StructuredObservationRepositoryInterface);
  }

  get modelRepository(): SearchableModelRepositoryInterface {
    return this.registry.get(SearchableModelRepositoryInterface);
  }

  get database(): StructuredObservationModuleDatabase {
    return this.registry.get(StructuredObservationModuleDatabase);
  }
}
