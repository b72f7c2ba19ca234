import { index, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { offlineEntryColumns } from '../../common/schema/module-columns';
import { dateTimeSeconds } from '../../common/schema/table-definition';
import { typedTable } from '../../common/schema/typed-table';
import {
  WoundBodySiteRow,
  WoundCategoryRow,
  WoundClassificationModelRow,
  WoundConvalescenceRow,
  WoundLocalityRow,
  WoundModelDefinitionRow,
  WoundModelInstanceRow,
  WoundOriginRow,
  WoundPictureSlotRow,
  WoundPractitionerRow,
  WoundRow,
} from './wound-module-rows';

// The wounds are kept whole as their JSON; the master data is kept column by column, and its rows
// are the records the screens choose from.

/** One row per wound, with its documentations, pictures and observation values inside the JSON. */
export const woundSchema = typedTable(
  sqliteTable('__wound', offlineEntryColumns(), (table) => [
    // The sync's queries by offline state would otherwise read every wound's JSON, which comes before it.
    index('__wound_offline').on(table.offline),
  ]),
  (fields) => new WoundRow(fields),
);

export const woundPractitionerSchema = typedTable(
  sqliteTable('__woundPractitioner', {
    id: text('id').notNull().primaryKey(),
    displayName: text('display_name').notNull(),
    sortField: text('sort_field').notNull(),
  }),
  (fields) => new WoundPractitionerRow(fields),
);

export const woundCategorySchema = typedTable(
  sqliteTable('__woundCategory', {
    id: integer('id').notNull().primaryKey(),
    timestamp: dateTimeSeconds('timestamp').notNull(),
    structuredObservationModelId: text('structured_observation_model_id').notNull(),
    sortField: integer('sort_field').notNull(),
    caption: text('caption').notNull(),
    color: integer('color').notNull(),
  }),
  (fields) => new WoundCategoryRow(fields),
);

export const woundBodySiteSchema = typedTable(
  sqliteTable('__woundBodySite', {
    id: integer('id').notNull().primaryKey(),
    caption: text('caption').notNull(),
    vertices: text('vertices').notNull(),
  }),
  (fields) => new WoundBodySiteRow(fields),
);

/** Origins, localities, convalescences and picture slots: a numbered caption with its sort key. */
function choiceColumns() {
  return {
    id: integer('id').notNull().primaryKey(),
    caption: text('caption').notNull(),
    sortField: text('sort_field').notNull(),
  };
}

export const woundOriginSchema = typedTable(
  sqliteTable('__woundOrigin', choiceColumns()),
  (fields) => new WoundOriginRow(fields),
);

export const woundLocalitySchema = typedTable(
  sqliteTable('__woundLocality', choiceColumns()),
  (fields) => new WoundLocalityRow(fields),
);

export const woundConvalescenceSchema = typedTable(
  sqliteTable('__woundConvalescence', choiceColumns()),
  (fields) => new WoundConvalescenceRow(fields),
);

export const woundPictureSlotSchema = typedTable(
  sqliteTable('__woundPictureSlot', choiceColumns()),
  (fields) => new WoundPictureSlotRow(fields),
);

/** The nodes of every observation and classification model, each under its model's id. */
export const woundModelDefinitionSchema = typedTable(
  sqliteTable('__woundModelDefinition', {
    id: text('id').notNull().primaryKey(),
    modelId: text('model_id').notNull(),
    parentNodeId: text('parent_node_id'),
    labelCaption: text('label_caption').notNull(),
    displayValue: text('display_value').notNull(),
    inputType: text('input_type').notNull(),
    isMandatory: integer('is_mandatory', { mode: 'boolean' }).notNull(),
    sortField: text('sort_field').notNull(),
    inputControlName: text('input_control_name').notNull(),
    inputControlGroup: text('input_control_group').notNull(),
    enablesDependentInput: text('enables_dependent_input').notNull(),
  }),
  (fields) => new WoundModelDefinitionRow(fields),
);

/** Created and upgraded with the files that have always had it; nothing reads or writes it. */
export const woundModelInstanceSchema = typedTable(
  sqliteTable(
    '__woundModelInstance',
    {
      id: text('id').notNull().primaryKey(),
      woundDocuId: text('wound_docu_id').notNull(),
      object: text('object').notNull(),
      offline: integer('offline'),
    },
    // Indexed as every table with an offline state is, so none is left to be read whole by it.
    (table) => [index('__woundModelInstance_offline').on(table.offline)],
  ),
  (fields) => new WoundModelInstanceRow(fields),
);

export const woundClassificationModelSchema = typedTable(
  sqliteTable('__woundClassificationModel', {
    id: text('id').notNull().primaryKey(),
    name: text('name').notNull(),
    calculationModel: text('calculation_model').notNull(),
  }),
  (fields) => new WoundClassificationModelRow(fields),
);

// The definitions under the names the rest of the module knows them by.
export const WoundSchema = woundSchema;
export const WoundPractitionerSchema = woundPractitionerSchema;
export const WoundCategorySchema = woundCategorySchema;
export const WoundBodySiteSchema = woundBodySiteSchema;
export const WoundOriginSchema = woundOriginSchema;
export const WoundLocalitySchema = woundLocalitySchema;
export const WoundConvalescenceSchema = woundConvalescenceSchema;
export const WoundPictureSlotSchema = woundPictureSlotSchema;
export const WoundModelDefinitionSchema = woundModelDefinitionSchema;
export const WoundModelInstanceSchema = woundModelInstanceSchema;
export const WoundClassificationModelSchema = woundClassificationModelSchema;

export type WoundSchemaTable = typeof woundSchema;
export type WoundPractitionerSchemaTable = typeof woundPractitionerSchema;
export type WoundCategorySchemaTable = typeof woundCategorySchema;
export type WoundBodySiteSchemaTable = typeof woundBodySiteSchema;
export type WoundOriginSchemaTable = typeof woundOriginSchema;
export type WoundLocalitySchemaTable = typeof woundLocalitySchema;
export type WoundConvalescenceSchemaTable = typeof woundConvalescenceSchema;
export type WoundPictureSlotSchemaTable = typeof woundPictureSlotSchema;
export type WoundModelDefinitionSchemaTable = typeof woundModelDefinitionSchema;
export type WoundModelInstanceSchemaTable = typeof woundModelInstanceSchema;
export type WoundClassificationModelSchemaTable = typeof woundClassificationModelSchema;

/** What an insert or update gives of each column; a column left out is absent. */
export type WoundSchemaCompanion = typeof woundSchema.$inferInsert;
export type WoundPractitionerSchemaCompanion = typeof woundPractitionerSchema.$inferInsert;
export type WoundCategorySchemaCompanion = typeof woundCategorySchema.$inferInsert;
export type WoundBodySiteSchemaCompanion = typeof woundBodySiteSchema.$inferInsert;
export type WoundOriginSchemaCompanion = typeof woundOriginSchema.$inferInsert;
export type WoundLocalitySchemaCompanion = typeof woundLocalitySchema.$inferInsert;
export type WoundConvalescenceSchemaCompanion = typeof woundConvalescenceSchema.$inferInsert;
export type WoundPictureSlotSchemaCompanion = typeof woundPictureSlotSchema.$inferInsert;
export type WoundModelDefinitionSchemaCompanion = typeof woundModelDefinitionSchema.$inferInsert;
export type WoundClassificationModelSchemaCompanion = typeof woundClassificationModelSchema.$inferInsert;

/** Declaration order: creation on a new file, emptying on a reset. */
export const woundModuleTables = [
  woundSchema,
  woundPractitionerSchema,
  woundCategorySchema,
  woundBodySiteSchema,
  woundOriginSchema,
  woundLocalitySchema,
  woundConvalescenceSchema,
  woundPictureSlotSchema,
  woundModelDefinitionSchema,
  woundModelInstanceSchema,
  woundClassificationModelSchema,
] as const;
