import type { ServiceRegistry } from '../../../common/singleton-register';
import { currentApiClient } from '../../../common/datasource/current-api-client';
import { PatientModuleServiceInterface } from '../../patient';
import { patientModule, PatientModuleDatabase } from '../../../testing/patient-module-descriptor';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { createWoundWriteService } from '../init-module-wound';
import {
  WoundMasterdataRepositoryInterface,
  WoundMasterdataServiceInterface,
  WoundRepositoryInterface,
  WoundServiceInterface,
} from '../keys';
import { WoundClient } from '../repository/wound-client';
import { WoundMasterdataClient } from '../repository/wound-masterdata-client';
import type { WoundWriteService } from '../service/wound-write-service';
import { woundModule } from '../wound-module';
import { WoundModuleDatabase } from '../wound-module-database';

export type WoundAppOptions = SignedInAppOptions;

/** The app as the wound module sees it: the patient module and this one, signed in. */
export class WoundApp extends SignedInApp {
  private constructor(registry: ServiceRegistry) {
    super(registry, [WoundModuleDatabase, PatientModuleDatabase]);
  }

  static async start(options: WoundAppOptions): Promise<WoundApp> {
    return new WoundApp(await SignedInApp.startRegistry(options, [patientModule, woundModule]));
  }

  get wounds(): WoundServiceInterface {
    return this.registry.get(WoundServiceInterface);
  }

  get masterdata(): WoundMasterdataServiceInterface {
    return this.registry.get(WoundMasterdataServiceInterface);
  }

  get repository(): WoundRepositoryInterface {
    return this.registry.get(WoundRepositoryInterface);
  }

  get masterdataRepository(): WoundMasterdataRepositoryInterface {
    return this.registry.get(WoundMasterdataRepositoryInterface);
  }

  /** A write service as a wound screen makes one. */
  writer(): WoundWriteService {
    return createWoundWriteService(this.registry);
  }

  /** A wound client of its own, as the module builds it: the current server, the session's employee, the app's clock. */
  client(): WoundClient {
    return new WoundClient({
      api: currentApiClient(this.registry),
      employeeId: () => this.session.session?.employeeId ?? '',
      now: () => this.clock.now,
    });
  }

  masterdataClient(): WoundMasterdataClient {
    return new WoundMasterdataClient(currentApiClient(this.registry));
  }

  /** The ids of the cached residents; the patient module reads them first when its cache is empty. */
  patientIds(): Promise<string[]> {
    return this.registry.get(PatientModuleServiceInterface).getPatientIdsOnly();
  }
}
