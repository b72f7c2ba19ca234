import type { Route } from '../../../routing/navigator';
import { ModulePlaceholderPage } from '../../../routing/module-placeholder-page';
import { tr } from '../../../translations/tr';

export interface EnterPinPageOptions {
  /** Called after a correct PIN instead of opening a new home frame (the lock over the home frame). */
  readonly onPinCorrect?: () => void;
}

/** The PIN entry with a new controller, made when first read. */
export function EnterPinPage(_props: EnterPinPageOptions): React.ReactNode {
  return <ModulePlaceholderPage route="/enter-pin" title={tr('Enter PIN', 'PIN eingeben')} />;
}

/** A root-navigator page of the PIN entry. */
export function enterPinPageRoute(options: EnterPinPageOptions = {}): Route {
  return { settings: { name: '/enter-pin' }, build: () => <EnterPinPage {...options} /> };
}
