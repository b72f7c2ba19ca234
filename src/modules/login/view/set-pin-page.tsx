import type { Route } from '../../../routing/navigator';
import { ModulePlaceholderPage } from '../../../routing/module-placeholder-page';
import { tr } from '../../../translations/tr';

/** The set-PIN screen with a new controller, made when first read (`SetPinViewBuilder`). */
export function SetPinViewBuilder(): React.ReactNode {
  return <ModulePlaceholderPage route="/set-pin" title={tr('Set PIN', 'PIN festlegen')} />;
}

/** A root-navigator page of the set-PIN screen. */
export function setPinPageRoute(): Route {
  return { settings: { name: '/set-pin' }, build: () => <SetPinViewBuilder /> };
}
