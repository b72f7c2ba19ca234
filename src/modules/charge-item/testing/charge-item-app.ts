/*
 * Starts a signed-in app with the charge item module registered and gives tests typed access to
 * its services. `start` awaits the registry before the instance exists, and the getters and
 * `writer` then work on that one registry. `recordedEntry` only builds a model from the app's
 * clock and session; storing it is left to the test.
 */
import type { ServiceRegistry } from '../../../common/singleton-register';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { GuidUtils } from '../../../utils/guid-utils';
import { chargeItemModule } from '../charge-item-module';
import { ChargeItemModuleDatabase } from '../charge-item-module-database';
import { ChargeItemModuleProperties } from '../charge-item-module-properties';
import type { ChargeItemModel, ChargeItemModelFields } from '../domain/charge-item-model';
import { createChargeItemWriteService } from '../init-module-charge-item';
import {
  ChargeItemActivityDefinitionRepositoryInterface,
  ChargeItemRepositoryInterface,
  ChargeItemServiceInterface,
} from '../keys';
import { localDay } from '../repository/charge-item-repository';
import type { ChargeItemWriteService } from '../service/charge-item-write-service';
import { aChargeItem } from './charge-item-fixtures';

export type ChargeItemAppOptions = SignedInAppOptions;

/** The app as the charge item module sees it: this module alone, signed in. */
export class ChargeItemApp extends SignedInApp {
  /**
   * Private because the registry is started asynchronously, which a constructor can't await;
   * `start` does that first.
   */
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

  /**
   * Each read builds a new object over the same registry, so two reads are never the same
   * instance.
   */
  get properties(): ChargeItemModuleProperties {
    return new ChargeItemModuleProperties(this.registry);
  }

  /** An entry the signed-in carer records today, 08:30 to 09:15, under a fresh id and version. */
  recordedEntry(overrides: Partial<ChargeItemModelFields> = {}): ChargeItemModel {
    // The day follows the app's clock, not the fixture's fixed 1 March 2024: with the clock on 5
    // June the entry runs 5 June 08:30 to 09:15 and is created at 09:16, whatever the clock's time
    // of day.
    const day = localDay(this.clock.now);
    // Overrides are spread last and win, but nothing is derived from them: a test that moves
    // `date` must also pass `from` and `thru`.
    return aChargeItem({
      id: GuidUtils.newGuid(),
      rowId: GuidUtils.newGuid(),
      date: day,
      from: day.copyWith({ hour: 8, minute: 30 }),
      thru: day.copyWith({ hour: 9, minute: 15 }),
      employeeId: this.session.employeeId,
      creationDate: day.copyWith({ hour: 9, minute: 16 }),
      ...overrides,
    });
  }

  /** A write service as the create and detail screens make one. */
  writer(): ChargeItemWriteService {
    return createChargeItemWriteService(this.registry);
  }
}
