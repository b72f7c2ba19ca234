import type { ServiceRegistry } from '../../../common/singleton-register';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { chargeItemModule } from '../charge-item-module';
import { ChargeItemModuleDatabase } from '../charge-item-module-database';
import { ChargeItemModuleProperties } from '../charge-item-module-properties';
import { createChargeItemWriteService } from '../init-module-charge-item';
import {
  ChargeItemActivityDefinitionRepositoryInterface,
  ChargeItemRepositoryInterface,
  ChargeItemServiceInterface,
} from '../keys';
import type { ChargeItemWriteService } from '../service/charge-item-write-service';

export type ChargeItemAppOptions = SignedInAppOptions;

/** The app as the charge item module sees it: this module alone, signed in. */
export class ChargeItemApp extends SignedInApp {
  private constructor(registry: ServiceRegistry) {
    super(registry, [ChargeItemModuleDatabase]);
  }

  static async start(options: ChargeItemAppOptions): Promise<ChargeItemApp> {
    return new ChargeItemApp(await SignedInApp.startRegistry(options, [chargeItemModule]));
  }

  get chargeItems(): ChargeItemServiceInterface {
    return this.registry.get(ChargeItemServiceInterface);
  }

  get repository(): ChargeItemRepositoryInterface {
    return this.registry.get(ChargeItemRepositoryInterface);
  }

  get activityRepository(): ChargeItemActivityDefinitionRepositoryInterface {
    return this.registry.get(ChargeItemActivityDefinitionRepositoryInterface);
  }

  get properties(): ChargeItemModuleProperties {
    return new ChargeItemModuleProperties(this.registry);
  }

  /** A write service as the create and detail screens make one. */
  writer(): ChargeItemWriteService {
    return createChargeItemWriteService(this.registry);
  }
}
