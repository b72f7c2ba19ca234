import {
  MasterDataListRepository,
  MasterDataRepositoryInterface,
} from '../../../common/repository/master-data-repository';
import { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { vitalSignCodeSystemSchema } from '../vital-sign-module-schema';

export function vitalSignCodeSystemObjectText(codeSystem: VitalSignCodeSystem): string {
  return JSON.stringify(codeSystem.toJson());
}

export function vitalSignCodeSystemFromObjectText(text: string): VitalSignCodeSystem {
  return VitalSignCodeSystem.fromJson(JSON.parse(text));
}

/** The server's vital sign code systems, in storage order. */
export abstract class VitalSignCodeSystemRepositoryInterface extends MasterDataRepositoryInterface<VitalSignCodeSystem> {}

export class VitalSignCodeSystemRepository
  extends MasterDataListRepository<typeof vitalSignCodeSystemSchema, VitalSignCodeSystem>
  implements VitalSignCodeSystemRepositoryInterface
{
  constructor(database: VitalSignModuleDatabase) {
    super(database, vitalSignCodeSystemSchema, {
      module: 'vitalSignCodeSystem',
      logName: 'VitalSignCodeSystemRepository',
      decode: vitalSignCodeSystemFromObjectText,
    });
  }
}
