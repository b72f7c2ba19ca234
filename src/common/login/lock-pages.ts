import type { Route } from '../navigation/navigator';

/** The pages the home frame locks itself behind after an idle time; the login module provides them. */
export abstract class LockPagesInterface {
  /** The PIN entry as a lock, calling `onPinCorrect` after a correct PIN. */
  abstract pinLock(onPinCorrect: () => void): Route;
  /** The login as a lock, calling `onLoginCorrect` after a completed login. */
  abstract loginLock(onLoginCorrect: () => void): Route;
  /** The plain login, for replacing the app's pages. */
  abstract login(): Route;
}
