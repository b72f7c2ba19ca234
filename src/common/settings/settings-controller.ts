import type { SettingsServiceInterface, ThemeMode } from '../service/settings-service-interface';

/** Notifies the app shell of the settings it draws with; start-up awaits `loadSettings` first. */
export class SettingsController {
  private _themeMode: ThemeMode | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _settingsService: SettingsServiceInterface) {}

  /** Fails before `loadSettings` has run: the shell must not draw with a guessed theme. */
  get themeMode(): ThemeMode {
    if (this._themeMode === undefined) throw new Error('The theme mode is read before the settings were loaded.');
    return this._themeMode;
  }

  async loadSettings(): Promise<void> {
    this._themeMode = await this._settingsService.themeMode();
    this._notifyListeners();
  }

  /** Answers the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  private _notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
