/*
 * Test harness that starts a service registry for the patient, task and vital sign modules and
 * gives tests typed access to it. `start` awaits the registry and then calls the private
 * constructor, so an instance exists only once its registry does. The getters and writer methods
 * all go through that one registry, which lets a test write with a writer and check the outcome
 * through a service or repository.
 */
import type { ServiceRegistry } from '../../../common/singleton-register';
import { PatientModuleServiceInterface } from '../../patient';
import { patientModule, PatientModuleDatabase } from '../../../testing/patient-module-descriptor';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { createTaskWriteService } from '../../task';
import { taskModule, TaskModuleDatabase } from '../../../testing/task-module-descriptor';
import { createVitalSignSubtaskWriteService, createVitalSignWriteService } from '../init-module-vital-sign';
import {
  VitalSignCodeSystemRepositoryInterface,
  VitalSignRangeRepositoryInterface,
  VitalSignRepositoryInterface,
  VitalSignCodeSystemServiceInterface,
  VitalSignServiceInterface,
} from '../keys';
import type { VitalSignSubtaskWriteService } from '../service/vital-sign-subtask-write-service';
import type { VitalSignWriteService } from '../service/vital-sign-write-service';
import { vitalSignModule } from '../vital-sign-module';
import { VitalSignModuleDatabase } from '../vital-sign-module-database';

export type VitalSignAppOptions = SignedInAppOptions;

/** The app as the vital sign module sees it: the patient and task modules and this one, signed in. */
export class VitalSignApp extends SignedInApp {
  /**
   * Private because the registry has to be awaited first, which a constructor cannot do.
   */
  private constructor(registry: ServiceRegistry) {
    // These databases belong to the same three modules that `start` registers, so the two lists
    // change together.
    super(registry, [VitalSignModuleDatabase, TaskModuleDatabase, PatientModuleDatabase]);
  }

  static async start(options: VitalSignAppOptions): Promise<VitalSignApp> {
    return new VitalSignApp(await SignedInApp.startRegistry(options, [patientModule, taskModule, vitalSignModule]));
  }

  /**
   * Looked up on every access and not kept in a field, so the registry decides which instance a
   * test gets. The other getters do the same.
   */
  get vitalSigns(): VitalSignServiceInterface {
    return this.registry.get(VitalSignServiceInterface);
  }

  get codeSystems(): VitalSignCodeSystemServiceInterface {
    return this.registry.get(VitalSignCodeSystemServiceInterface);
  }

  get repository(): VitalSignRepositoryInterface {
    return this.registry.get(VitalSignRepositoryInterface);
  }

  get rangeRepository(): VitalSignRangeRepositoryInterface {
    return this.registry.get(VitalSignRangeRepositoryInterface);
  }

  get codeSystemRepository(): VitalSignCodeSystemRepositoryInterface {
    return this.registry.get(VitalSignCodeSystemRepositoryInterface);
  }

  /** The ids of the cached residents; the patient module reads them first when its cache is empty. */
  patientIds(): Promise<string[]> {
    return this.registry.get(PatientModuleServiceInterface).getPatientIdsOnly();
  }

  /** A write service as the entry screen makes one. */
  writer(): VitalSignWriteService {
    return createVitalSignWriteService(this.registry);
  }

  /**
   * Calls the factory anew each time; nothing is cached here.
   */
  subtaskWriter(): VitalSignSubtaskWriteService {
    return createVitalSignSubtaskWriteService(this.registry);
  }

  /**
   * The return type is inferred, so it follows the signature of `createTaskWriteService`.
   */
  taskWriter() {
    return createTaskWriteService(this.registry);
  }
}
