/*
 * Checks the pure functions that turn a session's grants into what the bar shows. Granted modules
 * are filtered, given a caption, sorted with three leaders in front, and then split between the
 * tabs and the rows of the More panel. The sessions are small fakes built per test and the
 * translators are fixed, so no test depends on another or on the language on screen.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { Translate } from '../controls/platform-labels';
import {
  chooseTabs,
  moduleBarCaption,
  moduleBarModules,
  modulesToShow,
  morePanelRows,
  orderModuleItems,
  shouldMoreOverlayBeOpenForIndex,
  withNonBreakingHyphens,
  type ModuleBarModule,
} from './module-bar-order';

const english: Translate = (en) => en;
const german: Translate = (_en, de) => de;

/** A session granting the modules, with the facility's properties. */
function sessionWith(granted: readonly ModuleName[], properties: Record<string, string> = {}) {
  return {
    hasModule: (module: ModuleName) => granted.includes(module),
    // An unset property reads as an empty string, which deviantModuleName takes as "no custom
    // name".
    getPropertyValue: (key: string) => properties[key] ?? '',
  };
}

/**
 * These are session module names, not bar module names: 'reportList' grants the bar's 'report',
 * 'patientDocument' its 'document'. Their order here has no effect, since modulesToShow walks
 * moduleBarModules.
 */
const allTen: readonly ModuleName[] = [
  'patientList',
  'reportList',
  'task',
  'structuredObservation',
  'patientDocument',
  'messaging',
  'medication',
  'woundDocumentation',
  'vitalSign',
  'chargeItem',
];

function barCaptions(session: ReturnType<typeof sessionWith>, translate: Translate): string[] {
  // The module travels with its caption because the sort needs both: captions give the order,
  // while the leaders are found by module, whatever they are called.
  const items = modulesToShow(session).map((module) => ({
    module,
    caption: moduleBarCaption(module, session, translate),
  }));
  return orderModuleItems(items).map((item) => item.caption);
}

describe('the modules the bar offers', () => {
  // Either of two grants is enough for the patient module, and naming a related module such as
  // 'patientDetail' grants nothing. The last case lists its grants in reverse to show that the
  // result keeps the order of moduleBarModules.
  it.each<{ granted: ModuleName[]; modules: ModuleBarModule[] }>([
    { granted: ['patient'], modules: ['patient'] },
    { granted: ['patientList'], modules: ['patient'] },
    { granted: ['patientDetail', 'reportCategoryList', 'woundMasterdata'], modules: [] },
    { granted: ['chargeItem', 'task'], modules: ['task', 'chargeItem'] },
  ])('for the grants $granted: $modules', ({ granted, modules }) => {
    expect(modulesToShow(sessionWith(granted))).toEqual(modules);
  });

  it('are none without a session', () => {
    expect(modulesToShow(null)).toEqual([]);
  });
});

describe('the bar order with all ten modules', () => {
  it('in English: the three leaders, then the rest by caption', () => {
    // By caption alone, Patient records, Reports and Tasks would stand fifth, seventh and eighth.
    // Moving Reports, then Tasks, then Patient records to the front leaves them in the reverse
    // order of those moves.
    expect(barCaptions(sessionWith(allTen), english)).toEqual([
      'Patient records',
      'Tasks',
      'Reports',
      'Anamnesis',
      'Charge items',
      'Documents',
      'Messaging',
      'Prescriptions',
      'Vital sign records',
      'Wound documentation',
    ]);
  });

  it('in German', () => {
    // The order follows the translated caption, not the module: charge items come second among the
    // rest in English, but last in German as 'Zeitleistung'.
    expect(barCaptions(sessionWith(allTen), german).slice(3)).toEqual([
      'Infosammlung',
      'Klientendokumente',
      'Mail',
      'Medikamentenverordnung',
      'Vitalwerte',
      'Wund-Dokumentation',
      'Zeitleistung',
    ]);
  });

  it('keeps the leaders in front when a custom caption of the reports sorts first', () => {
    // 'AAA Notes' already sorts to index 0, so the first move is skipped. Tasks and then Patient
    // records are put before it, which makes it third, just where 'Reports' would stand.
    const session = sessionWith(allTen, { 'ModuleName.reportList': 'AAA Notes' });
    expect(barCaptions(session, english).slice(0, 4)).toEqual(['Patient records', 'Tasks', 'AAA Notes', 'Anamnesis']);
  });

  it('sorts by code units: capitals before small letters, a prefix before its longer text', () => {
    // None of these three is a leader, so the result is the bare sort. 'W' (87) comes before 'w'
    // (119), which puts 'Wounds' ahead of 'wound'; a locale-aware comparison would usually keep
    // 'wound' next to 'Wound'.
    const session = sessionWith(['vitalSign', 'woundDocumentation', 'medication'], {
      'ModuleName.vitalSign': 'wound',
      'ModuleName.woundDocumentation': 'Wound',
      'ModuleName.medication': 'Wounds',
    });
    expect(barCaptions(session, english)).toEqual(['Wound', 'Wounds', 'wound']);
  });
});

describe('the custom captions', () => {
  // The key comes from renamedBy, which can differ from the bar module's own name. The patient
  // module has two grants but is renamed through 'patientList' only.
  it.each<{ module: ModuleBarModule; key: string }>([
    { module: 'patient', key: 'ModuleName.patientList' },
    { module: 'report', key: 'ModuleName.reportList' },
    { module: 'task', key: 'ModuleName.task' },
    { module: 'structuredObservation', key: 'ModuleName.structuredObservation' },
    { module: 'document', key: 'ModuleName.patientDocument' },
    { module: 'messaging', key: 'ModuleName.messaging' },
    { module: 'medication', key: 'ModuleName.medication' },
    { module: 'wound', key: 'ModuleName.woundDocumentation' },
    { module: 'vitalSign', key: 'ModuleName.vitalSign' },
    { module: 'chargeItem', key: 'ModuleName.chargeItem' },
  ])('of $module come from "$key"', ({ module, key }) => {
    // No grants are needed here, as a caption is worked out without looking at them.
    const session = sessionWith([], { [key]: 'Own name' });
    expect(moduleBarCaption(module, session, english)).toBe('Own name');
    // No other module reads that property.
    const others = moduleBarModules.filter((other) => other !== module);
    expect(others.map((other) => moduleBarCaption(other, session, english))).not.toContain('Own name');
  });

  it('fall back to the built-in caption when the property is empty', () => {
    // The empty value has to become null first: the ?? in moduleBarCaption would let an empty
    // string through and the tab would have no text.
    const session = sessionWith([], { 'ModuleName.task': '' });
    expect([moduleBarCaption('task', session, english), moduleBarCaption('task', session, german)]).toEqual([
      'Tasks',
      'Durchführungsnachweis',
    ]);
  });
});

describe('the tabs', () => {
  const modules = (count: number) => Array.from({ length: count }, (_, index) => `m${index + 1}`);

  // The limit in landscape lies between four and five modules: four fit side by side, while with
  // five only three stay and m4 and m5 move to the panel. Portrait has a More tab even for one
  // module, and hidden needs both landscape and exactly one module.
  it.each([
    { landscape: false, count: 10, tabs: ['m1', 'm2', 'm3'], more: true, hidden: false },
    { landscape: false, count: 2, tabs: ['m1', 'm2'], more: true, hidden: false },
    { landscape: false, count: 1, tabs: ['m1'], more: true, hidden: false },
    { landscape: true, count: 4, tabs: ['m1', 'm2', 'm3', 'm4'], more: false, hidden: false },
    { landscape: true, count: 5, tabs: ['m1', 'm2', 'm3'], more: true, hidden: false },
    { landscape: true, count: 1, tabs: ['m1'], more: false, hidden: true },
  ])(
    'landscape $landscape with $count modules: $tabs, More $more, hidden $hidden',
    ({ landscape, count, tabs, more, hidden }) => {
      expect(chooseTabs(modules(count), landscape)).toEqual({ modules: tabs, more, hidden });
    },
  );

  // tabCount includes the More tab where there is one, so two modules in portrait make three tabs
  // and index 2 is More. The two landscape cases with index 3 differ only in the available count:
  // with four modules the last tab is a module, with five it is More.
  it.each([
    { index: 3, tabCount: 4, landscape: false, available: 10, opens: true },
    { index: 2, tabCount: 3, landscape: false, available: 2, opens: true },
    { index: 1, tabCount: 3, landscape: false, available: 2, opens: false },
    { index: 3, tabCount: 4, landscape: true, available: 4, opens: false },
    { index: 3, tabCount: 4, landscape: true, available: 5, opens: true },
    { index: 2, tabCount: 4, landscape: true, available: 5, opens: false },
  ])(
    'tab $index of $tabCount (landscape $landscape, $available modules) opens the More panel: $opens',
    ({ index, tabCount, landscape, available, opens }) => {
      expect(shouldMoreOverlayBeOpenForIndex(index, tabCount, landscape, available)).toBe(opens);
    },
  );
});

describe('the More panel', () => {
  it('lists the modules after the first three in rows of four, the last row filled with empty cells', () => {
    // Ten modules less the three tabs leave seven: one full row of four, then three and a single
    // null to keep the columns aligned.
    expect(morePanelRows(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'])).toEqual([
      ['d', 'e', 'f', 'g'],
      ['h', 'i', 'j', null],
    ]);
  });

  it('has no rows with three modules or fewer', () => {
    // Nothing is left after the first three, so the loop never runs and no row of empty cells
    // appears.
    expect(morePanelRows(['a', 'b'])).toEqual([]);
  });

  it('never breaks a caption at a hyphen', () => {
    // Two hyphens in the caption make sure that each one is replaced, not just the first.
    expect(withNonBreakingHyphens('Wund-Dokumentation-Alt')).toBe('Wund\u2011Dokumentation\u2011Alt');
  });
});
