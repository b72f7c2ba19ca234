import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import type { TruncatableRepository } from '../../../common/service/write-and-prefetch-orchestrator';
import { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { vitalSignCodeSystemSchema } from '../vital-sign-module-schema';

export function vitalSignCodeSystemObjectText(codeSystem: VitalSignCodeSystem): string {
  return JSON.stringify(codeSystem.toJson());
}

export function vitalSignCodeSystemFromObjectText(text: string): VitalSignCodeSystem {
  return VitalSignCodeSystem.fromJson(JSON.parse(text));
}

/** The server's vital sign code systems; a row that cannot be read is left out and reported, and stays. */
export abstract class VitalSignCodeSystemRepositoryInterface implements TruncatableRepository {
  /** Every cached code system, in storage order. */
  abstract get(): Promise<VitalSignCodeSystem[]>;
  /** The cache becomes these, in one transaction: a reader meets the old ones or the new ones. */
  abstract putAll(codeSystems: readonly VitalSignCodeSystem[]): Promise<void>;
  /** Deletes every code system; answers how many went. */
  abstract truncateCache(): Promise<number>;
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
