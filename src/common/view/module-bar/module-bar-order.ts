import type { ModuleName } from '../../../constants/enums/module-name';
import type { SessionServiceInterface } from '../../../modules/session/service/session-service-interface';
import { tr } from '../../../translations/tr';
import type { Translate } from '../controls/platform-labels';

/** What the module bar reads of the session. */
export type ModuleBarSession = Pick<
  SessionServiceInterface,
  'hasModule' | 'getPropertyValue' | 'saveCurrentMenuIndex' | 'currentMenuIndexNotifier' | 'userDisplayName' | 'session'
>;

/** The bar's modules; the patient list, the reports and the tasks always lead. */
export const moduleBarModules = [
  'patient',
  'report',
  'task',
  'structuredObservation',
  'document',
  'messaging',
  'medication',
  'wound',
  'vitalSign',
  'chargeItem',
] as const;
export type ModuleBarModule = (typeof moduleBarModules)[number];

/** The session modules that grant each bar module; any one of them is enough. */
const grantingModules: Readonly<Record<ModuleBarModule, readonly ModuleName[]>> = {
  patient: ['patientList', 'patient'],
  report: ['reportList'],
  task: ['task'],
  structuredObservation: ['structuredObservation'],
  document: ['patientDocument'],
  messaging: ['messaging'],
  medication: ['medication'],
  wound: ['woundDocumentation'],
  vitalSign: ['vitalSign'],
  chargeItem: ['chargeItem'],
};

/** The module whose "ModuleName." property renames each bar module. */
const renamingModules: Readonly<Record<ModuleBarModule, ModuleName>> = {
  patient: 'patientList',
  report: 'reportList',
  task: 'task',
  structuredObservation: 'structuredObservation',
  document: 'patientDocument',
  messaging: 'messaging',
  medication: 'medication',
  wound: 'woundDocumentation',
  vitalSign: 'vitalSign',
  chargeItem: 'chargeItem',
};

/** The bar modules the user has, in the order of `moduleBarModules`. */
export function modulesToShow(session: Pick<ModuleBarSession, 'hasModule'> | null): ModuleBarModule[] {
  if (session === null) return [];
  return moduleBarModules.filter((module) => grantingModules[module].some((name) => session.hasModule(name)));
}

/** The facility's own caption of a bar module, or null when the session names none. */
export function deviantModuleName(
  session: Pick<ModuleBarSession, 'getPropertyValue'> | null,
  module: ModuleBarModule,
): string | null {
  const value = session?.getPropertyValue(`ModuleName.${renamingModules[module]}`) ?? '';
  return value === '' ? null : value;
}

const builtInCaptions: Readonly<Record<ModuleBarModule, readonly [en: string, de: string]>> = {
  patient: ['Patient records', 'Stammdaten'],
  report: ['Reports', 'Bericht'],
  task: ['Tasks', 'Durchführungsnachweis'],
  structuredObservation: ['Anamnesis', 'Infosammlung'],
  document: ['Documents', 'Klientendokumente'],
  messaging: ['Messaging', 'Mail'],
  medication: ['Prescriptions', 'Medikamentenverordnung'],
  wound: ['Wound documentation', 'Wund-Dokumentation'],
  vitalSign: ['Vital sign records', 'Vitalwerte'],
  chargeItem: ['Charge items', 'Zeitleistung'],
};

/** The caption a bar module shows: the facility's own, else the built-in one of the language on screen. */
export function moduleBarCaption(
  module: ModuleBarModule,
  session: Pick<ModuleBarSession, 'getPropertyValue'> | null,
  translate: Translate = tr,
): string {
  return deviantModuleName(session, module) ?? translate(...builtInCaptions[module]);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The bar order: by the caption on screen, compared code unit by code unit, then Reports, Tasks
 * and Patient records moved to the front, in that order of moves so Patient records ends first.
 */
export function orderModuleItems<T extends { readonly module: ModuleBarModule; readonly caption: string }>(
  items: readonly T[],
): T[] {
  const ordered = [...items].sort((a, b) => byCodeUnits(a.caption, b.caption));
  for (const leader of ['report', 'task', 'patient'] as const) {
    const index = ordered.findIndex((item) => item.module === leader);
    if (index > 0) ordered.unshift(...ordered.splice(index, 1));
  }
  return ordered;
}

/** The tabs for the modules the user has: the modules the strip shows and whether a More tab follows them. */
export interface ModuleBarTabs<T> {
  readonly modules: readonly T[];
  readonly more: boolean;
  /** Landscape with a single module: no bar at all. */
  readonly hidden: boolean;
}

/** Landscape shows up to four modules side by side; otherwise three and a More tab. */
export function chooseTabs<T>(available: readonly T[], landscape: boolean): ModuleBarTabs<T> {
  if (landscape && available.length < 5) {
    return { modules: available, more: false, hidden: available.length === 1 };
  }
  return { modules: available.slice(0, 3), more: true, hidden: false };
}

/** Whether a tap on the tab opens the More panel instead of a module. */
export function shouldMoreOverlayBeOpenForIndex(
  index: number,
  tabCount: number,
  landscape: boolean,
  availableCount: number,
): boolean {
  const isLast = index === tabCount - 1;
  return landscape ? isLast && availableCount >= 5 : isLast;
}

/** The More panel's modules, after the three of the bar, in rows of four; empty cells are null. */
export function morePanelRows<T>(available: readonly T[]): (T | null)[][] {
  const rest = available.slice(3);
  const rows: (T | null)[][] = [];
  for (let start = 0; start < rest.length; start += 4) {
    const row: (T | null)[] = rest.slice(start, start + 4);
    while (row.length < 4) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A caption that never breaks at a hyphen ("Wund-Dokumentation" stays on one line). */
export function withNonBreakingHyphens(caption: string): string {
  return caption.replaceAll('-', '\u2011');
}
