import type { ModuleRoute, RouteHandler } from '../../common/navigation/route-table';
import { WoundDrawingRouteArguments, woundDrawingRouteName } from './drawing/wound-drawing-route';
import { WoundEditRouteArguments, woundEditRouteName } from './drawing/wound-drawing-navigator';
import { WoundDrawingViewBuilder } from './drawing/view/wound-drawing-view-builder';
import { WoundDocuDetailViewBuilder } from './docu-detail/view/wound-docu-detail-view-builder';
import { WoundDocuDetailRouteArguments, woundDocuDetailRouteName } from './docu-detail/wound-docu-detail-route';
import { WoundEditViewBuilder } from './edit/view/wound-edit-view-builder';
import { WoundListViewBuilder } from './list/view/wound-list-view';

/** The module's start screen: the active resident's wounds. */
export const routeHandlerWounds: RouteHandler = () => <WoundListViewBuilder />;

/** "/wounds/drawing": the body map, in the mode and for the wound it was pushed with. */
export const routeHandlerWoundDrawing: RouteHandler = (_params, settings) => {
  const { openedFromEdit, wound, completion } = WoundDrawingRouteArguments.of(settings.arguments);
  return <WoundDrawingViewBuilder openedFromEdit={openedFromEdit} wound={wound} completion={completion} />;
};

/** "/wounds/edit": the wound's own data; a new wound as the body map hands it on. */
export const routeHandlerWoundEdit: RouteHandler = (_params, settings) => {
  if (!(settings.arguments instanceof WoundEditRouteArguments)) {
    throw new TypeError(`${woundEditRouteName} needs WoundEditRouteArguments.`);
  }
  const { wound, woundState } = settings.arguments;
  return <WoundEditViewBuilder wound={wound} woundState={woundState} />;
};

/** "/wounds/documentation": one documentation of a wound, as the documentation list opens it. */
export const routeHandlerWoundDocuDetail: RouteHandler = (_params, settings) => {
  const args = WoundDocuDetailRouteArguments.of(settings.arguments);
  return (
    <WoundDocuDetailViewBuilder
      codeSystemList={args.codeSystemList}
      practitionerList={args.practitionerList}
      documentationId={args.documentationId}
      followUpSource={args.followUpSource}
      wound={args.wound}
      woundState={args.woundState}
      cancelView={args.cancelView}
      releaseView={args.releaseView}
    />
  );
};

export const woundRoutes: readonly ModuleRoute[] = [
  { path: '/wounds', handler: routeHandlerWounds },
  { path: woundDrawingRouteName, handler: routeHandlerWoundDrawing },
  { path: woundEditRouteName, handler: routeHandlerWoundEdit },
  { path: woundDocuDetailRouteName, handler: routeHandlerWoundDocuDetail },
];
