import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { VantriServiceInterface } from '../../login/vantri-service-interface';
import { VantriIntent } from '../../session/vantri-intent';
import { SessionServiceInterface } from '../../session/session-service-interface';
import { AppLifecyclePort } from '../../../platform/app-lifecycle-port';
import { CustomNavigator } from '../../navigation/custom-navigator';
import type { Navigator } from '../../navigation/navigator';
import { tr } from '../../../translations/tr';
import { CloudLogging } from '../../logging/cloud-logging';
import { FeatureModuleCatalog } from '../../feature-module';
import { WriteAndPrefetchOrchestratorInterface } from '../../service/write-and-prefetch-orchestrator';
import type { ServiceRegistry } from '../../singleton-register';
import { StandardDialog } from '../dialogs/standard-dialog';
import { OverlaySlot } from '../inputs/overlay-slot';

/** Whether the companion app handed this session over; a registry or service that cannot tell counts as no. */
export function handOverActive(registry: ServiceRegistry): boolean {
  try {
    return registry.get(VantriServiceInterface).vantriActive;
  } catch {
    return false;
  }
}

/** Asks an OK/cancel question on the navigator; answers true for OK once the dialog has closed. */
export type LogoutPrompt = (title: string, text: string, navigator: Navigator | null) => Promise<boolean>;

/** Where a logout was started. */
export interface LogoutContext {
  /** Where the dialogs are shown and which is popped to its first page; the root navigator when absent. */
  readonly navigator?: Navigator;
  /** Closes the side menu the entry stands in; only the landscape layout's menu is closed first. */
  readonly closeMenu?: () => void;
}

export interface LogoutDialogDeps {
  readonly registry: ServiceRegistry;
  readonly prompt?: LogoutPrompt;
}

const log = new CloudLogging('LogoutDialog');

async function standardPrompt(title: string, text: string, navigator: Navigator | null): Promise<boolean> {
  let confirmed = false;
  await new StandardDialog(title, text).promptOkCancel(navigator, () => {
    confirmed = true;
  });
  return confirmed;
}

/** Ends the carer's work on the device: sends what is pending, warns of what is not, and logs out or closes the app. */
export class LogoutDialog {
  private readonly _registry: ServiceRegistry;
  private readonly _prompt: LogoutPrompt;

  constructor(deps: LogoutDialogDeps) {
    this._registry = deps.registry;
    this._prompt = deps.prompt ?? standardPrompt;
  }

  /**
   * With a companion hand-over the app closes and the session stays; otherwise, after the carer
   * confirmed, the session ends and the login screen replaces everything. Unsent data is warned of
   * first; cancelling the warning keeps everything as it was. `onConfirmed` is awaited once the
   * carer has agreed: right after the confirmation, or for a hand-over just before the app closes,
   * so what it saves is never dropped by the closing app.
   */
  async logout(handOverActive: boolean, context: LogoutContext, onConfirmed: () => Promise<void>): Promise<void> {
    const navigator = context.navigator ?? null;
    if (handOverActive) {
      if (!(await this._sendOrWarn(navigator))) return;
      await onConfirmed();
      await this._registry.get(AppLifecyclePort).exitApp();
      return;
    }
    if (CustomNavigator.isLandscape) context.closeMenu?.();
    const confirmed = await this._prompt(this._title, this._confirmationText(), navigator);
    if (!confirmed) return;
    await onConfirmed();
    if (!(await this._sendOrWarn(navigator))) return;
    await this._endSession(navigator ?? CustomNavigator.navOuterKey.navigator);
  }

  private get _title(): string {
    return tr('Log out', 'Abmelden');
  }

  private _confirmationText(): string {
    const session = this._registry.isRegistered(SessionServiceInterface)
      ? this._registry.get(SessionServiceInterface).session
      : null;
    const userName = session?.userName ?? '';
    return tr(`Please confirm: Log out ${userName}?`, `Bitte bestätigen: Benutzer ${userName} abmelden?`);
  }

  /** Sends every pending write; answers false when some stayed unsent and the carer chose to stay. */
  private async _sendOrWarn(navigator: Navigator | null): Promise<boolean> {
    if ((await this._commitAll()) !== 'incompleteScheduleAgain') return true;
    return this._prompt(
      this._title,
      tr(
        'There is not yet synchronized data on the device.',
        'Achtung! Es befinden sich noch nicht synchronisierte Daten auf dem Gerät.',
      ),
      navigator,
    );
  }

  /** A commit that fails outright has sent nothing for certain: the carer is warned as for unsent data. */
  private async _commitAll(): Promise<ModuleSyncCallbackBehavior> {
    try {
      return await this._registry.get(WriteAndPrefetchOrchestratorInterface).commitAll();
    } catch (error) {
      log.error(
        `The final commit before the logout failed: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
      return 'incompleteScheduleAgain';
    }
  }

  private async _endSession(navigator: Navigator): Promise<void> {
    await this._registry.get(SessionServiceInterface).resetSession();
    if (this._registry.isRegistered(VantriIntent)) await this._registry.unregister(VantriIntent);
    if (this._registry.isRegistered(FeatureModuleCatalog))
      this._registry.get(FeatureModuleCatalog).sessionEnded(this._registry);
    // A menu or picker left open must not stand over the next user's login.
    if (this._registry.isRegistered(OverlaySlot)) this._registry.get(OverlaySlot).onWillPop();
    // The home frame makes its inner navigator when it is built, so the next login gets a new one;
    // the old one's pages leave now, and its callers waiting on them are answered, not left hanging.
    CustomNavigator.navKey.currentNavigator?.popUntil(() => false);
    navigator.popUntil(() => false);
    void CustomNavigator.navOuterKey.navigator.pushReplacementNamed('/login');
  }
}
