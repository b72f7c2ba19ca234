import type { Route } from '../../../routing/navigator';
import { ModulePlaceholderPage } from '../../../routing/module-placeholder-page';
import { tr } from '../../../translations/tr';

/** The change-PIN screen under a new login controller, made when first read. */
export function ChangePinPage(): React.ReactNode {
  return <ModulePlaceholderPage route="/change-pin" title={tr('Change PIN', 'PIN ändern')} />;
}

/** A root-navigator page of the change-PIN screen. */
export function changePinPageRoute(): Route {
  return { settings: { name: '/change-pin' }, build: () => <ChangePinPage /> };
}
