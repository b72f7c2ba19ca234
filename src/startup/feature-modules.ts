import { commonModule, utilsModule } from '../common/common-module';
import type { FeatureModule } from '../common/feature-module';
import type { ModuleName } from '../constants/enums/module-name';
import { chargeItemModule } from '../modules/charge-item/charge-item-module';
import { fileModule } from '../modules/file/file-module';
import { loginModule } from '../modules/login/login-module';
import { medicationModule } from '../modules/medication/medication-module';
import { messagingModule } from '../modules/messaging/messaging-module';
import { patientModule } from '../modules/patient/patient-module';
import { patientDocumentModule } from '../modules/patient-document/patient-document-module';
import { reportModule } from '../modules/report/report-module';
import { sessionModule } from '../modules/session/session-module';
import { surveyModule } from '../modules/survey/survey-module';
import { structuredObservationModule } from '../modules/structured-observation/structured-observation-module';
import { taskModule } from '../modules/task/task-module';
import { technicalInfoModule } from '../modules/technical-info/technical-info-module';
import { vitalSignModule } from '../modules/vital-sign/vital-sign-module';
import { woundModule } from '../modules/wound/wound-module';
import { routingModule } from '../routing/routing-module';

/**
 * The app's modules, in the order they start: the environment file before the common core
 * resolves the server address from it; the common core (HTTP client, common database, sync engine)
 * before any module that uses it; login before the session; the router before the feature
 * modules, each of which opens its own encrypted database during its step. A module joins the app
 * by one line here.
 */
export const featureModules: readonly FeatureModule[] = [
  utilsModule,
  commonModule,
  technicalInfoModule,
  loginModule,
  sessionModule,
  routingModule,
  patientModule,
  reportModule,
  taskModule,
  medicationModule,
  fileModule,
  messagingModule,
  patientDocumentModule,
  structuredObservationModule,
  surveyModule,
  vitalSignModule,
  chargeItemModule,
  woundModule,
];

/** The members of `ModuleName` whose module is not built yet: their screens are placeholder pages. */
export const modulesNotBuilt: readonly ModuleName[] = ['patient', 'patientDetail', 'patientHeader', 'taskSpecifics'];
