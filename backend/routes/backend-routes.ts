import type { BackendRoutes } from '../backend-context.ts';
import { logRoutes } from './log-routes.ts';
import { conditionRoutes } from './condition-routes.ts';
import { metadataRoutes } from './metadata-routes.ts';

/** Every feature's route file, in registration order; a new endpoint file adds itself here. */
export const backendRoutes: readonly BackendRoutes[] = [metadataRoutes, logRoutes, conditionRoutes];
