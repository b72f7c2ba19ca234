import { rowRecord } from '../../../common/schema/row-record';
import type { DateTime } from '../../../utils/date-time';

export interface ChargeItemRowFields {
  id: string;
  /** The entry's day: its local midnight. */
  date: DateTime;
  /** The whole entry as its JSON text. */
  object: string;
  /** 0 in sync, 1 created on the device, 2 changed on the device. */
  offline: number;
}

export class ChargeItemRow extends rowRecord<ChargeItemRowFields>('ChargeItemRow', [
  'id',
  'date',
  'object',
  'offline',
]) {}

export interface ChargeItemActivityDefinitionRowFields {
  id: string;
  /** The whole definition as its JSON text. */
  object: string;
}

export class ChargeItemActivityDefinitionRow extends rowRecord<ChargeItemActivityDefinitionRowFields>(
  'ChargeItemActivityDefinitionRow',
  ['id', 'object'],
) {}
