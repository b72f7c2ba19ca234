import { rowRecord } from '../../common/schema/row-record';
import type { DateTime } from '../../utils/date-time';

// The rows of the wound tables. The nine master-data rows are also the wound master data's own
// records: the screens use them as they were stored.

export interface WoundRowFields {
  id: string;
  patientId: string;
  /** The whole wound as its JSON text. */
  object: string;
  /** 0 in sync, 1 created on the device, 2 changed on the device. */
  offline: number;
}

export class WoundRow extends rowRecord<WoundRowFields>('WoundRow', ['id', 'patientId', 'object', 'offline']) {}

export interface WoundPractitionerRowFields {
  id: string;
  displayName: string;
  sortField: string;
}

export class WoundPractitionerRow extends rowRecord<WoundPractitionerRowFields>('WoundPractitionerRow', [
  'id',
  'displayName',
  'sortField',
]) {}

export interface WoundCategoryRowFields {
  id: number;
  timestamp: DateTime;
  /** The classification model a wound of this category gets unless one is chosen by hand; "" for none. */
  structuredObservationModelId: string;
  sortField: number;
  caption: string;
  /** The colour value as the server delivers it. */
  color: number;
}

export class WoundCategoryRow extends rowRecord<WoundCategoryRowFields>('WoundCategoryRow', [
  'id',
  'timestamp',
  'structuredObservationModelId',
  'sortField',
  'caption',
  'color',
]) {}

export interface WoundBodySiteRowFields {
  id: number;
  caption: string;
  /** The site's outline on the body picture: "(x,y)" points, each after a ":". */
  vertices: string;
}

export class WoundBodySiteRow extends rowRecord<WoundBodySiteRowFields>('WoundBodySiteRow', [
  'id',
  'caption',
  'vertices',
]) {}

/** A choice list entry: origins, localities, convalescences and picture slots share this shape. */
export interface WoundChoiceRowFields {
  id: number;
  caption: string;
  sortField: string;
}

const choiceFields = ['id', 'caption', 'sortField'] as const;

export class WoundOriginRow extends rowRecord<WoundChoiceRowFields>('WoundOriginRow', choiceFields) {}

export class WoundLocalityRow extends rowRecord<WoundChoiceRowFields>('WoundLocalityRow', choiceFields) {}

export class WoundConvalescenceRow extends rowRecord<WoundChoiceRowFields>('WoundConvalescenceRow', choiceFields) {}

export class WoundPictureSlotRow extends rowRecord<WoundChoiceRowFields>('WoundPictureSlotRow', choiceFields) {}

export interface WoundModelDefinitionRowFields {
  id: string;
  modelId: string;
  /** None at the top of a model's tree. */
  parentNodeId?: string | null;
  labelCaption: string;
  displayValue: string;
  inputType: string;
  isMandatory: boolean;
  sortField: string;
  inputControlName: string;
  inputControlGroup: string;
  enablesDependentInput: string;
}

export class WoundModelDefinitionRow extends rowRecord<WoundModelDefinitionRowFields>('WoundModelDefinitionRow', [
  'id',
  'modelId',
  'parentNodeId',
  'labelCaption',
  'displayValue',
  'inputType',
  'isMandatory',
  'sortField',
  'inputControlName',
  'inputControlGroup',
  'enablesDependentInput',
]) {}

export interface WoundModelInstanceRowFields {
  id: string;
  woundDocuId: string;
  object: string;
  offline?: number | null;
}

/** Kept in the schema for the files that have it; nothing reads or writes it. */
export class WoundModelInstanceRow extends rowRecord<WoundModelInstanceRowFields>('WoundModelInstanceRow', [
  'id',
  'woundDocuId',
  'object',
  'offline',
]) {}

export interface WoundClassificationModelRowFields {
  id: string;
  name: string;
  /** The scoring rules as XML text. */
  calculationModel: string;
}

export class WoundClassificationModelRow extends rowRecord<WoundClassificationModelRowFields>(
  'WoundClassificationModelRow',
  ['id', 'name', 'calculationModel'],
) {}
