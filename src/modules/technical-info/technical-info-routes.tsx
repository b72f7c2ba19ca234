/*
 * Maps the /technical-info path to the screen's view builder, brought in with the fromBottom
 * transition.
 */
import type { ModuleRoute } from '../../common/navigation/route-table';
import { TechnicalInfoViewBuilder } from './view/technical-info/technical-info-view';

export const technicalInfoRoutes: readonly ModuleRoute[] = [
  { path: '/technical-info', handler: () => <TechnicalInfoViewBuilder />, transition: 'fromBottom' },
];
