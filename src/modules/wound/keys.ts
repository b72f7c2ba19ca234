import type { PrefetchResult } from '../../common/service/module-service-base';
import type { SendAttempt } from '../../common/service/write-service-base';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../utils/date-time';
import type { Wound } from './domain/wound';
import type { WoundMasterdata } from './domain/wound-masterdata';

// The wound module's registry keys: what start-up registers and the screens and other modules look
// up, without the module's code, which comes apart from the start (see `ModuleCode`).

/** How the wound module reaches the server for wounds; every wound travels whole. */
export abstract class WoundClientBase {
  /**
   * POST "WoundDocumentation": true when the server stored the wound (200 or 201); false for any
   * other status. Records the body, without the pictures' images, in the attempt.
   */
  abstract create(wound: Wound, attempt: SendAttempt): Promise<boolean>;
  /** PUT "WoundDocumentation/{id}": the server's version; null when it answered with another resource. */
  abstract update(id: string, wound: Wound, attempt: SendAttempt): Promise<Wound | null>;
  /** Every patient's wounds of the days from `from` up to `to`; one that cannot be read is skipped and logged. */
  abstract getAllDateRange(to: DateTime, from: DateTime): Promise<PrefetchResult<Wound>>;
  /** The patient's wounds of those days; null when the answer has no entry element at all. */
  abstract getWithinDateRange(to: DateTime, patientId: string, from: DateTime): Promise<BundleRead<Wound> | null>;
}

/** The registry key of the wound client. */
export const WoundClientInterface = WoundClientBase;
export type WoundClientInterface = WoundClientBase;

/** How the wound module reaches the server for its master data. */
export abstract class WoundMasterdataClientInterface {
  /** One master data per Media of the answer (the server sends one); null when it has no entry element. */
  abstract get(): Promise<WoundMasterdata[] | null>;
}
