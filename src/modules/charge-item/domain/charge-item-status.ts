import { defineEnumeration } from '../../../constants/enums/define-enumeration';

// The member names are stored in each entry's `status` and its JSON, so a member is never renamed.

export const chargeItemStatuses = ['open', 'done', 'canceled', 'unknown'] as const;
export type ChargeItemStatus = (typeof chargeItemStatuses)[number];

/** "open" planned and not yet carried out, "done" performed, "canceled", "unknown" any other server state. */
export const ChargeItemStatus = defineEnumeration('ChargeItemStatus', chargeItemStatuses);
