import {
  analytics,
  attach,
  bandage,
  calculator,
  checkmarkDone,
  documentOutline,
  mail,
  medkit,
  person,
  timerOutline,
} from 'ionicons/icons';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { SessionServiceInterface } from '../../session/session-service-interface';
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

/** What the bar and the app bar know of each bar module; its captions stand here once. */
export interface ModuleBarEntry {
  /** The route its tab opens. */
  readonly route: string;
  /** Further routes of the module that carry its caption. */
  readonly otherRoutes?: readonly string[];
  readonly caption: readonly [en: string, de: string];
  /** The session modules that grant it; any one of them is enough. */
  readonly grantedBy: readonly ModuleName[];
  /** The module whose "ModuleName." property renames it. */
  readonly renamedBy: ModuleName;
  /** The ionicons icon of its tab. */
  readonly icon: string;
  /** A detour from the patient modules (messaging, charge items) rather than a module of the active patient. */
  readonly general?: boolean;
}

export type ModuleBarEntries = Readonly<Record<ModuleBarModule, ModuleBarEntry>>;

/** The entries of the bar modules as no module replaces them: the modules not built yet keep these. */
export const moduleBarEntries: ModuleBarEntries = {
  patient: {
    route: '/patients/details',
    otherRoutes: ['/patients'],
    caption: ['Patient records', 'Stammdaten'],
    grantedBy: ['patientList', 'patient'],
    renamedBy: 'patientList',
    icon: person,
  },
  report: {
    route: '/reports',
    caption: ['Reports', 'Bericht'],
    grantedBy: ['reportList'],
    renamedBy: 'reportList',
    icon: documentOutline,
  },
  task: {
    route: '/tasks',
    caption: ['Tasks', 'Durchführungsnachweis'],
    grantedBy: ['task'],
    renamedBy: 'task',
    icon: checkmarkDone,
  },
  structuredObservation: {
    route: '/structured-observations',
    caption: ['Anamnesis', 'Infosammlung'],
    grantedBy: ['structuredObservation'],
    renamedBy: 'structuredObservation',
    icon: calculator,
  },
  document: {
    route: '/documents',
    caption: ['Documents', 'Klientendokumente'],
    grantedBy: ['patientDocument'],
    renamedBy: 'patientDocument',
    icon: attach,
  },
  messaging: {
    route: '/messaging',
    caption: ['Messaging', 'Mail'],
    grantedBy: ['messaging'],
    renamedBy: 'messaging',
    icon: mail,
    general: true,
  },
  medication: {
    route: '/medication',
    caption: ['Prescriptions', 'Medikamentenverordnung'],
    grantedBy: ['medication'],
    renamedBy: 'medication',
    icon: medkit,
  },
  wound: {
    route: '/wounds',
    caption: ['Wound documentation', 'Wund-Dokumentation'],
    grantedBy: ['woundDocumentation'],
    renamedBy: 'woundDocumentation',
    icon: bandage,
  },
  vitalSign: {
    route: '/vital-signs',
    caption: ['Vital sign records', 'Vitalwerte'],
    grantedBy: ['vitalSign'],
    renamedBy: 'vitalSign',
    icon: analytics,
  },
  chargeItem: {
    route: '/charge-items',
    caption: ['Charge items', 'Zeitleistung'],
    grantedBy: ['chargeItem'],
    renamedBy: 'chargeItem',
    icon: timerOutline,
    general: true,
  },
};

/** The bar modules the user has, in the order of `moduleBarModules`. */
export function modulesToShow(
  session: Pick<ModuleBarSession, 'hasModule'> | null,
  entries: ModuleBarEntries = moduleBarEntries,
): ModuleBarModule[] {
  if (session === null) return [];
  return moduleBarModules.filter((module) => entries[module].grantedBy.some((name) => session.hasModule(name)));
}

/** The facility's own caption of a bar module, or null when the session names none. */
export function deviantModuleName(
  session: Pick<ModuleBarSession, 'getPropertyValue'> | null,
  module: ModuleBarModule,
  entries: ModuleBarEntries = moduleBarEntries,
): string | null {
  const value = session?.getPropertyValue(`ModuleName.${entries[module].renamedBy}`) ?? '';
  return value === '' ? null : value;
}

/** The caption a bar module shows: the facility's own, else the built-in one of the language on screen. */
export function moduleBarCaption(
  module: ModuleBarModule,
  session: Pick<ModuleBarSession, 'getPropertyValue'> | null,
  translate: Translate = tr,
  entries: ModuleBarEntries = moduleBarEntries,
): string {
  return deviantModuleName(session, module, entries) ?? translate(...entries[module].caption);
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
