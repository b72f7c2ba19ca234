import type { Observable } from 'rxjs';

export type AppState = 'resumed' | 'paused';

export abstract class AppLifecyclePort {
  /** Each change between foreground and background, without repeats. */
  abstract readonly state: Observable<AppState>;
  /** Presses of the system back button; while anyone listens, the system no longer handles it itself. */
  abstract readonly backButton: Observable<void>;
  /** Closes the app where the platform allows it, and does nothing where it does not. */
  abstract exitApp(): Promise<void>;
}
