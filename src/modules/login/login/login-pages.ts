import { LockPagesInterface } from '../../../common/login/lock-pages';
import type { Route } from '../../../common/navigation/navigator';

/**
 * The login module's pages as its controllers move to them: the locks, and the PIN to set after a
 * login. The screens build them; a controller only asks for the page, so it never imports a screen.
 */
export abstract class LoginPagesInterface extends LockPagesInterface {
  /** The set-PIN page on the root navigator. */
  abstract setPin(): Route;
}
