import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import {
  woundBodySiteSchema,
  woundCategorySchema,
  woundClassificationModelSchema,
  woundConvalescenceSchema,
  woundLocalitySchema,
  woundModelDefinitionSchema,
  woundModelInstanceSchema,
  woundModuleTables,
  woundOriginSchema,
  woundPictureSlotSchema,
  woundPractitionerSchema,
  woundSchema,
} from './wound-module-schema';

// Each table as every version since its own has had it.
const frozen = {
  wound:
    'CREATE TABLE IF NOT EXISTS "__wound" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  practitioner:
    'CREATE TABLE IF NOT EXISTS "__woundPractitioner" ("id" TEXT NOT NULL, "display_name" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
  category:
    'CREATE TABLE IF NOT EXISTS "__woundCategory" ("id" INTEGER NOT NULL, "timestamp" INTEGER NOT NULL, "structured_observation_model_id" TEXT NOT NULL, "sort_field" INTEGER NOT NULL, "caption" TEXT NOT NULL, "color" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  bodySite:
    'CREATE TABLE IF NOT EXISTS "__woundBodySite" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "vertices" TEXT NOT NULL, PRIMARY KEY ("id"));',
  origin:
    'CREATE TABLE IF NOT EXISTS "__woundOrigin" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
  locality:
    'CREATE TABLE IF NOT EXISTS "__woundLocality" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
  convalescence:
    'CREATE TABLE IF NOT EXISTS "__woundConvalescence" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
  pictureSlot:
    'CREATE TABLE IF NOT EXISTS "__woundPictureSlot" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
  modelDefinition:
    'CREATE TABLE IF NOT EXISTS "__woundModelDefinition" ("id" TEXT NOT NULL, "model_id" TEXT NOT NULL, "parent_node_id" TEXT NULL, "label_caption" TEXT NOT NULL, "display_value" TEXT NOT NULL, "input_type" TEXT NOT NULL, "is_mandatory" INTEGER NOT NULL CHECK ("is_mandatory" IN (0, 1)), "sort_field" TEXT NOT NULL, "input_control_name" TEXT NOT NULL, "input_control_group" TEXT NOT NULL, "enables_dependent_input" TEXT NOT NULL, PRIMARY KEY ("id"));',
  modelInstance:
    'CREATE TABLE IF NOT EXISTS "__woundModelInstance" ("id" TEXT NOT NULL, "wound_docu_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NULL, PRIMARY KEY ("id"));',
  classificationModel:
    'CREATE TABLE IF NOT EXISTS "__woundClassificationModel" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "calculation_model" TEXT NOT NULL, PRIMARY KEY ("id"));',
} as const;

const schema: ModuleSchema = {
  typeName: 'WoundModuleDatabase',
  version: 9,
  probeTable: woundSchema,
  tables: woundModuleTables,
  upgrades: Object.freeze([
    { to: 2, sql: [frozen.practitioner, frozen.category, frozen.bodySite] },
    { to: 3, sql: [frozen.origin, frozen.locality, frozen.convalescence] },
    { to: 4, sql: [] },
    { to: 5, sql: [frozen.modelDefinition, frozen.modelInstance] },
    {
      // The wound table is made anew in its current form, but the wounds go over, those that wait
      // to be sent among them: a carer's documentation is never lost to an upgrade.
      to: 6,
      sql: [
        frozen.pictureSlot,
        'ALTER TABLE "__wound" RENAME TO "__woundOfVersion5";',
        frozen.wound,
        'INSERT OR IGNORE INTO "__wound" ("id", "patient_id", "object", "offline") SELECT "id", "patient_id", "object", "offline" FROM "__woundOfVersion5" ORDER BY rowid;',
        'DROP TABLE "__woundOfVersion5";',
      ],
    },
    { to: 7, sql: ['DROP TABLE IF EXISTS "__woundModelInstance";', frozen.modelInstance] },
    { to: 8, sql: [frozen.classificationModel] },
    {
      to: 9,
      sql: [
        'CREATE INDEX IF NOT EXISTS "__wound_offline" ON "__wound" ("offline");',
        'CREATE INDEX IF NOT EXISTS "__woundModelInstance_offline" ON "__woundModelInstance" ("offline");',
      ],
    },
  ]),
};

/**
 * The wound module's encrypted database: the cached wounds of the patients, each whole as its JSON
 * beside its offline state, and the wound master data table by table. A file that cannot be read
 * is kept aside with its unsent wounds carried into the new one, never deleted.
 */
export class WoundModuleDatabase extends defineModuleDatabase(schema) {
  get woundSchema() {
    return woundSchema;
  }

  get woundPractitionerSchema() {
    return woundPractitionerSchema;
  }

  get woundCategorySchema() {
    return woundCategorySchema;
  }

  get woundBodySiteSchema() {
    return woundBodySiteSchema;
  }

  get woundOriginSchema() {
    return woundOriginSchema;
  }

  get woundLocalitySchema() {
    return woundLocalitySchema;
  }

  get woundConvalescenceSchema() {
    return woundConvalescenceSchema;
  }

  get woundPictureSlotSchema() {
    return woundPictureSlotSchema;
  }

  get woundModelDefinitionSchema() {
    return woundModelDefinitionSchema;
  }

  get woundModelInstanceSchema() {
    return woundModelInstanceSchema;
  }

  get woundClassificationModelSchema() {
    return woundClassificationModelSchema;
  }

  /** The eleven tables in declaration order. */
  get allSchemaEntities() {
    return woundModuleTables;
  }

  /** Every schema entity is a table. */
  get allTables() {
    return woundModuleTables;
  }
}
