import { Application } from '../../application';
import { CustomNavigator, type NavigationContext } from '../../navigation/custom-navigator';
import { ModuleRouting } from '../../navigation/module-routing';
import type { Navigator } from '../../navigation/navigator';
import type { BottomNavigationBarItemHandler } from '../bottom-navigation/bottom-navigation-bar-item';
import {
  BottomNavigationAnimateToActiveModule,
  BottomNavigationAnimateToLastActiveModule,
  type BottomNavigationBloc,
} from '../bottom-navigation/bottom-navigation-bloc';
import type { ModuleBarSession } from './module-bar-order';

/** Where a module bar stands: its page, the controller its strip follows, and the routing it switches. */
export interface ModuleBarContext {
  readonly navigation: NavigationContext;
  readonly bloc: BottomNavigationBloc;
  readonly routing: ModuleRouting;
}

/** The screens that are detours from the patient modules; closing them returns to the module before. */
const generalModuleRoutes: readonly string[] = ['/messaging', '/charge-items'];

function innerNavigator(): Navigator | undefined {
  try {
    return CustomNavigator.innerContext.navigator;
  } catch {
    return undefined;
  }
}

function popOuterToFirstRoute(): void {
  CustomNavigator.navOuterKey.currentNavigator?.popUntil(() => false);
}

/**
 * Makes the patient module active. Only with a patient, and away from the patient list, does it
 * open the module's screen; at the list, picking a patient later leads into the active module.
 */
function switchToPatientModule(route: string, context: ModuleBarContext): void {
  popOuterToFirstRoute();
  const { routing } = context;
  routing.switchModule(context.navigation, route);
  if (!ModuleRouting.isCurrentlyRoot(context.navigation) && routing.activePatient !== null) {
    void Application.navigateTo(route, { replace: true, clearStack: true, transition: 'fade' });
  }
}

/**
 * Asks the open screen (a pushed page, or the detour screen over the remembered module) to leave
 * before a switch. Answers true when the switch is settled here: done, or refused by the screen's
 * guard; false when the caller goes on to switch.
 */
async function leaveOpenScreen(route: string, context: ModuleBarContext): Promise<boolean> {
  const { routing } = context;
  const inner = innerNavigator();
  if (inner?.canPop() !== true && routing.rememberedModule === null) return false;
  routing.leaveAnswer = null;
  const navigator = routing.rememberedModule === null ? inner : CustomNavigator.navOuterKey.currentNavigator;
  await navigator?.maybePop();
  const answer = routing.leaveAnswer;
  if (answer === true && routing.activeModule !== route) {
    switchToPatientModule(route, context);
    return true;
  }
  if (answer === false) {
    // The screen stays (also while its "save now" runs); the tapped tab gives its highlight back.
    context.bloc.add(new BottomNavigationAnimateToActiveModule());
    return true;
  }
  routing.rememberedModule = null;
  return false;
}

/** The tap of a module that works on the active patient. */
export async function patientModuleAction(route: string, context: ModuleBarContext): Promise<void> {
  if (await leaveOpenScreen(route, context)) return;
  if (context.routing.activeModule !== route) switchToPatientModule(route, context);
}

/**
 * The tap of a general module (messages, charge items): its screen opens over everything, on the
 * root navigator, and when it closes the bar returns to the module it was opened from.
 */
export async function generalModuleAction(route: string, context: ModuleBarContext): Promise<void> {
  if (await leaveOpenScreen(route, context)) return;
  const { routing } = context;
  const previous = routing.activeModule;
  if (previous !== route) {
    popOuterToFirstRoute();
    routing.switchModule(context.navigation, route, { rememberModule: !generalModuleRoutes.includes(previous) });
  }
  await CustomNavigator.navOuterKey.navigator.pushNamed(route);
  // What the general screens do as they close, until they are built.
  context.bloc.add(
    routing.rememberedModule !== null
      ? new BottomNavigationAnimateToLastActiveModule()
      : new BottomNavigationAnimateToActiveModule(),
  );
}

export interface ModuleBarTap {
  readonly handlers: readonly BottomNavigationBarItemHandler[];
  readonly opensMorePanel: (index: number) => boolean;
  readonly openMorePanel: () => void;
  /** False once the bar that was tapped has gone. */
  readonly isShown: () => boolean;
  readonly session: Pick<ModuleBarSession, 'saveCurrentMenuIndex'> | null;
  /** Holds the answer of the screen the tap asked to leave. */
  readonly routing: Pick<ModuleRouting, 'leaveAnswer'>;
}

/** A tab tap: the More panel, or the module's action and, once the switch is through, the tab's index for the session. */
export async function navigationBarOnTap(index: number, tap: ModuleBarTap): Promise<void> {
  if (tap.opensMorePanel(index)) {
    tap.openMorePanel();
    return;
  }
  const handler = tap.handlers[index];
  if (handler === undefined) return;
  await handler.onTap();
  // No answer means no screen had to be asked: the switch went through as much as after a "leave".
  if (tap.isShown() && tap.routing.leaveAnswer !== false) await tap.session?.saveCurrentMenuIndex(index);
}

/** The index the More tab has whenever the More panel is open. */
export const moreTabIndex = 3;

/** A tap on a module of the More panel, once the panel has closed. */
export async function morePanelModuleTap(
  handler: BottomNavigationBarItemHandler,
  session: Pick<ModuleBarSession, 'saveCurrentMenuIndex'> | null,
): Promise<void> {
  await handler.onTap();
  if (handler.isPatientModule) await session?.saveCurrentMenuIndex(moreTabIndex);
}
