import type { Route } from '../../../common/navigation/navigator';
import { LoginPagesInterface } from '../login/login-pages';
import { enterPinPageRoute } from './pin/enter-pin-page';
import { setPinPageRoute } from './pin/set-pin-page';
import { loginPageRoute } from './login/login-page';

/** The PIN entry and the login as the home frame's locks, and the set-PIN page after a login. */
export class LoginLockPages extends LoginPagesInterface {
  pinLock(onPinCorrect: () => void): Route {
    return enterPinPageRoute({ onPinCorrect });
  }

  loginLock(onLoginCorrect: () => void): Route {
    return loginPageRoute({ onLoginCorrect });
  }

  login(): Route {
    return loginPageRoute();
  }

  setPin(): Route {
    return setPinPageRoute();
  }
}
