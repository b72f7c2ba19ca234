import {
  ChangeableRecordWriteServiceBase,
  type RecordWriteServiceDeps,
} from '../../../common/service/record-write-service-base';
import type { Wound } from '../domain/wound';
import { WoundSummary } from '../domain/wound-summary';
import type { WoundClientInterface, WoundRepositoryInterface } from '../keys';

export type WoundWriteServiceDeps = RecordWriteServiceDeps<WoundRepositoryInterface, WoundClientInterface>;

/**
 * The only writer of the carer's wounds. A wound is stored whole with its offline state and sent
 * by the next commit, a new one by POST, a changed one by PUT; storing starts no sync. A wound
 * leaves the pending set only once the server confirmed the version sent, or refused it for good
 * and the refusal is in the sync log.
 */
export class WoundWriteService extends ChangeableRecordWriteServiceBase<Wound, WoundSummary, WoundWriteServiceDeps> {
  constructor(deps: WoundWriteServiceDeps) {
    super(deps, { logName: 'WoundWriteService', module: 'woundDocumentation', summary: WoundSummary });
  }
}
