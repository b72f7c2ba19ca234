import type { Route } from '../../../routing/navigator';
import { ModulePlaceholderPage } from '../../../routing/module-placeholder-page';
import { tr } from '../../../translations/tr';

export interface LoginPageOptions {
  /** Called after a successful login instead of leaving the page (the lock over the home frame). */
  readonly onLoginCorrect?: () => void;
}

/** The login screen with a new controller, made when first read. */
export function LoginPage(_props: LoginPageOptions): React.ReactNode {
  return <ModulePlaceholderPage route="/login" title={tr('Login', 'Anmeldung')} />;
}

/** A root-navigator page of the login screen. */
export function loginPageRoute(options: LoginPageOptions = {}): Route {
  return { settings: { name: '/login' }, build: () => <LoginPage {...options} /> };
}
