import type { BackendRoutes } from '../backend-context.ts';
import { activityDefinitionRoutes } from './activity-definition-routes.ts';
import { chargeItemRoutes } from './charge-item-routes.ts';
import { codeSystemRoutes } from './code-system-routes.ts';
import { logRoutes } from './log-routes.ts';
import { conditionRoutes } from './condition-routes.ts';
import { fileRoutes } from './file-routes.ts';
import { metadataRoutes } from './metadata-routes.ts';
import { patientRoutes } from './patient-routes.ts';
import { loginRoutes } from './login-routes.ts';
import { reportRoutes } from './report-routes.ts';
import { sessionRoutes } from './session-routes.ts';
import { structuredObservationRoutes } from './structured-observation-routes.ts';
import { medicationRoutes } from './medication-routes.ts';
import { messagingRoutes } from './messaging-routes.ts';
import { patientDocumentRoutes } from './patient-document-routes.ts';
import { surveyRoutes } from './survey-routes.ts';
import { taskRoutes } from './task-routes.ts';
import { vitalSignRoutes } from './vital-sign-routes.ts';
import { woundRoutes } from './wound-routes.ts';

/** Every feature's route file, in registration order; a new endpoint file adds itself here. */
export const backendRoutes: readonly BackendRoutes[] = [
  metadataRoutes,
  logRoutes,
  loginRoutes,
  sessionRoutes,
  codeSystemRoutes,
  activityDefinitionRoutes,
  conditionRoutes,
  patientRoutes,
  reportRoutes,
  structuredObservationRoutes,
  medicationRoutes,
  fileRoutes,
  messagingRoutes,
  patientDocumentRoutes,
  surveyRoutes,
  taskRoutes,
  vitalSignRoutes,
  woundRoutes,
  chargeItemRoutes,
];
