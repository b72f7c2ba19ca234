import type { ServiceRegistry } from '../../../common/singleton-register';
import { patientModule, PatientModuleDatabase } from '../../../testing/patient-module-descriptor';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { chargeItemModule } from '../charge-item-module';
import { ChargeItemModuleDatabase } from '../charge-item-module-database';

/** The app as the day list sees it: the cached patients beside the charge items, signed in. */
export class ChargeItemListApp extends SignedInApp {
  private constructor(registry: ServiceRegistry) {
    super(registry, [ChargeItemModuleDatabase, PatientModuleDatabase]);
  }

  static async start(options: SignedInAppOptions): Promise<ChargeItemListApp> {
    return new ChargeItemListApp(await SignedInApp.startRegistry(options, [patientModule, chargeItemModule]));
  }
}
