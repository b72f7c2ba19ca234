import type { CloudLogging } from '../logging/cloud-logging';
import type { ServiceRegistry } from '../singleton-register';
import { tr } from '../../translations/tr';
import { ModuleRouting } from './module-routing';

export type YesNoCancel = 'yes' | 'no' | 'cancel';

/** What a guarded form asks of its open page. */
export interface FormBackGuardScreen {
  /** Yes/no/cancel; a dismiss answers 'cancel'. */
  promptYesNoCancel(title: string, text: string): Promise<YesNoCancel>;
  /** Asks the page's navigator to close it, so that the back guard decides. */
  maybeClose(): void;
}

/** What only the form knows: when it holds unsaved input and what "yes" and "no" do with it. */
export interface FormBackGuardRules<S extends FormBackGuardScreen> {
  /**
   * The form takes the back press itself (an overlay closed, a step left, a save under way): it
   * stays and nothing is asked. Runs first, on every back press.
   */
  readonly staysWithoutAsking?: () => boolean;
  /** Input that leaving would lose; without it the form goes at once. */
  readonly hasUnsavedInput: () => boolean;
  /** "Yes": the save closes the form once stored, or shows why it cannot and keeps it. */
  readonly save: (screen: S) => void;
  /** "No": whether the form may go now; it goes when this is not given. */
  readonly discard?: () => boolean;
}

/** The title and question of the unsaved-changes dialog, in the current language. */
export function unsavedChangesQuestion(): { readonly title: string; readonly text: string } {
  return {
    title: tr('Unsaved changes', 'Ungespeicherte Änderungen'),
    text: tr(
      'There are unsaved changes. Do you want to save now?',
      'Es gibt nicht gespeicherte Änderungen. Möchten Sie diese jetzt speichern?',
    ),
  };
}

/**
 * The back guard an editing form's controller composes: a form with unsaved input asks whether to
 * save, leave without saving, or stay, so that a back gesture never drops what the carer typed.
 */
export class FormBackGuard<S extends FormBackGuardScreen> {
  constructor(
    private readonly _registry: ServiceRegistry,
    /** The controller's own logger, so that a failure names the form it happened on. */
    private readonly _log: CloudLogging,
    private readonly _rules: FormBackGuardRules<S>,
  ) {}

  /** The abort button: the navigator is asked to close the form, so that the guard decides. */
  abort(screen: S | null): void {
    screen?.maybeClose();
  }

  /**
   * True lets the form go. The answer is also left in the routing's `leaveAnswer`, so that a
   * module switch that asked the navigator to pop does not drop what was entered.
   */
  async onWillPop(screen: S | null): Promise<boolean> {
    const answer = await this._mayLeave(screen);
    this._registry.get(ModuleRouting).leaveAnswer = answer;
    return answer;
  }

  private async _mayLeave(screen: S | null): Promise<boolean> {
    const rules = this._rules;
    if (rules.staysWithoutAsking?.() === true) return false;
    if (!rules.hasUnsavedInput()) return true;
    // Nobody can be asked: staying loses nothing.
    if (screen === null) return false;
    const { title, text } = unsavedChangesQuestion();
    let pressed: YesNoCancel;
    try {
      pressed = await screen.promptYesNoCancel(title, text);
    } catch (error) {
      this._log.warning(`The unsaved-changes question failed: ${String(error)}`);
      return false;
    }
    switch (pressed) {
      case 'yes':
        rules.save(screen);
        return false;
      case 'no':
        return rules.discard?.() ?? true;
      case 'cancel':
        return false;
    }
  }
}
