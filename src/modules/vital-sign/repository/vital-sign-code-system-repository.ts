/*
 * Caches the vital sign code systems as JSON text in one table. Reading and writing are inherited;
 * the constructor names the table and the decoder that turns a stored text back into a domain
 * object.
 */
import type { VitalSignCodeSystemRepositoryInterface } from '../keys';
import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { vitalSignCodeSystemSchema } from '../vital-sign-module-schema';

/**
 * Must stay the inverse of `vitalSignCodeSystemFromObjectText`, as rows already stored are read
 * back through that function.
 */
export function vitalSignCodeSystemObjectText(codeSystem: VitalSignCodeSystem): string {
  return JSON.stringify(codeSystem.toJson());
}

export function vitalSignCodeSystemFromObjectText(text: string): VitalSignCodeSystem {
  return VitalSignCodeSystem.fromJson(JSON.parse(text));
}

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
