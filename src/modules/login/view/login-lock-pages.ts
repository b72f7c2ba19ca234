import { LockPagesInterface } from '../../../common/login/lock-pages';
import type { Route } from '../../../common/navigation/navigator';
import { enterPinPageRoute } from './pin/enter-pin-page';
import { loginPageRoute } from './login/login-page';

/** The PIN entry and the login as the home frame's locks. */
export class LoginLockPages extends LockPagesInterface {
  pinLock(onPinCorrect: () => void): Route {
    return enterPinPageRoute({ onPinCorrect });
  }

  loginLock(onLoginCorrect: () => void): Route {
    return loginPageRoute({ onLoginCorrect });
  }

  login(): Route {
    return loginPageRoute();
  }
}
