/*
 * Walks the back guard of an editing form through its possible outcomes. A fake screen gives a
 * fixed answer to the unsaved-changes question and records what it was asked, while the save rule
 * collects the screens it is given. Each case then compares four traces: the returned answer, the
 * copy left in `ModuleRouting`, the questions and saves, and the logged warnings. The registry and
 * the warning list are made anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { TextsOnScreen } from '../../translations/texts-on-screen';
import { CloudLogging } from '../logging/cloud-logging';
import { ServiceRegistry } from '../singleton-register';
import { FormBackGuard, type FormBackGuardRules, type FormBackGuardScreen, type YesNoCancel } from './form-back-guard';
import { ModuleRouting } from './module-routing';

const english = new AppLocalizationsEn();
const log = new CloudLogging('ReportCreateBloc');

/** Answers the question with `answer`, or fails it when `answer` is an error. */
class AnsweringScreen implements FormBackGuardScreen {
  readonly questions: { title: string; text: string }[] = [];
  closeRequests = 0;

  constructor(private readonly _answer: YesNoCancel | Error) {}

  promptYesNoCancel(title: string, text: string): Promise<YesNoCancel> {
    this.questions.push({ title, text });
    // The rejected promise plays a dialog that breaks down while open, which the guard has to turn
    // into staying.
    return this._answer instanceof Error ? Promise.reject(this._answer) : Promise.resolve(this._answer);
  }

  maybeClose(): void {
    this.closeRequests += 1;
  }
}

let registry: ServiceRegistry;
let warnings: string[];

beforeAll(() => TextsOnScreen.show(english));
afterAll(() => TextsOnScreen.withdraw(english));

beforeEach(() => {
  registry = new ServiceRegistry();
  // `onWillPop` looks the routing up in the registry to leave its answer there, so it must be
  // registered before a guard is asked.
  registry.registerSingleton(ModuleRouting, new ModuleRouting(registry));
  warnings = [];
  // Spying on the prototype also reaches `log`, which was created when the module loaded. The
  // replacement is a `function`, not an arrow, so that `this` is the logger and its name lands in
  // the recorded text.
  vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(function (this: CloudLogging, message) {
    warnings.push(`${this.name}: ${String(message)}`);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await registry.reset();
});

/**
 * Builds a guard whose form has unsaved input and may leave on "no". The given rules are spread
 * last, so a case states just what differs from that.
 */
function guardWith(rules: Partial<FormBackGuardRules<AnsweringScreen>>) {
  const saved: AnsweringScreen[] = [];
  const guard = new FormBackGuard<AnsweringScreen>(registry, log, {
    hasUnsavedInput: () => true,
    save: (screen) => saved.push(screen),
    ...rules,
  });
  return { guard, saved };
}

describe.each<{
  case: string;
  rules: Partial<FormBackGuardRules<AnsweringScreen>>;
  answer: YesNoCancel | Error;
  /**
   * Calls the guard with null in place of the screen, as when the form's page is gone.
   */
  detached?: boolean;
  /**
   * The expected results: whether the form may go, whether the question was put, and whether the
   * save rule ran.
   */
  leaves: boolean;
  asked: boolean;
  saves: boolean;
}>([
  {
    case: 'a back press the form takes itself',
    rules: { staysWithoutAsking: () => true },
    answer: 'no',
    leaves: false,
    asked: false,
    saves: false,
  },
  {
    case: 'a form without unsaved input',
    rules: { hasUnsavedInput: () => false },
    answer: 'yes',
    leaves: true,
    asked: false,
    saves: false,
  },
  {
    case: 'unsaved input without a screen to ask on',
    rules: {},
    answer: 'no',
    detached: true,
    leaves: false,
    asked: false,
    saves: false,
  },
  { case: '"yes"', rules: {}, answer: 'yes', leaves: false, asked: true, saves: true },
  { case: '"no"', rules: {}, answer: 'no', leaves: true, asked: true, saves: false },
  {
    case: '"no" where the form discards a step first',
    rules: { discard: () => false },
    answer: 'no',
    leaves: false,
    asked: true,
    saves: false,
  },
  { case: '"cancel"', rules: {}, answer: 'cancel', leaves: false, asked: true, saves: false },
  {
    case: 'a question that fails',
    rules: {},
    answer: new Error('alert gone'),
    leaves: false,
    asked: true,
    saves: false,
  },
])('$case', ({ rules, answer, detached = false, leaves, asked, saves }) => {
  it(`${leaves ? 'leaves' : 'stays'}${asked ? ' after asking' : ''}${saves ? ' and saves' : ''}, and tells the routing`, async () => {
    const { guard, saved } = guardWith(rules);
    const screen = new AnsweringScreen(answer);
    const routing = registry.get(ModuleRouting);
    // Reset to null, so that the true or false found afterwards must have been written by
    // `onWillPop`.
    routing.leaveAnswer = null;

    expect(await guard.onWillPop(detached ? null : screen)).toBe(leaves);

    expect(routing.leaveAnswer).toBe(leaves);
    // The expected texts are the English ones, since `tr` picks by the language shown in
    // `beforeAll`. In the detached case the screen is not passed on, so its list stays empty.
    expect(screen.questions).toEqual(
      asked ? [{ title: 'Unsaved changes', text: 'There are unsaved changes. Do you want to save now?' }] : [],
    );
    // "Yes" saves and still answers false: the form stays open until the save itself closes it.
    expect(saved).toEqual(saves ? [screen] : []);
    expect(warnings).toEqual(
      answer instanceof Error ? ['ReportCreateBloc: The unsaved-changes question failed: Error: alert gone'] : [],
    );
  });
});

it('asks nothing of a form that takes the back press itself, whatever it holds', async () => {
  // A spy instead of a plain rule, because the order matters here: `staysWithoutAsking` must
  // settle the matter before the input is looked at.
  const hasUnsavedInput = vi.fn(() => true);
  const { guard } = guardWith({ staysWithoutAsking: () => true, hasUnsavedInput });
  await guard.onWillPop(new AnsweringScreen('no'));
  expect(hasUnsavedInput).not.toHaveBeenCalled();
});

it('the abort button asks the navigator to close the form, so that the guard decides', () => {
  const { guard } = guardWith({});
  const screen = new AnsweringScreen('cancel');
  guard.abort(screen);
  // Without a screen the abort does nothing, so the count below stays at the one request of the
  // call before. No question is asked either, as that is left to `onWillPop`.
  guard.abort(null);
  expect([screen.closeRequests, screen.questions.length]).toEqual([1, 0]);
});
