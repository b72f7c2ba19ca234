import { lazyComponent } from '../../navigation/lazy-routes';

/**
 * Pull to refresh at the top of an `IonContent`. Its code comes after the first screen (the login
 * screen has one): until it arrived, or if it cannot be fetched, the screen is there without it.
 */
export const PullToRefresh = lazyComponent(
  () => import('./pull-to-refresh-element').then((module) => module.PullToRefreshElement),
  { needsModuleCode: false, whileLoading: 'nothing', onFailure: 'nothing' },
);
